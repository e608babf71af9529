// The signed-in member's own profile: reading it whole and changing the personal fields.
import { MEMBER_PHONE, ProfilePatchSchema, type ProfilePatch, type UserProfile } from '@tavoren/records';
import type { Config } from '../../config.ts';
import type { Database } from '../../db/database.ts';
import type { MemberUpdate } from '../../db/schema.ts';
import { badRequest, notFound } from '../../errors.ts';
import { savePicturesWith, type PreparedPicture } from '../../media/forms.ts';
import { removeMediaFiles } from '../../media/store.ts';
import { selectEventRows, selectPostRows, toEventRecords, toPostRecords } from '../posts/records.ts';
import { announceNewMember } from '../accounts/announce.ts';
import { toUserProfile } from './records.ts';
import { countMemberContent, findMemberById, updateMember } from './repository.ts';

/** A phone number as the forms accept it: digits only, 10 to 15 of them. */
export const PHONE_PATTERN = MEMBER_PHONE;

export async function getOwnProfile(db: Database, config: Config, memberId: string): Promise<UserProfile> {
  const row = await findMemberById(db, memberId);
  if (!row) throw notFound('Member not found');
  const [counts, postRows, eventRows] = await Promise.all([
    countMemberContent(db, memberId),
    selectPostRows(db).where('posts.author_id', '=', memberId).orderBy('posts.created_at', 'desc').orderBy('posts.id', 'desc').execute(),
    selectEventRows(db).where('events.author_id', '=', memberId).orderBy('events.created_at', 'desc').orderBy('events.id', 'desc').execute(),
  ]);
  const [posts, events] = await Promise.all([
    toPostRecords(db, config, postRows, memberId),
    toEventRecords(db, config, eventRows),
  ]);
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
  memberId: string,
  patch: ProfilePatch,
  photo?: PreparedPicture,
): Promise<UserProfile> {
  const { oldPhoto, completed } = await savePicturesWith(config.mediaDir, photo ? [photo] : [], () =>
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
  if (oldPhoto) await removeMediaFiles(config.mediaDir, [oldPhoto]);
  if (completed) await announceNewMember(db, completed);
  return getOwnProfile(db, config, memberId);
}
