/*
 * Runs the reporting and moderation routes end to end against one test app, with requests injected
 * straight into it and rows written or read directly in its database. Small helpers send the
 * requests and seed an author with one item of each reportable kind; the tests then follow those
 * items through feeds, the moderation queue, notifications and the action log. The app, its
 * database and the moderator are shared by the whole file, so rows left by one test are still
 * there for the next. For that reason each test makes its own authors and narrows shared lists to
 * them. The last group checks that pictures in these lists come with their smaller copies.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BlockedMember, FeedItem, ModerationItem, ModerationRecord, PictureVariant } from '@tavoren/records';
import { newId, nowIso } from '../../db/ids.ts';
import { pictureName } from '../../media/variants.ts';
import { auth, countQueries, createMember, createTestApp, type TestApp, type TestMember } from '../../test/harness.ts';

let t: TestApp;
let moderator: TestMember;
before(async () => {
  t = await createTestApp();
  moderator = await createMember(t.app, { is_moderator: 1, first_name: 'Mira' });
});
// The arrow function reads t when the hook runs; at registration t is still unassigned, so passing
// t.close directly would fail.
after(() => t.close());

/**
 * Resolves to the raw response without checking its status, so a caller that expects success has
 * to assert it. The payload key is left out entirely when there is no body.
 */
const call = (token: string, method: 'GET' | 'POST', url: string, payload?: object) =>
  t.app.inject({ method, url, headers: auth(token), ...(payload ? { payload } : {}) });
const report = (by: TestMember, target_type: string, target_id: string, reason = 'spam', details?: string) =>
  call(by.token, 'POST', '/api/reports/', { target_type, target_id, reason, ...(details ? { details } : {}) });
const act = (by: TestMember, action: string, target_type: string, target_id: string) =>
  call(by.token, 'POST', '/api/moderation/actions/', { action, target_type, target_id });

/** A post, an event, a comment on the post and a running ad, all by `author`. */
async function itemsOf(author: TestMember) {
  // One timestamp serves the four rows, so their created_at values can't be used to tell them
  // apart in order.
  const now = nowIso();
  const [post, event, comment, ad] = [newId('p'), newId('e'), newId('c'), newId('ad')];
  await t.db.insertInto('posts').values({ id: post, author_id: author.id, content: 'Buy cheap watches', created_at: now }).execute();
  await t.db.insertInto('events').values({ id: event, author_id: author.id, title: 'Fake fair', created_at: now }).execute();
  await t.db.insertInto('comments').values({ id: comment, post_id: post, author_id: author.id, body: 'click here', created_at: now }).execute();
  // An ad row needs a plan id, and whichever plan comes first will do; with an empty ad_plans
  // table this throws and the test stops here.
  const plan = await t.db.selectFrom('ad_plans').select('id').executeTakeFirstOrThrow();
  await t.db
    .insertInto('ads')
    .values({ id: ad, owner_id: author.id, plan_id: plan.id, title: 'Shop', status: 'active', created_at: now, updated_at: now, expires_at: '2999-01-01T00:00:00.000Z' })
    .execute();
  // The keys are the target_type values the report route accepts, so tests can loop over
  // Object.entries and report each pair as it stands. A member is reported by username, the others
  // by id.
  return { post, event, comment, ad, member: author.username };
}

/**
 * Reads only the first 50 feed entries. Ids become strings because the result is compared with the
 * string ids from itemsOf.
 */
const feedIds = async (m: TestMember) =>
  (await call(m.token, 'GET', '/api/social/feed/?offset=0&limit=50')).json<FeedItem[]>().map((i) => String(i.data.id));

