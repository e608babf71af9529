/*
 * Default-exports the route deferredRoute builds around the notification settings screen.
 */
import { deferredRoute } from '@/navigation/deferred-route';

export default deferredRoute((screens) => screens.NotificationSettingsScreen());
