// Recipient rows joined with their notification, as the member's list reads them.
import type { Insertable } from 'kysely';
import type { Database } from '../../db/database.ts';
import { newId } from '../../db/ids.ts';
import type { NotificationsTable } from '../../db/schema.ts';

/** A member's list holds at most this many of the newest notifications. */
const LIST_LIMIT = 200;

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
      'n.kind',
      'n.params',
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

/** Deletes the notifications that link to any of these addresses (an item that is gone). */
export async function deleteNotificationsLinkingTo(db: Database, actionUrls: string[]): Promise<void> {
  await db.deleteFrom('notifications').where('action_url', 'in', actionUrls).execute();
}

export async function insertNotification(db: Database, row: Insertable<NotificationsTable>): Promise<void> {
  await db.insertInto('notifications').values(row).execute();
}

/** One recipient row per member, in slices, so a message to every member stays within the databases' parameter limits. */
export async function insertRecipients(db: Database, notificationId: string, memberIds: string[], createdAt: string): Promise<void> {
  for (let i = 0; i < memberIds.length; i += 500) {
    await db
      .insertInto('notification_recipients')
      .values(memberIds.slice(i, i + 500).map((memberId) => ({ id: newId('nr'), notification_id: notificationId, member_id: memberId, created_at: createdAt })))
      .execute();
  }
}

/** Those of the members who have a device to push to. */
export async function membersWithDevices(db: Database, memberIds: string[]): Promise<string[]> {
  const found: string[] = [];
  for (let i = 0; i < memberIds.length; i += 500) {
    const rows = await db.selectFrom('push_devices').select('member_id').distinct().where('member_id', 'in', memberIds.slice(i, i + 500)).execute();
    found.push(...rows.map((r) => r.member_id));
  }
  return found;
}
