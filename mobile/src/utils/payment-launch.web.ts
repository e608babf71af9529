// The browser: the gateway's SDK does not run here, so the server's sandbox checkout opens in a
// new tab. The checkout has ended when the tab reports back or is closed. Where the browser
// blocks new tabs, the checkout opens in a frame over the app instead, so the screen that
// started the payment is still there when it ends.
import { API_BASE } from '@/server/settings';
import { sandboxCheckoutUrl } from './payment-sandbox';
import { colors, fontSizes } from '@/theme';
import { i18n } from '@/i18n';

type Settle = (orderId: string | null | undefined) => boolean;
/** The gateway's own environments (the simulator has its page instead). */
export type GatewayEnvironment = 'sandbox' | 'production';

/** Nothing to register in the browser. */
export function listenToGateway(_settle: Settle): () => void {
  return () => undefined;
}

/** There is no drop-in checkout in the browser. */
export const launchDropCheckout: ((paymentSessionId: string, orderId: string, environment: GatewayEnvironment) => void) | null = null;

interface CashfreeJs {
  checkout(options: { paymentSessionId: string; redirectTarget: '_modal' }): Promise<unknown>;
}

/**
 * The gateway's web checkout (cashfree.js) in a popup over the app. Its promise settles when the
 * popup closes, whatever happened inside: that is when the checkout has ended. Throws when the
 * script cannot be loaded (offline, blocked), before anything is shown.
 */
export async function launchWebCheckout(paymentSessionId: string, orderId: string, mode: GatewayEnvironment, settle: Settle): Promise<void> {
  // required only here: the loader fetches the gateway's script as soon as its module first runs,
  // which must not happen on every page of the app (nor with the simulator)
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { load } = require('@cashfreepayments/cashfree-js') as typeof import('@cashfreepayments/cashfree-js');
  const cashfree = (await load({ mode })) as CashfreeJs | null;
  if (!cashfree) throw new Error('Cashfree.js is not available');
  void Promise.resolve()
    .then(() => cashfree.checkout({ paymentSessionId, redirectTarget: '_modal' }))
    .then(
      () => settle(orderId),
      () => settle(orderId),
    );
}

export const CHECKOUT_MESSAGE = 'tavoren:sandbox-checkout';
const CLOSED_POLL_MS = 500;

/** The checkout in a frame over the whole page, with a button that closes it. */
function openFrame(url: string, onClose: () => void): { window: Window | null; remove(): void } {
  const cover = document.createElement('div');
  cover.setAttribute('role', 'dialog');
  cover.setAttribute('aria-label', i18n.t('payment.checkout'));
  Object.assign(cover.style, { position: 'fixed', inset: '0', zIndex: '2147483647', background: colors.white });
  const frame = document.createElement('iframe');
  frame.src = url;
  frame.title = i18n.t('payment.checkout');
  Object.assign(frame.style, { width: '100%', height: '100%', border: '0' });
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '×';
  close.setAttribute('aria-label', i18n.t('payment.closeCheckout'));
  Object.assign(close.style, {
    position: 'absolute', top: '12px', right: '12px', width: '36px', height: '36px', borderRadius: '18px',
    border: '0', background: colors.frost, fontSize: `${fontSizes.xlarge}px`, cursor: 'pointer',
  });
  close.addEventListener('click', onClose);
  cover.append(frame, close);
  document.body.append(cover);
  return { window: frame.contentWindow, remove: () => cover.remove() };
}

export async function launchSandboxCheckout(paymentSessionId: string, orderId: string, settle: Settle): Promise<void> {
  const url = sandboxCheckoutUrl(paymentSessionId, 'web');
  const origin = new URL(API_BASE, window.location.href).origin;
  let done = false;
  let poll: ReturnType<typeof setInterval> | undefined;
  let frame: ReturnType<typeof openFrame> | null = null;

  const finish = () => {
    if (done) return;
    done = true;
    window.removeEventListener('message', onMessage);
    clearInterval(poll);
    frame?.remove();
    settle(orderId);
  };
  function onMessage(event: MessageEvent) {
    const data = event.data as { type?: unknown; order_id?: unknown } | null;
    if (event.origin === origin && data?.type === CHECKOUT_MESSAGE && data.order_id === orderId) finish();
  }

  window.addEventListener('message', onMessage);
  const tab = window.open(url, '_blank');
  if (tab) {
    poll = setInterval(() => {
      if (tab.closed) finish();
    }, CLOSED_POLL_MS);
  } else {
    frame = openFrame(url, finish);
  }
}
