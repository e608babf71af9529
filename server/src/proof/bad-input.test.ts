// Bad input never breaks the server: a fixed-seed run of generated hostile requests over every
// route (the full count is `npm run fuzz`), and each named kind of bad input once, on purpose.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { dialectOf } from '../db/database.ts';
import { auth, jpegBytes, multipart, type TestApp } from '../test/harness.ts';
import { errorShapeProblem, type ErrorShape } from './answers.ts';
import { auditData } from './audit.ts';
import { describeReport, passed, runFuzz } from './fuzz/driver.ts';
import { FUZZ_UPLOAD_LIMIT } from './fuzz/generators.ts';
import { serverRoutes } from './routes.ts';
import { buildWorld, createProofApp, SANDBOX_ID, SANDBOX_SECRET, snapshot, type World } from './world.ts';

/** Enough for every route to meet each kind of bad input a few times, in a few seconds. */
const CI_RUNS = 2500;
/**
 * The number also appears in the test's title, so a failing run names the seed it was made from.
 */
const CI_SEED = 20_240_917;
const GATEWAY = { 'x-client-id': SANDBOX_ID, 'x-client-secret': SANDBOX_SECRET, 'x-api-version': '2025-01-01' };
/**
 * Read when the module loads, because the case table below needs its expected statuses while the
 * tests are being declared, before the hook has built `t`. With `||`, an empty variable counts as
 * unset and falls back to in-memory SQLite.
 */
const ON_POSTGRES = dialectOf(process.env.TEST_DATABASE_URL || 'sqlite::memory:') === 'postgres';

/**
 * All three describe blocks share this app and its world. Both are unset while the describe bodies
 * run, so anything that reads `w` or `t` must sit inside a function called from a test or hook.
 */
let t: TestApp;
let w: World;
before(async () => {
  // The same constant sizes the over-limit picture below. Raising one without the other would turn
  // that 413 case into a different test.
  t = await createProofApp({ maxUploadBytes: FUZZ_UPLOAD_LIMIT });
  w = await buildWorld(t);
});
after(() => t.close());

describe('generated bad input', () => {
  test(`${CI_RUNS} requests of seed ${CI_SEED}: no 5xx, every 4xx an {"error"}, nothing escapes, the data stays whole`, async () => {
    const report = await runFuzz(t, w, { runs: CI_RUNS, seed: CI_SEED });
    console.log(describeReport(report));
    assert.ok(passed(report), describeReport(report));
    // Guards against a run that ends early and passes on fewer requests than asked.
    assert.equal(report.requests, CI_RUNS);
    // Keys are the method and the URL pattern with a space between. A route with no entry or a
    // count of zero is listed, so a newly added route that the generator never reaches fails here
    // by name.
    const missed = serverRoutes(t.app).filter((route) => !report.byRoute[`${route.method} ${route.url}`]);
    assert.deepEqual(missed, [], 'every route met some of the requests');
  });
});

