// Pushes against a local stand-in of the Expo push API: what a push carries and in which
// language, the member's switches, the service's refusals (429, 5xx) tried again with backoff
// and sent once, tokens the service reports gone removed, and devices tied to their session.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { newId } from '../../db/ids.ts';
import { startExpoPushStandin, type ExpoPushStandin } from '../../test/expo-push-standin.ts';
import { auth, createMember, createTestApp, type TestApp, type TestMember } from '../../test/harness.ts';
import { generateVAPIDKeys } from 'web-push';
import { loadConfig } from '../../config.ts';

/**
 * Runs a real app with its job workers against a local push service: members act through HTTP
 * routes, the queue delivers, and the assertions read what the service received and which
 * push_devices rows are left. The first two groups share one app, two members and a post that is
 * renewed before each test, while the Web Push group builds its own app with VAPID keys and an
 * injected sender. A device has to be registered before the like or comment, because notify()
 * queues a push job only for members who have a device at that moment. Delivery is asynchronous,
 * so tests wait for messages or poll before they assert.
 */
let standin: ExpoPushStandin;
let t: TestApp;
let author: TestMember;
let reader: TestMember;
let postId: string;
let tokens = 0;
/**
 * The counter makes every token new for the whole run, so a token marked gone in one test cannot
 * match a device of another. The first call gives the number 1, the second 2.
 */
const expoToken = () => `ExponentPushToken[standin${(tokens += 1)}xxxxxxxxxxx]`;

before(async () => {
  standin = await startExpoPushStandin();
  // An expoUrl other than the default makes createPushSender route the SDK through OriginAgent.
  // The short intervals keep retries within the tests' waits, and a receipt delay of 0 makes the
  // receipts job due at once.
  const push = { ...loadConfig({ NODE_ENV: 'test' }).push, runJobs: true, expoUrl: standin.url, pollMs: 20, retryDelayMs: 30, receiptDelayMs: 0 };
  t = await createTestApp({ push });
  author = await createMember(t.app, { first_name: 'Asha', last_name: 'Rao' });
  reader = await createMember(t.app, { first_name: 'Ravi', last_name: 'Jain' });
});
after(async () => {
  await t.close();
  await standin.close();
});

/**
 * Writes the row straight into the table, so no posting route runs and adds notifications of its
 * own. It also replaces the shared postId, which like() and comment() read when they are called.
 */
async function freshPost() {
  postId = newId('p');
  await t.db.insertInto('posts').values({ id: postId, author_id: author.id, content: 'hello', created_at: new Date().toISOString() }).execute();
  return postId;
}

const register = (member: TestMember, body: object, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url: '/api/user/devices/', headers: { ...auth(member.token), ...headers }, payload: body });
/**
 * The reader acts on the author's post, because notify() drops the actor from the recipients and a
 * member's own like would push nothing.
 */
const like = () => t.app.inject({ method: 'POST', url: `/api/social/posts/${postId}/like/`, headers: auth(reader.token), payload: {} });
const comment = (text: string) => t.app.inject({ method: 'POST', url: `/api/social/posts/${postId}/comments/`, headers: auth(reader.token), payload: { comment: text } });
/**
 * A plain wait, used after the expected messages have come: a surplus push can only be ruled out
 * by giving it time to arrive.
 */
const settle = (ms = 300) => new Promise((r) => setTimeout(r, ms));
const devicesOf = (member: TestMember) => t.db.selectFrom('push_devices').select(['address']).where('member_id', '=', member.id).execute();

// The members outlive each test, so their rows must not. A left-over device would add messages,
// and a left-over switch would mute a kind, since only a member without a settings row has
// everything on. The arrays are emptied in place rather than replaced, so other holders of them
// see the change.
beforeEach(async () => {
  await t.db.deleteFrom('push_devices').execute();
  await t.db.deleteFrom('notification_settings').execute();
  standin.messages.length = 0;
  standin.accepted.length = 0;
  await freshPost();
});

