// The OpenAPI document against the server itself: every route the router knows is in it, it is
// a valid OpenAPI 3.1 document, and each JSON answer it describes is held against a real answer
// of the seeded server (undeclared fields included: the answer schemas allow no others).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Validator } from '@seriousme/openapi-schema-validator';
import { Ajv2020 } from 'ajv/dist/2020.js';
import type { InjectOptions } from 'fastify';
import { auth, createTestApp, jpegBytes, multipart, type TestApp } from '../test/harness.ts';
import { serverRoutes } from './routes.ts';
import { signWebhook } from '../payments/signature.ts';
import { buildWorld, createProofApp, payAtGateway, randomAddress, SANDBOX_SECRET, type Member, type World } from './world.ts';

/**
 * The slice of an OpenAPI operation these tests read: answers keyed by status code, then content
 * keyed by media type, then the schema. The optional fields matter, because an answer without a
 * body has no content and has to be passed over rather than crash the lookup.
 */
interface Operation {
  responses?: Record<string, { content?: Record<string, { schema?: object }> }>;
}
/**
 * Paths are keyed as the document spells them, and the inner record by HTTP method in lower case,
 * which is why the lookups below lower-case the router's method names first.
 */
interface Document {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
}

/** A router path ("/api/posts/:id", "/media/*") as the document writes it, without its final slash. */
const documentPath = (url: string) => url.replace(/:([A-Za-z_]+)/g, '{$1}').replace(/\*$/, '{*}').replace(/(.)\/$/, '$1');

/**
 * Filled once by the before hook and shared by the tests of the first two groups. The functions in
 * CALLS take the world as an argument and run inside a test, so nothing reads these while the
 * module is still loading.
 */
let t: TestApp;
let w: World;
let doc: Document;
/**
 * Kept outside the world so that the three moderation rows act as one member. The value is stored
 * only after the await, so two overlapping first calls would each make a member; the rows are run
 * one after another, which prevents that.
 */
let moderator: Member | undefined;
/** A member with the moderator role, made once. */
const moderatorOf = async (world: World) => (moderator ??= await world.make.member({ is_moderator: 1 }));

// The order matters: the world is built inside the running app, and the document is then fetched
// from that same app, so the routes, the data and the description all belong to one server.
before(async () => {
  t = await createProofApp();
  w = await buildWorld(t);
  const res = await t.app.inject({ method: 'GET', url: '/api/openapi.json' });
  assert.equal(res.statusCode, 200);
  doc = res.json();
});
after(() => t.close());

/**
 * Keys lose their final slash so that they meet documentPath, which drops it too:
 * "/api/ads/ad/{id}/" becomes "/api/ads/ad/{id}". The pattern needs a character before the slash,
 * so the root path "/" stays as it is.
 */
const pathsOf = () => new Map(Object.entries(doc.paths).map(([path, ops]) => [path.replace(/(.)\/$/, '$1'), ops]));

describe('the OpenAPI document', () => {
  test('is a valid OpenAPI 3.1 document', async () => {
    assert.equal(doc.openapi, '3.1.0');
    // The cast only quiets the type checker, since Document describes just a part of what the
    // validator expects. The message is cut to 2000 characters to keep a failure readable, and the
    // optional call covers a result that carries no errors.
    const result = await new Validator().validate(doc as never);
    assert.equal(result.valid, true, JSON.stringify(result.errors, null, 1)?.slice(0, 2000));
  });

  test('lists every route of the server with its method', () => {
    const paths = pathsOf();
    // Goes from the router to the document: a route such as GET /api/ads/ad/:id/ is looked up as
    // "/api/ads/ad/{id}" and then "get". What is not found is kept as "METHOD url", so comparing
    // with an empty list prints the names of the missing routes.
    const missing = serverRoutes(t.app)
      .filter((route) => !paths.get(documentPath(route.url))?.[route.method.toLowerCase()])
      .map((route) => `${route.method} ${route.url}`);
    assert.deepEqual(missing, []);
  });
});

/**
 * Inject options with the url narrowed to a plain, required string, so each row has to say where
 * it goes.
 */
type Call = Omit<InjectOptions, 'url'> & { url: string };
/**
 * Without a token no authorization header is sent, and without a payload the key is left out
 * altogether. An empty object is truthy, so rows that pass {} do send a JSON body of "{}".
 */
