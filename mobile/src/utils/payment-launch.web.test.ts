/*
 * Plays the browser around the two web checkouts and checks that the order is settled exactly
 * once, however the checkout ends. The sandbox cases share the listeners, tab and body variables:
 * the fakes installed before each test fill or read them, and a test ends the checkout by posting
 * a message, marking the tab closed or clicking the frame's button. A test that wants the tab
 * blocked must set tab to null before launching. The cashfree.js cases replace the loader and
 * decide themselves when the popup's promise settles.
 */
import { API_BASE } from '@/server';
import { CHECKOUT_MESSAGE, launchSandboxCheckout, launchWebCheckout } from './payment-launch.web';

jest.mock('@cashfreepayments/cashfree-js', () => ({ load: jest.fn() }), { virtual: false });

// The browser's side of the sandbox checkout, with the few window and document calls played by the test.
type Listener = (event: MessageEvent) => void;
interface FakeElement {
  tag: string;
  style: Record<string, string>;
  children: FakeElement[];
  removed: boolean;
  src?: string;
  listeners: Record<string, () => void>;
}
let listeners: Listener[];
let tab: { closed: boolean } | null;
let body: FakeElement[];
const g = globalThis as unknown as Record<string, unknown>;
const win = window as unknown as Record<string, unknown>;
/**
 * A shallow copy taken before any fake is installed; afterEach writes it back over the window.
 */
const saved = { ...win, document: g.document };
const apiOrigin = new URL(API_BASE).origin;

const element = (tag: string): FakeElement & Record<string, unknown> => {
  // Has just what the frame code touches: contentWindow exists because the launcher reads it, and
  // attributes are dropped since no case looks at them.
  const el: FakeElement & Record<string, unknown> = {
    tag,
    style: {},
    children: [],
    removed: false,
    listeners: {},
    contentWindow: null,
    setAttribute() {},
    addEventListener(type: string, listener: () => void) {
      // Keeps one listener per event type, which a test calls directly to act as a click.
      el.listeners[type] = listener;
    },
    append(...children: FakeElement[]) {
      el.children.push(...children);
    },
    remove() {
      el.removed = true;
    },
  };
  return el;
};

beforeEach(() => {
  jest.useFakeTimers();
  listeners = [];
  tab = { closed: false };
  body = [];
  g.document = { createElement: element, body: { append: (el: FakeElement) => body.push(el) } };
  Object.assign(win, {
    location: { href: `${apiOrigin}/ads/add` },
    open: jest.fn(() => tab),
    addEventListener: jest.fn((type: string, listener: Listener) => type === 'message' && listeners.push(listener)),
    removeEventListener: jest.fn((_type: string, listener: Listener) => (listeners = listeners.filter((l) => l !== listener))),
  });
});
afterEach(() => {
  jest.useRealTimers();
  Object.assign(win, saved);
  g.document = saved.document;
});

/**
 * Removal replaces the listeners array instead of changing it, so a listener that unregisters
 * itself while handling the message does not disturb this loop.
 */
const post = (origin: string, data: unknown) => listeners.forEach((listener) => listener({ origin, data } as MessageEvent));
const CHECKOUT = `${API_BASE}/sandbox-gateway/checkout/sandbox_session_w?return=web`;

it('opens a tab on the checkout and settles when it reports this order, ignoring other senders and orders', async () => {
  const settle = jest.fn(() => true);
  await launchSandboxCheckout('sandbox_session_w', 'ord_w', settle);
  expect(win.open).toHaveBeenCalledWith(CHECKOUT, '_blank');
  // Three messages that must not settle, each wrong in one respect: the origin, the order and the
  // type.
  post('https://evil.example', { type: CHECKOUT_MESSAGE, order_id: 'ord_w' });
  post(apiOrigin, { type: CHECKOUT_MESSAGE, order_id: 'ord_other' });
  post(apiOrigin, { type: 'something-else', order_id: 'ord_w' });
  expect(settle).not.toHaveBeenCalled();
  post(apiOrigin, { type: CHECKOUT_MESSAGE, order_id: 'ord_w' });
  // Closing the tab after the report covers several 500 ms polls; settle must still have been
  // called only once.
  tab!.closed = true;
  jest.advanceTimersByTime(2_000);
  expect(settle.mock.calls).toEqual([['ord_w']]);
});

