// `feed_changes.n` counted every write to every table the feed reads; the feed now keeps what
// it shows by the counts of the kinds of writes that change it (0111, 0140) and reads `n` no
// more. Its triggers go, so a write no longer updates a row of `feed_changes` for them; the
// column stays, at its last value.
import { PostgresAdapter, sql, type Kysely } from 'kysely';

/** the tables that 0081 counted the writes of */
const COUNTED = ['posts', 'events', 'post_images', 'event_images', 'post_likes', 'comments', 'ads', 'members', 'blocks', 'sessions'];

export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const table of COUNTED) await sql`drop trigger if exists ${sql.id(`${table}_feed_changed`)} on ${sql.table(table)}`.execute(db);
  await sql`drop function if exists feed_changed()`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`
    create function feed_changed() returns trigger language plpgsql as $$
    begin
      update feed_changes set n = n + 1 where slot = txid_current() % 16;
      return null;
    end $$`.execute(db);
  for (const table of COUNTED) {
    await sql`create trigger ${sql.id(`${table}_feed_changed`)} after insert or update or delete or truncate on ${sql.table(table)}
      for each statement execute function feed_changed()`.execute(db);
  }
}
