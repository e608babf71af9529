import { useCallback } from 'react';
import type { OwnAd } from '@tavoren/records';
import { log, showAlert } from '@/platform';
import { useScreenList, type Ad } from '@/server';
import { deleteAd, fetchAds } from './api';
import { i18n } from '@/i18n';

/**
 * The member's own ads: fetched each time the screen gains focus, on pull-to-refresh and after a
 * delete. Fetches are not cancelled: overlapping ones each apply their answer as it arrives and
 * each clears the flags when it ends, so the last answer to arrive stays.
 */
export function useAds(token: string) {
  const { items: ads, loading, refreshing, reload, refresh } = useScreenList<OwnAd>({
    key: ['ads', token],
    fetch: () => fetchAds(token),
    failed: (error) => log.error('Error fetching ads:', error),
    order: 'arrival',
    spinner: 'every',
    saved: 'ads',
  });

  /** Deletes an ad the member has confirmed; the list is fetched again after a 200. */
  const remove = useCallback(
    async (ad: Ad) => {
      try {
        if (await deleteAd(token, ad.id)) void reload();
      } catch (error) {
        log.error('Error deleting ad:', error);
        showAlert(i18n.t('ads:error'), i18n.t('ads:deleteFailed'));
      }
    },
    [token, reload],
  );

  return { ads, loading, refreshing, refresh: () => void refresh(), remove };
}
