// Queries of reports, of the things they name, and of the moderators' record of actions.
import type { Insertable } from 'kysely';
import type { Database } from '../../db/database.ts';
import { nowIso } from '../../db/ids.ts';
import type { ModerationActionsTable, ReportsTable } from '../../db/schema.ts';

export type TargetType = 'post' | 'event' | 'comment' | 'member' | 'ad';
/** The tables whose rows can be hidden, by the target type that names them. */
export const HIDEABLE = { post: 'posts', event: 'events', comment: 'comments', ad: 'ads' } as const;
export type HideableType = keyof typeof HIDEABLE;

export interface Target {
  type: TargetType;
  id: string;
  /** whose it is: the author, the ad's owner, or the member themself */
  memberId: string;
  memberUsername: string;
  hidden: boolean;
  content: string;
  files: string[];
}

const member = (db: Database) => db.selectFrom('members as m').select(['m.id', 'm.username']);

/** The target as it stands, or undefined when there is none (a deleted account counts as none). */
export async function findTarget(db: Database, type: TargetType, id: string): Promise<Target | undefined> {
  const owner = async (memberId: string) =>
    member(db).where('m.id', '=', memberId).where('m.deleted_at', 'is', null).executeTakeFirst();
  const of = async (memberId: string, rest: Omit<Target, 'memberId' | 'memberUsername' | 'type' | 'id'>) => {
    const m = await owner(memberId);
    return m ? { type, id, memberId: m.id, memberUsername: m.username, ...rest } : undefined;
  };
  switch (type) {
    case 'post': {
      const row = await db.selectFrom('posts').select(['author_id', 'content', 'hidden_at']).where('id', '=', id).executeTakeFirst();
      if (!row) return undefined;
      const files = await db.selectFrom('post_images').select('file').where('post_id', '=', id).orderBy('position').execute();
      return of(row.author_id, { hidden: row.hidden_at !== null, content: row.content, files: files.map((f) => f.file) });
    }
    case 'event': {
      const row = await db.selectFrom('events').select(['author_id', 'title', 'description', 'hidden_at']).where('id', '=', id).executeTakeFirst();
      if (!row) return undefined;
      const files = await db.selectFrom('event_images').select('file').where('event_id', '=', id).orderBy('position').execute();
      return of(row.author_id, { hidden: row.hidden_at !== null, content: [row.title, row.description].filter(Boolean).join('\n'), files: files.map((f) => f.file) });
    }
    case 'comment': {
      const row = await db.selectFrom('comments').select(['author_id', 'body', 'hidden_at']).where('id', '=', id).executeTakeFirst();
      return row ? of(row.author_id, { hidden: row.hidden_at !== null, content: row.body, files: [] }) : undefined;
    }
    case 'ad': {
      const row = await db.selectFrom('ads').select(['owner_id', 'title', 'description', 'image', 'hidden_at']).where('id', '=', id).executeTakeFirst();
      if (!row) return undefined;
      return of(row.owner_id, { hidden: row.hidden_at !== null, content: [row.title, row.description].filter(Boolean).join('\n'), files: row.image ? [row.image] : [] });
    }
    case 'member': {
      const row = await db
        .selectFrom('members')
        .select(['id', 'username', 'first_name', 'last_name', 'photo'])
        .where((eb) => eb.or([eb('id', '=', id), eb('username_key', '=', id.trim().toLowerCase())]))
        .where('deleted_at', 'is', null)
        .where('profile_completed', '=', 1)
        .executeTakeFirst();
      if (!row) return undefined;
      const name = `${row.first_name} ${row.last_name}`.trim() || row.username;
      return { type, id: row.id, memberId: row.id, memberUsername: row.username, hidden: false, content: name, files: row.photo ? [row.photo] : [] };
    }
  }
}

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
  const result = await db
    .insertInto('reports')
    .values(row)
    .onConflict((oc) => oc.columns(['reporter_id', 'target_type', 'target_id']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** How many different members have an open report on the target. */
export async function openReporters(db: Database, type: TargetType, targetId: string): Promise<number> {
  const row = await db
    .selectFrom('reports')
    .select((eb) => eb.fn.count<number>('reporter_id').distinct().as('n'))
    .where('target_type', '=', type)
    .where('target_id', '=', targetId)
    .where('status', '=', 'open')
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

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
  return db
    .selectFrom('reports')
    .select(['target_type', 'target_id', 'reason', 'details', 'created_at'])
    .where('status', '=', 'open')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export function authorsOf(db: Database, ids: string[]) {
  if (ids.length === 0) return Promise.resolve([]);
  return db.selectFrom('members').select(['id', 'username', 'first_name', 'last_name', 'photo']).where('id', 'in', ids).execute();
}

export async function insertAction(db: Database, row: Insertable<ModerationActionsTable>): Promise<void> {
  await db.insertInto('moderation_actions').values(row).execute();
}

export function findAction(db: Database, id: string) {
  return db.selectFrom('moderation_actions').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

const ACTIONS_LISTED = 500;

export function recentActions(db: Database) {
  return db.selectFrom('moderation_actions').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(ACTIONS_LISTED).execute();
}
