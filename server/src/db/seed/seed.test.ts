/*
 * Seeds the database of one test app before the tests run, then checks the outcome in the tables,
 * through the HTTP API and on disk. The app in `t` and the row counts in `counts` are shared by
 * the tests and set by the `before` hook, so no test fills the database for itself. Sizes the seed
 * fixes, such as 60 posts, are compared exactly, while sizes that may vary with the draws or the
 * reference data only have bounds.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { verifyPassword } from '../../modules/members/passwords.ts';
import { findMemberByUsername } from '../../modules/members/repository.ts';
import { createSession } from '../../modules/members/sessions.ts';
import { auth, createTestApp, type TestApp } from '../../test/harness.ts';
import { seedIfEmpty } from './index.ts';

let t: TestApp;
/**
 * `null` is the answer of `seedIfEmpty` for a database that already holds data, so the first test
 * asserts a value here before it reads the counts.
 */
let counts: Record<string, number> | null;
before(async () => {
  // The sign-in test compares hashes with this same literal, so the two must change together.
  t = await createTestApp({ demoPassword: 'Seed-Test-Pass1' });
  counts = await seedIfEmpty(t.db, t.config);
});
after(() => t.close());

test('fills an empty database with the community, and only an empty one', async () => {
  assert.ok(counts);
  assert.equal(counts.members, 30);
  // A lower bound, so that regions can be added to the reference data without touching this test.
  assert.ok(counts.regions >= 20);
  assert.equal(counts.posts, 60);
  assert.equal(counts.events, 15);
  assert.ok(counts.post_likes > 0 && counts.comments > 0);
  // The second run must both answer null and leave the 30 members as they were; the count below
  // catches a run that added rows all the same.
  assert.equal(await seedIfEmpty(t.db, t.config), null);
  assert.equal((await t.db.selectFrom('members').select(t.db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n, 30);
});

test('the demo member signs in with DEMO_PASSWORD, verifies, and has a full profile', async () => {
  const demo = (await findMemberByUsername(t.db, 'demo'))!;
  assert.equal(demo.email, 'demo@tavoren.app');
  assert.equal(await verifyPassword(demo.password_hash, 'Seed-Test-Pass1'), true);
  assert.equal(demo.is_verifier, 1);
  const verifiers = await t.db.selectFrom('members').select('username').where('is_verifier', '=', 1).execute();
  assert.equal(verifiers.length, 2);
  // These are the 28 members who are not verifiers. Their hash comes from another secret, so the
  // demo password must fail for each of them.
  const others = await t.db.selectFrom('members').select('password_hash').where('is_verifier', '=', 0).execute();
  for (const o of others) assert.equal(await verifyPassword(o.password_hash, 'Seed-Test-Pass1'), false);
  const incomplete = await t.db.selectFrom('members').select('id').where('profile_completed', '=', 0).execute();
  assert.equal(incomplete.length, 0);

  // The session is created directly in the database, so this request exercises the profile route
  // without going through a login first.
  const res = await t.app.inject({ method: 'GET', url: '/api/user/profile/', headers: auth(await createSession(t.db, demo.id)) });
  assert.equal(res.statusCode, 200);
  const profile = res.json();
  assert.ok(profile.posts.length > 0 && profile.events.length > 0);
  // The statistic and the list are compared with each other, so returning only part of the posts
  // would break this even with a correct total.
  assert.equal(profile.stats.total_posts, profile.posts.length);
  assert.ok(profile.stats.total_advertisements >= 1);
  // The table keeps a path relative to the media directory, as the next test reads it; the API has
  // to answer with a full address.
  assert.match(profile.photo, /^http:\/\/tavoren\.test\/media\/.+\.jpg$/);
});

test('every stored picture exists in MEDIA_DIR and is a JPEG', async () => {
  // Each query names its column `f`, which gives the five results one row shape to merge. The
  // nullable photo columns are filtered in SQL, and that is what makes `r.f!` hold.
  const files = [
    ...(await t.db.selectFrom('members').select('photo as f').where('photo', 'is not', null).execute()),
    ...(await t.db.selectFrom('post_images').select('file as f').execute()),
    ...(await t.db.selectFrom('event_images').select('file as f').execute()),
    ...(await t.db.selectFrom('ads').select('image as f').execute()),
    ...(await t.db.selectFrom('family_members').select('photo as f').where('photo', 'is not', null).execute()),
  ].map((r) => r.f!);
  // Without this bound the loop below would pass on an empty list.
  assert.ok(files.length > 60);
  for (const file of files) {
    const bytes = fs.readFileSync(path.join(t.config.mediaDir, file));
    // A JPEG starts with the bytes FF D8. The file name is the assertion message, so a failure
    // tells which picture is wrong.
    assert.equal(bytes.subarray(0, 2).toString('hex'), 'ffd8', file);
  }
  // A post can have three pictures, so `distinct` counts posts and not files. With a chance of 0.7
  // over 60 posts about 42 are expected, which leaves room above 30.
  const withPictures = await t.db.selectFrom('post_images').select('post_id').distinct().execute();
  assert.ok(withPictures.length >= 30, 'many posts have pictures');
});

test('ads are paid and running, plans are priced, the demo member has family and notifications', async () => {
  // `deepEqual` compares the order too, hence the sort. Prices are stored in paise: 19900 becomes
  // 199.
  const plans = await t.db.selectFrom('ad_plans').selectAll().orderBy('sort_order').execute();
  assert.deepEqual(
    plans.map((p) => [p.name, p.price_paise / 100, p.duration_days]),
    [['Basic', 199, 7], ['Standard', 499, 30], ['Premium', 999, 90]],
  );
  const ads = await t.db
    .selectFrom('ads')
    .innerJoin('payment_orders', 'payment_orders.ad_id', 'ads.id')
    .select(['ads.status', 'ads.expires_at', 'payment_orders.status as paid'])
    .execute();
  assert.ok(ads.length >= 3);
  for (const ad of ads) {
    assert.equal(ad.status, 'active');
    assert.equal(ad.paid, 'PAID');
    // ISO strings in UTC sort as text in the order of time, so no parsing is needed. A null expiry
    // compares as false and fails the assertion.
    assert.ok(ad.expires_at! > new Date().toISOString());
  }

  const demo = (await findMemberByUsername(t.db, 'demo'))!;
  const family = await t.db.selectFrom('family_members').selectAll().where('owner_id', '=', demo.id).execute();
  assert.ok(family.length >= 3);
  const notes = await t.db
    .selectFrom('notification_recipients')
    .innerJoin('notifications', 'notifications.id', 'notification_recipients.notification_id')
    .select(['notifications.type', 'notifications.message', 'notifications.action_url'])
    .where('notification_recipients.member_id', '=', demo.id)
    .execute();
  const types = new Set(notes.map((n) => n.type));
  for (const type of ['info', 'system_announcement', 'like', 'new_user']) assert.ok(types.has(type), type);
  const newUser = notes.find((n) => n.type === 'new_user')!;
  const handle = /username @(\S+?)\.?\s/.exec(newUser.message)?.[1];
  assert.ok(handle, newUser.message);
  assert.equal(newUser.action_url, `/profile/details/${handle}`);
  const newcomer = (await findMemberByUsername(t.db, handle))!;
  assert.equal(newcomer.is_verified, 0);
});

test('about forty matrimony profiles, most listed, each photo with its blurred copy on disk', async () => {
  const profiles = await t.db.selectFrom('matrimony_profiles').select(['id', 'status', 'created_by', 'for_relation']).execute();
  assert.ok(profiles.length >= 35 && profiles.length <= 45, `${profiles.length} profiles`);
  assert.ok(profiles.filter((p) => p.status === 'active').length >= 30);
  assert.ok(profiles.some((p) => p.status === 'pending'), 'some wait for a verifier');
  assert.ok(new Set(profiles.map((p) => p.created_by)).size >= 25, 'across the members');
  // Only profiles for "Self" are limited to one a member; for relatives a member may create
  // several. A repeated creator makes the set smaller than the list: a, b, a has size 2 against
  // length 3.
  const selves = profiles.filter((p) => p.for_relation === 'Self').map((p) => p.created_by);
  assert.equal(new Set(selves).size, selves.length, 'one own profile a member');
  const photos = await t.db.selectFrom('matrimony_photos').select(['file', 'blurred_file']).execute();
  for (const photo of photos) {
    assert.ok(fs.existsSync(path.join(t.config.mediaDir, photo.file)));
    assert.ok(fs.existsSync(path.join(t.config.mediaDir, photo.blurred_file)));
  }
});
