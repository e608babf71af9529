// npm run test:cluster: the product through nginx over three server processes on one
// PostgreSQL (TEST_PG_URL's server, else the local one with CI's role), in a database made for
// the run and dropped after it. The browser build must exist (npm test or npm run build makes it).
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import sharp from 'sharp';
import { dropDatabase, ensureDatabase, startCluster } from './cluster.mjs';

const BASE_URL = process.env.TEST_PG_URL || 'postgres://tavoren:tavoren@127.0.0.1:5432/tavoren_test';
const PASSWORD = process.env.DEMO_PASSWORD || 'Demo@1234';
const dbName = `tavoren_cluster_${randomBytes(4).toString('hex')}`;
const databaseUrl = (() => {
  const url = new URL(BASE_URL);
  url.pathname = `/${dbName}`;
  return url.toString();
})();

let cluster;
let db;
let token;

/** One request on a connection of its own; `from` picks the loopback address it comes from. */
function send(base, method, path, { body, headers = {}, from } = {}) {
  return new Promise((resolve, reject) => {
    const target = new URL(path, base);
    const payload = body === undefined ? undefined : Buffer.isBuffer(body) ? body : Buffer.from(JSON.stringify(body));
    const req = httpRequest(
      target,
      {
        method,
        agent: false,
        localAddress: from,
        headers: {
          ...(payload && !Buffer.isBuffer(body) ? { 'content-type': 'application/json' } : {}),
          ...(payload ? { 'content-length': payload.length } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
        timeout: 10_000,
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode, headers: res.headers, text, json });
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(payload);
  });
}
const viaNginx = (method, path, options) => send(cluster.url, method, path, options);
const viaProcess = (index, method, path, options) => send(`http://127.0.0.1:${cluster.ports[index]}`, method, path, options);

/** The JSON log lines of process `index` (pino's), parsed. */
const logLines = (index) =>
  cluster.logs[index].flatMap((line) => {
    try {
      return [JSON.parse(line)];
    } catch {
      return [];
    }
  });

async function feedPosts(index) {
  const page = await viaProcess(index, 'GET', '/api/social/feed/?offset=0&limit=20');
  assert.equal(page.status, 200, page.text);
  return page.json.filter((item) => item.type === 'post').map((item) => item.data);
}

before(async () => {
  await ensureDatabase(databaseUrl);
  cluster = await startCluster({
    databaseUrl,
    processes: 3,
    echo: false,
    env: { RECONCILE_EVERY_MS: '1000', LOG_LEVEL: 'info', NODE_ENV: 'development' },
  });
  db = new pg.Pool({ connectionString: databaseUrl, max: 2 });
  const login = await viaNginx('POST', '/api/user/login/', { body: { username: 'demo', password: PASSWORD } });
  assert.equal(login.status, 200, login.text);
  token = login.json.token;
});

after(async () => {
  await cluster?.stop();
  await db?.end();
  await dropDatabase(databaseUrl);
});

describe('the cluster', () => {
  test('serves the app, the browser build and the API through nginx', async () => {
    const page = await viaNginx('GET', '/login');
    assert.equal(page.status, 200);
    assert.match(page.text, /<div id="root">|<html/);
    assert.ok(page.headers['content-security-policy'], 'the app page comes from a server process, with its policy');
    const script = page.text.match(/src="(\/_expo\/[^"]+\.js)"/)?.[1];
    assert.ok(script, 'the page names its bundle');
    const bundle = await viaNginx('GET', script, { headers: { 'accept-encoding': 'gzip' } });
    assert.equal(bundle.status, 200);
    assert.equal(bundle.headers['content-encoding'], 'gzip', 'the prebuilt gzip copy');
    assert.match(bundle.headers['cache-control'], /immutable/);
    assert.match(bundle.headers.server ?? '', /nginx/);
  });

  test('25 wrong logins spread over the processes are refused from the 21st on', async () => {
    const statuses = [];
    for (let i = 0; i < 25; i++) {
      // another account each time, from an address of its own: the per-address limit of 20
      const answer = await viaNginx('POST', '/api/user/login/', { body: { username: `nobody${i}`, password: 'Wrong@1234' }, from: '127.0.0.2', headers: { authorization: '' } });
      statuses.push(answer.status);
    }
    assert.deepEqual(statuses, [...Array(20).fill(401), ...Array(5).fill(429)]);
    for (let i = 0; i < 3; i++) {
      const logins = logLines(i).filter((l) => l.req?.url === '/api/user/login/' && l.req?.remoteAddress === '127.0.0.2');
      assert.ok(logins.length >= 5, `process ${i + 1} took ${logins.length} of them`);
    }
  });

  test('a like made through process A is counted in the next feed read through process B', async () => {
    const [before] = (await feedPosts(1)).filter((p) => !p.liked_by_user);
    assert.ok(before, 'a post demo has not liked');
    await feedPosts(1); // kept by B
    const liked = await viaProcess(0, 'POST', `/api/social/posts/${before.id}/like/`, { body: {} });
    assert.equal(liked.status, 200, liked.text);
    const after = (await feedPosts(1)).find((p) => p.id === before.id);
    assert.deepEqual([after.like_count, after.liked_by_user], [before.like_count + 1, true]);
  });

  test('a chat message sent through process A reaches a stream held on process B within a second', async () => {
    // the seed's accepted interest to the demo member's sister's profile; its sender gets the
    // demo password so the test can sign in as them
    const { rows } = await db.query(
      `select i.id, m.username from matrimony_interests i join members m on m.id = i.from_member_id
       join members d on d.id = i.to_member_id where d.username = 'demo' and i.status = 'accepted' limit 1`,
    );
    assert.ok(rows[0], 'the seed has an accepted interest for the demo member');
    await db.query(`update members set password_hash = (select password_hash from members where username = 'demo') where username = $1`, [rows[0].username]);
    const login = await viaProcess(0, 'POST', '/api/user/login/', { body: { username: rows[0].username, password: PASSWORD } });
    assert.equal(login.status, 200, login.text);
    const sender = { authorization: `Bearer ${login.json.token}` };
    const chat = await viaProcess(0, 'POST', '/api/chats/', { body: { interest: rows[0].id }, headers: sender });
    assert.ok([200, 201].includes(chat.status), chat.text);

    // demo's stream, held by process B
    const controller = new AbortController();
    const stream = await fetch(`http://127.0.0.1:${cluster.ports[1]}/api/chats/stream`, { headers: { authorization: `Bearer ${token}` }, signal: controller.signal });
    assert.equal(stream.status, 200);
    const reader = stream.body.getReader();
    const decoder = new TextDecoder();
    const nextMessage = async () => {
      let text = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) throw new Error('the stream ended');
        text += decoder.decode(value, { stream: true });
        const data = text.split('\n\n').find((block) => block.startsWith('event: message'))?.match(/^data: (.*)$/m)?.[1];
        if (data) return { at: Date.now(), event: JSON.parse(data) };
      }
    };
    const arrival = nextMessage();
    const sentAt = Date.now();
    const sent = await viaProcess(0, 'POST', `/api/chats/${chat.json.id}/messages/`, { body: { text: 'Namaste from process A', client_id: `cluster-${randomBytes(3).toString('hex')}` }, headers: sender });
    assert.equal(sent.status, 201, sent.text);
    const timeout = new Promise((_, reject) => setTimeout(() => reject(new Error('no message within a second')), 1000));
    const { at, event } = await Promise.race([arrival, timeout]);
    controller.abort();
    assert.ok(at - sentAt < 1000, `arrived after ${at - sentAt} ms`);
    assert.deepEqual(event, { type: 'message', chat_id: chat.json.id, message: sent.json });
    const notified = await db.query('select 1 from notifications where action_url = $1', [`/chats/${chat.json.id}`]);
    assert.equal(notified.rows.length, 0, 'demo was listening on B: no notification');
  });

  test('one pending order is reconciled once', async () => {
    const plans = await viaNginx('GET', '/api/ads/plans/');
    assert.equal(plans.status, 200, plans.text);
    const plan = (Array.isArray(plans.json) ? plans.json : plans.json.plans)[0];
    const boundary = `----cluster${randomBytes(6).toString('hex')}`;
    const image = await sharp({ create: { width: 32, height: 18, channels: 3, background: '#a0522d' } }).jpeg().toBuffer();
    const field = (name, value) => `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const form = Buffer.concat([
      Buffer.from(field('plan', plan.id) + field('title', 'Cluster mangoes') + field('description', 'From our farm')),
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="image"; filename="a.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`),
      image,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const bought = await viaNginx('POST', '/api/ads/', { body: form, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
    assert.equal(bought.status, 201, bought.text);
    const orderId = bought.json.order_id;

    // paid at the gateway without a word to us, and due for the reconciliation now
    await db.query(`update sandbox_gateway_orders set status = 'PAID' where order_id = $1`, [orderId]);
    const now = Date.now();
    await db.query('update payment_orders set created_at = $2, updated_at = $3 where order_id = $1', [
      orderId,
      new Date(now - 20 * 60_000).toISOString(),
      new Date(now - 10 * 60_000).toISOString(),
    ]);
    const until = Date.now() + 15_000;
    let status;
    while (Date.now() < until && status !== 'PAID') {
      await new Promise((resolve) => setTimeout(resolve, 250));
      status = (await db.query('select status from payment_orders where order_id = $1', [orderId])).rows[0]?.status;
    }
    assert.equal(status, 'PAID', 'the reconciliation found it paid');
    // a few more passes of every process go by
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const passes = [0, 1, 2].flatMap((i) => logLines(i).filter((l) => l.msg === 'reconciliation pass').map((l) => ({ process: i + 1, ...l })));
    assert.equal(passes.length, 1, JSON.stringify(passes));
    assert.equal(passes[0].paid, 1);
    const { rows } = await db.query('select a.status, o.receipt_number from payment_orders o join ads a on a.id = o.ad_id where o.order_id = $1', [orderId]);
    assert.equal(rows[0]?.status, 'active', 'the ad it bought runs');
    assert.match(rows[0]?.receipt_number ?? '', /\S/, 'with its receipt number');
  });

  test('kill -9 of one process under load loses no acknowledged write, and the next requests go to the others', async () => {
    const [post] = await feedPosts(0);
    const run = randomBytes(3).toString('hex');
    const acknowledged = [];
    const failures = [];
    let killedAt = Infinity;
    let stopAt = Infinity;
    let n = 0;
    const writer = async () => {
      while (Date.now() < stopAt) {
        const text = `cluster ${run} ${n++}`;
        const startedAt = Date.now();
        try {
          const answer = await viaNginx('POST', `/api/social/posts/${post.id}/comments/`, { body: { comment: text } });
          if (answer.status >= 200 && answer.status < 300) acknowledged.push(text);
          else failures.push({ startedAt, status: answer.status });
        } catch (error) {
          failures.push({ startedAt, status: error.message });
        }
      }
    };
    const writers = Array.from({ length: 6 }, writer);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const beforeKill = acknowledged.length;
    killedAt = Date.now();
    cluster.kill(1);
    await new Promise((resolve) => setTimeout(resolve, 2500));
    stopAt = Date.now();
    await Promise.all(writers);

    assert.ok(beforeKill > 20 && acknowledged.length > beforeKill + 20, `writes went on: ${beforeKill} before the kill, ${acknowledged.length} in all`);
    // only the requests the killed process held at that moment may fail
    const late = failures.filter((f) => f.startedAt > killedAt + 300);
    assert.deepEqual(late, [], 'requests after the kill go to the other processes');
    const stored = new Set((await db.query('select body from comments where body like $1', [`cluster ${run} %`])).rows.map((r) => r.body));
    const lost = acknowledged.filter((text) => !stored.has(text));
    assert.deepEqual(lost, [], 'every acknowledged write is stored');
  });
});
