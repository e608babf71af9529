// Matrimony profiles, their review, the search, interests and the shortlist.
import type { MatrimonyInterest, MatrimonyPage, MatrimonyProfile } from '@tavoren/records';
import { PostgresAdapter } from 'kysely';
import sharp from 'sharp';
import type { Config } from '../../config.ts';
import { isUniqueViolation, type Database } from '../../db/database.ts';
import { newId, nowIso } from '../../db/ids.ts';
import type { InterestRow, MatrimonyProfileRow } from '../../db/schema.ts';
import { badRequest, conflict, forbidden, HttpError, notFound, tooManyRequests } from '../../errors.ts';
import { savePicturesWith, type PreparedPicture } from '../../media/forms.ts';
import { newMediaName, type MediaStorage } from '../../media/store.ts';
import { removePictures } from '../../media/variants.ts';
import { blockedEitherWay, isBlockedBetween } from '../blocks/service.ts';
import { verifierIds } from '../members/repository.ts';
import { notify } from '../notifications/service.ts';
import { isReviewer, toInterest, toProfiles, type Viewer } from './records.ts';
import * as repo from './repository.ts';
import { decodeCursor, encodeCursor, gotraKey, MAX_PHOTOS, parseProfile, searchText, type ProfileFields, type SearchQuery } from './rules.ts';

/**
 * What the exported functions need from the running server. It comes in as the first argument, so
 * this module keeps no connection or setting of its own.
 */
export interface MatrimonyContext {
  db: Database;
  config: Config;
  media: MediaStorage;
}

/**
 * Counted over the last 24 hours before each send, not per calendar day; sendInterest does the
 * counting.
 */
export const INTERESTS_PER_DAY = 20;
/**
 * These three are the paths that notifications carry as their action_url.
 */
const REVIEW_URL = '/matrimony/approvals';
const INTERESTS_URL = '/matrimony/interests';
const MINE_URL = '/matrimony/mine';

/**
 * Asks Kysely's adapter which database is in use, since the row lock in sendInterest is taken on
 * PostgreSQL only. It works on a transaction as well as on the plain connection.
 */
const isPostgres = (db: Database) => db.getExecutor().adapter instanceof PostgresAdapter;

// ---- photos ----

/** The blurred copy shown while the owner keeps photos for accepted interests: small and unrecognisable. */
async function blurredCopy(picture: PreparedPicture): Promise<PreparedPicture> {
  // The picture is fitted into 240 by 240 with its proportions kept, and a smaller one is not
  // enlarged: 1200 by 800 becomes 240 by 160, while 100 by 80 keeps its size.
  const { data, info } = await sharp(picture.data)
    .resize({ width: 240, height: 240, fit: 'inside', withoutEnlargement: true })
    .blur(18)
    .jpeg({ quality: 60 })
    .toBuffer({ resolveWithObject: true });
  // The name is made from the extension alone, so it does not repeat the original's. Width and
  // height are those after resizing, and `copies` is empty because no further sizes are made of
  // it.
  return { field: picture.field, file: newMediaName('jpg'), data, width: info.width, height: info.height, copies: [] };
}

/**
 * Works through the pictures one after another, and the result keeps their order, which later
 * becomes the position of each photo in the profile.
 */
async function withBlurred(pictures: readonly PreparedPicture[]) {
  const out: { picture: PreparedPicture; blurred: PreparedPicture }[] = [];
  for (const picture of pictures) out.push({ picture, blurred: await blurredCopy(picture) });
  return out;
}

// ---- who looks ----

async function viewerOf(ctx: MatrimonyContext, member: { id: string; isVerifier: boolean }): Promise<Viewer> {
  // The verifier flag comes with the member, but the moderator role costs a query on each call.
  // Functions that need the viewer twice therefore build it once and pass it along.
  return { id: member.id, isVerifier: member.isVerifier, isModerator: await repo.isModerator(ctx.db, member.id) };
}

