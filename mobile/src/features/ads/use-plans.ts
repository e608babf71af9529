import { useCallback, useState } from 'react';
import { useFocusEffect } from 'expo-router';
import { skipToken, useQuery, useQueryClient } from '@tanstack/react-query';
import { log } from '@/platform';
import type { AdPlan } from '@/server';
import { fetchPlans } from './api';

const plansKey = (token: string) => ['ad-plans', token] as const;

/**
 * The plans on offer, fetched each time the screen gains focus and on pull-to-refresh; a failed
 * fetch keeps the plans already shown.
 */
export function usePlans(token: string) {
  const client = useQueryClient();
  const { data: plans = [] } = useQuery<AdPlan[]>({ queryKey: plansKey(token), queryFn: skipToken, gcTime: 0 });
  const [loadingPlans, setLoadingPlans] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  const load = useCallback(async () => {
    setLoadingPlans(true);
    try {
      client.setQueryData(plansKey(token), await fetchPlans(token));
    } catch (error) {
      log.error('Error fetching plans:', error);
    } finally {
      setLoadingPlans(false);
    }
  }, [client, token]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    setRefreshing(false);
  }, [load]);

  return { plans, loadingPlans, refreshing, refresh };
}
