// Android: the Cashfree drop-in checkout, and the sandbox's checkout page in the phone's browser.
import * as WebBrowser from 'expo-web-browser';
import {
  CFDropCheckoutPayment,
  CFEnvironment,
  CFPaymentComponentBuilder,
  CFPaymentModes,
  CFSession,
  CFThemeBuilder,
} from 'cashfree-pg-api-contract';
import { CFPaymentGatewayService, type CFErrorResponse } from 'react-native-cashfree-pg-sdk';
import { log } from '@/platform';
import { sandboxCheckoutUrl } from './payment-sandbox';
import { paymentColors } from '@/theme';

type Settle = (orderId: string | null | undefined) => boolean;
/** The gateway's own environments (the simulator has its page instead). */
export type GatewayEnvironment = 'sandbox' | 'production';

/** Android has the drop-in checkout for the gateway itself. */
export const launchWebCheckout: ((paymentSessionId: string, orderId: string, mode: GatewayEnvironment, settle: Settle) => Promise<void>) | null = null;

/**
 * Registers the SDK's callbacks. The SDK adds a listener on every registration, so this runs
 * once for the app; it returns the way to remove them again.
 */
export function listenToGateway(settle: Settle): () => void {
  CFPaymentGatewayService.setCallback({
    onVerify(orderID: string) {
      settle(orderID);
    },
    onError(error: CFErrorResponse, orderID: string) {
      log.error('Payment error:', `${error?.getMessage?.() ?? 'unknown'} (${error?.getCode?.() ?? 'no code'}) for order ${orderID}`);
      settle(orderID);
    },
  });
  return () => CFPaymentGatewayService.removeCallback();
}

/** The gateway's environment for the server's: a session made with production keys exists only in production. */
export const cfEnvironment = (environment: GatewayEnvironment) => (environment === 'production' ? CFEnvironment.PRODUCTION : CFEnvironment.SANDBOX);

/** Opens the drop-in checkout in the server's environment: cards then UPI then net banking, the app's colours. */
export function launchDropCheckout(paymentSessionId: string, orderId: string, environment: GatewayEnvironment): void {
  const session = new CFSession(paymentSessionId, orderId, cfEnvironment(environment));
  const components = new CFPaymentComponentBuilder()
    .add(CFPaymentModes.CARD)
    .add(CFPaymentModes.UPI)
    .add(CFPaymentModes.NB)
    .build();
  const theme = new CFThemeBuilder()
    .setNavigationBarBackgroundColor(paymentColors.navigationBar)
    .setNavigationBarTextColor(paymentColors.navigationBarText)
    .setButtonBackgroundColor(paymentColors.button)
    .setButtonTextColor(paymentColors.buttonText)
    .setPrimaryTextColor(paymentColors.primaryText)
    .setSecondaryTextColor(paymentColors.secondaryText)
    .build();
  CFPaymentGatewayService.doPayment(new CFDropCheckoutPayment(session, components, theme));
}

/**
 * Opens the sandbox's page in the phone's browser; the checkout has ended when the member
 * closes it and is back in the app.
 */
export async function launchSandboxCheckout(paymentSessionId: string, orderId: string, settle: Settle): Promise<void> {
  const url = sandboxCheckoutUrl(paymentSessionId, 'app');
  void WebBrowser.openAuthSessionAsync(url, null).then(
    () => settle(orderId),
    (error) => {
      log.error('Error opening checkout:', error);
      settle(orderId);
    },
  );
}
