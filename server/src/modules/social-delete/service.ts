// Deleting a member's own post or event takes everything that hangs off it: its pictures (rows
// and files), likes, comments and the notifications that point at it, in one transaction.
import type { Database } from '../../db/database.ts';
import { notFound } from '../../errors.ts';
import { removeMediaFiles } from '../../media/store.ts';

/** The addresses under which the app opens an item; notifications about it link to one of them. */
export function itemRoutes(id: string): string[] {
  return [`/posts/details/${id}`, `/(private)/posts/details/${id}`, `/(tabs)/(private)/posts/details/${id}`];
}

async function deleteNotificationsAbout(trx: Database, id: string): Promise<void> {
  await trx.deleteFrom('notifications').where('action_url', 'in', itemRoutes(id)).execute();
}

/** Deletes the member's post; someone else's, or an unknown one, is 404 and stays. */
export async function deleteOwnPost(db: Database, mediaDir: string, memberId: string, postId: string): Promise<void> {
  const files = await db.transaction().execute(async (trx) => {
    const post = await trx
      .selectFrom('posts')
      .select('id')
      .where('id', '=', postId)
      .where('author_id', '=', memberId)
      .executeTakeFirst();
    if (!post) throw notFound('Post not found');
    const images = await trx.selectFrom('post_images').select('file').where('post_id', '=', postId).execute();
    await trx.deleteFrom('post_likes').where('post_id', '=', postId).execute();
    await trx.deleteFrom('comments').where('post_id', '=', postId).execute();
    await trx.deleteFrom('post_images').where('post_id', '=', postId).execute();
    await deleteNotificationsAbout(trx, postId);
    await trx.deleteFrom('posts').where('id', '=', postId).execute();
    return images.map((i) => i.file);
  });
  // Files go once the rows are gone for good; a file left behind costs space, never a broken post.
  await removeMediaFiles(mediaDir, files);
}

/** Deletes the member's event; someone else's, or an unknown one, is 404 and stays. */
export async function deleteOwnEvent(db: Database, mediaDir: string, memberId: string, eventId: string): Promise<void> {
  const files = await db.transaction().execute(async (trx) => {
    const event = await trx
      .selectFrom('events')
      .select('id')
      .where('id', '=', eventId)
      .where('author_id', '=', memberId)
      .executeTakeFirst();
    if (!event) throw notFound('Event not found');
    const images = await trx.selectFrom('event_images').select('file').where('event_id', '=', eventId).execute();
    await trx.deleteFrom('event_images').where('event_id', '=', eventId).execute();
    await deleteNotificationsAbout(trx, eventId);
    await trx.deleteFrom('events').where('id', '=', eventId).execute();
    return images.map((i) => i.file);
  });
  await removeMediaFiles(mediaDir, files);
}