/**
 * A profile the viewer may look at, or 404: the own ones, listed ones of members with no block
 * between them and the viewer, and those the viewer reviews.
 */
async function visibleProfile(ctx: MatrimonyContext, viewer: Viewer, id: string): Promise<MatrimonyProfileRow> {
  // An id of more than 100 characters is treated as unknown without asking the database.
  const row = id.length <= 100 ? await repo.findProfile(ctx.db, id) : undefined;
  if (!row) throw notFound('Matrimony profile not found');
  // This stands before the status check so that owners can open their own profile while it is
  // pending, rejected, hidden or blocked, and reviewers the ones they decide on.
  if (row.created_by === viewer.id || isReviewer(viewer, row)) return row;
  if (row.status !== 'active') throw notFound('Matrimony profile not found');
  // An unknown, an unlisted and a blocked-off profile all give the same 404, so the answer does
  // not reveal which of them it was. Keep the messages equal.
  if (await isBlockedBetween(ctx.db, viewer.id, row.created_by)) throw notFound('Matrimony profile not found');
  return row;
}

/**
 * The guard for editing and deleting. Another member's profile gives the same 404 as an unknown
 * id, so the answer does not confirm that it exists.
 */
async function ownedProfile(ctx: MatrimonyContext, memberId: string, id: string): Promise<MatrimonyProfileRow> {
  const row = id.length <= 100 ? await repo.findProfile(ctx.db, id) : undefined;
  if (!row || row.created_by !== memberId) throw notFound('Matrimony profile not found');
  return row;
}

async function one(ctx: MatrimonyContext, viewer: Viewer, row: MatrimonyProfileRow): Promise<MatrimonyProfile> {
  return (await toProfiles(ctx.db, ctx.config, viewer, [row]))[0];
}

/**
 * Sends verifiers to the review page, with the owner as the actor. Call it only once the profile
 * is stored: createProfile and updateProfile do so after their transaction, so nobody is called to
 * a profile that was rolled back.
 */
async function askForReview(ctx: MatrimonyContext, row: Pick<MatrimonyProfileRow, 'id' | 'name' | 'created_by'>, edited: boolean) {
  await notify(ctx.db, {
    type: 'info',
    kind: 'matrimony_review',
    params: { name: row.name, edited: edited ? 'yes' : 'no' },
    action_url: REVIEW_URL,
    actorId: row.created_by,
    recipientIds: await verifierIds(ctx.db),
  });
}

/**
 * Adds the columns derived from the fields, for the insert and the update alike, so that they
 * cannot drift from the texts they come from. A gotra typed as " Some  Name " is stored as typed
 * apart from its outer blanks, with "some name" as its key.
 */
const columnsOf = (fields: ProfileFields) => ({
  ...fields,
  gotra_key: gotraKey(fields.gotra),
  mother_gotra_key: gotraKey(fields.mother_gotra),
  search_text: searchText(fields),
});

// ---- profiles ----