describe('each kind of bad input', () => {
  const jpeg = () => jpegBytes(16, 16);
  const post = (fields: Record<string, string>, files: { name: string; filename?: string; contentType?: string; data: Buffer | string }[]) => {
    const form = multipart(fields, files);
    return { payload: form.payload, headers: form.headers };
  };
  // Each row holds a name, a request builder, the expected status and the failure body's shape,
  // which is JSON when left out. The request is built by a function because tokens and ids come
  // from `w`, which is still unset when this table is created.
  const cases: [string, () => Promise<InjectOptions & { url: string }> | (InjectOptions & { url: string }), number, ErrorShape?][] = [
    ['a JSON body that does not parse', () => ({ method: 'POST', url: '/api/user/login/', headers: { 'content-type': 'application/json' }, payload: '{"username":' }), 400],
    ['a JSON array where an object belongs', () => ({ method: 'POST', url: '/api/user/register/', payload: [1, 2] as unknown as object }), 400],
    ['a number where a text belongs', () => ({ method: 'POST', url: `/api/social/posts/${w.post}/comments/`, headers: auth(w.owner.token), payload: { comment: 42 } }), 400],
    ['invalid UTF-8 in a JSON body', () => ({ method: 'POST', url: '/api/user/login/', headers: { 'content-type': 'application/json' }, payload: Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d]) }), 400],
    ['control characters and a lone surrogate in a field', () => ({ method: 'PATCH', url: '/api/user/profile/', headers: auth(w.other.token), payload: { first_name: 'a\u0007\u001b[2J\ud800' } }), 200],
    // PostgreSQL cannot store a NUL character at all; SQLite keeps it as sent
    ['a NUL character in a field', () => ({ method: 'PATCH', url: '/api/user/profile/', headers: auth(w.other.token), payload: { last_name: 'a\u0000b' } }), ON_POSTGRES ? 400 : 200],
    ['a prototype key', () => ({ method: 'PATCH', url: '/api/user/profile/', headers: { ...auth(w.other.token), 'content-type': 'application/json' }, payload: '{"__proto__":{"is_verifier":1}}' }), 400],
    ['a negative page offset', () => ({ method: 'GET', url: '/api/social/feed/?offset=-1&limit=20', headers: auth(w.owner.token) }), 400],
    ['a huge page limit', () => ({ method: 'GET', url: '/api/social/feed/?offset=0&limit=99999999999999999999', headers: auth(w.owner.token) }), 400],
    ['a body over the limit', () => ({ method: 'POST', url: '/api/user/login/', headers: { 'content-type': 'application/json' }, payload: `{"username":"${'x'.repeat(1_100_000)}"}` }), 413],
    ['a multipart form without a boundary', async () => {
      const form = post({ content: 'hi' }, []);
      // The body is a well-formed form; the bare content type replaces `form.headers`, which holds
      // the boundary, so the parser has nothing to split the parts by.
      return { method: 'POST', url: '/api/social/posts/', payload: form.payload, headers: { ...auth(w.owner.token), 'content-type': 'multipart/form-data' } };
    }, 400],
    ['a multipart form cut off in a picture', async () => {
      const form = post({ content: 'hi' }, [{ name: 'images', data: await jpeg() }]);
      // A MIME boundary has at most 70 characters, so the closing line takes at most 78 bytes with
      // its dashes and line breaks. Cutting 120 therefore removes that line and the tail of the
      // JPEG too.
      return { method: 'POST', url: '/api/social/posts/', payload: form.payload.subarray(0, form.payload.length - 120), headers: { ...auth(w.owner.token), ...form.headers } };
    }, 400],
    ['a text file named .jpg', () => {
      const form = post({ content: 'hi' }, [{ name: 'images', filename: 'cat.jpg', data: 'not a picture' }]);
      // The later `headers` key replaces the one spread in from `form`, so `form.headers` has to
      // be spread again or the boundary would be lost.
      return { method: 'POST', url: '/api/social/posts/', ...form, headers: { ...auth(w.owner.token), ...form.headers } };
    }, 400],
    ['a 0-byte picture', () => {
      const form = post({ name: 'Kamala', age: '60' }, [{ name: 'photo', data: Buffer.alloc(0) }]);
      return { method: 'POST', url: '/api/family/family-members/', ...form, headers: { ...auth(w.owner.token), ...form.headers } };
    }, 400],
    ['a picture part under an unexpected name', async () => {
      // The JPEG is real and the text field is filled in, which leaves the part's name as the odd
      // thing.
      const form = post({ content: 'hi' }, [{ name: 'avatar', data: await jpeg() }]);
      return { method: 'POST', url: '/api/social/posts/', ...form, headers: { ...auth(w.owner.token), ...form.headers } };
    }, 400],
    ['a picture over the upload limit', () => {
      // One byte past the limit, the smallest size that must be refused. The filler is no picture
      // either, so expecting 413 and not 400 also pins that size is reported ahead of content.
      const form = post({ content: 'hi' }, [{ name: 'images', data: Buffer.alloc(FUZZ_UPLOAD_LIMIT + 1, 0xff) }]);
      return { method: 'POST', url: '/api/social/posts/', ...form, headers: { ...auth(w.owner.token), ...form.headers } };
    }, 413],
    ['an id of ".."', () => ({ method: 'DELETE', url: '/api/social/posts/../', headers: auth(w.owner.token) }), 404],
    ['an id with "%00"', () => ({ method: 'GET', url: `/api/ads/ad/${w.activeAd.id}%00/`, headers: auth(w.owner.token) }), ON_POSTGRES ? 400 : 404],
    ['an order id with "%00" at the sandbox gateway', () => ({ method: 'GET', url: '/api/sandbox-gateway/pg/orders/ord%00x', headers: GATEWAY }), ON_POSTGRES ? 400 : 404, 'gateway'],
    ['an id of invalid UTF-8', () => ({ method: 'GET', url: '/api/social/posts/%c3%28/', headers: auth(w.owner.token) }), 400],
    ['a very long id', () => ({ method: 'DELETE', url: `/api/family/family-members/${'f'.repeat(5000)}/`, headers: auth(w.owner.token) }), 414],
    ['a way out of the media folder', () => ({ method: 'GET', url: '/media/..%2f..%2fpackage.json' }), 403],
  ];

  for (const [name, make, status, shape] of cases) {
    test(`${name}: ${status}`, async () => {
      const request = await make();
      // Taken after the request is built, so that building it cannot count as a change. Rows
      // expecting 200 do write to the profile and get no snapshot. Within this callback the name
      // hides the imported `before` hook.
      const before = status >= 400 ? await snapshot(t) : null;
      const res = await t.app.inject(request);
      assert.equal(res.statusCode, status, res.body.slice(0, 300));
      if (before) {
        assert.equal(errorShapeProblem(res, shape), null, res.body.slice(0, 300));
        assert.deepEqual(await snapshot(t), before, 'a refused request changed nothing');
      }
    });
  }

  // Tests in a file run in the order they are declared, so this audit sees what the generated run
  // and every case above left behind.
  test('the data is whole afterwards', async () => assert.deepEqual(await auditData(t), []));
});

