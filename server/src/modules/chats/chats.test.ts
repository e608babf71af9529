import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { AddressInfo } from 'node:net';
import type { Chat, ChatMessage, ChatMessagePage, ChatStreamEvent } from '@tavoren/records';
import { sql } from 'kysely';
import { auth, createMember, createPeerApp, createTestApp, jpegBytes, multipart, type TestApp, type TestMember } from '../../test/harness.ts';
import { chatHubOf } from './routes.ts';

let t: TestApp;
let asha: TestMember;
let ravi: TestMember;
let stranger: TestMember;
let verifier: TestMember;

before(async () => {
  t = await createTestApp({ chatStream: { heartbeatMs: 50, lifetimeMs: 60_000 } });
  [asha, ravi, stranger] = [await createMember(t.app, { first_name: 'Asha' }), await createMember(t.app, { first_name: 'Ravi' }), await createMember(t.app)];
  verifier = await createMember(t.app, { is_verifier: 1 });
});
after(() => t.close());

const call = (member: TestMember | null, method: 'GET' | 'POST', url: string, payload?: object) =>
  t.app.inject({ method, url, headers: member ? auth(member.token) : {}, ...(payload ? { payload } : {}) });

let people = 0;
/** A listed profile of the member's, approved by the verifier. */
async function profileOf(member: TestMember, gender: 'Female' | 'Male'): Promise<string> {
  people += 1;
  const form = multipart(
    {
      for_relation: 'Relative', name: `${gender === 'Female' ? 'Meera' : 'Arjun'} ${people}`, gender, date_of_birth: '1995-05-05', contact_number: '9876500000',
      manglik_status: 'No', height: '165', weight: '60', marital_status: 'Never Married', gotra: `G${people}`,
    },
    [{ name: 'photos', data: await jpegBytes(20, 20) }],
  );
  const res = await t.app.inject({ method: 'POST', url: '/api/matrimony/profiles/', payload: form.payload, headers: { ...auth(member.token), ...form.headers } });
  assert.equal(res.statusCode, 201, res.body);
  assert.equal((await call(verifier, 'POST', `/api/matrimony/profiles/${res.json().id}/approve/`, {})).statusCode, 200);
  return res.json().id;
}

/** An interest from one of Ravi's profiles to one of Asha's, answered by Asha when `answer` is given. */
async function interest(answer?: 'accept' | 'decline'): Promise<string> {
  const [to, from] = [await profileOf(asha, 'Female'), await profileOf(ravi, 'Male')];
  const sent = await call(ravi, 'POST', `/api/matrimony/profiles/${to}/interest/`, { from_profile: from });
  assert.equal(sent.statusCode, 201, sent.body);
  if (answer) assert.equal((await call(asha, 'POST', `/api/matrimony/interests/${sent.json().id}/`, { action: answer })).statusCode, 200);
  return sent.json().id;
}

async function chatOf(interestId: string, who = ravi): Promise<Chat> {
  const res = await call(who, 'POST', '/api/chats/', { interest: interestId });
  assert.ok([200, 201].includes(res.statusCode), res.body);
  return res.json<Chat>();
}

const say = (who: TestMember, chatId: string, text: string, clientId: string) => call(who, 'POST', `/api/chats/${chatId}/messages/`, { text, client_id: clientId });

describe('starting a conversation', () => {
  test('only an accepted interest opens one, and both sides get the same one', async () => {
    const open = await interest('accept');
    const first = await call(ravi, 'POST', '/api/chats/', { interest: open });
    assert.equal(first.statusCode, 201);
    const again = await call(asha, 'POST', '/api/chats/', { interest: open });
    assert.equal(again.statusCode, 200);
    assert.equal(again.json().id, first.json().id);
    assert.match(first.json<Chat>().name, /^Meera/, "Ravi sees Asha's profile's name");
    assert.match(again.json<Chat>().name, /^Arjun/, "Asha sees Ravi's profile's name");

    for (const [who, id, status] of [
      [ravi, await interest(), 409],
      [ravi, await interest('decline'), 409],
      [stranger, open, 404],
      [ravi, 'mi_nothing', 404],
    ] as const) {
      assert.equal((await call(who, 'POST', '/api/chats/', { interest: id })).statusCode, status, `${id} by ${who.username}`);
    }
  });
});