it('settles when the member closes the tab without deciding', async () => {
  const settle = jest.fn(() => true);
  await launchSandboxCheckout('sandbox_session_w', 'ord_w', settle);
  jest.advanceTimersByTime(2_000);
  expect(settle).not.toHaveBeenCalled();
  tab!.closed = true;
  // The polls so far ran at 500, 1000, 1500 and 2000 ms; 600 ms more passes the one at 2500, which
  // sees the closed tab.
  jest.advanceTimersByTime(600);
  expect(settle.mock.calls).toEqual([['ord_w']]);
});

it('puts the checkout in a frame over the app when the browser blocks the tab', async () => {
  tab = null;
  const settle = jest.fn(() => true);
  await launchSandboxCheckout('sandbox_session_w', 'ord_w', settle);
  const [cover] = body;
  // The order follows the launcher's append: the frame first, then the close button.
  const [frame, close] = cover.children;
  expect(frame.src).toBe(CHECKOUT);
  post(apiOrigin, { type: CHECKOUT_MESSAGE, order_id: 'ord_w' });
  expect(cover.removed).toBe(true);
  // A click after the message has already ended the checkout must not settle the order a second
  // time.
  close.listeners.click();
  expect(settle.mock.calls).toEqual([['ord_w']]);
});

it('settles when the member closes the frame', async () => {
  tab = null;
  const settle = jest.fn(() => true);
  await launchSandboxCheckout('sandbox_session_w', 'ord_w', settle);
  body[0].children[1].listeners.click();
  expect(body[0].removed).toBe(true);
  expect(settle.mock.calls).toEqual([['ord_w']]);
});

describe('the gateway checkout (cashfree.js)', () => {
  // the file's timers are fake (nextTick too): let the promise chain run
  const flush = async () => {
    // Each await lets one round of queued promise callbacks run; ten rounds are more than the
    // launcher's short chain needs.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };
  const { load } = jest.requireMock('@cashfreepayments/cashfree-js') as { load: jest.Mock };
  beforeEach(() => load.mockReset());

  it('loads in the given mode, opens the modal checkout and settles once the popup closes', async () => {
    let close: (value: unknown) => void = () => undefined;
    // The popup's promise stays pending until the test calls close, which gets its real value only
    // once checkout has been called.
    const checkout = jest.fn(() => new Promise((resolve) => (close = resolve)));
    load.mockResolvedValue({ checkout });
    const settle = jest.fn(() => true);
    await launchWebCheckout('session_cf', 'ord_cf', 'production', settle);
    // The launcher resolves without waiting for the popup, so its promise chain needs a flush
    // before checkout is sure to have been called.
    await flush();
    expect(load).toHaveBeenCalledWith({ mode: 'production' });
    expect(checkout).toHaveBeenCalledWith({ paymentSessionId: 'session_cf', redirectTarget: '_modal' });
    expect(settle).not.toHaveBeenCalled();
    close({ paymentDetails: { paymentMessage: 'done' } });
    await flush();
    expect(settle.mock.calls).toEqual([['ord_cf']]);
  });

  it('settles as well when the checkout reports an error', async () => {
    // A rejected checkout still counts as ended: the launcher passes the order to settle on both
    // outcomes.
    load.mockResolvedValue({ checkout: jest.fn(() => Promise.reject(new Error('closed'))) });
    const settle = jest.fn(() => true);
    await launchWebCheckout('session_cf', 'ord_err', 'sandbox', settle);
    await flush();
    expect(settle.mock.calls).toEqual([['ord_err']]);
  });

  it('fails before showing anything when the script cannot load', async () => {
    load.mockRejectedValue(new Error('Failed to load Cashfree.js'));
    // The script is awaited before the popup chain starts, so a load failure rejects the
    // launcher's own promise and reaches the caller.
    await expect(launchWebCheckout('session_cf', 'ord_x', 'sandbox', jest.fn())).rejects.toThrow('Failed to load');
  });
});
