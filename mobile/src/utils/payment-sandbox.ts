// Where the server's sandbox gateway hosts its checkout page.
import { API_BASE } from '@/server/settings';

/** Session identifiers of the server's sandbox gateway start with this. */
const SANDBOX_SESSION_PREFIX = 'sandbox_session_';

export const isSandboxSession = (sessionId: string) => sessionId.startsWith(SANDBOX_SESSION_PREFIX);

/**
 * The checkout page of a session. `mode` says how the page hands the member back: "web" by a
 * message to the app's window that opened or holds it, "app" by the member closing the phone's browser.
 */
export function sandboxCheckoutUrl(sessionId: string, mode: 'web' | 'app'): string {
  return `${API_BASE}/sandbox-gateway/checkout/${encodeURIComponent(sessionId)}?return=${mode}`;
}
