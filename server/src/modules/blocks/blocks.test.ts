/*
 * Exercises blocks between members, comment counts, contact visibility and member lookups through
 * HTTP requests injected into one app. That app and its database live for the whole run, so each
 * test creates its own members and looks for its own ids instead of expecting empty tables. Small
 * helpers make the requests, posts and ads. A few states are written straight to the database,
 * such as a running ad or a hidden comment, and the effect is then read back through the routes.
 * The order of steps matters in the feed tests: pages are read once before a block so that later
 * reads meet an already filled cache.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FeedItem } from '@tavoren/records';
import { newId, nowIso } from '../../db/ids.ts';
import { auth, createMember, createTestApp, type TestApp, type TestMember } from '../../test/harness.ts';
import { notify } from '../notifications/service.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

/**
 * The payload key is left out altogether when no body is given, so GET and DELETE requests go
 * without one.
 */
const call = (token: string, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
  t.app.inject({ method, url, headers: auth(token), ...(payload ? { payload } : {}) });
/**
 * Hands back the raw response, because callers expect different statuses from it: 201, 200, 400 or
 * 404.
 */
const block = (by: TestMember, whom: string) => call(by.token, 'POST', '/api/user/blocks/', { username: whom });

/**
 * Builds the multipart body by hand with the boundary `x` and one `content` field. The text goes
 * in unescaped, so it must not contain a line starting with `--x`. A refused post fails here, with
 * the server's answer as the message, and not later in the calling test.
 */
async function postBy(member: TestMember, content: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/social/posts/',
    headers: { ...auth(member.token), 'content-type': 'multipart/form-data; boundary=x' },
    payload: `--x\r\nContent-Disposition: form-data; name="content"\r\n\r\n${content}\r\n--x--\r\n`,
  });
  assert.equal(res.statusCode, 201, res.body);
  return String(res.json().id);
}

/**
 * Inserts the ad directly as active, without going through any ad route. It needs at least one row
 * in `ad_plans`, otherwise the lookup throws. The expiry in 2999 keeps the ad from running out
 * during the tests.
 */
async function runningAdOf(member: TestMember, title: string) {
  const plan = await t.db.selectFrom('ad_plans').select('id').executeTakeFirstOrThrow();
  const id = newId('ad');
  const now = nowIso();
  await t.db
    .insertInto('ads')
    .values({ id, owner_id: member.id, plan_id: plan.id, title, status: 'active', created_at: now, updated_at: now, expires_at: '2999-01-01T00:00:00.000Z' })
    .execute();
  return id;
}

/** Every post, event and ad id on the reader's first page. */
async function feedIds(member: TestMember): Promise<string[]> {
  // One page of 50 has to hold all the posts a test looks for, and posts of earlier tests in the
  // same database count towards it.
  const res = await call(member.token, 'GET', '/api/social/feed/?offset=0&limit=50');
  assert.equal(res.statusCode, 200);
  return res.json<FeedItem[]>().map((item) => String(item.data.id));
}

