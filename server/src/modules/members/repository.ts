// Queries of members, regions, the verifiers, profile completion and password reset links. The
// only place that writes the members table's derived columns (the case-insensitive keys,
// timestamps, the random id).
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

/** Marks a member verified by `verifierId`; one already verified keeps its first verifier. */
export async function markVerified(db: Executor, memberId: string, verifierId: string): Promise<void> {
  const now = nowIso();
  await db
    .updateTable('members')
    .set({ is_verified: 1, verified_by: verifierId, verified_at: now, updated_at: now })
    .where('id', '=', memberId)
    .where('is_verified', '=', 0)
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

export function listRegions(db: Database) {
  return db.selectFrom('regions').select(['label', 'value']).orderBy('sort_order').orderBy('label').execute();
}

export async function regionExists(db: Database, value: string): Promise<boolean> {
  return !!(await db.selectFrom('regions').select('value').where('value', '=', value).executeTakeFirst());
}

export async function verifierIds(db: Database): Promise<string[]> {
  const rows = await db.selectFrom('members').select('id').where('is_verifier', '=', 1).execute();
  return rows.map((r) => r.id);
}

/**
 * Writes the wizard's answers only while the account is still waiting for them: not completed
 * and registered at or after `registeredSince`, and, unless the caller is the account's own
 * session (`secretHash` null), holding that completion secret, which is spent with the write.
 * One statement, so two racing requests cannot both pass. Returns false when the account does
 * not qualify (or does not exist).
 */
export async function completePendingProfile(
  db: Database,
  memberId: string,
  registeredSince: string,
  secretHash: string | null,
  changes: MemberUpdate,
  now: string,
): Promise<boolean> {
  let query = db
    .updateTable('members')
    .set({ ...changes, profile_completed: 1, completion_token_hash: null, updated_at: now })
    .where('id', '=', memberId)
    .where('profile_completed', '=', 0)
    .where('created_at', '>=', registeredSince);
  if (secretHash !== null) query = query.where('completion_token_hash', '=', secretHash);
  const result = await query.executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function insertResetToken(db: Database, row: { token_hash: string; member_id: string; created_at: string; expires_at: string }) {
  await db.insertInto('password_reset_tokens').values({ ...row, used_at: null }).execute();
}

export async function countResetTokensSince(db: Database, memberId: string, since: string): Promise<number> {
  const row = await db
    .selectFrom('password_reset_tokens')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The member of a reset token that is unused and not expired at `now`. */
export async function findUsableResetToken(db: Database, tokenHash: string, now: string) {
  return db
    .selectFrom('password_reset_tokens')
    .innerJoin('members', 'members.id', 'password_reset_tokens.member_id')
    .select(['password_reset_tokens.member_id', 'members.username'])
    .where('password_reset_tokens.token_hash', '=', tokenHash)
    .where('password_reset_tokens.used_at', 'is', null)
    .where('password_reset_tokens.expires_at', '>', now)
    .executeTakeFirst();
}

/** Marks the token used, if it still was usable; false when another request got there first. */
export async function claimResetToken(db: Database, tokenHash: string, now: string): Promise<boolean> {
  const result = await db
    .updateTable('password_reset_tokens')
    .set({ used_at: now })
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Voids every reset link of the member not used yet (after a reset with one of them). */
export async function voidResetTokensOf(db: Database, memberId: string, now: string): Promise<void> {
  await db.updateTable('password_reset_tokens').set({ used_at: now }).where('member_id', '=', memberId).where('used_at', 'is', null).execute();
}
