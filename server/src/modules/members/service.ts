// Members: the signed-in member's own profile (reading it whole, changing the personal fields),
// another member's details, verification by a verifier, the password change, and the roles and
// suspension the operator sets.
import { MEMBER_PHONE, ProfilePatchSchema, type ProfilePatch, type UserProfile } from '@tavoren/records';
import type { AuthMember } from '../../auth.ts';
import type { Config } from '../../config.ts';
import type { Database } from '../../db/database.ts';
import { nowIso } from '../../db/ids.ts';
import type { MemberRow, MemberUpdate } from '../../db/schema.ts';
import { badRequest, forbidden, notFound } from '../../errors.ts';
import { savePicturesWith, type PreparedPicture } from '../../media/forms.ts';
import type { MediaStorage } from '../../media/store.ts';
import { removePictures } from '../../media/variants.ts';
import { isBlockedBetween } from '../blocks/service.ts';
import { contentBy } from '../posts/service.ts';
import { announceNewMember } from './announce.ts';
import { newPasswordProblem } from './password-rules.ts';
import { hashPassword } from './passwords.ts';
import { contactVisibilityOf, toMemberDetails, toUserProfile, type MemberDetails } from './records.ts';
import { countMemberContent, findMemberById, findMemberByUsername, markVerified, updateMember } from './repository.ts';
import { endAllSessions, revokeOtherSessions } from './sessions.ts';

/** A phone number as the forms accept it: digits only, 10 to 15 of them. */
export const PHONE_PATTERN = MEMBER_PHONE;

export async function getOwnProfile(db: Database, config: Config, memberId: string): Promise<UserProfile> {
  const row = await findMemberById(db, memberId);
  if (!row) throw notFound('Member not found');
  const [counts, { posts, events }] = await Promise.all([countMemberContent(db, memberId), contentBy({ db, config }, memberId, memberId)]);
  return toUserProfile(config, row, { counts, posts, events });
}

export { ProfilePatchSchema, type ProfilePatch };

/** Fields that exist on the record but are never the member's to set here. */
const PROTECTED_FIELDS = new Set([
  'id', 'username', 'email', 'password', 'password_hash', 'is_verified', 'verified_by', 'verified_at',
  'is_verifier', 'is_staff', 'is_superuser', 'role', 'user_type', 'profile_completed',
  'has_profile_completed', 'has_premium', 'stats', 'posts', 'events', 'created_at', 'updated_at', 'region',
]);

/** Checks a JSON body or the text parts of a form; throws 400 for anything not allowed. */
export function parseProfilePatch(input: unknown): ProfilePatch {
  if (input === undefined || input === null) return {};
  if (typeof input !== 'object' || Array.isArray(input)) throw badRequest('Expected a JSON object');
  const body = { ...(input as Record<string, unknown>) };
  const refused = Object.keys(body).filter((k) => PROTECTED_FIELDS.has(k));
  if (refused.length) throw badRequest(`These fields cannot be changed here: ${refused.join(', ')}`);
  // The photo travels as a file part; an empty text in its place means "no new photo".
  if ('photo' in body) {
    if (body.photo !== '' && body.photo !== null) throw badRequest('Send the photo as a file part named photo');
    delete body.photo;
  }
  return ProfilePatchSchema.parse(body);
}

/**
 * Applies a checked patch (and an optional new photo) to the member's profile. Nothing is
 * written unless every check passes. A phone may be added while none is on record, but a
 * recorded phone never changes. Once gender and marital status are on record, the first
 * step of the setup wizard is done and the profile counts as completed.
 */
export async function updateOwnProfile(
  db: Database,
  config: Config,
  media: MediaStorage,
  memberId: string,
  patch: ProfilePatch,
  photo?: PreparedPicture,
): Promise<UserProfile> {
  const { oldPhoto, completed } = await savePicturesWith(media, photo ? [photo] : [], () =>
    db.transaction().execute(async (trx) => {
      const row = await findMemberById(trx, memberId);
      if (!row) throw notFound('Member not found');
      const { phone, ...fields } = patch;
      const changes: MemberUpdate = { ...fields };
      if (phone !== undefined && phone !== row.phone) {
        if (row.phone !== '') throw badRequest('Phone number cannot be changed');
        if (phone !== '') {
          if (!PHONE_PATTERN.test(phone)) throw badRequest('Phone must be 10 to 15 digits');
          changes.phone = phone;
        }
      }
      if (photo) changes.photo = photo.file;
      const gender = changes.gender ?? row.gender;
      const maritalStatus = changes.marital_status ?? row.marital_status;
      if (row.profile_completed === 0 && gender !== '' && maritalStatus !== '') changes.profile_completed = 1;
      if (Object.keys(changes).length > 0) {
        await updateMember(trx, memberId, changes);
      }
      return { oldPhoto: photo ? row.photo : null, completed: changes.profile_completed === 1 ? row : null };
    }),
  );
  if (oldPhoto) await removePictures(media, [oldPhoto]);
  if (completed) await announceNewMember(db, completed);
  return getOwnProfile(db, config, memberId);
}

/**
 * Whether `viewer` may read the e-mail and phone of `row`: the member themself, moderators and
 * verifiers always; others as the member chose ("All members", "Verified members", "Only me").
 */
function maySeeContact(viewer: Pick<AuthMember, 'id' | 'isVerified' | 'isVerifier' | 'isModerator'>, row: MemberRow): boolean {
  if (viewer.id === row.id || viewer.isModerator || viewer.isVerifier) return true;
  const choice = contactVisibilityOf(row);
  return choice === 'all' || (choice === 'verified' && viewer.isVerified);
}

/**
 * Another member as a signed-in member sees them. 404 for an account still in its setup wizard
 * (nobody's to look at yet: its id would let one in), a suspended or deleted one, and between
 * two members of whom one blocked the other.
 */
export async function memberDetails(db: Database, config: Config, viewer: AuthMember, username: string): Promise<MemberDetails> {
  const row = await findMemberByUsername(db, username);
  if (!row || row.profile_completed !== 1 || row.suspended_at !== null || row.deleted_at !== null) throw notFound('Member not found');
  if (await isBlockedBetween(db, viewer.id, row.id)) throw notFound('Member not found');
  return toMemberDetails(config, row, maySeeContact(viewer, row));
}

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
  await markVerified(db, memberId, caller.id);
}

const OLD_PASSWORD_INCORRECT = 'Old password is incorrect.';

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
    const ended = await endAllSessions(trx, row.id);
    return { found: true, username: row.username, changed, sessionsEnded: ended } as const;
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
