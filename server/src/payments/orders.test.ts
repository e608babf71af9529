// Orders through the real adapter, over HTTP, against a local stand-in of the gateway: what an
// order sends, pending payments and how they end, receipts and their numbers.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { newId } from '../db/ids.ts';
import { startCashfreeStandin, type CashfreeStandin } from '../test/cashfree-standin.ts';
import { auth, createMember, createTestApp, jpegBytes, multipart, type TestApp, type TestMember } from '../test/harness.ts';
import { financialYear } from './service.ts';
import { signWebhook } from './signature.ts';

const ID = 'standin-id';
const SECRET = 'standin-secret-4b1d';
/**
 * Resolved against this module's own address, so the tests find the samples whatever directory
 * they are started from.
 */
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

let standin: CashfreeStandin;
let t: TestApp;
let me: TestMember;
let other: TestMember;
/**
 * The receipt test depends on these values: 19,900 paise must print as ₹199.00, and the name with
 * its duration as "Basic (30 days)".
 */
const plan = { id: newId('plan'), name: 'Basic', price_paise: 19_900, duration_days: 30, sort_order: 1, is_active: 1 as const };

before(async () => {
  standin = await startCashfreeStandin({ clientId: ID, clientSecret: SECRET });
  t = await createTestApp({
    payments: {
      gateway: 'cashfree',
      cashfree: { baseUrl: standin.baseUrl, clientId: ID, clientSecret: SECRET },
      seller: { name: 'Tavoren Services LLP', address: '12 MG Road\nPune 411001' },
    },
  });
  // "Al" with an empty last name gives a name of two characters, below the three that `orderBody`
  // asks for; the first test needs it to see `customer_name` left out.
  me = await createMember(t.app, { first_name: 'Al', last_name: '' });
  other = await createMember(t.app);
  await t.db.insertInto('ad_plans').values(plan).execute();
});
after(async () => {
  await t.close();
  await standin.close();
});

async function buy(title = 'Fresh mangoes', token = me.token) {
  const form = multipart({ plan: plan.id, title, description: 'From our farm' }, [{ name: 'image', data: await jpegBytes(32, 18) }]);
  const res = await t.app.inject({ method: 'POST', url: '/api/ads/', payload: form.payload, headers: { ...auth(token), ...form.headers } });
  assert.equal(res.statusCode, 201, res.body);
  return res.json() as { id: string; order_id: string; payment_session_id: string; environment: string };
}
/**
 * Sent without a token. The tests read the outcome from the status: 200 paid, 202 still pending,
 * 402 unpaid.
 */
const confirm = (orderId: string) => t.app.inject({ method: 'POST', url: `/api/ads/payment/${orderId}/`, payload: {} });
const get = (url: string, token = me.token) => t.app.inject({ method: 'GET', url, headers: auth(token) });
const notices = async (token = me.token) => ((await get('/api/notifications/', token)).json() as { notification: { title: string } }[]).map((n) => n.notification.title);
/**
 * Reads the stored row directly, for columns such as the receipt number, and throws if the order
 * was never recorded.
 */
const order = (orderId: string) => t.db.selectFrom('payment_orders').selectAll().where('order_id', '=', orderId).executeTakeFirstOrThrow();

/** The documented webhook sample for one of our orders, signed as the gateway signs it. */
function webhook(name: string, orderId: string) {
  // The order id must be swapped in before signing: the signature covers the exact body and
  // timestamp, so a later change to either would make it invalid.
  const body = fixture(name).replace(/ord_fixture_0001/g, orderId);
  const timestamp = String(Date.now());
  return t.app.inject({
    method: 'POST',
    url: '/api/ads/payment-webhook/',
    payload: body,
    headers: { 'content-type': 'application/json', 'x-webhook-timestamp': timestamp, 'x-webhook-signature': signWebhook(SECRET, timestamp, body) },
  });
}

describe('what an order sends', () => {
  test('the environment, a request id per call, an expiry matching reconciliation, and only fields within bounds', async () => {
    const before = standin.requests.length;
    const bought = await buy();
    assert.equal(bought.environment, 'sandbox');
    const create = standin.requests.slice(before).find((r) => r.method === 'POST' && r.path === '/pg/orders')!;
    const body = create.body as { order_expiry_time: string; customer_details: Record<string, string>; order_meta?: unknown };
    const hours = (Date.parse(body.order_expiry_time) - Date.now()) / 3_600_000;
    // The expiry lies 72 hours after the order was opened, and some time has passed since, so
    // slightly less remains. The lower bound of 71.9 allows six minutes for a slow run.
    assert.ok(hours > 71.9 && hours <= 72, `expires in ${hours} hours`);
    assert.ok(!('customer_name' in body.customer_details), 'a two-letter name is left out');
    assert.equal(body.order_meta, undefined, 'no notify_url over http');
    // Confirming makes the server ask the gateway again, so there is more than one request id to
    // compare.
    await confirm(bought.order_id);
    const ids = standin.requests.slice(before).map((r) => r.headers['x-request-id']);
    assert.ok(ids.every((id) => typeof id === 'string' && id.length >= 16));
    assert.equal(new Set(ids).size, ids.length, 'each call has its own request id');
  });
});

