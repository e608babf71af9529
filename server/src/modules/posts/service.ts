// Posts and events: the feed, likes and comments, creating them and deleting the member's own.
// Posts and events are written whole or not at all: the form is read and every picture checked
// before anything is stored, then the pictures and the rows go in together.
import { FeedItemSchema, type Comment, type CommentAnswer, type Event, type FeedItem, type LikeAnswer, type Post } from '@tavoren/records';
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Config } from '../../config.ts';
import { isUniqueViolation, type Database, type DialectName } from '../../db/database.ts';
import { newId, nowIso } from '../../db/ids.ts';
import { badRequest, conflict, notFound, parseOrRefuse, unauthorized } from '../../errors.ts';
import { compiledSerializer } from '../../validation.ts';
import { readForm, savePicturesWith, type ReadForm } from '../../media/forms.ts';
import type { MediaStorage } from '../../media/store.ts';
import { removePictures } from '../../media/variants.ts';
import type { AdRow } from '../../db/schema.ts';
import { adRecord } from '../ads/records.ts';
import { blockedEitherWay } from '../blocks/service.ts';
import { notify, withdrawNotificationsLinkingTo } from '../notifications/service.ts';
import { parseEventDate } from './event-date.ts';
import { LruMap, VersionedCache, versionReader, type FeedVersion } from './feed-cache.ts';
import { contentWindow, pageSlots } from './placement.ts';
import { authorOf, feedItemOf, pictureOf, toEventRecords, toPostRecords } from './records.ts';
import {
  addLike,
  claimLikeNotice,
  commentByClientId,
  commentCount,
  commentRow,
  commentRows,
  deleteEventRows,
  deletePostRows,
  eventRowsByAuthor,
  feedPageAnswers,
  feedPageRows,
  feedKeysEvery,
  holdLiveMember,
  OPEN_FEED,
  type AnswerRow,
  type FeedAdRow,
  type FeedItemRow,
  type FeedWindow,
  type FeedFilter,
  type FeedKey,
  findPostFor,
  insertComment,
  insertEvent,
  insertPost,
  isOwnEvent,
  holdOwnPost,
  keepAnswer,
  likedAmong,
  likesAmong,
  likeCount,
  postRowsByAuthor,
  postCounts,
  postRowsByIds,
  readerExclusions,
  removeLike,
  runningAds,
  type CommentRow,
  type MemberShown,
  type StoredPicture,
} from './repository.ts';

type RecordConfig = Pick<Config, 'publicOrigin'>;

export interface FeedContext {
  db: Database;
  config: RecordConfig;
}

/**
 * A page of the feed as every member sees it: each post's `liked_by_user` is still false, the
 * reader's own likes are put in by pageFor; its posts' counts are those read at `countsAt`.
 */
interface SharedPage {
  items: FeedItem[];
  postIds: string[];
  countsAt: string;
}

/** Each post's like and comment counts, by post id. */
type PageCounts = Map<string, { like_count: number; comment_count: number }>;

/**
 * Builds one page: posts and events of every member newest first, with the running ads in
 * their slots, in one query whatever the page's length or depth. Every post's `liked_by_user`
 * is false: each reader's likes are put in by pageFor.
 */
async function buildPage(
  ctx: FeedContext,
  offset: number,
  limit: number,
  filter: FeedFilter,
  windowAt: WindowFinder,
  countsAt: string,
  ads: AdRow[],
): Promise<SharedPage> {
  const { db, config } = ctx;
  // one item more than the page shows: it tells whether the page's last ad is followed
  const { start, count } = contentWindow(offset, limit, ads.length > 0);
  const rows = await feedPageRows(db, await windowAt(start, filter), count + 1, filter);
  const slots = pageSlots(offset, limit, ads.length, rows.length);

  const page: SharedPage = { items: [], postIds: [], countsAt };
  for (const slot of slots) {
    if (slot.kind === 'ad') {
      page.items.push({ type: 'ad', data: adRecord(config, ads[slot.index]!) });
      continue;
    }
    const row = rows[slot.index]!;
    page.items.push(feedItemOf(config, row));
    if (row.kind === 'post') page.postIds.push(row.id);
  }
  return page;
}

/**
 * A page's items, as their stored answers, and the ads that run, read together. Which items a page holds depends on
 * whether any ad runs, which the query itself tells: the window is taken as the last page found
 * it (`seen`), and read again in the other when the ads have started or stopped since, which
 * happens about never. Should they change again between the two reads, the second page is
 * answered without its ads, as it was before they started, or with the ads the first read found.
 */