describe('a push for every notification', () => {
  test('a like and a comment reach the device in its language, with the action address', async () => {
    const token = expoToken();
    assert.equal((await register(author, { expo_token: token, language: 'hi' })).statusCode, 201);
    assert.equal((await like()).statusCode, 200);
    assert.equal((await comment('Lovely picture')).statusCode, 201);
    await standin.waitForMessages(2);
    await settle(100);
    // Sorting by title, descending, puts the like before the comment whichever was sent first.
    assert.deepEqual(
      // one batch: its order is the queue's
      standin.messages.map((m) => [m.to, m.title, m.body, m.data?.action_url]).sort((a, b) => b[1]!.localeCompare(a[1]!)),
      [
        [token, 'नया लाइक', 'Ravi Jain को आपकी पोस्ट पसंद आई।', `/posts/details/${postId}`],
        [token, 'नई टिप्पणी', 'Ravi Jain ने टिप्पणी की: Lovely picture', `/posts/details/${postId}`],
      ],
    );
    // the in-app list speaks the reader's language too, and English by default
    const list = (lang?: string) =>
      t.app.inject({ method: 'GET', url: '/api/notifications/', headers: { ...auth(author.token), ...(lang ? { 'accept-language': lang } : {}) } });
    // Notifications of earlier tests stay in the table, so only the two newest are compared. The
    // list runs newest first, which puts the comment ahead of the like made before it.
    const titles = async (lang?: string) => (await list(lang)).json<{ notification: { title: string } }[]>().slice(0, 2).map((n) => n.notification.title);
    assert.deepEqual(await titles('hi-IN,hi;q=0.9,en;q=0.8'), ['नई टिप्पणी', 'नया लाइक']);
    assert.deepEqual(await titles(), ['New comment', 'New like']);
    // French is not offered, so the choice falls to English, the next language in the header.
    assert.deepEqual(await titles('fr, en;q=0.5'), ['New comment', 'New like']);
  });

  test('a kind switched off is not pushed, and stays in the in-app list', async () => {
    await register(author, { expo_token: expoToken() });
    const off = await t.app.inject({ method: 'PATCH', url: '/api/user/notification-settings/', headers: auth(author.token), payload: { likes: false } });
    assert.equal(off.statusCode, 200);
    assert.deepEqual(off.json(), { likes: false, comments: true, interests: true, ads: true, community: true, web_push_key: '' });
    await like();
    await comment('Nice');
    // Only the comment is awaited. The 300 ms that follow cover about 15 polls of 20 ms, enough
    // for a wrongly sent like to show up and fail the count.
    await standin.waitForMessages(1);
    await settle();
    assert.deepEqual(standin.messages.map((m) => m.title), ['New comment']);
    // The switches are read when a push job runs, after notify() has stored the recipient's copy,
    // so the muted like is still listed.
    const listed = (await t.app.inject({ method: 'GET', url: '/api/notifications/', headers: auth(author.token) })).json<{ notification: { title: string } }[]>();
    assert.deepEqual(listed.slice(0, 2).map((n) => n.notification.title), ['New comment', 'New like']);
  });

  test('429 and 503 are tried again with backoff; each push arrives once', async () => {
    await register(author, { expo_token: expoToken() });
    // The first job run uses up the three 429s, the second meets the 503 and the third is
    // accepted. After each failed run sendPushes deletes the push_sends row of the refused send;
    // if the row stayed, the next run would take the push as already started and skip it.
    standin.failNext(429, 429, 429, 503);
    await like();
    // the SDK tries a 429 three times; then the job waits and tries again, once more after the 503
    await standin.waitForMessages(5, 15_000);
    await settle(400);
    assert.equal(standin.accepted.flat().length, 1);
    // Refused requests are recorded too: 3 + 1 + 1 = 5 messages, of which one was accepted.
    assert.equal(standin.messages.length, 5);
  });

  test('a token the service reports gone, at sending or in its receipt, is removed', async () => {
    const goneNow = expoToken();
    const goneLater = expoToken();
    const kept = expoToken();
    // The two tokens leave by different paths: this one is refused in its ticket and removed by
    // sendPushes, while the other gets an ok ticket and is removed only when readReceipts sees its
    // receipt.
    standin.goneAtSend.add(goneNow);
    standin.goneAtReceipt.add(goneLater);
    for (const token of [goneNow, goneLater, kept]) await register(author, { expo_token: token });
    await like();
    // One like makes one job for the author, which fans out to a message for each of the three
    // devices.
    await standin.waitForMessages(3);
    const until = Date.now() + 5000;
    // The receipts are read in a second job that sends no message to wait for, so the table is
    // polled. At the deadline the loop just ends, and the assertion below reports what is left.
    while ((await devicesOf(author)).length > 1 && Date.now() < until) await settle(30);
    assert.deepEqual((await devicesOf(author)).map((d) => d.address), [kept]);
  });
});

