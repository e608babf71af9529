// startPayment where the gateway's checkout is cashfree.js (the browser build).
import { showNotice } from '@/platform/notice';
import { launchWebCheckout } from './payment-launch';
import { CHECKOUT_UNAVAILABLE, startPayment } from './payment';

// A null drop-in launcher beside a callable web launcher is the shape of the browser build, which
// sends startPayment to the web checkout.
jest.mock('./payment-launch', () => ({
  listenToGateway: () => () => undefined,
  launchDropCheckout: null,
  launchSandboxCheckout: jest.fn(),
  launchWebCheckout: jest.fn(),
}));
jest.mock('@/platform/notice', () => ({ ...jest.requireActual('@/platform/notice'), showNotice: jest.fn() }));

const web = launchWebCheckout as unknown as jest.Mock;
beforeEach(() => {
  web.mockReset();
  (showNotice as jest.Mock).mockReset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

it('opens the gateway checkout in the environment the server names and hands its end to the caller', async () => {
  let settle: (orderId: string) => boolean = () => false;
  // Keeps the settle function that startPayment passes in, so the test chooses when the checkout
  // ends; until then the launch has merely succeeded.
  web.mockImplementation(async (_s: string, _o: string, _mode: string, s: typeof settle) => void (settle = s));
  const callback = jest.fn();
  await expect(startPayment('session_live', 'ord_live', callback, 'production')).resolves.toBe(true);
  // The fourth argument is left out of the comparison because it is that settle function,
  // exercised on the next line instead.
  expect(web.mock.calls[0].slice(0, 3)).toEqual(['session_live', 'ord_live', 'production']);
  settle('ord_live');
  expect(callback.mock.calls).toEqual([['ord_live']]);
});

it('says so in a notice when the script cannot load, and reports that nothing started', async () => {
  web.mockRejectedValue(new Error('Failed to load Cashfree.js'));
  const callback = jest.fn();
  // The launcher's rejection does not reach the caller: startPayment resolves to false, and the
  // callback stays silent because no checkout began.
  await expect(startPayment('session_off', 'ord_off', callback, 'sandbox')).resolves.toBe(false);
  expect(showNotice).toHaveBeenCalledWith(CHECKOUT_UNAVAILABLE, 'long');
  expect(callback).not.toHaveBeenCalled();
});
