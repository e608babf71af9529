// Queries of members, regions, the verifiers, profile completion and password reset links. The
// only place that writes the members table's derived columns (the case-insensitive keys,
// timestamps, the random id).
import { sql } from 'kysely';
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

// ---- deleting an account ----

/** How long a deleted account's username and e-mail stay taken. */
const RETIRED_NAMES_DAYS = 30;

/** Frees the usernames and e-mails of accounts deleted more than RETIRED_NAMES_DAYS ago. */
export async function releaseRetiredNames(db: Executor, now = new Date()): Promise<void> {
  const cutoff = new Date(now.getTime() - RETIRED_NAMES_DAYS * 86_400_000).toISOString();
  await db
    .updateTable('members')
    .set({ username_key: sql<string>`'deleted:' || id`, email_key: sql<string>`'deleted:' || id` })
    .where('deleted_at', '<', cutoff)
    .where('username_key', 'not like', 'deleted:%')
    .execute();
}

/** Every picture file of the member: of their posts, events, ads, family list and their photo. */
export async function memberFiles(db: Executor, memberId: string): Promise<string[]> {
  const [posts, events, ads, family, member, matrimony] = await Promise.all([
    db.selectFrom('post_images').innerJoin('posts', 'posts.id', 'post_images.post_id').select('post_images.file').where('posts.author_id', '=', memberId).execute(),
    db.selectFrom('event_images').innerJoin('events', 'events.id', 'event_images.event_id').select('event_images.file').where('events.author_id', '=', memberId).execute(),
    db.selectFrom('ads').select('image as file').where('owner_id', '=', memberId).execute(),
    db.selectFrom('family_members').select('photo as file').where('owner_id', '=', memberId).execute(),
    db.selectFrom('members').select('photo as file').where('id', '=', memberId).execute(),
    db
      .selectFrom('matrimony_photos')
      .innerJoin('matrimony_profiles', 'matrimony_profiles.id', 'matrimony_photos.profile_id')
      .select(['matrimony_photos.file', 'matrimony_photos.blurred_file'])
      .where('matrimony_profiles.created_by', '=', memberId)
      .execute(),
  ]);
  const matrimonyFiles = matrimony.flatMap((r) => [{ file: r.file }, { file: r.blurred_file }]);
  return [...posts, ...events, ...ads, ...family, ...member, ...matrimonyFiles].map((r) => r.file).filter((f): f is string => !!f);
}

const DELETED_MEMBER = 'Deleted member';

/**
 * Removes everything of the member but the row itself, which stays as a tombstone holding the
 * username and e-mail keys until releaseRetiredNames frees them. Paid orders stay for the books
 * with the buyer's name replaced; the member's ads go (the orders keep what was bought). Run it
 * in a transaction.
 */
export async function eraseMember(db: Executor, memberId: string, now: string): Promise<void> {
  // first, so a post or comment on its way waits for this transaction or sees the account gone
  await db
    .updateTable('members')
    .set({
      deleted_at: now,
      updated_at: now,
      username: `deleted-${memberId}`,
      email: '',
      password_hash: '',
      first_name: DELETED_MEMBER,
      last_name: '',
      phone: '',
      alternate_phone: '',
      photo: null,
      gender: '',
      marital_status: '',
      education_level: '',
      degree: '',
      year_of_passing: '',
      occupation: '',
      address: '',
      gotra: '',
      region: null,
      is_verified: 0,
      is_verifier: 0,
      is_moderator: 0,
      has_premium: 0,
      verified_by: null,
      completion_token_hash: null,
    })
    .where('id', '=', memberId)
    .execute();

  const ownPosts = db.selectFrom('posts').select('id').where('author_id', '=', memberId);
  const ownEvents = db.selectFrom('events').select('id').where('author_id', '=', memberId);
  const ownAds = db.selectFrom('ads').select('id').where('owner_id', '=', memberId);

  // notifications: the member's own copies, those the member caused, and those left without anyone
  const received = await db.selectFrom('notification_recipients').select('notification_id').where('member_id', '=', memberId).execute();
  await db.deleteFrom('notification_recipients').where('member_id', '=', memberId).execute();
  const caused = db.selectFrom('notifications').select('id').where('actor_id', '=', memberId);
  await db.deleteFrom('notification_recipients').where('notification_id', 'in', caused).execute();
  await db.deleteFrom('notifications').where('actor_id', '=', memberId).execute();
  const orphans = received.map((r) => r.notification_id);
  if (orphans.length) {
    await db
      .deleteFrom('notifications')
      .where('id', 'in', orphans)
      .where((eb) => eb.not(eb.exists(eb.selectFrom('notification_recipients as r').select('r.id').whereRef('r.notification_id', '=', 'notifications.id'))))
      .execute();
  }

  await db.deleteFrom('post_likes').where((eb) => eb.or([eb('member_id', '=', memberId), eb('post_id', 'in', ownPosts)])).execute();
  await db.deleteFrom('post_like_notices').where((eb) => eb.or([eb('member_id', '=', memberId), eb('post_id', 'in', ownPosts)])).execute();
  await db.deleteFrom('comments').where((eb) => eb.or([eb('author_id', '=', memberId), eb('post_id', 'in', ownPosts)])).execute();
  await db.deleteFrom('post_images').where('post_id', 'in', ownPosts).execute();
  await db.deleteFrom('posts').where('author_id', '=', memberId).execute();
  await db.deleteFrom('event_images').where('event_id', 'in', ownEvents).execute();
  await db.deleteFrom('events').where('author_id', '=', memberId).execute();

  await db.updateTable('payment_orders').set({ ad_id: null }).where('ad_id', 'in', ownAds).execute();
  await db.updateTable('payment_orders').set({ member_name: DELETED_MEMBER, updated_at: now }).where('member_id', '=', memberId).execute();
  await db.deleteFrom('ads').where('owner_id', '=', memberId).execute();

  await db.deleteFrom('family_members').where('owner_id', '=', memberId).execute();
  // matrimony profiles the member made, with their photos, interests and places on shortlists
  const ownProfiles = db.selectFrom('matrimony_profiles').select('id').where('created_by', '=', memberId);
  await db
    .deleteFrom('matrimony_interests')
    .where((eb) =>
      eb.or([eb('from_member_id', '=', memberId), eb('to_member_id', '=', memberId), eb('from_profile_id', 'in', ownProfiles), eb('to_profile_id', 'in', ownProfiles)]),
    )
    .execute();
  await db.deleteFrom('matrimony_shortlist').where((eb) => eb.or([eb('member_id', '=', memberId), eb('profile_id', 'in', ownProfiles)])).execute();
  await db.deleteFrom('matrimony_photos').where('profile_id', 'in', ownProfiles).execute();
  await db.deleteFrom('matrimony_profiles').where('created_by', '=', memberId).execute();
  await db.deleteFrom('sessions').where('member_id', '=', memberId).execute();
  await db.deleteFrom('password_reset_tokens').where('member_id', '=', memberId).execute();
  await db.deleteFrom('blocks').where((eb) => eb.or([eb('blocker_id', '=', memberId), eb('blocked_id', '=', memberId)])).execute();
  await db.deleteFrom('reports').where((eb) => eb.or([eb('reporter_id', '=', memberId), eb('target_member_id', '=', memberId)])).execute();
  await db.updateTable('members').set({ verified_by: null }).where('verified_by', '=', memberId).execute();
}

