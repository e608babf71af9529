import type { InternalAxiosRequestConfig } from 'axios';
import { isAxiosError } from '@/server/axios-error';
import type { ServerClient } from '@/server/lazy-client';
import { logout } from './auth-slice';
import type { AppStoreType } from './store';
import { en } from '@/i18n/en';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * The call checks the member's password again (deleting the account): its 401 is a wrong
     * password, the caller's to show, not an ended session.
     */
    checksPassword?: boolean;
  }
}

/** The notice in English; the member reads it in the app's language. */
export const SESSION_ENDED_NOTICE = en.common.sessionEnded;

/** The bearer token a request carried, or '' when it carried none. */
function sentToken(config: InternalAxiosRequestConfig | undefined): string {
  // header names are matched without regard to case, as the client itself does
  const headers: Record<string, unknown> = config?.headers ?? {};
  const name = Object.keys(headers).find((key) => key.toLowerCase() === 'authorization');
  const header = name === undefined ? undefined : headers[name];
  const match = typeof header === 'string' ? /^Bearer (.+)$/.exec(header) : null;
  return match ? match[1] : '';
}

/**
 * Watches the client's answers for the server ending the session: a 401 to a call that carried
 * the session's own token (a reset password, a logout elsewhere, an expired session). The session
 * is then cleared and `onEnded` runs, once: the calls still on their way carry a token that is no
 * longer the session's. A 401 to a call without a token (the login form's wrong password) or with
 * an older token is left to its caller, and so is one to a call that checks the password again
 * (`checksPassword`). The failure still reaches the caller. Returns the undo.
 */
export function watchSessionEnd(client: ServerClient, store: AppStoreType, onEnded: () => void): () => void {
  const id = client.interceptors.response.use(undefined, (error: unknown) => {
    if (isAxiosError(error) && error.response?.status === 401) {
      const token = store.getState().auth.token;
      if (token && sentToken(error.config) === token && error.config?.checksPassword !== true) {
        store.dispatch(logout());
        onEnded();
      }
    }
    return Promise.reject(error);
  });
  return () => client.interceptors.response.eject(id);
}
