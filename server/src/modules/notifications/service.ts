// Notifications are made in one place: notify() stores the message once and gives each
// recipient their own copy (read state, time of delivery). The actor never notifies themself.
import type { Database } from '../../db/database.ts';
import { newId, nowIso } from '../../db/ids.ts';
import { blockedAmong } from '../blocks/service.ts';
import { queueOf } from '../../jobs/queue.ts';
import { PUSH_JOB, type PushJob } from './push.ts';
import { deleteNotificationsLinkingTo, insertNotification, insertRecipients, membersWithDevices } from './repository.ts';
import { renderKind, type KindParams, type NotificationKind } from './texts.ts';

/** What it says: a kind with its parameters (rendered for each reader), or a fixed text. */
type Said = { kind: NotificationKind; params: KindParams } | { kind?: undefined; title: string; message?: string };

export type NotifyInput = Said & {
  /** 'like', 'new_post', 'new_user', 'info', 'system_announcement', ... (the app's icon) */
  type: string;
  /** a route address in the app, e.g. "/profile/details/<username>"; '' hides the View button */
  action_url?: string;
  /** the member whose action caused it, if any */
  actorId?: string | null;
  recipientIds: readonly string[];
  /** defaults to now; the seed sets past times */
  createdAt?: string;
};

/**
 * Creates one notification and a recipient row per distinct recipient; returns its id, or null
 * if nobody receives it. Nobody is told of the doings of a member they blocked or who blocked them.
 * Each recipient with a device also gets a push job, committed with the notification.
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
  // the English text is stored too: the data export and older readers show it as it is
  const english = input.kind ? renderKind(input.kind, input.params, 'en')! : { title: input.title, message: input.message ?? '' };
  await inTransaction(async (trx) => {
    await insertNotification(trx, {
      id,
      type: input.type,
      title: english.title,
      message: english.message,
      action_url: input.action_url ?? '',
      actor_id: input.actorId ?? null,
      created_at: createdAt,
      kind: input.kind ?? null,
      params: input.kind ? JSON.stringify(input.params) : null,
    });
    await insertRecipients(trx, id, recipients, createdAt);
    const queue = queueOf(trx);
    if (queue) {
      const pushed = await membersWithDevices(trx, recipients);
      await queue.send(trx, PUSH_JOB, pushed.map((memberId): PushJob => ({ notification_id: id, member_id: memberId })));
    }
  });
  return id;
}

/** Withdraws the notifications that link to an item that is gone (its addresses in the app). */
export async function withdrawNotificationsLinkingTo(db: Database, actionUrls: string[]): Promise<void> {
  await deleteNotificationsLinkingTo(db, actionUrls);
}
