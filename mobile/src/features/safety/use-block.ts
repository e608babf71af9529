import { useCallback } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { confirm, log, showNotice } from '@/platform';
import { errorText, type Comment } from '@/server';
import { useAuth } from '@/session';
import { blockMember } from './api';

export const blocksKey = (token: string) => ['safety', 'blocks', token] as const;

/**
 * Blocking another member after a confirmation. Once the server took it, every cached list that
 * may hold their items (the feed, a post's details, the blocked list) is fetched again, and their
 * comments leave the open comment lists.
 */
export function useBlock() {
  const { token } = useAuth();
  const client = useQueryClient();
  return useCallback(
    async (username: string, name: string): Promise<boolean> => {
      if (!username) return false;
      const confirmed = await confirm(
        `Block ${name}?`,
        'Neither of you will see the other’s posts, events, comments or ads, and neither gets notifications caused by the other.',
        { confirmText: 'Block', destructive: true },
      );
      if (!confirmed) return false;
      try {
        await blockMember(token, username);
      } catch (error) {
        log.error('Error blocking member:', error);
        showNotice(errorText(error, 'Failed to block the member. Please try again.'));
        return false;
      }
      showNotice(`${name} is blocked.`);
      // the comment lists are fetched by their sheets, not by the cache: their comments leave at once
      client.setQueriesData<Comment[]>({ queryKey: ['comments', token] }, (list) =>
        Array.isArray(list) ? list.filter((comment) => comment?.user?.username !== username) : list,
      );
      await Promise.all(
        [['feed', token], ['post', token], blocksKey(token)].map((queryKey) => client.invalidateQueries({ queryKey })),
      );
      return true;
    },
    [client, token],
  );
}
