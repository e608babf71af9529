/**
 * Opens the payment gateway's drop-in checkout for an order the server has created, and reports
 * the order id through `onResult` when the checkout ends.
 *
 * Not available yet: until the checkout is built this rejects with an error saying so.
 */
export async function startPayment(
  _paymentSessionId: string,
  _orderId: string,
  _onResult: (orderId: string) => void,
): Promise<void> {
  throw new Error('Payment is not available yet');
}
