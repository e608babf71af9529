// Where the server's sandbox gateway hosts its checkout page.
import { API_BASE } from '@/server';

/** Session identifiers of the server's sandbox gateway start with this. */
export const SANDBOX_SESSION_PREFIX = 'sandbox_session_';

export const isSandboxSession = (sessionId: string) => sessionId.startsWith(SANDBOX_SESSION_PREFIX);

/**
 * The checkout page of a session. `mode` says how the page hands the member back: "web" to the
 * browser tab that opened it (or to `returnPath` on this site), "app" by closing the phone's browser.
 */
export function sandboxCheckoutUrl(sessionId: string, mode: 'web' | 'app', returnPath?: string): string {
  const query = new URLSearchParams({ return: mode });
  if (returnPath) query.set('return_path', returnPath);
  return `${API_BASE}/sandbox-gateway/checkout/${encodeURIComponent(sessionId)}?${query}`;
}
