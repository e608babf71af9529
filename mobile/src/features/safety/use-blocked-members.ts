import { useCallback, useState } from 'react';
import { useFocusEffect } from 'expo-router';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { log, showNotice } from '@/platform';
import { errorText } from '@/server';
import { useAuth } from '@/session';
import { fetchBlocks, unblockMember, type BlockedMember } from './api';
import { blocksKey } from './use-block';

/**
 * The members one has blocked: fetched whenever the screen gains focus. An unblock leaves the
 * list at once and refreshes the feed, where their items come back.
 */
export function useBlockedMembers() {
  const { token } = useAuth();
  const client = useQueryClient();
  const [failed, setFailed] = useState(false);
  const [unblocking, setUnblocking] = useState<string | null>(null);
  const query = useQuery<BlockedMember[]>({
    queryKey: blocksKey(token),
    queryFn: async () => {
      try {
        const members = await fetchBlocks(token);
        setFailed(false);
        return members;
      } catch (error) {
        log.error('Error fetching blocked members:', error);
        setFailed(true);
        return [];
      }
    },
    enabled: false,
    gcTime: 0,
  });
  const { refetch } = query;

  useFocusEffect(
    useCallback(() => {
      void refetch();
    }, [refetch]),
  );

  const unblock = useCallback(
    async (username: string) => {
      setUnblocking(username);
      try {
        await unblockMember(token, username);
        client.setQueryData<BlockedMember[]>(blocksKey(token), (list) => list?.filter((m) => m.username !== username));
        void client.invalidateQueries({ queryKey: ['feed', token] });
      } catch (error) {
        log.error('Error unblocking member:', error);
        showNotice(errorText(error, 'Failed to unblock the member. Please try again.'));
      } finally {
        setUnblocking(null);
      }
    },
    [client, token],
  );

  return {
    members: query.data ?? [],
    loading: query.isPending || query.isFetching,
    failed,
    unblocking,
    unblock,
    reload: () => void refetch(),
  };
}
