// The payment entry: opens the checkout for an order the server has created and hands the
// order's outcome to its caller exactly once. The server says where to pay (`environment` of its
// answer): with its simulator, the simulator's hosted checkout page opens; with the gateway, the
// Cashfree drop-in checkout on Android and cashfree.js's popup in the browser, each in the
// gateway's sandbox or production as the server's keys are. Either way the caller only learns
// that the checkout ended: the server alone says whether the order was paid.
import { useEffect } from 'react';
import type { PaymentEnvironment } from '@tavoren/records';
import { log } from '@/platform/log';
import { showNotice } from '@/platform/notice';
import { launchDropCheckout, launchSandboxCheckout, launchWebCheckout, listenToGateway } from './payment-launch';
import { isSandboxSession } from './payment-sandbox';
import { i18n } from '@/i18n';
import { en } from '@/i18n/en';

/** Shown when the browser cannot load the gateway's checkout; the form stays as it is. */
/** The notice in English; the member reads it in the app's language. */
export const CHECKOUT_UNAVAILABLE = en.common.payment.unavailable;


export type PaymentCallback = (orderId: string) => void;

// Orders whose checkout is open, each with the callback of the screen that started it. The
// gateway may report an order twice or never; the first report is handed on, the rest dropped.
const waiting = new Map<string, PaymentCallback>();

/** Hands the outcome of an open checkout to its caller, once. False when nobody waits for it. */
function settleCheckout(orderId: string | null | undefined): boolean {
  // A report without an order can only mean the one checkout that is open, if there is just one.
  const id = orderId || (waiting.size === 1 ? [...waiting.keys()][0] : '');
  const callback = id ? waiting.get(id) : undefined;
  if (!callback) return false;
  waiting.delete(id);
  try {
    callback(id);
  } catch (error) {
    log.error('Error handling payment result:', error);
  }
  return true;
}

let stopListening: (() => void) | null = null;

/** Registers the gateway's callbacks for the whole app, once; later calls do nothing. */
export function registerPaymentCallbacks(): void {
  if (!stopListening) stopListening = listenToGateway(settleCheckout);
}

/** The app root's hook: the gateway's callbacks stay registered while the app runs. */
export function usePaymentGateway(): void {
  useEffect(() => {
    registerPaymentCallbacks();
    return () => {
      stopListening?.();
      stopListening = null;
    };
  }, []);
}

/**
 * Opens the checkout and returns as soon as it is launched; `callback` receives the order
 * identifier when the checkout ends, whatever its outcome. Never throws: a checkout that cannot
 * be started is logged, its callback is never called, and the answer is false (in the browser a
 * notice says so too). An answer without `environment` (an older server) is the simulator's
 * when its session says so, else the gateway's sandbox.
 */
export async function startPayment(
  paymentSessionId: string,
  orderId: string,
  callback: PaymentCallback,
  environment: PaymentEnvironment = isSandboxSession(paymentSessionId) ? 'simulator' : 'sandbox',
): Promise<boolean> {
  try {
    registerPaymentCallbacks();
    waiting.set(orderId, callback);
    if (environment === 'simulator') {
      await launchSandboxCheckout(paymentSessionId, orderId, settleCheckout);
    } else if (launchDropCheckout) {
      launchDropCheckout(paymentSessionId, orderId, environment);
    } else if (launchWebCheckout) {
      try {
        await launchWebCheckout(paymentSessionId, orderId, environment, settleCheckout);
      } catch (error) {
        showNotice(i18n.t('payment.unavailable'), 'long');
        throw error;
      }
    } else {
      throw new Error('No checkout on this platform');
    }
    return true;
  } catch (error) {
    waiting.delete(orderId);
    log.error('Error starting payment:', error);
    return false;
  }
}
