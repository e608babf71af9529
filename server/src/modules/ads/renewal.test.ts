// Renewing an ad: another run paid for a plan, added to the later of today and the run's end,
// exactly once per paid order however often its payment is reported.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { addDays, newId } from '../../db/ids.ts';
import { auth, createMember, createTestApp, jpegBytes, multipart, type TestApp, type TestMember } from '../../test/harness.ts';

/**
 * Set once in the `before` hook and shared by the tests below, so the database keeps the ads and
 * orders of earlier tests; assertions therefore pick rows by their own ad or order ids.
 */
let t: TestApp;
let me: TestMember;
let other: TestMember;
/**
 * The two lengths differ so that a sum tells which plans were applied: 7 and 30 days make 37.
 */
const plan = { id: newId('plan'), name: 'Basic', price_paise: 19_900, duration_days: 30, sort_order: 1, is_active: 1 as const };
const week = { id: newId('plan'), name: 'Week', price_paise: 9_900, duration_days: 7, sort_order: 2, is_active: 1 as const };
const DAY = 86_400_000;

before(async () => {
  t = await createTestApp();
  me = await createMember(t.app);
  other = await createMember(t.app);
  // The plans must be stored before an ad is created or renewed, since both look the plan up among
  // the active rows and answer 400 without it.
  await t.db.insertInto('ad_plans').values([plan, week]).execute();
});
after(() => t.close());

const confirm = (orderId: string) => t.app.inject({ method: 'POST', url: `/api/ads/payment/${orderId}/`, payload: {} });
/**
 * A given body replaces the default whole, so `{}` sends no plan at all.
 */
const renew = (id: string, body: object = { plan: week.id }, token = me.token) =>
  t.app.inject({ method: 'POST', url: `/api/ads/ad/${id}/renew/`, payload: body, headers: auth(token) });
const adRow = (id: string) => t.db.selectFrom('ads').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

/** Pays a session on the sandbox's checkout page, as the member would. */
async function pay(sessionId: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: `/api/sandbox-gateway/checkout/${encodeURIComponent(sessionId)}/pay`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });
  assert.equal(res.statusCode, 200);
  // The paid hook runs from the webhook, so callers may read the extended run only after the queue
  // is idle.
  await t.app.payments.simulator!.webhooks.idle();
}

/** A paid ad whose run ends `endsInDays` from now (negative: ended). */
async function paidAd(endsInDays: number | null) {
  const form = multipart({ plan: plan.id, title: 'Tiffin service', description: 'Lunch boxes' }, [{ name: 'image', data: await jpegBytes(20, 20) }]);
  const res = await t.app.inject({ method: 'POST', url: '/api/ads/', payload: form.payload, headers: { ...auth(me.token), ...form.headers } });
  const created = res.json() as { id: string; order_id: string; payment_session_id: string };
  // With null the checkout stays unpaid: the ad keeps status `pending` and has no end of run.
  if (endsInDays === null) return created.id;
  await pay(created.payment_session_id);
  // 200 means paid; an order still being processed would answer 202.
  assert.equal((await confirm(created.order_id)).statusCode, 200);
  const start = new Date(Date.now() - 40 * DAY).toISOString();
  // Paying gives a run of 30 days from now, too far off to renew, so the dates are written
  // straight to the row. The start, 40 days back, is far enough from today to show whether a
  // renewal moved it.
  await t.db.updateTable('ads').set({ created_at: start, expires_at: new Date(Date.now() + endsInDays * DAY).toISOString() }).where('id', '=', created.id).execute();
  return created.id;
}

