// Posts and events as records, built for a whole page at once: one query for the rows, one
// for their pictures, one for the counts and one for the viewer's likes, however long the page.
import type { Event, Post, PostImage, ReducedUser } from '@tavoren/records';
import type { Config } from '../../config.ts';
import type { Database } from '../../db/database.ts';
import { mediaUrl } from '../../media/store.ts';

type RecordConfig = Pick<Config, 'publicOrigin'>;

/** The author columns of a row joined with `members as author`; authorOf() turns them into the record. */
export const AUTHOR_COLUMNS = [
  'author.id as author_id',
  'author.username as author_username',
  'author.first_name as author_first_name',
  'author.last_name as author_last_name',
  'author.photo as author_photo',
] as const;

/** Posts with their authors; add where/orderBy/limit, then hand the rows to toPostRecords. */
export function selectPostRows(db: Database) {
  return db
    .selectFrom('posts')
    .innerJoin('members as author', 'author.id', 'posts.author_id')
    .select(['posts.id', 'posts.content', 'posts.created_at', ...AUTHOR_COLUMNS]);
}

/** Events with their authors; add where/orderBy/limit, then hand the rows to toEventRecords. */
export function selectEventRows(db: Database) {
  return db
    .selectFrom('events')
    .innerJoin('members as author', 'author.id', 'events.author_id')
    .select([
      'events.id',
      'events.title',
      'events.description',
      'events.date',
      'events.location',
      'events.created_at',
      ...AUTHOR_COLUMNS,
    ]);
}

export type PostListRow = Awaited<ReturnType<ReturnType<typeof selectPostRows>['execute']>>[number];
export type EventListRow = Awaited<ReturnType<ReturnType<typeof selectEventRows>['execute']>>[number];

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
  const rows =
    table === 'post_images'
      ? await db
          .selectFrom('post_images')
          .select(['id', 'post_id as parent_id', 'file', 'position'])
          .where('post_id', 'in', ids)
          .orderBy('position')
          .execute()
      : await db
          .selectFrom('event_images')
          .select(['id', 'event_id as parent_id', 'file', 'position'])
          .where('event_id', 'in', ids)
          .orderBy('position')
          .execute();
  for (const row of rows) {
    const list = byParent.get(row.parent_id) ?? [];
    list.push({ id: row.id, image: mediaUrl(config, row.file) });
    byParent.set(row.parent_id, list);
  }
  return byParent;
}

/** Post records for `rows`, in the same order; `viewerId` decides `liked_by_user`. */
export async function toPostRecords(
  db: Database,
  config: RecordConfig,
  rows: PostListRow[],
  viewerId: string | null,
): Promise<Post[]> {
  const ids = rows.map((r) => r.id);
  if (ids.length === 0) return [];
  const [images, counts, liked] = await Promise.all([
    loadImages(db, config, 'post_images', ids),
    db
      .selectFrom('posts')
      .select((eb) => [
        'posts.id',
        eb
          .selectFrom('post_likes')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('post_likes.post_id', '=', 'posts.id')
          .as('like_count'),
        eb
          .selectFrom('comments')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('comments.post_id', '=', 'posts.id')
          .as('comment_count'),
      ])
      .where('posts.id', 'in', ids)
      .execute(),
    viewerId
      ? db.selectFrom('post_likes').select('post_id').where('member_id', '=', viewerId).where('post_id', 'in', ids).execute()
      : Promise.resolve([]),
  ]);
  const countById = new Map(counts.map((c) => [c.id, c]));
  const likedIds = new Set(liked.map((l) => l.post_id));
  return rows.map((row) => ({
    id: row.id,
    user: authorOf(config, row),
    content: row.content,
    images: images.get(row.id) ?? [],
    like_count: Number(countById.get(row.id)?.like_count ?? 0),
    comment_count: Number(countById.get(row.id)?.comment_count ?? 0),
    liked_by_user: likedIds.has(row.id),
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

export interface AuthorFields {
  id: string;
  username: string;
  first_name: string;
  last_name: string;
  email: string;
  photo: string | null;
}

/** The author of a post, event or comment. */
export function toReducedUser(config: RecordConfig, author: AuthorFields): ReducedUser {
  return {
    id: author.id,
    username: author.username,
    first_name: author.first_name,
    last_name: author.last_name,
    email: author.email,
    photo: mediaUrl(config, author.photo),
  };
}
