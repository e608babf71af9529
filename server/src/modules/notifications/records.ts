import type { NotificationRecipient } from '@tavoren/records';
import type { RecipientRow } from './repository.ts';

export function toRecipientRecord(row: RecipientRow): NotificationRecipient & { notification: { id: string } } {
  return {
    id: row.id,
    is_read: row.is_read === 1,
    read_at: row.read_at,
    created_at: row.created_at,
    notification: {
      id: row.notification_id,
      type: row.type,
      title: row.title,
      message: row.message,
      action_url: row.action_url,
      created_at: row.notification_created_at,
    },
  };
}
