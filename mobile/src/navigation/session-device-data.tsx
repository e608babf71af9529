import { useEffect } from 'react';
import { useStore } from 'react-redux';
import { useQueryClient } from '@tanstack/react-query';
import { SocialQueueRunner } from '@/features/feed/social-queue-runner';
import { keepSavedState } from '@/server/saved-state';
import type { RootState } from '@/session/store';

/**
 * What the signed-in member's screens keep on the device: the saved lists follow the cache, and
 * the likes and comments made offline go out when they can. Drawn once, with the cache.
 */
export function SessionDeviceData() {
  const client = useQueryClient();
  const store = useStore<RootState>();
  useEffect(() => keepSavedState(client, () => store.getState().auth.token), [client, store]);
  return <SocialQueueRunner />;
}
