/*
 * Drives a running test app over HTTP and checks what the feed, like and comment routes answer,
 * while writing rows straight to the tables whenever a test needs exact times, ids or hidden
 * states. One app and two members, an author and a reader, serve all the tests; each group empties
 * the content tables before each test, but members stay, so a test that renames the author must
 * put the name back. Besides the answers, many tests count database queries, which shows whether a
 * page was taken from the kept ones or built again. Those tests read once first to fill what is
 * kept, then write, then count, and the order matters.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, mock, test } from 'node:test';
import { FeedAnswerSchema, type Comment, type FeedItem, type Post } from '@tavoren/records';
import { dialectOf } from '../../db/database.ts';
import { newId, nowIso } from '../../db/ids.ts';
import { compiledAnswer, serializerCompiler } from '../../validation.ts';
import { createFeed } from './service.ts';
import { auth, countQueries, createMember, createPeerApp, createTestApp, type TestApp, type TestMember } from '../../test/harness.ts';

let t: TestApp;
let author: TestMember;
let reader: TestMember;

// Runs once for all the groups, so ids, tokens and names are shared by the tests. The first name
// Asha and the photo asha.jpg are compared literally further down.
before(async () => {
  t = await createTestApp();
  author = await createMember(t.app, { first_name: 'Asha', last_name: 'Rao', photo: 'asha.jpg' });
  reader = await createMember(t.app, { first_name: 'Ravi', last_name: 'Jain' });
});
after(() => t.close());

/** A minute-by-minute timeline: index 0 is the oldest. */
const at = (minute: number) => new Date(Date.UTC(2025, 0, 1, 0, minute)).toISOString();

/**
 * Writes the rows directly instead of posting through the app, so the creation time is the
 * caller's choice. Pictures take their position from their place in the array, so ['one.jpg',
 * 'two.jpg'] get 0 and 1. Without images the post has none, and without authorId it belongs to the
 * shared author.
 */
async function addPost(minute: number, extra: { content?: string; images?: string[]; authorId?: string } = {}) {
  const id = newId('p');
  await t.db
    .insertInto('posts')
    .values({ id, author_id: extra.authorId ?? author.id, content: extra.content ?? `post ${minute}`, created_at: at(minute) })
    .execute();
  for (const [position, file] of (extra.images ?? []).entries()) {
    await t.db.insertInto('post_images').values({ id: newId('pi'), post_id: id, position, file }).execute();
  }
  return id;
}

/**
 * Gives each event the same date and one picture, since the tests tell events apart by title and
 * creation time only.
 */
async function addEvent(minute: number) {
  const id = newId('e');
  await t.db
    .insertInto('events')
    .values({ id, author_id: author.id, title: `event ${minute}`, date: '2025-02-01T18:30:00', created_at: at(minute) })
    .execute();
  await t.db.insertInto('event_images').values({ id: newId('ei'), event_id: id, position: 0, file: 'hall.jpg' }).execute();
  return id;
}

/**
 * Two clocks meet here: createdMinute sits on the fixed 2025 timeline and sets the order in which
 * ads take turns, while expiresInDays counts from the present. So -1 makes an ad that ended
 * yesterday, and a fraction works too: 60 / 86,400 of a day is 60,000 ms, one minute.
 */
async function addAd(title: string, status: 'active' | 'pending', expiresInDays: number, createdMinute: number) {
  const planId = 'plan_test';
  // The plan outlives a test, because clearContent leaves ad_plans alone, so a second ad would
  // collide on the id without doNothing.
  await t.db
    .insertInto('ad_plans')
    .values({ id: planId, name: 'Basic', price_paise: 10000, duration_days: 30 })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  await t.db
    .insertInto('ads')
    .values({
      id: newId('a'),
      owner_id: author.id,
      plan_id: planId,
      title,
      status,
      image: 'ad.jpg',
      created_at: at(createdMinute),
      updated_at: at(createdMinute),
      expires_at: new Date(Date.now() + expiresInDays * 86_400_000).toISOString(),
    })
    .execute();
}

/**
 * Rows that point at others go first: recipients before notifications, and comments, likes and
 * pictures before posts and events. Members, sessions, blocks and ad plans are left in place, so a
 * test that needs a block makes new members for it rather than blocking the shared two.
 */
async function clearContent() {
  for (const table of ['post_like_notices', 'notification_recipients', 'notifications', 'comments', 'post_likes', 'post_images', 'event_images', 'posts', 'events', 'ads'] as const) {
    await t.db.deleteFrom(table).execute();
  }
}

const get = (url: string, who: TestMember = reader) => t.app.inject({ method: 'GET', url, headers: auth(who.token) });
/**
 * The payload defaults to an empty object, so a like sent through this helper always has a JSON
 * body. The case of no body at all has to call inject itself. The type is unknown so that tests
 * can send arrays and other wrong shapes.
 */
const post = (url: string, payload: unknown = {}, who: TestMember = reader) =>
  t.app.inject({ method: 'POST', url, payload: payload as object, headers: auth(who.token) });

/**
 * Checks the status before returning, so that a refused request fails with the server's own
 * message instead of as a puzzling comparison later. Tests that expect a refusal use get instead.
 */
const feed = async (offset: number, limit: number, who: TestMember = reader): Promise<FeedItem[]> => {
  const res = await get(`/api/social/feed/?offset=${offset}&limit=${limit}`, who);
  assert.equal(res.statusCode, 200, res.body);
  return res.json();
};

/**
 * Reduces an item to one readable string, so that a whole page can be compared as a list. Ads
 * carry a prefix, because an ad's title would otherwise look the same as an event's.
 */
const label = (item: FeedItem) => (item.type === 'ad' ? `ad:${item.data.title}` : item.type === 'post' ? item.data.content : item.data.title);

