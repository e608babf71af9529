// Member safety: who may read a member's contact details (every member, existing ones too, starts
// at "verified"), deleted accounts kept as a tombstone until their username and e-mail are free
// again, blocks between members, reports, content hidden by reports or a moderator, and the
// record of every moderation action.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  const s = db.schema;
  await s.alterTable('members').addColumn('contact_visibility', 'text', (c) => c.notNull().defaultTo('verified')).execute();
  await s.alterTable('members').addColumn('deleted_at', 'text').execute();
  for (const table of ['posts', 'events', 'comments', 'ads']) {
    await s.alterTable(table).addColumn('hidden_at', 'text').execute();
  }

  await s
    .createTable('blocks')
    .addColumn('blocker_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('blocked_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('blocks_pk', ['blocker_id', 'blocked_id'])
    .execute();
  await s.createIndex('blocks_blocked_idx').on('blocks').column('blocked_id').execute();

  await s
    .createTable('reports')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('reporter_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('target_type', 'text', (c) => c.notNull())
    .addColumn('target_id', 'text', (c) => c.notNull())
    // the member whose content (or self) was reported
    .addColumn('target_member_id', 'text', (c) => c.references('members.id').onDelete('cascade'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('details', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('open'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('closed_at', 'text')
    .addUniqueConstraint('reports_once', ['reporter_id', 'target_type', 'target_id'])
    .execute();
  await s.createIndex('reports_target_idx').on('reports').columns(['target_type', 'target_id', 'status']).execute();
  await s.createIndex('reports_open_idx').on('reports').columns(['status', 'created_at']).execute();

  await s
    .createTable('moderation_actions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('moderator_id', 'text', (c) => c.references('members.id').onDelete('set null'))
    // names as they were, so the record outlives a deleted account
    .addColumn('moderator_username', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target_type', 'text', (c) => c.notNull())
    .addColumn('target_id', 'text', (c) => c.notNull())
    .addColumn('member_username', 'text')
    .addColumn('reports_closed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('moderation_actions_time_idx').on('moderation_actions').column('created_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('moderation_actions').ifExists().execute();
  await db.schema.dropTable('reports').ifExists().execute();
  await db.schema.dropTable('blocks').ifExists().execute();
  for (const table of ['posts', 'events', 'comments', 'ads']) {
    await db.schema.alterTable(table).dropColumn('hidden_at').execute();
  }
  await db.schema.alterTable('members').dropColumn('deleted_at').execute();
  await db.schema.alterTable('members').dropColumn('contact_visibility').execute();
}
