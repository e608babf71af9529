import { useCallback, useState } from 'react';
import { useFocusEffect } from 'expo-router';
import { log, showNotice } from '@/platform';
import { api, type Region, type RegionsAnswer } from '@/server';

/** The server's region list, fetched each time the screen gains focus; `loading` hides the form meanwhile. */
export function useRegions() {
  const [regions, setRegions] = useState<Region[]>([]);
  const [loading, setLoading] = useState(true);

  useFocusEffect(
    useCallback(() => {
      let active = true;
      setLoading(true);
      api
        .get<RegionsAnswer>('/user/regions/')
        .then((response) => {
          if (active) setRegions(Array.isArray(response.data?.regions) ? response.data.regions : []);
        })
        .catch((error) => {
          log.error('Error fetching regions:', error);
          if (!active) return;
          setRegions([]);
          showNotice('Failed to load regions.');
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