describe('the feed', () => {
  beforeEach(clearContent);

  test('mixes posts and events newest first, with the running ads in turn after every five', async () => {
    // Minutes 3, 7 and 11 become events and the other ten become posts, thirteen items in all.
    // That leaves room for exactly two ads, after the fifth and the tenth item.
    for (let minute = 0; minute < 13; minute++) {
      if (minute % 4 === 3) await addEvent(minute);
      else await addPost(minute);
    }
    await addAd('first', 'active', 10, 0);
    await addAd('second', 'active', 10, 1);
    // Neither of these two may appear: one is pending although its time has not run out, the other
    // is active but ended a day ago. Both conditions must hold for an ad to run.
    await addAd('unpaid', 'pending', 10, 2);
    await addAd('over', 'active', -1, 3);

    const whole = (await feed(0, 50)).map(label);
    assert.deepEqual(whole, [
      'post 12', 'event 11', 'post 10', 'post 9', 'post 8', 'ad:first',
      'event 7', 'post 6', 'post 5', 'post 4', 'event 3', 'ad:second',
      'post 2', 'post 1', 'post 0',
    ]);
    // Offsets count ads as well as items, so pages laid end to end must give the whole list again.
    // The ads stand at places 5 and 11: pages of 6 end on them, while pages of 4 and 7 meet them
    // in the middle or at an edge. Offsets run on to 40, past the fifteen entries, where each page
    // must be empty.
    for (const limit of [1, 4, 6, 7]) {
      const paged: string[] = [];
      for (let offset = 0; offset < 40; offset += limit) paged.push(...(await feed(offset, limit)).map(label));
      assert.deepEqual(paged, whole, `pages of ${limit}`);
    }
  });

  test('gives each post its author, pictures, counts and the caller\'s like', async () => {
    const id = await addPost(1, { images: ['one.jpg', 'two.jpg'] });
    await t.db.insertInto('post_likes').values({ post_id: id, member_id: reader.id, created_at: at(2) }).execute();
    await t.db.insertInto('comments').values({ id: newId('c'), post_id: id, author_id: reader.id, body: 'hi', created_at: at(2) }).execute();
    await addEvent(0);

    // The event was created at minute 0 and the post at minute 1, so the post comes first.
    const [item, event] = await feed(0, 20);
    assert.equal(item.type, 'post');
    const data = item.data as Post;
    assert.deepEqual(data.user, {
      id: author.id,
      username: author.username,
      first_name: 'Asha',
      last_name: 'Rao',
      photo: 'http://tavoren.test/media/asha.jpg',
      photo_variants: [],
    });
    assert.deepEqual(data.images.map((i) => i.image), ['http://tavoren.test/media/one.jpg', 'http://tavoren.test/media/two.jpg']);
    assert.deepEqual([data.like_count, data.comment_count, data.liked_by_user], [1, 1, true]);
    // The same page read by the author must say false, which proves that the like belongs to the
    // caller and is not part of what the post holds for everyone.
    assert.equal(((await feed(0, 20, author))[0].data as Post).liked_by_user, false);
    assert.equal(event.type, 'event');
    assert.equal((event.data as { date: string }).date, '2025-02-01T18:30:00');
  });

  test('clamps the page size to 1..50 and refuses offsets and limits that are not whole numbers', async () => {
    // More than 50 posts are needed here, otherwise a limit of 500 could not show where the
    // ceiling lies. With no ads written, the length of a page is simply the number of posts on it.
    for (let minute = 0; minute < 55; minute++) await addPost(minute);
    // Zero is a whole number and is raised to 1, whereas -5 in the list below is refused. An
    // offset past the end, such as 60 of 55, is no error and gives an empty page.
    assert.equal((await feed(0, 0)).length, 1);
    assert.equal((await feed(0, 500)).length, 50);
    const res = await get('/api/social/feed/');
    assert.equal(res.json().length, 20);
    assert.equal((await feed(60, 20)).length, 0);

    // Covers the forms a lenient number parser would let through: an empty value, an exponent, a
    // parameter given twice, and digits beyond what a JavaScript number holds exactly.
    for (const query of ['offset=-1', 'limit=-5', 'offset=abc', 'limit=2.5', 'offset=', 'limit=1e3', 'offset=1&offset=2', 'limit=99999999999999999999']) {
      const bad = await get(`/api/social/feed/?${query}`);
      assert.equal(bad.statusCode, 400, query);
      assert.equal(typeof bad.json().error, 'string', query);
    }
  });

  test('shows every change at once, whoever made it', async () => {
    const id = await addPost(1);
    const other = await createMember(t.app);
    // Reads the newest item through the route each time, so every write below is followed by a
    // read that could wrongly come from a kept page.
    const seen = async () => {
      const [item] = await feed(0, 20);
      const data = item.data as Post;
      return [data.content, data.user.first_name, data.like_count, data.comment_count, data.liked_by_user, data.images.length];
    };
    assert.deepEqual(await seen(), ['post 1', 'Asha', 0, 0, false, 0]);
    await post(`/api/social/posts/${id}/like/`);
    assert.deepEqual(await seen(), ['post 1', 'Asha', 1, 0, true, 0]);
    await post(`/api/social/posts/${id}/comments/`, { comment: 'nice' }, other);
    assert.deepEqual(await seen(), ['post 1', 'Asha', 1, 1, true, 0]);
    // writes that reach the tables without this module
    await t.db.updateTable('members').set({ first_name: 'Asha Devi' }).where('id', '=', author.id).execute();
    await t.db.insertInto('post_images').values({ id: newId('pi'), post_id: id, position: 0, file: 'late.jpg' }).execute();
    assert.deepEqual(await seen(), ['post 1', 'Asha Devi', 1, 1, true, 1]);
    // Puts the shared author's name back, because later tests expect Asha.
    await t.db.updateTable('members').set({ first_name: 'Asha' }).where('id', '=', author.id).execute();
    await addPost(2, { content: 'newer' });
    assert.equal((await seen())[0], 'newer');
    await t.db.deleteFrom('posts').where('content', '=', 'newer').execute();
    assert.equal((await seen())[0], 'post 1');
  });

  // The skip option is false on PostgreSQL, so the test runs there; with any other address, or
  // none, it becomes the text given as the reason for skipping.
  test('a write through another process is seen by the next read here', { skip: !process.env.TEST_DATABASE_URL?.startsWith('postgres') && 'one process on SQLite' }, async () => {
    // the other process keeps pages of its own; each read here asks the database whether anything changed
    const other = (await createPeerApp(t))!;
    try {
      const id = await addPost(1);
      const likes = async () => ((await feed(0, 20))[0]!.data as Post).like_count;
      assert.equal(await likes(), 0);
      // The second read makes sure the page is being kept before the other process writes. Without
      // it, the loop could pass even if a kept page were never checked against the database.
      assert.equal(await likes(), 0, 'kept and served again');
      for (let n = 1; n <= 3; n++) {
        const liker = await createMember(other.app);
        const liked = await other.app.inject({ method: 'POST', url: `/api/social/posts/${id}/like/`, headers: auth(liker.token) });
        assert.equal(liked.statusCode < 300, true, liked.body);
        assert.equal(await likes(), n);
      }
    } finally {
      // Closed even when an assertion fails, so that the second app does not stay open beside the
      // remaining tests.
      await other.close();
    }
  });

  test('on PostgreSQL keeps its pages through writes the feed does not read', { skip: !process.env.TEST_DATABASE_URL?.startsWith('postgres') && 'one process on SQLite' }, async () => {
    await addPost(1);
    // Fills the kept page and the reader's session. Only then can the next read cost a single
    // query, since a first read also has to look those up.
    await feed(0, 20);
    // a write the feed does not read: any transaction used to move the server's snapshot
    await t.db.insertInto('notifications').values({ id: newId('n'), type: 'system', title: 'Hello', message: 'Hi', created_at: at(2) }).execute();
    // Exactly 1, not a ceiling: a second query would mean that the notification made the feed read
    // its page, likes or session again.
    assert.equal(await countQueries(t.db, () => feed(0, 20)), 1, 'only the version is read');
    await addPost(3);
    assert.equal((await feed(0, 20)).length, 2, 'a post is seen at once');
  });

  test('keeps its items through likes and comments, and reads only their counts again', async () => {
    for (let minute = 0; minute < 5; minute++) await addPost(minute, { images: ['x.jpg'] });
    const id = await addPost(9);
    const first = async (who: TestMember = reader) => {
      const data = (await feed(0, 20, who))[0]!.data as Post;
      return [data.content, data.like_count, data.comment_count, data.liked_by_user];
    };
    // Besides checking the start values, this read has the page kept before the like and the
    // comment, so the count below measures a page that was only partly out of date.
    assert.deepEqual(await first(), ['post 9', 0, 0, false]);
    // Both writes are the author's, so the reader's own liked_by_user stays false while the two
    // counts move to 1. The author's read further down gives the same counts with true.
    assert.equal((await post(`/api/social/posts/${id}/like/`, {}, author)).statusCode, 200);
    assert.equal((await post(`/api/social/posts/${id}/comments/`, { comment: 'hi' }, author)).statusCode, 201);
    let seen: unknown[] = [];
    const cost = await countQueries(t.db, async () => {
      seen = await first();
    });
    assert.deepEqual(seen, ['post 9', 1, 1, false]);
    // the version (and, every 100 ms, whether another process wrote), the session, the page's
    // counts and the reader's likes: not the page's items
    assert.ok(cost <= 5, `a read after a like took ${cost} queries`);
    assert.deepEqual(await first(author), ['post 9', 1, 1, true]);
    // hiding the comment changes what the readers' pages count: the author still sees theirs
    await t.db.updateTable('comments').set({ hidden_at: at(10) }).execute();
    // The same hidden comment counts 0 for the reader and 1 for its author, so one comment count
    // per post cannot serve everybody.
    assert.deepEqual(await first(), ['post 9', 1, 0, false]);
    assert.deepEqual(await first(author), ['post 9', 1, 1, true]);
    // Deletes straight from the table, without the like route, and the next read must still show
    // both the count and the author's own like gone.
    await t.db.deleteFrom('post_likes').execute();
    assert.deepEqual(await first(author), ['post 9', 0, 1, false]);
  });

  test('shares one answer among the readers of a page who like the same of it, and no one else', async () => {
    const id = await addPost(1);
    await addPost(2);
    const second = await createMember(t.app);
    const liker = await createMember(t.app);
    // Each member reads once so that their session and page are already known. The counts below
    // then show only what the like and the comment cost.
    for (const who of [reader, second, liker]) await feed(0, 20, who);
    const likes = async (who: TestMember) => (await feed(0, 20, who)).map((item) => [(item.data as Post).like_count, (item.data as Post).liked_by_user]);
    assert.equal((await post(`/api/social/posts/${id}/like/`, {}, liker)).statusCode, 200);
    // The liker's read comes first and the reader's next. If the liker's answer were handed on,
    // the reader would get true for a post they never liked.
    assert.deepEqual(await likes(liker), [[0, false], [1, true]]);
    // the second reader of the same page and the same likes takes the answer the first paid for
    assert.deepEqual(await likes(reader), [[0, false], [1, false]]);
    let seen: unknown;
    assert.ok((await countQueries(t.db, async () => (seen = await likes(second)))) <= 3, 'the version and their own likes only');
    assert.deepEqual(seen, [[0, false], [1, false]]);
    // a comment moves no one's likes: after the first read, the others' cost only the version
    assert.equal((await post(`/api/social/posts/${id}/comments/`, { comment: 'hi' }, liker)).statusCode, 201);
    // This read pays for the page with its new comment count. It must come before the count on the
    // next line, which measures what the second reader pays when the answer is already there.
    await likes(reader);
    assert.ok((await countQueries(t.db, () => likes(second))) <= 2, 'only the version');
    assert.deepEqual(await likes(liker), [[0, false], [1, true]]);
  });

  test('puts each reader\'s own likes into the answer they share, whatever the posts say', async () => {
    // Post texts that look like the very field the feed fills in per reader. In JSON a quote
    // inside the text is escaped, so "liked_by_user":false is sent as \"liked_by_user\":false. An
    // answer completed at the wrong spot would change a post's text or give a like to the wrong
    // post.
    const texts = ['"liked_by_user":false', '{"liked_by_user":false,"x":1}', 'liked_by_user\\":false', 'plain'];
    const ids: string[] = [];
    for (const [minute, content] of texts.entries()) ids.push(await addPost(minute, { content }));
    await addEvent(5);
    // Likes the first and third texts only. Newest first, the page runs event, plain, third,
    // second, first, so true and false alternate among the odd texts and a like shifted by one
    // place would show.
    for (const id of [ids[0]!, ids[2]!]) await t.db.insertInto('post_likes').values({ post_id: id, member_id: reader.id, created_at: at(6) }).execute();
    const seen = async (who: TestMember) => (await feed(0, 20, who)).map((item) => [label(item), item.type === 'post' && item.data.liked_by_user]);
    assert.deepEqual(await seen(reader), [
      ['event 5', false],
      ['plain', false],
      [texts[2], true],
      [texts[1], false],
      [texts[0], true],
    ]);
    assert.deepEqual((await seen(author)).map(([, liked]) => liked), [false, false, false, false, false]);
  });

  test('looks up the likes of the readers who come together for a page built again in one query, each reader their own', async () => {
    const [older, newer] = [await addPost(1), await addPost(2)];
    // Eight readers in all: the first two like the older post, the third likes the newer, and the
    // other five like nothing. Equal and different likes in one batch reveal an answer handed to
    // the wrong reader.
    const readers = [reader, ...(await Promise.all([1, 2, 3, 4, 5, 6, 7].map(() => createMember(t.app))))];
    for (const [who, id] of [[readers[0]!, older], [readers[1]!, older], [readers[2]!, newer]] as const) {
      await t.db.insertInto('post_likes').values({ post_id: id, member_id: who.id, created_at: at(3) }).execute();
    }
    // Brings every reader in once, one after another, so that the sessions are not looked up again
    // inside the count below.
    for (const who of readers) await feed(0, 20, who);
    await addPost(4); // every page is built again
    let pages: FeedItem[][] = [];
    // The requests must start together for their lookups to be joined. With eight readers the
    // limit is below 16 queries, which a version and a likes lookup for each reader would already
    // reach. The new post stands first on every page, so a like of the older one shows up in third
    // place.
    const cost = await countQueries(t.db, async () => {
      pages = await Promise.all(readers.map((who) => feed(0, 20, who)));
    });
    const liked = pages.map((page) => page.map((item) => (item.data as Post).liked_by_user));
    assert.deepEqual(liked, [
      [false, false, true],
      [false, false, true],
      [false, true, false],
      [false, false, false],
      [false, false, false],
      [false, false, false],
      [false, false, false],
      [false, false, false],
    ]);
    // each reader's version (and whether another process wrote) and the page, then the likes of
    // the readers who came in the same turn together: fewer than one lookup of likes per reader
    assert.ok(cost < 2 * readers.length, `${readers.length} readers took ${cost} queries`);
  });

  test('after a new post gives each reader their likes on the page built again without looking them up, until a like moves', async () => {
    const older = await addPost(1);
    await t.db.insertInto('post_likes').values({ post_id: older, member_id: reader.id, created_at: at(2) }).execute();
    const liked = async () => (await feed(0, 20)).map((item) => (item.data as Post).liked_by_user);
    assert.deepEqual(await liked(), [true]);
    // The new post pushes the liked one to second place, so likes have to be matched by post and
    // not by their place on the page: [true] becomes [false, true].
    const newer = await addPost(3);
    let seen: boolean[] = [];
    const cost = await countQueries(t.db, async () => {
      seen = await liked();
    });
    assert.deepEqual(seen, [false, true]);
    // the version (and whether another process wrote) and the page: neither the running ads,
    // which a post leaves as they were, nor the reader's likes
    assert.ok(cost <= 2, `a read after a post took ${cost} queries`);
    // A like of the reader's own must end the reuse of the likes known so far, otherwise the newer
    // post would stay false. The post added afterwards shows that the updated likes are carried
    // over in turn.
    assert.equal((await post(`/api/social/posts/${newer}/like/`)).statusCode, 200);
    assert.deepEqual(await liked(), [true, true]);
    await addPost(4);
    assert.deepEqual(await liked(), [false, true, true]);
  });

  test('drops an ad from its kept pages once the ad has ended, with nothing written', async () => {
    for (let minute = 0; minute < 6; minute++) await addPost(minute);
    // Only Date is replaced, and it starts from the present, so real timers go on working and
    // sessions made earlier keep their age. It has to happen before the ads are written, because
    // their end is worked out from Date.now().
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    try {
      await addAd('brief', 'active', 60 / 86_400, 0); // ends in a minute
      await addAd('long', 'active', 10, 1);
      const ads = async () => (await feed(0, 20)).filter((item) => item.type === 'ad').map(label);
      // Six posts leave room for one ad, after the fifth, and the earlier created one gets it.
      // Once that one ends, the other must take the same place.
      assert.deepEqual(await ads(), ['ad:brief']);
      mock.timers.tick(30_000);
      assert.deepEqual(await ads(), ['ad:brief'], 'still running');
      // Together with the 30 seconds before, this makes 61, one second past the end of the brief
      // ad. No row has changed, so the kept page has to notice the time by itself.
      mock.timers.tick(31_000);
      assert.deepEqual(await ads(), ['ad:long']);
      await t.db.updateTable('ads').set({ hidden_at: nowIso() }).execute(); // a write to the ads is seen at once
      assert.deepEqual(await ads(), []);
    } finally {
      // Must run even after a failure, or the tests that follow would work with a stopped clock.
      mock.timers.reset();
    }
  });

  test('built anew for each request (the page cache off), answers what the kept pages answer', async () => {
    const blocked = await createMember(t.app, { first_name: 'Blocked' });
    const blocker = await createMember(t.app, { first_name: 'Blocker' });
    await t.db.insertInto('blocks').values({ blocker_id: blocker.id, blocked_id: blocked.id, created_at: at(0) }).execute();
    const ids: string[] = [];
    for (let minute = 0; minute < 16; minute++) {
      // Gives four events and twelve posts, sixteen items, the number waited for further down. The
      // post of minute 5 belongs to the blocked member, so the blocker's pages differ from the
      // others'.
      if (minute % 4 === 3) await addEvent(minute);
      else ids.push(await addPost(minute, { images: minute % 2 ? ['a.jpg', 'b.jpg'] : [], authorId: minute === 5 ? blocked.id : undefined }));
    }
    await addAd('running', 'active', 10, 0);
    await t.db.updateTable('posts').set({ hidden_at: at(20) }).where('id', '=', ids[1]!).execute(); // the author's own, hidden
    // Each member likes a different post, the second of them the hidden one, and all four comment
    // on the same post. Likes, blocks and hidden rows therefore give the four readers different
    // answers to compare.
    for (const [i, who] of [reader, blocker, blocked, author].entries()) {
      await t.db.insertInto('post_likes').values({ post_id: ids[i]!, member_id: who.id, created_at: at(20) }).execute();
      await t.db.insertInto('comments').values({ id: newId('c'), post_id: ids[2]!, author_id: who.id, body: 'hi', created_at: at(20) }).execute();
    }
    await t.db.insertInto('comments').values({ id: newId('c'), post_id: ids[2]!, author_id: author.id, body: 'gone', created_at: at(21), hidden_at: at(22) }).execute();

    // With keep set to false, this feed serves as the yardstick: it works on the same database as
    // the app, and its answers are compared with those of the app's kept pages.
    const uncached = createFeed({ db: t.db, config: t.config, dialect: dialectOf(t.config.databaseUrl), keep: false });
    // written by the route's own compiled serializer, the two answers are the same bytes
    const serialize = serializerCompiler({ schema: compiledAnswer(FeedAnswerSchema), method: 'GET', url: '/api/social/feed/', httpStatus: '200' });
    // the page built anew reads the ads with its items: it holds as the ads stop and start again
    const adsRun = (status: 'active' | 'pending') => t.db.updateTable('ads').set({ status }).execute();
    // Compares the answers as text, so even a different order of fields would fail. The windows
    // are chosen around the first ad's place, index 5: [4, 3] runs across it, [5, 7] begins on it,
    // [0, 1] stops well before it, and [12, 20] reaches past the end.
    const same = async (when: string) => {
      for (const who of [reader, blocker, blocked, author]) {
        for (const [offset, limit] of [[0, 20], [0, 1], [4, 3], [5, 7], [12, 20]] as const) {
          const anew = await uncached.answer(await uncached.version(), who.id, offset, limit, serialize);
          const kept = await get(`/api/social/feed/?offset=${offset}&limit=${limit}`, who);
          assert.equal(anew, kept.body, `${who.id} at ${offset}:${limit}, ${when}`);
        }
      }
    };
    for (const ads of ['running', 'stopped', 'running again'] as const) {
      if (ads !== 'running') await adsRun(ads === 'stopped' ? 'pending' : 'active');
      await same(`ads ${ads}`);
    }
    assert.ok((await feed(0, 20)).some((item) => item.type === 'ad'));
    // the pages built anew keep each item's answer, and are then written from the kept ones
    const answersKept = async () =>
      Number((await t.db.selectFrom('feed_items').select((eb) => eb.fn.countAll().as('n')).where('answer', 'is not', null).executeTakeFirstOrThrow()).n);
    // The answers are stored some time after a page has been sent, so the test polls, up to 200
    // times 10 ms, about two seconds. The sixteenth is the hidden post, which is reached because
    // the author's own pages hold it.
    for (let waited = 0; (await answersKept()) < 16; waited++) {
      assert.ok(waited < 200, 'the answers were not kept');
      await new Promise((r) => setTimeout(r, 10));
    }
    await same('from the kept answers');
    // a new name makes its author's items again, without their answers, and the pages say it
    const named = await t.db.selectFrom('members').select('first_name').where('id', '=', author.id).executeTakeFirstOrThrow();
    await t.db.updateTable('members').set({ first_name: 'Renamed' }).where('id', '=', author.id).execute();
    // Checked right after the update and before any page is read, since reading may store the
    // answers again.
    assert.ok((await answersKept()) < 16);
    await same('after a new name');
    // Restores the saved name, because the author is shared with the tests that follow.
    await t.db.updateTable('members').set(named).where('id', '=', author.id).execute();
    // a server with another public address writes answers of its own
    const elsewhere = createFeed({ db: t.db, config: { ...t.config, publicOrigin: 'http://elsewhere.test' }, dialect: dialectOf(t.config.databaseUrl), keep: false });
    // Answers contain full media addresses, so one stored under the first address must not be
    // reused here. The text has to hold the new address and nowhere the old one.
    const there = await elsewhere.answer(await elsewhere.version(), author.id, 0, 20, serialize);
    assert.ok(there.includes('http://elsewhere.test/media/') && !there.includes(`${t.config.publicOrigin}/media/`), there);
  });

  test('is for members only, and a session that ends is refused at once', async () => {
    for (const headers of [{}, { authorization: 'Bearer ' }, { authorization: 'Bearer not-a-token' }, auth('x'.repeat(43))]) {
      const res = await t.app.inject({ method: 'GET', url: '/api/social/feed/?offset=0&limit=20', headers });
      assert.equal(res.statusCode, 401, JSON.stringify(headers));
      assert.ok(res.json().error);
    }
    // The first read succeeds, so the session is known to the app before its row is deleted. The
    // 401 that follows shows that a session seen a moment ago is not accepted once its row is
    // gone.
    const leaving = await createMember(t.app);
    assert.equal((await feed(0, 20, leaving)).length, 0);
    await t.db.deleteFrom('sessions').where('member_id', '=', leaving.id).execute();
    assert.equal((await get('/api/social/feed/', leaving)).statusCode, 401);
  });

  test('costs the same few queries for a page of one item as for one of twenty', async () => {
    for (let minute = 0; minute < 30; minute++) {
      if (minute % 3 === 0) await addEvent(minute);
      else await addPost(minute, { images: ['x.jpg'] });
    }
    await addAd('running', 'active', 10, 0);
    const counts: Record<number, number> = {};
    for (const limit of [1, 20]) {
      // Thirty items are enough for a full page of 20 from offset 3, and the length is checked
      // inside the count, so a short page cannot pass as a cheap one.
      counts[limit] = await countQueries(t.db, async () => assert.equal((await feed(3, limit)).length, limit));
    }
    // the data version (and, every 100 ms, whether another process wrote), the session, the
    // reader's blocks and own hidden items together (which page set the reader shares), the ads,
    // the page's items with their authors, counts and pictures, the reader's likes
    const fresh = 7;
    for (const limit of [1, 20]) assert.ok(counts[limit] <= fresh, `a page of ${limit} took ${counts[limit]} queries`);
    // while nothing changes, neither the reader nor the page is looked up again, and on SQLite
    // the version is counted in memory (every 100 ms it asks whether another process wrote); on
    // PostgreSQL the version is the server's snapshot, which the test files running beside this
    // one move, so there a repeated page is only held to the cost of a fresh one
    const repeated = await countQueries(t.db, () => feed(3, 20));
    const bound = dialectOf(t.config.databaseUrl) === 'postgres' ? fresh : 1;
    assert.ok(repeated <= bound, `a repeated page took ${repeated} queries`);
  });
});

