/*
 * Exercises the payment code from the adapter's HTTP calls down to single config and order-body
 * rules. The first suite starts an app whose sandbox routes play the gateway and points the
 * adapter at it over a loopback port, so both sides of the protocol are checked together. Where a
 * peer must record headers or stay silent, a bare HTTP server stands in. Tests of the first suite
 * share one app and its stored orders, so they use distinct order ids. The later suites call the
 * signature, config and order-body functions directly, or start an app of their own and close it
 * in a finally block.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { loadConfig } from '../config.ts';
import { auth, createMember, createTestApp, jpegBytes, multipart, type TestApp } from '../test/harness.ts';
import { CASHFREE_API_VERSION, createCashfreeGateway, orderBody } from './cashfree.ts';
import { GatewayError } from './gateway.ts';
import { signWebhook, verifyWebhookSignature } from './signature.ts';

/**
 * The app and the adapter are given this same pair, so a default adapter is accepted and a 401 can
 * only come from a test that passes another secret.
 */
const ID = 'adapter-test-id';
const SECRET = 'adapter-test-secret-9f2c';

describe('the Cashfree adapter against the sandbox, over HTTP', () => {
  let t: TestApp;
  let base: string;
  before(async () => {
    t = await createTestApp({ payments: { gateway: 'simulator', cashfree: { baseUrl: '', clientId: ID, clientSecret: SECRET } } });
    // Port 0 lets the system pick a free port, so the address is known only after listen resolves.
    const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
    base = `${address}/api/sandbox-gateway/pg`;
  });
  after(() => t.close());

  // A function and not a constant, because `base` is set in the before hook, after this line has
  // run.
  const adapter = (secret = SECRET) => createCashfreeGateway({ baseUrl: base, clientId: ID, clientSecret: secret });
  // Amounts go in as whole paise and come back in rupees: the default 19_950 is read back as
  // 199.5.
  const newOrder = (orderId: string, amountPaise = 19_950) =>
    adapter().createOrder({ orderId, amountPaise, currency: 'INR', customer: { id: 'u123', phone: '9876543210' } });

  test('creates an order, reads it and its payments', async () => {
    const created = await newOrder('ord_adapter_1');
    assert.equal(created.order_id, 'ord_adapter_1');
    assert.equal(created.order_amount, 199.5);
    assert.equal(created.order_status, 'ACTIVE');
    assert.match(created.payment_session_id!, /^sandbox_session_/);
    const read = await adapter().getOrder('ord_adapter_1');
    assert.deepEqual(
      { status: read?.order_status, amount: read?.order_amount, currency: read?.order_currency },
      { status: 'ACTIVE', amount: 199.5, currency: 'INR' },
    );
    assert.deepEqual(await adapter().getPayments('ord_adapter_1'), []);

    // Fails one payment attempt through the checkout route. inject reaches the same app instance
    // that the adapter talks to over the socket, so the attempt shows up in the next getPayments.
    await t.app.inject({
      method: 'POST',
      url: `/api/sandbox-gateway/checkout/${created.payment_session_id}/fail`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    const payments = await adapter().getPayments('ord_adapter_1');
    assert.deepEqual(payments.map((p) => [p.payment_status, p.payment_amount, p.order_id]), [['FAILED', 199.5, 'ord_adapter_1']]);
    assert.equal((await adapter().getOrder('ord_adapter_1'))?.order_status, 'ACTIVE', 'a failed attempt leaves the order open');
  });

  test('a decision that is not pay, fail or cancel is an unknown page, even one named like an object key', async () => {
    const created = await newOrder('ord_adapter_keys');
    // Apart from 'PAY', these are names a plain object inherits, so looking the decision up in an
    // object literal without an own-key check would find something for them. 'PAY' shows that the
    // match is case-sensitive.
    for (const decision of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', 'PAY']) {
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/sandbox-gateway/checkout/${created.payment_session_id}/${decision}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: '',
      });
      // The decision is the assertion message, so a failure in the loop tells which one got
      // through.
      assert.equal(res.statusCode, 404, decision);
    }
    assert.deepEqual(await adapter().getPayments('ord_adapter_keys'), [], 'no attempt was recorded');
  });

  test('an unknown order is null, a repeated order id and bad credentials are refused without the secret', async () => {
    assert.equal(await adapter().getOrder('ord_missing'), null);
    // Unlike getOrder, getPayments does not tell an unknown order from one without attempts: both
    // give an empty list.
    assert.deepEqual(await adapter().getPayments('ord_missing'), []);
    await newOrder('ord_adapter_2');
    await assert.rejects(newOrder('ord_adapter_2'), (e: GatewayError) => e.status === 409 && e.code === 'order_already_exists');
    // The order exists by now, so the refusal is down to the credentials. The callback must return
    // true at its end, or assert.rejects fails even when the checks inside it pass.
    await assert.rejects(adapter('wrong-secret').getOrder('ord_adapter_2'), (e: GatewayError) => {
      assert.equal(e.status, 401);
      assert.ok(!e.message.includes('wrong-secret'));
      return true;
    });
    // The id is new, so what sets this order apart is its amount: 50 paise, or 0.50 rupees.
    await assert.rejects(newOrder('ord_adapter_3', 50), (e: GatewayError) => e.status === 400);
  });

  test('sends the pinned API version and both credentials, and only over the header', async () => {
    let seen: http.IncomingHttpHeaders = {};
    let url = '';
    // Records the request as it arrives on the wire, then answers 404 so that getOrder resolves to
    // null and the test can go on to look at what was sent.
    const spy = http.createServer((req, res) => {
      seen = req.headers;
      url = req.url ?? '';
      res.writeHead(404, { 'content-type': 'application/json' }).end('{"message":"order not found","code":"order_not_found"}');
    });
    await new Promise<void>((resolve) => spy.listen(0, '127.0.0.1', resolve));
    try {
      const port = (spy.address() as AddressInfo).port;
      // The base address ends in a slash on purpose: the path expected below has a single slash
      // before "orders", so the adapter has to join the two without doubling it.
      const gateway = createCashfreeGateway({ baseUrl: `http://127.0.0.1:${port}/pg/`, clientId: ID, clientSecret: SECRET });
      assert.equal(await gateway.getOrder('ord/../x'), null);
      // The id must stay one path segment. With its slashes sent as %2F, "ord/../x" cannot climb
      // to another path of the gateway.
      assert.equal(url, '/pg/orders/ord%2F..%2Fx');
      // Node lower-cases incoming header names, hence the lower-case keys here.
      assert.equal(seen['x-api-version'], CASHFREE_API_VERSION);
      assert.equal(seen['x-client-id'], ID);
      assert.equal(seen['x-client-secret'], SECRET);
    } finally {
      spy.close();
    }
  });

  test('gives up after its time-out, and names neither secret nor credentials', async () => {
    // Accepts the request and never answers, so only the adapter's own time-out can end the call.
    const silent = http.createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const port = (silent.address() as AddressInfo).port;
      const gateway = createCashfreeGateway({ baseUrl: `http://127.0.0.1:${port}/pg`, clientId: ID, clientSecret: SECRET, timeoutMs: 200 });
      const started = Date.now();
      await assert.rejects(gateway.getOrder('ord_x'), (e: GatewayError) => /timed out/.test(e.message) && !e.message.includes(SECRET));
      // Ten times the 200 ms time-out: room for a slow machine, yet it fails if timeoutMs has no
      // effect and the call hangs on.
      assert.ok(Date.now() - started < 2_000);
    } finally {
      // close() alone stops new connections but waits for open ones, and the unanswered request
      // may still hold its own.
      silent.closeAllConnections();
      silent.close();
    }
  });
});

