// Queries of reports, of the things they name, and of the moderators' record of actions.
import type { Insertable } from 'kysely';
import type { Database } from '../../db/database.ts';
import { nowIso } from '../../db/ids.ts';
import type { ModerationActionsTable, ReportsTable } from '../../db/schema.ts';

/**
 * The member is the one kind with no hidden state, so code that hides must narrow this to
 * HideableType first.
 */
export type TargetType = 'post' | 'event' | 'comment' | 'member' | 'ad';
/** The tables whose rows can be hidden, by the target type that names them. */
export const HIDEABLE = { post: 'posts', event: 'events', comment: 'comments', ad: 'ads' } as const;
/**
 * Follows the keys of HIDEABLE. A kind added there also needs its own branch in setHidden, whose
 * last else writes to the ads table.
 */
export type HideableType = keyof typeof HIDEABLE;

export interface Target {
  type: TargetType;
  /**
   * For a member this is the row's id, even when the key asked for gave a username.
   */
  id: string;
  /** whose it is: the author, the ad's owner, or the member themself */
  memberId: string;
  memberUsername: string;
  /**
   * True while hidden_at holds a time; a member is reported as false in every case.
   */
  hidden: boolean;
  /**
   * The text a moderator judges: a post's content, a comment's body, the title and description of
   * an event or ad, or a member's name.
   */
  content: string;
  files: string[];
}

/**
 * For a member, the id may hold a username instead.
 */
export interface TargetKey {
  type: TargetType;
  id: string;
}

/** The target as it stands, or undefined when there is none (a deleted account counts as none). */
export async function findTarget(db: Database, type: TargetType, id: string): Promise<Target | undefined> {
  return (await findTargets(db, [{ type, id }]))[0];
}

/**
 * A target before the owner lookup, which adds the username in the last step of findTargets.
 */
type Found = Omit<Target, 'memberUsername'>;

/**
 * Lookup by id is needed because an "in" query promises no order of rows.
 */
const byId = <T extends { id: string }>(rows: T[]) => new Map(rows.map((row) => [row.id, row]));

/** The files of each item, in their order. */
function filesByParent(rows: { parent_id: string; file: string }[]): Map<string, string[]> {
  // Rows come ordered by position across all parents, and appending keeps that order within each
  // one: (p1, a), (p2, x), (p1, b) give p1 [a, b] and p2 [x].
  const files = new Map<string, string[]>();
  for (const row of rows) files.set(row.parent_id, [...(files.get(row.parent_id) ?? []), row.file]);
  return files;
}

/**
 * The targets of `keys`, in their order (undefined where there is none): a query or two per
 * kind of target and one for their owners, however many there are.
 */
