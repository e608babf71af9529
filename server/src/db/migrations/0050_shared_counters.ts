// Counters of the request and login limits, when several server processes share one
// PostgreSQL: one row per key (a limit's name and what it counts: an address, an account),
// counting in a window that closes at `reset_at` (milliseconds since 1970). On SQLite the one
// server process keeps them in memory and the table stays empty.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('shared_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('reset_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('shared_counters_reset_idx').on('shared_counters').column('reset_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('shared_counters').execute();
}
