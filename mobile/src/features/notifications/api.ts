// The notifications' server calls: the token first, answers read here.
import { answers, api, authHeader, type Id, type NotificationRecipient } from '@/server';

/** The member's notifications; a body that is not a list is no notifications. */
export async function fetchNotifications(token: string): Promise<NotificationRecipient[]> {
  const [response, { NotificationRecipientSchema, listOf }] = await Promise.all([api.get<unknown>('/notifications/', {
    headers: { ...authHeader(token), Accept: 'application/json' },
  }), answers()]);
  return listOf(NotificationRecipientSchema, response.data);
}

/** Marks one notification read; answers the status, since only a 200 counts. */
export async function markNotificationRead(token: string, id: Id): Promise<number> {
  const response = await api.post(`/notifications/${encodeURIComponent(String(id))}/mark_read/`, {}, { headers: authHeader(token) });
  return response.status;
}