export async function createProfile(
  ctx: MatrimonyContext,
  member: { id: string; isVerifier: boolean; profileCompleted: boolean },
  sent: Record<string, string>,
  pictures: readonly PreparedPicture[],
): Promise<MatrimonyProfile> {
  if (!member.profileCompleted) throw forbidden('Complete your own profile before you create a matrimony profile');
  const fields = parseProfile(sent);
  // A member may have several profiles for relatives but one for themselves. Checking here refuses
  // the second before any picture is processed; two requests at once can both get past it, which
  // the catch below deals with.
  if (fields.for_relation === 'Self' && (await repo.ownProfiles(ctx.db, member.id)).some((p) => p.for_relation === 'Self')) {
    throw conflict('You already have a matrimony profile for yourself');
  }
  // Done before the transaction opens, so the slow image work does not hold it open.
  const photos = await withBlurred(pictures);
  const now = nowIso();
  const id = newId('mp');
  const files = photos.flatMap(({ picture, blurred }) => [picture, blurred]);
  try {
    // The transaction is the callback of savePicturesWith, so the files and the rows are handled
    // as one step. Inside it the profile and its photos go in together: if the photo insert fails,
    // the profile is rolled back too.
    await savePicturesWith(ctx.media, files, () =>
      ctx.db.transaction().execute(async (trx) => {
        await trx
          .insertInto('matrimony_profiles')
          .values({ id, created_by: member.id, ...columnsOf(fields), status: 'pending', created_at: now, updated_at: now, approved_at: null, approved_by: null })
          .execute();
        // Skipped without photos, because an insert needs at least one row. Positions count from 0
        // in the order of the upload.
        if (photos.length) {
          await trx
            .insertInto('matrimony_photos')
            .values(photos.map(({ picture, blurred }, position) => ({ id: newId('mph'), profile_id: id, position, file: picture.file, blurred_file: blurred.file })))
            .execute();
        }
      }),
    );
  } catch (error) {
    // Reached when another request stored its profile between the check above and this insert; the
    // member reads the same message either way.
    if (isUniqueViolation(error)) throw conflict('You already have a matrimony profile for yourself');
    throw error;
  }
  await askForReview(ctx, { id, name: fields.name, created_by: member.id }, false);
  return one(ctx, await viewerOf(ctx, member), (await repo.findProfile(ctx.db, id))!);
}

/**
 * The owner's edit. Changed details or photos go back to the verifiers ("pending"); `status`
 * alone hides a listed profile ("inactive") or shows it again. A blocked profile stays as it is.
 * `keep_photos` lists, in order, the stored photos to keep (all of them when it is left out);
 * new photos come after them.
 */
