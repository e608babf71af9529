// Notifications are made in one place: notify() stores the message once and gives each
// recipient their own copy (read state, time of delivery). The actor never notifies themself.
import type { Database } from '../../db/database.ts';
import { newId, nowIso } from '../../db/ids.ts';
import { blockedAmong } from '../blocks/service.ts';
import { deleteNotificationsLinkingTo, insertNotification, insertRecipients } from './repository.ts';

export interface NotifyInput {
  /** 'like', 'new_post', 'new_user', 'info', 'system_announcement', ... */
  type: string;
  title: string;
  message?: string;
  /** a route address in the app, e.g. "/profile/details/<username>"; '' hides the View button */
  action_url?: string;
  /** the member whose action caused it, if any */
  actorId?: string | null;
  recipientIds: readonly string[];
  /** defaults to now; the seed sets past times */
  createdAt?: string;
}

/**
 * Creates one notification and a recipient row per distinct recipient; returns its id, or null
 * if nobody receives it. Nobody is told of the doings of a member they blocked or who blocked them.
 */
export async function notify(db: Database, input: NotifyInput): Promise<string | null> {
  let recipients = [...new Set(input.recipientIds)].filter((id) => id !== input.actorId);
  if (input.actorId && recipients.length > 0) {
    const blocked = await blockedAmong(db, input.actorId, recipients);
    recipients = recipients.filter((id) => !blocked.has(id));
  }
  if (recipients.length === 0) return null;
  const createdAt = input.createdAt ?? nowIso();
  const id = newId('n');
  // joins the caller's transaction when given one, so a notice is made with the act it reports
  const inTransaction = <T>(work: (trx: Database) => Promise<T>) => (db.isTransaction ? work(db) : db.transaction().execute(work));
  await inTransaction(async (trx) => {
    await insertNotification(trx, {
      id,
      type: input.type,
      title: input.title,
      message: input.message ?? '',
      action_url: input.action_url ?? '',
      actor_id: input.actorId ?? null,
      created_at: createdAt,
    });
    await insertRecipients(trx, id, recipients, createdAt);
  });
  return id;
}

/** Withdraws the notifications that link to an item that is gone (its addresses in the app). */
export async function withdrawNotificationsLinkingTo(db: Database, actionUrls: string[]): Promise<void> {
  await deleteNotificationsLinkingTo(db, actionUrls);
}