describe('blocking a member', () => {
  test('self is 400, twice is 200, an unknown member 404; the list and unblocking', async () => {
    const [asha, ravi] = [await createMember(t.app), await createMember(t.app, { first_name: 'Ravi' })];
    assert.equal((await block(asha, asha.username)).statusCode, 400);
    assert.equal((await block(asha, 'nobody-here')).statusCode, 404);
    // The upper-case name still finds Ravi, since the lookup trims and lower-cases what it is
    // given before comparing it with `username_key`.
    assert.equal((await block(asha, ravi.username.toUpperCase())).statusCode, 201);
    // The second insert conflicts on the pair of blocker and blocked and does nothing, so
    // `blockMember` returns false and the route answers 200.
    assert.equal((await block(asha, ravi.username)).statusCode, 200);
    const list = await call(asha.token, 'GET', '/api/user/blocks/');
    assert.deepEqual(
      list.json().map((b: { username: string; first_name: string }) => [b.username, b.first_name]),
      [[ravi.username, 'Ravi']],
    );
    assert.deepEqual((await call(ravi.token, 'GET', '/api/user/blocks/')).json(), [], 'the blocked member lists nobody');
    // The delete matches the pair in one direction only. Ravi's request looks for a row with Ravi
    // as blocker, finds none and leaves Asha's block in place.
    assert.equal((await call(ravi.token, 'DELETE', `/api/user/blocks/${asha.username}/`)).statusCode, 404, 'only the blocker unblocks');
    assert.equal((await call(asha.token, 'DELETE', `/api/user/blocks/${ravi.username}/`)).statusCode, 200);
    assert.deepEqual((await call(asha.token, 'GET', '/api/user/blocks/')).json(), []);
    assert.equal((await call(asha.token, 'DELETE', `/api/user/blocks/${ravi.username}/`)).statusCode, 404);
  });

  test('works both ways on every surface, and the cached feed pages of a third member stay whole', async () => {
    const [blocker, blocked, bystander] = [await createMember(t.app), await createMember(t.app), await createMember(t.app)];
    const blockerPost = await postBy(blocker, 'from the blocker');
    const blockedPost = await postBy(blocked, 'from the blocked');
    const blockedAd = await runningAdOf(blocked, 'Blocked shop');
    // enough of the bystander's posts that the feed has an ad slot after them
    for (let i = 0; i < 6; i++) await postBy(bystander, `filler ${i}`);
    // comments each way before the block
    for (const [who, post] of [[blocked, blockerPost], [blocker, blockedPost], [bystander, blockedPost]] as const) {
      // These comments have to be written before the block, because afterwards commenting across
      // it is answered with 404.
      assert.equal((await call(who.token, 'POST', `/api/social/posts/${post}/comments/`, { comment: `by ${who.username}` })).statusCode, 201);
    }
    // everyone's pages are built and cached before the block
    for (const m of [blocker, blocked, bystander]) assert.ok((await feedIds(m)).includes(blockedPost));
    // Without this check, the ad's absence after the block could just as well mean that it never
    // had a slot in this feed.
    assert.ok((await feedIds(blocker)).includes(blockedAd), 'the ad runs in the blocker\'s feed before the block');

    assert.equal((await block(blocker, blocked.username)).statusCode, 201);

    // There is a single block row, made by the blocker. Running the same checks from both ends
    // shows that it hides just as much from the member who was blocked.
    const pairs = [
      { viewer: blocker, other: blocked, ownPost: blockerPost, theirPost: blockedPost },
      { viewer: blocked, other: blocker, ownPost: blockedPost, theirPost: blockerPost },
    ];
    for (const { viewer, other, ownPost, theirPost } of pairs) {
      const where = `as ${viewer === blocker ? 'blocker' : 'blocked'}`;
      const feed = await feedIds(viewer);
      assert.ok(!feed.includes(theirPost), `${where}: the other's post is out of the feed`);
      assert.ok(feed.includes(ownPost), `${where}: one's own post stays`);
      // Checked for the blocker alone, since only the blocked member has an ad here.
      if (viewer === blocker) assert.ok(!feed.includes(blockedAd), 'the blocked member\'s ad is out of the feed');
      for (const [method, url, body] of [
        ['GET', `/api/social/posts/${theirPost}/`],
        ['GET', `/api/social/posts/${theirPost}/comments/`],
        ['POST', `/api/social/posts/${theirPost}/comments/`, { comment: 'hello' }],
        ['POST', `/api/social/posts/${theirPost}/like/`, {}],
        ['GET', `/api/user/user-details/${other.username}/`],
      ] as const) {
        // For the entries without a third element `body` is undefined, so `call` sends no payload.
        assert.equal((await call(viewer.token, method, url, body)).statusCode, 404, `${where}: ${method} ${url}`);
      }
      // the other's comment on one's own post is gone from its comments and its details
      const comments = (await call(viewer.token, 'GET', `/api/social/posts/${ownPost}/comments/`)).json();
      // `every` is also true for an empty list. That is the expected case on the blocker's post,
      // whose single comment came from the blocked member; the blocked member's post still has the
      // bystander's comment.
      assert.ok(comments.every((c: { user: { username: string } }) => c.user.username !== other.username), where);
      const details = (await call(viewer.token, 'GET', `/api/social/posts/${ownPost}/`)).json();
      assert.ok(details.comments.every((c: { user: { username: string } }) => c.user.username !== other.username), where);
    }

    // the bystander still sees both, from pages cached after the block too
    for (let i = 0; i < 2; i++) {
      const feed = await feedIds(bystander);
      assert.ok(feed.includes(blockerPost) && feed.includes(blockedPost) && feed.includes(blockedAd));
    }
    const seen = (await call(bystander.token, 'GET', `/api/social/posts/${blockedPost}/comments/`)).json();
    // The two are the blocker's and the bystander's own, both written before the block.
    assert.equal(seen.length, 2, 'the bystander reads every comment');
    // and the blocker's page, read right after the bystander's, is still the blocker's
    assert.ok(!(await feedIds(blocker)).includes(blockedPost));

    // neither is told of the other's doings
    await notify(t.db, { type: 'info', title: 'hello', actorId: blocked.id, recipientIds: [blocker.id, bystander.id] });
    // Its only recipient is across the block, so this notification should end up with no recipient
    // row at all.
    await notify(t.db, { type: 'info', title: 'back', actorId: blocker.id, recipientIds: [blocked.id] });
    const told = await t.db
      .selectFrom('notification_recipients')
      .innerJoin('notifications', 'notifications.id', 'notification_recipients.notification_id')
      .select('notification_recipients.member_id')
      .where('notifications.title', 'in', ['hello', 'back'])
      .execute();
    // Three deliveries were asked for: blocker and bystander for "hello", blocked for "back". Only
    // the bystander's remains, which shows that `notify` drops recipients in both directions of
    // the block.
    assert.deepEqual(told.map((r) => r.member_id), [bystander.id]);

    // unblocking brings it all back
    assert.equal((await call(blocker.token, 'DELETE', `/api/user/blocks/${blocked.username}/`)).statusCode, 200);
    // The blocker's feed was last read while the block stood, so this also shows that no page from
    // that time is served after unblocking.
    assert.ok((await feedIds(blocker)).includes(blockedPost));
    assert.equal((await call(blocked.token, 'GET', `/api/user/user-details/${blocker.username}/`)).statusCode, 200);
  });
});