describe('renewal', () => {
  test('an ended run starts again today; a running one is extended from its end; replays extend once', async () => {
    // Both values pass the renewal window of 3 days, one on each side of now.
    for (const endsInDays of [-5, 2]) {
      const id = await paidAd(endsInDays);
      const before = await adRow(id);
      const res = await renew(id);
      assert.equal(res.statusCode, 201, res.body);
      const answer = res.json() as { id: string; order_id: string; payment_session_id: string; environment: string };
      assert.deepEqual([answer.id, answer.environment], [id, 'simulator']);
      await pay(answer.payment_session_id);
      const paidAt = Date.now();
      // the webhook already landed; confirmations and a reconciliation pass report the same payment again
      await Promise.all([confirm(answer.order_id), confirm(answer.order_id), t.app.payments.reconcile({ now: Date.now() + 600_000 })]);
      assert.deepEqual((await confirm(answer.order_id)).json(), { status: 'paid' });

      const after = await adRow(id);
      // For the running ad, 2 days left plus 7 gives an end 9 days from now; a payment applied
      // twice would give 16.
      const expected = endsInDays < 0 ? paidAt + 7 * DAY : Date.parse(before.expires_at!) + 7 * DAY;
      // The hook took its own time shortly before `paidAt`, hence a tolerance instead of equality.
      assert.ok(Math.abs(Date.parse(after.expires_at!) - expected) < 5_000, `ends ${after.expires_at}, expected about ${new Date(expected).toISOString()}`);
      if (endsInDays < 0) assert.ok(Math.abs(Date.parse(after.created_at) - paidAt) < 5_000, 'the new run starts today');
      else assert.equal(after.created_at, before.created_at, 'a running ad keeps its start');
      assert.equal(after.status, 'active');
    }
  });

  test('two renewals paid one after the other both count', async () => {
    const id = await paidAd(1);
    const end = Date.parse((await adRow(id)).expires_at!);
    // Both orders are opened before either is paid: once the first is paid the run ends in 1 + 7 =
    // 8 days, and a second renewal would be refused with 409.
    const first = (await renew(id)).json();
    const second = (await renew(id, { plan: plan.id })).json();
    await pay(first.payment_session_id);
    await pay(second.payment_session_id);
    await Promise.all([confirm(first.order_id), confirm(second.order_id)]);
    // The run has not ended, so both extensions count from its stored end and the result is exact.
    // Losing one would leave 7 or 30 days added.
    assert.equal((await adRow(id)).expires_at, addDays(new Date(end).toISOString(), 37));
    const history = (await t.app.inject({ method: 'GET', url: '/api/payments/', headers: auth(me.token) })).json() as { order_id: string; purpose: string; plan: string; status: string }[];
    // The filter drops the order that first paid for the ad; sorting makes the result independent
    // of the order of the history.
    assert.deepEqual(
      history.filter((h) => h.order_id === first.order_id || h.order_id === second.order_id).map((h) => [h.purpose, h.plan, h.status]).sort(),
      [['renewal', 'Basic', 'paid'], ['renewal', 'Week', 'paid']],
    );
  });

  test('refused: too early, not yet paid, without a plan, someone else\'s', async () => {
    const running = await paidAd(10);
    const unpaid = await paidAd(null);
    // Ended, so it passes the status and window checks, and the refusals below come from the plan
    // or the owner.
    const ended = await paidAd(-1);
    const cases: [string, Awaited<ReturnType<typeof renew>>, number, string][] = [
      ['ends in 10 days', await renew(running), 409, 'An ad can be renewed when its run ends within 3 days'],
      ['never paid', await renew(unpaid), 409, 'Only a paid ad can be renewed'],
      ['no plan', await renew(ended, {}), 400, 'Please select a plan'],
      ['a retired plan', await renew(ended, { plan: 'plan_gone' }), 400, 'Please select a valid plan'],
      ["another member's", await renew(ended, { plan: week.id }, other.token), 404, 'Advertisement not found'],
    ];
    for (const [name, res, status, error] of cases) assert.deepEqual([res.statusCode, res.json().error], [status, error], name);
    // Narrowed to renewals because creating each of these ads already recorded an order with
    // purpose `new`.
    const orders = await t.db.selectFrom('payment_orders').select('id').where('purpose', '=', 'renewal').where('ad_id', 'in', [running, unpaid, ended]).execute();
    assert.equal(orders.length, 0, 'a refused renewal opens no order');
  });
});
