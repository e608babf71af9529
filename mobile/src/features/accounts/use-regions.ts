/*
 * Loads the region list on every focus of the screen and hands it out with a loading flag. Each
 * focus starts its own request with its own `active` flag, so an answer that arrives after the
 * screen has lost focus changes no state.
 */
import { useCallback, useState } from 'react';
import { useFocusEffect } from 'expo-router';
import { log, showNotice } from '@/platform';
import type { Region } from '@/server';
import { fetchRegions } from './api';
import { i18n } from '@/i18n';

/** The server's region list, fetched each time the screen gains focus; `loading` hides the form meanwhile. */
export function useRegions() {
  const [regions, setRegions] = useState<Region[]>([]);
  const [loading, setLoading] = useState(true);

  useFocusEffect(
    useCallback(() => {
      let active = true;
      setLoading(true);
      fetchRegions()
        .then((list) => {
          if (active) setRegions(list);
        })
        .catch((error) => {
          log.error('Error fetching regions:', error);
          if (!active) return;
          // A failed refetch also drops the list an earlier focus had loaded.
          setRegions([]);
          showNotice(i18n.t('accounts:signup.regionsFailed'));
        })
        .finally(() => {
          if (active) setLoading(false);
        });
      return () => {
        active = false;
      };
    }, []),
  );

  return { regions, loading };
}