describe('who reaches a conversation', () => {
  test('only its two members read and write it; anyone else is told it does not exist', async () => {
    const chat = await chatOf(await interest('accept'));
    assert.equal((await say(ravi, chat.id, 'Namaste', 'seed-1')).statusCode, 201);
    const cases = [
      { who: asha, status: 200 },
      { who: ravi, status: 200 },
      { who: stranger, status: 404 },
      { who: verifier, status: 404 },
      { who: null, status: 401 },
    ];
    for (const { who, status } of cases) {
      const name = who?.username ?? 'nobody';
      assert.equal((await call(who, 'GET', `/api/chats/${chat.id}/messages/`)).statusCode, status, `${name} reads`);
      const sent = await call(who, 'POST', `/api/chats/${chat.id}/messages/`, { text: `from ${name}`, client_id: `c-${name}` });
      assert.equal(sent.statusCode, status === 200 ? 201 : status, `${name} writes`);
      assert.equal((await call(who, 'POST', `/api/chats/${chat.id}/read/`, {})).statusCode, status, `${name} marks read`);
      if (who) {
        const listed = (await call(who, 'GET', '/api/chats/')).json<Chat[]>().map((c) => c.id);
        assert.equal(listed.includes(chat.id), status === 200, `${name}'s inbox`);
      }
    }
    const texts = (await call(asha, 'GET', `/api/chats/${chat.id}/messages/`)).json<ChatMessagePage>().results.map((m) => m.text);
    assert.ok(!texts.some((text) => text.includes(stranger.username) || text.includes(verifier.username)), 'nothing of the others was stored');
  });

  test('a withdrawn interest keeps the history readable and closes sending, but a resend still answers', async () => {
    const id = await interest('accept');
    const chat = await chatOf(id);
    const first = await say(ravi, chat.id, 'Shall we talk on Sunday?', 'sunday');
    assert.equal(first.statusCode, 201);
    // the interest ends; here it is set as the withdrawal would leave it, since only a sent one can be withdrawn
    await t.db.updateTable('matrimony_interests').set({ status: 'withdrawn' }).where('id', '=', id).execute();
    const refused = await say(asha, chat.id, 'Yes', 'yes');
    assert.equal(refused.statusCode, 409);
    assert.match(refused.json().error, /closed/);
    const resent = await say(ravi, chat.id, 'Shall we talk on Sunday?', 'sunday');
    assert.equal(resent.statusCode, 200);
    assert.equal(resent.json().id, first.json().id);
    const page = (await call(asha, 'GET', `/api/chats/${chat.id}/messages/`)).json<ChatMessagePage>();
    assert.deepEqual(page.results.map((m) => m.text), ['Shall we talk on Sunday?']);
    assert.equal((await call(asha, 'GET', '/api/chats/')).json<Chat[]>().find((c) => c.id === chat.id)?.can_send, false);
  });
});

describe('a block', () => {
  test('ends the conversation for both while it lasts', async () => {
    const chat = await chatOf(await interest('accept'));
    assert.equal((await say(ravi, chat.id, 'Before', 'before-block')).statusCode, 201);
    assert.equal((await call(asha, 'POST', '/api/user/blocks/', { username: ravi.username })).statusCode, 201);
    for (const who of [asha, ravi]) {
      assert.equal((await call(who, 'GET', `/api/chats/${chat.id}/messages/`)).statusCode, 404, `${who.username} reads`);
      assert.equal((await say(who, chat.id, 'After', `after-${who.username}`)).statusCode, 404, `${who.username} writes`);
      assert.equal((await call(who, 'POST', '/api/chats/', { interest: chat.interest_id })).statusCode, 404, `${who.username} starts`);
      assert.ok(!(await call(who, 'GET', '/api/chats/')).json<Chat[]>().some((c) => c.id === chat.id), `${who.username}'s inbox`);
    }
    assert.equal((await t.app.inject({ method: 'DELETE', url: `/api/user/blocks/${ravi.username}/`, headers: auth(asha.token) })).statusCode, 200);
    assert.equal((await call(asha, 'GET', `/api/chats/${chat.id}/messages/`)).json<ChatMessagePage>().results.length, 1, 'the history is back after the block is lifted');
  });
});

