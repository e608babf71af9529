import type { Id } from './common';

export type NotificationType =
  | 'like' | 'new_post' | 'reminder' | 'call_request' | 'matrimony_request'
  | 'matrimony_request_accepted' | 'info' | 'system_announcement' | 'custom' | 'new_user';

export interface Notification {
  type: NotificationType | string;
  title: string;
  message: string;
  action_url: string;
  created_at: string;
}

export interface NotificationRecipient {
  id: Id;
  is_read: boolean;
  read_at: string | null;
  created_at: string;
  notification: Notification;
}