async function pageAndAds(
  db: Database,
  offset: number,
  limit: number,
  filter: FeedFilter,
  windowAt: WindowFinder,
  likerId: string | null,
  stamp: string,
  seen: { running: boolean },
): Promise<{ ads: FeedAdRow[]; rows: AnswerRow[] }> {
  const read = async (withAds: boolean) => {
    const { start, count } = contentWindow(offset, limit, withAds);
    // one item more than the page shows: it tells whether the page's last ad is followed
    return feedPageAnswers(db, await windowAt(start, filter), count + 1, filter, likerId, stamp);
  };
  const first = await read(seen.running);
  if (first.ads.length > 0 === seen.running) return first;
  seen.running = first.ads.length > 0;
  const again = await read(seen.running);
  if (again.ads.length > 0 === seen.running) return again;
  return { ads: seen.running ? first.ads : [], rows: again.rows };
}

/** The counts a page was built with. */
function countsOf(page: SharedPage): PageCounts {
  const counts: PageCounts = new Map();
  for (const item of page.items) {
    if (item.type === 'post') counts.set(String(item.data.id), { like_count: item.data.like_count, comment_count: item.data.comment_count });
  }
  return counts;
}

/** The counts of the page's posts now, the comments as `filter`'s readers see them. */
async function readCounts(db: Database, page: SharedPage, filter: FeedFilter): Promise<PageCounts> {
  const rows = page.postIds.length ? await postCounts(db, page.postIds, filter) : [];
  return new Map(rows.map((row) => [row.id, { like_count: Number(row.like_count), comment_count: Number(row.comment_count) }]));
}

/** The shared page as one reader sees it: the counts of now and their likes put into copies of the posts. */
function pageFor(page: SharedPage, counts: PageCounts, liked: ReadonlySet<string>): FeedItem[] {
  return page.items.map((item) => {
    if (item.type !== 'post') return item;
    const id = String(item.data.id);
    const now = counts.get(id);
    return { type: 'post', data: { ...item.data, ...(now ?? {}), liked_by_user: liked.has(id) } };
  });
}

const PAGES_KEPT = 200;
const READERS_KEPT = 5000;
/** serialised answers: a page for each set of likes its readers have on it */
const ANSWERS_KEPT = 2000;

/**
 * A page written once with none of its posts liked, and where each post's `false` stands, in
 * the order of the page's posts: the answer for a set of likes is that text with `true` put in
 * at their places, so a page costs one serialisation per version however many sets of likes its
 * readers have. The marker cannot stand inside a text, whose quotes the serializer escapes.
 */
interface WrittenPage {
  text: string;
  likedAt: number[];
}

const NOT_LIKED = '"liked_by_user":false';

function writtenPage(text: string): WrittenPage {
  const likedAt: number[] = [];
  for (let at = text.indexOf(NOT_LIKED); at >= 0; at = text.indexOf(NOT_LIKED, at + NOT_LIKED.length)) likedAt.push(at + NOT_LIKED.length - 'false'.length);
  return { text, likedAt };
}

/** The written page with the posts of `liked` (ids in the page's order) liked. */
function withLikes(written: WrittenPage, postIds: readonly string[], liked: readonly string[]): string {
  if (liked.length === 0) return written.text;
  let text = '';
  let from = 0;
  let next = 0;
  for (let i = 0; i < postIds.length && next < liked.length; i++) {
    if (postIds[i] !== liked[next]) continue;
    next += 1;
    text += `${written.text.slice(from, written.likedAt[i])}true`;
    from = written.likedAt[i]! + 'false'.length;
  }
  return text + written.text.slice(from);
}
const KEYS_KEPT = 50;
/** the running ads of this many filters */
const ADS_KEPT = 50;
/** a deep page is read on from the key of the nearest item this many places above it, or fewer */
const KEY_STEP = 200;

/** Where the page whose items start at the `start`-th is read from. */
type WindowFinder = (start: number, filter: FeedFilter) => Promise<FeedWindow>;

/**
 * Finds where the feed's `start`-th item is read from. The app pages by offset, and an offset
 * walks every item above it; so past the first KEY_STEP items the read starts from the key of
 * a nearby item instead. The keys of every KEY_STEP-th item are read once per database version
 * and filter (one pass over the index), and a deep page then costs about what the first does.
 */