// ---- the member's data export ----

/** Everything stored of the member, table by table, as the export writes it. */
export async function exportRows(db: Executor, memberId: string) {
  const ownPosts = db.selectFrom('posts').select('id').where('author_id', '=', memberId);
  const ownProfiles = db.selectFrom('matrimony_profiles').select('id').where('created_by', '=', memberId);
  const [posts, postImages, postComments, likeCounts, events, eventImages, comments, likes, family, ads, orders, notifications, blocks, reports, matrimony, matrimonyPhotos] =
    await Promise.all([
      db.selectFrom('posts').select(['id', 'content', 'created_at', 'hidden_at']).where('author_id', '=', memberId).orderBy('created_at').orderBy('seq').execute(),
      db.selectFrom('post_images').select(['post_id', 'file', 'position']).where('post_id', 'in', ownPosts).orderBy('position').execute(),
      db
        .selectFrom('comments')
        .innerJoin('members as author', 'author.id', 'comments.author_id')
        .select(['comments.id', 'comments.post_id', 'comments.body', 'comments.created_at', 'author.username'])
        .where('comments.post_id', 'in', ownPosts)
        .orderBy('comments.created_at')
        .orderBy('comments.seq')
        .execute(),
      db
        .selectFrom('post_likes')
        .select((eb) => ['post_id', eb.fn.countAll<number>().as('n')])
        .where('post_id', 'in', ownPosts)
        .groupBy('post_id')
        .execute(),
      db.selectFrom('events').select(['id', 'title', 'description', 'date', 'location', 'created_at']).where('author_id', '=', memberId).orderBy('created_at').orderBy('seq').execute(),
      db
        .selectFrom('event_images')
        .innerJoin('events', 'events.id', 'event_images.event_id')
        .select(['event_images.event_id', 'event_images.file', 'event_images.position'])
        .where('events.author_id', '=', memberId)
        .orderBy('event_images.position')
        .execute(),
      db.selectFrom('comments').select(['id', 'post_id', 'body', 'created_at']).where('author_id', '=', memberId).where('post_id', 'not in', ownPosts).orderBy('created_at').execute(),
      db.selectFrom('post_likes').select(['post_id', 'created_at']).where('member_id', '=', memberId).orderBy('created_at').execute(),
      db.selectFrom('family_members').selectAll().where('owner_id', '=', memberId).orderBy('created_at').execute(),
      db.selectFrom('ads').selectAll().where('owner_id', '=', memberId).orderBy('created_at').execute(),
      db
        .selectFrom('payment_orders')
        .select(['order_id', 'purpose', 'plan_name', 'duration_days', 'ad_title', 'amount_paise', 'currency', 'status', 'receipt_number', 'created_at', 'activated_at'])
        .where('member_id', '=', memberId)
        .orderBy('created_at')
        .execute(),
      db
        .selectFrom('notification_recipients as r')
        .innerJoin('notifications as n', 'n.id', 'r.notification_id')
        .select(['n.type', 'n.title', 'n.message', 'r.is_read', 'r.created_at'])
        .where('r.member_id', '=', memberId)
        .orderBy('r.created_at')
        .execute(),
      db
        .selectFrom('blocks')
        .innerJoin('members', 'members.id', 'blocks.blocked_id')
        .select(['members.username', 'blocks.created_at'])
        .where('blocks.blocker_id', '=', memberId)
        .execute(),
      db.selectFrom('reports').select(['target_type', 'target_id', 'reason', 'details', 'status', 'created_at']).where('reporter_id', '=', memberId).execute(),
      db.selectFrom('matrimony_profiles').selectAll().where('created_by', '=', memberId).orderBy('created_at').execute(),
      db.selectFrom('matrimony_photos').select(['profile_id', 'file', 'position']).where('profile_id', 'in', ownProfiles).orderBy('position').execute(),
    ]);
  return { posts, postImages, postComments, likeCounts, events, eventImages, comments, likes, family, ads, orders, notifications, blocks, reports, matrimony, matrimonyPhotos };
}
