import { useCallback } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { NotificationRecipient } from '@/server';
import { log } from '@/platform';
import { useAuth } from '@/session';
import { isConnectionFailure } from '@/server/connection';
import { savedQuery } from '@/server/saved-state';
import { fetchNotifications, markNotificationRead } from './api';

const notificationsKey = (token: string) => ['notifications', token] as const;

/**
 * The member's notifications, fetched when shown, when the token changes and on pull-to-refresh.
 * Any failure (a refused status, a body that is not a list) gives an empty list; without a
 * connection the saved list stays.
 */
export function useNotifications() {
  const { token } = useAuth();
  const client = useQueryClient();

  const query = useQuery<NotificationRecipient[]>({
    queryKey: notificationsKey(token),
    queryFn: async () => {
      try {
        return await fetchNotifications(token);
      } catch (error) {
        log.error('Error fetching notifications:', error);
        // without a connection the saved list stays
        const before = client.getQueryData<NotificationRecipient[]>(notificationsKey(token));
        return before && isConnectionFailure(error) ? before : [];
      }
    },
    // shown again, the screen starts from the saved list, or its loading state like the first time
    gcTime: 0,
    ...savedQuery<NotificationRecipient[]>('notifications'),
  });
  const { refetch } = query;

  const refresh = useCallback(async () => {
    await refetch();
  }, [refetch]);

  const markRead = useCallback(
    async (id: NotificationRecipient['id']) => {
      try {
        const status = await markNotificationRead(token, id);
        if (status !== 200) {
          log.warn(`Error marking notification as read: status ${status}`);
          return;
        }
        const readAt = new Date().toISOString();
        // Only the one record, in the list as it is now: a refresh in between is kept.
        client.setQueryData<NotificationRecipient[]>(notificationsKey(token), (list) =>
          list?.map((item) => (item.id === id ? { ...item, is_read: true, read_at: readAt } : item)),
        );
      } catch (error) {
        log.error('Error marking notification as read:', error);
      }
    },
    [client, token],
  );

  return { items: query.data ?? [], loading: query.isPending, refreshing: query.isFetching, refresh, markRead };
}
