/*
 * Passes the ad and the plans to the screen through one query cache entry: `load` writes it and
 * `useQuery` only subscribes to it.
 */
import { useCallback, useState } from 'react';
import { useFocusEffect } from 'expo-router';
import { skipToken, useQuery, useQueryClient } from '@tanstack/react-query';
import { log } from '@/platform';
import type { Ad, AdPlan } from '@/server';
import { fetchAd, fetchPlans } from './api';

interface Renewal {
  ad: Ad | null;
  plans: AdPlan[];
}

const renewalKey = (token: string, id: string) => ['ad-renewal', token, id] as const;

/** The ad to renew and the plans on offer, fetched together each time the screen gains focus. */
export function useRenewal(token: string, id: string) {
  const client = useQueryClient();
  // `skipToken` keeps the query from fetching by itself, and `gcTime: 0` drops the entry once
  // nothing uses it.
  const { data } = useQuery<Renewal>({ queryKey: renewalKey(token, id), queryFn: skipToken, gcTime: 0 });
  const [loading, setLoading] = useState(true);

  const load = useCallback(async () => {
    setLoading(true);
    try {
      // If either request fails, nothing is written, so an entry loaded earlier stays as it was.
      const [ad, plans] = await Promise.all([fetchAd(token, id), fetchPlans(token)]);
      client.setQueryData<Renewal>(renewalKey(token, id), { ad, plans });
    } catch (error) {
      log.error('Error loading the ad to renew:', error);
    } finally {
      setLoading(false);
    }
  }, [client, token, id]);

  // The callback must be memoised: a new `load`, made when the token or id changes, runs the
  // effect again while focused.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  return { ad: data?.ad ?? null, plans: data?.plans ?? [], loading };
}