describe('POST /api/reports/', () => {
  test('201, a repeat is 200 with the same report; unknown targets 404, one\'s own 400', async () => {
    const [author, reporter] = [await createMember(t.app), await createMember(t.app)];
    const items = await itemsOf(author);
    for (const [type, id] of Object.entries(items)) {
      const first = await report(reporter, type, id, 'other', 'Looks like a scam');
      assert.equal(first.statusCode, 201, `${type}: ${first.body}`);
      assert.equal(first.json().message, 'Thanks. Our moderators will look at it.');
      // The repeat gives another reason on purpose: an answer equal to the first one shows that
      // the stored report was returned and not overwritten.
      const again = await report(reporter, type, id, 'abuse');
      assert.equal(again.statusCode, 200, type);
      assert.deepEqual(again.json(), first.json(), `${type}: the same report, its reason unchanged`);
      assert.equal((await report(reporter, type, 'no-such-thing')).statusCode, 404, type);
      assert.equal((await report(author, type, id)).statusCode, 400, `${type}: one's own`);
    }
    // Five targets were each sent a first report, a repeat, an unknown id and a report by their
    // own author. Only the first report may leave a row for this reporter, hence 5.
    const rows = await t.db.selectFrom('reports').select('id').where('reporter_id', '=', reporter.id).execute();
    assert.equal(rows.length, 5, 'one report per target');
    // Each body breaks one rule: an unknown reason, an unknown target type, and details of 501
    // characters. The first and last name a post this reporter has already reported, so validation
    // has to come before the answer for a repeat, which would be 200.
    for (const body of [{ target_type: 'post', target_id: items.post, reason: 'boring' }, { target_type: 'page', target_id: 'x', reason: 'spam' }, { target_type: 'post', target_id: items.post, reason: 'other', details: 'x'.repeat(501) }]) {
      assert.equal((await call(reporter.token, 'POST', '/api/reports/', body)).statusCode, 400, JSON.stringify(body).slice(0, 80));
    }
  });

  test('what three different members reported is hidden from everyone but its author', async () => {
    const author = await createMember(t.app);
    const reporters = [await createMember(t.app), await createMember(t.app), await createMember(t.app)];
    const bystander = await createMember(t.app);
    const { post, comment } = await itemsOf(author);
    await report(reporters[0], 'post', post);
    // After the next line three reports have been sent but by two members only, so the post must
    // still be visible. Counting requests instead of reporters would hide it here.
    await report(reporters[0], 'post', post); // a repeat counts once
    await report(reporters[1], 'post', post);
    assert.ok((await feedIds(bystander)).includes(post), 'two members are not enough');
    await report(reporters[2], 'post', post);
    // Having reported the post gives no right to keep seeing it, so a reporter is checked along
    // with an uninvolved member.
    for (const viewer of [bystander, reporters[0]]) {
      assert.ok(!(await feedIds(viewer)).includes(post));
      assert.equal((await call(viewer.token, 'GET', `/api/social/posts/${post}/`)).statusCode, 404);
    }
    assert.ok((await feedIds(author)).includes(post), 'the author still sees it');
    assert.equal((await call(author.token, 'GET', `/api/social/posts/${post}/`)).statusCode, 200);
    assert.equal((await report(bystander, 'post', post)).statusCode, 404, 'a hidden post is not there to report');
    // a comment the same way: gone from others' lists, still the author's
    for (const r of reporters) await report(r, 'comment', comment);
    // The comments are read through their post, which the first half of the test has hidden.
    // Clearing hidden_at directly brings the post back, so an empty list for the bystander can
    // only be due to the comment being hidden itself.
    await t.db.updateTable('posts').set({ hidden_at: null }).where('id', '=', post).execute();
    const listed = (m: TestMember) => call(m.token, 'GET', `/api/social/posts/${post}/comments/`).then((res) => res.json().map((c: { id: string }) => c.id));
    assert.deepEqual(await listed(bystander), []);
    assert.deepEqual(await listed(author), [comment]);
  });
});