export async function updateProfile(
  ctx: MatrimonyContext,
  member: { id: string; isVerifier: boolean },
  id: string,
  sent: Record<string, string>,
  pictures: readonly PreparedPicture[],
): Promise<MatrimonyProfile> {
  // Ownership comes first, so only the owner learns that a profile was blocked.
  const row = await ownedProfile(ctx, member.id, id);
  if (row.status === 'blocked') throw forbidden('This profile was blocked by a moderator');
  const { status: wanted, keep_photos: keepText, ...rest } = sent;
  // An empty keep_photos still counts as a change: it means that no stored photo is kept, which
  // differs from leaving the field out.
  const detailsSent = Object.keys(rest).length > 0 || keepText !== undefined || pictures.length > 0;
  const now = nowIso();

  if (!detailsSent) {
    if (wanted === undefined) throw badRequest('Nothing to change');
    if (wanted === 'inactive') {
      // The list names the statuses the profile may be in for the change to happen. When setStatus
      // reports that nothing was changed, the profile was in another one and the request ends as a
      // conflict.
      if (!(await repo.setStatus(ctx.db, id, ['active'], { status: 'inactive', now }))) throw conflict('Only a listed profile can be hidden');
    } else if (wanted === 'active') {
      // A profile with an approval time goes straight back to the list; one without has to wait
      // for the verifiers.
      const back = row.approved_at ? 'active' : 'pending';
      if (!(await repo.setStatus(ctx.db, id, ['inactive'], { status: back, now }))) throw conflict('Only a hidden profile can be shown again');
    } else {
      throw badRequest('status must be inactive or active');
    }
    return one(ctx, await viewerOf(ctx, member), (await repo.findProfile(ctx.db, id))!);
  }
  // An edit sets the status to pending below, so a status sent along with it could not be
  // honoured.
  if (wanted !== undefined) throw badRequest('Change the details and the status in separate requests');

  // The stored row fills in what was not sent, and the whole is checked again. Sending only a
  // weight of 70 keeps the stored height, but a birth date or number that no longer meets the
  // rules is refused as well.
  const fields = parseProfile(rest, row);
  // Asked only when the profile turns into one for the member; one that already was would find
  // itself in the list and block its own edit.
  if (fields.for_relation === 'Self' && row.for_relation !== 'Self' && (await repo.ownProfiles(ctx.db, member.id)).some((p) => p.for_relation === 'Self')) {
    throw conflict('You already have a matrimony profile for yourself');
  }
  const stored = (await repo.photosOf(ctx.db, [id])).get(id) ?? [];
  let kept = stored;
  if (keepText !== undefined) {
    // "b, a," gives b and a, since blanks are trimmed and empty parts dropped. An empty text gives
    // an empty list, and so removes all stored photos.
    const wantedIds = keepText.split(',').map((s) => s.trim()).filter(Boolean);
    kept = wantedIds.map((photoId) => {
      const photo = stored.find((p) => p.id === photoId);
      if (!photo) throw badRequest('keep_photos names a photo this profile does not have');
      return photo;
    });
    // A photo named twice would be inserted twice under the same id further down.
    if (new Set(wantedIds).size !== wantedIds.length) throw badRequest('keep_photos names a photo twice');
  }
  // Kept and new photos count together: seven kept and three new make ten and are refused. This
  // comes before the blurring, so no image work is spent on a request that fails.
  if (kept.length + pictures.length > MAX_PHOTOS) throw badRequest(`A profile has at most ${MAX_PHOTOS} photos`);
  const added = await withBlurred(pictures);
  // Comparing the objects themselves works because `kept` holds the very entries of `stored`, not
  // copies.
  const dropped = stored.filter((p) => !kept.includes(p));
  try {
    await savePicturesWith(ctx.media, added.flatMap((a) => [a.picture, a.blurred]), () =>
      ctx.db.transaction().execute(async (trx) => {
        // The status is tested again within the update, since a moderator may have blocked the
        // profile after it was read above. Then no row matches, and the error thrown below rolls
        // the transaction back.
        const result = await trx
          .updateTable('matrimony_profiles')
          .set({ ...columnsOf(fields), status: 'pending', reject_reason: '', updated_at: now })
          .where('id', '=', id)
          .where('status', '!=', 'blocked')
          .executeTakeFirst();
        if (Number(result.numUpdatedRows) !== 1) throw forbidden('This profile was blocked by a moderator');
        // The rows are deleted and written anew so that positions run from 0 without gaps. With a,
        // b and c stored, keep_photos "c,a" and one new photo give c at 0, a at 1 and the new one
        // at 2; kept photos retain their ids.
        await trx.deleteFrom('matrimony_photos').where('profile_id', '=', id).execute();
        const rows = [
          ...kept.map((p) => ({ id: p.id, file: p.file, blurred_file: p.blurred_file })),
          ...added.map(({ picture, blurred }) => ({ id: newId('mph'), file: picture.file, blurred_file: blurred.file })),
        ];
        if (rows.length) await trx.insertInto('matrimony_photos').values(rows.map((r, position) => ({ ...r, profile_id: id, position }))).execute();
      }),
    );
  } catch (error) {
    if (isUniqueViolation(error)) throw conflict('You already have a matrimony profile for yourself');
    throw error;
  }
  // The files of dropped photos go only after the transaction has succeeded. Removing them earlier
  // would leave rows pointing at missing files if it failed.
  await removePictures(ctx.media, dropped.flatMap((p) => [p.file, p.blurred_file]));
  await askForReview(ctx, { id, name: fields.name, created_by: member.id }, true);
  return one(ctx, await viewerOf(ctx, member), (await repo.findProfile(ctx.db, id))!);
}

export async function deleteProfile(ctx: MatrimonyContext, memberId: string, id: string): Promise<void> {
  // Called for its check alone: it throws the 404 when the profile is unknown or belongs to
  // someone else.
  await ownedProfile(ctx, memberId, id);
  // Read before the delete, because the file names are needed once the profile row is gone. The
  // files go last, so a failed delete leaves the photos intact.
  const photos = (await repo.photosOf(ctx.db, [id])).get(id) ?? [];
  await ctx.db.deleteFrom('matrimony_profiles').where('id', '=', id).where('created_by', '=', memberId).execute();
  await removePictures(ctx.media, photos.flatMap((p) => [p.file, p.blurred_file]));
}

