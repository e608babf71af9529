// The payment history: fetched on every visit and on pull-to-refresh; a failure keeps the last list.
import { useCallback, useState } from 'react';
import { useFocusEffect } from 'expo-router';
import { skipToken, useQuery, useQueryClient } from '@tanstack/react-query';
import type { PaymentHistoryEntry } from '@tavoren/records';
import { log, showNotice } from '@/platform';
import { useAuth } from '@/session';
import { openReceipt } from './open-receipt';
import { fetchPayments, type ReceiptKind } from './api';

const paymentsKey = (token: string) => ['payments', token] as const;

export function usePayments() {
  const { token } = useAuth();
  const client = useQueryClient();
  const { data: items = [] } = useQuery<PaymentHistoryEntry[]>({ queryKey: paymentsKey(token), queryFn: skipToken, gcTime: 0 });
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  const load = useCallback(async () => {
    try {
      const list = await fetchPayments(token);
      if (list) client.setQueryData(paymentsKey(token), list);
    } catch (error) {
      log.error('Error fetching payments:', error);
    } finally {
      setLoading(false);
      setRefreshing(false);
    }
  }, [client, token]);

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
