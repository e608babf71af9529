// The browser: the gateway's SDK does not run here, so the server's sandbox checkout opens in a
// new tab. The checkout has ended when the tab reports back or is closed. Where the browser
// blocks the new tab, this tab goes to the checkout and the page brings the member back to the
// same screen with `?order_id=` in its address.
import { API_BASE } from '@/server';
import { sandboxCheckoutUrl } from './payment-sandbox';

type Settle = (orderId: string | null | undefined) => boolean;

/** Nothing to register in the browser. */
export function listenToGateway(_settle: Settle): () => void {
  return () => undefined;
}

/** There is no drop-in checkout in the browser. */
export const launchDropCheckout: ((paymentSessionId: string, orderId: string) => void) | null = null;

export const CHECKOUT_MESSAGE = 'tavoren:sandbox-checkout';
const CLOSED_POLL_MS = 500;

export async function launchSandboxCheckout(paymentSessionId: string, orderId: string, settle: Settle): Promise<void> {
  const returnPath = `${window.location.pathname}?order_id=${encodeURIComponent(orderId)}`;
  const url = sandboxCheckoutUrl(paymentSessionId, 'web', returnPath);
  const checkout = window.open(url, '_blank');
  if (!checkout) {
    window.location.assign(url);
    return;
  }
  const origin = new URL(API_BASE, window.location.href).origin;
  const finish = () => {
    window.removeEventListener('message', onMessage);
    clearInterval(poll);
    settle(orderId);
  };
  const onMessage = (event: MessageEvent) => {
    const data = event.data as { type?: unknown; order_id?: unknown } | null;
    if (event.origin === origin && data?.type === CHECKOUT_MESSAGE && data.order_id === orderId) finish();
  };
  const poll = setInterval(() => {
    if (checkout.closed) finish();
  }, CLOSED_POLL_MS);
  window.addEventListener('message', onMessage);
}
