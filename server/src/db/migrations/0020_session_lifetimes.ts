// Sessions end after a time without use and after a longest life, and a fresh account keeps the
// hash of its one-time completion secret until the setup wizard has used it.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sessions').addColumn('last_used_at', 'text').execute();
  await sql`update sessions set last_used_at = created_at`.execute(db);
  await db.schema.createIndex('sessions_last_used_idx').on('sessions').column('last_used_at').execute();
  await db.schema.createIndex('sessions_created_idx').on('sessions').column('created_at').execute();
  await db.schema.alterTable('members').addColumn('completion_token_hash', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('members').dropColumn('completion_token_hash').execute();
  await db.schema.dropIndex('sessions_created_idx').ifExists().execute();
  await db.schema.dropIndex('sessions_last_used_idx').ifExists().execute();
  await db.schema.alterTable('sessions').dropColumn('last_used_at').execute();
}
