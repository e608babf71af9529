// Which server process holds a chat stream of which member, when several processes share one
// PostgreSQL: a process keeps its rows fresh while it runs and deletes them as streams close,
// and a row not renewed for a while belongs to a process that died. On SQLite the one process
// knows its own streams and the table stays empty.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('chat_stream_presence')
    .addColumn('process_id', 'text', (c) => c.notNull())
    .addColumn('member_id', 'text', (c) => c.notNull())
    // milliseconds since 1970
    .addColumn('seen_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('chat_stream_presence_pk', ['process_id', 'member_id'])
    .execute();
  await db.schema.createIndex('chat_stream_presence_member_idx').on('chat_stream_presence').columns(['member_id', 'seen_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('chat_stream_presence').execute();
}
