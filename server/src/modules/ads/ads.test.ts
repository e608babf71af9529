/*
 * Runs the ad routes end to end in one test app whose payments go to the simulator gateway. A
 * purchase posts an ad, gets an order id and a checkout session, presses a button on the checkout
 * page, and then looks for the result in the `ads` row. The server can learn of a payment from a
 * confirmation request, a webhook or a reconciliation pass, and some tests cut off one way to
 * prove another. Members, plans and database are shared by the whole run, so ads of earlier tests
 * stay behind and the list checks look for their own ids.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loadConfig } from '../../config.ts';
import { addDays, newId } from '../../db/ids.ts';
import { paymentsOf } from '../../payments/index.ts';
import { signWebhook } from '../../payments/signature.ts';
import {
  auth,
  createMember,
  createTestApp,
  jpegBytes,
  mediaFiles,
  multipart,
  type FilePart,
  type TestApp,
  type TestMember,
} from '../../test/harness.ts';

/**
 * The app is configured with this secret and the webhook tests sign with it, so the two must stay
 * the same or every genuine delivery would be refused.
 */
const SECRET = 'test-sandbox-secret';
let t: TestApp;
let me: TestMember;
let other: TestMember;
/**
 * Prices are stored in paise and shown in rupees: 19,900 is ₹199 and 49,950 is ₹499.50. The second
 * plan has a fraction on purpose of the checks, which expect 499.5 in the list and 499.50 on the
 * checkout page.
 */
const plan = { id: newId('plan'), name: 'Basic', price_paise: 19_900, duration_days: 30, sort_order: 1, is_active: 1 as const };
const plan2 = { id: newId('plan'), name: 'Premium', price_paise: 49_950, duration_days: 90, sort_order: 2, is_active: 1 as const };

before(async () => {
  const base = loadConfig({ NODE_ENV: 'test' });
  t = await createTestApp({
    payments: { gateway: 'simulator', cashfree: { baseUrl: '', clientId: 'test-sandbox-id', clientSecret: SECRET } },
    // one member buys ad after ad here
    requestLimits: { ...base.requestLimits, uploadsPerMinute: 1000 },
  });
  me = await createMember(t.app, { phone: '+91 98765 43210' });
  other = await createMember(t.app);
  // these tests sell their own plans: the ones a new database starts with are retired
  await t.db.updateTable('ad_plans').set({ is_active: 0 }).execute();
  // The rows go in out of order, Premium before Basic, so the plan list can only be right if it
  // follows `sort_order`. The retired plan has the lowest `sort_order` and would come first if
  // inactive plans were let through.
  await t.db.insertInto('ad_plans').values([plan2, plan, { id: newId('plan'), name: 'Old', price_paise: 100, duration_days: 1, sort_order: 0, is_active: 0 }]).execute();
});
after(() => t.close());

/**
 * Neither value can be missing here, because `before` picks the simulator as the gateway.
 */
const simulator = () => paymentsOf(t.app)!.simulator!;
const picture = async (): Promise<FilePart> => ({ name: 'image', filename: 'shop.jpg', data: await jpegBytes(64, 36) });

/**
 * `fields` is spread last, so a test can override a default, even with an empty string. Leaving
 * `files` out sends one picture, while an empty array sends none, since `??` replaces only a
 * missing value.
 */
async function postAd(fields: Record<string, string>, files?: FilePart[], token = me.token) {
  const form = multipart({ plan: plan.id, title: 'Fresh mangoes', description: 'From our farm', ...fields }, files ?? [await picture()]);
  return t.app.inject({ method: 'POST', url: '/api/ads/', payload: form.payload, headers: { ...auth(token), ...form.headers } });
}

async function createdAd(fields: Record<string, string> = {}) {
  const res = await postAd(fields);
  assert.equal(res.statusCode, 201, res.body);
  return res.json() as { id: string; payment_session_id: string; order_id: string };
}

/**
 * Sends no sign-in and an empty body: the order id in the path is all the route gets. Whether the
 * order is paid has to come from the gateway.
 */
