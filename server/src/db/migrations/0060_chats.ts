// Conversations between the owners of two profiles whose interest was accepted: one per
// interest, its two members, how far each has read, and the messages. `seq` orders messages
// (identifiers are random and times may tie); a member's resend of a message they already
// sent is found by its client id, unique per conversation and sender.
import { PostgresAdapter, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const s = db.schema;
  await s
    .createTable('chats')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('interest_id', 'text', (c) => c.notNull().unique().references('matrimony_interests.id').onDelete('cascade'))
    .addColumn('member_a', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('member_b', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
    // the profile each member speaks for
    .addColumn('profile_a', 'text', (c) => c.notNull().references('matrimony_profiles.id').onDelete('cascade'))
    .addColumn('profile_b', 'text', (c) => c.notNull().references('matrimony_profiles.id').onDelete('cascade'))
    // the seq of the last message each member has read
    .addColumn('read_a', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('read_b', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_message_at', 'text')
    .execute();
  await s.createIndex('chats_member_a_idx').on('chats').columns(['member_a']).execute();
  await s.createIndex('chats_member_b_idx').on('chats').columns(['member_b']).execute();

  await s
    .createTable('chat_messages')
    .addColumn('seq', postgres ? 'bigserial' : 'integer', (c) => (postgres ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('id', 'text', (c) => c.notNull().unique())
    .addColumn('chat_id', 'text', (c) => c.notNull().references('chats.id').onDelete('cascade'))
    .addColumn('sender_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('client_id', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('chat_messages_client_idx').on('chat_messages').columns(['chat_id', 'sender_id', 'client_id']).unique().execute();
  await s.createIndex('chat_messages_chat_idx').on('chat_messages').columns(['chat_id', 'seq']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('chat_messages').execute();
  await db.schema.dropTable('chats').execute();
}
