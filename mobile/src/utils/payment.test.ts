/*
 * Exercises `startPayment` against mocked checkouts: the drop-in SDK's `doPayment` and the
 * browser's `openAuthSessionAsync`. A test starts an order, inspects what the launch received,
 * then plays the gateway's or browser's answer and checks what reaches the order's callback. The
 * payment module is loaded once, so its registration and its map of waiting orders carry over from
 * test to test; that is why the tests use different order ids.
 */
import * as WebBrowser from 'expo-web-browser';
import { CFDropCheckoutPayment, CFEnvironment, CFPaymentModes } from 'cashfree-pg-api-contract';
import { CFPaymentGatewayService } from 'react-native-cashfree-pg-sdk';
import { API_BASE } from '@/server';
import { registerPaymentCallbacks, startPayment } from './payment';

jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn() }));

const sdk = CFPaymentGatewayService as unknown as Record<'setCallback' | 'doPayment', jest.Mock>;
// the mock's helper: the callbacks the app registered
const { __callback } = jest.requireActual('react-native-cashfree-pg-sdk') as { __callback(): { onVerify(id: string): void; onError(e: unknown, id: string): void } };
/**
 * Looked up at call time, because the callbacks are there only after the payment module has
 * registered them.
 */
const gateway = () => __callback();
const errorResponse = { getMessage: () => 'declined', getCode: () => 'payment_failed' };

beforeEach(() => {
  // Clears the recorded calls, so `calls[0]` is the current test's, and also removes the throwing
  // implementation that one test installs. `setCallback` is left alone.
  sdk.doPayment.mockReset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('startPayment on Android', () => {
  it('opens the drop-in checkout in the sandbox with cards, UPI and net banking in the app colours', async () => {
    await startPayment('session_abc', 'ord_1', jest.fn());
    const checkout = sdk.doPayment.mock.calls[0][0] as CFDropCheckoutPayment;
    expect(checkout).toBeInstanceOf(CFDropCheckoutPayment);
    expect(checkout.getSession()).toEqual({ payment_session_id: 'session_abc', orderID: 'ord_1', environment: CFEnvironment.SANDBOX });
    expect(checkout.getComponents()).toEqual([CFPaymentModes.CARD, CFPaymentModes.UPI, CFPaymentModes.NB]);
    expect(checkout.getTheme()).toMatchObject({
      navigationBarBackgroundColor: '#7c3aed',
      navigationBarTextColor: '#FFFFFF',
      buttonBackgroundColor: '#7c3aed',
      buttonTextColor: '#FFFFFF',
      primaryTextColor: '#212121',
      secondaryTextColor: '#757575',
    });
  });

  it.each([
    ['production', CFEnvironment.PRODUCTION],
    ['sandbox', CFEnvironment.SANDBOX],
  ] as const)("takes the server's %s environment for the drop-in checkout", async (environment, expected) => {
    await expect(startPayment('session_env', 'ord_env', jest.fn(), environment)).resolves.toBe(true);
    expect((sdk.doPayment.mock.calls[0][0] as CFDropCheckoutPayment).getSession().environment).toBe(expected);
  });

  it("opens the simulator's page only when the server says simulator", async () => {
    // This promise never settles, yet `startPayment` must still resolve: it waits for the launch,
    // not for the end of the browser session.
    (WebBrowser.openAuthSessionAsync as jest.Mock).mockReturnValue(new Promise(() => undefined));
    await startPayment('session_plain', 'ord_sim', jest.fn(), 'simulator');
    expect(sdk.doPayment).not.toHaveBeenCalled();
    expect(WebBrowser.openAuthSessionAsync).toHaveBeenCalledWith(`${API_BASE}/sandbox-gateway/checkout/session_plain?return=app`, null);
  });

  it('registers the gateway callbacks once and hands each order to its own caller once', async () => {
    registerPaymentCallbacks();
    const first = jest.fn();
    const second = jest.fn();
    await startPayment('session_a', 'ord_a', first);
    await startPayment('session_b', 'ord_b', second);
    // `registerPaymentCallbacks` has run three times in this test alone, once directly and once in
    // each `startPayment`, but only the first registration in the module's life reaches the SDK.
    expect(sdk.setCallback).toHaveBeenCalledTimes(1);

    gateway().onVerify('ord_a');
    gateway().onVerify('ord_a');
    // A failure settles the order just as a success does: the callback gets only the id, and the
    // entry is removed, so the `onVerify` for `ord_b` that follows is dropped.
    gateway().onError(errorResponse, 'ord_b');
    gateway().onVerify('ord_b');
    gateway().onVerify('ord_unknown');

    expect(first.mock.calls).toEqual([['ord_a']]);
    expect(second.mock.calls).toEqual([['ord_b']]);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('declined'));
  });

  it('swallows a checkout that cannot start: logged, and its caller is never called', async () => {
    sdk.doPayment.mockImplementation(() => {
      throw new Error('native module missing');
    });
    const callback = jest.fn();
    await expect(startPayment('session_x', 'ord_x', callback)).resolves.toBe(false);
    // The failed start has already removed `ord_x` from the waiting orders, so this late report
    // finds no callback.
    gateway().onVerify('ord_x');
    expect(callback).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith('Error starting payment: native module missing');
  });

  it("opens the server's sandbox checkout in the phone's browser and reports back when the member returns", async () => {
    let back: (value: unknown) => void = () => undefined;
    (WebBrowser.openAuthSessionAsync as jest.Mock).mockReturnValue(new Promise((resolve) => (back = resolve)));
    const callback = jest.fn();
    // No environment is passed, so the simulator is chosen from the session id itself.
    await startPayment('sandbox_session_q1', 'ord_s', callback);
    expect(sdk.doPayment).not.toHaveBeenCalled();
    expect(WebBrowser.openAuthSessionAsync).toHaveBeenCalledWith(`${API_BASE}/sandbox-gateway/checkout/sandbox_session_q1?return=app`, null);
    expect(callback).not.toHaveBeenCalled();
    back({ type: 'dismiss' });
    // Resolving the session only queues its continuations; waiting a tick lets them run before the
    // callback is checked.
    await new Promise(process.nextTick);
    expect(callback.mock.calls).toEqual([['ord_s']]);
  });
});
