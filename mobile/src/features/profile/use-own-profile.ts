import { useCallback, useEffect, useState } from 'react';
import { useFocusEffect } from 'expo-router';
import type { OwnItemKind } from '@/components/post-options-sheet';
import { log, showNotice } from '@/platform';
import type { Id } from '@/server';
import { useAuth } from '@/session';
import { deleteOwnItem } from './api';
import { useProfileQuery } from './use-profile-query';
import { takeProfileSaved } from './profile-changes';
import { withoutItem } from './profile-rules';
import { i18n } from '@/i18n';

export function useOwnProfile() {
  const { token } = useAuth();
  const { profile, load: fetchProfile, change } = useProfileQuery();
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  // loading is already shown when the tab is created; a pull-to-refresh shows it again itself
  const load = useCallback(
    () =>
      fetchProfile()
        .then(() => undefined)
        .catch((error: unknown) => {
          log.error('Error fetching user:', error);
        })
        .finally(() => setLoading(false)),
    [fetchProfile],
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
        await deleteOwnItem(token, path, id);
        change((current) => withoutItem(current, path, id));
      } catch (error) {
        log.error('Error deleting post:', error);
        showNotice(i18n.t('profile:deletePostFailed'));
      }
    },
    [token, change],
  );

  return { profile, loading, refreshing, refresh, deleteItem };
}
