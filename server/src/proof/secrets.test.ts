// Secrets at rest and in logs: a member's whole journey (sign-up, profile, posts, a password
// change, a forgotten password reset by mail, an ad bought through the gateway) with every log
// line captured at the most talkative level. No line may hold a token, a password, a reset
// token, the gateway's client secret or anything from a request body; the database may hold
// tokens and reset tokens only as SHA-256 hashes and passwords only as argon2id hashes.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { verifyPassword } from '../modules/members/passwords.ts';
import { paymentsOf } from '../payments/index.ts';
import { auth, jpegBytes, multipart, type TestApp } from '../test/harness.ts';
import { ARGON2ID_HASH, SHA256_HEX } from './audit.ts';
import { createProofApp, payAtGateway, SANDBOX_SECRET, snapshot } from './world.ts';

/**
 * Filled from the app's start to the end of the journey and searched only afterwards.
 */
const lines: string[] = [];
const logStream = new Writable({
  write(chunk, _encoding, done) {
    // One chunk may carry several log lines; the filter drops the empty piece left after the final
    // newline.
    lines.push(...String(chunk).split('\n').filter(Boolean));
    done();
  },
});

let t: TestApp;
let outboxDir: string;
before(async () => {
  // A new folder for each run, so mail from an earlier run cannot be mistaken for this one's.
  outboxDir = await fs.mkdtemp(path.join(os.tmpdir(), 'proof-outbox-'));
  t = await createProofApp({ logLevel: 'trace', mail: { outboxDir } }, { logStream });
});
after(async () => {
  // The app is closed before its outbox is removed, so it does not lose the folder while it is
  // still running.
  await t.close();
  await fs.rm(outboxDir, { recursive: true, force: true });
});

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Checks the status of every step, so a broken journey stops where it broke instead of reaching
 * the log checks with half its requests missing.
 */
async function call(options: InjectOptions & { url: string }, status: number) {
  const res = await t.app.inject(options);
  assert.equal(res.statusCode, status, `${options.method} ${options.url}: ${res.body.slice(0, 300)}`);
  return res;
}

