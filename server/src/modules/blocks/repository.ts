// Queries of blocks between members. A block works both ways, so most questions ask about
// either direction.
import type { Database } from '../../db/database.ts';
import { nowIso } from '../../db/ids.ts';

/** Everyone the member blocked or was blocked by. */
export async function blockedEitherWay(db: Database, memberId: string): Promise<Set<string>> {
  const [mine, theirs] = await Promise.all([
    db.selectFrom('blocks').select('blocked_id as id').where('blocker_id', '=', memberId).execute(),
    db.selectFrom('blocks').select('blocker_id as id').where('blocked_id', '=', memberId).execute(),
  ]);
  return new Set([...mine, ...theirs].map((r) => r.id));
}

/** Whether either of the two blocked the other. */
export async function isBlockedBetween(db: Database, a: string, b: string): Promise<boolean> {
  if (a === b) return false;
  const row = await db
    .selectFrom('blocks')
    .select('blocker_id')
    .where((eb) =>
      eb.or([
        eb.and([eb('blocker_id', '=', a), eb('blocked_id', '=', b)]),
        eb.and([eb('blocker_id', '=', b), eb('blocked_id', '=', a)]),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}

/** Of `candidates`, those who blocked `actorId` or whom `actorId` blocked. */
export async function blockedAmong(db: Database, actorId: string, candidates: readonly string[]): Promise<Set<string>> {
  if (candidates.length === 0) return new Set();
  const ids = [...candidates];
  const rows = await db
    .selectFrom('blocks')
    .select(['blocker_id', 'blocked_id'])
    .where((eb) =>
      eb.or([
        eb.and([eb('blocker_id', '=', actorId), eb('blocked_id', 'in', ids)]),
        eb.and([eb('blocked_id', '=', actorId), eb('blocker_id', 'in', ids)]),
      ]),
    )
    .execute();
  return new Set(rows.map((r) => (r.blocker_id === actorId ? r.blocked_id : r.blocker_id)));
}

/** Adds the block; false when it was already there. */
export async function insertBlock(db: Database, blockerId: string, blockedId: string): Promise<boolean> {
  const result = await db
    .insertInto('blocks')
    .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: nowIso() })
    .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function deleteBlock(db: Database, blockerId: string, blockedId: string): Promise<boolean> {
  const result = await db.deleteFrom('blocks').where('blocker_id', '=', blockerId).where('blocked_id', '=', blockedId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** The members the member blocked, newest block first. */
export function blocksMadeBy(db: Database, memberId: string) {
  return db
    .selectFrom('blocks')
    .innerJoin('members', 'members.id', 'blocks.blocked_id')
    .select(['members.username', 'members.first_name', 'members.last_name', 'members.photo', 'blocks.created_at'])
    .where('blocks.blocker_id', '=', memberId)
    .orderBy('blocks.created_at', 'desc')
    .execute();
}

/** A member that may be blocked: signed up, not deleted. */
export function findBlockable(db: Database, username: string) {
  return db
    .selectFrom('members')
    .select(['id', 'username'])
    .where('username_key', '=', username.trim().toLowerCase())
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}