describe('likes', () => {
  beforeEach(clearContent);

  // Gives one row per recipient, not per notification, so a notice sent to two members would count
  // twice.
  const likeNotices = async () =>
    t.db
      .selectFrom('notifications')
      .innerJoin('notification_recipients', 'notification_recipients.notification_id', 'notifications.id')
      .select(['notifications.type', 'notifications.action_url', 'notification_recipients.member_id', 'notifications.actor_id'])
      .execute();

  test('toggle on and off and tell the author once per liker', async () => {
    const id = await addPost(1);
    const url = `/api/social/posts/${id}/like/`;
    const replies = [];
    // Switches on, off and on again. The like is added twice, yet the author must have a single
    // notice at the end.
    for (let i = 0; i < 3; i++) {
      const res = await post(url);
      assert.equal(res.statusCode, 200);
      replies.push(res.json());
    }
    assert.deepEqual(replies, [
      { like_count: 1, liked_by_user: true },
      { like_count: 0, liked_by_user: false },
      { like_count: 1, liked_by_user: true },
    ]);
    assert.deepEqual(await likeNotices(), [
      { type: 'like', action_url: `/posts/details/${id}`, member_id: author.id, actor_id: reader.id },
    ]);
  });

  test('of one\'s own post tell nobody', async () => {
    const id = await addPost(1);
    const res = await post(`/api/social/posts/${id}/like/`, {}, author);
    assert.deepEqual(res.json(), { like_count: 1, liked_by_user: true });
    assert.deepEqual(await likeNotices(), []);
  });

  test('count once however many requests arrive together', async () => {
    const id = await addPost(1);
    const url = `/api/social/posts/${id}/like/`;
    const others = await Promise.all(Array.from({ length: 6 }, () => createMember(t.app)));
    // Six different members at the same moment: a count that was read, raised and written back
    // could lose some of them, so the feed must say 6.
    const replies = await Promise.all(others.map((m) => post(url, {}, m)));
    assert.ok(replies.every((r) => r.statusCode === 200));
    assert.equal((await feed(0, 1)).map((i) => (i.data as Post).like_count)[0], 6);

    // one member tapping many times at once still holds at most one like
    const taps = await Promise.all(Array.from({ length: 7 }, () => post(url)));
    // Whether the seven taps end in a like or in none is left open, since their order is not
    // fixed. What must hold is that the reader has at most one row and that the feed's count and
    // liked_by_user agree with it.
    assert.ok(taps.every((r) => r.statusCode === 200));
    const rows = await t.db.selectFrom('post_likes').select('member_id').where('post_id', '=', id).where('member_id', '=', reader.id).execute();
    assert.ok(rows.length <= 1);
    const final = (await feed(0, 1))[0].data as Post;
    assert.equal(final.like_count, 6 + rows.length);
    assert.equal(final.liked_by_user, rows.length === 1);
    // the first of the taps found no like and added one: the author heard of it once
    assert.equal((await likeNotices()).filter((n) => n.actor_id === reader.id).length, 1);
    // Six from the other members and one from the reader, however often the taps switched the
    // like.
    assert.equal((await likeNotices()).length, 7);
  });

  test('set to a state change nothing when sent again, and tell the author once', async () => {
    const id = await addPost(1);
    const url = `/api/social/posts/${id}/like/`;
    const states = [];
    // With liked in the body the request names the wanted state instead of switching. Each value
    // sent twice must give the same answer twice, and the late return to true must not bring a
    // second notice.
    for (const liked of [true, true, false, false, true]) {
      const res = await post(url, { liked });
      assert.equal(res.statusCode, 200, res.body);
      states.push(res.json());
    }
    assert.deepEqual(states.map((a) => [a.like_count, a.liked_by_user]), [[1, true], [1, true], [0, false], [0, false], [1, true]]);
    assert.equal((await likeNotices()).length, 1);
    // a toggle without a body still switches
    assert.deepEqual((await t.app.inject({ method: 'POST', url, headers: auth(reader.token) })).json(), { like_count: 0, liked_by_user: false });
    // The value has to be a real boolean: 'yes' and 1 are refused rather than read as true, and an
    // array is not accepted as a body.
    for (const payload of [{ liked: 'yes' }, { liked: 1 }, []]) {
      assert.equal((await post(url, payload)).statusCode, 400, JSON.stringify(payload));
    }
  });

  test('of an unknown post are 404', async () => {
    const res = await post('/api/social/posts/p_nothing/like/');
    assert.equal(res.statusCode, 404);
    assert.equal(res.json().error, 'Post not found');
  });
});

