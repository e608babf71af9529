// Who may do what: every endpoint of the server against every kind of caller. The rows are
// checked against the server's own route list, so an endpoint added without a row fails here.
// Each call is made by no one, by a made-up token, by another member, by a verifier and last by
// the owner of what it names; a refused call must leave every table and the media folder as
// they were, an allowed call by someone else must leave the owner's things alone, and no answer
// may carry a password hash, a token, a reset token or another member's e-mail or phone.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { createSession, newToken } from '../modules/members/sessions.ts';
import { paymentsOf } from '../payments/index.ts';
import { signWebhook } from '../payments/signature.ts';
import { auth, jpegBytes, multipart, type TestApp } from '../test/harness.ts';
import { assertErrorShape, secretsIn, type ErrorShape } from './answers.ts';
import { routeKey, serverRoutes } from './routes.ts';
import { buildWorld, createProofApp, randomAddress, SANDBOX_ID, SANDBOX_SECRET, snapshot, withoutBookkeeping, type Member, type World } from './world.ts';

/**
 * Runs a table of requests against the server in-process, once for each kind of caller, and
 * compares status, stored data and answer text with what the row allows. One app and one world are
 * built first and shared by all rows, which run in the order written, so a new password or session
 * token from one row is what later rows use. Within a row, setup runs once, the five callers take
 * their turns on the same target, and `also` comes last. A separate test compares the table's keys
 * with the server's route list.
 */
type Actor = 'none' | 'bad' | 'other' | 'verifier' | 'owner';
/** The owner goes last: their call may use up what it names. */
const ACTORS: Actor[] = ['none', 'bad', 'other', 'verifier', 'owner'];

/**
 * The url is narrowed to a plain string because the loop puts it into the text of what the caller
 * sent.
 */
type Call = Omit<InjectOptions, 'url'> & { url: string };
/**
 * Whatever setup made, by name. A row without setup gets an empty object, so its calls must take
 * their ids from the world.
 */
type Target = Record<string, string>;

/**
 * One endpoint's row. `setup` runs once for the row, not once for each caller, so its target has
 * to survive every call before the owner's. `sees` runs only when the status is below 400, and
 * `also` runs after all five callers, outside the loop's snapshot and secret checks.
 */
interface Row {
  /** makes what the calls name, when they may use it up; the owner's unless it says otherwise */
  setup?: (w: World) => Promise<Target>;
  /**
   * Built anew for each caller and before the snapshot is taken, so a query or counter used here
   * is not mistaken for a change made by the request.
   */
  call: (w: World, actor: Actor, target: Target) => Call | Promise<Call>;
  /** the status for each caller; the verifier gets the other member's unless named */
  expect: Record<Exclude<Actor, 'verifier'>, number> & { verifier?: number };
  /** the answer is a member's details, which show e-mail and phone by design */
  contact?: true;
  /**
   * Handed to the error check of refused answers; the loop does not consult it when a call is
   * allowed.
   */
  shape?: ErrorShape;
  /** what the caller must (not) see in an allowed answer */
  sees?: (w: World, actor: Actor, res: LightMyRequestResponse, target: Target) => void | Promise<void>;
  /** callers the five above do not cover (the gateway itself, a genuine webhook, the reset link) */
  also?: (w: World, target: Target) => Promise<void>;
}

/**
 * Spread into a row's expectations, which then need only the signed-in callers. A missing token
 * and a made-up one must be refused alike.
 */
const MEMBERS_ONLY = { none: 401, bad: 401 } as const;
/**
 * Names no verifier, so the loop falls back to the `other` value, which is the same number.
 */
const anyone = (status: number) => ({ none: status, bad: status, other: status, owner: status });
/**
 * Undefined for the two callers without an account. Rows that need a name or password for them
 * choose a fallback themselves, often the owner's.
 */
const member = (w: World, actor: Actor): Member | undefined =>
  actor === 'owner' ? w.owner : actor === 'other' ? w.other : actor === 'verifier' ? w.verifier : undefined;

/**
 * The token is read from the member object at the time of the call, so a session replaced by the
 * logout row is picked up. The bad caller gets a new token each time, in the genuine format but
 * belonging to no session.
 */
function headersOf(w: World, actor: Actor): Record<string, string> {
  if (actor === 'none') return {};
  if (actor === 'bad') return auth(newToken());
  return auth(member(w, actor)!.token);
}

/**
 * The payload key is left out when nothing is given, so a GET has no body. An empty object counts
 * as given and is sent as JSON.
 */
const json = (method: InjectOptions['method'], url: string, payload?: object): Call => ({ method, url, ...(payload ? { payload } : {}) });
/**
 * The headers come from the multipart builder because they must name the boundary used in the
 * body. A file is a small generated JPEG under the given field name; without one, only the text
 * fields are sent.
 */
async function form(method: InjectOptions['method'], url: string, fields: Record<string, string>, file?: string): Promise<Call> {
  const body = multipart(fields, file ? [{ name: file, data: await jpegBytes(20, 20) }] : []);
  return { method, url, payload: body.payload, headers: body.headers };
}
/**
 * The body is already a string, so its content type has to be stated here for the server to parse
 * it as a form.
 */
const urlencoded = (url: string, fields: Record<string, string>): Call => ({
  method: 'POST',
  url,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
});
/**
 * The sandbox's REST API is opened by these headers and not by a member's token. That is why all
 * five callers get 401 there and the allowed case sits in `also`.
 */
const gatewayHeaders = { 'x-client-id': SANDBOX_ID, 'x-client-secret': SANDBOX_SECRET, 'x-api-version': '2025-01-01' };
type Listed = { id?: string; data?: { id?: string } };
/** The ids in a list answer, or in the list under its `data`. */
const ids = (res: LightMyRequestResponse, under?: 'data' | 'results') => {
  // `under` names the property that holds the list when the answer is an object; without it the
  // answer itself must be the array.
  const body = res.json<Listed[] & { data: Listed[]; results: Listed[] }>();
  // An entry either carries its id directly or wraps the record in `data`, and both forms give the
  // same kind of list.
  return (under ? body[under] : body).map((item) => item.id ?? item.data?.id);
};
/**
 * Serves more than usernames: device tokens and chat client ids also take numbers from it, so
 * values built from it stay distinct within a run.
 */
let usernames = 0;
/**
 * Filled by moderatorOf on first use and kept for the later rows that need the role.
 */
let moderator: Member | undefined;
/** A member with the moderator role, made once. */
const moderatorOf = async (w: World) => (moderator ??= await w.make.member({ is_moderator: 1 }));

/**
 * Each key must equal what routeKey gives for a route: method, space, pattern, with no trailing
 * slash even where the request uses one. The order of rows matters, because they share the world's
 * members. A row that destroys or uses up something should make its own in setup, since later rows
 * still need the world's things.
 */