async function resetLinkToken(): Promise<string> {
  // Looks up to 100 times, 20 ms apart, so it gives up after about two seconds. It takes the first
  // file listed, which works as long as the reset mail is the only one in the folder.
  for (let i = 0; i < 100; i++) {
    const [file] = await fs.readdir(outboxDir);
    if (file) {
      const mail = JSON.parse(await fs.readFile(path.join(outboxDir, file), 'utf8')) as { text: string };
      // Reading the token through URL also undoes any percent-encoding, so the value is the raw
      // token that the hashes are compared with.
      return new URL(/http\S+reset-password\?token=\S+/.exec(mail.text)![0]).searchParams.get('token')!;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('no reset mail arrived');
}

test('a whole journey leaves no secret in the logs, and only hashes at rest', async () => {
  // In order: the password at sign-up, the one set by the change, the one set by the reset, and a
  // wrong guess, which must stay out of the log as well.
  const passwords = ['First@Pass11', 'Second@Pass22', 'Third@Pass33', 'Wrong@Guess44'];
  // texts that travel only in request bodies
  const bodyTexts = ['Lotus Lane 4417', 'a caption nobody logs', 'a comment nobody logs', 'Kamalamma', 'Mango grove ads'];
  // Collects the token of each successful login, including those whose sessions have since ended.
  const tokens: string[] = [];
  await t.db.insertInto('regions').values({ value: 'r1', label: 'Region One' }).execute();
  await t.db.insertInto('ad_plans').values({ id: 'plan_basic', name: 'Basic', price_paise: 19_900, duration_days: 30, sort_order: 1, is_active: 1 }).execute();

  const json = (method: InjectOptions['method'], url: string, payload: object, token?: string) => ({ method, url, payload, headers: token ? auth(token) : {} });
  const form = async (method: InjectOptions['method'], url: string, fields: Record<string, string>, file: string, token?: string) => {
    const body = multipart(fields, [{ name: file, data: await jpegBytes(20, 20) }]);
    return { method, url, payload: body.payload, headers: { ...body.headers, ...(token ? auth(token) : {}) } };
  };
  // A refused login adds no token and returns the previous one, so callers that expect a 401
  // ignore the result.
  const login = async (password: string, status = 200) => {
    const res = await call(json('POST', '/api/user/login/', { username: 'journey_member', password }), status);
    if (status === 200) tokens.push(res.json().token);
    return tokens.at(-1)!;
  };

  const { id, completion_token: completionToken } = (
    await call(json('POST', '/api/user/register/', { username: 'journey_member', first_name: 'Jaya', email: 'jaya@example.test', phone: '9876512345', password: passwords[0], region: 'r1' }), 201)
  ).json();
  await call(await form('PATCH', `/api/user/complete-profile/${id}/`, { completion_token: completionToken, gender: 'Female', marital_status: 'Single', address: bodyTexts[0] }, 'photo'), 200);
  let token = await login(passwords[0]);
  await call(json('PATCH', '/api/user/profile/', { occupation: 'Weaver', address: bodyTexts[0] }, token), 200);
  const post = (await call(await form('POST', '/api/social/posts/', { content: bodyTexts[1] }, 'images', token), 201)).json().id;
  await call(json('POST', `/api/social/posts/${post}/comments/`, { comment: bodyTexts[2] }, token), 201);
  await call(await form('POST', '/api/family/family-members/', { name: bodyTexts[3], age: '70' }, 'photo', token), 201);
  // Puts the wrong guess into a refused request, since error paths log too; the login with it
  // further down does the same with a 401.
  await call(json('POST', '/api/user/change-password/', { old_password: passwords[3], new_password: passwords[1] }, token), 400);
  await call(json('POST', '/api/user/change-password/', { old_password: passwords[0], new_password: passwords[1] }, token), 200);
  await login(passwords[3], 401);
  token = await login(passwords[1]);

  await call({ ...json('POST', '/api/user/password-reset/', { identifier: 'jaya@example.test' }), remoteAddress: '10.1.1.1' }, 200);
  const resetToken = await resetLinkToken();
  // Opening the page does not use the token up: the form sent next still works with it, and only
  // after that does the same address answer 410.
  await call({ method: 'GET', url: `/reset-password?token=${resetToken}` }, 200);
  await call({ method: 'POST', url: '/reset-password', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ token: resetToken, password: passwords[2], confirm: passwords[2] }).toString() }, 200);
  await call({ method: 'GET', url: `/reset-password?token=${resetToken}` }, 410);
  // The session opened before the reset no longer works, so a new login is needed for the rest of
  // the journey.
  await call({ method: 'GET', url: '/api/user/profile/', headers: auth(token) }, 401);
  token = await login(passwords[2]);

  const ad = (await call(await form('POST', '/api/ads/', { plan: 'plan_basic', title: bodyTexts[4], description: 'Fresh', contact_phone: '9876512345' }, 'image', token), 201)).json();
  await payAtGateway(t, ad.payment_session_id);
  await call(json('POST', `/api/ads/payment/${ad.order_id}/`, {}), 200);
  // Waits until the simulator has no webhook left to deliver, so the lines those deliveries cause
  // are captured before the search.
  await paymentsOf(t.app)!.simulator!.webhooks.idle();

  // ---- the logs ----
  assert.ok(lines.length > 50, 'the journey was logged');
  // This and the line count above keep the search from passing on an empty or partial log, in
  // which no secret could be found anyway.
  assert.ok(lines.some((line) => line.includes('/reset-password')), 'the reset page requests are among them');
  const logged = lines.join('\n');
  // The order matters: the database check below takes the entries from the front and stops before
  // the body texts, which are ordinary data and may be stored as written. A new secret that must
  // not be stored belongs before them, and the 3 in that slice must grow with it.
  const secrets: [string, string][] = [
    ...passwords.map((p): [string, string] => ['a password', p]),
    ...tokens.map((v): [string, string] => ['a session token', v]),
    ['the reset token', resetToken],
    ['the completion secret', completionToken],
    ['the gateway client secret', SANDBOX_SECRET],
    ...bodyTexts.map((v): [string, string] => ['a request body text', v]),
  ];
  for (const [what, value] of secrets) {
    // Looks for the line itself rather than a yes or no, so that a failure can show where the
    // secret was written.
    const line = lines.find((l) => l.includes(value));
    assert.equal(line, undefined, `${what} is in the log: ${line?.slice(0, 300)}`);
  }
  // Wider than the list above: it also catches a bearer header with a token that the test never
  // collected.
  assert.doesNotMatch(logged, /Bearer [A-Za-z0-9_-]{20,}/, 'no bearer header of any caller');
  assert.match(logged, /reset-password\?token=\[redacted\]/, 'the reset page is logged without its token');

  // ---- at rest ----
  const everything = JSON.stringify(await snapshot(t));
  // With four passwords, three logins and the three single secrets this covers the first 10
  // entries.
  for (const [what, value] of secrets.slice(0, passwords.length + tokens.length + 3)) {
    assert.ok(!everything.includes(value), `${what} is stored in the clear`);
  }
  const sessions = await t.db.selectFrom('sessions').select('token_hash').where('member_id', '=', id).execute();
  // Three tokens were handed out but one row is left, and it matches the last: the password change
  // and the reset ended the sessions before it.
  assert.deepEqual(sessions.map((s) => s.token_hash), [sha256(tokens.at(-1)!)], 'the one live session, kept as the SHA-256 of its token');
  const resets = await t.db.selectFrom('password_reset_tokens').select('token_hash').where('member_id', '=', id).execute();
  // The row outlives the token's use, and it still holds nothing but the hash.
  assert.deepEqual(resets.map((r) => r.token_hash), [sha256(resetToken)]);
  for (const s of await t.db.selectFrom('sessions').select('token_hash').execute()) assert.match(s.token_hash, SHA256_HEX);

  const { password_hash } = await t.db.selectFrom('members').select('password_hash').where('id', '=', id).executeTakeFirstOrThrow();
  assert.match(password_hash, ARGON2ID_HASH, 'argon2id, 19 MiB, two passes, one lane');
  // The hash accepts the password set by the reset and, on the next line, refuses the one before
  // it, so the stored value is the new one and not merely well formed.
  assert.equal(await verifyPassword(password_hash, passwords[2]), true);
  assert.equal(await verifyPassword(password_hash, passwords[1]), false);
});
