// The payment history: fetched on every visit and on pull-to-refresh; a failure keeps the last list.
import { useCallback, useState } from 'react';
import { useFocusEffect } from 'expo-router';
import type { PaymentHistoryEntry } from '@tavoren/records';
import { log, showNotice } from '@/platform';
import { useAuth } from '@/session';
import { openReceipt } from './open-receipt';
import { fetchPayments, type ReceiptKind } from './payments-api';

export function usePayments() {
  const { token } = useAuth();
  const [items, setItems] = useState<PaymentHistoryEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  const load = useCallback(async () => {
    try {
      const response = await fetchPayments(token);
      if (response.status === 200 && Array.isArray(response.data)) setItems(response.data);
    } catch (error) {
      log.error('Error fetching payments:', error);
    } finally {
      setLoading(false);
      setRefreshing(false);
    }
  }, [token]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  const receipt = useCallback(
    async (orderId: string, kind: ReceiptKind) => {
      try {
        await openReceipt(token, orderId, kind);
      } catch (error) {
        log.error('Error opening receipt:', error);
        showNotice('The receipt could not be opened. Please try again.');
      }
    },
    [token],
  );

  return { items, loading, refreshing, refresh, receipt };
}
