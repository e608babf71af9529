/*
 * Builds the add-member route from a screen in the 'tabs' group.
 */
import { deferredRoute } from '@/navigation/deferred-route';

export default deferredRoute('tabs', (screens) => screens.AddMemberScreen());