describe('comment counts', () => {
  test('count what each reader\'s comment list shows: no hidden comments but one\'s own, none across a block', async () => {
    // `Promise.all` keeps the order of its input, but the six are created concurrently, so nothing
    // here may depend on who was created first.
    const [author, reader, blockedByReader, blockerOfReader, other, bystander] = await Promise.all(
      Array.from({ length: 6 }, () => createMember(t.app)),
    );
    const postId = await postBy(author, 'counted');
    const comment = async (who: TestMember, text: string) => {
      const res = await call(who.token, 'POST', `/api/social/posts/${postId}/comments/`, { comment: text });
      assert.equal(res.statusCode, 201, res.body);
      return String(res.json().comment.id);
    };
    // The five comments are written one after another because the lists below are compared in
    // exactly this order.
    const ownHidden = await comment(reader, 'reader, hidden');
    await comment(blockedByReader, 'blocked by the reader');
    await comment(blockerOfReader, 'blocker of the reader');
    const otherHidden = await comment(other, 'other, hidden');
    await comment(bystander, 'bystander');
    // Hidden directly in the table, one comment of the reader's and one of another member's, so
    // that a hidden comment can be checked both as its writer and as someone else.
    await t.db.updateTable('comments').set({ hidden_at: nowIso() }).where('id', 'in', [ownHidden, otherHidden]).execute();
    // the open page is built and cached before the reader asks for theirs
    assert.ok((await feedIds(bystander)).includes(postId));
    // One block in each direction: the reader makes the first and is the target of the second.
    // Both must take a comment out of the reader's list.
    assert.equal((await block(reader, blockedByReader.username)).statusCode, 201);
    assert.equal((await block(blockerOfReader, reader.username)).statusCode, 201);

    // Of the five comments, the reader loses two to the blocks and the other member's hidden one,
    // leaving 2. The bystander loses the two hidden ones, leaving 3. The other member loses only
    // the reader's hidden one, leaving 4. The member blocked by the reader also sees 3, as the
    // reader's only comment is hidden anyway.
    const cases: [string, TestMember, string[]][] = [
      ['the reader', reader, ['reader, hidden', 'bystander']],
      ['a bystander', bystander, ['blocked by the reader', 'blocker of the reader', 'bystander']],
      ['the author of a hidden comment', other, ['blocked by the reader', 'blocker of the reader', 'other, hidden', 'bystander']],
      ['a member blocked by the reader', blockedByReader, ['blocked by the reader', 'blocker of the reader', 'bystander']],
    ];
    for (const [who, viewer, shown] of cases) {
      const listed = (await call(viewer.token, 'GET', `/api/social/posts/${postId}/comments/`)).json();
      assert.deepEqual(listed.map((c: { comment: string }) => c.comment), shown, `${who}: the list`);
      const details = (await call(viewer.token, 'GET', `/api/social/posts/${postId}/`)).json();
      assert.equal(details.comment_count, shown.length, `${who}: the details`);
      const page = (await call(viewer.token, 'GET', '/api/social/feed/?offset=0&limit=50')).json<FeedItem[]>();
      const item = page.find((i) => i.type === 'post' && i.data.id === postId);
      // The type check narrows the feed item to a post. If the post is not on the page the
      // expression is false, which never equals a number, so a missing post fails too.
      assert.equal(item?.type === 'post' && item.data.comment_count, shown.length, `${who}: the feed`);
    }
    // a new comment answers the count of the writer's list
    const answer = await call(reader.token, 'POST', `/api/social/posts/${postId}/comments/`, { comment: 'one more' });
    // The reader's list held 2 comments and the new one makes 3, although six are now stored for
    // the post.
    assert.equal(answer.json().comment_count, 3);
  });
});