describe('moderation', () => {
  // The malformed body must get 403 as well, not 400: the role is checked before the body, so an
  // outsider learns nothing about what the route accepts.
  test('only moderators: every route is 403 for members and verifiers, whatever they send', async () => {
    const [plain, verifier] = [await createMember(t.app), await createMember(t.app, { is_verifier: 1 })];
    for (const m of [plain, verifier]) {
      for (const [method, url, body] of [
        ['GET', '/api/moderation/reports/'],
        ['GET', '/api/moderation/actions/'],
        ['POST', '/api/moderation/actions/', { action: 'hide', target_type: 'post', target_id: 'x' }],
        ['POST', '/api/moderation/actions/', { nonsense: true }],
      ] as const) {
        const res = await call(m.token, method, url, body);
        assert.equal(res.statusCode, 403, `${method} ${url}`);
        assert.deepEqual(res.json(), { error: 'Only moderators can do this' });
      }
    }
  });

  // The steps build on each other and must keep their order: the hide closes the post's two
  // reports, the dismiss then finds none open, and the suspension comes last because it ends the
  // author's session, which the notification check still needs.
  test('the queue groups open reports by target, newest first; hide, dismiss and suspend are carried out and recorded', async () => {
    const author = await createMember(t.app, { password: 'Author@1234' });
    const [r1, r2] = [await createMember(t.app), await createMember(t.app)];
    const items = await itemsOf(author);
    await report(r1, 'post', items.post, 'spam');
    await report(r2, 'post', items.post, 'fraud');
    await report(r1, 'event', items.event, 'abuse');

    const queue = (await call(moderator.token, 'GET', '/api/moderation/reports/')).json<ModerationItem[]>();
    // The queue also holds open reports from earlier tests, so only this author's entries are
    // compared.
    const mine = queue.filter((item) => item.author?.username === author.username);
    assert.deepEqual(
      mine.map((item) => [item.target_type, item.report_count, item.reasons.map((r) => r.reason).sort(), item.content]),
      [
        ['event', 1, ['abuse'], 'Fake fair'],
        ['post', 2, ['fraud', 'spam'], 'Buy cheap watches'],
      ],
    );

    // Hide: gone for others, the author told, the reports closed
    const hidden = await act(moderator, 'hide', 'post', items.post);
    assert.equal(hidden.statusCode, 200, hidden.body);
    assert.ok(!(await feedIds(r1)).includes(items.post));
    const notices = (await call(author.token, 'GET', '/api/notifications/')).json();
    assert.ok(JSON.stringify(notices).includes('Your post was hidden'));
    // Inside this test the name hides the imported after hook.
    const after = (await call(moderator.token, 'GET', '/api/moderation/reports/')).json<ModerationItem[]>();
    assert.ok(!after.some((item) => item.target_id === items.post), 'the hidden post left the queue');

    // Dismiss: the reports close and the post is back
    assert.equal((await act(moderator, 'dismiss', 'post', items.post)).statusCode, 200);
    // Dismissing also undoes an earlier hide, even though the hide had already closed the reports.
    assert.ok((await feedIds(r1)).includes(items.post));
    assert.equal((await act(moderator, 'hide', 'member', author.username)).statusCode, 400, 'a member is suspended, not hidden');

    // Suspend member: sessions end, login refused
    assert.equal((await act(moderator, 'suspend', 'event', items.event)).statusCode, 200);
    // The action named the event, yet it is the event's author who is suspended: the token handed
    // out before no longer works.
    assert.equal((await call(author.token, 'GET', '/api/user/profile/')).statusCode, 401);
    // The password is the right one, so the 403 comes from the suspension and not from wrong
    // credentials.
    const login = await t.app.inject({ method: 'POST', url: '/api/user/login/', payload: { username: author.username, password: 'Author@1234' } });
    assert.equal(login.statusCode, 403);
    assert.deepEqual(login.json(), { error: 'This account is suspended' });
    // Moderators can't suspend themselves.
    assert.equal((await act(moderator, 'suspend', 'member', moderator.username)).statusCode, 400);

    const log = (await call(moderator.token, 'GET', '/api/moderation/actions/')).json<ModerationRecord[]>();
    // Newest first. The last number is how many open reports the action closed: 1 on the event, 0
    // for the dismiss because the hide had closed both, 2 for the hide. The refused attempt to
    // hide the member left no record.
    assert.deepEqual(
      log.filter((r) => r.member === author.username).map((r) => [r.moderator, r.action, r.target_type, r.target_id, r.reports_closed]),
      [
        [moderator.username, 'suspend', 'event', items.event, 1],
        [moderator.username, 'dismiss', 'post', items.post, 0],
        [moderator.username, 'hide', 'post', items.post, 2],
      ],
    );
    assert.ok(log.every((r) => !Number.isNaN(Date.parse(r.created_at))));
  });

  test('the queue costs the same few queries however many targets it holds', async () => {
    const reporter = await createMember(t.app);
    const queue = async () => {
      const res = await call(moderator.token, 'GET', '/api/moderation/reports/');
      assert.equal(res.statusCode, 200);
      return res.json<ModerationItem[]>();
    };
    // The picture row makes the queue load images too, so a query per post for its pictures would
    // show up in the count. The one reporter can report each author's items because the targets
    // differ each time.
    const reportAll = async (author: TestMember) => {
      const items = await itemsOf(author);
      await t.db.insertInto('post_images').values({ id: newId('pi'), post_id: items.post, position: 0, file: 'watch.jpg' }).execute();
      for (const [type, id] of Object.entries(items)) assert.equal((await report(reporter, type, id)).statusCode, 201);
      return items;
    };
    await reportAll(await createMember(t.app));
    let items: ModerationItem[] = [];
    // The callback also keeps the answer in items; the second measurement overwrites it, and the
    // checks below read that later queue.
    const few = await countQueries(t.db, async () => (items = await queue()));
    const authors = await Promise.all(Array.from({ length: 4 }, () => createMember(t.app, { first_name: 'Many' })));
    const reported = [];
    // Reported one author after another, so reported[i] belongs to authors[i], which the final
    // loop relies on.
    for (const author of authors) reported.push(await reportAll(author));
    const many = await countQueries(t.db, async () => (items = await queue()));
    // The second reading has 20 more targets, four authors with five each. One extra query per
    // target or per author would make the counts differ.
    assert.equal(many, few, `${few} queries for one author's targets, ${many} for five authors'`);
    // Equal counts alone would also pass if both were high, so the total is capped as well.
    assert.ok(many <= 12, `${many} queries`);
    // every target of the later authors is in it, whole
    for (const [i, author] of authors.entries()) {
      const theirs = items.filter((item) => item.author?.id === author.id);
      // Both sides are sorted because the order within the queue doesn't matter here. The member
      // was reported by username but is listed under its id, and its content is reduced to whether
      // it starts with the first name given above.
      assert.deepEqual(
        theirs.map((item) => [item.target_type, item.target_id, item.target_type === 'member' ? item.content.startsWith('Many ') : item.content, item.images.length]).sort(),
        [
          ['ad', reported[i].ad, 'Shop', 0],
          ['comment', reported[i].comment, 'click here', 0],
          ['event', reported[i].event, 'Fake fair', 0],
          ['member', author.id, true, 0],
          ['post', reported[i].post, 'Buy cheap watches', 1],
        ].sort(),
      );
    }
  });
});

