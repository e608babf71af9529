/*
 * Runs the migrations on real databases and checks which advertising plans they leave behind. The
 * first test drives an app over HTTP: it lists the plans, buys an ad with one, pays for it and
 * reads the ad's dates back. That app is shared through `t`, opened before the tests and closed
 * after them. The second test needs a database stopped partway through the migrations, so it opens
 * its own in memory and moves it forward in two steps.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { Migrator } from 'kysely/migration';
import { payAtGateway, SANDBOX_ID, SANDBOX_SECRET } from '../proof/world.ts';
import { auth, createMember, createTestApp, jpegBytes, multipart, type TestApp } from '../test/harness.ts';
import { createDatabase } from './database.ts';
import { migrateToLatest } from './migrate.ts';
import { migrationProvider } from './migrations/index.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp({ payments: { gateway: 'simulator', cashfree: { baseUrl: '', clientId: SANDBOX_ID, clientSecret: SANDBOX_SECRET } } });
});
after(() => t.close());

test('a freshly migrated database offers the default plans, and an ad bought with one runs for its days', async () => {
  const me = await createMember(t.app);
  const plans = (await t.app.inject({ method: 'GET', url: '/api/ads/plans/', headers: auth(me.token) })).json() as { id: string; name: string; price: number; duration: number }[];
  assert.deepEqual(
    plans.map(({ name, price, duration }) => [name, price, duration]),
    [['Basic', 199, 7], ['Standard', 499, 30], ['Premium', 999, 90]],
  );

  // The first plan is the Basic one because the assertion above has fixed the order: 199 for 7
  // days.
  const form = multipart({ plan: plans[0]!.id, title: 'Tailoring', description: 'Blouses stitched in two days' }, [{ name: 'image', data: await jpegBytes(64, 36) }]);
  const created = await t.app.inject({ method: 'POST', url: '/api/ads/', payload: form.payload, headers: { ...auth(me.token), ...form.headers } });
  assert.equal(created.statusCode, 201, created.body);
  const { id, payment_session_id, order_id } = created.json();
  const page = await t.app.inject({ method: 'GET', url: `/api/sandbox-gateway/checkout/${payment_session_id}` });
  assert.match(page.body, /₹199/);
  await payAtGateway(t, payment_session_id);
  assert.equal((await t.app.inject({ method: 'POST', url: `/api/ads/payment/${order_id}/`, payload: {} })).statusCode, 200);

  const mine = (await t.app.inject({ method: 'GET', url: '/api/ads/', headers: auth(me.token) })).json() as { id: string; created_at: string; expires_at: string }[];
  const ad = mine.find((a) => a.id === id)!;
  // Exact to the millisecond: 7 × 86,400,000 is 604,800,000, so an expiry counted from any moment
  // other than `created_at` would fail.
  assert.equal(Date.parse(ad.expires_at) - Date.parse(ad.created_at), 7 * 86_400_000);
});

test('a database that already has plans keeps exactly those', async () => {
  const db = createDatabase('sqlite::memory:');
  try {
    // Stops short of 0010_default_plans, so that a plan can be in the table before that migration
    // runs.
    const { error } = await new Migrator({ db, provider: migrationProvider }).migrateTo('0006_sandbox_gateway');
    assert.equal(error, undefined);
    await db.insertInto('ad_plans').values({ id: 'plan_own', name: 'Monthly', price_paise: 29_900, duration_days: 30 }).execute();
    // Proves that the migration really ran; otherwise the next assertion would also pass if it had
    // been skipped.
    assert.ok((await migrateToLatest(db)).includes('0010_default_plans'));
    assert.deepEqual(await db.selectFrom('ad_plans').select(['id', 'name']).execute(), [{ id: 'plan_own', name: 'Monthly' }]);
  } finally {
    await db.destroy();
  }
});
