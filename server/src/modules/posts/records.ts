// Posts and events as records, built for a whole page at once: one query for the rows, one
// for their pictures, one for the counts and one for the viewer's likes, however long the page
// (the queries are in repository.ts). A feed page reads its items with all of that in one query.
import type { Event, FeedItem, Post, PostImage, ReducedUser } from '@tavoren/records';
import type { Config } from '../../config.ts';
import type { Database } from '../../db/database.ts';
import { mediaUrl } from '../../media/store.ts';
import { variantsOf } from '../../media/variants.ts';
import { imageRows, likedAmong, postCounts, type CommentReader, type EventListRow, type FeedItemRow, type PostListRow } from './repository.ts';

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
  return {
    id: row.author_id,
    username: row.author_username,
    first_name: row.author_first_name,
    last_name: row.author_last_name,
    photo: mediaUrl(config, row.author_photo),
    photo_variants: variantsOf(config, row.author_photo),
  };
}

type ImageRow = { id: string; parent_id: string; file: string };

/** Pictures by the item they belong to, in the order of `rows`. */
function picturesByItem(config: RecordConfig, rows: ImageRow[]): Map<string, PostImage[]> {
  const byParent = new Map<string, PostImage[]>();
  for (const row of rows) {
    const list = byParent.get(row.parent_id) ?? [];
    list.push(pictureOf(config, row.id, row.file));
    byParent.set(row.parent_id, list);
  }
  return byParent;
}

export const pictureOf = (config: RecordConfig, id: string, file: string): PostImage => ({ id, image: mediaUrl(config, file), variants: variantsOf(config, file) });

async function loadImages(
  db: Database,
  config: RecordConfig,
  table: 'post_images' | 'event_images',
  ids: string[],
): Promise<Map<string, PostImage[]>> {
  if (ids.length === 0) return new Map();
  return picturesByItem(config, await imageRows(db, table, ids));
}

interface PostCounts {
  like_count: unknown;
  comment_count: unknown;
}

type PostFields = Pick<PostListRow, 'id' | 'content' | 'created_at'> & AuthorRow;
type EventFields = Pick<EventListRow, 'id' | 'title' | 'description' | 'date' | 'location' | 'created_at'> & AuthorRow;

function postRecord(config: RecordConfig, row: PostFields, images: PostImage[], counts: PostCounts | undefined, liked: boolean): Post {
  return {
    id: row.id,
    user: authorOf(config, row),
    content: row.content,
    images,
    like_count: Number(counts?.like_count ?? 0),
    comment_count: Number(counts?.comment_count ?? 0),
    liked_by_user: liked,
    created_at: row.created_at,
  };
}

function eventRecord(config: RecordConfig, row: EventFields, images: PostImage[]): Event {
  return {
    id: row.id,
    user: authorOf(config, row),
    title: row.title,
    description: row.description,
    date: row.date ?? '',
    location: row.location,
    images,
    created_at: row.created_at,
  };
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
  return rows.map((row) => postRecord(config, row, images.get(row.id) ?? [], countById.get(row.id), liked.has(row.id)));
}

/** Event records for `rows`, in the same order. */
export async function toEventRecords(db: Database, config: RecordConfig, rows: EventListRow[]): Promise<Event[]> {
  const images = await loadImages(
    db,
    config,
    'event_images',
    rows.map((r) => r.id),
  );
  return rows.map((row) => eventRecord(config, row, images.get(row.id) ?? []));
}

/** A feed page's post or event as its record, from the row the page query read. */
export function feedItemOf(config: RecordConfig, row: FeedItemRow): FeedItem {
  const images = row.pictures.map(([id, file]) => pictureOf(config, id, file));
  if (row.kind === 'post') return { type: 'post', data: postRecord(config, row, images, row, row.liked) };
  return { type: 'event', data: eventRecord(config, row, images) };
}