const json = (method: InjectOptions['method'], url: string, token?: string, payload?: object): Call => ({
  method,
  url,
  headers: token ? auth(token) : {},
  ...(payload ? { payload } : {}),
});
/**
 * The file argument is the name of the form field, not a file name; when it is given, a generated
 * 20 by 20 JPEG is sent under it. The headers from multipart have to travel with its payload,
 * because the boundary in the content type is what separates the parts.
 */
async function form(method: InjectOptions['method'], url: string, token: string, fields: Record<string, string>, file?: string): Promise<Call> {
  const body = multipart(fields, file ? [{ name: file, data: await jpegBytes(20, 20) }] : []);
  return { method, url, payload: body.payload, headers: { ...body.headers, ...auth(token) } };
}

/**
 * One successful call per documented JSON answer, by route as the router names it. The owner
 * asks unless the row says otherwise; rows that use something up make it first.
 */
const CALLS: [route: string, call: (w: World) => Promise<Call> | Call][] = [
  ['POST /api/user/login/', (w) => ({ ...json('POST', '/api/user/login/', undefined, { username: w.owner.username, password: w.owner.password }), remoteAddress: randomAddress() })],
  [
    'POST /api/user/register/',
    async (w) => {
      // Takes a region from the database instead of a fixed value, and throws at once if there is
      // none, rather than letting the registration fail for a less obvious reason.
      const region = (await w.t.db.selectFrom('regions').select('value').executeTakeFirstOrThrow()).value;
      const username = `contract${process.pid}`;
      const body = { username, first_name: 'Contract', email: `${username}@example.test`, phone: '9123456781', password: 'Joiner@123', region };
      return { ...json('POST', '/api/user/register/', undefined, body), remoteAddress: randomAddress() };
    },
  ],
  ['GET /api/user/check-username/', (w) => json('GET', `/api/user/check-username/?username=${w.owner.username}`)],
  ['GET /api/user/check-email/', () => json('GET', '/api/user/check-email/?email=nobody%40example.test')],
  ['GET /api/user/regions/', () => json('GET', '/api/user/regions/')],
  [
    'PATCH /api/user/complete-profile/:id/',
    async (w) => {
      // This row sends no bearer token: the newcomer is identified by the id in the path and the
      // completion token in the body, and both must come from the same newcomer.
      const newcomer = await w.make.newcomer();
      return json('PATCH', `/api/user/complete-profile/${newcomer.id}/`, undefined, { gender: 'Female', marital_status: 'Single', completion_token: newcomer.completionToken });
    },
  ],
  ['POST /api/user/password-reset/', (w) => ({ ...json('POST', '/api/user/password-reset/', undefined, { identifier: w.other.username }), remoteAddress: randomAddress() })],
  ['POST /api/user/logout/', async (w) => json('POST', '/api/user/logout/', (await w.make.member()).token, {})],
  ['GET /api/user/profile/', (w) => json('GET', '/api/user/profile/', w.owner.token)],
  ['PATCH /api/user/profile/', (w) => json('PATCH', '/api/user/profile/', w.owner.token, { occupation: 'Teacher' })],
  [
    'POST /api/user/change-password/',
    async (w) => {
      // A member made for this row alone, so that the shared members keep the passwords recorded
      // in the world.
      const someone = await w.make.member();
      return json('POST', '/api/user/change-password/', someone.token, { old_password: someone.password, new_password: 'Changed@5678' });
    },
  ],
  ['GET /api/user/user-details/:username/', (w) => json('GET', `/api/user/user-details/${w.other.username}/`, w.owner.token)],
  ['POST /api/user/verify-user/:id/', async (w) => json('POST', `/api/user/verify-user/${(await w.make.member()).id}/`, w.verifier.token, {})],
  ['GET /api/social/feed/', (w) => json('GET', '/api/social/feed/?offset=0&limit=20', w.owner.token)],
  ['POST /api/social/posts/:id/like/', (w) => json('POST', `/api/social/posts/${w.otherPost}/like/`, w.owner.token, {})],
  ['GET /api/social/posts/:id/comments/', (w) => json('GET', `/api/social/posts/${w.post}/comments/`, w.owner.token)],
  ['POST /api/social/posts/:id/comments/', (w) => json('POST', `/api/social/posts/${w.post}/comments/`, w.other.token, { comment: 'Well said' })],
  // a comment with its client id (201), then the same client id again (200)
  ['POST /api/social/posts/:id/comments/', (w) => json('POST', `/api/social/posts/${w.post}/comments/`, w.other.token, { comment: 'Queued', client_id: 'contract-c1' })],
  ['POST /api/social/posts/:id/comments/', (w) => json('POST', `/api/social/posts/${w.post}/comments/`, w.other.token, { comment: 'Queued', client_id: 'contract-c1' })],
  ['POST /api/social/posts/:id/like/', (w) => json('POST', `/api/social/posts/${w.otherPost}/like/`, w.other.token, { liked: true })],
  ['GET /api/social/posts/:id/', (w) => json('GET', `/api/social/posts/${w.post}/`, w.owner.token)],
  ['POST /api/social/posts/', (w) => form('POST', '/api/social/posts/', w.owner.token, { content: 'Hello from the contract' }, 'images')],
  ['POST /api/social/events/', (w) => form('POST', '/api/social/events/', w.owner.token, { title: 'Meet', location: 'Hall', date: '2032-01-02 10:00' }, 'images')],
  ['DELETE /api/social/posts/:id/', async (w) => json('DELETE', `/api/social/posts/${await w.make.post(w.owner)}/`, w.owner.token)],
  ['DELETE /api/social/events/:id/', async (w) => json('DELETE', `/api/social/events/${await w.make.event(w.owner)}/`, w.owner.token)],
  ['GET /api/notifications/', (w) => json('GET', '/api/notifications/', w.owner.token)],
  ['POST /api/notifications/:id/mark_read/', (w) => json('POST', `/api/notifications/${w.notification}/mark_read/`, w.owner.token, {})],
  ['POST /api/user/devices/', (w) => json('POST', '/api/user/devices/', w.owner.token, { expo_token: 'ExponentPushToken[contractxxxxxxxxxxxxxx]', language: 'hi' })],
  ['DELETE /api/user/devices/', (w) => json('DELETE', '/api/user/devices/', w.owner.token, { expo_token: 'ExponentPushToken[contractxxxxxxxxxxxxxx]' })],
  ['GET /api/user/notification-settings/', (w) => json('GET', '/api/user/notification-settings/', w.owner.token)],
  ['PATCH /api/user/notification-settings/', (w) => json('PATCH', '/api/user/notification-settings/', w.owner.token, { ads: false })],
  ['GET /api/ads/plans/', (w) => json('GET', '/api/ads/plans/', w.owner.token)],
  ['GET /api/ads/', (w) => json('GET', '/api/ads/', w.owner.token)],
  ['POST /api/ads/', (w) => form('POST', '/api/ads/', w.owner.token, { plan: w.planId, title: 'Tailoring', description: 'Blouses stitched', business_website: 'example.com' }, 'image')],
  ['GET /api/ads/ad/:id/', (w) => json('GET', `/api/ads/ad/${w.activeAd.id}/`, w.owner.token)],
  ['PATCH /api/ads/ad/:id/', (w) => form('PATCH', `/api/ads/ad/${w.activeAd.id}/`, w.owner.token, { title: 'Tailoring', description: 'Now with embroidery' })],
  ['DELETE /api/ads/ad/:id/', async (w) => json('DELETE', `/api/ads/ad/${(await w.make.ad(w.owner)).id}/`, w.owner.token)],
  [
    'POST /api/ads/ad/:id/renew/',
    async (w) => {
      // a paid ad whose run ended yesterday
      const ad = await w.make.ad(w.owner);
      // 86,400,000 milliseconds are 24 hours (24 × 60 × 60 × 1000). The date is written straight
      // to the table, so the row need not wait for a run to end.
      await w.t.db.updateTable('ads').set({ expires_at: new Date(Date.now() - 86_400_000).toISOString() }).where('id', '=', ad.id).execute();
      return json('POST', `/api/ads/ad/${ad.id}/renew/`, w.owner.token, { plan: w.planId });
    },
  ],
  ['POST /api/ads/payment/:order_id/', (w) => json('POST', `/api/ads/payment/${w.activeAd.orderId}/`, undefined, {})],
  [
    'POST /api/ads/payment/:order_id/',
    async (w) => {
      // a payment the bank has not answered yet: 202
      const ad = await w.make.ad(w.owner, { pay: false });
      // The pending result has to be at the gateway before the payment route is asked. Together
      // with the row above, which asks about an ad already active, this covers two different
      // statuses of one route.
      await payAtGateway(w.t, ad.sessionId, 'pending');
      return json('POST', `/api/ads/payment/${ad.orderId}/`, undefined, {});
    },
  ],
  ['GET /api/payments/', (w) => json('GET', '/api/payments/', w.owner.token)],
  [
    'POST /api/ads/payment-webhook/',
    async (w) => {
      const ad = await w.make.ad(w.owner, { pay: false });
      // Turned into text once and kept, because the signature is made over this exact string.
      // Serializing the object again for sending could change a byte and the signature would no
      // longer match.
      const body = JSON.stringify({ type: 'PAYMENT_SUCCESS_WEBHOOK', data: { order: { order_id: ad.orderId } } });
      const timestamp = String(Date.now());
      // The timestamp in the header must be the same string that went into the signature. The
      // content type is set by hand because the payload is already text, so inject does not add
      // the JSON type by itself.
      const headers = { 'content-type': 'application/json', 'x-webhook-timestamp': timestamp, 'x-webhook-signature': signWebhook(SANDBOX_SECRET, timestamp, body) };
      return { method: 'POST', url: '/api/ads/payment-webhook/', headers, payload: body };
    },
  ],
  ['GET /api/family/family/', (w) => json('GET', '/api/family/family/', w.owner.token)],
  ['POST /api/family/family-members/', (w) => form('POST', '/api/family/family-members/', w.owner.token, { name: 'Ramesh', relation: 'father', age: '64' }, 'photo')],
  ['DELETE /api/family/family-members/:id/', async (w) => json('DELETE', `/api/family/family-members/${await w.make.relative(w.owner)}/`, w.owner.token)],
  ['GET /api/matrimony/profiles/', (w) => json('GET', '/api/matrimony/profiles/?limit=50', w.other.token)],
  [
    'POST /api/matrimony/profiles/',
    (w) =>
      form('POST', '/api/matrimony/profiles/', w.owner.token, {
        for_relation: 'Relative', name: 'Kavya Rao', gender: 'Female', date_of_birth: '1997-02-11', contact_number: '7023456789', height: '158', weight: '50',
      }, 'photos'),
  ],
  ['GET /api/matrimony/profiles/:id/', (w) => json('GET', `/api/matrimony/profiles/${w.matrimony.owner}/`, w.other.token)],
  ['PATCH /api/matrimony/profiles/:id/', async (w) => json('PATCH', `/api/matrimony/profiles/${await w.make.matrimonyProfile(w.owner)}/`, w.owner.token, { status: 'inactive' })],
  ['DELETE /api/matrimony/profiles/:id/', async (w) => json('DELETE', `/api/matrimony/profiles/${await w.make.matrimonyProfile(w.owner)}/`, w.owner.token)],
  ['GET /api/matrimony/mine/', (w) => json('GET', '/api/matrimony/mine/', w.owner.token)],
  ['GET /api/matrimony/approvals/', (w) => json('GET', '/api/matrimony/approvals/', w.verifier.token)],
  ['POST /api/matrimony/profiles/:id/approve/', async (w) => json('POST', `/api/matrimony/profiles/${await w.make.matrimonyProfile(w.owner, { pending: true })}/approve/`, w.verifier.token, {})],
  [
    'POST /api/matrimony/profiles/:id/reject/',
    async (w) => json('POST', `/api/matrimony/profiles/${await w.make.matrimonyProfile(w.owner, { pending: true })}/reject/`, w.verifier.token, { reason: 'Add a clear photo' }),
  ],
  [
    'POST /api/matrimony/profiles/:id/block/',
    async (w) => {
      // Hides the module's moderator of the same name within this row: a separate member is made
      // and then given the role by an update of the table.
      const moderator = await w.make.member();
      await w.t.db.updateTable('members').set({ is_moderator: 1 }).where('id', '=', moderator.id).execute();
      return json('POST', `/api/matrimony/profiles/${await w.make.matrimonyProfile(w.owner)}/block/`, moderator.token, {});
    },
  ],
  // a new interest (201), then the same pair again (200)
  [
    'POST /api/matrimony/profiles/:id/interest/',
    async (w) => json('POST', `/api/matrimony/profiles/${await w.make.matrimonyProfile(w.owner)}/interest/`, w.other.token, { from_profile: w.matrimony.other }),
  ],
  ['POST /api/matrimony/profiles/:id/interest/', (w) => json('POST', `/api/matrimony/profiles/${w.matrimony.owner}/interest/`, w.other.token, { from_profile: w.matrimony.other })],
  ['GET /api/matrimony/interests/', (w) => json('GET', '/api/matrimony/interests/?box=received', w.owner.token)],
  [
    'POST /api/matrimony/interests/:id/',
    async (w) => {
      // A new profile makes a new pair, so the interest sent next is a first one and still open
      // for the owner to accept. The sender is the other member, and the owner of the receiving
      // profile answers.
      const to = await w.make.matrimonyProfile(w.owner);
      const sent = await w.t.app.inject(json('POST', `/api/matrimony/profiles/${to}/interest/`, w.other.token, { from_profile: w.matrimony.other }));
      // The interest's id is known only from the answer to the previous request, so the url is
      // built from that body.
      return json('POST', `/api/matrimony/interests/${sent.json<{ id: string }>().id}/`, w.owner.token, { action: 'accept' });
    },
  ],
  ['POST /api/matrimony/shortlist/:id/', (w) => json('POST', `/api/matrimony/shortlist/${w.matrimony.owner}/`, w.other.token, {})],
  ['GET /api/matrimony/shortlist/', (w) => json('GET', '/api/matrimony/shortlist/', w.other.token)],
  ['DELETE /api/matrimony/shortlist/:id/', (w) => json('DELETE', `/api/matrimony/shortlist/${w.matrimony.owner}/`, w.other.token)],
  ['POST /api/user/blocks/', async (w) => json('POST', '/api/user/blocks/', w.verifier.token, { username: (await w.make.member()).username })],
  [
    'POST /api/user/blocks/',
    async (w) => {
      // The first block is sent here as preparation and its answer is not checked; the call handed
      // back is the repeat. The row above covers the first block, so the pair exercises both
      // cases.
      const blocked = await w.make.member();
      await w.t.app.inject(json('POST', '/api/user/blocks/', w.verifier.token, { username: blocked.username }));
      return json('POST', '/api/user/blocks/', w.verifier.token, { username: blocked.username });
    },
  ],
  [
    'DELETE /api/user/account/',
    async (w) => {
      // Deleting an account uses the member up, so a fresh one leaves and the shared members stay
      // for the rows that follow. The password in the body is that member's own.
      const leaving = await w.make.member();
      return json('DELETE', '/api/user/account/', leaving.token, { password: leaving.password });
    },
  ],
  ['GET /api/user/blocks/', (w) => json('GET', '/api/user/blocks/', w.verifier.token)],
  [
    'DELETE /api/user/blocks/:username/',
    async (w) => {
      // The block must exist before it can be lifted, so it is made first by the same verifier who
      // then removes it.
      const blocked = await w.make.member();
      await w.t.app.inject(json('POST', '/api/user/blocks/', w.verifier.token, { username: blocked.username }));
      return json('DELETE', `/api/user/blocks/${blocked.username}/`, w.verifier.token);
    },
  ],
  ['POST /api/reports/', async (w) => json('POST', '/api/reports/', w.other.token, { target_type: 'post', target_id: await w.make.post(w.owner), reason: 'spam' })],
  [
    'POST /api/reports/',
    async (w) => {
      // One body serves both requests, so the second is the same report by the same member again.
      // The first is only preparation.
      const body = { target_type: 'post', target_id: await w.make.post(w.owner), reason: 'other', details: 'Copied from elsewhere' };
      await w.t.app.inject(json('POST', '/api/reports/', w.other.token, body));
      return json('POST', '/api/reports/', w.other.token, body);
    },
  ],
  [
    'GET /api/moderation/reports/',
    async (w) => {
      // Files a report about a member, where the two rows before reported posts. The next row
      // dismisses this same target, so these rows should keep their order.
      await w.t.app.inject(json('POST', '/api/reports/', w.other.token, { target_type: 'member', target_id: w.owner.username, reason: 'fraud' }));
      return json('GET', '/api/moderation/reports/', (await moderatorOf(w)).token);
    },
  ],
  ['POST /api/moderation/actions/', async (w) => json('POST', '/api/moderation/actions/', (await moderatorOf(w)).token, { action: 'dismiss', target_type: 'member', target_id: w.owner.username })],
  ['GET /api/moderation/actions/', async (w) => json('GET', '/api/moderation/actions/', (await moderatorOf(w)).token)],
  ['GET /api/chats/', (w) => json('GET', '/api/chats/', w.owner.token)],
  // a new conversation (201), then the one there is (200)
  [
    'POST /api/chats/',
    async (w) => {
      // Four steps lead to a new conversation: a profile for each side, an interest from the other
      // member's profile to the owner's, its acceptance by the owner, and then the chat opened
      // with the interest's id. New profiles are needed because the world's own interest already
      // has a chat, which the next row asks for.
      const [ours, theirs] = [await w.make.matrimonyProfile(w.owner), await w.make.matrimonyProfile(w.other, { gender: 'Male' })];
      const sent = await w.t.app.inject(json('POST', `/api/matrimony/profiles/${ours}/interest/`, w.other.token, { from_profile: theirs }));
      await w.t.app.inject(json('POST', `/api/matrimony/interests/${sent.json<{ id: string }>().id}/`, w.owner.token, { action: 'accept' }));
      return json('POST', '/api/chats/', w.owner.token, { interest: sent.json<{ id: string }>().id });
    },
  ],
  ['POST /api/chats/', (w) => json('POST', '/api/chats/', w.other.token, { interest: w.chat.interest })],
  ['GET /api/chats/:id/messages/', (w) => json('GET', `/api/chats/${w.chat.id}/messages/`, w.owner.token)],
  // a new message (201), then the same client id again (200)
  ['POST /api/chats/:id/messages/', (w) => json('POST', `/api/chats/${w.chat.id}/messages/`, w.owner.token, { text: 'Sunday suits us', client_id: 'contract-1' })],
  ['POST /api/chats/:id/messages/', (w) => json('POST', `/api/chats/${w.chat.id}/messages/`, w.owner.token, { text: 'Sunday suits us', client_id: 'contract-1' })],
  ['POST /api/chats/:id/read/', (w) => json('POST', `/api/chats/${w.chat.id}/read/`, w.owner.token, {})],
  ['GET /api/health', () => json('GET', '/api/health')],
  ['GET /api/versions', () => json('GET', '/api/versions')],
];

