/*
 * Drives the account deletion page through injected HTTP requests against one app, started before
 * the tests and closed after them. A test that tries to delete creates its own member, opens the
 * form for a token and its cookie, and posts both back. It then checks the HTML answer and the
 * member's deleted_at in the database, so a refusal is proved by the stored row as well as by the
 * status code.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { auth, createMember, createTestApp, type TestApp } from '../../test/harness.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

/** Opens the page and answers its form token and the cookie that goes with it. */
async function openForm() {
  const res = await t.app.inject({ method: 'GET', url: '/account/delete' });
  assert.equal(res.statusCode, 200);
  const csrf = /name="csrf" value="([^"]+)"/.exec(res.body)?.[1] ?? '';
  // Only the name=value pair before the first ";" belongs in a Cookie request header; the
  // attributes after it are for the browser.
  const cookie = String(res.headers['set-cookie']).split(';')[0];
  return { res, csrf, cookie };
}

const submit = (fields: Record<string, string>, cookie?: string) =>
  t.app.inject({
    method: 'POST',
    url: '/account/delete',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: new URLSearchParams(fields).toString(),
  });

/**
 * Null means the account still stands. Deletion has to leave the row in place, since this query
 * throws when it finds none.
 */
const deletedAt = async (id: string) => (await t.db.selectFrom('members').select('deleted_at').where('id', '=', id).executeTakeFirstOrThrow()).deleted_at;

test('the page states the terms, sets its form cookie, and sends a policy without scripts', async () => {
  const { res, cookie } = await openForm();
  // The terms are escaped on their way into the page, so the quotes appear as &quot; and not as
  // plain characters.
  assert.match(res.body, /Orders you paid for are kept for our accounts, with your name replaced by &quot;Deleted member&quot;/);
  assert.match(res.body, /after 30 days/);
  assert.match(cookie, /^tavoren_delete_form=.+/);
  assert.match(String(res.headers['set-cookie']), /HttpOnly; SameSite=Strict/);
  assert.match(String(res.headers['content-security-policy']), /default-src 'none'.*form-action 'self'/);
  assert.doesNotMatch(res.body, /<script/);
  const privacy = await t.app.inject({ method: 'GET', url: '/privacy' });
  assert.match(privacy.body, /<a href="\/account\/delete">/);
});

test('a post without the page\'s own token, a wrong password or no confirmation deletes nothing', async () => {
  const m = await createMember(t.app);
  const { csrf, cookie } = await openForm();
  // A second visit yields a token that is genuine but belongs to a different cookie, which the
  // third row below needs.
  const other = await openForm();
  const right = { identifier: m.username, password: m.password, confirm: 'yes' };
  // Each row spoils one part of a request that would otherwise succeed. Token trouble answers 403,
  // a wrong password 401 and a missing confirmation 400.
  for (const [label, fields, sentCookie, status] of [
    ['no cookie (another site\'s form)', { ...right, csrf }, undefined, 403],
    ['no token in the form', right, cookie, 403],
    ['another page\'s token', { ...right, csrf: other.csrf }, cookie, 403],
    ['wrong password', { ...right, csrf, password: 'Wrong@1234' }, cookie, 401],
    ['not confirmed', { identifier: m.username, password: m.password, csrf }, cookie, 400],
  ] as const) {
    const res = await submit(fields, sentCookie);
    assert.equal(res.statusCode, status, label);
    assert.match(String(res.headers['content-type']), /text\/html/, label);
    // The member is shared by all rows, so checking inside the loop names the row that deleted it.
    assert.equal(await deletedAt(m.id), null, label);
  }
});

test('signing in with the e-mail and the password deletes the account and ends its sessions', async () => {
  const m = await createMember(t.app);
  const { csrf, cookie } = await openForm();
  // The upper-cased address shows that the e-mail is matched without regard to case.
  const res = await submit({ identifier: m.email.toUpperCase(), password: m.password, confirm: 'yes', csrf }, cookie);
  assert.equal(res.statusCode, 200, res.body);
  assert.match(res.body, /Account deleted/);
  assert.notEqual(await deletedAt(m.id), null);
  // This session token was issued before the deletion and must stop working with it.
  assert.equal((await t.app.inject({ method: 'GET', url: '/api/user/profile/', headers: auth(m.token) })).statusCode, 401);
});
