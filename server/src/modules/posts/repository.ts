// Queries of posts and events: the feed, likes, comments, creation and deletion. Functions take
// `db`, which may be a transaction.
import { PostgresAdapter, sql, type ExpressionBuilder, type Insertable, type SqlBool } from 'kysely';
import type { Database } from '../../db/database.ts';
import { prepared } from '../../db/prepared.ts';
import { newId, nowIso } from '../../db/ids.ts';
import type { AdRow, DB, EventsTable, PostsTable } from '../../db/schema.ts';

/** The author columns of a row joined with `members as author`; authorOf() turns them into the record. */
const AUTHOR_COLUMNS = [
  'author.id as author_id',
  'author.username as author_username',
  'author.first_name as author_first_name',
  'author.last_name as author_last_name',
  'author.photo as author_photo',
] as const;

/** Posts with their authors; add where/orderBy/limit, then hand the rows to toPostRecords. */
function selectPostRows(db: Database) {
  return db
    .selectFrom('posts')
    .innerJoin('members as author', 'author.id', 'posts.author_id')
    .select(['posts.id', 'posts.content', 'posts.created_at', 'posts.hidden_at', ...AUTHOR_COLUMNS]);
}

/** Events with their authors; add where/orderBy/limit, then hand the rows to toEventRecords. */
function selectEventRows(db: Database) {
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

/** The pictures of these posts or events, in their order, with the id of the item they belong to. */
export function imageRows(db: Database, table: 'post_images' | 'event_images', ids: string[]) {
  return table === 'post_images'
    ? db.selectFrom('post_images').select(['id', 'post_id as parent_id', 'file', 'position']).where('post_id', 'in', ids).orderBy('position').execute()
    : db.selectFrom('event_images').select(['id', 'event_id as parent_id', 'file', 'position']).where('event_id', 'in', ids).orderBy('position').execute();
}

/**
 * Whose comments a reader counts: a shared page's filter (the authors it leaves out, and whose
 * hidden comments it still shows), or one reader, whose blocks the query looks up itself.
 */
export type CommentReader = FeedFilter | { readerId: string };

/**
 * The comments of `reader`'s lists: hidden ones only of their own, none by members blocked
 * either way. Counts and lists must agree, so both leave out the same.
 */
function commentsVisibleTo(reader: CommentReader) {
  return (eb: ExpressionBuilder<DB, 'comments'>) => {
    if ('readerId' in reader) {
      const id = reader.readerId;
      return eb.or([
        eb('comments.author_id', '=', id),
        eb.and([
          eb('comments.hidden_at', 'is', null),
          eb('comments.author_id', 'not in', eb.selectFrom('blocks').select('blocks.blocked_id').where('blocks.blocker_id', '=', id)),
          eb('comments.author_id', 'not in', eb.selectFrom('blocks').select('blocks.blocker_id').where('blocks.blocked_id', '=', id)),
        ]),
      ]);
    }
    return shownBy(reader, 'comments').$castTo<SqlBool>();
  };
}

/** Whether `reader` counts what everyone counts: every like, and the comments nobody hid. */
const countsAsEveryone = (reader: CommentReader) => !('readerId' in reader) && reader.hiddenVisibleTo === null && reader.excludedAuthors.length === 0;

/**
 * A post's like count and its comment count as `reader` sees the comments, as two columns: those
 * kept in `post_counts` when the reader counts as everyone does (join it first), else counted.
 */
function countColumns(eb: ExpressionBuilder<DB, 'posts' | 'post_counts'>, reader: CommentReader) {
  if (countsAsEveryone(reader)) {
    return [eb.fn.coalesce('post_counts.like_count', sql.lit(0)).as('like_count'), eb.fn.coalesce('post_counts.comment_count', sql.lit(0)).as('comment_count')] as const;
  }
  return [
    eb.selectFrom('post_likes').select(eb.fn.countAll<number>().as('n')).whereRef('post_likes.post_id', '=', 'posts.id').as('like_count'),
    eb
      .selectFrom('comments')
      .select(eb.fn.countAll<number>().as('n'))
      .whereRef('comments.post_id', '=', 'posts.id')
      .where(commentsVisibleTo(reader))
      .as('comment_count'),
  ] as const;
}

/** The like counts of these posts, and their comment counts as `reader` sees the comments. */
export function postCounts(db: Database, ids: string[], reader: CommentReader) {
  const args = 'readerId' in reader ? { ids, readerId: reader.readerId, excludedAuthors: [], hiddenVisibleTo: null } : { ids, readerId: null, ...reader };
  return postCountsQuery(db, args);
}

// read again after every like or comment, for each page kept
const postCountsQuery = prepared((db, { ids, readerId, ...filter }: { ids: string[]; readerId: string | null } & FeedFilter) =>
  db
    .selectFrom('posts')
    .leftJoin('post_counts', 'post_counts.post_id', 'posts.id')
    .select((eb) => ['posts.id', ...countColumns(eb, readerId === null ? filter : { readerId })])
    .where('posts.id', 'in', ids),
);

/** These posts with their authors, in no particular order. */
export const postRowsByIds = (db: Database, ids: string[]) => (ids.length ? selectPostRows(db).where('posts.id', 'in', ids).execute() : Promise.resolve([]));

/** A member's posts, newest first. */
export const postRowsByAuthor = (db: Database, authorId: string) =>
  selectPostRows(db).where('posts.author_id', '=', authorId).orderBy('posts.created_at', 'desc').orderBy('posts.id', 'desc').execute();

/** A member's events, newest first. */
export const eventRowsByAuthor = (db: Database, authorId: string) =>
  selectEventRows(db).where('events.author_id', '=', authorId).orderBy('events.created_at', 'desc').orderBy('events.id', 'desc').execute();

/** Whose items a page leaves out, and whose hidden items it still shows (the reader's own). */
export interface FeedFilter {
  excludedAuthors: readonly string[];
  /** the reader, when some of their items are hidden: they still see them */
  hiddenVisibleTo: string | null;
}

export const OPEN_FEED: FeedFilter = { excludedAuthors: [], hiddenVisibleTo: null };

/** The rows that a filter's readers see, of the feed's items (of `table`, when named), or of `comments`. */
function shownBy(filter: FeedFilter, table?: 'comments' | 'f') {
  const column = (name: string) => sql.ref(table ? `${table}.${name}` : name);
  const visible =
    filter.hiddenVisibleTo === null
      ? sql`${column('hidden_at')} is null`
      : sql`(${column('hidden_at')} is null or ${column('author_id')} = ${filter.hiddenVisibleTo})`;
  if (!filter.excludedAuthors.length) return visible;
  return sql`${visible} and ${column('author_id')} not in (${sql.join(filter.excludedAuthors.map((id) => sql`${id}`))})`;
}

/** Where a page's items start: the `start`-th item below the key `after`, or from the top. */
export interface FeedWindow {
  start: number;
  after: FeedKey | null;
}

/** What `feed_items.shown` holds of a post or an event: its record's fields but the counts and the reader's like. */
type FeedItemShown = {
  id: string;
  created_at: string;
  author_id: string;
  author_username: string;
  author_first_name: string;
  author_last_name: string;
  author_photo: string | null;
  /** [id, file] of each picture in their order */
  pictures: [string, string][];
} & ({ kind: 'post'; content: string } | { kind: 'event'; title: string; description: string; date: string | null; location: string });

/** One post or event of a feed page with everything the page shows of it. */
export type FeedItemRow = FeedItemShown & { like_count: number; comment_count: number; liked: boolean };

interface PageArgs extends FeedFilter {
  start: number;
  count: number;
  afterAt: string | null;
  afterSeq: number | null;
  likerId: string | null;
  /** for a page of stored answers: the start of those that hold for this server (see feedPageAnswers) */
  stamp?: string;
}

/**
 * Posts and events newest first, `count` of them from the window's start, each with its author,
 * counts (the comments as `filter`'s readers see them) and pictures, none of them liked, in one
 * query. Items of the same millisecond come newest inserted first (`seq`, one counter for
 * both). The page is one range of the (created_at, seq) index of `feed_items`, where each item
 * is kept with its author and pictures, so a page costs the same however many posts there are;
 * from the top it also walks what lies above it, so deep pages are read on from a known key.
 */
export async function feedPageRows(db: Database, window: FeedWindow, count: number, filter: FeedFilter): Promise<FeedItemRow[]> {
  if (count <= 0) return [];
  return itemsOf(await feedPageQuery(db, pageArgs(window, count, filter, null)));
}

function pageArgs(window: FeedWindow, count: number, filter: FeedFilter, likerId: string | null): PageArgs {
  return {
    start: window.start,
    count,
    afterAt: window.after?.created_at ?? null,
    afterSeq: window.after?.seq ?? null,
    excludedAuthors: filter.excludedAuthors,
    hiddenVisibleTo: filter.hiddenVisibleTo,
    likerId,
  };
}

/** The page's rows as items: each `shown` read, with its counts and like. */
function itemsOf(rows: PageRow[]): FeedItemRow[] {
  const items: FeedItemRow[] = new Array(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    const item = JSON.parse(row.shown) as FeedItemRow;
    item.like_count = Number(row.like_count ?? 0);
    item.comment_count = Number(row.comment_count ?? 0);
    item.liked = Number(row.liked) > 0;
    items[i] = item;
  }
  return items;
}

/** The items below the key `after` (all of them without one). */
function belowKey(args: Pick<PageArgs, 'afterAt' | 'afterSeq'>, table: string) {
  if (args.afterAt === null) return sql``;
  const column = (name: string) => sql.ref(`${table}.${name}`);
  return sql` and ${column('created_at')} <= ${args.afterAt} and (${column('created_at')} < ${args.afterAt} or ${column('seq')} < ${args.afterSeq})`;
}

type PageRow = { shown: string; like_count: number | null; comment_count: number | null; liked: number };


/** The page's items: each one's `shown`, counts and the reader's like, and where it sorts. */
function pageItems(postgres: boolean, args: PageArgs) {
  // every like counts; the comments are those kept unless the reader sees fewer (or their own hidden ones)
  const comments = countsAsEveryone(args)
    ? sql`c.comment_count`
    : sql`case when f.kind = 'post' then (select count(*) from comments where comments.post_id = f.id and ${shownBy(args, 'comments')}) end`;
  const liked =
    args.likerId === null
      ? sql`0`
      : sql`(select count(*) from post_likes where post_likes.post_id = f.id and post_likes.member_id = ${args.likerId})`;
  // The page's range of the index is read first, on its own: the rows the offset skips cost an
  // index step each, and only the page's rows are read whole and joined to their counts. On
  // PostgreSQL each lookup is a read of one row (`limit 1`), so that however many rows the
  // planner expects, it looks them up one by one rather than joining whole tables.
  // PostgreSQL has the page's limit and offset written into the text (see EACH_RUN)
  const bound = (value: number) => (postgres ? sql.lit(Math.trunc(value)) : sql`${value}`);
  const range = sql`select ${sql.raw(postgres ? 'kind, id' : 'rowid as r')}, created_at, seq from feed_items f where ${shownBy(args, 'f')}${belowKey(args, 'f')}
      order by created_at desc, seq desc limit ${bound(args.count)} offset ${bound(args.start)}`;
  const item = postgres
    ? sql`cross join lateral (select * from feed_items where feed_items.kind = w.kind and feed_items.id = w.id limit 1) as f
      left join lateral (select like_count, comment_count from post_counts where post_counts.post_id = f.id and f.kind = 'post' limit 1) as c on true`
    : sql`join feed_items f on f.rowid = w.r
      left join post_counts c on f.kind = 'post' and c.post_id = f.id`;
  // a stored answer comes without `shown`; an item without one for this server brings `shown` to write it from
  const shown =
    args.stamp === undefined
      ? sql`f.shown`
      : sql`f.kind, f.id, f.answer, case when f.answer is null or substr(f.answer, 1, length(${args.stamp})) <> ${args.stamp} then f.shown end as shown`;
  return sql`select ${shown}, c.like_count, ${comments} as comment_count, ${liked} as liked, w.created_at, w.seq
    from (${range}) as w
    ${item}`;
}

// PostgreSQL plans a page for its limit and offset, written into its text: planned once for any,
// it prices the page as a tenth of the feed, and while the table has not yet been vacuumed (an
// index it answers from then still sends it to the table for every row) it would rather read
// the whole table and sort it than walk the index
const EACH_RUN = { planOnce: false, writtenOnPostgres: ['count', 'start'] as const };

const feedPageQuery = prepared((db, args: PageArgs) => {
  const items = pageItems(db.getExecutor().adapter instanceof PostgresAdapter, args);
  return sql<PageRow>`select shown, like_count, comment_count, liked from (${items}) as i order by created_at desc, seq desc`;
}, EACH_RUN);

/** The columns of a running ad that the feed shows. */
const AD_FIELDS = ['id', 'plan_id', 'title', 'description', 'image', 'contact_phone', 'business_website', 'created_at', 'expires_at'] as const;
export type FeedAdRow = Pick<AdRow, (typeof AD_FIELDS)[number]>;

/**
 * The page's items with their stored answers (see feedPageAnswers), after one row more, first,
 * whose `shown` is the running ads (those of the authors the page leaves out left out too), in
 * the order they take turns: a JSON list of their FeedAdRow.
 */
const feedPageWithAdsQuery = prepared((db, { now, ...args }: PageArgs & { now: string; stamp: string }) => {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const fields = sql.join(AD_FIELDS.map((name) => sql`${sql.lit(name)}, ${sql.ref(name)}`));
  const owners = args.excludedAuthors.length ? sql` and owner_id not in (${sql.join(args.excludedAuthors.map((id) => sql`${id}`))})` : sql``;
  const running = sql`from ads where status = 'active' and expires_at > ${now} and hidden_at is null${owners}`;
  const ads = postgres
    ? sql`(select coalesce(json_agg(json_build_object(${fields}) order by created_at, seq), '[]'::json)::text ${running})`
    : sql`(select json_group_array(json_object(${fields}) order by created_at, seq) ${running})`;
  return sql<PageRow & Partial<AnswerRowFields>>`
    select kind, id, answer, shown, like_count, comment_count, liked from (
      select 0 as part, null as kind, null as id, null as answer, ${ads} as shown, null as like_count, null as comment_count, 0 as liked, null as created_at, null as seq
      union all
      select 1, i.* from (${pageItems(postgres, args)}) as i) as p
    order by part, created_at desc, seq desc`;
}, EACH_RUN);

interface AnswerRowFields {
  kind: 'post' | 'event';
  id: string;
  answer: string | null;
}

/**
 * One item of a page to be written from its stored answer: `answer` when feed_items holds one
 * for this server (it starts with the stamp), else `shown` to write it from; with its counts
 * and the reader's like.
 */
export interface AnswerRow extends AnswerRowFields {
  shown: string | null;
  like_count: number;
  comment_count: number;
  liked: boolean;
}

/**
 * A page's items, each as its stored answer where feed_items holds one that starts
 * with `stamp` (the answers of one server's settings), else with its `shown`; and the running ads.
 */
export async function feedPageAnswers(
  db: Database,
  window: FeedWindow,
  count: number,
  filter: FeedFilter,
  likerId: string | null,
  stamp: string,
  now = nowIso(),
): Promise<{ ads: FeedAdRow[]; rows: AnswerRow[] }> {
  const rows = await feedPageWithAdsQuery(db, { ...pageArgs(window, Math.max(count, 0), filter, likerId), stamp, now });
  const items: AnswerRow[] = new Array(rows.length - 1);
  for (let i = 1; i < rows.length; i++) {
    const row = rows[i]!;
    items[i - 1] = {
      kind: row.kind!,
      id: row.id!,
      answer: row.shown === null ? row.answer! : null,
      shown: row.shown,
      like_count: Number(row.like_count ?? 0),
      comment_count: Number(row.comment_count ?? 0),
      liked: Number(row.liked) > 0,
    };
  }
  return { ads: JSON.parse(rows[0]!.shown) as FeedAdRow[], rows: items };
}

/** Keeps the answer written for an item from `shown`, unless the item has changed since. */
export async function keepAnswer(db: Database, kind: 'post' | 'event', id: string, shown: string, answer: string): Promise<void> {
  await db.updateTable('feed_items').set({ answer }).where('kind', '=', kind).where('id', '=', id).where('shown', '=', shown).execute();
}

/** Where an item sorts in the feed. */
export interface FeedKey {
  created_at: string;
  seq: number;
}

/** The key of every `step`-th item of the feed (positions step - 1, 2 * step - 1, ...). */
export async function feedKeysEvery(db: Database, step: number, filter: FeedFilter = OPEN_FEED): Promise<FeedKey[]> {
  const { rows } = await sql<FeedKey>`select created_at, seq from feed_items where ${shownBy(filter)} order by created_at desc, seq desc`.execute(db);
  const keys: FeedKey[] = [];
  for (let i = step - 1; i < rows.length; i += step) keys.push({ created_at: rows[i]!.created_at, seq: Number(rows[i]!.seq) });
  return keys;
}

/** The member as their posts, comments and notices show them. */
export interface MemberShown {
  username: string;
  first_name: string;
  last_name: string;
  photo: string | null;
}

/**
 * Holds the member's row for the rest of the transaction, so the deletion of the account waits
 * for this write or this write sees the account gone (undefined) and makes nothing. Answers the
 * member as their writes show them.
 */
export async function holdLiveMember(db: Database, memberId: string): Promise<MemberShown | undefined> {
  const [member] = await holdQuery(db, { memberId });
  return member;
}

// the writes below run with every like, comment and post: built once, like the feed's queries
const holdQuery = prepared((db, { memberId }: { memberId: string }) =>
  db
    .updateTable('members')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('id', '=', memberId)
    .where('deleted_at', 'is', null)
    .returning(['username', 'first_name', 'last_name', 'photo']),
);

/**
 * Everyone the member blocked or was blocked by, and whether any post, event or comment of
 * theirs is hidden (a row without an id), in one query.
 */
export async function readerExclusions(db: Database, memberId: string): Promise<{ blocked: Set<string>; ownHidden: boolean }> {
  const rows = await exclusionsQuery(db, { memberId });
  const blocked = new Set<string>();
  let ownHidden = false;
  for (const row of rows) {
    if (row.id === null) ownHidden = true;
    else blocked.add(row.id);
  }
  return { blocked, ownHidden };
}

const exclusionsQuery = prepared(
  (_db, { memberId }: { memberId: string }) => sql<{ id: string | null }>`
    select blocked_id as id from blocks where blocker_id = ${memberId}
    union all
    select blocker_id as id from blocks where blocked_id = ${memberId}
    union all
    select null as id from (
      select 1 as n from posts where author_id = ${memberId} and hidden_at is not null
      union all
      select 1 as n from events where author_id = ${memberId} and hidden_at is not null
      union all
      select 1 as n from comments where author_id = ${memberId} and hidden_at is not null
      limit 1
    ) as hidden`,
);

/** The ads that run now, in the order they take turns in the feed. */
export function runningAds(db: Database, excludedOwners: readonly string[] = [], now = nowIso()) {
  return runningAdsQuery(db, { excludedOwners, now });
}

const runningAdsQuery = prepared((db, { excludedOwners, now }: { excludedOwners: readonly string[]; now: string }) => {
  let query = db
    .selectFrom('ads')
    .selectAll()
    .where('status', '=', 'active')
    .where('expires_at', '>', now)
    .where('hidden_at', 'is', null);
  if (excludedOwners.length) query = query.where('owner_id', 'not in', excludedOwners);
  return query.orderBy('created_at').orderBy('seq');
});

/** The post's author and whether it is hidden, and whether its author and `viewerId` have blocked one another, in one query. */
export async function findPostFor(db: Database, postId: string, viewerId: string) {
  const [post] = await findPostForQuery(db, { postId, viewerId });
  return post && { id: post.id, author_id: post.author_id, hidden_at: post.hidden_at, blocked: Number(post.blocked) > 0 };
}

const findPostForQuery = prepared((db, { postId, viewerId }: { postId: string; viewerId: string }) =>
  db
    .selectFrom('posts as p')
    .select(['p.id', 'p.author_id', 'p.hidden_at'])
    .select((eb) =>
      eb
        .selectFrom('blocks')
        .select((b) => b.fn.countAll().as('n'))
        .where((b) =>
          b.or([
            b.and([b('blocks.blocker_id', '=', b.ref('p.author_id')), b('blocks.blocked_id', '=', viewerId)]),
            b.and([b('blocks.blocker_id', '=', viewerId), b('blocks.blocked_id', '=', b.ref('p.author_id'))]),
          ]),
        )
        .as('blocked'),
    )
    .where('p.id', '=', postId),
);

/** Which of the posts the member likes. */
export async function likedAmong(db: Database, memberId: string, postIds: string[]): Promise<Set<string>> {
  if (postIds.length === 0) return new Set();
  const rows = await likedAmongQuery(db, { memberId, postIds });
  return new Set(rows.map((r) => r.post_id));
}

const likedAmongQuery = prepared((db, { memberId, postIds }: { memberId: string; postIds: string[] }) =>
  db.selectFrom('post_likes').select('post_id').where('member_id', '=', memberId).where('post_id', 'in', postIds),
);

/** Which of the posts each of the members likes, as (member, post) pairs, in one query. */
export function likesAmong(db: Database, memberIds: string[], postIds: string[]) {
  if (memberIds.length === 0 || postIds.length === 0) return Promise.resolve([]);
  return db.selectFrom('post_likes').select(['member_id', 'post_id']).where('member_id', 'in', memberIds).where('post_id', 'in', postIds).execute();
}

/** Takes the member's like of the post back; true when there was one. */
export async function removeLike(db: Database, postId: string, memberId: string): Promise<boolean> {
  return (await removeLikeQuery(db, { postId, memberId })).length > 0;
}

const removeLikeQuery = prepared((db, { postId, memberId }: { postId: string; memberId: string }) =>
  db.deleteFrom('post_likes').where('post_id', '=', postId).where('member_id', '=', memberId).returning('post_id'),
);

/** Inserts (post, member) unless the pair is there already; true when it was added. */
async function insertPair(db: Database, table: 'post_likes' | 'post_like_notices', postId: string, memberId: string) {
  return (await insertPairQueries[table](db, { postId, memberId, createdAt: nowIso() })).length > 0;
}

const insertPairQuery = (table: 'post_likes' | 'post_like_notices') =>
  prepared((db, { postId, memberId, createdAt }: { postId: string; memberId: string; createdAt: string }) =>
    db
      .insertInto(table)
      .values({ post_id: postId, member_id: memberId, created_at: createdAt })
      .onConflict((oc) => oc.columns(['post_id', 'member_id']).doNothing())
      .returning('post_id'),
  );

const insertPairQueries = { post_likes: insertPairQuery('post_likes'), post_like_notices: insertPairQuery('post_like_notices') };

/** Adds the like; the key on (post, member) makes a second one a no-op. True when it was added. */
export const addLike = (db: Database, postId: string, memberId: string) => insertPair(db, 'post_likes', postId, memberId);

/** Records that this member's like of the post was announced; false when it already was. */
export const claimLikeNotice = (db: Database, postId: string, memberId: string) =>
  insertPair(db, 'post_like_notices', postId, memberId);

export async function likeCount(db: Database, postId: string): Promise<number> {
  const [row] = await likeCountQuery(db, { postId });
  return Number(row?.n ?? 0);
}

const likeCountQuery = prepared((db, { postId }: { postId: string }) =>
  db.selectFrom('post_likes').select((eb) => eb.fn.countAll<number>().as('n')).where('post_id', '=', postId),
);

/** Comments with their authors; add where/orderBy. */
function selectCommentRows(db: Database) {
  return db
    .selectFrom('comments')
    .innerJoin('members as author', 'author.id', 'comments.author_id')
    .select(['comments.id', 'comments.body', 'comments.created_at', 'comments.hidden_at', ...AUTHOR_COLUMNS]);
}

/** A post's comments, oldest first; those of the same millisecond in the order they were written. */
export function commentRows(db: Database, postId: string) {
  return selectCommentRows(db)
    .where('comments.post_id', '=', postId)
    .orderBy('comments.created_at')
    .orderBy('comments.seq')
    .execute();
}

export function commentRow(db: Database, commentId: string) {
  return selectCommentRows(db).where('comments.id', '=', commentId).executeTakeFirst();
}

export type CommentRow = Awaited<ReturnType<typeof commentRows>>[number];

/** Stores a comment; answers its id and when it was made. */
export async function insertComment(db: Database, postId: string, authorId: string, body: string, clientId?: string): Promise<{ id: string; created_at: string }> {
  const comment = { id: newId('c'), created_at: nowIso() };
  await insertCommentQuery(db, { ...comment, postId, authorId, body, clientId: clientId ?? null });
  return comment;
}

const insertCommentQuery = prepared(
  (db, c: { id: string; created_at: string; postId: string; authorId: string; body: string; clientId: string | null }) =>
    db.insertInto('comments').values({ id: c.id, post_id: c.postId, author_id: c.authorId, body: c.body, created_at: c.created_at, client_id: c.clientId }),
);

/** The author's comment sent with this client id, if one was stored. */
export function commentByClientId(db: Database, authorId: string, clientId: string) {
  return db
    .selectFrom('comments')
    .select(['id', 'post_id'])
    .where('author_id', '=', authorId)
    .where('client_id', '=', clientId)
    .executeTakeFirst();
}

/**
 * The post's comments that the reader's list shows: those nobody hid (kept in `post_counts`),
 * and the reader's own hidden ones, less those by members blocked either way. A post's
 * comments are never walked, however many it has: the reader's hidden comments and the comments
 * of the members they block are found from their authors.
 */
export async function commentCount(db: Database, postId: string, readerId: string): Promise<number> {
  const { rows } = await sql<{ n: number }>`
    select coalesce((select comment_count from post_counts where post_id = ${postId}), 0)
      + (select count(*) from comments where author_id = ${readerId} and hidden_at is not null and post_id = ${postId})
      - (select count(*)
           from (select blocked_id as id from blocks where blocker_id = ${readerId}
                 union select blocker_id as id from blocks where blocked_id = ${readerId}) as blocked
           cross join comments
           where comments.author_id = blocked.id and comments.post_id = ${postId} and comments.hidden_at is null) as n`.execute(db);
  return Number(rows[0]?.n ?? 0);
}

/** A picture as it was stored: its id and file. */
export interface StoredPicture {
  id: string;
  file: string;
}

/** Inserts a post and its pictures, in the order given; answers the pictures. Run it inside a transaction. */
export async function insertPost(db: Database, post: Insertable<PostsTable>, files: string[]): Promise<StoredPicture[]> {
  await db.insertInto('posts').values(post).execute();
  const images = files.map((file, position) => ({ id: newId('pi'), post_id: post.id, position, file }));
  if (images.length) await db.insertInto('post_images').values(images).execute();
  return images.map(({ id, file }) => ({ id, file }));
}

/** Inserts an event and its pictures, in the order given; answers the pictures. Run it inside a transaction. */
export async function insertEvent(db: Database, event: Insertable<EventsTable>, files: string[]): Promise<StoredPicture[]> {
  await db.insertInto('events').values(event).execute();
  const images = files.map((file, position) => ({ id: newId('ei'), event_id: event.id, position, file }));
  if (images.length) await db.insertInto('event_images').values(images).execute();
  return images.map(({ id, file }) => ({ id, file }));
}

/**
 * Whether the member wrote this post, holding its row until the transaction ends (on PostgreSQL;
 * SQLite's one writer holds everything). A delete takes the post first: a like or a comment on
 * the way then waits for it at the post's key and finds the post gone, where a delete that took
 * the counts first and the post last would wait for them while they wait for the counts.
 */
export async function holdOwnPost(db: Database, memberId: string, postId: string): Promise<boolean> {
  const query = db.selectFrom('posts').select('id').where('id', '=', postId).where('author_id', '=', memberId);
  const post = await (db.getExecutor().adapter instanceof PostgresAdapter ? query.forUpdate() : query).executeTakeFirst();
  return post !== undefined;
}

/** Whether the member wrote this event. */
export async function isOwnEvent(db: Database, memberId: string, eventId: string): Promise<boolean> {
  const event = await db.selectFrom('events').select('id').where('id', '=', eventId).where('author_id', '=', memberId).executeTakeFirst();
  return event !== undefined;
}

/** Deletes a post with its likes, comments and picture rows; answers the picture files. Run it inside a transaction. */
export async function deletePostRows(db: Database, postId: string): Promise<string[]> {
  const images = await db.selectFrom('post_images').select('file').where('post_id', '=', postId).execute();
  await db.deleteFrom('post_likes').where('post_id', '=', postId).execute();
  await db.deleteFrom('comments').where('post_id', '=', postId).execute();
  await db.deleteFrom('post_images').where('post_id', '=', postId).execute();
  await db.deleteFrom('posts').where('id', '=', postId).execute();
  return images.map((i) => i.file);
}

/** Deletes an event with its picture rows; answers the picture files. Run it inside a transaction. */
export async function deleteEventRows(db: Database, eventId: string): Promise<string[]> {
  const images = await db.selectFrom('event_images').select('file').where('event_id', '=', eventId).execute();
  await db.deleteFrom('event_images').where('event_id', '=', eventId).execute();
  await db.deleteFrom('events').where('id', '=', eventId).execute();
  return images.map((i) => i.file);
}
