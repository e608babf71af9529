/*
 * Default-exports a deferred route whose callback selects the 'matrimony' group's
 * MyProfilesScreen.
 */
import { deferredRoute } from '@/navigation/deferred-route';

export default deferredRoute('matrimony', (screens) => screens.MyProfilesScreen());
