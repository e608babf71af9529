import { useCallback, useState } from 'react';
import { useFocusEffect } from 'expo-router';
import { skipToken, useQuery, useQueryClient } from '@tanstack/react-query';
import type { OwnAd } from '@tavoren/records';
import { log, showAlert } from '@/platform';
import type { Ad } from '@/server';
import { deleteAd, fetchAds } from './api';

const adsKey = (token: string) => ['ads', token] as const;

/**
 * The member's own ads: fetched each time the screen gains focus, on pull-to-refresh and after a
 * delete. Fetches are not cancelled: overlapping ones each apply their answer as it arrives and
 * each clears the flags when it ends, so the last answer to arrive stays.
 */
export function useAds(token: string) {
  const client = useQueryClient();
  const { data: ads = [] } = useQuery<OwnAd[]>({ queryKey: adsKey(token), queryFn: skipToken, gcTime: 0 });
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  const load = useCallback(async () => {
    setLoading(true);
    try {
      const list = await fetchAds(token);
      if (list) client.setQueryData(adsKey(token), list);
    } catch (error) {
      log.error('Error fetching ads:', error);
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

  /** Deletes an ad the member has confirmed; the list is fetched again after a 200. */
  const remove = useCallback(
    async (ad: Ad) => {
      try {
        if (await deleteAd(token, ad.id)) void load();
      } catch (error) {
        log.error('Error deleting ad:', error);
        showAlert('Error', 'Failed to delete the advertisement.');
      }
    },
    [token, load],
  );

  return { ads, loading, refreshing, refresh, remove };
}
