// Member rows: the only place that writes the members table's derived columns (the
// case-insensitive keys, timestamps, the random id).
import type { Database } from '../../db/database.ts';
import { newId, nowIso } from '../../db/ids.ts';
import type { MemberRow, MemberUpdate, NewMember } from '../../db/schema.ts';

export type Executor = Database; // a Kysely instance or a transaction

/** The lookup key of a username or e-mail: unique regardless of letter case. */
export const identityKey = (value: string) => value.trim().toLowerCase();

export type NewMemberInput = Omit<NewMember, 'id' | 'username_key' | 'email_key' | 'created_at' | 'updated_at'> & {
  id?: string;
  created_at?: string;
};

/** Inserts a member; the caller hashes the password. Duplicate username/e-mail throws (unique keys). */
export async function insertMember(db: Executor, input: NewMemberInput, random?: (n: number) => Uint8Array): Promise<MemberRow> {
  const now = input.created_at ?? nowIso();
  const row: NewMember = {
    ...input,
    id: input.id ?? newId('u', random),
    username_key: identityKey(input.username),
    email_key: identityKey(input.email),
    created_at: now,
    updated_at: now,
  };
  await db.insertInto('members').values(row).execute();
  return (await findMemberById(db, row.id))!;
}

export function findMemberById(db: Executor, id: string): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findMemberByUsername(db: Executor, username: string): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('username_key', '=', identityKey(username)).executeTakeFirst();
}

export function findMemberByEmail(db: Executor, email: string): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('email_key', '=', identityKey(email)).executeTakeFirst();
}

export async function updateMember(db: Executor, id: string, changes: MemberUpdate): Promise<void> {
  await db
    .updateTable('members')
    .set({ ...changes, updated_at: nowIso() })
    .where('id', '=', id)
    .execute();
}

export interface MemberCounts {
  posts: number;
  events: number;
  ads: number;
}

export async function countMemberContent(db: Executor, memberId: string): Promise<MemberCounts> {
  const row = await db
    .selectNoFrom((eb) => [
      eb.selectFrom('posts').select(eb.fn.countAll<number>().as('n')).where('author_id', '=', memberId).as('posts'),
      eb.selectFrom('events').select(eb.fn.countAll<number>().as('n')).where('author_id', '=', memberId).as('events'),
      // the ads the member's list shows: an ad counts once it is paid for
      eb.selectFrom('ads').select(eb.fn.countAll<number>().as('n')).where('owner_id', '=', memberId).where('status', '=', 'active').as('ads'),
    ])
    .executeTakeFirstOrThrow();
  return { posts: Number(row.posts ?? 0), events: Number(row.events ?? 0), ads: Number(row.ads ?? 0) };
}
