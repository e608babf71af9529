/*
 * Checks over HTTP how a member lists notifications and marks one read. The tests put data in by
 * calling notify on the app's database, then read it back through the routes with a member's
 * token. One app and database serve the whole run, so tests that need data create new members,
 * whose lists start empty. That keeps them independent of what earlier tests left behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { auth, createMember, createTestApp, type TestApp } from '../../test/harness.ts';
import { notify } from './service.ts';

/**
 * Set in the before hook, so it may be used only inside tests and helpers, not while the suites
 * are being declared.
 */
let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

const list = (token: string) => t.app.inject({ method: 'GET', url: '/api/notifications/', headers: auth(token) });
const markRead = (token: string, id: string) =>
  t.app.inject({ method: 'POST', url: `/api/notifications/${id}/mark_read/`, headers: auth(token), payload: {} });

describe('GET /api/notifications/', () => {
  test("lists the member's own copies, newest first, each with its notification", async () => {
    const me = await createMember(t.app);
    const other = await createMember(t.app);
    // The older one is stored first and both times are given, so the expected order comes from
    // created_at and neither from the clock nor from a reversed insertion.
    await notify(t.db, {
      type: 'info',
      title: 'Older',
      message: 'first',
      recipientIds: [me.id, other.id],
      createdAt: '2025-01-01T10:00:00.000Z',
    });
    await notify(t.db, {
      type: 'like',
      title: 'Newer',
      action_url: '/posts/details/p_1',
      recipientIds: [me.id],
      createdAt: '2025-01-02T10:00:00.000Z',
    });
    // Has no createdAt and belongs to the other member alone; it would show up in the titles below
    // if the list were not limited to its owner.
    await notify(t.db, { type: 'info', title: 'Not mine', recipientIds: [other.id] });

    const res = await list(me.token);
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.deepEqual(
      body.map((r: { notification: { title: string } }) => r.notification.title),
      ['Newer', 'Older'],
    );
    // Compares the full set of keys, so a field added to the answer by accident fails the test.
    assert.deepEqual(Object.keys(body[0]).sort(), ['created_at', 'id', 'is_read', 'notification', 'read_at']);
    assert.equal(body[0].is_read, false);
    assert.equal(body[0].read_at, null);
    assert.equal(body[0].created_at, '2025-01-02T10:00:00.000Z');
    // The generated id is overwritten with undefined on both sides, as strict comparison wants the
    // key present. The message was not given to notify and is expected as an empty string.
    assert.deepEqual(
      { ...body[0].notification, id: undefined },
      {
        id: undefined,
        type: 'like',
        title: 'Newer',
        message: '',
        action_url: '/posts/details/p_1',
        created_at: '2025-01-02T10:00:00.000Z',
      },
    );
  });

  test('needs a signed-in member', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/notifications/' });
    assert.equal(res.statusCode, 401);
  });

  test('one notification to many members makes one copy each, never one for the actor', async () => {
    const actor = await createMember(t.app);
    const a = await createMember(t.app);
    // Three ids go in, the actor once and the other member twice, and one row must come out.
    const id = await notify(t.db, { type: 'info', title: 'Hello', actorId: actor.id, recipientIds: [actor.id, a.id, a.id] });
    const rows = await t.db.selectFrom('notification_recipients').select('member_id').where('notification_id', '=', id!).execute();
    assert.deepEqual(rows.map((r) => r.member_id), [a.id]);
  });
});

describe('POST /api/notifications/{id}/mark_read/', () => {
  test('marks the own copy read; a repeat is still 200 and keeps the first time', async () => {
    const me = await createMember(t.app);
    await notify(t.db, { type: 'info', title: 'Read me', recipientIds: [me.id] });
    // The member is new, so the list holds just this copy.
    const [row] = (await list(me.token)).json();

    const first = await markRead(me.token, row.id);
    assert.equal(first.statusCode, 200);
    assert.equal(first.json().is_read, true);
    const readAt = first.json().read_at;
    assert.ok(!Number.isNaN(Date.parse(readAt)));

    const again = await markRead(me.token, row.id);
    assert.equal(again.statusCode, 200);
    // An equal time shows that the repeat did not write read_at anew.
    assert.equal(again.json().read_at, readAt);
    assert.equal((await list(me.token)).json()[0].is_read, true);
  });

  test("another member's copy is 404 and stays unread; so is an unknown id", async () => {
    const me = await createMember(t.app);
    const other = await createMember(t.app);
    await notify(t.db, { type: 'info', title: 'Theirs', recipientIds: [other.id] });
    // The id is taken from the owner's list, so the 404 below comes from ownership and not from a
    // wrong id.
    const [theirs] = (await list(other.token)).json();

    const res = await markRead(me.token, theirs.id);
    assert.equal(res.statusCode, 404);
    assert.deepEqual(Object.keys(res.json()), ['error']);
    // Read through the owner's token, to show that the refused request changed nothing.
    assert.equal((await list(other.token)).json()[0].is_read, false);
    // An unknown id gets the same status as another member's copy, so the status does not tell
    // whether an id exists.
    assert.equal((await markRead(me.token, 'nr_unknown')).statusCode, 404);
  });
});