/** The JSON answers the document describes, as "METHOD path status". */
function documentedAnswers(): string[] {
  // Paths keep their final slash here, unlike in pathsOf, because these strings are compared with
  // the ones the test below collects and both must be spelled alike.
  const out: string[] = [];
  for (const [path, ops] of Object.entries(doc.paths)) {
    for (const [method, op] of Object.entries(ops)) {
      for (const [status, answer] of Object.entries(op.responses ?? {})) {
        // Keeps answers with a numeric 2xx status and a JSON schema. A 404, a "default" entry, a
        // success without a body or an HTML page is left out, so no call has to cover it.
        if (/^2\d\d$/.test(status) && answer.content?.['application/json']?.schema) out.push(`${method.toUpperCase()} ${path} ${status}`);
      }
    }
  }
  return out.sort();
}

describe('every documented answer matches a real answer of the seeded server', () => {
  test('each call answers as its schema says', async () => {
    // Strict mode is off because Ajv would otherwise refuse keywords it does not know, and an
    // OpenAPI document holds some. Formats are not checked, so a field declared as a date-time is
    // held only to its type and other keywords. All errors are gathered so one run shows
    // everything wrong with an answer.
    const ajv = new Ajv2020({ strict: false, validateFormats: false, allErrors: true });
    // The whole document is registered under one name, so that references inside it, such as
    // "#/components/schemas/Region", resolve within it.
    ajv.addSchema(doc, 'openapi.json');
    // Builds a JSON Pointer, in which a slash within a key must be written "~1": "/api/health"
    // becomes "~1api~1health". The tilde is escaped first; the other way round, the "~1" just made
    // would turn into "~01" and point to another key.
    const pointer = (...parts: string[]) => parts.map((p) => p.replace(/~/g, '~0').replace(/\//g, '~1')).join('/');
    const checked = new Set<string>();
    const problems: string[] = [];
    // One call at a time and in the order of the list, since rows build on earlier ones: the
    // second comment with client id "contract-c1" is a repeat only once the first has been
    // answered.
    for (const [route, make] of CALLS) {
      const [method, url] = route.split(' ');
      // documentPath drops the final slash, so it is put back when the route has one:
      // "/api/ads/ad/:id/" gives "/api/ads/ad/{id}/", while "/api/health" stays bare. The result
      // has to equal the document's own key.
      const path = documentPath(url) + (url.endsWith('/') ? '/' : '');
      const res = await t.app.inject(await make(w));
      const status = String(res.statusCode);
      const schema = doc.paths[path]?.[method.toLowerCase()]?.responses?.[status]?.content?.['application/json']?.schema;
      // An answer the document does not describe is noted and the loop moves on, because compiling
      // a reference to a schema that is not there would throw and hide the results of the
      // remaining rows.
      if (!schema) {
        problems.push(`${route}: answered ${status}, which the document does not describe (${res.body.slice(0, 200)})`);
        continue;
      }
      // Compiled through a reference into the registered document, not from the schema object
      // alone, whose own "#/components/…" references would then have nothing to resolve against.
      const validate = ajv.compile({ $ref: `openapi.json#/${pointer('paths', path, method.toLowerCase(), 'responses', status, 'content', 'application/json', 'schema')}` });
      if (!validate(res.json())) problems.push(`${route} ${status}: ${ajv.errorsText(validate.errors)}`);
      // Marked even when the answer did not fit, since it was compared and its problem is already
      // listed. The text has the form documentedAnswers uses, for example "GET /api/health 200".
      checked.add(`${method} ${path} ${status}`);
    }
    assert.deepEqual(problems, []);
    // The other direction: a documented success that no row produced fails the test. A new JSON
    // answer in the document therefore needs a row in CALLS that brings about exactly that status.
    assert.deepEqual(
      documentedAnswers().filter((answer) => !checked.has(answer)),
      [],
      'documented answers that no call checked',
    );
  });

  // A check on the check: if the schemas let extra fields through, the comparison above would pass
  // without noticing them. Region is tried with exactly its fields, with one too many and with one
  // missing.
  test('a schema that does not fit is noticed: an undeclared field fails', () => {
    const ajv = new Ajv2020({ strict: false, validateFormats: false });
    ajv.addSchema(doc, 'openapi.json');
    const validate = ajv.compile({ $ref: 'openapi.json#/components/schemas/Region' });
    assert.equal(validate({ label: 'North', value: 'n' }), true);
    assert.equal(validate({ label: 'North', value: 'n', secret: 'x' }), false);
    assert.equal(validate({ label: 'North' }), false);
  });
});

describe('the readable page of the document', () => {
  // The constant assertion keeps the environment names as literal types, which the app's options
  // need, instead of widening them to string.
  for (const [nodeEnv, status] of [
    ['development', 200],
    ['production', 404],
    ['test', 404],
  ] as const) {
    test(`is ${status === 200 ? 'served' : 'absent'} in ${nodeEnv}`, async () => {
      const production = nodeEnv === 'production';
      // production speaks to the real gateway (never called here) rather than the sandbox
      const gateway = { gateway: 'cashfree' as const, cashfree: { baseUrl: 'https://gateway.invalid', clientId: 'id', clientSecret: 'secret' } };
      // Each case starts an app of its own, apart from the shared one, because the environment is
      // fixed when the app is created. The payments setting is spread in for production only, so
      // the other two keep the harness's default.
      const app = await createTestApp({ nodeEnv, isProduction: production, ...(production ? { payments: gateway } : {}) });
      try {
        const page = await app.app.inject({ method: 'GET', url: '/api/docs/' });
        assert.equal(page.statusCode, status);
        if (status === 200) assert.match(String(page.headers['content-type']), /text\/html/);
        // the document itself is served everywhere
        assert.equal((await app.app.inject({ method: 'GET', url: '/api/openapi.json' })).statusCode, 200);
      } finally {
        // Runs when an assertion fails as well, so a failed case does not leave its app open
        // behind the next one.
        await app.close();
      }
    });
  }
});
