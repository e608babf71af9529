/*
 * Runs the account deletion route against a real app and checks its outcome in the database, in
 * the stored media files and over HTTP. One app and one filled world are built before the tests
 * and shared by them. The second test deletes the world's owner for good, so the other tests
 * create their own members and take at most a post of the world that outlives the owner. Row
 * counts per table, taken before and after a deletion, carry most of the proof.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildWorld, createProofApp, type World } from '../../proof/world.ts';
import { filesOfPicture } from '../../media/variants.ts';
import { auth, createMember, jpegBytes, mediaFiles, multipart, type TestApp } from '../../test/harness.ts';
import { ACCOUNT_LIMITS } from './limits.ts';

let t: TestApp;
let w: World;
before(async () => {
  t = await createProofApp();
  w = await buildWorld(t);
});
after(() => t.close());

/**
 * The payload key is left out altogether when there is none, so a GET goes out without a body.
 */
const call = (token: string, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
  t.app.inject({ method, url, headers: auth(token), ...(payload ? { payload } : {}) });
const deleteAccount = (token: string, password: string) => call(token, 'DELETE', '/api/user/account/', { password });

/** Rows that still name the member, table by table. */
async function leftOf(memberId: string, postIds: string[]) {
  const db = t.db;
  const count = async (q: { execute(): Promise<unknown[]> }) => (await q.execute()).length;
  // The placeholder keeps the `in` list from being empty when the caller has no post ids. The
  // counts by post then match nothing, and the conditions joined with `or` rest on the member id
  // alone.
  const posts = postIds.length ? postIds : ['-'];
  // Tables that can name the member from two sides are counted with `or`: a comment counts when
  // the member wrote it or when it stands on one of the member's posts. A row that fits both ways
  // counts once.
  return {
    posts: await count(db.selectFrom('posts').select('id').where('author_id', '=', memberId)),
    post_images: await count(db.selectFrom('post_images').select('id').where('post_id', 'in', posts)),
    events: await count(db.selectFrom('events').select('id').where('author_id', '=', memberId)),
    comments: await count(db.selectFrom('comments').select('id').where((eb) => eb.or([eb('author_id', '=', memberId), eb('post_id', 'in', posts)]))),
    post_likes: await count(db.selectFrom('post_likes').select('post_id').where((eb) => eb.or([eb('member_id', '=', memberId), eb('post_id', 'in', posts)]))),
    post_like_notices: await count(db.selectFrom('post_like_notices').select('post_id').where('member_id', '=', memberId)),
    notification_recipients: await count(db.selectFrom('notification_recipients').select('id').where('member_id', '=', memberId)),
    notifications: await count(db.selectFrom('notifications').select('id').where('actor_id', '=', memberId)),
    family_members: await count(db.selectFrom('family_members').select('id').where('owner_id', '=', memberId)),
    sessions: await count(db.selectFrom('sessions').select('token_hash').where('member_id', '=', memberId)),
    password_reset_tokens: await count(db.selectFrom('password_reset_tokens').select('token_hash').where('member_id', '=', memberId)),
    blocks: await count(db.selectFrom('blocks').select('blocker_id').where((eb) => eb.or([eb('blocker_id', '=', memberId), eb('blocked_id', '=', memberId)]))),
    reports: await count(db.selectFrom('reports').select('id').where((eb) => eb.or([eb('reporter_id', '=', memberId), eb('target_member_id', '=', memberId)]))),
    ads: await count(db.selectFrom('ads').select('id').where('owner_id', '=', memberId)),
    matrimony_profiles: await count(db.selectFrom('matrimony_profiles').select('id').where('created_by', '=', memberId)),
    matrimony_interests: await count(db.selectFrom('matrimony_interests').select('id').where((eb) => eb.or([eb('from_member_id', '=', memberId), eb('to_member_id', '=', memberId)]))),
  };
}

describe('DELETE /api/user/account/', () => {
  test('a wrong password is 401 and counts with the failed logins; nothing changes', async () => {
    const m = await createMember(t.app);
    const { max } = ACCOUNT_LIMITS.loginFailuresPerIdentifier;
    // Each wrong password up to the limit must still answer 401. With a max of 5, for example,
    // attempts one to five give 401 and the next try, by either route, gives 429.
    for (let i = 0; i < max; i++) assert.equal((await deleteAccount(m.token, 'Wrong@1234')).statusCode, 401);
    // the identifier is used up: the login from this address now waits too
    const login = await t.app.inject({ method: 'POST', url: '/api/user/login/', payload: { username: m.username, password: m.password } });
    assert.equal(login.statusCode, 429);
    // The right password is refused as well, so a used-up limit cannot be passed by finally
    // guessing correctly.
    assert.equal((await deleteAccount(m.token, m.password)).statusCode, 429);
    assert.equal((await call(m.token, 'GET', '/api/user/profile/')).statusCode, 200, 'the account is still there');
  });

  test('removes everything of the member, keeps the paid orders anonymised, and ends the token', async () => {
    const { owner, other } = w;
    // the owner's doings elsewhere, and others' on the owner's post
    assert.equal((await call(owner.token, 'POST', `/api/social/posts/${w.otherPost}/comments/`, { comment: 'Lovely' })).statusCode, 201);
    assert.equal((await call(owner.token, 'POST', `/api/social/posts/${w.otherPost}/like/`, {})).statusCode, 200);
    assert.equal((await call(other.token, 'POST', `/api/social/posts/${w.post}/like/`, {})).statusCode, 200);
    assert.equal((await call(owner.token, 'POST', '/api/user/blocks/', { username: w.verifier.username })).statusCode, 201);
    // One report is made by the owner and the next one is about the owner, so both sides of the
    // `or` in the reports count have a row to lose.
    assert.equal((await call(owner.token, 'POST', '/api/reports/', { target_type: 'post', target_id: w.otherPost, reason: 'spam' })).statusCode, 201);
    assert.equal((await call(other.token, 'POST', '/api/reports/', { target_type: 'member', target_id: owner.username, reason: 'fraud' })).statusCode, 201);
    const photo = multipart({}, [{ name: 'photo', data: await jpegBytes() }]);
    // The profile picture is uploaded before the media files are listed below, so that it is among
    // the files that must disappear.
    assert.equal((await t.app.inject({ method: 'PATCH', url: '/api/user/profile/', payload: photo.payload, headers: { ...auth(owner.token), ...photo.headers } })).statusCode, 200);

    // The ids have to be read before the deletion. Afterwards no post names the author any more,
    // and leftover images, likes or comments of those posts could not be looked up.
    const postIds = (await t.db.selectFrom('posts').select('id').where('author_id', '=', owner.id).execute()).map((r) => r.id);
    const before = await leftOf(owner.id, postIds);
    // A zero after the deletion proves something only if there were rows before it, hence this
    // check on the fixture.
    for (const table of ['posts', 'post_images', 'events', 'comments', 'post_likes', 'notification_recipients', 'notifications', 'family_members', 'sessions', 'password_reset_tokens', 'blocks', 'reports', 'ads', 'matrimony_profiles', 'matrimony_interests'] as const) {
      assert.ok(before[table] > 0, `the fixture has ${table} of the member`);
    }
    const allBefore = await mediaFiles(t.config);
    // File names are collected while the rows still exist, since the rows are the only link
    // between a member and the files. `filesOfPicture` turns each stored name into the names of
    // all files kept for that picture.
    const ownFiles = [
      ...(await t.db.selectFrom('post_images').select('file').where('post_id', 'in', postIds).execute()).map((r) => r.file),
      ...(await t.db.selectFrom('event_images').innerJoin('events', 'events.id', 'event_images.event_id').select('file').where('events.author_id', '=', owner.id).execute()).map((r) => r.file),
      ...(await t.db.selectFrom('matrimony_photos').innerJoin('matrimony_profiles', 'matrimony_profiles.id', 'matrimony_photos.profile_id').select(['file', 'blurred_file']).where('created_by', '=', owner.id).execute()).flatMap((r) => [r.file, r.blurred_file]),
      ...(await t.db.selectFrom('family_members').select('photo').where('owner_id', '=', owner.id).execute()).map((r) => r.photo),
      ...(await t.db.selectFrom('ads').select('image').where('owner_id', '=', owner.id).execute()).map((r) => r.image),
      (await t.db.selectFrom('members').select('photo').where('id', '=', owner.id).executeTakeFirstOrThrow()).photo,
    ].flatMap(filesOfPicture);
    assert.ok(ownFiles.some((f) => f.endsWith('.webp')), 'the fixture\'s pictures have their copies');
    // Lists the expected files that are missing from storage. Without this check, a wrongly built
    // name would count as deleted later on.
    assert.deepEqual(ownFiles.filter((f) => !allBefore.includes(f)), [], 'every file of the member is stored');
    const othersFiles = allBefore.filter((f) => !ownFiles.includes(f));
    const paidBefore = await t.db.selectFrom('payment_orders').selectAll().where('member_id', '=', owner.id).where('status', '=', 'PAID').execute();
    assert.ok(paidBefore.length > 0);

    const res = await deleteAccount(owner.token, owner.password);
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(res.json(), {});

    // Builds the expected result from the same table names with 0 for each, so a table added to
    // `leftOf` is checked here without further work.
    assert.deepEqual(await leftOf(owner.id, postIds), Object.fromEntries(Object.keys(before).map((k) => [k, 0])));
    const files = await mediaFiles(t.config);
    assert.deepEqual(files.filter((f) => ownFiles.includes(f)), [], 'the member\'s pictures are gone');
    assert.deepEqual(othersFiles.filter((f) => !files.includes(f)), [], 'nobody else\'s picture went');

    // Orders are still found by the old member id: the link to the emptied member row stays, while
    // the name on the order is replaced.
    const orders = await t.db.selectFrom('payment_orders').selectAll().where('member_id', '=', owner.id).execute();
    for (const paid of paidBefore) {
      const kept = orders.find((o) => o.id === paid.id);
      assert.ok(kept, 'the paid order is kept');
      // The name and the ad reference go; the amount and the receipt number must equal the values
      // read before the deletion.
      assert.deepEqual([kept.member_name, kept.ad_id, kept.amount_paise, kept.receipt_number], ['Deleted member', null, paid.amount_paise, paid.receipt_number]);
    }
    // The member row itself survives with its personal fields emptied, and the query throws if it
    // is missing.
    const tomb = await t.db.selectFrom('members').selectAll().where('id', '=', owner.id).executeTakeFirstOrThrow();
    assert.deepEqual([tomb.email, tomb.phone, tomb.first_name, tomb.photo, tomb.password_hash], ['', '', 'Deleted member', null, '']);

    assert.equal((await call(owner.token, 'GET', '/api/user/profile/')).statusCode, 401, 'the token is dead');
    assert.equal((await call(other.token, 'GET', `/api/user/user-details/${owner.username}/`)).statusCode, 404);
    const login = await t.app.inject({ method: 'POST', url: '/api/user/login/', payload: { email: owner.email, password: owner.password } });
    assert.equal(login.statusCode, 401);
    assert.ok(!(await call(other.token, 'GET', '/api/social/feed/?offset=0&limit=50')).body.includes(owner.username));
  });

  test('the username and e-mail are free again after 30 days, not before', async () => {
    const m = await createMember(t.app, { username: 'leaving_lata', email: 'lata@example.test' });
    assert.equal((await deleteAccount(m.token, m.password)).statusCode, 200);
    // Asks again at each call. The username is sent in another case than the stored one, so the
    // reservation must hold regardless of case.
    const available = async () => [
      (await t.app.inject({ method: 'GET', url: '/api/user/check-username/?username=Leaving_Lata' })).json().available,
      (await t.app.inject({ method: 'GET', url: '/api/user/check-email/?email=lata@example.test' })).json().available,
    ];
    const body = { username: 'leaving_lata', first_name: 'Lata', email: 'lata@example.test', phone: '9876501234', password: 'Strong@1234', region: '' };
    body.region = (await t.db.selectFrom('regions').select('value').executeTakeFirstOrThrow()).value;
    const register = () => t.app.inject({ method: 'POST', url: '/api/user/register/', payload: body });
    assert.deepEqual(await available(), [false, false]);
    assert.equal((await register()).statusCode, 400);
    // Moves the deletion date back instead of waiting. 29 days and 31 days lie on either side of
    // the 30-day limit; the exact moment of release is not pinned down.
    await t.db.updateTable('members').set({ deleted_at: new Date(Date.now() - 29 * 86_400_000).toISOString() }).where('id', '=', m.id).execute();
    assert.deepEqual(await available(), [false, false], 'day 29');
    await t.db.updateTable('members').set({ deleted_at: new Date(Date.now() - 31 * 86_400_000).toISOString() }).where('id', '=', m.id).execute();
    assert.deepEqual(await available(), [true, true], 'day 31');
    // The same body that got 400 above is now accepted, although the old member's row was only
    // changed and not removed by this test.
    assert.equal((await register()).statusCode, 201);
  });

  test('a deletion racing a new post or comment leaves nothing of the member', async () => {
    // Each round uses a fresh member, as the previous one is deleted. Several rounds give the
    // three requests more chances to interleave differently.
    for (let round = 0; round < 6; round++) {
      const m = await createMember(t.app);
      const form = multipart({ content: 'racing' }, [{ name: 'images', data: await jpegBytes() }]);
      // The requests are started together without waiting for one another; the results come back
      // in the order of the list, whichever finishes first.
      const [postRes, commentRes, deletion] = await Promise.all([
        t.app.inject({ method: 'POST', url: '/api/social/posts/', payload: form.payload, headers: { ...auth(m.token), ...form.headers } }),
        call(m.token, 'POST', `/api/social/posts/${w.otherPost}/comments/`, { comment: 'racing' }),
        deleteAccount(m.token, m.password),
      ]);
      assert.equal(deletion.statusCode, 200);
      // Both outcomes are valid: 201 if the write got in before the deletion, 401 if the session
      // had already ended. Anything else, such as a 500 from a half-deleted member, fails.
      for (const res of [postRes, commentRes]) assert.ok([201, 401].includes(res.statusCode), `${res.statusCode} ${res.body}`);
      // No post ids are passed, so posts and comments are counted by author alone. Even a write
      // answered with 201 must have left no row.
      const left = await leftOf(m.id, []);
      assert.deepEqual([left.posts, left.comments], [0, 0], `round ${round}`);
    }
  });
});
