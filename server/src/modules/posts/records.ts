// Posts and events as records, built for a whole page at once: one query for the rows, one
// for their pictures, one for the counts and one for the viewer's likes, however long the page
// (the queries are in repository.ts).
import type { Event, Post, PostImage, ReducedUser } from '@tavoren/records';
import type { Config } from '../../config.ts';
import type { Database } from '../../db/database.ts';
import { mediaUrl } from '../../media/store.ts';
import { variantsOf } from '../../media/variants.ts';
import { imageRows, likedAmong, postCounts, type CommentReader, type EventListRow, type PostListRow } from './repository.ts';

type RecordConfig = Pick<Config, 'publicOrigin'>;

export interface AuthorRow {
  author_id: string;
  author_username: string;
  author_first_name: string;
  author_last_name: string;
  author_photo: string | null;
}

/**
 * The author as posts, events and comments show them. No e-mail: every member reads these, and
 * a member's address is for the details page alone.
 */
export function authorOf(config: RecordConfig, row: AuthorRow): ReducedUser {
  const { email: _, ...author } = toReducedUser(config, {
    id: row.author_id,
    username: row.author_username,
    first_name: row.author_first_name,
    last_name: row.author_last_name,
    email: '',
    photo: row.author_photo,
  });
  return author;
}

async function loadImages(
  db: Database,
  config: RecordConfig,
  table: 'post_images' | 'event_images',
  ids: string[],
): Promise<Map<string, PostImage[]>> {
  const byParent = new Map<string, PostImage[]>();
  if (ids.length === 0) return byParent;
  for (const row of await imageRows(db, table, ids)) {
    const list = byParent.get(row.parent_id) ?? [];
    list.push({ id: row.id, image: mediaUrl(config, row.file), variants: variantsOf(config, row.file) });
    byParent.set(row.parent_id, list);
  }
  return byParent;
}

/**
 * Post records for `rows`, in the same order; `viewerId` decides `liked_by_user`, and
 * `commentReader` which comments `comment_count` counts (those that reader's lists show).
 */
export async function toPostRecords(
  db: Database,
  config: RecordConfig,
  rows: PostListRow[],
  viewerId: string | null,
  commentReader: CommentReader,
): Promise<Post[]> {
  const ids = rows.map((r) => r.id);
  if (ids.length === 0) return [];
  const [images, counts, liked] = await Promise.all([
    loadImages(db, config, 'post_images', ids),
    postCounts(db, ids, commentReader),
    viewerId ? likedAmong(db, viewerId, ids) : Promise.resolve(new Set<string>()),
  ]);
  const countById = new Map(counts.map((c) => [c.id, c]));
  return rows.map((row) => ({
    id: row.id,
    user: authorOf(config, row),
    content: row.content,
    images: images.get(row.id) ?? [],
    like_count: Number(countById.get(row.id)?.like_count ?? 0),
    comment_count: Number(countById.get(row.id)?.comment_count ?? 0),
    liked_by_user: liked.has(row.id),
    created_at: row.created_at,
  }));
}

/** Event records for `rows`, in the same order. */
export async function toEventRecords(db: Database, config: RecordConfig, rows: EventListRow[]): Promise<Event[]> {
  const images = await loadImages(
    db,
    config,
    'event_images',
    rows.map((r) => r.id),
  );
  return rows.map((row) => ({
    id: row.id,
    user: authorOf(config, row),
    title: row.title,
    description: row.description,
    date: row.date ?? '',
    location: row.location,
    images: images.get(row.id) ?? [],
    created_at: row.created_at,
  }));
}

interface AuthorFields {
  id: string;
  username: string;
  first_name: string;
  last_name: string;
  email: string;
  photo: string | null;
}

/** The author of a post, event or comment. */
function toReducedUser(config: RecordConfig, author: AuthorFields): ReducedUser {
  return {
    id: author.id,
    username: author.username,
    first_name: author.first_name,
    last_name: author.last_name,
    email: author.email,
    photo: mediaUrl(config, author.photo),
    photo_variants: variantsOf(config, author.photo),
  };
}