const confirm = (orderId: string) => t.app.inject({ method: 'POST', url: `/api/ads/payment/${orderId}/`, payload: {} });
const adRow = (id: string) => t.db.selectFrom('ads').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const myList = async (token = me.token) =>
  (await t.app.inject({ method: 'GET', url: '/api/ads/', headers: auth(token) })).json() as { id: string; title: string; created_at: string; expires_at: string }[];

/** Presses a button of the sandbox checkout page, like the member in the browser. */
async function checkout(sessionId: string, decision: 'pay' | 'fail' | 'cancel') {
  // The session is opened first because the page supplies the address to post to; the test does
  // not build it itself.
  const page = await t.app.inject({ method: 'GET', url: `/api/sandbox-gateway/checkout/${sessionId}?return=web` });
  assert.equal(page.statusCode, 200);
  // Takes the address of the pay button and swaps in the decision, so "/pay?a=1&amp;b=2" becomes
  // "/cancel?a=1&b=2" for a cancel. The address comes out of an HTML attribute, so its ampersands
  // have to be decoded before it is used.
  const action = /formaction="([^"]*\/pay[^"]*)"/.exec(page.body)?.[1]?.replace('/pay', `/${decision}`).replace(/&amp;/g, '&');
  assert.ok(action, 'the page offers the buttons');
  const res = await t.app.inject({
    method: 'POST',
    url: `/api/sandbox-gateway/checkout/${action}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });
  assert.equal(res.statusCode, 200);
  return res.body;
}

describe('plans', () => {
  test('lists the active plans in their order, priced in rupees', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/ads/plans/', headers: auth(me.token) });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), [
      { id: plan.id, name: 'Basic', price: 199, duration: 30 },
      { id: plan2.id, name: 'Premium', price: 499.5, duration: 90 },
    ]);
    assert.equal((await t.app.inject({ method: 'GET', url: '/api/ads/plans/' })).statusCode, 401);
  });
});

describe('buying an ad through the sandbox', () => {
  test('a paid order activates the ad for its plan, and the webhook alone is enough', async () => {
    const { id, payment_session_id, order_id } = await createdAd({ plan: plan2.id });
    assert.match(payment_session_id, /^sandbox_session_/);
    assert.equal((await adRow(id)).status, 'pending');
    assert.equal((await confirm(order_id)).statusCode, 402, 'not paid yet');
    assert.ok(!(await myList()).some((ad) => ad.id === id), 'an unpaid ad is not listed');

    const page = await t.app.inject({ method: 'GET', url: `/api/sandbox-gateway/checkout/${payment_session_id}` });
    assert.match(page.body, /₹499\.50/);
    assert.match(await checkout(payment_session_id, 'pay'), /Payment successful/);
    // No confirmation is sent between the payment and the check of the row, so the webhook must do
    // the activation. Without this wait the row could be read before the delivery has been
    // handled.
    await simulator().webhooks.idle();

    const row = await adRow(id);
    assert.equal(row.status, 'active');
    // Activation moves `created_at` to the moment of payment, and the 90 days count from there. A
    // member who pays late therefore loses none of the run.
    assert.equal(row.expires_at, addDays(row.created_at, 90));
    const order = await t.db.selectFrom('payment_orders').selectAll().where('order_id', '=', order_id).executeTakeFirstOrThrow();
    assert.equal(order.status, 'PAID');
    assert.equal(order.activated_at, row.created_at, 'the run starts when the payment is confirmed');
    // Confirming after the webhook has done the work still answers 200, so a client that comes
    // second sees success as well.
    assert.equal((await confirm(order_id)).statusCode, 200);

    const listed = (await myList()).find((ad) => ad.id === id);
    assert.equal(listed?.created_at, row.created_at);
    assert.equal(listed?.expires_at, row.expires_at);
  });

  test('ten confirmations racing the webhook activate the ad once', async () => {
    const { id, payment_session_id, order_id } = await createdAd();
    await checkout(payment_session_id, 'pay');
    // The confirmations start together and the webhook is not waited for first, so any of the
    // eleven may be the one that activates the ad. All ten requests must answer 200, whichever
    // wins.
    const answers = await Promise.all(Array.from({ length: 10 }, () => confirm(order_id)));
    await simulator().webhooks.idle();
    assert.deepEqual(answers.map((r) => r.statusCode), Array(10).fill(200));
    const first = await adRow(id);
    // Lets the clock move on, so that a second activation would write a later `created_at` and
    // show up in the comparison below.
    await new Promise((resolve) => setTimeout(resolve, 5));
    assert.equal((await confirm(order_id)).statusCode, 200);
    const later = await adRow(id);
    assert.equal(later.created_at, first.created_at);
    assert.equal(later.expires_at, addDays(first.created_at, 30));
  });

  test('a failed or cancelled payment is not paid, and the ad waits', async () => {
    for (const decision of ['fail', 'cancel'] as const) {
      const { id, payment_session_id, order_id } = await createdAd();
      await checkout(payment_session_id, decision);
      await simulator().webhooks.idle();
      const res = await confirm(order_id);
      assert.equal(res.statusCode, 402);
      assert.equal(res.json().error, decision === 'fail' ? 'The payment failed' : 'The payment was cancelled');
      assert.equal((await adRow(id)).status, 'pending');
    }
  });

  test('the amount comes from the plan alone', async () => {
    // A client might send an amount under any of these names. The order must still be for the
    // plan's 19,900 paise, which the gateway reports as 199 rupees.
    const { order_id } = await createdAd({ order_amount: '1', amount: '1', price: '1', amount_paise: '100' });
    const order = await paymentsOf(t.app)!.gateway.getOrder(order_id);
    assert.equal(order?.order_amount, 199);
    assert.equal(order?.order_currency, 'INR');
  });

  test('an order paid with another amount, or expired, does not activate', async () => {
    const paidWrong = await createdAd();
    // Changes the order on the gateway's side only: it now asks for 100 paise where the plan costs
    // 19,900. The payment itself succeeds, and the ad must stay pending because the amounts
    // differ. The casts get this table past the query builder's type check.
    await t.db.updateTable('sandbox_gateway_orders' as never).set({ amount_paise: 100 } as never).where('order_id' as never, '=', paidWrong.order_id as never).execute();
    await checkout(paidWrong.payment_session_id, 'pay');
    await simulator().webhooks.idle();
    assert.equal((await confirm(paidWrong.order_id)).statusCode, 402);
    assert.equal((await adRow(paidWrong.id)).status, 'pending');

    const expired = await createdAd();
    await t.db.updateTable('sandbox_gateway_orders' as never).set({ expires_at: '2000-01-01T00:00:00.000Z' } as never).where('order_id' as never, '=', expired.order_id as never).execute();
    // Either refusal will do: `checkout` throws when the page, its buttons or the post is not as
    // expected, which becomes "refused" here, or the page it returns says the order is closed.
    assert.match(await checkout(expired.payment_session_id, 'pay').catch(() => 'refused'), /refused|closed/i);
    assert.equal((await confirm(expired.order_id)).statusCode, 402);
    // The server's own order row must show the expiry too, not just the gateway's.
    const order = await t.db.selectFrom('payment_orders').select('status').where('order_id', '=', expired.order_id).executeTakeFirstOrThrow();
    assert.equal(order.status, 'EXPIRED');
  });

  test('an unknown order is 404', async () => {
    assert.equal((await confirm('ord_unknown123')).statusCode, 404);
    // The id decodes to "bad id", with a space in it. A malformed id gets the same answer as one
    // that is merely unknown.
    assert.equal((await confirm('bad%20id')).statusCode, 404);
  });

  test('an order whose confirmation and webhook were lost is found by reconciliation', async () => {
    const { id, payment_session_id, order_id } = await createdAd();
    // With no address to notify, the simulator's webhook never reaches the server, and this test
    // sends no confirmation either. Only the reconciliation pass is left to find the payment.
    await t.db.updateTable('sandbox_gateway_orders' as never).set({ notify_url: null } as never).where('order_id' as never, '=', order_id as never).execute();
    await checkout(payment_session_id, 'pay');
    const reconcile = paymentsOf(t.app)!.reconcile;
    assert.equal((await adRow(id)).status, 'pending');
    // The pass takes its time from the caller, so two minutes can go by without waiting. Orders
    // left open by earlier tests may be part of it as well, hence a check for at least one paid
    // order and not for an exact count.
    const pass = await reconcile({ now: Date.now() + 120_000 });
    assert.ok(pass.paid >= 1);
    assert.equal((await adRow(id)).status, 'active');
    // every open order was just asked about: a pass soon after leaves them alone
    assert.equal((await reconcile({ now: Date.now() + 10_000 })).checked, 0);
  });
});

describe('the webhook', () => {
  const url = '/api/ads/payment-webhook/';
  // The body is passed as a finished string, because the signature covers its exact text; building
  // the JSON again here could change it.
  const deliver = (body: string, headers: Record<string, string>) =>
    t.app.inject({ method: 'POST', url, payload: body, headers: { 'content-type': 'application/json', ...headers } });
  // Each call signs with the current time and a new event key unless told otherwise. A test passes
  // the old key to send a repeat and an old timestamp to send a stale delivery.
  const signed = (body: string, timestamp = String(Date.now()), key = newId('evt')) => ({
    'x-webhook-timestamp': timestamp,
    'x-webhook-signature': signWebhook(SECRET, timestamp, body),
    'x-idempotency-key': key,
  });
  // Claims a successful payment of the right amount whatever the state of the order, so a handler
  // that believed the payload would activate an unpaid ad.
  const claim = (orderId: string) =>
    JSON.stringify({ data: { order: { order_id: orderId, order_amount: 199, order_currency: 'INR' }, payment: { payment_status: 'SUCCESS' } }, type: 'PAYMENT_SUCCESS_WEBHOOK' });

  test('forged, altered and stale deliveries are refused before anything is read', async () => {
    const { id, order_id } = await createdAd();
    const body = claim(order_id);
    const ts = String(Date.now());
    // The stale case has a correct signature for its own ten-minute-old timestamp, so its age
    // alone must refuse it. The last case would be a parse error if the body were read first; a
    // 401 shows that the signature is checked before the JSON.
    const cases: [string, string, Record<string, string>][] = [
      ['no signature', body, { 'x-webhook-timestamp': ts }],
      ['wrong key', body, { 'x-webhook-timestamp': ts, 'x-webhook-signature': signWebhook('guess', ts, body) }],
      ['altered body', body.replace('199', '1'), signed(body, ts)],
      ['other timestamp', body, { ...signed(body, ts), 'x-webhook-timestamp': String(Number(ts) + 1) }],
      ['stale', body, signed(body, String(Date.now() - 10 * 60_000))],
      ['not JSON but signed with the wrong key', '{oops', { 'x-webhook-timestamp': ts, 'x-webhook-signature': 'AAAA' }],
    ];
    for (const [name, payload, headers] of cases) {
      assert.equal((await deliver(payload, headers)).statusCode, 401, name);
    }
    assert.equal((await adRow(id)).status, 'pending');
  });

  test('a genuine event is checked with the gateway, not believed, and a repeat is not applied again', async () => {
    const { id, payment_session_id, order_id } = await createdAd();
    const body = claim(order_id);
    const headers = signed(body);
    const first = await deliver(body, headers);
    assert.equal(first.statusCode, 200);
    assert.equal(first.json().status, 'unpaid', 'the payload claims success, the gateway says otherwise');
    assert.equal((await adRow(id)).status, 'pending');

    // Stops the simulator's own delivery, so that the server hears of this payment only through
    // the deliveries sent by hand below.
    await t.db.updateTable('sandbox_gateway_orders' as never).set({ notify_url: null } as never).where('order_id' as never, '=', order_id as never).execute();
    await checkout(payment_session_id, 'pay');
    // The repeat has a new timestamp and signature and shares only the event key with the first
    // delivery, so the key is what marks it as a duplicate. The order is paid by now, yet the ad
    // stays pending, because a repeat does not ask the gateway again.
    const replay = await deliver(body, { ...headers, ...signed(body, String(Date.now()), headers['x-idempotency-key']) });
    assert.equal(replay.json().status, 'duplicate');
    assert.equal((await adRow(id)).status, 'pending');
    // The same body under a new key counts as a new event, and this time the gateway confirms the
    // payment.
    const fresh = await deliver(body, signed(body));
    assert.equal(fresh.json().status, 'paid');
    assert.equal((await adRow(id)).status, 'active');
  });
});

describe('creating an ad', () => {
  // Each case gives a name, the fields to override, whether a picture is sent, and the exact error
  // expected.
  const cases: [string, Record<string, string>, boolean, string][] = [
    ['no plan', { plan: '' }, true, 'Please select a plan'],
    ['an unknown plan', { plan: 'plan_nope' }, true, 'Please select a valid plan'],
    ['a blank title', { title: '   ' }, true, 'Title is required'],
    ['a long title', { title: 'x'.repeat(256) }, true, 'Title must be at most 255 characters'],
    ['no description', { description: '' }, true, 'Description is required'],
    ['no picture', {}, false, 'Please select an image for the ad'],
    ['a nine-digit phone', { contact_phone: '123456789' }, true, 'Enter a valid phone number (10-15 digits)'],
    ['a sixteen-digit phone', { contact_phone: '1234567890123456' }, true, 'Enter a valid phone number (10-15 digits)'],
    ['a phone with no digits', { contact_phone: '?x=<b>' }, true, 'Enter a valid phone number (10-15 digits)'],
    ['a script address', { business_website: 'javascript:alert(1)//x.com' }, true, 'Enter a valid website URL'],
    ['a capital scheme', { business_website: 'HTTPS://example.com' }, true, 'Enter a valid website URL'],
  ];
  for (const [name, fields, withPicture, error] of cases) {
    test(`refuses ${name} and stores nothing`, async () => {
      // Counted before the request because earlier tests leave ads and files behind. A refusal
      // must leave both counts alone, so a picture sent along with bad fields may not stay in the
      // media folder.
      const before = { ads: (await t.db.selectFrom('ads').select('id').execute()).length, files: (await mediaFiles(t.config)).length };
      const res = await postAd(fields, withPicture ? undefined : []);
      assert.equal(res.statusCode, 400);
      assert.deepEqual(res.json(), { error });
      assert.equal((await t.db.selectFrom('ads').select('id').execute()).length, before.ads);
      assert.equal((await mediaFiles(t.config)).length, before.files);
    });
  }

  test('stores only the digits of the phone, the website normalised', async () => {
    const { id } = await createdAd({ contact_phone: ' +91 (987) 654-3210 ', business_website: 'shop.example.com/menu' });
    // The plus sign, brackets, spaces and hyphen go, leaving twelve digits, and the website gets
    // the scheme it was sent without.
    const row = await adRow(id);
    assert.equal(row.contact_phone, '919876543210');
    assert.equal(row.business_website, 'https://shop.example.com/menu');
    for (const [sent, stored] of [
      ['9999999999?x=<b>', '9999999999'],
      ['98765 43210', '9876543210'],
      ['tel:9876543210', '9876543210'],
    ]) {
      assert.equal((await adRow((await createdAd({ contact_phone: sent })).id)).contact_phone, stored, sent);
    }
    // A phone of nothing but spaces counts as not given and is stored as an empty string. One with
    // other characters but no digits is refused, as the cases above show. A missing website is
    // stored as null, not as an empty string.
    const bare = await adRow((await createdAd({ contact_phone: '   ' })).id);
    assert.equal(bare.contact_phone, '');
    assert.equal(bare.business_website, null);
  });

  test('needs a signed-in member', async () => {
    const form = multipart({ plan: plan.id, title: 'x', description: 'y' }, [await picture()]);
    assert.equal((await t.app.inject({ method: 'POST', url: '/api/ads/', payload: form.payload, headers: form.headers })).statusCode, 401);
  });
});

describe('an ad belongs to its owner', () => {
  // Makes a new ad on each call and returns only after the webhook is handled, so the caller
  // starts with an active ad of its own.
  async function activeAd() {
    const { id, payment_session_id } = await createdAd({ title: 'Mine', contact_phone: '9876543210', business_website: 'https://a.example.com' });
    await checkout(payment_session_id, 'pay');
    await simulator().webhooks.idle();
    return id;
  }
  // Unlike `postAd`, this adds neither fields nor a picture, so what a test leaves out is really
  // missing from the form.
  const patch = async (id: string, fields: Record<string, string>, files: FilePart[] = [], token = me.token) => {
    const form = multipart(fields, files);
    return t.app.inject({ method: 'PATCH', url: `/api/ads/ad/${id}/`, payload: form.payload, headers: { ...auth(token), ...form.headers } });
  };

  test('another member can neither read, change nor delete it', async () => {
    const id = await activeAd();
    const before = await adRow(id);
    // A stranger gets 404 and not 403, the same answer the owner gets for a deleted ad, so the
    // reply does not reveal that the ad exists.
    assert.equal((await t.app.inject({ method: 'GET', url: `/api/ads/ad/${id}/`, headers: auth(other.token) })).statusCode, 404);
    assert.equal((await patch(id, { title: 'Stolen', description: 'x' }, [], other.token)).statusCode, 404);
    assert.equal((await t.app.inject({ method: 'DELETE', url: `/api/ads/ad/${id}/`, headers: auth(other.token) })).statusCode, 404);
    assert.deepEqual(await adRow(id), before);
    assert.ok(!(await myList(other.token)).some((ad) => ad.id === id));
  });

  test('the owner edits it: missing phone and website clear them, a new picture replaces the old', async () => {
    const id = await activeAd();
    const before = await adRow(id);
    const res = await patch(id, { title: 'Ripe "Alphonso" mangoes', description: 'Now with delivery' }, [await picture()]);
    assert.equal(res.statusCode, 200, res.body);
    const after = await adRow(id);
    assert.equal(after.title, 'Ripe "Alphonso" mangoes');
    assert.equal(after.contact_phone, '');
    assert.equal(after.business_website, null);
    assert.notEqual(after.image, before.image);
    assert.equal(after.expires_at, before.expires_at, 'the run is not changed');
    const files = await mediaFiles(t.config);
    // Checks the folder as well as the row: the new file must be there and the replaced one gone,
    // or old pictures would pile up.
    assert.ok(files.includes(after.image!) && !files.includes(before.image!));

    // Phone and website are sent again, since an edit that leaves them out clears them. The
    // picture works the other way round and stays when no part is sent.
    const kept = await patch(id, { title: 'Mangoes', description: 'Now with delivery', contact_phone: '98765 43210', business_website: 'Example.com' });
    assert.equal(kept.statusCode, 200);
    const again = await adRow(id);
    assert.equal(again.image, after.image, 'no picture part keeps the picture');
    assert.equal(again.contact_phone, '9876543210');
    // Only the scheme is added; the capital letter in the host is kept as typed.
    assert.equal(again.business_website, 'https://Example.com');
    assert.equal((await patch(id, { title: ' ', description: 'x' })).statusCode, 400);
    // Not blank once trimmed, but without a single digit, so it is refused and does not clear the
    // phone.
    assert.equal((await patch(id, { title: 'Mangoes', description: 'x', contact_phone: '   x' })).statusCode, 400);
  });

  test('the owner reads and deletes it; the picture goes with it', async () => {
    const id = await activeAd();
    const read = await t.app.inject({ method: 'GET', url: `/api/ads/ad/${id}/`, headers: auth(me.token) });
    assert.equal(read.statusCode, 200);
    const ad = read.json();
    assert.equal(ad.title, 'Mine');
    assert.equal(ad.plan, plan.id);
    assert.match(ad.image, /^http:\/\/tavoren\.test\/media\//);
    // Read before the delete, because `adRow` throws when it finds no row.
    const image = (await adRow(id)).image!;
    const res = await t.app.inject({ method: 'DELETE', url: `/api/ads/ad/${id}/`, headers: auth(me.token) });
    assert.equal(res.statusCode, 200);
    assert.ok(!(await myList()).some((a) => a.id === id));
    assert.ok(!(await mediaFiles(t.config)).includes(image));
    assert.equal((await t.app.inject({ method: 'GET', url: `/api/ads/ad/${id}/`, headers: auth(me.token) })).statusCode, 404);
  });

  test('lists the newest run first', async () => {
    const older = await activeAd();
    // Keeps the two runs from starting in the same millisecond, which would leave their order
    // open.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const newer = await activeAd();
    const ids = (await myList()).map((ad) => ad.id);
    // Compares positions and not the whole list, which also holds active ads from earlier tests.
    assert.ok(ids.indexOf(newer) < ids.indexOf(older));
  });
});