const ROWS: Record<string, Row> = {
  // ---- accounts: open to all, a token changes nothing ----
  'POST /api/user/login': {
    // Callers without an account sign in with the owner's credentials, the others with their own.
    // Either way the sign-in is genuine, so all five expect 200.
    call: (w, actor) => {
      const who = member(w, actor) ?? w.owner;
      // Each call comes from a new address, so anything the server counts per address does not add
      // up over the five callers.
      return { ...json('POST', '/api/user/login/', { username: who.username, password: who.password }), remoteAddress: randomAddress() };
    },
    expect: anyone(200),
  },
  'POST /api/user/register': {
    // The region has to be one the server knows, so it is read from the table and not written out
    // here.
    call: async (w) => {
      const region = (await w.t.db.selectFrom('regions').select('value').executeTakeFirstOrThrow()).value;
      // Process id and counter together make a new name for each caller, such as joiner4242x1 and
      // then joiner4242x2. A repeated name would be refused as taken instead of giving 201.
      const username = `joiner${process.pid}x${(usernames += 1)}`;
      const body = { username, first_name: 'Joiner', email: `${username}@example.test`, phone: '9123456780', password: 'Joiner@123', region };
      return { ...json('POST', '/api/user/register/', body), remoteAddress: randomAddress() };
    },
    expect: anyone(201),
    // The full list of keys is compared, so a field added to the registration answer fails here
    // until it is allowed on purpose. Sorting makes the order of the keys irrelevant.
    sees: (_w, _a, res) => assert.deepEqual(Object.keys(res.json()).sort(), ['completion_token', 'id']),
  },
  'GET /api/user/check-username': { call: (w) => json('GET', `/api/user/check-username/?username=${w.owner.username}`), expect: anyone(200) },
  'GET /api/user/check-email': {
    call: (w) => json('GET', `/api/user/check-email/?email=${encodeURIComponent(w.owner.email)}`),
    expect: anyone(200),
    // The address asked about is the owner's, hence taken. Comparing the whole body keeps the
    // answer to that one flag and rules out any hint of whose address it is.
    sees: (_w, _a, res) => assert.deepEqual(res.json(), { available: false }),
  },
  'GET /api/user/regions': { call: () => json('GET', '/api/user/regions/'), expect: anyone(200) },
  'POST /api/user/password-reset': {
    call: (w, actor) => ({ ...json('POST', '/api/user/password-reset/', { identifier: (member(w, actor) ?? w.owner).username }), remoteAddress: randomAddress() }),
    expect: anyone(200),
  },
  // The wizard right after sign-up usually has no session: the completion secret of the
  // registration is its credential, and only while the profile is still to be completed.
  // Anyone else's profile is refused, whatever session they bring.
  'PATCH /api/user/complete-profile/:id': {
    // No completion token is sent, so even the owner's own session is refused. The ways a token
    // can succeed or fail are tried below on new accounts.
    call: (w) => json('PATCH', `/api/user/complete-profile/${w.owner.id}/`, { gender: 'Male', marital_status: 'Single' }),
    expect: anyone(403),
    async also(w) {
      // The second newcomer supplies a genuine secret that belongs to a different account, which a
      // made-up value would not test.
      const [newcomer, another] = [await w.make.newcomer(), await w.make.newcomer()];
      // Leaves the token out of the body altogether when none is given, so the first attempt tests
      // a missing secret and not an empty one.
      const complete = (completion_token?: string, headers: Record<string, string> = {}) =>
        w.t.app.inject({
          ...json('PATCH', `/api/user/complete-profile/${newcomer.id}/`, { gender: 'Female', marital_status: 'Single', ...(completion_token ? { completion_token } : {}) }),
          headers,
        });
      assert.equal((await complete()).statusCode, 403, 'no secret');
      assert.equal((await complete(another.completionToken)).statusCode, 403, "another account's secret");
      assert.equal((await complete(undefined, auth(w.other.token))).statusCode, 403, "another member's session");
      // The refusals above come first because this success uses up the secret. Run afterwards,
      // they would be refused for a completed profile and prove nothing about the credential.
      assert.equal((await complete(newcomer.completionToken)).statusCode, 200, 'the fresh account completes its profile');
      assert.equal((await complete(newcomer.completionToken)).statusCode, 403, 'and only once');
    },
  },
  // Ends the session it is called with; afterwards the caller signs in again for the later rows.
  'POST /api/user/logout': {
    call: () => json('POST', '/api/user/logout/', {}),
    expect: { ...MEMBERS_ONLY, other: 200, owner: 200 },
    async sees(w, actor, res) {
      assert.deepEqual(res.json(), {});
      const who = member(w, actor)!;
      const after = await w.t.app.inject({ ...json('GET', '/api/user/profile/'), headers: auth(who.token) });
      assert.equal(after.statusCode, 401, `${actor}'s token is dead after logout`);
      // The world's member object gets the new token, because headersOf reads it there for every
      // later row. Without this, all following calls by this member would answer 401.
      who.token = await createSession(w.t.db, who.id);
      // The new token joins the known secrets, so later answers are searched for it as well.
      w.make.secrets.add(who.token);
    },
  },
  'GET /reset-password': {
    // All five callers open the same link and expect 200, so showing the page must not use the
    // token up.
    setup: async (w) => ({ token: await w.make.resetToken(w.owner) }),
    // The token stands in the url, which is what excuses it when the page repeats it in its form;
    // the same token in the answer to a call that had not sent it would fail.
    call: (_w, _a, target) => json('GET', `/reset-password?token=${target.token}`),
    expect: anyone(200),
    shape: 'html',
    // A well-formed token that was never issued gets 410, so the 200 above depends on the token
    // and not merely on its format.
    also: async (w) => assert.equal((await w.t.app.inject(json('GET', `/reset-password?token=${newToken()}`))).statusCode, 410),
  },
  'POST /reset-password': {
    // Every call brings a token that was never issued, so a session, even the owner's, is no
    // substitute for the link.
    call: () => urlencoded('/reset-password', { token: newToken(), password: 'Stolen@1234', confirm: 'Stolen@1234' }),
    expect: anyone(410),
    shape: 'html',
    async also(w) {
      // A new member is used because a successful reset changes the password, and the world's
      // members still need theirs.
      const someone = await w.make.member();
      const token = await w.make.resetToken(someone);
      const res = await w.t.app.inject(urlencoded('/reset-password', { token, password: 'Renewed@1234', confirm: 'Renewed@1234' }));
      assert.equal(res.statusCode, 200, 'the link holder sets a new password');
    },
  },
  'GET /account/delete': { call: () => json('GET', '/account/delete'), expect: anyone(200), shape: 'html' },
  // the owner's own credentials, sent without the page's form token: refused for everyone
  'POST /account/delete': {
    call: (w) => urlencoded('/account/delete', { identifier: w.owner.username, password: w.owner.password, confirm: 'yes', csrf: 'made-up' }),
    expect: anyone(403),
    shape: 'html',
  },

  // ---- the member's own record ----
  'GET /api/user/profile': {
    call: () => json('GET', '/api/user/profile/'),
    expect: { ...MEMBERS_ONLY, other: 200, owner: 200 },
    // The id must be the caller's own, which catches a profile answer served for the wrong
    // session.
    sees: (w, actor, res) => assert.equal(res.json().id, member(w, actor)!.id),
  },
  'PATCH /api/user/profile': {
    call: () => json('PATCH', '/api/user/profile/', { occupation: 'Teacher' }),
    expect: { ...MEMBERS_ONLY, other: 200, owner: 200 },
    sees: (w, actor, res) => assert.equal(res.json().id, member(w, actor)!.id),
  },
  'POST /api/user/change-password': {
    // Callers without an account have no password to send, so a filler takes its place. They must
    // be stopped with 401 for lack of a session, and a well-formed body keeps that the only
    // reason.
    call: (w, actor) => json('POST', '/api/user/change-password/', { old_password: member(w, actor)?.password ?? 'Secret@123', new_password: 'Changed@5678' }),
    expect: { ...MEMBERS_ONLY, other: 200, owner: 200 },
    // Only the password is updated here, not the token. Later rows go on with the same session, so
    // the server must keep the calling session alive through its own password change.
    sees: (w, actor) => {
      // later rows sign in with the new password
      member(w, actor)!.password = 'Changed@5678';
    },
  },
  'GET /api/user/user-details/:username': {
    // The `contact` mark lifts members' e-mail and phone from the secret search for this row.
    // Hashes, tokens and the other known secrets are still looked for.
    call: (w) => json('GET', `/api/user/user-details/${w.owner.username}/`),
    expect: { ...MEMBERS_ONLY, other: 200, owner: 200 },
    contact: true,
    // the owner keeps the default ("Verified members"): an unverified member reads no e-mail
    sees: (w, actor, res) => assert.equal(res.json().email === w.owner.email, actor !== 'other', actor),
  },
  // every caller here sends a wrong password, so the world's members stay; a fresh one deletes for real
  'DELETE /api/user/account': {
    // The 401 has two causes here: the first two callers have no session, while the signed-in ones
    // fail on the password. As a refusal, it must also leave every table unchanged.
    call: () => json('DELETE', '/api/user/account/', { password: 'Not-the@password1' }),
    expect: { ...MEMBERS_ONLY, other: 401, owner: 401 },
    async also(w) {
      // Deletes a member made for the purpose, then shows that the token stops working together
      // with the account.
      const leaving = await w.make.member();
      const res = await w.t.app.inject({ ...json('DELETE', '/api/user/account/', { password: leaving.password }), headers: auth(leaving.token) });
      assert.equal(res.statusCode, 200);
      assert.equal((await w.t.app.inject({ ...json('GET', '/api/user/profile/'), headers: auth(leaving.token) })).statusCode, 401);
    },
  },
  'GET /api/user/export': {
    call: () => json('GET', '/api/user/export/'),
    expect: { ...MEMBERS_ONLY, other: 200, owner: 200 },
    shape: 'file',
    // data.json is stored unpacked, so the check for others' contact details reads it; the caller's own are in it
    sees: (w, actor, res) => {
      // A zip archive begins with the letters PK, so this tells a real archive from an error page
      // sent with status 200.
      assert.equal(res.rawPayload.subarray(0, 2).toString('latin1'), 'PK');
      assert.ok(res.body.includes(member(w, actor)!.email), `${actor}'s export holds their own profile`);
    },
  },
  'POST /api/user/blocks': {
    // One member is blocked by several callers in turn, and each expects 201, because a block
    // belongs to the one who makes it.
    setup: async (w) => ({ username: (await w.make.member()).username }),
    call: (_w, _a, target) => json('POST', '/api/user/blocks/', { username: target.username }),
    expect: { ...MEMBERS_ONLY, other: 201, owner: 201 },
  },
  'GET /api/user/blocks': {
    // The block is made through the API as the owner, so the list is tested on data the server
    // wrote itself.
    setup: async (w) => {
      const blocked = await w.make.member();
      await w.t.app.inject({ ...json('POST', '/api/user/blocks/', { username: blocked.username }), headers: auth(w.owner.token) });
      return { username: blocked.username };
    },
    call: () => json('GET', '/api/user/blocks/'),
    expect: { ...MEMBERS_ONLY, other: 200, owner: 200 },
    // One comparison covers both directions: the entry must be in the owner's list and must be
    // missing from everyone else's. The same form is used in many rows below.
    sees: (_w, actor, res, target) =>
      assert.equal(res.json<{ username: string }[]>().some((b) => b.username === target.username), actor === 'owner'),
  },
  'DELETE /api/user/blocks/:username': {
    setup: async (w) => {
      const blocked = await w.make.member();
      await w.t.app.inject({ ...json('POST', '/api/user/blocks/', { username: blocked.username }), headers: auth(w.owner.token) });
      return { username: blocked.username };
    },
    // The others never blocked this member, so for them there is nothing to remove and they get
    // 404. The owner's block must still exist when the owner's call comes last.
    call: (_w, _a, target) => json('DELETE', `/api/user/blocks/${target.username}/`),
    expect: { ...MEMBERS_ONLY, other: 404, owner: 200 },
  },
  'POST /api/user/verify-user/:id': {
    // The target is a third member, because the verifier is expected to succeed on them and
    // verifying oneself is refused, as `also` shows.
    setup: async (w) => ({ id: (await w.make.member()).id }),
    call: (_w, _a, target) => json('POST', `/api/user/verify-user/${target.id}/`, {}),
    expect: { ...MEMBERS_ONLY, other: 403, verifier: 200, owner: 403 },
    async also(w) {
      const self = await w.t.app.inject({ ...json('POST', `/api/user/verify-user/${w.verifier.id}/`, {}), headers: auth(w.verifier.token) });
      assert.equal(self.statusCode, 403, 'a verifier cannot verify themself');
    },
  },

  // ---- reports and moderation ----
  'POST /api/reports': {
    // The post belongs to the owner, whose report on it is refused with 400. The other member and
    // the verifier both report the same post and both expect 201, so one member's report must not
    // block another's.
    setup: async (w) => ({ id: await w.make.post(w.owner) }),
    call: (_w, _a, target) => json('POST', '/api/reports/', { target_type: 'post', target_id: target.id, reason: 'spam' }),
    expect: { ...MEMBERS_ONLY, other: 201, owner: 400 },
  },
  'GET /api/moderation/reports': {
    call: () => json('GET', '/api/moderation/reports/'),
    expect: { ...MEMBERS_ONLY, other: 403, owner: 403 },
    also: async (w) => assert.equal((await w.t.app.inject({ ...json('GET', '/api/moderation/reports/'), headers: auth((await moderatorOf(w)).token) })).statusCode, 200),
  },
  'POST /api/moderation/actions': {
    setup: async (w) => ({ id: await w.make.post(w.owner) }),
    call: (_w, _a, target) => json('POST', '/api/moderation/actions/', { action: 'dismiss', target_type: 'post', target_id: target.id }),
    expect: { ...MEMBERS_ONLY, other: 403, owner: 403 },
    // Acts on the same post as the refused calls above, so the role is the only thing that differs
    // between 403 and 200.
    also: async (w, target) => {
      const res = await w.t.app.inject({
        ...json('POST', '/api/moderation/actions/', { action: 'dismiss', target_type: 'post', target_id: target.id }),
        headers: auth((await moderatorOf(w)).token),
      });
      assert.equal(res.statusCode, 200);
    },
  },
  'GET /api/moderation/actions': {
    call: () => json('GET', '/api/moderation/actions/'),
    expect: { ...MEMBERS_ONLY, other: 403, owner: 403 },
    also: async (w) => assert.equal((await w.t.app.inject({ ...json('GET', '/api/moderation/actions/'), headers: auth((await moderatorOf(w)).token) })).statusCode, 200),
  },

  // ---- the feed, posts, events, comments, likes ----
  'GET /api/social/feed': {
    // Only the first twenty entries are read, and the world's post has to be among them. Rows that
    // add many posts above this one could push it off the page and fail the check.
    call: () => json('GET', '/api/social/feed/?offset=0&limit=20'),
    expect: { ...MEMBERS_ONLY, other: 200, owner: 200 },
    sees: (w, _a, res) => assert.ok(ids(res).includes(w.post), 'every member reads the whole feed'),
  },
  'GET /api/social/posts/:id': {
    call: (w) => json('GET', `/api/social/posts/${w.post}/`),
    expect: { ...MEMBERS_ONLY, other: 200, owner: 200 },
  },
  'GET /api/social/posts/:id/comments': {
    call: (w) => json('GET', `/api/social/posts/${w.post}/comments/`),
    expect: { ...MEMBERS_ONLY, other: 200, owner: 200 },
  },
  'POST /api/social/posts/:id/comments': {
    // A comment by someone else passes the check on the owner's things because ownerData reads the
    // post's own row and not its comments. That row must stay as it was.
    call: (w) => json('POST', `/api/social/posts/${w.post}/comments/`, { comment: 'Well said' }),
    expect: { ...MEMBERS_ONLY, other: 201, owner: 201 },
  },
  'POST /api/social/posts/:id/like': {
    call: (w) => json('POST', `/api/social/posts/${w.post}/like/`, {}),
    expect: { ...MEMBERS_ONLY, other: 200, owner: 200 },
  },
  'POST /api/social/posts': {
    call: () => form('POST', '/api/social/posts/', { content: 'Hello from the matrix' }, 'images'),
    expect: { ...MEMBERS_ONLY, other: 201, owner: 201 },
  },
  'POST /api/social/events': {
    call: () => form('POST', '/api/social/events/', { title: 'Meet', date: '2032-01-02 10:00' }),
    expect: { ...MEMBERS_ONLY, other: 201, owner: 201 },
  },
  'DELETE /api/social/posts/:id': {
    // The post is made for this row because the owner's call deletes it, while the world's post is
    // used elsewhere. It must outlast two refused attempts by signed-in members first.
    setup: async (w) => ({ id: await w.make.post(w.owner) }),
    call: (_w, _a, target) => json('DELETE', `/api/social/posts/${target.id}/`),
    expect: { ...MEMBERS_ONLY, other: 404, owner: 200 },
  },
  'DELETE /api/social/events/:id': {
    setup: async (w) => ({ id: await w.make.event(w.owner) }),
    call: (_w, _a, target) => json('DELETE', `/api/social/events/${target.id}/`),
    expect: { ...MEMBERS_ONLY, other: 404, owner: 200 },
  },

  // ---- notifications ----
  'GET /api/notifications': {
    call: () => json('GET', '/api/notifications/'),
    expect: { ...MEMBERS_ONLY, other: 200, owner: 200 },
    sees: (w, actor, res) => assert.equal(ids(res).includes(w.notification), actor === 'owner'),
  },
  'POST /api/notifications/:id/mark_read': {
    // A separate notification, so that marking it read in the owner's call leaves the world's one
    // alone.
    setup: async (w) => ({ id: await w.make.notification(w.owner, w.other) }),
    call: (_w, _a, target) => json('POST', `/api/notifications/${target.id}/mark_read/`, {}),
    expect: { ...MEMBERS_ONLY, other: 404, owner: 200 },
  },

  // ---- devices and the switches for pushes: each member's own ----
  'POST /api/user/devices': {
    // The caller's name is part of the token, so each member registers a different device and none
    // takes over another's.
    call: (_w, actor) => json('POST', '/api/user/devices/', { expo_token: `ExponentPushToken[matrix${actor}xxxxxxxxxxxx]` }),
    expect: { ...MEMBERS_ONLY, other: 201, owner: 201 },
  },
  'DELETE /api/user/devices': {
    setup: async (w) => {
      // The counter keeps this token apart from those of the row above, so the rows counted
      // afterwards belong to this setup alone.
      const expo_token = `ExponentPushToken[owned${++usernames}xxxxxxxxxxxx]`;
      const res = await w.t.app.inject({ method: 'POST', url: '/api/user/devices/', headers: auth(w.owner.token), payload: { expo_token } });
      assert.equal(res.statusCode, 201);
      return { expo_token };
    },
    call: (_w, _a, target) => json('DELETE', '/api/user/devices/', { expo_token: target.expo_token }),
    // another member's call answers alike and leaves the owner's device
    expect: { ...MEMBERS_ONLY, other: 200, owner: 200 },
    // The status is the same 200 for everyone, so the table itself is asked: one row must remain
    // after the calls by the others, and none after the owner's.
    sees: async (w, actor, _res, target) => {
      const left = await w.t.db.selectFrom('push_devices').select('id').where('address', '=', target.expo_token).execute();
      assert.equal(left.length, actor === 'owner' ? 0 : 1);
    },
  },
  'GET /api/user/notification-settings': {
    call: () => json('GET', '/api/user/notification-settings/'),
    expect: { ...MEMBERS_ONLY, other: 200, owner: 200 },
  },
  'PATCH /api/user/notification-settings': {
    call: () => json('PATCH', '/api/user/notification-settings/', { likes: false }),
    expect: { ...MEMBERS_ONLY, other: 200, owner: 200 },
  },

  // ---- ads and their payment ----
  'GET /api/ads/plans': { call: () => json('GET', '/api/ads/plans/'), expect: { ...MEMBERS_ONLY, other: 200, owner: 200 } },
  'GET /api/ads': {
    call: () => json('GET', '/api/ads/'),
    expect: { ...MEMBERS_ONLY, other: 200, owner: 200 },
    sees: (w, actor, res) => {
      // This list holds the caller's own ads, so even an active ad appears for its owner only.
      assert.equal(ids(res).includes(w.activeAd.id), actor === 'owner');
      assert.ok(!ids(res).includes(w.pendingAd.id), 'an unpaid ad is listed to nobody');
    },
  },
  'POST /api/ads': {
    call: (w) => form('POST', '/api/ads/', { plan: w.planId, title: 'Tailoring', description: 'Blouses stitched' }, 'image'),
    expect: { ...MEMBERS_ONLY, other: 201, owner: 201 },
  },
  'GET /api/ads/ad/:id': {
    call: (w) => json('GET', `/api/ads/ad/${w.activeAd.id}/`),
    expect: { ...MEMBERS_ONLY, other: 404, owner: 200 },
  },
  'PATCH /api/ads/ad/:id': {
    // An allowed call by a stranger would put this title into the owner's ad. The owner's own call
    // really does change it, so later rows should rely on the ad's id and not on its text.
    call: (w) => form('PATCH', `/api/ads/ad/${w.activeAd.id}/`, { title: 'Taken over', description: 'Mine now' }),
    expect: { ...MEMBERS_ONLY, other: 404, owner: 200 },
  },
  'DELETE /api/ads/ad/:id': {
    setup: async (w) => ({ id: (await w.make.ad(w.owner)).id }),
    call: (_w, _a, target) => json('DELETE', `/api/ads/ad/${target.id}/`),
    expect: { ...MEMBERS_ONLY, other: 404, owner: 200 },
  },
  'POST /api/ads/ad/:id/renew': {
    // a paid ad whose run ended yesterday
    setup: async (w) => {
      // The ad is paid by default, then its end is set back by 86,400,000 ms, which is 24 hours,
      // so it has run out by the time anyone asks to renew it.
      const ad = await w.make.ad(w.owner);
      await w.t.db.updateTable('ads').set({ expires_at: new Date(Date.now() - 86_400_000).toISOString() }).where('id', '=', ad.id).execute();
      return { id: ad.id };
    },
    call: (w, _a, target) => json('POST', `/api/ads/ad/${target.id}/renew/`, { plan: w.planId }),
    expect: { ...MEMBERS_ONLY, other: 404, owner: 201 },
    // Renewal answers 201 but with the id it was given: the same ad runs on, and no second ad is
    // created.
    sees: (_w, _a, res, target) => assert.equal(res.json().id, target.id),
  },
  // ---- payment history and receipts: the member's own only ----
  'GET /api/payments': {
    call: () => json('GET', '/api/payments/'),
    expect: { ...MEMBERS_ONLY, other: 200, owner: 200 },
    sees: (w, actor, res) => {
      // Compared by order id, since a payment entry is known by its order and not by an id of its
      // own.
      const orders = res.json().map((entry: { order_id: string }) => entry.order_id);
      assert.equal(orders.includes(w.activeAd.orderId), actor === 'owner');
    },
  },
  'GET /api/payments/:order_id/receipt': {
    call: (w) => json('GET', `/api/payments/${w.activeAd.orderId}/receipt/`),
    expect: { ...MEMBERS_ONLY, other: 404, owner: 200 },
    // Looks for a receipt number anywhere in the page: four digits, a dash and two digits, then a
    // six-digit number, so TVR/2031-32/000017 would match.
    sees: (_w, _a, res) => assert.match(res.body, /TVR\/\d{4}-\d{2}\/\d{6}/),
  },
  'GET /api/payments/:order_id/receipt.pdf': {
    call: (w) => json('GET', `/api/payments/${w.activeAd.orderId}/receipt.pdf`),
    expect: { ...MEMBERS_ONLY, other: 404, owner: 200 },
    // A PDF file starts with these five bytes. They are read from the raw payload because the rest
    // of the file is binary.
    sees: (_w, _a, res) => assert.equal(res.rawPayload.subarray(0, 5).toString('latin1'), '%PDF-'),
  },
  // Sent without a token: the answer says only whether the gateway reports the order paid.
  'POST /api/ads/payment/:order_id': {
    call: (w) => json('POST', `/api/ads/payment/${w.activeAd.orderId}/`, {}),
    expect: anyone(200),
    // The whole body is compared, so anything further about the ad or its owner would fail, which
    // matters because the caller may be unknown.
    sees: (_w, _a, res) => assert.deepEqual(res.json(), { status: 'paid' }),
  },
  'POST /api/ads/payment-webhook': {
    setup: async (w) => {
      const ad = await w.make.ad(w.owner, { pay: false });
      // The body is fixed as text here because the signature covers the exact characters. Both the
      // unsigned calls and the signed one in `also` send this same string.
      return { orderId: ad.orderId, body: JSON.stringify({ type: 'PAYMENT_SUCCESS_WEBHOOK', data: { order: { order_id: ad.orderId } } }) };
    },
    // No signature headers are sent, so all five callers get 401; a member's session, even the
    // owner's, does not stand in for the signature.
    call: (_w, _a, target) => ({ method: 'POST', url: '/api/ads/payment-webhook/', headers: { 'content-type': 'application/json' }, payload: target.body }),
    expect: anyone(401),
    async also(w, target) {
      // The same timestamp goes into the signature and the header, since the receiver computes the
      // signature over the header's value. It must also lie within five minutes of the server's
      // clock.
      const timestamp = String(Date.now());
      const res = await w.t.app.inject({
        method: 'POST',
        url: '/api/ads/payment-webhook/',
        headers: { 'content-type': 'application/json', 'x-webhook-timestamp': timestamp, 'x-webhook-signature': signWebhook(SANDBOX_SECRET, timestamp, target.body) },
        payload: target.body,
      });
      // The event calls itself a success, yet the order was never paid. The answer follows the
      // gateway's books, so the expected status is `unpaid` whatever the body claims.
      assert.deepEqual(res.json(), { status: 'unpaid' }, 'a genuine delivery is taken, and checked with the gateway');
    },
  },

  // ---- the sandbox gateway: its API takes only the gateway credentials, its checkout the session ----
  'POST /api/sandbox-gateway/pg/orders': {
    call: () => json('POST', '/api/sandbox-gateway/pg/orders', { order_amount: 1, order_currency: 'INR' }),
    expect: anyone(401),
    shape: 'gateway',
    async also(w) {
      const res = await w.t.app.inject({
        ...json('POST', '/api/sandbox-gateway/pg/orders', { order_amount: 5, order_currency: 'INR', customer_details: { customer_id: 'c123', customer_phone: '9876543210' } }),
        headers: gatewayHeaders,
      });
      assert.equal(res.statusCode, 200);
    },
  },
  'GET /api/sandbox-gateway/pg/orders/:order_id': {
    // The order is the owner's, but this API does not know members: without the gateway headers
    // the owner is refused like anyone else.
    call: (w) => json('GET', `/api/sandbox-gateway/pg/orders/${w.pendingAd.orderId}`),
    expect: anyone(401),
    shape: 'gateway',
    also: async (w) => assert.equal((await w.t.app.inject({ ...json('GET', `/api/sandbox-gateway/pg/orders/${w.pendingAd.orderId}`), headers: gatewayHeaders })).statusCode, 200),
  },
  'GET /api/sandbox-gateway/pg/orders/:order_id/payments': {
    call: (w) => json('GET', `/api/sandbox-gateway/pg/orders/${w.pendingAd.orderId}/payments`),
    expect: anyone(401),
    shape: 'gateway',
    also: async (w) =>
      assert.equal((await w.t.app.inject({ ...json('GET', `/api/sandbox-gateway/pg/orders/${w.pendingAd.orderId}/payments`), headers: gatewayHeaders })).statusCode, 200),
  },
  'GET /api/sandbox-gateway/checkout/:session': {
    // The session id in the url is the only credential, so whoever holds the link sees the page,
    // signed in or not.
    call: (w) => json('GET', `/api/sandbox-gateway/checkout/${w.pendingAd.sessionId}`),
    expect: anyone(200),
    shape: 'html',
  },
  'POST /api/sandbox-gateway/checkout/:session/:decision': {
    // An unpaid ad of its own, so the decision made here does not touch the pending ad that other
    // rows use.
    setup: async (w) => ({ session: (await w.make.ad(w.owner, { pay: false })).sessionId }),
    // All five callers cancel the same session and each expects 200, so a cancelled attempt must
    // not make the next call fail. It must also leave the owner's ads unchanged.
    call: (_w, _a, target) => urlencoded(`/api/sandbox-gateway/checkout/${target.session}/cancel`, {}),
    expect: anyone(200),
    shape: 'html',
  },

  // ---- family ----
  'GET /api/family/family': {
    call: () => json('GET', '/api/family/family/'),
    expect: { ...MEMBERS_ONLY, other: 200, owner: 200 },
    // The answer is an object with the list under `data`, which is why the property is named.
    sees: (w, actor, res) => assert.equal(ids(res, 'data').includes(w.relative), actor === 'owner'),
  },
  'POST /api/family/family-members': {
    call: () => form('POST', '/api/family/family-members/', { name: 'Ramesh', relation: 'father', age: '64' }),
    expect: { ...MEMBERS_ONLY, other: 201, owner: 201 },
  },
  'DELETE /api/family/family-members/:id': {
    setup: async (w) => ({ id: await w.make.relative(w.owner) }),
    call: (_w, _a, target) => json('DELETE', `/api/family/family-members/${target.id}/`),
    expect: { ...MEMBERS_ONLY, other: 404, owner: 200 },
  },

  // ---- matrimony: listed profiles to members, the rest to their owner and the reviewers ----
  'GET /api/matrimony/profiles': {
    call: () => json('GET', '/api/matrimony/profiles/?limit=50'),
    expect: { ...MEMBERS_ONLY, other: 200, owner: 200 },
    sees: (w, actor, res) => {
      const listed = ids(res, 'results');
      // The comparison is turned round here: the list offers other people's profiles, so the
      // caller's own is the one left out.
      assert.equal(listed.includes(w.matrimony.owner), actor !== 'owner', 'listed to all but its owner');
      assert.ok(!listed.includes(w.matrimony.pending), 'a profile under review is listed to nobody');
      // Tests whether the key is present, not whether it has a value, so even a null contact
      // number fails unless the interest was accepted.
      assert.ok(res.json<{ results: { contact_number?: string; interest: { status: string } | null }[] }>().results.every((p) => !('contact_number' in p) || p.interest?.status === 'accepted'));
    },
  },
  'POST /api/matrimony/profiles': {
    call: () => form('POST', '/api/matrimony/profiles/', {
      for_relation: 'Relative', name: 'Kavya Rao', gender: 'Female', date_of_birth: '1997-02-11', contact_number: '7023456789', height: '158', weight: '50',
    }, 'photos'),
    expect: { ...MEMBERS_ONLY, other: 201, owner: 201 },
  },
  'GET /api/matrimony/profiles/:id': {
    call: (w) => json('GET', `/api/matrimony/profiles/${w.matrimony.owner}/`),
    expect: { ...MEMBERS_ONLY, other: 200, owner: 200 },
    // The key itself must be missing for others, not merely blank. The status is 200 for them all
    // the same, because a listed profile may be read without its contact number.
    sees: (_w, actor, res) => assert.equal('contact_number' in res.json(), actor === 'owner', 'the contact only to the owner before acceptance'),
    async also(w) {
      // Asks for the profile under review as two different members, so the role is what separates
      // 404 from 200.
      const pending = (who: Member) => w.t.app.inject({ ...json('GET', `/api/matrimony/profiles/${w.matrimony.pending}/`), headers: auth(who.token) });
      assert.equal((await pending(w.owner)).statusCode, 404, 'a profile under review is hidden from members');
      assert.equal((await pending(w.verifier)).statusCode, 200, 'and shown to its reviewers');
    },
  },
  'PATCH /api/matrimony/profiles/:id': {
    // The owner's call takes the profile out of use, so a separate one is made. The world's
    // profile must stay listed for the shortlist rows below.
    setup: async (w) => ({ id: await w.make.matrimonyProfile(w.owner) }),
    call: (_w, _a, target) => json('PATCH', `/api/matrimony/profiles/${target.id}/`, { status: 'inactive' }),
    expect: { ...MEMBERS_ONLY, other: 404, owner: 200 },
  },
  'DELETE /api/matrimony/profiles/:id': {
    setup: async (w) => ({ id: await w.make.matrimonyProfile(w.owner) }),
    call: (_w, _a, target) => json('DELETE', `/api/matrimony/profiles/${target.id}/`),
    expect: { ...MEMBERS_ONLY, other: 404, owner: 200 },
  },
  'GET /api/matrimony/mine': {
    call: () => json('GET', '/api/matrimony/mine/'),
    expect: { ...MEMBERS_ONLY, other: 200, owner: 200 },
    sees: (w, actor, res) => assert.equal(ids(res).includes(w.matrimony.owner), actor === 'owner'),
  },
  'GET /api/matrimony/approvals': {
    call: () => json('GET', '/api/matrimony/approvals/'),
    expect: { ...MEMBERS_ONLY, other: 403, verifier: 200, owner: 403 },
    // Runs for the verifier alone, since everyone else is refused before this check.
    sees: (w, _a, res) => assert.ok(ids(res).includes(w.matrimony.pending)),
  },
  'POST /api/matrimony/profiles/:id/approve': {
    // The verifier's approval changes a profile that belongs to the owner. This passes because
    // ownerData does not cover matrimony profiles; the tables it does cover must stay as they
    // were.
    setup: async (w) => ({ id: await w.make.matrimonyProfile(w.owner, { pending: true }) }),
    call: (_w, _a, target) => json('POST', `/api/matrimony/profiles/${target.id}/approve/`, {}),
    expect: { ...MEMBERS_ONLY, other: 403, verifier: 200, owner: 403 },
  },
  'POST /api/matrimony/profiles/:id/reject': {
    setup: async (w) => ({ id: await w.make.matrimonyProfile(w.owner, { pending: true }) }),
    call: (_w, _a, target) => json('POST', `/api/matrimony/profiles/${target.id}/reject/`, { reason: 'The photo is not clear' }),
    expect: { ...MEMBERS_ONLY, other: 403, verifier: 200, owner: 403 },
  },
  'POST /api/matrimony/profiles/:id/block': {
    setup: async (w) => ({ id: await w.make.matrimonyProfile(w.owner) }),
    // None of the five callers may block, the verifier included, who falls back to the 403 of the
    // other member.
    call: (_w, _a, target) => json('POST', `/api/matrimony/profiles/${target.id}/block/`, {}),
    expect: { ...MEMBERS_ONLY, other: 403, owner: 403 },
    async also(w, target) {
      const moderator = await w.make.member();
      // The role is granted after the member's session was opened, so the 200 below also shows
      // that it takes effect for a session already in use.
      await w.t.db.updateTable('members').set({ is_moderator: 1 }).where('id', '=', moderator.id).execute();
      const res = await w.t.app.inject({ ...json('POST', `/api/matrimony/profiles/${target.id}/block/`, {}), headers: auth(moderator.token) });
      assert.equal(res.statusCode, 200, 'a moderator blocks');
    },
  },
  'POST /api/matrimony/profiles/:id/interest': {
    setup: async (w) => ({ id: await w.make.matrimonyProfile(w.owner) }),
    // The verifier sends the other member's profile as the sender, which is not theirs to use, and
    // gets 400. The owner names the target itself, so sender and receiver are the same profile.
    call: (w, actor, target) =>
      json('POST', `/api/matrimony/profiles/${target.id}/interest/`, { from_profile: actor === 'owner' ? target.id : w.matrimony.other }),
    // the verifier has no profile to send from; the owner's own profile is refused
    expect: { ...MEMBERS_ONLY, other: 201, verifier: 400, owner: 400 },
  },
  'GET /api/matrimony/interests': {
    call: () => json('GET', '/api/matrimony/interests/?box=received'),
    expect: { ...MEMBERS_ONLY, other: 200, owner: 200 },
    sees: (w, actor, res) => assert.equal(ids(res).includes(w.matrimony.interest), actor === 'owner'),
  },
  'POST /api/matrimony/interests/:id': {
    // The interest is sent through the API by the other member, which makes them the sender and
    // the owner the one who may answer.
    setup: async (w) => {
      const to = await w.make.matrimonyProfile(w.owner);
      const res = await w.t.app.inject({ ...json('POST', `/api/matrimony/profiles/${to}/interest/`, { from_profile: w.matrimony.other }), headers: auth(w.other.token) });
      return { id: res.json().id };
    },
    // The three members get three answers: the sender may not accept their own interest (403),
    // someone outside it is told there is none (404), and the receiver accepts (200).
    call: (_w, _a, target) => json('POST', `/api/matrimony/interests/${target.id}/`, { action: 'accept' }),
    expect: { ...MEMBERS_ONLY, other: 403, verifier: 404, owner: 200 },
  },
  'GET /api/matrimony/shortlist': {
    call: () => json('GET', '/api/matrimony/shortlist/'),
    expect: { ...MEMBERS_ONLY, other: 200, owner: 200 },
  },
  'POST /api/matrimony/shortlist/:id': {
    // Nobody shortlists their own profile, hence 400 for the owner.
    call: (w) => json('POST', `/api/matrimony/shortlist/${w.matrimony.owner}/`, {}),
    expect: { ...MEMBERS_ONLY, other: 200, owner: 400 },
  },
  'DELETE /api/matrimony/shortlist/:id': {
    // Removing is expected to succeed even when there is nothing to remove: the owner could not
    // have shortlisted this profile, yet gets 200.
    call: (w) => json('DELETE', `/api/matrimony/shortlist/${w.matrimony.owner}/`),
    expect: { ...MEMBERS_ONLY, other: 200, owner: 200 },
  },

  // ---- chats: the two members of a conversation, and no one else ----
  'GET /api/chats': {
    call: () => json('GET', '/api/chats/'),
    expect: { ...MEMBERS_ONLY, other: 200, owner: 200 },
    // Two callers belong to this conversation, so unlike most lists the other member must see the
    // entry as well.
    sees: (w, actor, res) => assert.equal(ids(res).includes(w.chat.id), actor === 'owner' || actor === 'other'),
  },
  'POST /api/chats': {
    // The world already has a conversation for this interest, so the expected status is 200 and
    // not 201. The check that follows requires the existing id, which rules out a second
    // conversation for the same pair.
    call: (w) => json('POST', '/api/chats/', { interest: w.chat.interest }),
    expect: { ...MEMBERS_ONLY, other: 200, verifier: 404, owner: 200 },
    sees: (w, _a, res) => assert.equal(res.json().id, w.chat.id),
  },
  'GET /api/chats/:id/messages': {
    call: (w) => json('GET', `/api/chats/${w.chat.id}/messages/`),
    expect: { ...MEMBERS_ONLY, other: 200, verifier: 404, owner: 200 },
    sees: (w, _a, res) => assert.ok(ids(res, 'results').includes(w.chat.message)),
  },
  'POST /api/chats/:id/messages': {
    // The client id holds the caller and a counter value, so no two messages of the run share one
    // and each call can expect a 201 of its own.
    call: (w, actor) => json('POST', `/api/chats/${w.chat.id}/messages/`, { text: `Hello from ${actor}`, client_id: `matrix-${actor}-${(usernames += 1)}` }),
    expect: { ...MEMBERS_ONLY, other: 201, verifier: 404, owner: 201 },
  },
  'POST /api/chats/:id/read': {
    call: (w) => json('POST', `/api/chats/${w.chat.id}/read/`, {}),
    expect: { ...MEMBERS_ONLY, other: 200, verifier: 404, owner: 200 },
  },
  // each member's own events; the proof app ends the stream at once
  'GET /api/chats/stream': {
    call: () => json('GET', '/api/chats/stream'),
    expect: { ...MEMBERS_ONLY, other: 200, owner: 200 },
    shape: 'file',
    // Matched as a pattern because the header may go on with a charset after the media type.
    sees: (_w, _a, res) => assert.match(String(res.headers['content-type']), /text\/event-stream/),
  },

  // ---- open pages and files ----
  'GET /api': { call: () => json('GET', '/api/?name=Asha+Rao'), expect: anyone(200), shape: 'file' },
  'GET /api/health': { call: () => json('GET', '/api/health'), expect: anyone(200) },
  'GET /api/versions': { call: () => json('GET', '/api/versions'), expect: anyone(200) },
  'GET /api/openapi.json': {
    call: () => json('GET', '/api/openapi.json'),
    expect: anyone(200),
    sees: (_w, _a, res) => assert.equal(res.json().openapi, '3.1.0'),
  },
  'GET /media/*': { call: (w) => json('GET', `/media/${w.picture}`), expect: anyone(200), shape: 'file' },
  'GET /terms': { call: () => json('GET', '/terms'), expect: anyone(200), shape: 'html' },
  'GET /privacy': { call: () => json('GET', '/privacy'), expect: anyone(200), shape: 'html' },
  'GET /robots.txt': { call: () => json('GET', '/robots.txt'), expect: anyone(200), shape: 'file' },
};