describe('webhook signatures', () => {
  const body = '{"data":{"order":{"order_id":"ord_1"}},"type":"PAYMENT_SUCCESS_WEBHOOK"}';
  const ts = '1746427759733';
  // Made from the exact secret, timestamp and body. Each row but the last reuses it, whole or
  // altered, and changes at most one input.
  const good = signWebhook(SECRET, ts, body);

  // The changes are kept small: one trailing space in the body, one digit of the timestamp. The
  // "!!" row would pass a check that skips unknown characters while decoding. The last row signs
  // and verifies with the same secret and still expects false, so a matching signature is not
  // enough when none is configured.
  for (const [name, secret, text, stamp, signature, valid] of [
    ['genuine', SECRET, body, ts, good, true],
    ['other secret', 'x', body, ts, good, false],
    ['altered body', SECRET, `${body} `, ts, good, false],
    ['altered timestamp', SECRET, body, '1746427759734', good, false],
    ['empty signature', SECRET, body, ts, '', false],
    ['truncated signature', SECRET, body, ts, good.slice(0, -4), false],
    ['junk around the signature', SECRET, body, ts, `${good}!!`, false],
    ['no secret configured', '', body, ts, signWebhook('', ts, body), false],
  ] as const) {
    test(name, () => assert.equal(verifyWebhookSignature(secret, text, stamp, signature), valid));
  }
});

