// A comment may carry the client id its author's app gave it when it was typed, so a comment
// sent again after a lost answer (an offline queue replayed) is stored once. Unique per author;
// comments written without one keep NULL, which the index lets repeat.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('comments').addColumn('client_id', 'text').execute();
  await db.schema.createIndex('comments_author_client_idx').on('comments').columns(['author_id', 'client_id']).unique().execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('comments_author_client_idx').execute();
  await db.schema.alterTable('comments').dropColumn('client_id').execute();
}
