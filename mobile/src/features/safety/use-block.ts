import { useCallback } from 'react';
import { useQueryClient, type Query } from '@tanstack/react-query';
import { confirm } from '@/platform/dialog';
import { log } from '@/platform/log';
import { showNotice } from '@/platform/notice';
import { errorText } from '@/server/error-text';
import type { Comment, Post } from '@/server';
import { useAuth } from '@/session';
import { blockMember } from './api';
import { i18n } from '@/i18n';

export const blocksKey = (token: string) => ['safety', 'blocks', token] as const;

/**
 * Blocking another member after a confirmation. Once the server took it, `blocked` is told, every
 * cached list that may hold their items (the feed, a post's details, the blocked list) is fetched
 * again, and their comments leave the open comment lists. A post of the blocked member is not
 * fetched again: it is gone for the member, and the screen showing it leaves (`blocked`).
 */
export function useBlock() {
  const { token } = useAuth();
  const client = useQueryClient();
  return useCallback(
    async (username: string, name: string, blocked?: () => void): Promise<boolean> => {
      if (!username) return false;
      const confirmed = await confirm(
        i18n.t('safety:blockTitle', { name }),
        i18n.t('safety:blockText'),
        { confirmText: i18n.t('safety:blockConfirm'), destructive: true },
      );
      if (!confirmed) return false;
      try {
        await blockMember(token, username);
      } catch (error) {
        log.error('Error blocking member:', error);
        showNotice(errorText(error, i18n.t('safety:blockFailed')));
        return false;
      }
      showNotice(i18n.t('safety:blocked', { name }));
      blocked?.();
      // the comment lists are fetched by their sheets, not by the cache: their comments leave at once
      client.setQueriesData<Comment[]>({ queryKey: ['comments', token] }, (list) =>
        Array.isArray(list) ? list.filter((comment) => comment?.user?.username !== username) : list,
      );
      const notTheirs = (query: Query) => (query.state.data as Post | undefined)?.user?.username !== username;
      await Promise.all([
        client.invalidateQueries({ queryKey: ['feed', token] }),
        client.invalidateQueries({ queryKey: ['post', token], predicate: notTheirs }),
        client.invalidateQueries({ queryKey: blocksKey(token) }),
      ]);
      return true;
    },
    [client, token],
  );
}