describe('settings', () => {
  test('the sandbox is refused in production', () => {
    // The pattern ties the error to the simulator, so a complaint about some other production
    // setting would not pass the test.
    assert.throws(
      () => loadConfig({ NODE_ENV: 'production', PUBLIC_ORIGIN: 'https://tavoren.example', DATABASE_URL: 'postgres://db/x', PAYMENT_GATEWAY: 'simulator' }),
      /simulator/,
    );
  });

  test('an unreachable gateway fails the purchase with a clear message and keeps the secret out of logs and answers', async () => {
    const lines: string[] = [];
    // Keeps each log chunk in memory. Without the done() call the stream would take no further
    // writes and later lines would be missing.
    const logStream = new Writable({ write(chunk, _enc, done) { lines.push(String(chunk)); done(); } });
    const secret = 'live-secret-must-not-leak-7d1e';
    // The test counts on nothing listening on this loopback port, so the connection fails at once.
    // The info level lets ordinary log lines be searched for the secret too.
    const t = await createTestApp(
      { logLevel: 'info', payments: { gateway: 'cashfree', cashfree: { baseUrl: 'http://127.0.0.1:9/pg', clientId: 'live-id', clientSecret: secret } } },
      { logStream },
    );
    try {
      const me = await createMember(t.app);
      const planId = 'plan_live';
      await t.db.insertInto('ad_plans').values({ id: planId, name: 'Basic', price_paise: 19_900, duration_days: 30, sort_order: 0, is_active: 1 }).execute();
      const form = multipart({ plan: planId, title: 'T', description: 'D' }, [{ name: 'image', data: await jpegBytes() }]);
      const res = await t.app.inject({ method: 'POST', url: '/api/ads/', payload: form.payload, headers: { ...auth(me.token), ...form.headers } });
      assert.equal(res.statusCode, 502);
      assert.deepEqual(res.json(), { error: 'The payment gateway is not available right now. Please try again.' });
      // The failed purchase must leave no ad row behind.
      assert.equal((await t.db.selectFrom('ads').select('id').execute()).length, 0);
      assert.equal((await t.app.inject({ method: 'GET', url: '/api/sandbox-gateway/checkout/x' })).statusCode, 404, 'no sandbox beside the real gateway');
      const logged = lines.join('');
      // Checked before the secret's absence: an empty log would satisfy that check without proving
      // anything.
      assert.match(logged, /gateway order could not be opened/);
      assert.ok(!logged.includes(secret) && !res.body.includes(secret));
    } finally {
      await t.close();
    }
  });
});

describe('the gateway environment', () => {
  const base = { PAYMENT_GATEWAY: 'cashfree', CASHFREE_CLIENT_ID: 'id', CASHFREE_CLIENT_SECRET: 'secret' };
  // A row sets either `refused` or the expected result. The production address is tried with a
  // trailing slash, which must not hide it from the comparison.
  const cases: { name: string; env: Record<string, string>; environment?: string; baseUrl?: string; refused?: RegExp }[] = [
    { name: 'the simulator by default', env: {}, environment: 'simulator' },
    { name: 'cashfree without an environment is its sandbox', env: base, environment: 'sandbox', baseUrl: 'https://sandbox.cashfree.com/pg' },
    { name: 'cashfree production', env: { ...base, CASHFREE_ENVIRONMENT: 'production' }, environment: 'production', baseUrl: 'https://api.cashfree.com/pg' },
    { name: 'a local stand-in in the sandbox environment', env: { ...base, CASHFREE_BASE_URL: 'http://127.0.0.1:9/pg' }, environment: 'sandbox', baseUrl: 'http://127.0.0.1:9/pg' },
    {
      name: 'production refuses the sandbox address',
      env: { ...base, CASHFREE_ENVIRONMENT: 'production', CASHFREE_BASE_URL: 'https://sandbox.cashfree.com/pg' },
      refused: /CASHFREE_BASE_URL is the gateway's sandbox address/,
    },
    {
      name: 'the sandbox refuses the production address',
      env: { ...base, CASHFREE_ENVIRONMENT: 'sandbox', CASHFREE_BASE_URL: 'https://api.cashfree.com/pg/' },
      refused: /CASHFREE_BASE_URL is the gateway's production address/,
    },
    { name: 'an unknown environment', env: { ...base, CASHFREE_ENVIRONMENT: 'live' }, refused: /CASHFREE_ENVIRONMENT/ },
  ];
  for (const c of cases) {
    test(c.name, () => {
      if (c.refused) {
        assert.throws(() => loadConfig(c.env), c.refused);
        return;
      }
      const config = loadConfig(c.env);
      assert.equal(config.payments.environment, c.environment);
      // The default simulator row names no address, so none is compared for it.
      if (c.baseUrl) assert.equal(config.payments.cashfree.baseUrl, c.baseUrl);
    });
  }
});

