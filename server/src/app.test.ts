import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { ConfigError, loadConfig, REPO_ROOT } from './config.ts';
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

test('a fault answers 500 without its internals', () => {
  const reply = toErrorReply(Object.assign(new Error('SQLITE_CORRUPT at /data/tavoren.sqlite'), { code: 'SQLITE_CORRUPT' }));
  assert.equal(reply.statusCode, 500);
  assert.deepEqual(reply.body, { error: 'Internal server error' });
});

describe('settings', () => {
  test('development defaults are complete and point into the repository', () => {
    const config = loadConfig({});
    assert.equal(config.port, 8000);
    assert.equal(config.host, '0.0.0.0');
    assert.equal(config.publicOrigin, 'http://localhost:8000');
    assert.equal(config.databaseUrl, `sqlite:${path.join(REPO_ROOT, 'data', 'tavoren.sqlite')}`);
    assert.equal(config.mediaDir, path.join(REPO_ROOT, 'data', 'media'));
    assert.equal(config.webDist, path.join(REPO_ROOT, 'mobile', 'dist'));
    assert.equal(config.maxUploadBytes, 10 * 1024 * 1024);
    assert.equal(config.payments.gateway, 'simulator');
    assert.equal(loadConfig({ PORT: '9100' }).publicOrigin, 'http://localhost:9100');
    assert.equal(loadConfig({ PUBLIC_ORIGIN: 'https://tavoren.example/' }).publicOrigin, 'https://tavoren.example');
  });

  test('bad values and unsafe production settings are refused at start', () => {
    const production = {
      NODE_ENV: 'production',
      PUBLIC_ORIGIN: 'https://tavoren.example',
      DATABASE_URL: 'postgres://db/tavoren',
      PAYMENT_GATEWAY: 'cashfree',
      CASHFREE_CLIENT_ID: 'id',
      CASHFREE_CLIENT_SECRET: 'secret',
    };
    assert.equal(loadConfig(production).isProduction, true);
    const refused: [string, NodeJS.ProcessEnv][] = [
      ['port', { PORT: 'eighty' }],
      ['database', { DATABASE_URL: 'mysql://x' }],
      ['origin', { PUBLIC_ORIGIN: 'ftp://x' }],
      ['upload limit', { MAX_UPLOAD_BYTES: '-1' }],
      ['cashfree without keys', { PAYMENT_GATEWAY: 'cashfree' }],
      ['production without origin', { ...production, PUBLIC_ORIGIN: '' }],
      ['production without database', { ...production, DATABASE_URL: undefined }],
      ['production on the simulator', { ...production, PAYMENT_GATEWAY: 'simulator' }],
      ['production demo seed with the default password', { ...production, SEED_IF_EMPTY: '1' }],
    ];
    for (const [name, env] of refused) assert.throws(() => loadConfig(env), ConfigError, name);
  });
});
