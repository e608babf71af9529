// The feed's ranges of `feed_items` read from its indexes alone: each holds what the range needs
// after where an item sorts (its kind and id, and for a reader who sees fewer items its author and
// whether it is hidden), so the rows an offset skips are index steps, never rows of the table.
// PostgreSQL plans the page once for any limit, as if for a tenth of the table: an index that
// answers the range by itself stays its cheapest plan, where one that sends it to the table for
// every row would lose to reading the whole table and sorting it.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('feed_items_shown_idx').execute();
  await db.schema.dropIndex('feed_items_order_idx').execute();
  await db.schema.createIndex('feed_items_shown_idx').on('feed_items').expression(sql`created_at desc, seq desc, kind, id`).where(sql.ref('hidden_at'), 'is', null).execute();
  await db.schema.createIndex('feed_items_order_idx').on('feed_items').expression(sql`created_at desc, seq desc, kind, id, author_id, hidden_at`).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('feed_items_shown_idx').execute();
  await db.schema.dropIndex('feed_items_order_idx').execute();
  await db.schema.createIndex('feed_items_shown_idx').on('feed_items').expression(sql`created_at desc, seq desc`).where(sql.ref('hidden_at'), 'is', null).execute();
  await db.schema.createIndex('feed_items_order_idx').on('feed_items').expression(sql`created_at desc, seq desc`).execute();
}