describe('comments and details', () => {
  beforeEach(clearContent);

  test('are stored trimmed, counted and listed oldest first', async () => {
    const id = await addPost(1);
    const url = `/api/social/posts/${id}/comments/`;
    const first = await post(url, { comment: '  First!  ' });
    assert.equal(first.statusCode, 201);
    const answer = first.json();
    assert.equal(answer.comment_count, 1);
    assert.equal(answer.comment.comment, 'First!');
    assert.equal(answer.comment.user.username, reader.username);
    // 2000 characters is the longest comment accepted; 2001 is among the refused ones below.
    const second = await post(url, { comment: 'x'.repeat(2000) }, author);
    assert.equal(second.json().comment_count, 2);

    const list: Comment[] = (await get(url)).json();
    // The length 6 shows that 'First!' was stored without its spaces, and the order shows that the
    // older comment comes first.
    assert.deepEqual(list.map((c) => [c.comment.length, c.user.first_name]), [[6, 'Ravi'], [2000, 'Asha']]);
    assert.equal(((await feed(0, 1))[0].data as Post).comment_count, 2);
  });

  test('are counted in a comment\'s answer as its author\'s list shows them, blocks and hidden comments included', async () => {
    const id = await addPost(1);
    const url = `/api/social/posts/${id}/comments/`;
    const [blocker, blocked, hider] = [await createMember(t.app), await createMember(t.app), await createMember(t.app)];
    for (const who of [blocker, blocked, hider, author]) assert.equal((await post(url, { comment: `by ${who.username}` }, who)).statusCode, 201);
    await t.db.insertInto('blocks').values({ blocker_id: blocker.id, blocked_id: blocked.id, created_at: at(2) }).execute();
    // Hides only the first comments of these two, because it runs before they write again. Their
    // second comments stay visible, so each has one hidden and one open.
    await t.db.updateTable('comments').set({ hidden_at: at(3) }).where('author_id', 'in', [hider.id, author.id]).execute();
    // each writes once more: the answer's count is what their own list holds
    for (const who of [reader, blocker, blocked, hider, author]) {
      // Worked for the reader, who goes first: the open comments are those of the blocker and the
      // blocked member, and with their own new one the answer must say 3.
      const answer = (await post(url, { comment: 'again' }, who)).json();
      const list: Comment[] = (await get(url, who)).json();
      assert.equal(answer.comment_count, list.length, who.username);
    }
    // By now nine comments exist, two of them hidden. The reader sees 7; the blocker and the
    // blocked member each miss the other's two and see 5; the hider sees the 7 and their own
    // hidden one, 8.
    const counts = async (who: TestMember) => ((await get(url, who)).json() as Comment[]).length;
    // everyone's 4 new comments and the 2 first ones nobody hid, less the other side of a block, plus one's own hidden one
    assert.deepEqual([await counts(reader), await counts(blocker), await counts(blocked), await counts(hider)], [7, 5, 5, 8]);
  });

  test('sent again with their client id are stored once', async () => {
    const id = await addPost(1);
    const url = `/api/social/posts/${id}/comments/`;
    const first = await post(url, { comment: 'Queued', client_id: 'k-1' });
    assert.equal(first.statusCode, 201, first.body);
    // a replay, a replay of the same at once, and another member's same client id
    const again = await post(url, { comment: 'Queued', client_id: 'k-1' });
    assert.equal(again.statusCode, 200);
    // The replay returns the whole first answer again, with its comment_count still 1, so a client
    // cannot tell it from the first apart from the status 200 instead of 201.
    assert.deepEqual(again.json(), first.json());
    const together = await Promise.all([1, 2, 3].map(() => post(url, { comment: 'Twice', client_id: 'k-2' })));
    // Which of the three requests wins is not fixed, so the codes are sorted before comparing: one
    // stores the comment and two find it already there.
    assert.deepEqual(together.map((r) => r.statusCode).sort(), [200, 200, 201]);
    assert.equal((await post(url, { comment: 'Mine', client_id: 'k-1' }, author)).statusCode, 201);
    // Without a client id there is nothing to recognise a repeat by, so the same text sent twice
    // is stored as two comments.
    assert.equal((await post(url, { comment: 'No id' })).statusCode, 201);
    assert.equal((await post(url, { comment: 'No id' })).statusCode, 201);
    const list: Comment[] = (await get(url)).json();
    assert.deepEqual(list.map((c) => c.comment), ['Queued', 'Twice', 'Mine', 'No id', 'No id']);

    // a client id names one comment: used on another post it is refused
    const other = await addPost(2);
    const reused = await post(`/api/social/posts/${other}/comments/`, { comment: 'Queued', client_id: 'k-1' });
    assert.equal(reused.statusCode, 409);
    for (const client_id of ['', 'x'.repeat(101), 7]) assert.equal((await post(url, { comment: 'x', client_id })).statusCode, 400);
  });

  test('refuse an empty, blank, too long or missing comment', async () => {
    const id = await addPost(1);
    const url = `/api/social/posts/${id}/comments/`;
    // The blank one has only whitespace and is empty once trimmed. A number is refused and not
    // turned into text, and the empty list at the end proves that nothing was stored along the
    // way.
    for (const payload of [{ comment: '' }, { comment: ' \n\t ' }, { comment: 'x'.repeat(2001) }, { comment: 42 }, {}, []]) {
      const res = await post(url, payload);
      assert.equal(res.statusCode, 400, JSON.stringify(payload).slice(0, 40));
      assert.equal(typeof res.json().error, 'string');
    }
    assert.equal((await get(url)).json().length, 0);
  });

  test('of a post give it whole, with the caller\'s like and every comment', async () => {
    const id = await addPost(1, { images: ['a.jpg'] });
    await post(`/api/social/posts/${id}/comments/`, { comment: 'one' }, author);
    await post(`/api/social/posts/${id}/comments/`, { comment: 'two' });
    await post(`/api/social/posts/${id}/like/`);
    const details: Post = (await get(`/api/social/posts/${id}/`)).json();
    assert.equal(details.id, id);
    assert.equal(details.user.first_name, 'Asha');
    assert.deepEqual([details.like_count, details.comment_count, details.liked_by_user], [1, 2, true]);
    assert.deepEqual(details.comments?.map((c) => c.comment), ['one', 'two']);
    // The same post asked for by its author, who did not like it, must say false.
    assert.equal(((await get(`/api/social/posts/${id}/`, author)).json() as Post).liked_by_user, false);
  });

  test('of an unknown post are 404', async () => {
    // The last path is eighty characters of percent-encoded quotes, semicolons and dashes; it must
    // be handled as just another id that no post has.
    for (const res of [
      await get('/api/social/posts/p_nothing/'),
      await get('/api/social/posts/p_nothing/comments/'),
      await post('/api/social/posts/p_nothing/comments/', { comment: 'hello' }),
      await get(`/api/social/posts/${'%27%3B--'.repeat(10)}/`),
    ]) {
      assert.equal(res.statusCode, 404);
      assert.equal(res.json().error, 'Post not found');
    }
  });
});