describe('who sees a member\'s e-mail and phone', () => {
  test('every viewer against every choice', async () => {
    // `self` is null because the owner is created anew for each choice below; the owner's token is
    // used in its place.
    const viewers = {
      self: null,
      moderator: await createMember(t.app, { is_moderator: 1 }),
      verifier: await createMember(t.app, { is_verifier: 1 }),
      verified: await createMember(t.app, { is_verified: 1 }),
      member: await createMember(t.app),
    };
    // which viewers read the contact details under each choice
    const table = {
      all: ['self', 'moderator', 'verifier', 'verified', 'member'],
      verified: ['self', 'moderator', 'verifier', 'verified'],
      only_me: ['self', 'moderator', 'verifier'],
    } as const;
    for (const [choice, allowed] of Object.entries(table)) {
      // The phone is set so that a missing one can only come from the visibility choice. With
      // three choices, each of the other viewers makes three lookups, well under the limit of 60 a
      // minute.
      const owner = await createMember(t.app, { phone: '9876500011' });
      const res = await t.app.inject({ method: 'PATCH', url: '/api/user/profile/', headers: auth(owner.token), payload: { contact_visibility: choice } });
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.json().contact_visibility, choice);
      for (const [name, viewer] of Object.entries(viewers)) {
        const details = await call((viewer ?? owner).token, 'GET', `/api/user/user-details/${owner.username}/`);
        assert.equal(details.statusCode, 200);
        const body = details.json();
        // The cast is for the compiler: `includes` on these literal tuples would not accept a
        // plain string.
        const shown = (allowed as readonly string[]).includes(name);
        assert.deepEqual([body.email, body.phone], shown ? [owner.email, '9876500011'] : [undefined, undefined], `${name} under ${choice}`);
        assert.equal('email' in body, shown, `${name} under ${choice}: the field is absent, not empty`);
      }
    }
  });

  test('new members start at "Verified members"; an unknown choice is 400 and changes nothing', async () => {
    const m = await createMember(t.app);
    const profile = await call(m.token, 'GET', '/api/user/profile/');
    assert.equal(profile.json().contact_visibility, 'verified');
    assert.equal(profile.json().is_moderator, false);
    const res = await t.app.inject({ method: 'PATCH', url: '/api/user/profile/', headers: auth(m.token), payload: { contact_visibility: 'everyone' } });
    assert.equal(res.statusCode, 400);
    // Read back in a new request, because the 400 alone would not show that the stored choice was
    // left as it was.
    assert.equal((await call(m.token, 'GET', '/api/user/profile/')).json().contact_visibility, 'verified');
  });
});

describe('user-details', () => {
  test('a suspended member is 404', async () => {
    const viewer = await createMember(t.app);
    const suspended = await createMember(t.app, { suspended_at: nowIso() });
    assert.equal((await call(viewer.token, 'GET', `/api/user/user-details/${suspended.username}/`)).statusCode, 404);
  });

  test('a member may look up 60 members a minute, then 429', async () => {
    const viewer = await createMember(t.app);
    const target = await createMember(t.app);
    const statuses: number[] = [];
    // Sent one at a time so that index 60 is certainly the 61st request. Sent together, the
    // refused one could land anywhere in the array.
    for (let i = 0; i < 61; i++) statuses.push((await call(viewer.token, 'GET', `/api/user/user-details/${target.username}/`)).statusCode);
    assert.deepEqual([statuses.slice(0, 60).every((s) => s === 200), statuses[60]], [true, 429]);
    const another = await createMember(t.app);
    // The same target is looked up by a new viewer, so the count belongs to the one who asks and
    // not to the member looked up.
    assert.equal((await call(another.token, 'GET', `/api/user/user-details/${target.username}/`)).statusCode, 200, 'counted per member');
  });
});