export async function getProfile(ctx: MatrimonyContext, member: { id: string; isVerifier: boolean }, id: string) {
  const viewer = await viewerOf(ctx, member);
  // The same viewer decides first whether the profile may be seen at all and then goes into
  // building the record.
  return one(ctx, viewer, await visibleProfile(ctx, viewer, id));
}

export async function mine(ctx: MatrimonyContext, member: { id: string; isVerifier: boolean }) {
  return toProfiles(ctx.db, ctx.config, await viewerOf(ctx, member), await repo.ownProfiles(ctx.db, member.id));
}

export async function search(ctx: MatrimonyContext, member: { id: string; isVerifier: boolean }, query: SearchQuery): Promise<MatrimonyPage> {
  // the list holds only listed profiles, which the moderator role sees like anyone
  const viewer: Viewer = { id: member.id, isVerifier: member.isVerifier, isModerator: false };
  let searcher: MatrimonyProfileRow | undefined;
  if (query.for_profile) {
    // A search can be made on behalf of one of the member's profiles, whose whole row is handed to
    // the query. An unknown id and someone else's profile get the same refusal.
    searcher = await repo.findProfile(ctx.db, query.for_profile);
    if (!searcher || searcher.created_by !== member.id) throw badRequest('for_profile: is not one of your profiles');
  }
  if (query.min_age !== undefined && query.max_age !== undefined && query.min_age > query.max_age) throw badRequest('min_age: is above max_age');
  const limit = query.limit ?? 20;
  // A cursor that cannot be decoded is refused with a 400 rather than starting again from the
  // first page.
  const after = query.cursor ? decodeCursor(query.cursor) : null;
  // one more than asked, to tell whether a next page exists
  const rows = await repo.searchProfiles(ctx.db, query, { memberId: member.id, searcher }, after, limit + 1);
  // With a limit of 20, up to 21 rows come back. If there are 21, the page holds the first 20 and
  // the cursor points at the 20th; with 20 or fewer there is no next page and the cursor is null.
  const page = rows.slice(0, limit);
  const last = page[page.length - 1];
  return {
    results: await toProfiles(ctx.db, ctx.config, viewer, page),
    next_cursor: rows.length > limit && last?.approved_at ? encodeCursor({ approvedAt: last.approved_at, id: last.id }) : null,
  };
}

// ---- review ----

export async function reviewQueue(ctx: MatrimonyContext, member: { id: string; isVerifier: boolean }) {
  const viewer = await viewerOf(ctx, member);
  // The moderator role alone does not open the queue; the verifier flag is required.
  if (!viewer.isVerifier) throw forbidden('Only verifiers review matrimony profiles');
  return toProfiles(ctx.db, ctx.config, viewer, await repo.pendingProfiles(ctx.db));
}

/**
 * A verifier's decision on a waiting profile: it becomes active or rejected, and its owner is
 * notified. The type of `decision` ties the reason to a rejection, so an approval cannot carry
 * one.
 */
