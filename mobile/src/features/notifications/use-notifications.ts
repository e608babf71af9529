import { useCallback, useEffect, useState } from 'react';
import { api, API_BASE, authHeader, type NotificationRecipient } from '@/server';
import { log } from '@/platform';
import { useAuth } from '@/session';

/**
 * The list comes by a plain request: any failure, a status outside 200-299, a body that is not
 * JSON or not a list, all give an empty list.
 */
export async function fetchNotifications(token: string): Promise<NotificationRecipient[]> {
  try {
    const response = await fetch(`${API_BASE}/notifications/`, {
      headers: { ...authHeader(token), Accept: 'application/json' },
    });
    if (response.status < 200 || response.status > 299) return [];
    const body: unknown = await response.json();
    return Array.isArray(body) ? (body as NotificationRecipient[]) : [];
  } catch (error) {
    log.error('Error fetching notifications:', error);
    return [];
  }
}

export function useNotifications() {
  const { token } = useAuth();
  const [items, setItems] = useState<NotificationRecipient[]>([]);
  // the first load shows as loading and refreshing from the first render, as does a new token's
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(true);
  const [listFor, setListFor] = useState(token);
  if (listFor !== token) {
    setListFor(token);
    setLoading(true);
    setRefreshing(true);
  }

  const fetchList = useCallback(
    () =>
      fetchNotifications(token).then((list) => {
        setItems(list);
        setRefreshing(false);
        setLoading(false);
      }),
    [token],
  );

  useEffect(() => {
    void fetchList();
  }, [fetchList]);

  const load = useCallback(() => {
    setRefreshing(true);
    return fetchList();
  }, [fetchList]);

  const markRead = useCallback(
    async (id: NotificationRecipient['id']) => {
      try {
        const response = await api.post(`/notifications/${encodeURIComponent(String(id))}/mark_read/`, {}, { headers: authHeader(token) });
        if (response.status !== 200) {
          log.warn(`Error marking notification as read: status ${response.status}`);
          return;
        }
        const readAt = new Date().toISOString();
        // Only the one record, in the list as it is now: a refresh in between is kept.
        setItems((list) => list.map((item) => (item.id === id ? { ...item, is_read: true, read_at: readAt } : item)));
      } catch (error) {
        log.error('Error marking notification as read:', error);
      }
    },
    [token],
  );

  return { items, loading, refreshing, refresh: load, markRead };
}