describe('devices', () => {
  test('bad registrations are 400 and store nothing', async () => {
    const cases: [string, object][] = [
      ['not an Expo token', { expo_token: 'abc' }],
      ['neither kind', { language: 'en' }],
      ['both kinds', { expo_token: expoToken(), web_push: { endpoint: 'https://push.example.com/x', keys: { p256dh: 'a', auth: 'b' } } }],
      ['an unknown language', { expo_token: expoToken(), language: 'fr' }],
      // without VAPID keys the server takes no browser subscriptions
      ['Web Push while it is off', { web_push: { endpoint: 'https://push.example.com/x', keys: { p256dh: 'a', auth: 'b' } } }],
    ];
    for (const [name, body] of cases) {
      const res = await register(author, body);
      assert.equal(res.statusCode, 400, name);
      assert.equal(typeof res.json().error, 'string', name);
    }
    // The table was empty at the start of the test, so one check after the loop covers all the
    // cases.
    assert.equal((await devicesOf(author)).length, 0);
  });

  test('a token moves to whoever registers it last; DELETE and logout forget it', async () => {
    const token = expoToken();
    await register(author, { expo_token: token });
    await register(reader, { expo_token: token });
    assert.equal((await devicesOf(author)).length, 0);
    assert.equal((await devicesOf(reader)).length, 1);
    // someone else's token is not theirs to delete
    await t.app.inject({ method: 'DELETE', url: '/api/user/devices/', headers: auth(author.token), payload: { expo_token: token } });
    // The row is what counts here; the status of the author's request is left unchecked.
    assert.equal((await devicesOf(reader)).length, 1);
    assert.equal((await t.app.inject({ method: 'DELETE', url: '/api/user/devices/', headers: auth(reader.token), payload: { expo_token: token } })).statusCode, 200);
    assert.equal((await devicesOf(reader)).length, 0);

    // Logging out ends a session, so a throwaway member does it and the shared members' tokens
    // stay usable.
    const leaver = await createMember(t.app);
    await register(leaver, { expo_token: expoToken() });
    assert.equal((await t.app.inject({ method: 'POST', url: '/api/user/logout/', headers: auth(leaver.token), payload: {} })).statusCode, 200);
    assert.equal((await devicesOf(leaver)).length, 0);
  });
});

