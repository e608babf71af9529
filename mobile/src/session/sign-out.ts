import { forgetPushDevice } from '@/features/notifications/push-registration';
import { log } from '@/platform/log';
import { api, authHeader } from '@/server/api';
import { logout } from './auth-slice';
import type { AppDispatch } from './store';

/** How long the logout call may take; the member is signed out on the phone at once regardless. */
export const LOGOUT_CALL_TIMEOUT_MS = 5000;

/**
 * Logs the member out: asks the server to end the session, and clears the saved session right
 * away without waiting for the answer, so a failed or hanging call cannot keep anyone signed in.
 * Resolves when the call has ended, either way.
 */
export function signOut(dispatch: AppDispatch, token: string): Promise<void> {
  // this phone's push address goes first, while the session still lets it be removed
  const call = token
    ? forgetPushDevice(token)
        .then(() => api.post('/user/logout/', {}, { headers: authHeader(token), timeout: LOGOUT_CALL_TIMEOUT_MS }))
        .then(() => undefined)
        .catch((error: unknown) => log.warn('Error logging out:', error))
    : Promise.resolve();
  dispatch(logout());
  return call;
}
