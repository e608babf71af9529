// Recipient rows joined with their notification, as the member's list reads them.
import type { Database } from '../../db/database.ts';

/** A member's list holds at most this many of the newest notifications. */
export const LIST_LIMIT = 200;

function selectRecipientRows(db: Database) {
  return db
    .selectFrom('notification_recipients as r')
    .innerJoin('notifications as n', 'n.id', 'r.notification_id')
    .select([
      'r.id',
      'r.is_read',
      'r.read_at',
      'r.created_at',
      'n.id as notification_id',
      'n.type',
      'n.title',
      'n.message',
      'n.action_url',
      'n.created_at as notification_created_at',
    ]);
}

export type RecipientRow = Awaited<ReturnType<ReturnType<typeof selectRecipientRows>['executeTakeFirstOrThrow']>>;

export function listForMember(db: Database, memberId: string): Promise<RecipientRow[]> {
  return selectRecipientRows(db)
    .where('r.member_id', '=', memberId)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
}

export function findForMember(db: Database, memberId: string, id: string): Promise<RecipientRow | undefined> {
  return selectRecipientRows(db).where('r.member_id', '=', memberId).where('r.id', '=', id).executeTakeFirst();
}

/** Marks the member's own copy read, once: a repeat keeps the first reading time. */
export async function markRead(db: Database, memberId: string, id: string, at: string): Promise<void> {
  await db
    .updateTable('notification_recipients')
    .set({ is_read: 1, read_at: at })
    .where('member_id', '=', memberId)
    .where('id', '=', id)
    .where('is_read', '=', 0)
    .execute();
}