describe('rows written in the same millisecond', () => {
  beforeEach(clearContent);
  // identifiers chosen so that their own order is the reverse of the order written
  const sameTime = at(5);

  test('comments come back in the order they were written', async () => {
    const postId = await addPost(1);
    // Sorted by id these would come back as third, second, first, so a tie on created_at that fell
    // back to the id would fail here.
    for (const [id, body] of [['c_zz', 'first'], ['c_mm', 'second'], ['c_aa', 'third']]) {
      await t.db.insertInto('comments').values({ id, post_id: postId, author_id: author.id, body, created_at: sameTime }).execute();
    }
    const listed: Comment[] = (await get(`/api/social/posts/${postId}/comments/`)).json();
    assert.deepEqual(listed.map((c) => c.comment), ['first', 'second', 'third']);
    const details: Post = (await get(`/api/social/posts/${postId}/`)).json();
    assert.deepEqual(details.comments?.map((c) => c.comment), ['first', 'second', 'third']);
  });

  test('the feed shows the later written first, posts and events alike, and pages without repeats', async () => {
    const written: string[] = [];
    // Posts and events take turns, so one writing order has to hold across both tables. Newest
    // first gives e_aa, p_aa, e_zz, p_zz; sorting by id, or one kind after the other, gives
    // something else.
    for (const [kind, id] of [['post', 'p_zz'], ['event', 'e_zz'], ['post', 'p_aa'], ['event', 'e_aa']] as const) {
      if (kind === 'post') await t.db.insertInto('posts').values({ id, author_id: author.id, content: id, created_at: sameTime }).execute();
      else await t.db.insertInto('events').values({ id, author_id: author.id, title: id, created_at: sameTime }).execute();
      written.push(id);
    }
    const ids = (items: FeedItem[]) => items.map((item) => String((item.data as { id: string }).id));
    assert.deepEqual(ids(await feed(0, 20)), written.toReversed());
    assert.deepEqual([...ids(await feed(0, 2)), ...ids(await feed(2, 2))], written.toReversed());
  });

  test('deep pages, read on from the keys of items above them, hold what the offset names, ties and writes included', async () => {
    // 450 posts and events, three to a millisecond, so ties straddle the places keys are taken
    const rows = Array.from({ length: 450 }, (_, i) => ({ id: `x${String(i).padStart(3, '0')}`, author_id: author.id, created_at: at(Math.floor(i / 3)) }));
    // Inserted one at a time because the writing order decides among rows of the same millisecond.
    // Every fifth row is an event, 90 of the 450, so the ties also run across both tables.
    for (const [i, row] of rows.entries()) {
      if (i % 5 === 4) await t.db.insertInto('events').values({ ...row, title: row.id }).execute();
      else await t.db.insertInto('posts').values({ ...row, content: row.id }).execute();
    }
    const newestFirst = rows.map((r) => r.id).toReversed();
    const ids = (items: FeedItem[]) => items.map((item) => String((item.data as { id: string }).id));
    // Offsets 198 to 200 hold x251, x250 and x249, which share one time, and so do 399 to 401, so
    // pages start inside a tie. The last ones test the end: 431 leaves 19 items, 440 leaves 10 and
    // 450 none.
    for (const offset of [0, 180, 199, 200, 201, 399, 400, 431, 440, 450]) {
      assert.deepEqual(ids(await feed(offset, 20)), newestFirst.slice(offset, offset + 20), `offset ${offset}`);
    }
    // a new post on top moves every item one place down
    await t.db.insertInto('posts').values({ id: 'x_new', author_id: author.id, content: 'x_new', created_at: at(500) }).execute();
    // Offset 401 now names what stood at 400 before the new post. A position remembered from the
    // earlier reads and used unchanged would start one item too far down.
    assert.deepEqual(ids(await feed(401, 20)), newestFirst.slice(400, 420));
  });
});