describe('order fields within the gateway bounds', () => {
  const input = (customer: { name?: string; email?: string }, notifyUrl?: string) =>
    orderBody({ orderId: 'ord_b1', amountPaise: 19_900, currency: 'INR', customer: { id: 'u1', phone: '9876543210', ...customer }, notifyUrl });
  const https = 'https://tavoren.example/api/ads/payment-webhook/';
  const cases: { name: string; customer: { name?: string; email?: string }; notifyUrl?: string; sent: string[] }[] = [
    { name: 'all within bounds', customer: { name: 'Asha K', email: 'a@example.test' }, notifyUrl: https, sent: ['customer_name', 'customer_email', 'notify_url'] },
    { name: 'a name of 2 characters', customer: { name: 'Al' }, sent: [] },
    { name: 'a name of exactly 3', customer: { name: 'Ali' }, sent: ['customer_name'] },
    { name: 'a name of 3 with spaces around', customer: { name: '  Al ' }, sent: [] },
    { name: 'a name of exactly 100', customer: { name: 'n'.repeat(100) }, sent: ['customer_name'] },
    { name: 'a name of 101', customer: { name: 'n'.repeat(101) }, sent: [] },
    { name: 'an e-mail of exactly 100', customer: { email: `${'e'.repeat(87)}@example.test` }, sent: ['customer_email'] },
    { name: 'an e-mail of 101', customer: { email: `${'e'.repeat(88)}@example.test` }, sent: [] },
    { name: 'an http notify_url', customer: {}, notifyUrl: 'http://localhost:8000/api/ads/payment-webhook/', sent: [] },
    { name: 'an https notify_url of exactly 250', customer: {}, notifyUrl: `https://t.example/${'p'.repeat(232)}`, sent: ['notify_url'] },
    { name: 'an https notify_url of 251', customer: {}, notifyUrl: `https://t.example/${'p'.repeat(233)}`, sent: [] },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const body = input(c.customer, c.notifyUrl) as { customer_details: Record<string, string>; order_meta?: { notify_url: string } };
      // deepEqual compares order too, so the names are gathered in the same order as in the table:
      // name, e-mail, notify_url.
      const sent = [
        ...['customer_name', 'customer_email'].filter((k) => k in body.customer_details),
        ...(body.order_meta?.notify_url ? ['notify_url'] : []),
      ];
      assert.deepEqual(sent, c.sent);
    });
  }

  test('the simulator refuses what the gateway refuses', async () => {
    const t = await createTestApp({ payments: { gateway: 'simulator', cashfree: { baseUrl: '', clientId: ID, clientSecret: SECRET } } });
    try {
      const headers = { 'x-client-id': ID, 'x-client-secret': SECRET, 'x-api-version': CASHFREE_API_VERSION };
      // Posts to the sandbox directly, because the adapter's orderBody would drop the very fields
      // under test. `customer` adds to the customer details, `extra` to the top level.
      const order = (extra: object, customer: object = {}) =>
        t.app.inject({
          method: 'POST',
          url: '/api/sandbox-gateway/pg/orders',
          headers,
          payload: { order_amount: 10, order_currency: 'INR', customer_details: { customer_id: 'u123', customer_phone: '9876543210', ...customer }, ...extra },
        });
      const refused = [
        await order({}, { customer_name: 'Al' }),
        await order({}, { customer_name: 'n'.repeat(101) }),
        await order({}, { customer_email: `${'e'.repeat(88)}@example.test` }),
        await order({ order_meta: { notify_url: 'http://tavoren.example/hook' } }),
        await order({ order_meta: { notify_url: `https://t.example/${'p'.repeat(233)}` } }),
      ];
      assert.deepEqual(refused.map((r) => r.statusCode), [400, 400, 400, 400, 400]);
      // The control: the same base payload with values within bounds is accepted, so the five
      // refusals above come from the bounds alone.
      assert.equal((await order({ order_meta: { notify_url: 'https://tavoren.example/hook' } }, { customer_name: 'Ali' })).statusCode, 200);
    } finally {
      await t.close();
    }
  });
});