function keysetWindows(db: Database): (version: string) => WindowFinder {
  const keys = new VersionedCache<FeedKey[]>(KEYS_KEPT);
  return (version) => async (start, filter) => {
    if (start < KEY_STEP) return { start, after: null };
    const every = await keys.get(filterKey(filter), version, () => feedKeysEvery(db, KEY_STEP, filter));
    // every[i] is the key of the item at position (i + 1) * KEY_STEP - 1
    const i = Math.min(Math.floor(start / KEY_STEP), every.length) - 1;
    if (i < 0) return { start, after: null };
    return { start: start - (i + 1) * KEY_STEP, after: every[i]! };
  };
}

/** The ads that run for a filter's readers, and when the first of them ends (never when none runs). */
interface RunningAds {
  rows: AdRow[];
  endsAt: number;
}

/**
 * The running ads of each filter, read once per ads version (a write to the ads moves it) and
 * again once the first of them has ended, so a page rebuilt after a new post reads its ads from
 * memory and a page kept past an ad's end is built again without it.
 */
function keptAds(db: Database, limit: number) {
  const kept = new VersionedCache<RunningAds>(limit);
  const read = async (filter: FeedFilter): Promise<RunningAds> => {
    const rows = await runningAds(db, filter.excludedAuthors);
    return { rows, endsAt: Math.min(...rows.map((ad) => (ad.expires_at === null ? Infinity : Date.parse(ad.expires_at)))) };
  };
  return async (version: string, filter: FeedFilter): Promise<RunningAds> => {
    const key = filterKey(filter);
    const value = kept.get(key, version, () => read(filter));
    const ads = await value;
    if (ads.endsAt > Date.now()) return ads;
    kept.forget(key, value);
    return kept.get(key, version, () => read(filter));
  };
}

/** How many readers' likes one query looks up at most. */
const LIKERS_PER_QUERY = 500;
const NO_LIKES: ReadonlySet<string> = new Set();

/**
 * Looks up readers' likes among a page's posts, those of the readers who ask for the same page
 * (`round`) in the same turn of the event loop in one query. The readers waiting for a page that
 * is being built all go on once it is there, so after a new post, which every page is built again
 * for, their likes cost one query rather than one each.
 */
function gatheredLikes(db: Database) {
  const gathering = new Map<string, { readers: Set<string>; likes: Promise<Map<string, Set<string>>> }>();
  return (round: string, postIds: string[], viewerId: string): Promise<ReadonlySet<string>> => {
    let gathered = gathering.get(round);
    if (!gathered) {
      const readers = new Set<string>();
      const likes = new Promise<void>((resolve) => setImmediate(resolve)).then(async () => {
        if (gathering.get(round) === gathered) gathering.delete(round);
        const byReader = new Map<string, Set<string>>();
        if (readers.size === 1) {
          const [only] = readers;
          byReader.set(only!, await likedAmong(db, only!, postIds));
          return byReader;
        }
        const all = [...readers];
        for (let i = 0; i < all.length; i += LIKERS_PER_QUERY) {
          for (const like of await likesAmong(db, all.slice(i, i + LIKERS_PER_QUERY), postIds)) {
            let theirs = byReader.get(like.member_id);
            if (!theirs) byReader.set(like.member_id, (theirs = new Set()));
            theirs.add(like.post_id);
          }
        }
        return byReader;
      });
      gathered = { readers, likes };
      gathering.set(round, gathered);
    }
    gathered.readers.add(viewerId);
    return gathered.likes.then((byReader) => byReader.get(viewerId) ?? NO_LIKES);
  };
}

/**
 * A reader's likes on a page built again, without a lookup, when no like was given or taken back
 * since their last lookup on it: the posts it found keep their answer, and a post new to the
 * page that nobody likes (a new post, most often) is not theirs to like either. The page's like
 * counts must be those of now, so that "nobody" holds. Undefined when a lookup is needed.
 */
function carriedLikes(
  last: { likes: string; postIds: ReadonlySet<string>; liked: ReadonlySet<string> } | undefined,
  page: SharedPage,
  version: FeedVersion,
): ReadonlySet<string> | undefined {
  if (!last || last.likes !== version.likes || page.countsAt !== version.counts) return undefined;
  const counts = countsOf(page);
  return page.postIds.every((id) => last.postIds.has(id) || counts.get(id)?.like_count === 0) ? last.liked : undefined;
}

/**
 * What a reader's pages leave out: the items of members blocked either way, and hidden items
 * but the reader's own; the comment counts leave out the same comments. Most readers have
 * neither, and share the one open feed.
 */
