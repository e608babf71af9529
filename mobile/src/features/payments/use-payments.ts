// The payment history: fetched on every visit and on pull-to-refresh; a failure keeps the last list.
import { useCallback } from 'react';
import type { PaymentHistoryEntry } from '@tavoren/records';
import { log, showNotice } from '@/platform';
import { useScreenList } from '@/server';
import { useAuth } from '@/session';
import { openReceipt } from './open-receipt';
import { fetchPayments, type ReceiptKind } from './api';
import { i18n } from '@/i18n';

export function usePayments() {
  const { token } = useAuth();
  // The token is part of the key, so a change of session changes the key too. The failure handler
  // given here only logs.
  const { items, loading, refreshing, refresh } = useScreenList<PaymentHistoryEntry>({
    key: ['payments', token],
    fetch: () => fetchPayments(token),
    failed: (error) => log.error('Error fetching payments:', error),
    order: 'arrival',
    spinner: 'first',
  });

  // Handles its own failure, so the promise it returns can be ignored by the caller. It is rebuilt
  // only when the token changes.
  const receipt = useCallback(
    async (orderId: string, kind: ReceiptKind) => {
      try {
        await openReceipt(token, orderId, kind);
      } catch (error) {
        log.error('Error opening receipt:', error);
        // Translated at the moment of failure, so the notice uses the language then in force.
        showNotice(i18n.t('payments:openFailed'));
      }
    },
    [token],
  );

  return { items, loading, refreshing, refresh: () => void refresh(), receipt };
}