describe('messages', () => {
  test('a replayed client id gives back the one stored message, however the replays come', async () => {
    const chat = await chatOf(await interest('accept'));
    const first = await say(ravi, chat.id, 'Hello from Pune', 'once');
    assert.equal(first.statusCode, 201);
    const stored = first.json<ChatMessage>();
    assert.deepEqual(Object.keys(stored).sort(), ['client_id', 'created_at', 'id', 'sender', 'text']);
    assert.equal(stored.sender, ravi.id);
    // in turn, at once, and with a text changed on the way: always the first message
    const replays = [
      await say(ravi, chat.id, 'Hello from Pune', 'once'),
      ...(await Promise.all(Array.from({ length: 8 }, () => say(ravi, chat.id, 'Hello from Pune', 'once')))),
      await say(ravi, chat.id, 'Hello from Mumbai', 'once'),
    ];
    for (const replay of replays) {
      assert.equal(replay.statusCode, 200);
      assert.deepEqual(replay.json(), stored);
    }
    // a fresh message sent many times at once is stored once as well
    const burst = await Promise.all(Array.from({ length: 8 }, () => say(ravi, chat.id, 'Are you there?', 'burst')));
    assert.deepEqual(burst.map((r) => r.statusCode).sort(), [200, 200, 200, 200, 200, 200, 200, 201]);
    assert.equal(new Set(burst.map((r) => r.json().id)).size, 1);
    // the other member's client id of the same text is theirs
    assert.equal((await say(asha, chat.id, 'Hello from Pune', 'once')).statusCode, 201);
    const rows = await t.db.selectFrom('chat_messages').select('text').where('chat_id', '=', chat.id).execute();
    assert.equal(rows.length, 3);
  });

  test('bad messages get a clear answer and store nothing', async () => {
    const chat = await chatOf(await interest('accept'));
    for (const [body, error] of [
      [{ text: '', client_id: 'a' }, /write a message/],
      [{ text: '   ', client_id: 'a' }, /write a message/],
      [{ text: 'x'.repeat(2_001), client_id: 'a' }, /at most 2,000/],
      [{ text: 'Hi' }, /client_id/],
      [{ text: 5, client_id: 'a' }, /text/],
      [{ text: 'Hi', client_id: 'x'.repeat(101) }, /client_id/],
    ] as const) {
      const res = await call(ravi, 'POST', `/api/chats/${chat.id}/messages/`, body);
      assert.equal(res.statusCode, 400, JSON.stringify(body));
      assert.match(res.json().error, error);
    }
    assert.equal((await say(ravi, chat.id, 'x'.repeat(2_000), 'longest')).statusCode, 201);
    assert.equal((await t.db.selectFrom('chat_messages').select('id').where('chat_id', '=', chat.id).execute()).length, 1);
  });

  test('pages go oldest first and older ones come before a message; reads show as counts and the read mark', async () => {
    const chat = await chatOf(await interest('accept'));
    for (let i = 1; i <= 5; i += 1) assert.equal((await say(i % 2 ? ravi : asha, chat.id, `m${i}`, `p${i}`)).statusCode, 201);
    const latest = (await call(asha, 'GET', `/api/chats/${chat.id}/messages/?limit=2`)).json<ChatMessagePage>();
    assert.deepEqual(latest.results.map((m) => m.text), ['m4', 'm5']);
    assert.equal(latest.has_more, true);
    const older = (await call(asha, 'GET', `/api/chats/${chat.id}/messages/?limit=2&before=${latest.results[0].id}`)).json<ChatMessagePage>();
    assert.deepEqual(older.results.map((m) => m.text), ['m2', 'm3']);
    const oldest = (await call(asha, 'GET', `/api/chats/${chat.id}/messages/?limit=2&before=${older.results[0].id}`)).json<ChatMessagePage>();
    assert.deepEqual([oldest.results.map((m) => m.text), oldest.has_more], [['m1'], false]);
    assert.equal((await call(asha, 'GET', `/api/chats/${chat.id}/messages/?before=cm_none`)).statusCode, 400);

    const inbox = async (who: TestMember) => (await call(who, 'GET', '/api/chats/')).json<Chat[]>().find((c) => c.id === chat.id)!;
    assert.deepEqual([(await inbox(asha)).unread_count, (await inbox(ravi)).unread_count], [3, 2]);
    assert.equal((await inbox(asha)).last_message?.text, 'm5');
    assert.equal(latest.read_by_other, null, 'Ravi has read nothing yet');
    await call(ravi, 'POST', `/api/chats/${chat.id}/read/`, {});
    assert.equal((await inbox(ravi)).unread_count, 0);
    // Asha's latest message Ravi has read is m4
    const seen = (await call(asha, 'GET', `/api/chats/${chat.id}/messages/`)).json<ChatMessagePage>();
    assert.equal(seen.read_by_other, seen.results.find((m) => m.text === 'm4')!.id);
  });
});

