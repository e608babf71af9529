// Payments under replay: however many confirmations, webhooks and reconciliation passes report
// one payment, its ad is switched on once; a forged or altered webhook changes nothing; and an
// order the gateway does not report paid with the asked amount and currency never runs.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { CompiledQuery, QueryResult } from 'kysely';
import { paymentsOf, type Payments } from '../payments/index.ts';
import { signWebhook } from '../payments/signature.ts';
import type { TestApp } from '../test/harness.ts';
import { buildWorld, createProofApp, payAtGateway, SANDBOX_SECRET, snapshot, type BoughtAd, type World } from './world.ts';

/**
 * One app and one world serve the whole file, so rows left by one test are still there for the
 * next; each test therefore makes its own ad and looks only at that.
 */
let t: TestApp;
let w: World;
/**
 * Number of counted update statements since the running test began, raised by the wrapper
 * installed below and compared with 0 or 1 in the tests.
 */
let activations = 0;
/**
 * Does nothing until the wrapper is in place, so the closing hook can call it even if building the
 * app or the world failed first.
 */
let restore = () => {};

before(async () => {
  t = await createProofApp();
  w = await buildWorld(t);
  // Counts the statements that switch an ad on, whichever request, transaction or connection runs
  // them: every executor of the database (transactions make their own) shares this prototype.
  let proto = Object.getPrototypeOf(t.db.getExecutor());
  // Climbs from the executor at hand to the object that itself defines executeQuery, because a
  // wrapper put on a lower object would miss executors that do not inherit from it. If no such
  // object is found, proto ends as null and the next line throws, rather than the tests running
  // with a counter stuck at 0.
  while (proto && !Object.hasOwn(proto, 'executeQuery')) proto = Object.getPrototypeOf(proto);
  const original = proto.executeQuery;
  // A plain function, not an arrow, so that `this` is the executor the query was sent to; the
  // original must run on that one to stay on its own connection or transaction.
  proto.executeQuery = async function (this: unknown, query: CompiledQuery, ...rest: unknown[]) {
    const result = (await original.call(this, query, ...rest)) as QueryResult<unknown>;
    // Counted after the query has succeeded, and only if it changed a row: when ten requests run
    // the same guarded update and nine match nothing, the count is 1. The pattern needs "status"
    // to be the first column set, so reordering the columns of that update would leave the count
    // at 0. A statement whose transaction is later rolled back still counts.
    if (/^update "ads" set "status" = /.test(query.sql) && Number(result.numAffectedRows ?? 0) > 0) activations += 1;
    return result;
  };
  restore = () => {
    proto.executeQuery = original;
  };
});
after(async () => {
  // The original method goes back before the app closes, so the prototype is left as it was found.
  restore();
  await t.close();
});
beforeEach(() => {
  activations = 0;
});

const gateway = () => paymentsOf(t.app)!;
/**
 * Gives an unfinished update already narrowed to one order; the caller adds the `set` and runs it.
 * The `never` casts get the table and column names past the typed schema, so a misspelt name shows
 * only when the query runs.
 */
