// `feed_items.answer`: each item as the feed's answer writes it, kept beside what it is written
// from (`shown`), so a page built anew joins the stored texts rather than reading every item's
// fields and writing them out again. The server writes an item's answer the first time a page
// shows it; the triggers of 0150 make the row again on every write that changes the item, which
// leaves it without one until then. An answer starts with the settings it was written for (the
// server's public address), and holds only for a server with the same.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('feed_items').addColumn('answer', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('feed_items').dropColumn('answer').execute();
}