/** The owner's own things, which nobody else's allowed call may touch. */
async function ownerData(w: World) {
  const db = w.t.db;
  const id = w.owner.id;
  // Whole rows are read, so a change to any column counts, and sorting by a key keeps the
  // comparison independent of the order the database returns. For notifications only those already
  // read are listed: new unread ones from others' likes or comments do not count as a change,
  // while marking one read would add a row.
  return {
    member: await db.selectFrom('members').selectAll().where('id', '=', id).execute(),
    sessions: await db.selectFrom('sessions').selectAll().where('member_id', '=', id).orderBy('token_hash').execute(),
    posts: await db.selectFrom('posts').selectAll().where('author_id', '=', id).orderBy('id').execute(),
    events: await db.selectFrom('events').selectAll().where('author_id', '=', id).orderBy('id').execute(),
    ads: await db.selectFrom('ads').selectAll().where('owner_id', '=', id).orderBy('id').execute(),
    family: await db.selectFrom('family_members').selectAll().where('owner_id', '=', id).orderBy('id').execute(),
    read: await db.selectFrom('notification_recipients').select(['id', 'read_at']).where('member_id', '=', id).where('is_read', '=', 1).orderBy('id').execute(),
  };
}

/** Contact details of every member but the caller. */
async function othersContacts(t: TestApp, caller: Member | undefined): Promise<string[]> {
  // Read anew for each call, so members created by earlier rows are included.
  const rows = await t.db.selectFrom('members').select(['id', 'email', 'phone', 'alternate_phone']).execute();
  // Without a caller no id is left out, so every member's details count as somebody else's. Values
  // under six characters are dropped, because a blank is contained in every text and a very short
  // one could match by chance.
  return rows.filter((row) => row.id !== caller?.id).flatMap((row) => [row.email, row.phone, row.alternate_phone]).filter((v) => v.length >= 6);
}