async function readerFilter(db: Database, viewerId: string): Promise<FeedFilter> {
  const { blocked, ownHidden } = await readerExclusions(db, viewerId);
  if (blocked.size === 0 && !ownHidden) return OPEN_FEED;
  return { excludedAuthors: [...blocked].sort(), hiddenVisibleTo: ownHidden ? viewerId : null };
}

/** The cache key of a filter: readers with the same filter share their pages, no one else does. */
const filterKey = (filter: FeedFilter) =>
  filter === OPEN_FEED ? '' : `${filter.hiddenVisibleTo ?? ''}|${filter.excludedAuthors.join(',')}`;

/** Where the feed tells of what went wrong beside a request (the server's logger). */
interface FeedLog {
  warn(details: object, message: string): void;
}

/** Where a post's answer, as it is stored, holds its counts and the reader's like: each once, at none. */
const STORED_COUNTS = ['"like_count":0', '"comment_count":0', '"liked_by_user":false'] as const;

/** Whether each of the three stands once in a post's answer, in their order. */
function countsStandOnce(text: string): boolean {
  let from = 0;
  for (const marker of STORED_COUNTS) {
    const at = text.indexOf(marker);
    if (at < from || at !== text.lastIndexOf(marker)) return false;
    from = at + marker.length;
  }
  return true;
}

/**
 * Writes pages built anew from the items' stored answers (feed_items.answer): the page is one
 * query, which brings each item's answer with its counts and the reader's like, and the answer
 * is those texts joined, the counts and the like put in and the running ads written between them.
 * An item without a stored answer for this server (new, changed since, or written for other
 * settings) is written from its `shown` through the answer's own serializer and its answer kept
 * for the next page, unless the item changed meanwhile. The counts stand in a post's answer once
 * each, where the serializer wrote them: a key in quotes cannot occur inside a text, whose quotes
 * it escapes; an answer in which they do not is written anew every time rather than kept.
 */
function answerWriter(ctx: FeedContext & { log?: FeedLog }) {
  const serialize = compiledSerializer(FeedItemSchema) as (item: FeedItem) => string;
  // an answer holds for the server's public address, which its media addresses start with
  const stamp = JSON.stringify(ctx.config.publicOrigin);
  const record = (row: AnswerRow, counts: Pick<FeedItemRow, 'like_count' | 'comment_count' | 'liked'>) =>
    serialize(feedItemOf(ctx.config, { ...(JSON.parse(row.shown!) as FeedItemRow), ...counts }));
  // the item's answer, its counts and like put in
  const itemText = (row: AnswerRow): string => {
    let text: string;
    if (row.answer !== null) {
      text = row.answer.slice(stamp.length);
    } else {
      text = record(row, { like_count: 0, comment_count: 0, liked: false });
      if (row.kind === 'post' && !countsStandOnce(text)) return record(row, row);
      keepAnswer(ctx.db, row.kind, row.id, row.shown!, stamp + text).catch((error: unknown) => ctx.log?.warn({ err: error }, 'a feed answer was not kept'));
    }
    if (row.kind !== 'post') return text;
    // the parts around the three values, taken rather than copied
    const likes = text.indexOf(STORED_COUNTS[0]);
    const comments = text.indexOf(STORED_COUNTS[1], likes);
    const liked = text.indexOf(STORED_COUNTS[2], comments);
    return (
      text.slice(0, likes) +
      `"like_count":${row.like_count}` +
      text.slice(likes + STORED_COUNTS[0].length, comments) +
      `"comment_count":${row.comment_count}` +
      text.slice(comments + STORED_COUNTS[1].length, liked) +
      `"liked_by_user":${row.liked}` +
      text.slice(liked + STORED_COUNTS[2].length)
    );
  };
  return async (offset: number, limit: number, filter: FeedFilter, windowAt: WindowFinder, likerId: string | null, adsSeen: { running: boolean }): Promise<string> => {
    const { ads, rows } = await pageAndAds(ctx.db, offset, limit, filter, windowAt, likerId, stamp, adsSeen);
    let text = '[';
    for (const slot of pageSlots(offset, limit, ads.length, rows.length)) {
      if (text.length > 1) text += ',';
      text += slot.kind === 'ad' ? serialize({ type: 'ad', data: adRecord(ctx.config, ads[slot.index]!) }) : itemText(rows[slot.index]!);
    }
    return `${text}]`;
  };
}

