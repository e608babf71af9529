/*
 * Loads the list of blocked members for a screen and lets one be unblocked. The list lives under
 * `blocksKey`, the key that useBlock invalidates after a new block, so both hooks must keep using
 * the same one. An unblock goes to the server first; only its success edits the list and marks the
 * feed stale, while a failure leaves both as they were and shows a notice.
 */
import { useCallback, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { log, showNotice } from '@/platform';
import { errorText, useScreenList } from '@/server';
import { useAuth } from '@/session';
import { fetchBlocks, unblockMember, type BlockedMember } from './api';
import { blocksKey } from './use-block';
import { i18n } from '@/i18n';

/**
 * The members one has blocked: fetched whenever the screen gains focus. An unblock leaves the
 * list at once and refreshes the feed, where their items come back.
 */
export function useBlockedMembers() {
  const { token } = useAuth();
  const client = useQueryClient();
  const [failed, setFailed] = useState(false);
  const [unblocking, setUnblocking] = useState<string | null>(null);
  const { items: members, loading, reload, update } = useScreenList<BlockedMember>({
    key: blocksKey(token),
    fetch: async () => {
      const list = await fetchBlocks(token);
      // Cleared only once the fetch has succeeded, so an earlier failure stays visible while a
      // retry is running.
      setFailed(false);
      return list;
    },
    failed: (error) => {
      log.error('Error fetching blocked members:', error);
      setFailed(true);
      // An empty list alone would read as "nobody is blocked"; the `failed` flag tells the two
      // cases apart.
      return [];
    },
    order: 'latest',
    spinner: 'every',
  });

  const unblock = useCallback(
    async (username: string) => {
      setUnblocking(username);
      try {
        await unblockMember(token, username);
        update((list) => list.filter((m) => m.username !== username));
        void client.invalidateQueries({ queryKey: ['feed', token] });
      } catch (error) {
        log.error('Error unblocking member:', error);
        showNotice(errorText(error, i18n.t('safety:blockedList.unblockFailed')));
      } finally {
        // Runs after success and failure alike, so a refused unblock does not leave its row marked
        // as busy.
        setUnblocking(null);
      }
    },
    [client, token, update],
  );

  return {
    members,
    loading,
    failed,
    unblocking,
    unblock,
    reload: () => void reload(),
  };
}
