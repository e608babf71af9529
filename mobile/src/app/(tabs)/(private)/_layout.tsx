/*
 * Wraps the private routes in a layout taken from the 'feed' screens.
 */
import { deferredRoute } from '@/navigation/deferred-route';

export default deferredRoute('feed', (screens) => screens.PrivateLayout());
