import { API_BASE } from '@/server';
import { CHECKOUT_MESSAGE, launchSandboxCheckout } from './payment-launch.web';

// The browser's side of the sandbox checkout, with the window's few calls played by the test.
type Listener = (event: MessageEvent) => void;
let listeners: Listener[];
let tab: { closed: boolean } | null;
const win = window as unknown as Record<string, unknown>;
const saved = { ...win };
const apiOrigin = new URL(API_BASE).origin;

beforeEach(() => {
  jest.useFakeTimers();
  listeners = [];
  tab = { closed: false };
  Object.assign(win, {
    location: { pathname: '/ads/add', href: `${apiOrigin}/ads/add`, assign: jest.fn() },
    open: jest.fn(() => tab),
    addEventListener: jest.fn((type: string, listener: Listener) => type === 'message' && listeners.push(listener)),
    removeEventListener: jest.fn((_type: string, listener: Listener) => (listeners = listeners.filter((l) => l !== listener))),
  });
});
afterEach(() => {
  jest.useRealTimers();
  Object.assign(win, saved);
});

const post = (origin: string, data: unknown) => listeners.forEach((listener) => listener({ origin, data } as MessageEvent));

it('opens a tab on the checkout that brings the member back to this screen', async () => {
  await launchSandboxCheckout('sandbox_session_w', 'ord_w', jest.fn());
  const url = new URL((win.open as jest.Mock).mock.calls[0][0]);
  expect(`${url.origin}${url.pathname}`).toBe(`${API_BASE}/sandbox-gateway/checkout/sandbox_session_w`);
  expect(url.searchParams.get('return')).toBe('web');
  expect(url.searchParams.get('return_path')).toBe('/ads/add?order_id=ord_w');
});

it("settles when the checkout tab reports this order, ignoring other senders and orders", async () => {
  const settle = jest.fn(() => true);
  await launchSandboxCheckout('sandbox_session_w', 'ord_w', settle);
  post('https://evil.example', { type: CHECKOUT_MESSAGE, order_id: 'ord_w' });
  post(apiOrigin, { type: CHECKOUT_MESSAGE, order_id: 'ord_other' });
  post(apiOrigin, { type: 'something-else', order_id: 'ord_w' });
  expect(settle).not.toHaveBeenCalled();
  post(apiOrigin, { type: CHECKOUT_MESSAGE, order_id: 'ord_w' });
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
  jest.advanceTimersByTime(600);
  expect(settle.mock.calls).toEqual([['ord_w']]);
});

it('goes to the checkout in this tab when the browser blocks a new one', async () => {
  tab = null;
  const settle = jest.fn();
  await launchSandboxCheckout('sandbox_session_w', 'ord_w', settle);
  expect((win.location as { assign: jest.Mock }).assign).toHaveBeenCalledWith(expect.stringContaining('/sandbox-gateway/checkout/sandbox_session_w?return=web'));
  expect(settle).not.toHaveBeenCalled();
});
