// Bearer tokens: 32 random bytes in base64url, sent as "Bearer {token}". The database keeps
// only their SHA-256, so a copy of it grants no access. A session ends after a time without use
// (idle) and after a longest life (absolute); a member keeps a bounded number of them.
import { createHash, randomBytes } from 'node:crypto';
import type { AuthMember } from '../../auth.ts';
import type { Database } from '../../db/database.ts';
import { prepared } from '../../db/prepared.ts';

const DAY = 24 * 60 * 60 * 1000;
/** The newest sessions a member keeps; a login past it ends the oldest. */
export const MAX_SESSIONS_PER_MEMBER = 20;
/** A session's last use is written at most this often, so reading a token rarely writes. */
const TOUCH_EVERY_MS = 60_000;

export interface SessionLifetimes {
  idleDays: number;
  maxDays: number;
}

const DEFAULT_LIFETIMES: SessionLifetimes = { idleDays: 30, maxDays: 180 };

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * A fresh session for the member; returns the token to hand out (shown once, never stored).
 * Past the cap the member's oldest sessions end.
 */
export async function createSession(db: Database, memberId: string, now = new Date()): Promise<string> {
  const token = newToken();
  const tokenHash = hashToken(token);
  const at = now.toISOString();
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('sessions').values({ token_hash: tokenHash, member_id: memberId, created_at: at, last_used_at: at }).execute();
    const others = await trx
      .selectFrom('sessions')
      .select('token_hash')
      .where('member_id', '=', memberId)
      .where('token_hash', '!=', tokenHash)
      .orderBy('created_at', 'desc')
      .orderBy('token_hash', 'desc')
      .execute();
    const ended = others.slice(MAX_SESSIONS_PER_MEMBER - 1).map((s) => s.token_hash);
    if (ended.length) await trx.deleteFrom('sessions').where('token_hash', 'in', ended).execute();
  });
  return token;
}

/** Ends the session of one token (logout); false when there was none. */
export async function endSession(db: Database, token: string): Promise<boolean> {
  const result = await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Ends every session of the member except the one of `keepToken` (after a password change). */
export async function revokeOtherSessions(db: Database, memberId: string, keepToken?: string): Promise<void> {
  let query = db.deleteFrom('sessions').where('member_id', '=', memberId);
  if (keepToken) query = query.where('token_hash', '!=', hashToken(keepToken));
  await query.execute();
}

/** Ends every session of the member (a suspension); answers how many ended. */
export async function endAllSessions(db: Database, memberId: string): Promise<number> {
  const result = await db.deleteFrom('sessions').where('member_id', '=', memberId).executeTakeFirst();
  return Number(result.numDeletedRows);
}

const cutoffs = (lifetimes: SessionLifetimes, now: Date) => ({
  idleSince: new Date(now.getTime() - lifetimes.idleDays * DAY).toISOString(),
  bornSince: new Date(now.getTime() - lifetimes.maxDays * DAY).toISOString(),
});

/** Deletes every session past either lifetime; returns how many ended. */
export async function sweepExpiredSessions(db: Database, lifetimes: SessionLifetimes, now = new Date()): Promise<number> {
  const { idleSince, bornSince } = cutoffs(lifetimes, now);
  const result = await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('created_at', '<', bornSince), eb('last_used_at', '<', idleSince), eb('last_used_at', 'is', null)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** The session of a token hash with its member, unless the member is suspended or deleted. */
const sessionMember = prepared((db, { tokenHash }: { tokenHash: string }) =>
  db
    .selectFrom('sessions')
    .innerJoin('members', 'members.id', 'sessions.member_id')
    .select([
      'sessions.created_at',
      'sessions.last_used_at',
      'members.id',
      'members.username',
      'members.email',
      'members.is_verified',
      'members.is_verifier',
      'members.is_moderator',
      'members.profile_completed',
    ])
    .where('sessions.token_hash', '=', tokenHash)
    .where('members.suspended_at', 'is', null)
    .where('members.deleted_at', 'is', null),
);

/**
 * The member a live token belongs to, or null for an unknown or expired one (an expired session
 * is deleted on the spot). The last use is written only when the stored one is a minute old.
 */
export async function findMemberByToken(
  db: Database,
  token: string,
  lifetimes: SessionLifetimes = DEFAULT_LIFETIMES,
  now = new Date(),
): Promise<AuthMember | null> {
  const tokenHash = hashToken(token);
  const [row] = await sessionMember(db, { tokenHash });
  if (!row) return null;
  const { idleSince, bornSince } = cutoffs(lifetimes, now);
  const lastUsed = row.last_used_at ?? row.created_at;
  if (row.created_at < bornSince || lastUsed < idleSince) {
    await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    return null;
  }
  if (now.getTime() - Date.parse(lastUsed) >= TOUCH_EVERY_MS) {
    await db.updateTable('sessions').set({ last_used_at: now.toISOString() }).where('token_hash', '=', tokenHash).execute();
  }
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    isVerified: row.is_verified === 1,
    isVerifier: row.is_verifier === 1,
    isModerator: row.is_moderator === 1,
    profileCompleted: row.profile_completed === 1,
  };
}
