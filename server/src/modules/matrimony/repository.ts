// The matrimony tables. Every write that depends on a state is one guarded statement, so two
// requests that race leave one outcome.
import { sql } from 'kysely';
import type { Database } from '../../db/database.ts';
import type { InterestRow, InterestStatus, MatrimonyPhotoRow, MatrimonyProfileRow, MatrimonyStatus } from '../../db/schema.ts';
import { bornBy, likePattern, today, type Cursor, type SearchQuery } from './rules.ts';

/**
 * Finds the row in any status and whoever owns it, so callers must decide for themselves whether
 * the member may see it.
 */
export function findProfile(db: Database, id: string): Promise<MatrimonyProfileRow | undefined> {
  return db.selectFrom('matrimony_profiles').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * All of the member's profiles in every status, oldest first; id settles equal timestamps so that
 * the order is stable.
 */
export function ownProfiles(db: Database, memberId: string): Promise<MatrimonyProfileRow[]> {
  return db.selectFrom('matrimony_profiles').selectAll().where('created_by', '=', memberId).orderBy('created_at').orderBy('id').execute();
}

/**
 * The longest untouched come first. setStatus stamps updated_at, so a profile it moves back to
 * pending joins the end of the queue.
 */
export function pendingProfiles(db: Database, limit = 100): Promise<MatrimonyProfileRow[]> {
  return db.selectFrom('matrimony_profiles').selectAll().where('status', '=', 'pending').orderBy('updated_at').orderBy('id').limit(limit).execute();
}

export async function photosOf(db: Database, profileIds: readonly string[]): Promise<Map<string, MatrimonyPhotoRow[]>> {
  const out = new Map<string, MatrimonyPhotoRow[]>();
  if (profileIds.length === 0) return out;
  // Sorting by position matters beyond display: toProfile takes the first photo of each list as
  // the main image and as the one to blur.
  const rows = await db.selectFrom('matrimony_photos').selectAll().where('profile_id', 'in', profileIds).orderBy('profile_id').orderBy('position').execute();
  for (const row of rows) {
    const list = out.get(row.profile_id) ?? [];
    list.push(row);
    out.set(row.profile_id, list);
  }
  return out;
}

/**
 * The member id leaves out own and blocked profiles. The searcher, when given, adds the gender and
 * gotra rules; without one, neither applies.
 */
export interface SearchScope {
  memberId: string;
  /** the searching profile, when one was chosen */
  searcher?: MatrimonyProfileRow;
}

/**
 * A page of active profiles, newest approved first, that match the filters. Paging goes by the
 * last (approved_at, id) seen, so profiles approved meanwhile neither repeat nor push others off.
 */
export function searchProfiles(db: Database, query: SearchQuery, scope: SearchScope, after: Cursor | null, limit: number) {
  let q = db
    .selectFrom('matrimony_profiles')
    .selectAll()
    .where('status', '=', 'active')
    .where('created_by', '!=', scope.memberId);
  // never a profile of a member blocked either way; looked up inside the search, which then
  // costs one round trip like any other
  q = q
    .where('created_by', 'not in', db.selectFrom('blocks').select('blocked_id').where('blocker_id', '=', scope.memberId))
    .where('created_by', 'not in', db.selectFrom('blocks').select('blocker_id').where('blocked_id', '=', scope.memberId));
  const searcher = scope.searcher;
  // the other gender as an equality, so the list's index serves the order
  if (searcher) q = q.where('gender', '=', searcher.gender === 'Male' ? 'Female' : 'Male');
  if (query.gender) q = q.where('gender', '=', query.gender);
  // Read once, so both age bounds are reckoned from the same day even if midnight passes in
  // between.
  const on = today();
  if (query.min_age !== undefined) q = q.where('date_of_birth', '<=', bornBy(on, query.min_age));
  // The cutoff is taken one year past the limit and is itself excluded. For max_age 30 the bound
  // is bornBy(on, 31), so people stay in the results throughout the year in which they are 30.
  if (query.max_age !== undefined) q = q.where('date_of_birth', '>', bornBy(on, query.max_age + 1));
  if (query.min_height !== undefined) q = q.where('height', '>=', query.min_height);
  if (query.max_height !== undefined) q = q.where('height', '<=', query.max_height);
  if (query.region) q = q.where('region', '=', query.region);
  if (query.marital_status) q = q.where('marital_status', '=', query.marital_status);
  if (query.manglik && query.manglik !== 'any') q = q.where('manglik_status', '=', query.manglik);
  // The column is lowered here, while search_text below is compared as stored. The doubled
  // backslash in the template reaches SQL as a single one, which is the escape character for the
  // pattern.
  if (query.education) q = q.where(sql<boolean>`lower(education) like ${likePattern(query.education)} escape '\\'`);
  if (query.profession) q = q.where(sql<boolean>`lower(profession) like ${likePattern(query.profession)} escape '\\'`);
  if (query.q) q = q.where(sql<boolean>`search_text like ${likePattern(query.q)} escape '\\'`);
  // Excluding gotras is the default: leaving exclude_gotra undefined keeps the rule, and only an
  // explicit false lifts it.
  if (searcher && query.exclude_gotra !== false) {
    const gotras = [...new Set([searcher.gotra_key, searcher.mother_gotra_key].filter((g) => g !== ''))];
    // Both keys are checked against both columns. If the searcher has keys a and b, a profile with
    // b as its own gotra or a as its mother's is left out. With no keys the condition is skipped.
    if (gotras.length) q = q.where('gotra_key', 'not in', gotras).where('mother_gotra_key', 'not in', gotras);
  }
  // Continues strictly after the last row seen. After (t5, id 7) come rows with an approved_at
  // before t5, then those at t5 itself only if their id sorts below 7. This must match the
  // descending order below, or pages would skip or repeat rows.
  if (after) {
    q = q.where((eb) =>
      eb.or([eb('approved_at', '<', after.approvedAt), eb.and([eb('approved_at', '=', after.approvedAt), eb('id', '<', after.id)])]),
    );
  }
  // The offset counts from the cursor when both are given, because the cursor condition filters
  // first.
  return q
    .orderBy('approved_at', 'desc')
    .orderBy('id', 'desc')
    .offset(query.offset ?? 0)
    .limit(limit)
    .execute();
}

/**
 * Moves a profile to a new status only if its current one is in the from list. False means that
 * the id is unknown or the status had already changed, so callers must check it before acting on
 * the move.
 */
export async function setStatus(
  db: Database,
  id: string,
  from: readonly MatrimonyStatus[],
  changes: { status: MatrimonyStatus; reject_reason?: string; approved_by?: string; now: string; approve?: boolean },
): Promise<boolean> {
  // With approve set, coalesce keeps an earlier approved_at, so a profile approved again returns
  // to its old place in the search order, while approved_by is replaced each time. The approve
  // fields are spread last, so their reject_reason overrides one passed in changes.
  const result = await db
    .updateTable('matrimony_profiles')
    .set((eb) => ({
      status: changes.status,
      updated_at: changes.now,
      ...(changes.reject_reason !== undefined ? { reject_reason: changes.reject_reason } : {}),
      ...(changes.approve
        ? { approved_at: eb.fn.coalesce('approved_at', eb.val(changes.now)), approved_by: changes.approved_by ?? null, reject_reason: '' }
        : {}),
    }))
    .where('id', '=', id)
    .where('status', 'in', from)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, which would never strictly equal the number 1 without
  // the conversion.
  return Number(result.numUpdatedRows) === 1;
}

// ---- interests ----

/** The interest between two profiles, in either direction. */
export function interestBetween(db: Database, a: string, b: string): Promise<InterestRow | undefined> {
  // The order of the arguments does not matter: (a, b) and (b, a) find the same interest.
  return db
    .selectFrom('matrimony_interests')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb.and([eb('from_profile_id', '=', a), eb('to_profile_id', '=', b)]),
        eb.and([eb('from_profile_id', '=', b), eb('to_profile_id', '=', a)]),
      ]),
    )
    .executeTakeFirst();
}

