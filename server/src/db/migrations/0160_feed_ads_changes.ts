// One more count beside those of 0111 and 0140: `ads` moves with the writes to the ads, so the
// processes keep the running ads through new posts, which move `items` and rebuild the pages
// but leave the ads as they were. On SQLite the one server process keeps the same count on its
// own connection (feed-cache.ts).
import { PostgresAdapter, sql, type Kysely } from 'kysely';

/** as many rows as `feed_changes` spreads its counts over */
const FEED_SLOTS = 16;

/** the tables and the writes to them that move `ads` */
export const FEED_ADS_WRITES: [table: string, writes: string[]][] = [['ads', ['insert', 'update', 'delete']]];

export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await db.schema.alterTable('feed_changes').addColumn('ads', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
  await sql`
    create function feed_ads_changed() returns trigger language plpgsql as $$
    begin
      update feed_changes set ads = ads + 1 where slot = txid_current() % ${sql.lit(FEED_SLOTS)};
      return null;
    end $$`.execute(db);
  for (const [table, writes] of FEED_ADS_WRITES) {
    await sql`create trigger ${sql.id(`${table}_feed_ads_changed`)} after ${sql.raw([...writes, 'truncate'].join(' or '))} on ${sql.table(table)}
      for each statement execute function feed_ads_changed()`.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const [table] of FEED_ADS_WRITES) await sql`drop trigger ${sql.id(`${table}_feed_ads_changed`)} on ${sql.table(table)}`.execute(db);
  await sql`drop function feed_ads_changed()`.execute(db);
  await db.schema.alterTable('feed_changes').dropColumn('ads').execute();
}
