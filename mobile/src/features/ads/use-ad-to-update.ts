import { useEffect, useEffectEvent, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { log } from '@/platform';
import type { Ad } from '@/server';
import { fetchAd } from './api';

const adKey = (token: string, id: string) => ['ad', token, id] as const;

/**
 * The ad the update form edits: loaded when the screen is first shown and whenever the id or
 * token change, not on focus. `onStart` runs as a load begins, `onLoaded` fills the form and
 * `onFailed` tells of a failed load. An answer for an id the screen has left is dropped.
 */
export function useAdToUpdate(token: string, id: string, on: { onStart: () => void; onLoaded: (ad: Ad) => void; onFailed: () => void }) {
  const client = useQueryClient();
  const [loading, setLoading] = useState(true);
  const onStart = useEffectEvent(on.onStart);
  const onLoaded = useEffectEvent(on.onLoaded);
  const onFailed = useEffectEvent(on.onFailed);

  useEffect(() => {
    let current = true;
    (async () => {
      setLoading(true);
      onStart();
      try {
        const ad = await fetchAd(token, id);
        if (!current) return;
        client.setQueryData(adKey(token, id), ad);
        onLoaded(ad);
      } catch (error) {
        log.error('Error fetching ad:', error);
        if (current) onFailed();
      } finally {
        if (current) setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, [client, id, token]);

  return { loading };
}
