// The whole product's schema. Portable by construction: text ids, ISO-8601 text times,
// integer 0/1 flags, integer money; the same statements run on SQLite and PostgreSQL.
import type { CreateTableBuilder, Kysely } from 'kysely';

/**
 * Both type parameters are `any` because the helpers below serve tables of different shapes, so
 * the compiler does not check the column names passed to them.
 */
type Table = CreateTableBuilder<any, any>;

/**
 * A text column that is empty rather than null when an insert leaves it out, so readers need no
 * null case.
 */
const text = (t: Table, name: string) => t.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
/**
 * An integer that starts at 0. No check constraint limits it to 0 and 1, so the code that writes
 * it has to.
 */
const flag = (t: Table, name: string) => t.addColumn(name, 'integer', (c) => c.notNull().defaultTo(0));
/**
 * A required reference whose row is deleted with its parent: `owner(t, 'member_id', 'members')`
 * makes `member_id` point at `members.id`. It adds no index, and neither database indexes the
 * referencing side by itself, so `up` creates those separately.
 */
const owner = (t: Table, name: string, parent: string) =>
  t.addColumn(name, 'text', (c) => c.notNull().references(`${parent}.id`).onDelete('cascade'));

/**
 * Tables are created one at a time with each parent before its children, because PostgreSQL
 * refuses a reference to a table that does not exist yet. A new table belongs after all those it
 * refers to.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const s = db.schema;

  await s
    .createTable('regions')
    .addColumn('value', 'text', (c) => c.primaryKey())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Uniqueness sits on `username_key` and `email_key`, not on the names beside them, so whatever
  // writes a member must supply both keys and keep them in step when the username or email
  // changes.
  let members = s
    .createTable('members')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('username_key', 'text', (c) => c.notNull().unique())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('email_key', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull());
  for (const name of [
    'first_name', 'last_name', 'phone', 'alternate_phone', 'gender', 'marital_status',
    'education_level', 'degree', 'year_of_passing', 'occupation', 'address', 'gotra',
  ]) {
    // Kysely's builders are immutable: each call returns a new one, and without the assignment the
    // column would be lost.
    members = text(members, name);
  }
  // Deleting a region keeps its members and only clears their `region`, which is why this column
  // allows null.
  members = members
    .addColumn('photo', 'text')
    .addColumn('region', 'text', (c) => c.references('regions.value').onDelete('set null'));
  for (const name of ['profile_completed', 'has_premium', 'is_verified', 'is_verifier']) members = flag(members, name);
  // The table refers to itself here. Deleting the verifying member clears `verified_by` but leaves
  // `verified_at`, so a row can hold a time without a verifier.
  await members
    .addColumn('verified_by', 'text', (c) => c.references('members.id').onDelete('set null'))
    .addColumn('verified_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // The primary key is the token's hash, and no column holds the token itself. A member may have
  // many sessions, and all go when the member is deleted.
  await owner(s.createTable('sessions').addColumn('token_hash', 'text', (c) => c.primaryKey()), 'member_id', 'members')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('sessions_member_idx').on('sessions').column('member_id').execute();

  // `used_at` stays null until something sets it. Nothing here limits a member to one token or
  // removes expired rows.
  await owner(
    s.createTable('password_reset_tokens').addColumn('token_hash', 'text', (c) => c.primaryKey()),
    'member_id',
    'members',
  )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await s.createIndex('password_reset_tokens_member_idx').on('password_reset_tokens').column('member_id').execute();

  // Posts and events: the feed reads newest first, the profile per author.
  await text(owner(s.createTable('posts').addColumn('id', 'text', (c) => c.primaryKey()), 'author_id', 'members'), 'content')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // `id` settles the order of posts with the same `created_at`, so reading page by page has one
  // fixed order.
  await s.createIndex('posts_created_idx').on('posts').columns(['created_at desc', 'id desc']).execute();
  await s.createIndex('posts_author_idx').on('posts').columns(['author_id', 'created_at desc']).execute();

  await s
    .createTable('events')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('author_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('date', 'text')
    .addColumn('location', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('events_created_idx').on('events').columns(['created_at desc', 'id desc']).execute();
  await s.createIndex('events_author_idx').on('events').columns(['author_id', 'created_at desc']).execute();

  // Both image tables have one shape and differ only in their parent: the first entry gives
  // `post_images.post_id`, referring to `posts.id`, and the index `post_images_parent_idx`.
  for (const [table, parent, column] of [
    ['post_images', 'posts', 'post_id'],
    ['event_images', 'events', 'event_id'],
  ] as const) {
    await owner(s.createTable(table).addColumn('id', 'text', (c) => c.primaryKey()), column, parent)
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('file', 'text', (c) => c.notNull())
      .execute();
    // Finds one parent's images already in order. The index is not unique, so the database accepts
    // two images at the same position.
    await s.createIndex(`${table}_parent_idx`).on(table).columns([column, 'position']).execute();
  }

  // The pair is the primary key, so a second like of the same post by the same member is refused.
  // Its index leads with `post_id` and serves lookups by post; those by member need the index
  // below.
  await owner(owner(s.createTable('post_likes'), 'post_id', 'posts'), 'member_id', 'members')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('post_likes_pk', ['post_id', 'member_id'])
    .execute();
  await s.createIndex('post_likes_member_idx').on('post_likes').column('member_id').execute();

  await owner(owner(s.createTable('comments').addColumn('id', 'text', (c) => c.primaryKey()), 'post_id', 'posts'), 'author_id', 'members')
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('comments_post_idx').on('comments').columns(['post_id', 'created_at']).execute();
  await s.createIndex('comments_author_idx').on('comments').column('author_id').execute();

  // Notifications: one message, one recipient row per member who receives it.
  await s
    .createTable('notifications')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('action_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('actor_id', 'text', (c) => c.references('members.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The helpers nest, so the columns come from the inside out: `id`, `notification_id`,
  // `member_id`, `is_read`. The unique constraint allows each member one row per notification, and
  // its index also serves lookups by `notification_id`.
  await flag(
    owner(
      owner(s.createTable('notification_recipients').addColumn('id', 'text', (c) => c.primaryKey()), 'notification_id', 'notifications'),
      'member_id',
      'members',
    ),
    'is_read',
  )
    .addColumn('read_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('notification_recipients_once', ['notification_id', 'member_id'])
    .execute();
  await s
    .createIndex('notification_recipients_member_idx')
    .on('notification_recipients')
    .columns(['member_id', 'created_at desc'])
    .execute();

  // Ads, their plans and their payments.
  await s
    .createTable('ad_plans')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price_paise', 'integer', (c) => c.notNull())
    .addColumn('duration_days', 'integer', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // `plan_id` has no delete rule, so a plan that an ad still refers to cannot be deleted.
  // `expires_at` is null until it is set, which comparisons on it must allow for.
  await s
    .createTable('ads')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('owner_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('plan_id', 'text', (c) => c.notNull().references('ad_plans.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'text')
    .addColumn('contact_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('business_website', 'text')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('ads_owner_idx').on('ads').columns(['owner_id', 'created_at desc']).execute();
  // Status comes first so that one index can answer an exact status combined with a range of
  // expiry times.
  await s.createIndex('ads_status_idx').on('ads').columns(['status', 'expires_at']).execute();

  // The amount is stored with the order, so changing a plan's price later leaves existing orders
  // as they were. `ad_id` is not unique: one ad may have several orders, and they are deleted with
  // the ad or the member.
  await s
    .createTable('payment_orders')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'text', (c) => c.notNull().unique())
    .addColumn('ad_id', 'text', (c) => c.notNull().references('ads.id').onDelete('cascade'))
    .addColumn('member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('amount_paise', 'integer', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull().defaultTo('INR'))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('ACTIVE'))
    .addColumn('payment_session_id', 'text')
    .addColumn('gateway', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('activated_at', 'text')
    .execute();
  await s.createIndex('payment_orders_ad_idx').on('payment_orders').column('ad_id').execute();
  await s.createIndex('payment_orders_member_idx').on('payment_orders').column('member_id').execute();

  // The primary key refuses a second row with the same `event_key`. `order_id` is deliberately
  // loose, nullable and without a reference, so an event can be stored even if no such order
  // exists.
  await s
    .createTable('gateway_webhook_events')
    .addColumn('event_key', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'text')
    .addColumn('event_type', 'text', (c) => c.notNull())
    .addColumn('received_at', 'text', (c) => c.notNull())
    .execute();

  // `owner_id` is the only link to `members`; the person described needs no account. An unknown
  // age is null, since 0 would be a real age, while unknown texts are empty.
  await s
    .createTable('family_members')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('owner_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('relation', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gender', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('age', 'integer')
    .addColumn('marital_status', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('photo', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('family_members_owner_idx').on('family_members').columns(['owner_id', 'created_at']).execute();
}

/**
 * Drops children before the tables they refer to, such as `payment_orders`, then `ads`, then
 * `ad_plans`; PostgreSQL refuses to drop a table that others still reference. The indexes go with
 * their tables.
 */
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of [
    'family_members', 'gateway_webhook_events', 'payment_orders', 'ads', 'ad_plans',
    'notification_recipients', 'notifications', 'comments', 'post_likes', 'event_images',
    'post_images', 'events', 'posts', 'password_reset_tokens', 'sessions', 'members', 'regions',
  ]) {
    // `ifExists` lets this be run again after it stopped halfway.
    await db.schema.dropTable(table).ifExists().execute();
  }
}