/**
 * The feed of one server. `answer` gives a reader's page, serialised, at the database version
 * that `version` read just before. Everything is kept while the counts it depends on stay (see
 * feed-cache.ts), and shared as widely as it can be:
 * - a page's items, per items version and filter, by every reader of that filter;
 * - its counts, read again once per version of likes and comments, by the same readers;
 * - the serialised answer, by the readers of that page who like the same of its posts, so a
 *   like or a comment costs one serialisation per page and set of likes, not one per reader;
 * - a reader's filter (their blocks, their own hidden items) and their likes on the page are
 *   their own, read again only when what they depend on moves.
 */
export function createFeed(ctx: FeedContext & { dialect: DialectName; keep: boolean; log?: FeedLog }) {
  const readVersion = versionReader(ctx.dialect);
  const kept = (limit: number) => (ctx.keep ? limit : 0);
  const pages = new VersionedCache<SharedPage>(kept(PAGES_KEPT));
  const counts = new VersionedCache<PageCounts>(kept(PAGES_KEPT));
  const answers = new VersionedCache<string>(kept(ANSWERS_KEPT));
  const written = new VersionedCache<WrittenPage | null>(kept(PAGES_KEPT));
  // a reader's filter is who they are rather than a page: kept with the page cache off too
  const filters = new VersionedCache<FeedFilter>(READERS_KEPT);
  const likes = new VersionedCache<string[]>(kept(READERS_KEPT));
  // what each reader's last lookup of their likes on a page found, and at which likes version
  const lastLikes = new LruMap<{ likes: string; postIds: ReadonlySet<string>; liked: ReadonlySet<string> }>(kept(READERS_KEPT));
  const ads = keptAds(ctx.db, kept(ADS_KEPT));
  const likesOf = gatheredLikes(ctx.db);
  // the keys are an index of the feed rather than pages, and are kept with the cache off too
  const windows = keysetWindows(ctx.db);
  // whether the last page built anew found ads running: the next is read in the window that gives
  const adsSeen = { running: true };
  const writeAnswer = answerWriter(ctx);
  return {
    version: () => readVersion(ctx.db),
    async answer(version: FeedVersion, viewerId: string, offset: number, limit: number, serialize: (items: FeedItem[]) => string): Promise<string> {
      const filter = await filters.get(viewerId, version.readers, () => readerFilter(ctx.db, viewerId));
      // a page built for one reader reads their likes with its items
      if (!ctx.keep) return writeAnswer(offset, limit, filter, windows(version.items), viewerId, adsSeen);
      const key = `${offset}:${limit}:${filterKey(filter)}`;
      const running = await ads(version.ads, filter);
      // the page's items are those of the items version and the ads that run
      const items = `${version.items}|${running.endsAt}`;
      const page = await pages.get(key, items, () => buildPage(ctx, offset, limit, filter, windows(version.items), version.counts, running.rows));
      // the reader's likes among the page's posts, in the page's order, and the page's counts
      // now, read side by side (a like moves both)
      const likesAt = `${items}|${version.likes}`;
      const shown = `${items}|${version.counts}`;
      const [liked, now] = await Promise.all([
        likes.get(`${viewerId}|${key}`, likesAt, async () => {
          const among = carriedLikes(lastLikes.get(`${viewerId}|${key}`), page, version) ?? (await likesOf(`${key}|${likesAt}`, page.postIds, viewerId));
          const liked = page.postIds.filter((id) => among.has(id));
          lastLikes.set(`${viewerId}|${key}`, { likes: version.likes, postIds: new Set(page.postIds), liked: new Set(liked) });
          return liked;
        }),
        counts.get(key, shown, async () => (page.countsAt === version.counts ? countsOf(page) : readCounts(ctx.db, page, filter))),
      ]);
      return answers.get(`${key}|${liked.join(',')}`, shown, async () => {
        const base = await written.get(key, shown, async () => {
          const once = writtenPage(serialize(pageFor(page, now, NO_LIKES)));
          // one place for each post, or the answers are written whole
          return once.likedAt.length === page.postIds.length ? once : null;
        });
        return base ? withLikes(base, page.postIds, liked) : serialize(pageFor(page, now, new Set(liked)));
      });
    },
  };
}

/**
 * The post as `viewerId` may reach it: 404 when it is gone, hidden from them (only its author
 * sees a hidden post), or its author and the viewer have blocked one another.
 */