// What only a real connection can send: bytes no URL encoding allows, and a body that stops
// short of the size it declared.
describe('over a real connection', () => {
  let port = 0;
  before(async () => {
    port = Number(new URL(await t.app.listen({ port: 0, host: '127.0.0.1' })).port);
  });

  /** Sends raw bytes, ends the sending side and reads whatever comes back. */
  function raw(head: Buffer | string, body: Buffer = Buffer.alloc(0)): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1');
      let answer = '';
      // Latin-1 maps each byte to one character, so a chunk that ends in the middle of a UTF-8
      // sequence loses nothing.
      socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
      socket.on('error', reject);
      // `close` also follows an `error`, but the promise is already rejected by then and this call
      // does nothing.
      socket.on('close', () => resolve(answer));
      // Ending the socket sends the bytes and then closes the sending side, which is how the
      // server learns that no more of a declared body will come.
      socket.end(Buffer.concat([Buffer.from(head), body]));
    });
  }
  // An answer without an HTTP/1.1 status line, an empty one included, gives NaN, which fails the
  // comparison with 400.
  const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);
  // Skips the four characters of the blank line after the headers. A chunked body would keep its
  // chunk sizes here and fail to parse as JSON.
  const bodyOf = (answer: string) => answer.slice(answer.indexOf('\r\n\r\n') + 4);

  // Each builder returns the arguments for `raw`. The path case joins buffers because a string
  // would be encoded as UTF-8, turning the byte ff into the two bytes c3 bf.
  const cases: [string, () => Promise<[Buffer | string, Buffer?]>][] = [
    ['invalid UTF-8 bytes in the path', async () => [Buffer.concat([Buffer.from('GET /api/social/posts/'), Buffer.from([0xff, 0xc3, 0x28]), Buffer.from('/ HTTP/1.1\r\nhost: x\r\n\r\n')])]],
    ['a NUL in a header', async () => [`GET /api/health HTTP/1.1\r\nhost: x\r\nx-odd: a\u0000b\r\n\r\n`]],
    ['a request line that is not HTTP', async () => ['\u0016\u0003\u0001garbage\r\n\r\n']],
    ['a form that declares ten gigabytes and stops short', async () => {
      const form = multipart({ content: 'hi' }, [{ name: 'images', data: await jpegBytes(16, 16) }]);
      const head = `POST /api/social/posts/ HTTP/1.1\r\nhost: x\r\nauthorization: Bearer ${w.owner.token}\r\ncontent-type: ${form.headers['content-type']}\r\ncontent-length: 10000000000\r\n\r\n`;
      // At most 200 bytes follow a header that promises 10,000,000,000, so the server has to
      // answer when the input ends without waiting for the rest.
      return [head, form.payload.subarray(0, 200)];
    }],
  ];
  for (const [name, make] of cases) {
    test(`${name} is a 400 with an error, and the server goes on`, async () => {
      const before = await snapshot(t);
      const answer = await raw(...(await make()));
      assert.equal(statusOf(answer), 400, answer.slice(0, 200));
      // The content type is supplied here and not read from the answer, so this judges the body
      // alone.
      assert.equal(errorShapeProblem({ statusCode: 400, body: bodyOf(answer), headers: { 'content-type': 'application/json' } }), null, answer);
      assert.deepEqual(await snapshot(t), before);
      // `fetch` cannot reuse the raw socket, so a 200 shows that the server still accepts new
      // connections.
      assert.equal((await fetch(`http://127.0.0.1:${port}/api/health`)).status, 200);
    });
  }
});