export async function review(
  ctx: MatrimonyContext,
  member: { id: string; isVerifier: boolean },
  id: string,
  decision: { approve: true } | { approve: false; reason: string },
) {
  if (!member.isVerifier) throw forbidden('Only verifiers review matrimony profiles');
  const row = id.length <= 100 ? await repo.findProfile(ctx.db, id) : undefined;
  if (!row) throw notFound('Matrimony profile not found');
  if (row.created_by === member.id) throw forbidden('A verifier cannot review their own profile');
  const now = nowIso();
  // Both changes start from pending only. When two verifiers decide at nearly the same time, the
  // one who finds the profile no longer pending gets the conflict below, and no second
  // notification goes out.
  const done = decision.approve
    ? await repo.setStatus(ctx.db, id, ['pending'], { status: 'active', approve: true, approved_by: member.id, now })
    : await repo.setStatus(ctx.db, id, ['pending'], { status: 'rejected', reject_reason: decision.reason, now });
  if (!done) throw conflict('This profile is not waiting for approval');
  await notify(ctx.db, {
    type: 'info',
    ...(decision.approve
      ? { kind: 'matrimony_approved' as const, params: { name: row.name } }
      : { kind: 'matrimony_rejected' as const, params: { name: row.name, reason: decision.reason } }),
    action_url: MINE_URL,
    actorId: member.id,
    recipientIds: [row.created_by],
  });
  return one(ctx, await viewerOf(ctx, member), (await repo.findProfile(ctx.db, id))!);
}

/**
 * Blocking works from each of the other four statuses. Afterwards updateProfile refuses the
 * owner's edits and review finds nothing pending, so neither brings the profile back.
 */
export async function block(ctx: MatrimonyContext, member: { id: string; isVerifier: boolean }, id: string) {
  const viewer = await viewerOf(ctx, member);
  if (!viewer.isModerator) throw forbidden('Only moderators block matrimony profiles');
  const row = id.length <= 100 ? await repo.findProfile(ctx.db, id) : undefined;
  if (!row) throw notFound('Matrimony profile not found');
  if (!(await repo.setStatus(ctx.db, id, ['pending', 'active', 'inactive', 'rejected'], { status: 'blocked', now: nowIso() }))) {
    throw conflict('This profile is already blocked');
  }
  return one(ctx, viewer, (await repo.findProfile(ctx.db, id))!);
}

// ---- interests ----

async function interestRecord(ctx: MatrimonyContext, viewer: Viewer, row: InterestRow): Promise<MatrimonyInterest> {
  // Puts an interest in the viewer's terms: for the sender the own profile is the "from" one, for
  // the receiver the "to" one. The other profile goes through `one`, so it is built for this
  // viewer.
  const sent = row.from_member_id === viewer.id;
  const [own, other] = await Promise.all([
    repo.findProfile(ctx.db, sent ? row.from_profile_id : row.to_profile_id),
    repo.findProfile(ctx.db, sent ? row.to_profile_id : row.from_profile_id),
  ]);
  return toInterest(row, viewer, own!, await one(ctx, viewer, other!));
}

/**
 * Sends an interest from one of the member's listed profiles to another member's listed profile.
 * The checks run first, then an existing interest is looked for, and only a new one is counted
 * against the day's limit, stored and notified.
 */