describe('Web Push', () => {
  const delivered: { endpoint: string; payload: { title: string; body: string; action_url: string } }[] = [];
  // Statuses still to be answered, per endpoint. Each send takes one off the front, and an
  // endpoint with none left accepts the message.
  const refusals = new Map<string, number[]>();
  let w: TestApp;
  let owner: TestMember;
  let liker: TestMember;
  // Needed for registration only: the injected sender looks at the endpoint and encrypts nothing.
  const keys = { p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM', auth: 'tBHItJI5svbpez7KI4CCXg' };

  before(async () => {
    const base = loadConfig({ NODE_ENV: 'test' }).push;
    const vapid = { ...generateVAPIDKeys(), subject: 'mailto:push@tavoren.test' };
    w = await createTestApp(
      { push: { ...base, vapid, runJobs: true, pollMs: 20, retryDelayMs: 30, receiptDelayMs: 0, expoUrl: standin.url } },
      {
        // a browser's push service: 201, or the statuses the test lines up for an endpoint
        webPush: async (subscription, payload) => {
          const status = refusals.get(subscription.endpoint)?.shift();
          // sendPushes sorts failures by statusCode: 404 and 410 remove the device, while 429, 5xx
          // or no status at all release the send for another try.
          if (status) throw Object.assign(new Error(`push service answered ${status}`), { statusCode: status });
          delivered.push({ endpoint: subscription.endpoint, payload: JSON.parse(payload) });
        },
      },
    );
    owner = await createMember(w.app, { first_name: 'Asha', last_name: 'Rao' });
    liker = await createMember(w.app, { first_name: 'Ravi', last_name: 'Jain' });
  });
  after(() => w.close());

  const subscribe = (endpoint: string, language = 'en') =>
    w.app.inject({ method: 'POST', url: '/api/user/devices/', headers: auth(owner.token), payload: { web_push: { endpoint, keys }, language } });

  test('a subscription gets the push in its language; one the service calls gone is removed; a 503 is tried again', async () => {
    const live = 'https://push.example.com/send/live';
    const gone = 'https://push.example.com/send/gone';
    assert.equal((await subscribe(live, 'hi')).statusCode, 201);
    assert.equal((await subscribe(gone)).statusCode, 201);
    // In the first run the live endpoint answers 503 and the other 410, so one send is released
    // and one device removed. The second run finds only the live device and delivers to it.
    refusals.set(live, [503]);
    refusals.set(gone, [410]);
    const post = newId('p');
    await w.db.insertInto('posts').values({ id: post, author_id: owner.id, content: 'hello', created_at: new Date().toISOString() }).execute();
    await w.app.inject({ method: 'POST', url: `/api/social/posts/${post}/like/`, headers: auth(liker.token), payload: {} });
    const until = Date.now() + 10_000;
    while (delivered.length === 0 && Date.now() < until) await settle(30);
    // Leaves time for a second delivery, which would break the exact comparison below.
    await settle(300);
    assert.deepEqual(delivered, [{ endpoint: live, payload: { title: 'नया लाइक', body: 'Ravi Jain को आपकी पोस्ट पसंद आई।', action_url: `/posts/details/${post}` } }]);
    const left = await w.db.selectFrom('push_devices').select('address').where('member_id', '=', owner.id).execute();
    assert.deepEqual(left.map((d) => d.address), [live]);
  });

  test('only an https endpoint on a named host is taken, so members cannot make the server call its own network', async () => {
    // Each entry fails for its own reason: plain http, an IPv4 or IPv6 literal, localhost, a host
    // without a dot, credentials in the address, or no URL at all. The keys are the ones accepted
    // in the test above, so the endpoint alone causes the 400.
    for (const endpoint of ['http://push.example.com/x', 'https://127.0.0.1/x', 'https://[::1]/x', 'https://localhost/x', 'https://intranet/x', 'https://user:pw@push.example.com/x', 'not a url']) {
      const res = await subscribe(endpoint);
      assert.equal(res.statusCode, 400, endpoint);
    }
  });

  test('the settings answer the key browsers subscribe with', async () => {
    const res = await w.app.inject({ method: 'GET', url: '/api/user/notification-settings/', headers: auth(owner.token) });
    assert.equal(res.json().web_push_key, w.config.push.vapid.publicKey);
    // Two empty strings would satisfy the comparison above, so the key must also be present.
    assert.notEqual(res.json().web_push_key, '');
  });
});