describe('the pictures the queue and the blocked list show carry their stored widths', () => {
  interface Shown {
    url: string | undefined;
    variants: PictureVariant[] | undefined;
  }
  // Type and author are enough to find the entry because each case uses a new author with a single
  // reported item of that type.
  const queueEntry = async (type: string, author: TestMember) => {
    const queue = (await call(moderator.token, 'GET', '/api/moderation/reports/')).json<ModerationItem[]>();
    const entry = queue.find((item) => item.target_type === type && item.author?.id === author.id);
    assert.ok(entry, `the ${type} is in the queue`);
    return entry;
  };
  // The report comes from a new member, since authors can't report their own items. The picture
  // has to be in its row before this call, as the queue is read right after the report.
  const reported = async (type: string, author: TestMember, id: string) => {
    assert.equal((await report(await createMember(t.app), type, id)).statusCode, 201);
    return queueEntry(type, author);
  };
  // The two arrays run in parallel: images_variants[0] holds the copies of images[0].
  const firstPicture = (entry: ModerationItem): Shown => ({ url: entry.images[0], variants: entry.images_variants?.[0] });

  /** Where each list shows a picture named `file`, given to the right row of `author`. */
  const CASES: [string, (author: TestMember, file: string) => Promise<Shown>][] = [
    ['a reported post\'s picture', async (author, file) => {
      const { post } = await itemsOf(author);
      await t.db.insertInto('post_images').values({ id: newId('pi'), post_id: post, position: 0, file }).execute();
      return firstPicture(await reported('post', author, post));
    }],
    ['a reported event\'s picture', async (author, file) => {
      const { event } = await itemsOf(author);
      await t.db.insertInto('event_images').values({ id: newId('ei'), event_id: event, position: 0, file }).execute();
      return firstPicture(await reported('event', author, event));
    }],
    ['a reported ad\'s picture', async (author, file) => {
      const { ad } = await itemsOf(author);
      await t.db.updateTable('ads').set({ image: file }).where('id', '=', ad).execute();
      return firstPicture(await reported('ad', author, ad));
    }],
    ['a reported member\'s photo', async (author, file) => {
      await t.db.updateTable('members').set({ photo: file }).where('id', '=', author.id).execute();
      return firstPicture(await reported('member', author, author.username));
    }],
    ['the avatar of a reported comment\'s author', async (author, file) => {
      const { comment } = await itemsOf(author);
      await t.db.updateTable('members').set({ photo: file }).where('id', '=', author.id).execute();
      // The picture belongs to the comment's author, so it is read from the entry's author and not
      // from its images.
      const entry = await reported('comment', author, comment);
      return { url: entry.author?.photo, variants: entry.author?.photo_variants };
    }],
    ['a blocked member\'s avatar', async (author, file) => {
      await t.db.updateTable('members').set({ photo: file }).where('id', '=', author.id).execute();
      const blocker = await createMember(t.app);
      assert.equal((await call(blocker.token, 'POST', '/api/user/blocks/', { username: author.username })).statusCode, 201);
      // The blocker is new and has blocked one member, so the first entry is the right one.
      const list = (await call(blocker.token, 'GET', '/api/user/blocks/')).json<BlockedMember[]>();
      return { url: list[0]?.photo, variants: list[0]?.photo_variants };
    }],
  ];

  // Keeps what follows the last slash, so the checks don't depend on the path pictures are served
  // from. Without a slash lastIndexOf gives -1, the slice starts at 0 and the whole string stays.
  const nameOf = (url: string | undefined) => url?.slice(url.lastIndexOf('/') + 1);

  // Registers one test per case, so a failure names the list that lost its copies.
  for (const [where, show] of CASES) {
    test(where, async () => {
      // Only this name is written to the row and no image is stored. The part before the first dot
      // is the stem that the names of the copies share.
      const file = pictureName([320, 640]);
      const id = file.split('.')[0];
      const { url, variants } = await show(await createMember(t.app), file);
      assert.equal(nameOf(url), file, 'the full picture stays where it was');
      // Each width comes in two formats, narrowest first: 320 gives the stem plus .320.webp and
      // .320.jpg.
      assert.deepEqual(
        variants?.map((v) => [v.width, nameOf(v.webp), nameOf(v.jpeg)]),
        [[320, `${id}.320.webp`, `${id}.320.jpg`], [640, `${id}.640.webp`, `${id}.640.jpg`]],
      );
      // a picture stored before copies were made lists none and is shown from its own address
      const old = pictureName([]);
      // A second new author keeps this picture apart from the first. The copies must be an empty
      // array here; undefined would fail the strict comparison.
      const before = await show(await createMember(t.app), old);
      assert.deepEqual([nameOf(before.url), before.variants], [old, []]);
    });
  }
});
