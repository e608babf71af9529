// Verification of members and the password change.
import type { Database } from '../../db/database.ts';
import { nowIso } from '../../db/ids.ts';
import { badRequest, forbidden, notFound } from '../../errors.ts';
import { newPasswordProblem } from '../users/password-rules.ts';
import { hashPassword } from '../users/passwords.ts';
import { findMemberById, findMemberByUsername, updateMember } from '../users/repository.ts';
import type { AuthMember } from '../../auth.ts';
import { revokeOtherSessions } from '../users/sessions.ts';

/**
 * Marks a member verified. Only members holding the verifier role may, and never for
 * themselves. Verifying a verified member again changes nothing (the first verifier stays).
 */
export async function verifyMember(db: Database, caller: AuthMember, memberId: string): Promise<void> {
  if (!caller.isVerifier) throw forbidden('Only verifiers can verify members');
  if (caller.id === memberId) throw forbidden('You cannot verify yourself');
  const row = await findMemberById(db, memberId);
  if (!row) throw notFound('Member not found');
  if (row.is_verified === 1) return;
  await db
    .updateTable('members')
    .set({ is_verified: 1, verified_by: caller.id, verified_at: nowIso(), updated_at: nowIso() })
    .where('id', '=', memberId)
    .where('is_verified', '=', 0)
    .execute();
}

export const OLD_PASSWORD_INCORRECT = 'Old password is incorrect.';

export type OldPasswordCheck = (memberId: string, passwordHash: string, oldPassword: string) => Promise<boolean>;

/**
 * Replaces the member's password. The new one must pass the strength rule and differ from the
 * old; `checkOld` verifies the old one (and counts failures). Every other session of the member
 * ends; the one of `currentToken` stays.
 */
export async function changePassword(
  db: Database,
  memberId: string,
  input: { old_password: string; new_password: string },
  currentToken: string,
  checkOld: OldPasswordCheck,
): Promise<void> {
  if (!input.old_password) throw badRequest('Please enter your old password.');
  if (!input.new_password) throw badRequest('Please enter a new password.');
  const weak = newPasswordProblem(input.new_password);
  if (weak) throw badRequest(weak);
  if (input.new_password === input.old_password) throw badRequest('New password must be different from old password.');
  const row = await findMemberById(db, memberId);
  if (!row) throw notFound('Member not found');
  if (!(await checkOld(memberId, row.password_hash, input.old_password))) throw badRequest(OLD_PASSWORD_INCORRECT);
  const passwordHash = await hashPassword(input.new_password);
  await db.transaction().execute(async (trx) => {
    await updateMember(trx, memberId, { password_hash: passwordHash });
    await revokeOtherSessions(trx, memberId, currentToken);
  });
}

export const ROLES = ['verifier', 'moderator'] as const;
export type Role = (typeof ROLES)[number];
const ROLE_COLUMN = { verifier: 'is_verifier', moderator: 'is_moderator' } as const;

/**
 * Gives or takes a role; the operator's command is the only way to change one. Returns false
 * for an unknown username, else whether the member held the role before.
 */
export async function setMemberRole(
  db: Database,
  username: string,
  role: Role,
  granted: boolean,
): Promise<{ found: false } | { found: true; username: string; held: boolean }> {
  const row = await findMemberByUsername(db, username);
  if (!row) return { found: false };
  const column = ROLE_COLUMN[role];
  const held = row[column] === 1;
  if (held !== granted) await updateMember(db, row.id, { [column]: granted ? 1 : 0 });
  return { found: true, username: row.username, held };
}

/** Gives or takes the verifier role; false for an unknown username. */
export async function setVerifierRole(db: Database, username: string, isVerifier: boolean): Promise<boolean> {
  return (await setMemberRole(db, username, 'verifier', isVerifier)).found;
}

export type SuspensionChange =
  | { found: false }
  | { found: true; username: string; changed: boolean; sessionsEnded: number };

/**
 * Suspends a member: every session ends at once and sign-in is refused until the member is
 * restored. What the member wrote stays where it is.
 */
export async function suspendMember(db: Database, username: string): Promise<SuspensionChange> {
  return db.transaction().execute(async (trx) => {
    const row = await findMemberByUsername(trx, username);
    if (!row) return { found: false } as const;
    const changed = row.suspended_at === null;
    if (changed) await updateMember(trx, row.id, { suspended_at: nowIso() });
    const ended = await trx.deleteFrom('sessions').where('member_id', '=', row.id).executeTakeFirst();
    return { found: true, username: row.username, changed, sessionsEnded: Number(ended.numDeletedRows) } as const;
  });
}

/** Lifts a suspension; the member signs in again (old sessions stay ended). */
export async function restoreMember(db: Database, username: string): Promise<SuspensionChange> {
  const row = await findMemberByUsername(db, username);
  if (!row) return { found: false };
  const changed = row.suspended_at !== null;
  if (changed) await updateMember(db, row.id, { suspended_at: null });
  return { found: true, username: row.username, changed, sessionsEnded: 0 };
}
