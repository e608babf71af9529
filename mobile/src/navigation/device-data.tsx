import { useEffect } from 'react';
import { useStore } from 'react-redux';
import { useQueryClient } from '@tanstack/react-query';
import { clearAllDrafts } from '@/features/composer/drafts';
import { clearSocialQueue } from '@/features/feed/social-queue';
import { SocialQueueRunner } from '@/features/feed/social-queue-runner';
import { api } from '@/server/api';
import { watchConnection } from '@/server/connection';
import { forgetSavedState, keepSavedState } from '@/server/saved-state';
import { useAuth } from '@/session';
import type { RootState } from '@/session/store';

/** Everything one member left on this phone: what the next member to sign in must not meet. */
async function forgetMemberData(): Promise<void> {
  await Promise.all([forgetSavedState(), clearAllDrafts(), clearSocialQueue()]);
}

/**
 * What the app keeps on the device for the signed-in member: the saved lists follow the cache,
 * the queued likes and comments go out when they can, and signing out (or the server ending the
 * session) removes all of it. Also follows whether there is a connection.
 */
export function DeviceData() {
  const { token } = useAuth();
  const client = useQueryClient();
  const store = useStore<RootState>();

  useEffect(() => watchConnection(api), []);
  useEffect(() => keepSavedState(client, () => store.getState().auth.token), [client, store]);
  // signed out, or found signed out at start with something left behind
  useEffect(() => {
    if (!token) void forgetMemberData();
  }, [token]);

  return <SocialQueueRunner />;
}