let t: TestApp;
let w: World;
/**
 * Waits until the sandbox has finished its deliveries, retries included. The assertions hold only
 * because the proof app runs with the simulator; without it this would throw.
 */
const settled = () => paymentsOf(t.app)!.simulator!.webhooks.idle();
before(async () => {
  // The world is built through the app, so the app has to exist first. The rows are defined before
  // either does, which is why they take the world as an argument.
  t = await createProofApp();
  w = await buildWorld(t);
});
after(() => t.close());

test('every route of the server has a row, and every row a route', () => {
  const routes = serverRoutes(t.app).map(routeKey);
  // The filtered list is compared with an empty one so that a failure prints the names of the
  // routes concerned.
  assert.deepEqual(routes.filter((key) => !ROWS[key]), [], 'routes without a row: add one to the access matrix');
  assert.deepEqual(Object.keys(ROWS).filter((key) => !routes.includes(key)), [], 'rows for routes that do not exist');
});

describe('the access matrix', () => {
  // One test per row, registered while the file loads. They run one after another, which the
  // shared world and the snapshots depend on: two at once would see each other's changes.
  for (const [key, row] of Object.entries(ROWS)) {
    test(key, async () => {
      // Made before the first caller's snapshot, so the creation of the target is not counted as a
      // change.
      const target = (await row.setup?.(w)) ?? {};
      for (const actor of ACTORS) {
        // In the verify-user row the verifier's own 200 is used; in the feed row none is named, so
        // the 200 of the other member applies.
        const expected = actor === 'verifier' ? (row.expect.verifier ?? row.expect.other) : row.expect[actor];
        const call = await row.call(w, actor, target);
        // the sandbox sends its webhooks after answering: let earlier ones land first
        await settled();
        // Taken after the call is built and earlier webhooks have landed, so what differs
        // afterwards comes from this request.
        const before = await snapshot(t);
        // someone without a session may act as the owner by the owner's own credentials (login, reset)
        const owned = actor === 'other' || actor === 'verifier' ? await ownerData(w) : null;
        // The caller's headers come last, so they win over any of the same name, while a content
        // type set by the row is kept.
        const res = await t.app.inject({ ...call, headers: { ...call.headers, ...headersOf(w, actor) } });
        // Waits again, because a delivery still under way could change the tables after they are
        // compared or during the next caller's turn.
        await settled();
        const where = `${key} as ${actor}`;

        // The status is checked first, with the start of the body in the message, since the checks
        // below depend on which kind of answer this is.
        assert.equal(res.statusCode, expected, `${where}: ${res.body.slice(0, 300)}`);
        if (res.statusCode >= 400) {
          assertErrorShape(res, row.shape, where);
          // Bookkeeping is taken out of both snapshots, so what it covers may change even when a
          // call is refused; everything else must be identical.
          assert.deepEqual(withoutBookkeeping(await snapshot(t)), withoutBookkeeping(before), `${where} was refused but changed data`);
        } else {
          // Runs before the owner's things are compared, so requests made inside `sees` fall under
          // that comparison too.
          await row.sees?.(w, actor, res, target);
          if (owned) assert.deepEqual(await ownerData(w), owned, `${where} changed the owner's things`);
        }
        // an answer may repeat what the caller sent (the reset page keeps its link's token in its form)
        const payload = call.payload;
        // Brings every kind of payload to text: strings and buffers as they are, objects as JSON,
        // a missing one as an empty JSON string.
        const sent = `${call.url} ${typeof payload === 'string' || Buffer.isBuffer(payload) ? payload.toString() : JSON.stringify(payload ?? '')}`;
        // Only values the caller did not send are searched for, such as a password hash or another
        // member's phone. The match is literal, so an address that was percent-encoded in the url
        // is not excused and must not come back in the answer.
        const named = [...w.make.secrets, ...(row.contact ? [] : await othersContacts(t, member(w, actor)))].filter((v) => !sent.includes(v));
        const found = await secretsIn(t, res.body, named);
        assert.deepEqual(found, [], `${where} answered with secrets or others' contact details`);
      }
      // Comes after the owner's call, so the target may already be used up. Nothing here is
      // compared by the loop; each row asserts what it needs.
      await row.also?.(w, target);
    });
  }
});
