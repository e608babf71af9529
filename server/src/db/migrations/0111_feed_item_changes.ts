// A second count beside `feed_changes.n`: `items` moves only with the writes that change which
// items a feed page holds or how they read (posts, events, their pictures, ads, blocks, hidden
// comments, the authors' names and photos). Likes, new comments and sessions move `n` alone, so
// the processes keep their pages through them and read only the pages' counts again. On SQLite
// the one server process keeps the same count on its own connection (feed-cache.ts).
import { PostgresAdapter, sql, type Kysely } from 'kysely';

/** as many rows as `feed_changes` spreads its counts over */
const FEED_SLOTS = 16;

const EVERY_WRITE = ['insert', 'update', 'delete'];

/** each table with the writes to it that change a page's items */
export const FEED_ITEM_WRITES: [table: string, writes: string[]][] = [
  ['posts', EVERY_WRITE],
  ['events', EVERY_WRITE],
  ['post_images', EVERY_WRITE],
  ['event_images', EVERY_WRITE],
  ['ads', EVERY_WRITE],
  ['blocks', EVERY_WRITE],
  ['comments', ['update of hidden_at, author_id, post_id']],
  ['members', ['update of username, first_name, last_name, photo', 'delete']],
];

export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await db.schema.alterTable('feed_changes').addColumn('items', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
  await sql`
    create function feed_items_changed() returns trigger language plpgsql as $$
    begin
      update feed_changes set items = items + 1 where slot = txid_current() % ${sql.lit(FEED_SLOTS)};
      return null;
    end $$`.execute(db);
  for (const [table, writes] of FEED_ITEM_WRITES) {
    await sql`create trigger ${sql.id(`${table}_feed_items_changed`)} after ${sql.raw([...writes, 'truncate'].join(' or '))} on ${sql.table(table)}
      for each statement execute function feed_items_changed()`.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const [table] of FEED_ITEM_WRITES) await sql`drop trigger ${sql.id(`${table}_feed_items_changed`)} on ${sql.table(table)}`.execute(db);
  await sql`drop function feed_items_changed()`.execute(db);
  await db.schema.alterTable('feed_changes').dropColumn('items').execute();
}