export async function findTargets(db: Database, keys: readonly TargetKey[]): Promise<(Target | undefined)[]> {
  // Repeated keys are asked for once; the mapping over `keys` below gives each repeat its own
  // answer.
  const idsOf = (type: TargetType) => [...new Set(keys.filter((k) => k.type === type).map((k) => k.id))];
  // The names on the left must stand in the same order as the kinds on the right. The member keys
  // are a mix of ids and usernames.
  const [postIds, eventIds, commentIds, adIds, memberKeys] = (['post', 'event', 'comment', 'ad', 'member'] as const).map(idsOf);
  // Stands in for a query whose id list is empty, since PostgreSQL rejects an empty "in ()".
  const none = Promise.resolve([]);
  // The queries are started together and matched to the names by position, so a new one must be
  // added at the same place in both lists. If one fails, the whole lookup fails.
  const [posts, postFiles, events, eventFiles, comments, ads, members] = await Promise.all([
    postIds.length ? db.selectFrom('posts').select(['id', 'author_id', 'content', 'hidden_at']).where('id', 'in', postIds).execute() : none,
    postIds.length
      ? db.selectFrom('post_images').select(['post_id as parent_id', 'file']).where('post_id', 'in', postIds).orderBy('position').execute()
      : none,
    eventIds.length
      ? db.selectFrom('events').select(['id', 'author_id', 'title', 'description', 'hidden_at']).where('id', 'in', eventIds).execute()
      : none,
    eventIds.length
      ? db.selectFrom('event_images').select(['event_id as parent_id', 'file']).where('event_id', 'in', eventIds).orderBy('position').execute()
      : none,
    commentIds.length ? db.selectFrom('comments').select(['id', 'author_id', 'body', 'hidden_at']).where('id', 'in', commentIds).execute() : none,
    adIds.length
      ? db.selectFrom('ads').select(['id', 'owner_id', 'title', 'description', 'image', 'hidden_at']).where('id', 'in', adIds).execute()
      : none,
    // a member is named by id or by username
    memberKeys.length
      ? db
          .selectFrom('members')
          .select(['id', 'username', 'username_key', 'first_name', 'last_name', 'photo'])
          .where((eb) => eb.or([eb('id', 'in', memberKeys), eb('username_key', 'in', memberKeys.map((k) => k.trim().toLowerCase()))]))
          .where('deleted_at', 'is', null)
          .where('profile_completed', '=', 1)
          .execute()
      : none,
  ]);
  const [postById, eventById, commentById, adById] = [byId(posts), byId(events), byId(comments), byId(ads)];
  const [postFilesById, eventFilesById] = [filesByParent(postFiles), filesByParent(eventFiles)];
  // Null and empty parts are dropped, so an event without a description gives its title alone,
  // with no line break after it.
  const join = (...parts: (string | null)[]) => parts.filter(Boolean).join('\n');

  // Going through the keys, not the rows, is what keeps the order and length of the answer equal
  // to those of `keys`.
  const found = keys.map(({ type, id }): Found | undefined => {
    switch (type) {
      case 'post': {
        const row = postById.get(id);
        return row && { type, id, memberId: row.author_id, hidden: row.hidden_at !== null, content: row.content, files: postFilesById.get(id) ?? [] };
      }
      case 'event': {
        const row = eventById.get(id);
        return row && { type, id, memberId: row.author_id, hidden: row.hidden_at !== null, content: join(row.title, row.description), files: eventFilesById.get(id) ?? [] };
      }
      case 'comment': {
        const row = commentById.get(id);
        return row && { type, id, memberId: row.author_id, hidden: row.hidden_at !== null, content: row.body, files: [] };
      }
      case 'ad': {
        const row = adById.get(id);
        return row && { type, id, memberId: row.owner_id, hidden: row.hidden_at !== null, content: join(row.title, row.description), files: row.image ? [row.image] : [] };
      }
      case 'member': {
        // An id match wins over a username match, so a username spelled like some other member's
        // id cannot take that member's place. The username is compared trimmed and in lower case:
        // " Ana " finds the key "ana".
        const row = members.find((m) => m.id === id) ?? members.find((m) => m.username_key === id.trim().toLowerCase());
        if (!row) return undefined;
        // Two empty names make a single space, which trims to nothing, and the username is shown
        // instead.
        const name = `${row.first_name} ${row.last_name}`.trim() || row.username;
        // The row's own id replaces the key, so reports made by username and by id are stored
        // under one target.
        return { type, id: row.id, memberId: row.id, hidden: false, content: name, files: row.photo ? [row.photo] : [] };
      }
    }
  });
  // the owners, who must still have their accounts
  const ownerIds = [...new Set(found.flatMap((f) => (f ? [f.memberId] : [])))];
  // With no target found there is no owner to ask for, and an empty map takes the place of the
  // query.
  const owners = ownerIds.length
    ? byId(await db.selectFrom('members').select(['id', 'username']).where('id', 'in', ownerIds).where('deleted_at', 'is', null).execute())
    : new Map<string, { id: string; username: string }>();
  // An item whose owner's account is deleted becomes undefined here, though its own row exists. It
  // keeps its place in the list, so callers can still match answers to keys by position.
  return found.map((f) => {
    const owner = f && owners.get(f.memberId);
    return f && owner ? { ...f, memberUsername: owner.username } : undefined;
  });
}

/**
 * At most one row can match, because the conflict rule in insertReport rests on these three
 * columns being unique together. Closed reports are found too.
 */