/** The viewer's interests touching any of `profileIds`: what each shown profile is to the viewer. */
export function interestsWith(db: Database, memberId: string, profileIds: readonly string[]): Promise<InterestRow[]> {
  if (profileIds.length === 0) return Promise.resolve([]);
  // Both branches tie the member to one end and the listed profiles to the other. Newest first is
  // relied on by linkOf, which takes the first match.
  return db
    .selectFrom('matrimony_interests')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb.and([eb('from_member_id', '=', memberId), eb('to_profile_id', 'in', profileIds)]),
        eb.and([eb('to_member_id', '=', memberId), eb('from_profile_id', 'in', profileIds)]),
      ]),
    )
    .orderBy('created_at', 'desc')
    .execute();
}

export function findInterest(db: Database, id: string): Promise<InterestRow | undefined> {
  return db.selectFrom('matrimony_interests').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Counts what the member sent from since onwards, that moment included. There is no condition on
 * status, so interests that were answered still count.
 */
export async function sentSince(db: Database, memberId: string, since: string): Promise<number> {
  const row = await db
    .selectFrom('matrimony_interests')
    .select(db.fn.countAll<number>().as('n'))
    .where('from_member_id', '=', memberId)
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  // The type argument of countAll is only a compile-time claim, and some drivers return counts as
  // strings or bigints.
  return Number(row.n);
}

/**
 * Gives the newest 200 of one side in any status; older ones are not reachable through this query.
 */
export function interestBox(db: Database, memberId: string, box: 'received' | 'sent'): Promise<InterestRow[]> {
  return db
    .selectFrom('matrimony_interests')
    .selectAll()
    .where(box === 'received' ? 'to_member_id' : 'from_member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(200)
    .execute();
}

/** Moves an interest on from `from`, only by the side that may; false when it was not in that state or not theirs. */
export async function answerInterest(
  db: Database,
  id: string,
  side: { column: 'to_member_id' | 'from_member_id'; memberId: string },
  from: InterestStatus,
  to: InterestStatus,
  now: string,
): Promise<boolean> {
  // State and side are checked in the same statement as the change. If two answers to one interest
  // race, the first moves it out of the from state and the second matches no row and gets false.
  // answered_at is stamped on every move, whichever side makes it.
  const result = await db
    .updateTable('matrimony_interests')
    .set({ status: to, answered_at: now })
    .where('id', '=', id)
    .where(side.column, '=', side.memberId)
    .where('status', '=', from)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

// ---- shortlist ----

export async function shortlistedAmong(db: Database, memberId: string, profileIds: readonly string[]): Promise<Set<string>> {
  // Returns early so that no query is sent with an empty list.
  if (profileIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('matrimony_shortlist')
    .select('profile_id')
    .where('member_id', '=', memberId)
    .where('profile_id', 'in', profileIds)
    .execute();
  return new Set(rows.map((r) => r.profile_id));
}

/**
 * Adding a profile twice is harmless: the conflict leaves the first row as it is, so its
 * created_at and its place in the list do not change.
 */
export async function shortlist(db: Database, memberId: string, profileId: string, now: string): Promise<void> {
  await db
    .insertInto('matrimony_shortlist')
    .values({ member_id: memberId, profile_id: profileId, created_at: now })
    .onConflict((oc) => oc.columns(['member_id', 'profile_id']).doNothing())
    .execute();
}

/**
 * Removing an entry that is not there succeeds silently.
 */
export async function unshortlist(db: Database, memberId: string, profileId: string): Promise<void> {
  await db.deleteFrom('matrimony_shortlist').where('member_id', '=', memberId).where('profile_id', '=', profileId).execute();
}

/**
 * Sorted by when the member added them, latest first. A profile that stops being active drops out
 * of the list, but its shortlist row stays, so it shows again once active.
 */
export function shortlistedProfiles(db: Database, memberId: string): Promise<MatrimonyProfileRow[]> {
  return db
    .selectFrom('matrimony_shortlist as s')
    .innerJoin('matrimony_profiles as p', 'p.id', 's.profile_id')
    .selectAll('p')
    .where('s.member_id', '=', memberId)
    .where('p.status', '=', 'active')
    .orderBy('s.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(200)
    .execute();
}

export async function isModerator(db: Database, memberId: string): Promise<boolean> {
  const row = await db.selectFrom('members').select('is_moderator').where('id', '=', memberId).executeTakeFirst();
  // The flag is stored as a number. An unknown member gives undefined, which is not 1, and so
  // counts as no moderator.
  return row?.is_moderator === 1;
}
