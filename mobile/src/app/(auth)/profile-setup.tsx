/*
 * Routes to the profile setup screen, picked by callback from the 'signup' screens.
 */
import { deferredRoute } from '@/navigation/deferred-route';

export default deferredRoute('signup', (screens) => screens.ProfileSetupScreen());
