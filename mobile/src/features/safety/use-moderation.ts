/*
 * Feeds the moderation screen with reported items and carries out a moderator's decision on one of
 * them. `act` runs in a fixed order: a confirmation for a suspension, the server call, then the
 * removal from the list, a notice and a feed refresh. A cancelled confirmation or a failed call
 * ends it early with the queue untouched. `itemKey` ties the parts together, as it names both the
 * entry being acted on and the one to remove.
 */
import { useCallback, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { confirm, log, showNotice } from '@/platform';
import { errorText, useScreenList } from '@/server';
import { useAuth } from '@/session';
import { fetchModerationQueue, moderate, type ModerationAction, type ModerationItem } from './api';
import { i18n } from '@/i18n';

const moderationKey = (token: string) => ['safety', 'moderation', token] as const;
/**
 * The id alone is not enough, as targets of two types may share one: id 7 under two types gives
 * two different keys.
 */
export const itemKey = (item: Pick<ModerationItem, 'target_type' | 'target_id'>) => `${item.target_type}:${item.target_id}`;


/**
 * The moderators' queue: fetched whenever the screen gains focus and on pull-to-refresh. An
 * action that the server took closes the target's reports, so its entry leaves the queue; a
 * suspension asks first.
 */
export function useModeration() {
  const { token } = useAuth();
  const client = useQueryClient();
  const [failure, setFailure] = useState('');
  const [acting, setActing] = useState<string | null>(null);
  const { items, loading, refreshing, refresh, update } = useScreenList<ModerationItem>({
    key: moderationKey(token),
    fetch: async () => {
      const list = await fetchModerationQueue(token);
      setFailure('');
      return list;
    },
    failed: (error) => {
      log.error('Error fetching the moderation queue:', error);
      setFailure(errorText(error, i18n.t('safety:moderation.loadFailed')));
      return [];
    },
    order: 'latest',
    spinner: 'focus',
  });

  const act = useCallback(
    async (action: ModerationAction, item: ModerationItem) => {
      if (action === 'suspend') {
        // The trim covers a missing half: 'Asha' with an empty last name gives 'Asha'. Two empty
        // names leave '', which is falsy, so the username is used; an item without an author gets
        // a general phrase.
        const name = item.author ? `${item.author.first_name} ${item.author.last_name}`.trim() || item.author.username : i18n.t('safety:moderation.thisMember');
        const confirmed = await confirm(
          i18n.t('safety:moderation.suspendTitle', { name }),
          i18n.t('safety:moderation.suspendText'),
          { confirmText: i18n.t('safety:moderation.suspendConfirm'), destructive: true },
        );
        if (!confirmed) return;
      }
      // Set after the confirmation, so an entry is not marked as busy while the dialog is open or
      // after it is cancelled.
      setActing(itemKey(item));
      try {
        await moderate(token, action, item);
      } catch (error) {
        log.error('Error moderating:', error);
        showNotice(errorText(error, i18n.t('safety:moderation.failed')));
        // The `finally` block still runs on this return, but the removal, the notice and the feed
        // refresh below are skipped.
        return;
      } finally {
        setActing(null);
      }
      // Compared by key and not by object, so the entry is found even if the list was fetched
      // again during the call and holds new objects.
      update((list) => list.filter((entry) => itemKey(entry) !== itemKey(item)));
      // The action is part of the text's key ('suspend' reads safety:moderation.done.suspend), so
      // a new action needs its own text under `done`.
      showNotice(i18n.t(`safety:moderation.done.${action}`));
      // what members see has changed
      void client.invalidateQueries({ queryKey: ['feed', token] });
    },
    [client, token, update],
  );

  return {
    items,
    loading,
    refreshing,
    failure,
    acting,
    refresh,
    act,
  };
}
