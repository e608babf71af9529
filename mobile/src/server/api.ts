import { API_BASE } from './settings';
import { lazyClient } from './lazy-client';
import { loadAxios } from './http-library';

/**
 * The shared server client. Each call is made once: no time-outs, retries or token refresh of
 * its own, and no header but the member's language; a status outside 200-299 rejects.
 * Its HTTP library arrives with the first call (`lazy-client.ts`).
 */
export const api = lazyClient(loadAxios, { baseURL: API_BASE });

/** Every later call names the app's language, so the server writes its texts in it. */
export function setRequestLanguage(language: string): void {
  api.defaults.headers.common['Accept-Language'] = language;
}

/** The `Authorization` header for the session's token. */
export function authHeader(token: string): { Authorization: string } {
  return { Authorization: `Bearer ${token}` };
}

/** Headers of an upload: the multipart content type, and the token's header when there is one. */
export function multipartHeaders(token?: string): Record<string, string> {
  return { 'Content-Type': 'multipart/form-data', ...(token ? authHeader(token) : {}) };
}
