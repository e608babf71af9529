import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { ConfigError, DEFAULT_DEMO_PASSWORD, loadConfig, REPO_ROOT, type LoadOptions } from './config.ts';
import { securityPolicy } from './app.ts';
import { toErrorReply } from './errors.ts';
import { auth, createMember, createTestApp, type TestApp } from './test/harness.ts';

describe('the server with a browser build', () => {
  let t: TestApp;
  const logs: string[] = [];
  before(async () => {
    const webDist = await fs.mkdtemp(path.join(process.env.TMPDIR ?? '/tmp', 'tavoren-web-'));
    await fs.writeFile(path.join(webDist, 'index.html'), '<!doctype html><title>Tavoren</title><div id="root"></div>');
    await fs.mkdir(path.join(webDist, '_expo'));
    await fs.writeFile(path.join(webDist, '_expo', 'app.js'), 'console.log("app")');
    t = await createTestApp(
      { webDist, logLevel: 'info' },
      { logStream: new Writable({ write: (chunk, _enc, done) => (logs.push(String(chunk)), done()) }) },
    );
  });
  after(async () => {
    await t.close();
    await fs.rm(t.config.webDist, { recursive: true, force: true });
  });

  test('serves the app at / and its index page for deep links, never for API or media paths', async () => {
    const root = await t.app.inject({ method: 'GET', url: '/' });
    assert.equal(root.statusCode, 200);
    assert.match(root.body, /<title>Tavoren<\/title>/);
    for (const url of ['/home', '/profile/details/asha', '/posts/details/p_123?x=1', '/(tabs)/home']) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.match(String(res.headers['content-type']), /text\/html/);
      assert.match(res.body, /id="root"/, url);
    }
    const asset = await t.app.inject({ method: 'GET', url: '/_expo/app.js' });
    assert.equal(asset.statusCode, 200);
    assert.match(asset.body, /console\.log/);
    for (const url of ['/api/nothing/here/', '/api/user', '/media/missing.jpg']) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404, url);
      assert.deepEqual(res.json(), { error: 'Not found' }, url);
    }
    const escape = await t.app.inject({ method: 'GET', url: '/media/..%2f..%2fpackage.json' });
    assert.ok([403, 404].includes(escape.statusCode), `escape: ${escape.statusCode}`);
    assert.deepEqual(Object.keys(escape.json()), ['error']);
    const post = await t.app.inject({ method: 'POST', url: '/somewhere', payload: {} });
    assert.equal(post.statusCode, 404);
    assert.deepEqual(post.json(), { error: 'Not found' });
  });

  test('malformed bodies get a 4xx with the error shape', async () => {
    const m = await createMember(t.app);
    const cases: [string, string, string | Buffer, number][] = [
      ['bad JSON', 'application/json', '{"first_name": "x"', 400],
      ['unsupported type', 'application/xml', '<a/>', 415],
      ['too large', 'application/json', JSON.stringify({ address: 'x'.repeat(2 * 1024 * 1024) }), 413],
      ['proto poisoning', 'application/json', '{"__proto__": {"is_verified": 1}}', 400],
      ['multipart without boundary', 'multipart/form-data', 'hello', 400],
    ];
    for (const [name, type, payload, status] of cases) {
      const res = await t.app.inject({
        method: 'PATCH',
        url: '/api/user/profile/',
        headers: { ...auth(m.token), 'content-type': type },
        payload,
      });
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      assert.deepEqual(Object.keys(res.json()), ['error'], name);
      assert.ok(!/at .*\.ts:\d+|stack|node_modules/i.test(res.body), `${name} leaks internals`);
    }
  });

  test('every kind of answer carries the security headers, and no HSTS over plain http', async () => {
    await fs.writeFile(path.join(t.config.mediaDir, 'pic.jpg'), 'not really a picture');
    const answers: [string, string][] = [
      ['the app page', '/'],
      ['a deep link', '/profile'],
      ['a bundle', '/_expo/app.js'],
      ['an API answer', '/api/user/regions/'],
      ['an API refusal', '/api/user/profile/'],
      ['an unknown API path', '/api/nothing/'],
      ['a picture', '/media/pic.jpg'],
      ['a missing picture', '/media/missing.jpg'],
      ['a server page', '/terms'],
      ['the reset page', '/reset-password?token=nothing'],
    ];
    for (const [name, url] of answers) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.match(String(res.headers['content-security-policy']), /frame-ancestors 'none'/, name);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', name);
      assert.equal(res.headers['referrer-policy'], 'no-referrer', name);
      assert.equal(res.headers['strict-transport-security'], undefined, name);
    }
    const page = await t.app.inject({ method: 'GET', url: '/' });
    const policy = Object.fromEntries(
      String(page.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    // what the browser build needs: its own bundles only, inline styles, blob:/data: pictures, the API
    assert.deepEqual(policy['script-src'], ["'self'"]);
    assert.deepEqual(policy['style-src'], ["'self'", "'unsafe-inline'"]);
    assert.deepEqual(policy['img-src'], ["'self'", 'http://tavoren.test', 'data:', 'blob:']);
    assert.deepEqual(policy['connect-src'], ["'self'", 'http://tavoren.test', 'blob:', 'data:']);
    assert.deepEqual(policy['object-src'], ["'none'"]);
  });

  test('with the gateway, the page policy lets in cashfree.js and its popup, and nothing more', () => {
    const simulator = securityPolicy(t.config);
    const cashfree = securityPolicy({ ...t.config, payments: { ...t.config.payments, gateway: 'cashfree' } });
    assert.deepEqual(cashfree['script-src'], ["'self'", 'https://sdk.cashfree.com']);
    assert.ok(cashfree['frame-src']!.includes('https://sdk.cashfree.com') && cashfree['frame-src']!.includes('https://payments.cashfree.com'));
    assert.ok(cashfree['connect-src']!.includes('https://api.cashfree.com'));
    assert.ok(![...simulator['script-src']!, ...simulator['frame-src']!, ...simulator['connect-src']!].some((v) => v.includes('cashfree')));
    for (const directive of ['default-src', 'img-src', 'style-src', 'object-src', 'frame-ancestors']) {
      assert.deepEqual(cashfree[directive], simulator[directive], directive);
    }
  });

  test('request logs hold neither tokens nor passwords', async () => {
    const m = await createMember(t.app);
    logs.length = 0;
    await t.app.inject({ method: 'PATCH', url: '/api/user/profile/', headers: auth(m.token), payload: { password: 'Sup3r-Secret!' } });
    await t.app.inject({ method: 'GET', url: '/api/user/profile/', headers: { authorization: 'Bearer NotARealTokenButSecretAnyway123' } });
    const text = logs.join('');
    assert.ok(text.includes('/api/user/profile/'), 'requests are logged');
    for (const secret of [m.token, 'Sup3r-Secret!', 'NotARealTokenButSecretAnyway123']) assert.ok(!text.includes(secret), secret);
  });
});

