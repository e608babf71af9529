// Pushes: notifications keep a kind and its parameters, so each reader gets them in their own
// language; the devices a member gets pushes on (tied to the session that registered them, so
// logging out stops them); the member's switch per kind; the job queue that SQLite uses
// (PostgreSQL's is pg-boss, in a schema of its own); and the sends already started.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  const s = db.schema;
  await s.alterTable('notifications').addColumn('kind', 'text').execute();
  // JSON of the kind's parameters
  await s.alterTable('notifications').addColumn('params', 'text').execute();

  await s
    .createTable('push_devices')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('session_key', 'text', (c) => c.references('sessions.token_hash').onDelete('cascade'))
    // 'expo' (an Expo push token) or 'web' (a Web Push subscription)
    .addColumn('platform', 'text', (c) => c.notNull())
    // the Expo push token, or the subscription's endpoint
    .addColumn('address', 'text', (c) => c.notNull().unique())
    // a Web Push subscription's keys, as JSON
    .addColumn('keys', 'text')
    .addColumn('language', 'text', (c) => c.notNull().defaultTo('en'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('push_devices_member_idx').on('push_devices').columns(['member_id']).execute();

  await s
    .createTable('notification_settings')
    .addColumn('member_id', 'text', (c) => c.primaryKey().references('members.id').onDelete('cascade'))
    .addColumn('likes', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('comments', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('interests', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('ads', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('community', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  await s
    .createTable('jobs')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    // created, active, completed, failed
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('created'))
    .addColumn('retry_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('start_after', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('done_at', 'text')
    .execute();
  await s.createIndex('jobs_waiting_idx').on('jobs').columns(['name', 'state', 'start_after']).execute();

  // a push job writes its id here before it calls the push service and marks it sent after; one
  // found still 'sending' was cut off mid-call (a crash) and is not sent again
  await s
    .createTable('push_sends')
    .addColumn('job_id', 'text', (c) => c.primaryKey())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  const s = db.schema;
  await s.dropTable('push_sends').execute();
  await s.dropTable('jobs').execute();
  await s.dropTable('notification_settings').execute();
  await s.dropTable('push_devices').execute();
  await s.alterTable('notifications').dropColumn('params').execute();
  await s.alterTable('notifications').dropColumn('kind').execute();
}
