// Rows to the records the app reads, with what the viewer may see: the contact number only to
// the owner and after an accepted interest; every photo to them, to the reviewers of a profile
// not yet listed, and when the owner shows photos to all members; otherwise the first photo,
// blurred.
import type { InterestLink, MatrimonyInterest, MatrimonyProfile } from '@tavoren/records';
import type { Config } from '../../config.ts';
import type { Database } from '../../db/database.ts';
import type { InterestRow, MatrimonyPhotoRow, MatrimonyProfileRow } from '../../db/schema.ts';
import { mediaUrl } from '../../media/store.ts';
import { variantsOf } from '../../media/variants.ts';
import { interestsWith, photosOf, shortlistedAmong } from './repository.ts';

/**
 * The rights of whoever is asking, resolved before any row is converted. The flags are used by
 * isReviewer, while id decides ownership and the direction of interests.
 */
export interface Viewer {
  id: string;
  isVerifier: boolean;
  isModerator: boolean;
}

/**
 * An active profile has no reviewers here, so a moderator sees it as an ordinary member does. A
 * verifier qualifies only while the row is pending; a moderator qualifies in every status but
 * active.
 */
export const isReviewer = (viewer: Viewer, row: MatrimonyProfileRow) =>
  row.status !== 'active' && ((viewer.isVerifier && row.status === 'pending') || viewer.isModerator);

/**
 * The list covers all rows of a page, so both ends are checked against this row. The first match
 * wins, which is the newest one, because interestsWith sorts by created_at descending.
 */
function linkOf(viewer: Viewer, row: MatrimonyProfileRow, interests: readonly InterestRow[]): InterestLink | null {
  const mine = interests.find(
    (i) => (i.from_member_id === viewer.id && i.to_profile_id === row.id) || (i.to_member_id === viewer.id && i.from_profile_id === row.id),
  );
  if (!mine) return null;
  return { id: mine.id, status: mine.status, direction: mine.from_member_id === viewer.id ? 'sent' : 'received' };
}

function toProfile(
  config: Pick<Config, 'publicOrigin'>,
  viewer: Viewer,
  row: MatrimonyProfileRow,
  photos: readonly MatrimonyPhotoRow[],
  interests: readonly InterestRow[],
  shortlisted: boolean,
): MatrimonyProfile {
  const own = row.created_by === viewer.id;
  const interest = linkOf(viewer, row, interests);
  // Looks at every interest rather than only the one linkOf picked, so an accepted interest still
  // counts when a newer one between the two has another status.
  const accepted = interests.some(
    (i) => i.status === 'accepted' && (i.to_profile_id === row.id || i.from_profile_id === row.id) && (i.from_member_id === viewer.id || i.to_member_id === viewer.id),
  );
  const allPhotos = own || accepted || isReviewer(viewer, row) || row.photo_visibility === 'All members';
  // Without full access at most one blurred file leaves the server. With three photos, images then
  // has one entry and photos_hidden is true; with no photos, images is empty and photos_hidden is
  // false.
  const images = allPhotos
    ? photos.map((p) => mediaUrl(config, p.file))
    : photos.slice(0, 1).map((p) => mediaUrl(config, p.blurred_file));
  // A withheld contact number is left out as a key, not sent as null. Reviewers get all photos but
  // not the number. Variants are built from the unblurred file, so image_variants stays empty
  // without full access. Photo ids and the reject reason go to the owner alone.
  return {
    id: row.id,
    name: row.name,
    gender: row.gender,
    date_of_birth: row.date_of_birth,
    ...(own || accepted ? { contact_number: row.contact_number } : {}),
    gotra: row.gotra,
    mother_gotra: row.mother_gotra,
    manglik_status: row.manglik_status,
    profession: row.profession,
    education: row.education,
    height: row.height,
    weight: row.weight,
    region: row.region,
    marital_status: row.marital_status,
    about: row.about,
    for_relation: row.for_relation,
    photo_visibility: row.photo_visibility,
    status: row.status,
    image: images[0] ?? '',
    image_variants: allPhotos ? variantsOf(config, photos[0]?.file) : [],
    images,
    ...(own ? { photos: photos.map((p) => ({ id: p.id, image: mediaUrl(config, p.file), variants: variantsOf(config, p.file) })), reject_reason: row.reject_reason } : {}),
    is_own: own,
    is_shortlisted: shortlisted,
    photos_hidden: !allPhotos && photos.length > 0,
    interest,
    created_at: row.created_at,
    approved_at: row.approved_at,
  };
}

/** Records of many rows with three queries in all, whatever their number. */
export async function toProfiles(db: Database, config: Config, viewer: Viewer, rows: readonly MatrimonyProfileRow[]): Promise<MatrimonyProfile[]> {
  const ids = rows.map((r) => r.id);
  // The lookups run side by side, and one failure rejects the whole page. For an empty list of ids
  // each returns without a query.
  const [photos, interests, shortlisted] = await Promise.all([
    photosOf(db, ids),
    interestsWith(db, viewer.id, ids),
    shortlistedAmong(db, viewer.id, ids),
  ]);
  // Keeps the order of the rows passed in. A profile without photos has no entry in the map, hence
  // the fallback.
  return rows.map((row) => toProfile(config, viewer, row, photos.get(row.id) ?? [], interests, shortlisted.has(row.id)));
}

export function toInterest(
  row: InterestRow,
  viewer: Viewer,
  ownProfile: MatrimonyProfileRow,
  other: MatrimonyProfile,
): MatrimonyInterest {
  // Direction is taken from the sending member, as in linkOf. The other profile arrives already
  // converted, so its hidden fields have been dealt with; of the viewer's own profile only id and
  // name are passed on.
  return {
    id: row.id,
    status: row.status,
    box: row.from_member_id === viewer.id ? 'sent' : 'received',
    created_at: row.created_at,
    answered_at: row.answered_at,
    own_profile: { id: ownProfile.id, name: ownProfile.name },
    profile: other,
  };
}