describe('a server without a browser build', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  test('unknown paths are 404 with the error shape', async () => {
    for (const url of ['/', '/home', '/api/user/nothing/']) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404, url);
      assert.deepEqual(res.json(), { error: 'Not found' });
    }
  });
});

test('HSTS is sent when the public origin is https', async () => {
  const secure = await createTestApp({ publicOrigin: 'https://tavoren.example' });
  try {
    for (const url of ['/api/user/regions/', '/api/nothing/']) {
      const res = await secure.app.inject({ method: 'GET', url });
      assert.equal(res.headers['strict-transport-security'], 'max-age=31536000', url);
    }
  } finally {
    await secure.close();
  }
});

test('a fault answers 500 without its internals', () => {
  const reply = toErrorReply(Object.assign(new Error('SQLITE_CORRUPT at /data/tavoren.sqlite'), { code: 'SQLITE_CORRUPT' }));
  assert.equal(reply.statusCode, 500);
  assert.deepEqual(reply.body, { error: 'Internal server error' });
});

describe('settings', () => {
  test('development defaults are complete and point into the repository', () => {
    const config = loadConfig({});
    assert.equal(config.port, 8000);
    // off the local network unless HOST says otherwise
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.trustProxy, false);
    assert.deepEqual(config.sessions, { idleDays: 30, maxDays: 180 });
    assert.equal(config.resetMails, true);
    assert.equal(config.publicOrigin, 'http://localhost:8000');
    assert.equal(config.databaseUrl, `sqlite:${path.join(REPO_ROOT, 'data', 'tavoren.sqlite')}`);
    assert.equal(config.mediaDir, path.join(REPO_ROOT, 'data', 'media'));
    assert.equal(config.webDist, path.join(REPO_ROOT, 'mobile', 'dist'));
    assert.equal(config.maxUploadBytes, 10 * 1024 * 1024);
    assert.equal(config.payments.gateway, 'simulator');
    assert.equal(loadConfig({ PORT: '9100' }).publicOrigin, 'http://localhost:9100');
    assert.equal(loadConfig({ PUBLIC_ORIGIN: 'https://tavoren.example/' }).publicOrigin, 'https://tavoren.example');
    assert.equal(loadConfig({ HOST: '0.0.0.0' }).host, '0.0.0.0');
  });

  test('TRUST_PROXY takes a flag, a hop count or the proxies\' addresses', () => {
    const cases: [string, unknown][] = [
      ['true', true],
      ['false', false],
      ['2', 2],
      ['127.0.0.1', ['127.0.0.1']],
      ['10.0.0.0/8, ::1', ['10.0.0.0/8', '::1']],
    ];
    for (const [value, expected] of cases) assert.deepEqual(loadConfig({ TRUST_PROXY: value }).trustProxy, expected, value);
    assert.throws(() => loadConfig({ TRUST_PROXY: 'everyone' }), ConfigError);
  });

  const production = {
    NODE_ENV: 'production',
    PUBLIC_ORIGIN: 'https://tavoren.example',
    DATABASE_URL: 'postgres://db/tavoren',
    PAYMENT_GATEWAY: 'cashfree',
    CASHFREE_CLIENT_ID: 'id',
    CASHFREE_CLIENT_SECRET: 'secret',
    SMTP_URL: 'smtp://relay.tavoren.example:587',
  };

  test('production starts with its required settings, a seed with its own password, or reset mails turned off', () => {
    const accepted: [string, NodeJS.ProcessEnv, LoadOptions?][] = [
      ['the required settings', production],
      ['a seed with its own demo password', { ...production, SEED_IF_EMPTY: '1', DEMO_PASSWORD: 'Own-Demo@98' }],
      ['--seed-if-empty with its own demo password', { ...production, DEMO_PASSWORD: 'Own-Demo@98' }, { seedIfEmpty: true }],
      ['no SMTP with reset mails off', { ...production, SMTP_URL: '', RESET_MAIL: 'off' }],
    ];
    for (const [name, env, options] of accepted) assert.equal(loadConfig(env, options).isProduction, true, name);
    assert.equal(loadConfig({ ...production, RESET_MAIL: 'off' }).resetMails, false);
  });

  test('bad values and unsafe production settings are refused at start, naming the setting', () => {
    const refused: [string, NodeJS.ProcessEnv, RegExp, LoadOptions?][] = [
      ['port', { PORT: 'eighty' }, /PORT/],
      ['database', { DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
      ['origin', { PUBLIC_ORIGIN: 'ftp://x' }, /PUBLIC_ORIGIN/],
      ['upload limit', { MAX_UPLOAD_BYTES: '-1' }, /MAX_UPLOAD_BYTES/],
      ['cashfree without keys', { PAYMENT_GATEWAY: 'cashfree' }, /CASHFREE_CLIENT_ID/],
      ['idle longer than the longest life', { SESSION_IDLE_DAYS: '200', SESSION_MAX_DAYS: '180' }, /SESSION_IDLE_DAYS/],
      ['a session lifetime of nothing', { SESSION_MAX_DAYS: '0' }, /SESSION_MAX_DAYS/],
      ['reset mails neither on nor off', { RESET_MAIL: 'maybe' }, /RESET_MAIL/],
      ['production without origin', { ...production, PUBLIC_ORIGIN: '' }, /PUBLIC_ORIGIN is required/],
      ['production over plain http', { ...production, PUBLIC_ORIGIN: 'http://tavoren.example' }, /PUBLIC_ORIGIN must be an https/],
      ['production without database', { ...production, DATABASE_URL: undefined }, /DATABASE_URL/],
      ['production on the simulator', { ...production, PAYMENT_GATEWAY: 'simulator' }, /simulator/],
      ['production demo seed with the default password', { ...production, SEED_IF_EMPTY: '1' }, /DEMO_PASSWORD/],
      ['production demo seed naming the published password', { ...production, SEED_IF_EMPTY: 'true', DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD }, /DEMO_PASSWORD/],
      ['production --seed-if-empty with the default password', production, /--seed-if-empty/, { seedIfEmpty: true }],
      ['production without SMTP', { ...production, SMTP_URL: '' }, /SMTP_URL is required in production, or set RESET_MAIL=off/],
    ];
    for (const [name, env, message, options] of refused) {
      assert.throws(() => loadConfig(env, options), (error: unknown) => error instanceof ConfigError && message.test(error.message), name);
    }
  });
});
