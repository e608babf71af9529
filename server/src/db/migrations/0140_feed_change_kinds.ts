// Three more counts beside `feed_changes.items`, so that a write costs the feed's readers only
// what it changed for them:
// - `counts` moves with likes and comments: the pages' like and comment counts are read again
//   (one query per page, shared by its readers), their items stay;
// - `likes` moves with likes only: each reader's own likes on a page are read again;
// - `readers` moves with what decides who a reader is and what they may see (sessions ended,
//   accounts suspended or deleted, blocks, hidden items): their session and filter are read again.
// A new post or comment thus leaves every reader's session, filter and likes kept. On SQLite the
// one server process keeps the same counts on its own connection (feed-cache.ts).
import { PostgresAdapter, sql, type Kysely } from 'kysely';

/** as many rows as `feed_changes` spreads its counts over */
const FEED_SLOTS = 16;

export type FeedChangeKind = 'counts' | 'likes' | 'readers';

/** each count with the tables and the writes to them that move it */
export const FEED_CHANGE_KINDS: [kind: FeedChangeKind, table: string, writes: string[]][] = [
  ['counts', 'post_likes', ['insert', 'update', 'delete']],
  ['counts', 'comments', ['insert', 'update of post_id, author_id, hidden_at', 'delete']],
  ['likes', 'post_likes', ['insert', 'update', 'delete']],
  ['readers', 'sessions', ['update of token_hash, member_id, created_at', 'delete']],
  ['readers', 'members', ['update of suspended_at, deleted_at', 'delete']],
  ['readers', 'blocks', ['insert', 'update', 'delete']],
  ['readers', 'posts', ['update of author_id, hidden_at']],
  ['readers', 'events', ['update of author_id, hidden_at']],
  ['readers', 'comments', ['update of author_id, hidden_at']],
];

const KINDS: FeedChangeKind[] = ['counts', 'likes', 'readers'];

export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const kind of KINDS) {
    await db.schema.alterTable('feed_changes').addColumn(kind, 'bigint', (c) => c.notNull().defaultTo(0)).execute();
    await sql`
      create function ${sql.id(`feed_${kind}_changed`)}() returns trigger language plpgsql as $$
      begin
        update feed_changes set ${sql.id(kind)} = ${sql.id(kind)} + 1 where slot = txid_current() % ${sql.lit(FEED_SLOTS)};
        return null;
      end $$`.execute(db);
  }
  for (const [kind, table, writes] of FEED_CHANGE_KINDS) {
    await sql`create trigger ${sql.id(`${table}_feed_${kind}_changed`)} after ${sql.raw([...writes, 'truncate'].join(' or '))} on ${sql.table(table)}
      for each statement execute function ${sql.id(`feed_${kind}_changed`)}()`.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const [kind, table] of FEED_CHANGE_KINDS) await sql`drop trigger ${sql.id(`${table}_feed_${kind}_changed`)} on ${sql.table(table)}`.execute(db);
  for (const kind of KINDS) {
    await sql`drop function ${sql.id(`feed_${kind}_changed`)}()`.execute(db);
    await db.schema.alterTable('feed_changes').dropColumn(kind).execute();
  }
}