describe('a payment still being processed', () => {
  test('answers pending, lists the ad as pending, and a webhook later makes it live with a notification', async () => {
    const bought = await buy('Pending mangoes');
    standin.pay(bought.order_id, 'PENDING');
    const pending = await confirm(bought.order_id);
    assert.equal(pending.statusCode, 202);
    assert.deepEqual(pending.json(), { status: 'pending', message: 'The payment is still being processed' });
    const listed = (await get('/api/ads/')).json().find((ad: { id: string }) => ad.id === bought.id);
    assert.equal(listed?.payment_status, 'pending');
    assert.equal((await get('/api/payments/')).json().find((p: { order_id: string }) => p.order_id === bought.order_id)?.status, 'pending');

    standin.pay(bought.order_id, 'SUCCESS');
    const hook = await webhook('webhook-payment-success.json', bought.order_id);
    assert.deepEqual([hook.statusCode, hook.json()], [200, { status: 'paid' }]);
    assert.equal((await t.db.selectFrom('ads').select('status').where('id', '=', bought.id).executeTakeFirstOrThrow()).status, 'active');
    assert.equal((await get('/api/ads/')).json().find((ad: { id: string }) => ad.id === bought.id)?.payment_status, 'paid');
    assert.deepEqual((await notices()).filter((n) => n.includes('Pending mangoes')), ['Your ad "Pending mangoes" is live']);
    // replays tell nobody again
    await webhook('webhook-payment-success.json', bought.order_id);
    assert.deepEqual((await confirm(bought.order_id)).json(), { status: 'paid' });
    assert.equal((await notices()).filter((n) => n.includes('Pending mangoes')).length, 1);
  });

  test('a final failure by webhook or reconciliation closes the order and notifies once', async () => {
    for (const via of ['webhook', 'reconciliation'] as const) {
      const title = `Declined by ${via}`;
      const bought = await buy(title);
      standin.pay(bought.order_id, 'PENDING');
      // This pending answer is what earns the notification later: the failure hook runs for orders
      // whose payment was reported pending. Without this step the last check of the loop would
      // find no notice.
      assert.equal((await confirm(bought.order_id)).statusCode, 202);
      standin.pay(bought.order_id, 'FAILED');
      // The other branch passes a clock 600,000 ms, or ten minutes, ahead, so the pass need not be
      // waited for.
      if (via === 'webhook') assert.equal((await webhook('webhook-payment-failed.json', bought.order_id)).json().status, 'unpaid');
      else await t.app.payments.reconcile({ now: Date.now() + 600_000 });
      assert.equal((await order(bought.order_id)).status, 'FAILED');
      assert.ok(!(await get('/api/ads/')).json().some((ad: { id: string }) => ad.id === bought.id), 'no longer listed');
      assert.equal((await get('/api/payments/')).json().find((p: { order_id: string }) => p.order_id === bought.order_id)?.status, 'failed');
      assert.equal((await confirm(bought.order_id)).statusCode, 402);
      // One more pass, twenty minutes ahead, over an order already closed. The comparison with a
      // one-item list then fails on a repeated notice as well as on a missing one.
      await t.app.payments.reconcile({ now: Date.now() + 1_200_000 });
      assert.deepEqual((await notices()).filter((n) => n.includes(title)), [`Payment for "${title}" did not go through`]);
    }
  });

  test('a failure the member saw on the result sheet sends no notification', async () => {
    const bought = await buy('Declined at once');
    // Unlike the test above, the payment fails before any confirmation has answered pending, so
    // the 402 itself tells the member and no notice follows.
    standin.pay(bought.order_id, 'FAILED');
    assert.equal((await confirm(bought.order_id)).statusCode, 402);
    assert.equal((await notices()).filter((n) => n.includes('Declined at once')).length, 0);
    assert.equal((await get('/api/payments/')).json().find((p: { order_id: string }) => p.order_id === bought.order_id)?.status, 'failed');
  });
});