async function requirePost(db: Database, postId: string, viewerId: string) {
  const post = await findPostFor(db, postId, viewerId);
  if (!post) throw notFound('Post not found');
  if (post.author_id !== viewerId && (post.hidden_at !== null || post.blocked)) throw notFound('Post not found');
  return post;
}

/**
 * An account deleted while its request was on the way writes nothing: 401, as for its dead token.
 * Answers the member as the write shows them.
 */
async function requireLiveMember(trx: Database, memberId: string): Promise<MemberShown> {
  const member = await holdLiveMember(trx, memberId);
  if (!member) throw unauthorized();
  return member;
}

/** Comments as `viewerId` sees them: none by members blocked either way, no hidden ones but their own. */
async function visibleComments(db: Database, viewerId: string, rows: CommentRow[]): Promise<CommentRow[]> {
  const blocked = rows.length ? await blockedEitherWay(db, viewerId) : new Set<string>();
  return rows.filter((row) => row.author_id === viewerId || (row.hidden_at === null && !blocked.has(row.author_id)));
}

/**
 * Runs a write that refers to the post. Its author may delete it between our check and the
 * write; the write then fails on the post's key, and the answer is the same as for a post that
 * was already gone.
 */
async function whilePostExists<T>(write: Promise<T>): Promise<T> {
  try {
    return await write;
  } catch (error) {
    const code = (error as { code?: unknown } | undefined)?.code;
    if (code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY') throw notFound('Post not found');
    throw error;
  }
}

const displayName = (who: { first_name: string; last_name: string; username: string }) => `${who.first_name} ${who.last_name}`.trim() || who.username;

/** A comment quoted in its notification: its first 80 characters. */
const quoted = (text: string) => (text.length > 80 ? `${text.slice(0, 79)}…` : text);

/**
 * Switches the member's like of the post on or off. The key on (post, member) keeps concurrent
 * taps from counting twice. The first like of someone else's post tells its author once; taking
 * the like back and giving it again tells nobody.
 */
/**
 * Switches the member's like of the post, or, with `wanted`, sets it: a set that finds the state
 * already there changes nothing and tells nobody again.
 */
export async function toggleLike(ctx: FeedContext, memberId: string, postId: string, wanted?: boolean): Promise<LikeAnswer> {
  const { db } = ctx;
  const post = await requirePost(db, postId, memberId);
  // the like, its claim and its notice commit together: a crash can't leave a like whose author
  // will never be told, nor a claim without its notification
  const { liked, count } = await whilePostExists(
    db.transaction().execute(async (trx) => {
      const member = await requireLiveMember(trx, memberId);
      const liker = post.author_id === memberId ? undefined : member;
      let liked: boolean;
      let added = false;
      if (wanted === undefined) {
        liked = !(await removeLike(trx, postId, memberId));
        if (liked) added = await addLike(trx, postId, memberId);
      } else if (wanted) {
        liked = true;
        added = await addLike(trx, postId, memberId);
      } else {
        liked = false;
        await removeLike(trx, postId, memberId);
      }
      if (added && liker && (await claimLikeNotice(trx, postId, memberId))) {
        await notify(trx, {
          type: 'like',
          kind: 'like',
          params: { name: displayName(liker) },
          action_url: `/posts/details/${encodeURIComponent(postId)}`,
          actorId: memberId,
          recipientIds: [post.author_id],
        });
      }
      return { liked, count: await likeCount(trx, postId) };
    }),
  );

  return { like_count: count, liked_by_user: liked };
}

const toComment = (config: RecordConfig, row: CommentRow): Comment => ({
  id: row.id,
  user: authorOf(config, row),
  comment: row.body,
  created_at: row.created_at,
});

export async function listComments(ctx: FeedContext, viewerId: string, postId: string): Promise<Comment[]> {
  await requirePost(ctx.db, postId, viewerId);
  const rows = await visibleComments(ctx.db, viewerId, await commentRows(ctx.db, postId));
  return rows.map((row) => toComment(ctx.config, row));
}

/** Stores a comment (already checked and trimmed) and answers the post's new comment count. */
export async function addComment(
  ctx: FeedContext,
  memberId: string,
  postId: string,
  text: string,
  clientId?: string,
): Promise<CommentAnswer & { created: boolean }> {
  const { db, config } = ctx;
  const post = await requirePost(db, postId, memberId);
  const stored = clientId === undefined ? undefined : await sentBefore(db, memberId, postId, clientId);
  if (stored) return { ...(await commentAnswer(ctx, memberId, postId, stored)), created: false };
  let written: { comment: Comment; count: number };
  try {
    written = await whilePostExists(
      db.transaction().execute(async (trx) => {
        const member = await requireLiveMember(trx, memberId);
        const commenter = post.author_id === memberId ? undefined : member;
        const { id, created_at } = await insertComment(trx, postId, memberId, text, clientId);
        const comment: Comment = { id, user: writerOf(config, memberId, member), comment: text, created_at };
        // the author hears of every comment by someone else, with the comment made
        if (commenter) {
          await notify(trx, {
            type: 'comment',
            kind: 'comment',
            params: { name: displayName(commenter), text: quoted(text) },
            action_url: `/posts/details/${encodeURIComponent(postId)}`,
            actorId: memberId,
            recipientIds: [post.author_id],
          });
        }
        return { comment, count: await commentCount(trx, postId, memberId) };
      }),
    );
  } catch (error) {
    // the same comment sent twice at once: both get the one stored, and the author hears once
    const again = clientId !== undefined && isUniqueViolation(error) ? await sentBefore(db, memberId, postId, clientId) : undefined;
    if (!again) throw error;
    return { ...(await commentAnswer(ctx, memberId, postId, again)), created: false };
  }
  // the answer is what was written
  return { comment_count: written.count, comment: written.comment, created: true };
}

/** The id of the comment stored for this client id; the id is the author's for one comment only. */
async function sentBefore(db: Database, memberId: string, postId: string, clientId: string): Promise<string | undefined> {
  const stored = await commentByClientId(db, memberId, clientId);
  if (stored && stored.post_id !== postId) throw conflict('This client_id was already used for a comment on another post');
  return stored?.id;
}

async function commentAnswer(ctx: FeedContext, memberId: string, postId: string, id: string): Promise<CommentAnswer> {
  const [row, count] = await Promise.all([commentRow(ctx.db, id), commentCount(ctx.db, postId, memberId)]);
  if (!row) throw notFound('Post not found');
  return { comment_count: count, comment: toComment(ctx.config, row) };
}

/** One post in full: its author, pictures, counts, the viewer's like and every comment. */
export async function postDetails(ctx: FeedContext, viewerId: string, postId: string): Promise<Post> {
  const { db, config } = ctx;
  await requirePost(db, postId, viewerId);
  const rows = await postRowsByIds(db, [postId]);
  if (rows.length === 0) throw notFound('Post not found');
  const [[post], comments] = await Promise.all([toPostRecords(db, config, rows, viewerId, { readerId: viewerId }), commentRows(db, postId)]);
  const shown = await visibleComments(db, viewerId, comments);
  return { ...post, comments: shown.map((row) => toComment(config, row)) };
}

// ---- creating posts and events ----

const MAX_PICTURES = 10;
const MAX_CONTENT = 5000;
const MAX_TITLE = 200;
const MAX_DESCRIPTION = 5000;
const MAX_LOCATION = 200;

const tooMany = `At most ${MAX_PICTURES} pictures can be added`;

/** Reads the form with up to MAX_PICTURES "images" parts; one more is a 400 like any other bad form. */
export async function readCreationForm(request: FastifyRequest): Promise<ReadForm> {
  try {
    return await readForm(request, { files: { images: { max: MAX_PICTURES } } });
  } catch (error) {
    // the multipart reader stops at its own file limit before the form sees the extra picture
    if ((error as { code?: string }).code === 'FST_FILES_LIMIT') throw badRequest(tooMany);
    throw error;
  }
}

// Lengths count characters as a person does, so an emoji is one.
const length = (value: string) => [...value].length;
const text = (label: string, max: number) =>
  z
    .string()
    .optional()
    .transform((value) => value ?? '')
    .refine((value) => length(value) <= max, `${label} can be at most ${max} characters`);

const PostFields = z.object({ content: text('The post', MAX_CONTENT) });

const EventFields = z.object({
  title: text('The title', MAX_TITLE).refine((value) => value.trim() !== '', 'Enter a title for the event'),
  description: text('The description', MAX_DESCRIPTION),
  date: z
    .string()
    .optional()
    .transform((value, ctx) => {
      // the date is optional: an event without one shows when it was published instead
      if (!value?.trim()) return null;
      const date = parseEventDate(value);
      if (!date) {
        ctx.addIssue({ code: 'custom', message: 'The date must be a real date and time, as YYYY-MM-DD HH:mm' });
        return z.NEVER;
      }
      return date;
    }),
  location: text('The location', MAX_LOCATION),
});

type Deps = { db: Database; config: Config; media: MediaStorage };

export async function createPost({ db, config, media }: Deps, authorId: string, form: ReadForm): Promise<Post> {
  const { content } = parseOrRefuse(PostFields, form.fields);
  const pictures = form.pictures.images ?? [];
  if (content.trim() === '' && pictures.length === 0) throw badRequest('Write something or add a picture');
  const id = newId('p');
  const createdAt = nowIso();
  const { author, images } = await savePicturesWith(media, pictures, () =>
    db.transaction().execute(async (trx) => {
      const author = await requireLiveMember(trx, authorId);
      return { author, images: await insertPost(trx, { id, author_id: authorId, content, created_at: createdAt }, pictures.map((p) => p.file)) };
    }),
  );
  // the answer is what was written: nobody has liked or commented on the post yet
  return { id, user: writerOf(config, authorId, author), content, images: picturesOf(config, images), like_count: 0, comment_count: 0, liked_by_user: false, created_at: createdAt };
}

/** The author of a new post or event as its record shows them. */
const writerOf = (config: RecordConfig, id: string, member: MemberShown) =>
  authorOf(config, { author_id: id, author_username: member.username, author_first_name: member.first_name, author_last_name: member.last_name, author_photo: member.photo });

const picturesOf = (config: RecordConfig, images: StoredPicture[]) => images.map((image) => pictureOf(config, image.id, image.file));

export async function createEvent({ db, config, media }: Deps, authorId: string, form: ReadForm): Promise<Event> {
  const fields = parseOrRefuse(EventFields, form.fields);
  const pictures = form.pictures.images ?? [];
  const id = newId('e');
  const createdAt = nowIso();
  const { author, images } = await savePicturesWith(media, pictures, () =>
    db.transaction().execute(async (trx) => {
      const author = await requireLiveMember(trx, authorId);
      return { author, images: await insertEvent(trx, { id, author_id: authorId, ...fields, created_at: createdAt }, pictures.map((p) => p.file)) };
    }),
  );
  const { title, description, date, location } = fields;
  return { id, user: writerOf(config, authorId, author), title, description, date: date ?? '', location, images: picturesOf(config, images), created_at: createdAt };
}

// ---- deleting the member's own ----

/** The addresses under which the app opens an item; notifications about it link to one of them. */
function itemRoutes(id: string): string[] {
  return [`/posts/details/${id}`, `/(private)/posts/details/${id}`, `/(tabs)/(private)/posts/details/${id}`];
}

/**
 * Deletes the member's post with everything that hangs off it: its pictures (rows and files),
 * likes, comments and the notifications that point at it, in one transaction. Someone else's,
 * or an unknown one, is 404 and stays.
 */
export async function deleteOwnPost(db: Database, media: MediaStorage, memberId: string, postId: string): Promise<void> {
  const files = await db.transaction().execute(async (trx) => {
    if (!(await holdOwnPost(trx, memberId, postId))) throw notFound('Post not found');
    await withdrawNotificationsLinkingTo(trx, itemRoutes(postId));
    return deletePostRows(trx, postId);
  });
  // Files go once the rows are gone for good; a file left behind costs space, never a broken post.
  await removePictures(media, files);
}

/** Deletes the member's event, its pictures and the notifications about it; someone else's, or an unknown one, is 404 and stays. */
export async function deleteOwnEvent(db: Database, media: MediaStorage, memberId: string, eventId: string): Promise<void> {
  const files = await db.transaction().execute(async (trx) => {
    if (!(await isOwnEvent(trx, memberId, eventId))) throw notFound('Event not found');
    await withdrawNotificationsLinkingTo(trx, itemRoutes(eventId));
    return deleteEventRows(trx, eventId);
  });
  await removePictures(media, files);
}

// ---- a member's own ----

/** The posts and events a member wrote, newest first, as their profile shows them to `viewerId`. */
export async function contentBy(ctx: { db: Database; config: RecordConfig }, authorId: string, viewerId: string | null): Promise<{ posts: Post[]; events: Event[] }> {
  const { db, config } = ctx;
  const [postRows, eventRows] = await Promise.all([postRowsByAuthor(db, authorId), eventRowsByAuthor(db, authorId)]);
  const [posts, events] = await Promise.all([
    toPostRecords(db, config, postRows, viewerId, viewerId ? { readerId: viewerId } : OPEN_FEED),
    toEventRecords(db, config, eventRows),
  ]);
  return { posts, events };
}