export function findReport(db: Database, reporterId: string, type: TargetType, targetId: string) {
  return db
    .selectFrom('reports')
    .selectAll()
    .where('reporter_id', '=', reporterId)
    .where('target_type', '=', type)
    .where('target_id', '=', targetId)
    .executeTakeFirst();
}

/** Inserts the report unless the member already reported the target; true when it is new. */
export async function insertReport(db: Database, row: Insertable<ReportsTable>): Promise<boolean> {
  // The database settles the conflict, so of two simultaneous requests from one member only one
  // inserts a row.
  const result = await db
    .insertInto('reports')
    .values(row)
    .onConflict((oc) => oc.columns(['reporter_id', 'target_type', 'target_id']).doNothing())
    .executeTakeFirst();
  // Zero rows means the report was there already. The count is a bigint, hence the conversion.
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** How many different members have an open report on the target. */
export async function openReporters(db: Database, type: TargetType, targetId: string): Promise<number> {
  // Closed reports do not count. After a dismissal the number is back at 0, and the same members
  // cannot raise it again, as insertReport adds nothing for a repeat.
  const row = await db
    .selectFrom('reports')
    .select((eb) => eb.fn.count<number>('reporter_id').distinct().as('n'))
    .where('target_type', '=', type)
    .where('target_id', '=', targetId)
    .where('status', '=', 'open')
    .executeTakeFirst();
  // The PostgreSQL driver hands a count over as a string, which would not compare reliably as a
  // number.
  return Number(row?.n ?? 0);
}

/**
 * Hiding an item that is hidden already renews its time. An id without a row changes nothing and
 * raises no error.
 */
export async function setHidden(db: Database, type: HideableType, id: string, hidden: boolean): Promise<void> {
  const at = hidden ? nowIso() : null;
  // each table by name, so the query stays typed
  if (type === 'post') await db.updateTable('posts').set({ hidden_at: at }).where('id', '=', id).execute();
  else if (type === 'event') await db.updateTable('events').set({ hidden_at: at }).where('id', '=', id).execute();
  else if (type === 'comment') await db.updateTable('comments').set({ hidden_at: at }).where('id', '=', id).execute();
  else await db.updateTable('ads').set({ hidden_at: at }).where('id', '=', id).execute();
}

/** Closes the target's open reports; answers how many. */
export async function closeReports(db: Database, type: TargetType, targetId: string): Promise<number> {
  // The status filter keeps the closing time of reports closed earlier, and makes a second call
  // answer 0. The service stores the number in the action's record.
  const result = await db
    .updateTable('reports')
    .set({ status: 'closed', closed_at: nowIso() })
    .where('target_type', '=', type)
    .where('target_id', '=', targetId)
    .where('status', '=', 'open')
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Every open report, newest first. */
export function openReports(db: Database) {
  // The id settles the order of reports made at the same moment. The service takes the first
  // report of each group as its latest, so this order must stay.
  return db
    .selectFrom('reports')
    .select(['target_type', 'target_id', 'reason', 'details', 'created_at'])
    .where('status', '=', 'open')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/**
 * Rows come in no fixed order, so the caller indexes them by id. Deleted accounts are not filtered
 * out here; findTargets has done that for the ids the service passes.
 */
export function authorsOf(db: Database, ids: string[]) {
  if (ids.length === 0) return Promise.resolve([]);
  return db.selectFrom('members').select(['id', 'username', 'first_name', 'last_name', 'photo']).where('id', 'in', ids).execute();
}

/**
 * The service passes its transaction as `db`, so the record is stored together with the closing of
 * reports and any change of visibility, or not at all.
 */
export async function insertAction(db: Database, row: Insertable<ModerationActionsTable>): Promise<void> {
  await db.insertInto('moderation_actions').values(row).execute();
}

/**
 * Throws when there is no such action; the service calls it with the id it has just stored.
 */
export function findAction(db: Database, id: string) {
  return db.selectFrom('moderation_actions').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/**
 * Limits one listing; older actions stay in the table but are not returned.
 */
const ACTIONS_LISTED = 500;

export function recentActions(db: Database) {
  return db.selectFrom('moderation_actions').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(ACTIONS_LISTED).execute();
}