describe('receipts', () => {
  test('a paid order has a printable page and a PDF with everything a receipt names; nobody else sees them', async () => {
    const bought = await buy('Receipt mangoes');
    standin.pay(bought.order_id, 'SUCCESS');
    assert.equal((await confirm(bought.order_id)).statusCode, 200);
    const row = await order(bought.order_id);
    // The gateway's payment id may be a number or a string, while the stored one is compared as
    // text.
    const paymentId = String(standin.orders.get(bought.order_id)!.payments[0]!.cf_payment_id);
    assert.equal(row.gateway_payment_id, paymentId);
    assert.match(row.receipt_number!, /^TVR\/\d{4}-\d{2}\/\d{6}$/);

    const page = await get(`/api/payments/${bought.order_id}/receipt/`);
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /text\/html/);
    assert.match(String(page.headers['content-security-policy']), /default-src 'none'/);
    // "Pune 411001" is the second line of the seller's address setting, so finding it shows that
    // the address is printed beyond its line break.
    for (const text of [row.receipt_number!, 'Al', 'Receipt mangoes', 'Basic (30 days)', '₹199.00', paymentId, 'Tavoren Services LLP', 'Pune 411001']) {
      assert.ok(page.body.includes(text), `the receipt shows ${text}`);
    }
    const pdf = await get(`/api/payments/${bought.order_id}/receipt.pdf`);
    assert.equal(pdf.statusCode, 200);
    assert.equal(pdf.headers['content-type'], 'application/pdf');
    // Latin-1 turns each byte into one character, so the binary file can be searched as a string.
    // The text checks below work only while the PDF stores its text uncompressed.
    const pdfText = pdf.rawPayload.toString('latin1');
    assert.ok(pdfText.startsWith('%PDF-1.4') && pdfText.trimEnd().endsWith('%%EOF'));
    for (const text of [row.receipt_number!, 'Rs. 199.00', paymentId]) assert.ok(pdfText.includes(text), `the PDF shows ${text}`);

    for (const url of [`/api/payments/${bought.order_id}/receipt/`, `/api/payments/${bought.order_id}/receipt.pdf`]) {
      // The other member is signed in, yet gets the same 404 as for a receipt that does not exist.
      assert.equal((await get(url, other.token)).statusCode, 404, 'another member');
    }
    assert.ok(!(await get('/api/payments/', other.token)).json().some((p: { order_id: string }) => p.order_id === bought.order_id));
    const unpaid = await buy('Unpaid mangoes');
    assert.equal((await get(`/api/payments/${unpaid.order_id}/receipt/`)).statusCode, 404, 'an unpaid order has none');
  });

  test('a deleted ad keeps its paid order in the history and its receipt', async () => {
    const bought = await buy('Deleted mangoes');
    standin.pay(bought.order_id, 'SUCCESS');
    await confirm(bought.order_id);
    assert.equal((await t.app.inject({ method: 'DELETE', url: `/api/ads/ad/${bought.id}/`, headers: auth(me.token) })).statusCode, 200);
    const entry = (await get('/api/payments/')).json().find((p: { order_id: string }) => p.order_id === bought.order_id);
    // The link to the ad becomes null but the title stays, so the history must still be able to
    // name an ad that was deleted.
    assert.deepEqual([entry?.ad_id, entry?.ad_title, entry?.status], [null, 'Deleted mangoes', 'paid']);
    assert.equal((await get(`/api/payments/${bought.order_id}/receipt/`)).statusCode, 200);
  });

  test('numbers under concurrent payments are sequential in the financial year, with no gap and no repeat', async () => {
    const year = financialYear(new Date().toISOString());
    // No counter row exists until the year's first receipt, hence the fallback to 0.
    const last = async () => (await t.db.selectFrom('receipt_counters').select('last_number').where('financial_year', '=', year).executeTakeFirst())?.last_number ?? 0;
    // Earlier tests have already drawn receipt numbers from the same database, so the expected
    // numbers count on from here instead of from 1.
    const start = await last();
    const bought = await Promise.all(Array.from({ length: 12 }, (_, i) => buy(`Rush ${i}`)));
    for (const b of bought) standin.pay(b.order_id, 'SUCCESS');
    // each order confirmed three times at once, and by a reconciliation pass beside them
    await Promise.all([...bought.flatMap((b) => [confirm(b.order_id), confirm(b.order_id), confirm(b.order_id)]), t.app.payments.reconcile({ now: Date.now() + 600_000 })]);
    // The serial is the third part of the number: "TVR/2026-27/000012" gives 12.
    const numbers = (await Promise.all(bought.map((b) => order(b.order_id)))).map((o) => Number(o.receipt_number!.split('/')[2]));
    // Sorted, because concurrent payments may draw their numbers in a different order from the
    // purchases. If `start` is 4, the twelve orders must hold exactly 5 to 16.
    assert.deepEqual(numbers.toSorted((a, b) => a - b), Array.from({ length: 12 }, (_, i) => start + i + 1));
    // 36 confirmations and a pass ran together, yet the counter may move by 12 only: a number
    // drawn twice for one order would show here even if the order kept just one.
    assert.equal(await last(), start + 12);
  });

  test('the financial year runs April to March in Indian time', () => {
    // India is 5 hours 30 minutes ahead of UTC, so 18:30 UTC on 31 March is already 1 April there.
    // The third case is 04:30 on 1 January 2027 in India, which still belongs to the year begun in
    // April 2026. The last checks that the two-digit end year wraps from 99 to 00.
    const cases: [string, string][] = [
      ['2026-03-31T18:29:59.000Z', '2025-26'], // 23:59:59 on 31 March in India
      ['2026-03-31T18:30:00.000Z', '2026-27'], // midnight, 1 April in India
      ['2026-12-31T23:00:00.000Z', '2026-27'],
      ['2099-06-01T00:00:00.000Z', '2099-00'],
    ];
    for (const [iso, year] of cases) assert.equal(financialYear(iso), year, iso);
  });
});
