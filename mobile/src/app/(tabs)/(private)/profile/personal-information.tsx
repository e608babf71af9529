/*
 * Gets the personal information screen through deferredRoute, from the 'settings' group.
 */
import { deferredRoute } from '@/navigation/deferred-route';

export default deferredRoute('settings', (screens) => screens.PersonalInformationScreen());
