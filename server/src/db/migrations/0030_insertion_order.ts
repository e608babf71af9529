// Rows written in the same millisecond need an order of their own: identifiers are random, so
// ordering by them shuffles comments posted together, and feed items made together. Comments,
// posts with events (one shared counter: they make one feed) and ads get `seq`, a number that
// grows with every row inserted. Existing rows are numbered in their time order, ties by id.
// PostgreSQL draws the number from a sequence; SQLite cannot add such a column to a table, so
// a trigger numbers each new row right after its insert (writes there happen one at a time).
import { PostgresAdapter, sql, type Kysely } from 'kysely';

/** Counters and the tables that share each. */
const COUNTERS = [
  { name: 'comments_seq', tables: ['comments'] },
  { name: 'feed_seq', tables: ['posts', 'events'] },
  { name: 'ads_seq', tables: ['ads'] },
] as const;

const isPostgres = (db: Kysely<any>) => db.getExecutor().adapter instanceof PostgresAdapter;

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = isPostgres(db);
  for (const { name, tables } of COUNTERS) {
    for (const table of tables) {
      await db.schema.alterTable(table).addColumn('seq', postgres ? 'bigint' : 'integer').execute();
    }
    // number the rows there are, over every table of the counter together
    const union = sql.join(
      tables.map((table) => sql`select ${sql.lit(table)} as tbl, id, created_at from ${sql.table(table)}`),
      sql` union all `,
    );
    for (const table of tables) {
      await sql`update ${sql.table(table)} set seq = numbered.n
        from (select tbl, id, row_number() over (order by created_at, tbl, id) as n from (${union}) as combined) as numbered
        where numbered.tbl = ${sql.lit(table)} and numbered.id = ${sql.ref(`${table}.id`)}`.execute(db);
      await db.schema.createIndex(`${table}_seq_idx`).on(table).column('seq').unique().execute();
    }

    if (postgres) {
      const highest = sql.join(tables.map((table) => sql`select max(seq) as m from ${sql.table(table)}`), sql` union all `);
      await sql`create sequence ${sql.id(name)}`.execute(db);
      await sql`select setval(${sql.lit(name)}, coalesce((select max(m) from (${highest}) as highest), 0) + 1, false)`.execute(db);
      for (const table of tables) {
        await sql`alter table ${sql.table(table)}
          alter column seq set default nextval(${sql.lit(name)}), alter column seq set not null`.execute(db);
      }
    } else {
      const highest = sql.join(tables.map((table) => sql.raw(`select max(seq) as m from ${table}`)), sql.raw(' union all '));
      for (const table of tables) {
        await sql`create trigger ${sql.id(`${table}_seq_number`)} after insert on ${sql.table(table)}
          when new.seq is null
          begin
            update ${sql.table(table)} set seq = (select coalesce(max(m), 0) + 1 from (${highest})) where rowid = new.rowid;
          end`.execute(db);
      }
    }
  }

  // the feed and a post's comments read in (time, seq) order
  await db.schema.dropIndex('posts_created_idx').execute();
  await db.schema.dropIndex('events_created_idx').execute();
  await db.schema.dropIndex('comments_post_idx').execute();
  await db.schema.createIndex('posts_created_idx').on('posts').columns(['created_at desc', 'seq desc']).execute();
  await db.schema.createIndex('events_created_idx').on('events').columns(['created_at desc', 'seq desc']).execute();
  await db.schema.createIndex('comments_post_idx').on('comments').columns(['post_id', 'created_at', 'seq']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  const postgres = isPostgres(db);
  await db.schema.dropIndex('posts_created_idx').execute();
  await db.schema.dropIndex('events_created_idx').execute();
  await db.schema.dropIndex('comments_post_idx').execute();
  for (const { name, tables } of COUNTERS) {
    for (const table of tables) {
      if (!postgres) await sql`drop trigger if exists ${sql.id(`${table}_seq_number`)}`.execute(db);
      await db.schema.dropIndex(`${table}_seq_idx`).execute();
      await db.schema.alterTable(table).dropColumn('seq').execute();
    }
    if (postgres) await sql`drop sequence if exists ${sql.id(name)}`.execute(db);
  }
  await db.schema.createIndex('posts_created_idx').on('posts').columns(['created_at desc', 'id desc']).execute();
  await db.schema.createIndex('events_created_idx').on('events').columns(['created_at desc', 'id desc']).execute();
  await db.schema.createIndex('comments_post_idx').on('comments').columns(['post_id', 'created_at']).execute();
}
