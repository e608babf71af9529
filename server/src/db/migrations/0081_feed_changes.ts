// What tells the processes on one PostgreSQL that the feed changed: every write to a table the
// feed's pages, its readers' filters or its sign-in read adds one to a counter in the same
// transaction, so the change becomes visible with the commit and only with it. The counter is
// spread over sixteen rows, so concurrent writers seldom wait on one another's row. Writes to
// anything else (chats, notifications, other databases on the same server) leave the feed's
// kept pages alone. On SQLite the one process counts its own writes and needs none of this.
import { PostgresAdapter, sql, type Kysely } from 'kysely';

const SLOTS = 16;
/** the tables whose rows the feed's pages, filters and sign-in read */
const FEED_TABLES = ['posts', 'events', 'post_images', 'event_images', 'post_likes', 'comments', 'ads', 'members', 'blocks', 'sessions'];

export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await db.schema
    .createTable('feed_changes')
    .addColumn('slot', 'integer', (c) => c.primaryKey())
    .addColumn('n', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`insert into feed_changes (slot) select generate_series(0, ${sql.lit(SLOTS - 1)})`.execute(db);
  await sql`
    create function feed_changed() returns trigger language plpgsql as $$
    begin
      update feed_changes set n = n + 1 where slot = txid_current() % ${sql.lit(SLOTS)};
      return null;
    end $$`.execute(db);
  for (const table of FEED_TABLES) {
    await sql`create trigger ${sql.id(`${table}_feed_changed`)} after insert or update or delete or truncate on ${sql.table(table)}
      for each statement execute function feed_changed()`.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const table of FEED_TABLES) await sql`drop trigger ${sql.id(`${table}_feed_changed`)} on ${sql.table(table)}`.execute(db);
  await sql`drop function feed_changed()`.execute(db);
  await db.schema.dropTable('feed_changes').execute();
}
