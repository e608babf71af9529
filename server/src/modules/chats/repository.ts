// The chat tables. The conversation of an interest is made once, even when both sides start it
// at the same moment; how far a member has read only moves forward.
import { sql } from 'kysely';
import type { Database } from '../../db/database.ts';
import type { ChatMessageRow, ChatRow } from '../../db/schema.ts';

export function findChat(db: Database, id: string): Promise<ChatRow | undefined> {
  return db.selectFrom('chats').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Looks up by the column `insertChat` resolves conflicts on, so it finds the surviving row
 * whichever side's insert got there first.
 */
export function chatOfInterest(db: Database, interestId: string): Promise<ChatRow | undefined> {
  return db.selectFrom('chats').selectAll().where('interest_id', '=', interestId).executeTakeFirst();
}

/**
 * A second insert for the same interest changes nothing and raises no error, so returning does not
 * mean that `row.id` was stored; read the chat back by its interest to learn which row won. The
 * read marks are left to the column defaults.
 */
export async function insertChat(db: Database, row: Omit<ChatRow, 'read_a' | 'read_b' | 'last_message_at'>): Promise<void> {
  await db
    .insertInto('chats')
    .values({ ...row, last_message_at: null })
    .onConflict((oc) => oc.column('interest_id').doNothing())
    .execute();
}

export function chatsOf(db: Database, memberId: string, limit = 200): Promise<ChatRow[]> {
  return db
    .selectFrom('chats')
    .selectAll()
    .where((eb) => eb.or([eb('member_a', '=', memberId), eb('member_b', '=', memberId)]))
    .orderBy(sql`coalesce(last_message_at, created_at)`, 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export function lastMessage(db: Database, chatId: string): Promise<ChatMessageRow | undefined> {
  return db.selectFrom('chat_messages').selectAll().where('chat_id', '=', chatId).orderBy('seq', 'desc').limit(1).executeTakeFirst();
}

/**
 * Counts only what the other side sent after the mark: with `readSeq` 5 and their messages at 4, 6
 * and 7, the result is 2.
 */
export async function unreadCount(db: Database, chatId: string, memberId: string, readSeq: number): Promise<number> {
  const row = await db
    .selectFrom('chat_messages')
    .select(db.fn.countAll<number>().as('n'))
    .where('chat_id', '=', chatId)
    .where('sender_id', '!=', memberId)
    .where('seq', '>', readSeq)
    .executeTakeFirstOrThrow();
  // The PostgreSQL driver hands a count back as a string, whatever the type parameter says.
  return Number(row.n);
}

/** Up to `limit` messages before `beforeSeq` (or the newest), newest first. */
export function messagesBefore(db: Database, chatId: string, beforeSeq: number | null, limit: number): Promise<ChatMessageRow[]> {
  let q = db.selectFrom('chat_messages').selectAll().where('chat_id', '=', chatId);
  // The bound is exclusive, so passing the oldest `seq` of one page gives the next without
  // repeating a row: 8 with a limit of 3 gives 7, 6, 5 where none are missing.
  if (beforeSeq !== null) q = q.where('seq', '<', beforeSeq);
  return q.orderBy('seq', 'desc').limit(limit).execute();
}

/**
 * An id that belongs to another chat gives undefined.
 */
export function findMessage(db: Database, chatId: string, id: string): Promise<ChatMessageRow | undefined> {
  return db.selectFrom('chat_messages').selectAll().where('chat_id', '=', chatId).where('id', '=', id).executeTakeFirst();
}

export function messageByClientId(db: Database, chatId: string, senderId: string, clientId: string): Promise<ChatMessageRow | undefined> {
  return db
    .selectFrom('chat_messages')
    .selectAll()
    .where('chat_id', '=', chatId)
    .where('sender_id', '=', senderId)
    .where('client_id', '=', clientId)
    .executeTakeFirst();
}

/** The latest message of `senderId` at or before `seq`: the one the other side has read. */
export function lastReadOf(db: Database, chatId: string, senderId: string, seq: number): Promise<ChatMessageRow | undefined> {
  return db
    .selectFrom('chat_messages')
    .selectAll()
    .where('chat_id', '=', chatId)
    .where('sender_id', '=', senderId)
    .where('seq', '<=', seq)
    .orderBy('seq', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * Both writes commit or neither does, so `chatsOf` never sorts by a message that was not stored.
 * `seq` is left for the database to assign.
 */
export async function insertMessage(db: Database, row: Omit<ChatMessageRow, 'seq'>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('chat_messages').values(row).execute();
    await trx.updateTable('chats').set({ last_message_at: row.created_at }).where('id', '=', row.chat_id).execute();
  });
}

/** Moves the member's read mark up to `seq`; false when it was there already. */
export async function markRead(db: Database, chat: ChatRow, memberId: string, seq: number): Promise<boolean> {
  // Anyone who is not `member_a` is taken for `member_b`, so the caller must already know that the
  // member belongs to this chat.
  const column = chat.member_a === memberId ? 'read_a' : 'read_b';
  // The comparison sits in the update itself, so of two concurrent reads the lower cannot
  // overwrite the higher: a mark at 12 given 9 matches no row and gives false.
  const result = await db.updateTable('chats').set({ [column]: seq }).where('id', '=', chat.id).where(column, '<', seq).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