const sandboxOrder = (orderId: string) => t.db.updateTable('sandbox_gateway_orders' as never).where('order_id' as never, '=', orderId as never);
const adStatus = async (id: string) => (await t.db.selectFrom('ads').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
/**
 * Carries no session token: a confirmation is asked for by order id alone.
 */
const confirm = (orderId: string) => t.app.inject({ method: 'POST', url: `/api/ads/payment/${orderId}/`, payload: {} });

/** An ad whose order the gateway holds; the gateway's own webhooks are switched off, so each check sends its own. */
async function unpaidAd(): Promise<BoughtAd> {
  const ad = await w.make.ad(w.owner, { pay: false });
  // Has to happen before the order is paid, since paying is what makes the gateway send its
  // webhook. Left in place, that webhook could switch the ad on before the test's own requests and
  // hide which of them did it.
  await sandboxOrder(ad.orderId).set({ notify_url: null } as never).execute();
  return ad;
}

/**
 * The amount is in rupees: 199 matches the world's plan price of 19,900 paise. The body claims a
 * successful payment whatever the gateway's own row says, which the unpaid cases below rely on.
 */
const eventBody = (orderId: string) => JSON.stringify({ data: { order: { order_id: orderId, order_amount: 199, order_currency: 'INR' } }, type: 'PAYMENT_SUCCESS_WEBHOOK' });
/**
 * Each call makes a new idempotency key unless one is passed, so two calls over the same body are
 * two separate deliveries, while passing an earlier key makes a repeat. The timestamp is in
 * milliseconds and is part of what is signed.
 */
const signedHeaders = (body: string, timestamp = String(Date.now()), key = `evt_${Math.random().toString(36).slice(2)}`) => ({
  'content-type': 'application/json',
  'x-webhook-timestamp': timestamp,
  'x-webhook-signature': signWebhook(SANDBOX_SECRET, timestamp, body),
  'x-idempotency-key': key,
});
/**
 * The body goes out as the very string that was signed; an object would be serialised again and
 * might no longer match its signature.
 */
const deliver = (body: string, headers: Record<string, string | string[]>) =>
  t.app.inject({ method: 'POST', url: '/api/ads/payment-webhook/', payload: body, headers });

const reconcilePendingOrders = (options: Parameters<Payments['reconcile']>[0]) => gateway().reconcile(options);

describe('one payment, one activation', () => {
  test('ten concurrent confirmations of a paid order activate its ad once', async () => {
    const ad = await unpaidAd();
    await payAtGateway(t, ad.sessionId);
    // All ten requests are started before any answer is awaited, so they compete for the same
    // pending order.
    const answers = await Promise.all(Array.from({ length: 10 }, () => confirm(ad.orderId)));
    assert.deepEqual(answers.map((r) => r.statusCode), Array(10).fill(200));
    assert.equal(activations, 1);
    assert.equal(await adStatus(ad.id), 'active');
    // later reports of the same payment change nothing either
    assert.equal((await confirm(ad.orderId)).statusCode, 200);
    // The pass is handed a clock 600,000 ms, or ten minutes, ahead instead of the test waiting
    // that long.
    await reconcilePendingOrders({ now: Date.now() + 600_000 });
    assert.equal(activations, 1);
  });

  test('confirmations racing genuine webhooks (and their repeats) activate once', async () => {
    const ad = await unpaidAd();
    await payAtGateway(t, ad.sessionId);
    const body = eventBody(ad.orderId);
    const first = signedHeaders(body);
    // Six reports of one payment at once: a webhook, a second one under a new key, a repeat of the
    // first under its old key but with a fresh time and signature, two confirmations and a
    // reconciliation pass. The repeat spreads the new headers last, so they replace the first
    // ones.
    const racing = await Promise.all([
      deliver(body, first),
      confirm(ad.orderId),
      deliver(body, signedHeaders(body)),
      confirm(ad.orderId),
      deliver(body, { ...first, ...signedHeaders(body, String(Date.now()), first['x-idempotency-key']) }),
      reconcilePendingOrders({ now: Date.now() + 600_000 }),
    ]);
    // Only the first five results are HTTP answers; the sixth is what the reconciliation pass
    // returned and has no status code.
    for (const res of racing.slice(0, 5) as { statusCode: number }[]) assert.equal(res.statusCode, 200);
    assert.equal(activations, 1);
    assert.equal(await adStatus(ad.id), 'active');
  });
});

describe('forged and altered webhooks', () => {
  test('twenty of them are all refused and change nothing; the genuine one then activates', async () => {
    const ad = await unpaidAd();
    // Stays unpaid and lends its order id to the cases that swap the order in the body or borrow
    // another order's signature.
    const neighbour = await unpaidAd();
    // paid at the gateway, so a webhook that got through would switch it on
    await payAtGateway(t, ad.sessionId);
    const body = eventBody(ad.orderId);
    const now = Date.now();
    const ts = String(now);
    const good = signWebhook(SANDBOX_SECRET, ts, body);
    // Ten minutes is 600,000 ms, taken off here and added on the next line, so both sides of the
    // accepted time window are tried with signatures that are otherwise correct.
    const stale = String(now - 10 * 60_000);
    const ahead = String(now + 10 * 60_000);
    const theirs = eventBody(neighbour.orderId);
    const json = { 'content-type': 'application/json' };
    const with_ = (timestamp: string, signature: string) => ({ ...json, 'x-webhook-timestamp': timestamp, 'x-webhook-signature': signature });

    // Each entry is a name, the body to send and its headers. The cases start from the `good`
    // signature or from one made the same way and spoil one thing, so a wrongly accepted case
    // points to the check that let it through.
    const forgeries: [string, string, Record<string, string | string[]>][] = [
      ['no signature at all', body, json],
      ['an empty signature', body, with_(ts, '')],
      ['a signature without its timestamp', body, { ...json, 'x-webhook-signature': good }],
      ['signed with a guessed key', body, with_(ts, signWebhook('guessed-secret', ts, body))],
      ['signed with an empty key', body, with_(ts, signWebhook('', ts, body))],
      ['junk after the signature', body, with_(ts, `${good}AA==`)],
      ['a truncated signature', body, with_(ts, good.slice(0, 20))],
      ['the signature in hex', body, with_(ts, Buffer.from(good, 'base64').toString('hex'))],
      ['the signature twice', body, { ...json, 'x-webhook-timestamp': ts, 'x-webhook-signature': [good, good] }],
      ['signed ten minutes ago', body, with_(stale, signWebhook(SANDBOX_SECRET, stale, body))],
      ['signed ten minutes ahead', body, with_(ahead, signWebhook(SANDBOX_SECRET, ahead, body))],
      ['an old time in seconds', body, with_(String(Math.floor(now / 1000) - 600), signWebhook(SANDBOX_SECRET, String(Math.floor(now / 1000) - 600), body))],
      ['a timestamp that is not a number', body, with_('soon', signWebhook(SANDBOX_SECRET, 'soon', body))],
      ['a signature over the body alone', body, with_(ts, signWebhook(SANDBOX_SECRET, '', body))],
      ['the timestamp moved after signing', body, with_(String(now + 1), good)],
      ['the amount changed after signing', body.replace('"order_amount":199', '"order_amount":1'), with_(ts, good)],
      ['the order changed after signing', body.replace(ad.orderId, neighbour.orderId), with_(ts, good)],
      ['a blank added after signing', `${body} `, with_(ts, good)],
      ["another order's genuine signature", body, with_(ts, signWebhook(SANDBOX_SECRET, ts, theirs))],
      ['the body and timestamp swapped in the signature', body, with_(ts, signWebhook(SANDBOX_SECRET, body, ts))],
    ];
    // Keeps the number in the test's title true when a case is added or removed.
    assert.equal(forgeries.length, 20);
    // Taken after both ads exist and the payment is made, so only the forged deliveries lie
    // between the two snapshots.
    const before = await snapshot(t);
    for (const [name, payload, headers] of forgeries) {
      const res = await deliver(payload, headers);
      assert.equal(res.statusCode, 401, `${name}: ${res.body}`);
      assert.equal(typeof res.json().error, 'string');
    }
    assert.deepEqual(await snapshot(t), before, 'nothing was recorded or changed');
    assert.equal(activations, 0);
    assert.equal(await adStatus(ad.id), 'pending');

    // The same body, time and signature that the altered cases were built from now pass, which
    // shows that they were refused for their alterations and not because the order could not be
    // activated.
    const genuine = await deliver(body, with_(ts, good));
    assert.deepEqual(genuine.json(), { status: 'paid' });
    assert.equal(activations, 1);
  });
});

describe('only a payment of the asked amount and currency', () => {
  // Each case pairs a name with a step that brings the gateway's order into some state. It runs
  // after the order is created and before anything asks about it.
  const unpaidCases: [string, (ad: BoughtAd) => Promise<void>][] = [
    ['an order nobody paid', async () => {}],
    ['a failed payment', (ad) => payAtGateway(t, ad.sessionId, 'fail')],
    ['a cancelled payment', (ad) => payAtGateway(t, ad.sessionId, 'cancel')],
    ['an order the gateway closed as expired', async (ad) => void (await sandboxOrder(ad.orderId).set({ status: 'EXPIRED' } as never).execute())],
    ['an order the gateway terminated', async (ad) => void (await sandboxOrder(ad.orderId).set({ status: 'TERMINATED' } as never).execute())],
    ['an order paid with another amount', async (ad) => {
      // Paid first and altered afterwards, so the order does count as paid at the gateway and only
      // its amount, 100 paise against the 19,900 asked, can stop the ad.
      await payAtGateway(t, ad.sessionId);
      await sandboxOrder(ad.orderId).set({ amount_paise: 100 } as never).execute();
    }],
    ['an order paid one paisa short', async (ad) => {
      await payAtGateway(t, ad.sessionId);
      // 19,899 against 19,900: a comparison that rounds to whole rupees would see 199 in both and
      // let this one through.
      await sandboxOrder(ad.orderId).set({ amount_paise: 19_899 } as never).execute();
    }],
    ['an order paid in another currency', async (ad) => {
      await payAtGateway(t, ad.sessionId);
      // The number still matches here, so the currency has to be compared as well as the amount.
      await sandboxOrder(ad.orderId).set({ currency: 'USD' } as never).execute();
    }],
  ];
  for (const [name, arrange] of unpaidCases) {
    test(`${name} never activates, by confirmation, webhook or reconciliation`, async () => {
      const ad = await unpaidAd();
      await arrange(ad);
      const res = await confirm(ad.orderId);
      assert.equal(res.statusCode, 402, res.body);
      assert.equal(typeof res.json().error, 'string');
      const body = eventBody(ad.orderId);
      const hook = await deliver(body, signedHeaders(body));
      // The signature is genuine, so the delivery is accepted with a 200, yet its status is not
      // "paid": the body's claim of success does not outweigh what the gateway holds for the
      // order.
      assert.equal(hook.statusCode, 200);
      assert.notEqual(hook.json().status, 'paid');
      // The count is for the pass as a whole, not for this ad, so an order that another test left
      // paid but unconfirmed would also make this fail.
      assert.equal((await reconcilePendingOrders({ now: Date.now() + 600_000 })).paid, 0);
      assert.equal(activations, 0);
      assert.equal(await adStatus(ad.id), 'pending');
      // Asked with the owner's own token: even the member who placed the ad does not find it in
      // the list.
      assert.ok(!(await t.app.inject({ method: 'GET', url: '/api/ads/', headers: { authorization: `Bearer ${w.owner.token}` } })).json().some((a: { id: string }) => a.id === ad.id));
    });
  }
});