export async function sendInterest(
  ctx: MatrimonyContext,
  member: { id: string; isVerifier: boolean },
  toId: string,
  fromId: unknown,
): Promise<{ created: boolean; interest: MatrimonyInterest }> {
  const viewer = await viewerOf(ctx, member);
  if (typeof fromId !== 'string' || fromId === '' || fromId.length > 100) throw badRequest('from_profile: choose one of your profiles');
  // A missing target is not refused yet; visibleProfile does that below, which is why `target!`
  // can be relied on afterwards.
  const target = toId.length <= 100 ? await repo.findProfile(ctx.db, toId) : undefined;
  // Must come before visibleProfile, which lets members see their own profiles and would not stop
  // this.
  if (target?.created_by === member.id) throw badRequest('You cannot send an interest to your own profile');
  const from = await repo.findProfile(ctx.db, fromId);
  if (!from || from.created_by !== member.id) throw badRequest('from_profile: choose one of your profiles');
  if (from.status !== 'active') throw badRequest('Only a listed profile can send an interest');
  // The status is looked at once more because visibleProfile also lets reviewers through to
  // profiles that are not listed, and those cannot receive an interest.
  if ((await visibleProfile(ctx, viewer, toId)).status !== 'active') throw notFound('Matrimony profile not found');
  const existing = await repo.interestBetween(ctx.db, from.id, toId);
  // Returned before the limit is counted, so repeating an interest succeeds even when the day's
  // number is used up.
  if (existing) return { created: false, interest: await interestRecord(ctx, viewer, existing) };

  const now = nowIso();
  const id = newId('mi');
  try {
    await ctx.db.transaction().execute(async (trx) => {
      // one member's sends take turns, so two at once cannot both pass the day's count
      if (isPostgres(trx)) await trx.selectFrom('members').select('id').where('id', '=', member.id).forUpdate().execute();
      // 86,400,000 milliseconds are 24 hours: for a send at 10:00 the count starts at 10:00 the
      // day before.
      const since = new Date(Date.parse(now) - 86_400_000).toISOString();
      // With 19 already sent the twentieth goes through; with 20 the next is refused. The count
      // has to stay after the lock, or a send that waited would miss the one it waited for.
      if ((await repo.sentSince(trx, member.id, since)) >= INTERESTS_PER_DAY) {
        throw tooManyRequests(`You can send at most ${INTERESTS_PER_DAY} interests a day`);
      }
      await trx
        .insertInto('matrimony_interests')
        .values({ id, from_profile_id: from.id, to_profile_id: toId, from_member_id: member.id, to_member_id: target!.created_by, status: 'sent', created_at: now, answered_at: null })
        .execute();
      // Uses the transaction rather than ctx.db, so the notification is stored with the interest
      // or not at all.
      await notify(trx, {
        type: 'matrimony_request',
        kind: 'interest',
        params: { from: from.name, to: target!.name },
        action_url: INTERESTS_URL,
        actorId: member.id,
        recipientIds: [target!.created_by],
      });
    });
  } catch (error) {
    // The limit's own refusal and any failure other than a unique violation pass on unchanged.
    if (error instanceof HttpError || !isUniqueViolation(error)) throw error;
    // the same pair sent twice at once: both get the one interest
    const again = await repo.interestBetween(ctx.db, from.id, toId);
    // If no interest exists for the pair, the violation came from something else, and the original
    // error is the right one to report.
    if (!again) throw error;
    return { created: false, interest: await interestRecord(ctx, viewer, again) };
  }
  return { created: true, interest: await interestRecord(ctx, viewer, (await repo.findInterest(ctx.db, id))!) };
}

export async function interests(ctx: MatrimonyContext, member: { id: string; isVerifier: boolean }, box: 'received' | 'sent') {
  const viewer = await viewerOf(ctx, member);
  // none with a member blocked either way
  const hidden = await blockedEitherWay(ctx.db, member.id);
  // The other side is the receiver in the sent box and the sender in the received box, and it is
  // the one looked up among the blocked members.
  const rows = (await repo.interestBox(ctx.db, member.id, box)).filter((r) => !hidden.has(box === 'sent' ? r.to_member_id : r.from_member_id));
  // One profile may take part in many interests, so the ids are made unique and fetched in a
  // single query. With no ids the query is skipped, as an empty `in` list is not valid SQL
  // everywhere.
  const profileIds = [...new Set(rows.flatMap((r) => [r.from_profile_id, r.to_profile_id]))];
  const profiles = profileIds.length ? await ctx.db.selectFrom('matrimony_profiles').selectAll().where('id', 'in', profileIds).execute() : [];
  const byId = new Map(profiles.map((p) => [p.id, p]));
  const others = rows.map((r) => byId.get(box === 'sent' ? r.to_profile_id : r.from_profile_id)!);
  // Keyed by id, so a profile that appears in several interests ends up as one record shared by
  // all of them.
  const records = new Map((await toProfiles(ctx.db, ctx.config, viewer, others)).map((p) => [p.id, p]));
  return rows.map((r) =>
    toInterest(r, viewer, byId.get(box === 'sent' ? r.from_profile_id : r.to_profile_id)!, records.get(box === 'sent' ? r.to_profile_id : r.from_profile_id)!),
  );
}

