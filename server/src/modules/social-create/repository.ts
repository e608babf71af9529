import type { Insertable } from 'kysely';
import type { Database } from '../../db/database.ts';
import { newId } from '../../db/ids.ts';
import type { EventsTable, PostsTable } from '../../db/schema.ts';

/** Inserts a post and its pictures, in the order given. Run it inside a transaction. */
export async function insertPost(db: Database, post: Insertable<PostsTable>, files: string[]): Promise<void> {
  await db.insertInto('posts').values(post).execute();
  if (files.length === 0) return;
  await db
    .insertInto('post_images')
    .values(files.map((file, position) => ({ id: newId('pi'), post_id: post.id, position, file })))
    .execute();
}

/** Inserts an event and its pictures, in the order given. Run it inside a transaction. */
export async function insertEvent(db: Database, event: Insertable<EventsTable>, files: string[]): Promise<void> {
  await db.insertInto('events').values(event).execute();
  if (files.length === 0) return;
  await db
    .insertInto('event_images')
    .values(files.map((file, position) => ({ id: newId('ei'), event_id: event.id, position, file })))
    .execute();
}
