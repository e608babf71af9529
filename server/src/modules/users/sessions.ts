// Bearer tokens: 32 random bytes in base64url, sent as "Bearer {token}". The database keeps
// only their SHA-256, so a copy of it grants no access.
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from '../../db/database.ts';
import { nowIso } from '../../db/ids.ts';

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** A fresh session for the member; returns the token to hand out (shown once, never stored). */
export async function createSession(db: Database, memberId: string): Promise<string> {
  const token = newToken();
  await db.insertInto('sessions').values({ token_hash: hashToken(token), member_id: memberId, created_at: nowIso() }).execute();
  return token;
}

/** Ends every session of the member except the one of `keepToken` (after a password change). */
export async function revokeOtherSessions(db: Database, memberId: string, keepToken?: string): Promise<void> {
  let query = db.deleteFrom('sessions').where('member_id', '=', memberId);
  if (keepToken) query = query.where('token_hash', '!=', hashToken(keepToken));
  await query.execute();
}

/** What a route knows about the signed-in member. */
export interface AuthMember {
  id: string;
  username: string;
  email: string;
  isVerified: boolean;
  isVerifier: boolean;
  profileCompleted: boolean;
}

/** The member a token belongs to, or null for an unknown token. */
export async function findMemberByToken(db: Database, token: string): Promise<AuthMember | null> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('members', 'members.id', 'sessions.member_id')
    .select([
      'members.id',
      'members.username',
      'members.email',
      'members.is_verified',
      'members.is_verifier',
      'members.profile_completed',
    ])
    .where('sessions.token_hash', '=', hashToken(token))
    .where('members.suspended_at', 'is', null)
    .executeTakeFirst();
  if (!row) return null;
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    isVerified: row.is_verified === 1,
    isVerifier: row.is_verifier === 1,
    profileCompleted: row.profile_completed === 1,
  };
}