/**
 * For each action, the column that must hold the acting member and the status it leads to. The
 * receiver accepts or declines, the sender withdraws.
 */
const ACTIONS = {
  accept: { column: 'to_member_id', to: 'accepted' },
  decline: { column: 'to_member_id', to: 'declined' },
  withdraw: { column: 'from_member_id', to: 'withdrawn' },
} as const;

export async function answer(ctx: MatrimonyContext, member: { id: string; isVerifier: boolean }, id: string, action: unknown) {
  // Object.hasOwn keeps inherited names such as "toString" from passing as an action.
  if (typeof action !== 'string' || !Object.hasOwn(ACTIONS, action)) throw badRequest('action: must be accept, decline or withdraw');
  const { column, to } = ACTIONS[action as keyof typeof ACTIONS];
  const row = id.length <= 100 ? await repo.findInterest(ctx.db, id) : undefined;
  // A member who is on neither side gets a 404, as if the interest did not exist; one on the wrong
  // side is told so below. A sender trying to accept fails there, since accepting belongs to
  // to_member_id.
  if (!row || (row.from_member_id !== member.id && row.to_member_id !== member.id)) throw notFound('Interest not found');
  // an interest across a block is out of both sides' lists, and not there to answer
  if (await isBlockedBetween(ctx.db, row.from_member_id, row.to_member_id)) throw notFound('Interest not found');
  if (row[column] !== member.id) throw forbidden(column === 'to_member_id' ? 'Only the receiving side answers an interest' : 'Only the sender withdraws an interest');
  const now = nowIso();
  // The change is asked for only from "sent", so an interest is answered once. If it fails, the
  // row is read again to name what happened meanwhile, such as "withdrawn", or "removed" when it
  // is gone.
  if (!(await repo.answerInterest(ctx.db, id, { column, memberId: member.id }, 'sent', to, now))) {
    const current = await repo.findInterest(ctx.db, id);
    throw conflict(`This interest was already ${current?.status ?? 'removed'}`);
  }
  // Only an acceptance is notified, to the sender and under the name of the receiving profile;
  // declining and withdrawing send nothing from here.
  if (to === 'accepted') {
    const ownProfile = await repo.findProfile(ctx.db, row.to_profile_id);
    await notify(ctx.db, {
      type: 'matrimony_request_accepted',
      kind: 'interest_accepted',
      params: { name: ownProfile?.name ?? 'A profile' },
      action_url: INTERESTS_URL,
      actorId: member.id,
      recipientIds: [row.from_member_id],
    });
  }
  return interestRecord(ctx, await viewerOf(ctx, member), (await repo.findInterest(ctx.db, id))!);
}

// ---- shortlist ----

export async function addToShortlist(ctx: MatrimonyContext, member: { id: string; isVerifier: boolean }, id: string) {
  const viewer = await viewerOf(ctx, member);
  const row = await visibleProfile(ctx, viewer, id);
  // Needed because visibleProfile lets the member's own profiles through.
  if (row.created_by === member.id) throw badRequest('You cannot shortlist your own profile');
  await repo.shortlist(ctx.db, member.id, id, nowIso());
}

export async function removeFromShortlist(ctx: MatrimonyContext, memberId: string, id: string) {
  if (id.length > 100) throw notFound('Matrimony profile not found');
  await repo.unshortlist(ctx.db, memberId, id);
}

export async function shortlisted(ctx: MatrimonyContext, member: { id: string; isVerifier: boolean }) {
  const viewer = await viewerOf(ctx, member);
  const hidden = await blockedEitherWay(ctx.db, member.id);
  // Profiles of members blocked either way are left out of the answer but not deleted from the
  // shortlist, so they can appear again once the block is lifted.
  const rows = (await repo.shortlistedProfiles(ctx.db, member.id)).filter((r) => !hidden.has(r.created_by));
  return toProfiles(ctx.db, ctx.config, viewer, rows);
}
