// Paying for an order the server opened (a new ad or a renewal): the checkout, then the server's
// word on it in the result sheet. 200 is paid, 202 still being processed by the bank, anything
// else (or no answer) failed.
import { useCallback, useState, type RefObject } from 'react';
import type { AdCreationAnswer } from '@tavoren/records';
import type { PaymentResultSheetHandle } from '@/components/payment-result-sheet';
import { log, showNotice } from '@/platform';
import { startPayment } from '@/utils/payment';
import { confirmPayment, type PaymentOutcome } from './api';
import { i18n } from '@/i18n';

export type CheckoutOutcome = PaymentOutcome;

export function useCheckout(sheet: RefObject<PaymentResultSheetHandle | null>, onConfirmed?: (outcome: CheckoutOutcome) => void) {
  const [processing, setProcessing] = useState(false);

  /** The checkout has ended: only the server says what became of the order. */
  const confirm = useCallback(
    async (orderId: string) => {
      setProcessing(true);
      let outcome: CheckoutOutcome = 'failure';
      try {
        outcome = await confirmPayment(orderId);
      } catch (error) {
        log.error('Error confirming payment:', error);
      }
      if (outcome === 'success') {
        sheet.current?.open('success', i18n.t('ads:payment.successful'));
        showNotice(i18n.t('ads:payment.successful'));
      } else if (outcome === 'pending') {
        sheet.current?.open('pending', '');
        showNotice(i18n.t('ads:payment.pending'));
      } else {
        sheet.current?.open('failure', i18n.t('ads:payment.failed'));
        showNotice(i18n.t('ads:payment.failed'));
      }
      setProcessing(false);
      onConfirmed?.(outcome);
    },
    [sheet, onConfirmed],
  );

  /** Opens the checkout where the server says; false when it could not be opened (a notice said so). */
  const pay = useCallback(
    async (answer: AdCreationAnswer) => {
      setProcessing(true);
      const started = await startPayment(String(answer.payment_session_id), String(answer.order_id), confirm, answer.environment);
      setProcessing(false);
      return started;
    },
    [confirm],
  );

  return { pay, processing };
}
