import type { NotificationRecipient } from '@tavoren/records';
import type { RecipientRow } from './repository.ts';
import { textsOf, type Language } from './texts.ts';

/** The member's copy as the app reads it, its texts in the reader's language. */
export function toRecipientRecord(row: RecipientRow, language: Language = 'en'): NotificationRecipient & { notification: { id: string } } {
  const { title, message } = textsOf(row, language);
  return {
    id: row.id,
    is_read: row.is_read === 1,
    read_at: row.read_at,
    created_at: row.created_at,
    notification: {
      id: row.notification_id,
      type: row.type,
      title,
      message,
      action_url: row.action_url,
      created_at: row.notification_created_at,
    },
  };
}