describe('the stream', () => {
  /** Opens the member's stream on the listening server and collects its events. */
  async function listen(base: string, member: TestMember) {
    const controller = new AbortController();
    const res = await fetch(`${base}/api/chats/stream`, { headers: auth(member.token), signal: controller.signal });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /text\/event-stream/);
    const events: ChatStreamEvent[] = [];
    let text = '';
    let heartbeats = 0;
    const reading = (async () => {
      const decoder = new TextDecoder();
      try {
        for await (const chunk of res.body!) {
          text += decoder.decode(chunk as Uint8Array, { stream: true });
          let end;
          while ((end = text.indexOf('\n\n')) >= 0) {
            const block = text.slice(0, end);
            text = text.slice(end + 2);
            if (block.includes(': heartbeat')) heartbeats += 1;
            const data = block.split('\n').find((line) => line.startsWith('data: '));
            if (data) events.push(JSON.parse(data.slice(6)));
          }
        }
      } catch {
        // aborted
      }
    })();
    return { events, heartbeats: () => heartbeats, ended: reading, close: async () => (controller.abort(), await reading) };
  }
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 100 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
    assert.ok(check());
  };

  test('brings new messages and reads to both members, and a notification only to a receiver not listening', async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
    const chat = await chatOf(await interest('accept'));
    const notices = async () =>
      (await t.db.selectFrom('notification_recipients as r').innerJoin('notifications as n', 'n.id', 'r.notification_id').select('n.action_url').where('r.member_id', '=', asha.id).execute())
        .filter((n) => n.action_url === `/chats/${chat.id}`).length;

    assert.equal((await call(null, 'GET', '/api/chats/stream')).statusCode, 401);
    const ashaStream = await listen(base, asha);
    const strangerStream = await listen(base, stranger);
    const sent = (await say(ravi, chat.id, 'Are you free on Sunday?', 'live')).json<ChatMessage>();
    await until(() => ashaStream.events.length === 1);
    assert.deepEqual(ashaStream.events[0], { type: 'message', chat_id: chat.id, message: sent });
    assert.equal(await notices(), 0, 'Asha was listening: no notification');

    await call(asha, 'POST', `/api/chats/${chat.id}/read/`, {});
    await until(() => ashaStream.events.length === 2);
    assert.deepEqual(ashaStream.events[1], { type: 'read', chat_id: chat.id, reader: asha.id, message_id: sent.id });
    await until(() => ashaStream.heartbeats() > 0);
    assert.deepEqual(strangerStream.events, [], 'nothing reaches a member outside the conversation');

    await ashaStream.close();
    await strangerStream.close();
    // the server lets go of a closed stream once it sees the connection end
    const hub = chatHubOf(t.app.server)!;
    for (let waited = 0; await hub.isConnected(asha.id); waited++) {
      assert.ok(waited < 200, 'the server still holds the closed stream');
      await new Promise((r) => setTimeout(r, 10));
    }
    await say(ravi, chat.id, 'Or Monday?', 'later');
    assert.equal(await notices(), 1, 'Asha was away: one notification');
  });

  const postgres = (process.env.TEST_DATABASE_URL ?? '').startsWith('postgres');
  const serve = async (app: TestApp['app']) => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  };

  test('a message sent through one process reaches a stream held on another, and the receiver there is not notified', { skip: !postgres && 'processes share PostgreSQL only' }, async () => {
    const peer = (await createPeerApp(t))!;
    try {
      const chat = await chatOf(await interest('accept'));
      const onPeer = await listen(await serve(peer.app), asha);
      const started = Date.now();
      const sent = (await say(ravi, chat.id, 'Hello from the other process', 'across')).json<ChatMessage>();
      await until(() => onPeer.events.length === 1);
      assert.ok(Date.now() - started < 1000, `arrived after ${Date.now() - started} ms`);
      assert.deepEqual(onPeer.events[0], { type: 'message', chat_id: chat.id, message: sent });
      const notified = await t.db.selectFrom('notifications').select('id').where('action_url', '=', `/chats/${chat.id}`).execute();
      assert.deepEqual(notified, [], 'Asha was listening on the other process');
      await onPeer.close();
    } finally {
      await peer.close();
    }
  });

  test('a lost listening connection ends the streams, and the next stream hears events again', { skip: !postgres && 'processes share PostgreSQL only' }, async () => {
    const base = t.app.server.address() ? `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}` : await serve(t.app);
    const chat = await chatOf(await interest('accept'));
    const first = await listen(base, asha);
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(t.db);
    const killed = await sql<{ done: boolean }>`
      select pg_terminate_backend(pid) as done from pg_stat_activity
      where application_name = 'tavoren chat events' and query like ${`%${rows[0]!.schema}%`} and pid <> pg_backend_pid()`.execute(t.db);
    assert.equal(killed.rows.length, 1, 'one listening connection per process');
    await first.ended; // the server ended it
    // until the process listens again a stream is refused, and the app polls meanwhile
    const refused = async () => {
      const controller = new AbortController();
      const { status } = await fetch(`${base}/api/chats/stream`, { headers: auth(asha.token), signal: controller.signal });
      controller.abort();
      return status === 503;
    };
    for (let tries = 1; await refused(); tries += 1) {
      assert.ok(tries < 50, 'the process listens again');
      await new Promise((r) => setTimeout(r, 100));
    }
    const second = await listen(base, asha);
    const sent = (await say(ravi, chat.id, 'Still there?', 'after-loss')).json<ChatMessage>();
    await until(() => second.events.length === 1);
    assert.deepEqual(second.events[0], { type: 'message', chat_id: chat.id, message: sent });
    await second.close();
  });
});
