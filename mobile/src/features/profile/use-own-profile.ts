import { useCallback, useEffect, useState } from 'react';
import { useFocusEffect } from 'expo-router';
import type { OwnItemKind } from '@/components/post-options-sheet';
import { log, showNotice } from '@/platform';
import { api, authHeader, type Id, type UserProfile } from '@/server';
import { useAuth } from '@/session';
import { takeProfileSaved } from './profile-changes';
import { withoutItem } from './profile-rules';

export function useOwnProfile() {
  const { token } = useAuth();
  const [profile, setProfile] = useState<UserProfile | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  // loading is already shown when the tab is created; a pull-to-refresh shows it again itself
  const load = useCallback(
    () =>
      // This screen writes the path without its closing slash.
      api
        .get<UserProfile>('/user/profile', { headers: authHeader(token) })
        .then((response) => {
          if (response.status === 200) setProfile(response.data);
        })
        .catch((error: unknown) => {
          log.error('Error fetching user:', error);
        })
        .finally(() => setLoading(false)),
    [token],
  );

  // Once, when the tab is created; afterwards a pull-to-refresh reloads, and so does coming back
  // after the personal information editor has saved a change.
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useFocusEffect(
    useCallback(() => {
      if (takeProfileSaved()) void load();
    }, [load]),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    setLoading(true);
    await load();
    setRefreshing(false);
  }, [load]);

  /** Deletes an own post or event on the server, then drops it from the list and lowers its count. */
  const deleteItem = useCallback(
    async (id: Id, kind: OwnItemKind) => {
      const path = kind === 'event' ? 'events' : 'posts';
      try {
        const response = await api.delete(`/social/${path}/${encodeURIComponent(String(id))}/`, { headers: authHeader(token) });
        if (response.status !== 200) throw new Error(`status ${response.status}`);
        setProfile((current) => (current ? withoutItem(current, path, id) : current));
      } catch (error) {
        log.error('Error deleting post:', error);
        showNotice('Failed to delete post');
      }
    },
    [token],
  );

  return { profile, loading, refreshing, refresh, deleteItem };
}
