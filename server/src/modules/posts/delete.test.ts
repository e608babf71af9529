import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { newId, nowIso } from '../../db/ids.ts';
import { auth, createMember, createTestApp, mediaFiles, type TestApp, type TestMember } from '../../test/harness.ts';
import { notify } from '../notifications/service.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

async function storedFile(name: string) {
  await fs.mkdir(t.config.mediaDir, { recursive: true });
  await fs.writeFile(path.join(t.config.mediaDir, name), 'x');
  return name;
}

/** A post with two pictures, a like, a comment and a like notification, as the app would leave it. */
async function postWithEverything(author: TestMember, fan: TestMember) {
  const id = newId('p');
  await t.db.insertInto('posts').values({ id, author_id: author.id, content: 'Hello', created_at: nowIso() }).execute();
  const files = [await storedFile(`${id}-1.jpg`), await storedFile(`${id}-2.jpg`)];
  await t.db
    .insertInto('post_images')
    .values(files.map((file, position) => ({ id: newId('pi'), post_id: id, position, file })))
    .execute();
  await t.db.insertInto('post_likes').values({ post_id: id, member_id: fan.id, created_at: nowIso() }).execute();
  await t.db
    .insertInto('comments')
    .values({ id: newId('c'), post_id: id, author_id: fan.id, body: 'Nice', created_at: nowIso() })
    .execute();
  await notify(t.db, {
    type: 'like',
    title: 'New like',
    action_url: `/posts/details/${id}`,
    actorId: fan.id,
    recipientIds: [author.id],
  });
  return { id, files };
}

async function eventWithPicture(author: TestMember) {
  const id = newId('e');
  await t.db
    .insertInto('events')
    .values({ id, author_id: author.id, title: 'Meet', date: '2025-05-01T18:00:00', created_at: nowIso() })
    .execute();
  const file = await storedFile(`${id}.jpg`);
  await t.db.insertInto('event_images').values({ id: newId('ei'), event_id: id, position: 0, file }).execute();
  return { id, file };
}

const del = (token: string, kind: 'posts' | 'events', id: string) =>
  t.app.inject({ method: 'DELETE', url: `/api/social/${kind}/${id}/`, headers: auth(token) });
const count = async (table: 'posts' | 'post_images' | 'post_likes' | 'comments' | 'events' | 'event_images', column: string, id: string) =>
  (await t.db.selectFrom(table).select(column as never).where(column as never, '=', id as never).execute()).length;

describe('DELETE /api/social/posts/{id}/', () => {
  test('a like that comes while the post is being deleted waits for the delete and finds the post gone, never a deadlock', { skip: !process.env.TEST_DATABASE_URL?.startsWith('postgres') && 'row locks: PostgreSQL only' }, async () => {
    const [author, fan, liker] = [await createMember(t.app), await createMember(t.app), await createMember(t.app)];
    const { id } = await postWithEverything(author, fan);
    // a transaction of the test's own holds the post's comment: the delete stops there, its likes and their counts already taken
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let holding!: () => void;
    const held = new Promise<void>((resolve) => (holding = resolve));
    const holder = t.db.transaction().execute(async (trx) => {
      await trx.selectFrom('comments').select('id').where('post_id', '=', id).forUpdate().execute();
      holding();
      await released;
    });
    await held;
    // until a transaction waits for a row of `tables` (of this app's schema)
    const waitingFor = async (tables: string[]) => {
      const relations = sql.join(tables.map((table) => sql`${table}::regclass`));
      for (let waited = 0; waited < 300; waited++) {
        const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_locks where locktype = 'tuple' and relation in (${relations})`.execute(t.db);
        if (rows[0]!.n > 0) return;
        await new Promise((r) => setTimeout(r, 10));
      }
    };
    const deleting = del(author.token, 'posts', id);
    await waitingFor(['comments']);
    const liking = t.app.inject({ method: 'POST', url: `/api/social/posts/${id}/like/`, headers: auth(liker.token), payload: {} });
    await waitingFor(['posts', 'post_counts']);
    release();
    await holder;
    const [deleted, liked] = await Promise.all([deleting, liking]);
    assert.equal(deleted.statusCode, 200, deleted.body);
    assert.equal(liked.statusCode, 404, liked.body);
  });

  test('the author deletes the post with its pictures, likes, comments and notifications', async () => {
    const author = await createMember(t.app);
    const fan = await createMember(t.app);
    const post = await postWithEverything(author, fan);
    const unrelated = await postWithEverything(author, fan);

    const res = await del(author.token, 'posts', post.id);
    assert.equal(res.statusCode, 200);
    assert.equal(await count('posts', 'id', post.id), 0);
    for (const table of ['post_images', 'post_likes', 'comments'] as const) assert.equal(await count(table, 'post_id', post.id), 0, table);
    const notes = await t.db.selectFrom('notifications').select('action_url').execute();
    assert.ok(!notes.some((n) => n.action_url.endsWith(post.id)));
    assert.ok(notes.some((n) => n.action_url.endsWith(unrelated.id)));
    const files = await mediaFiles(t.config);
    assert.ok(post.files.every((f) => !files.includes(f)));
    assert.ok(unrelated.files.every((f) => files.includes(f)));
    assert.equal(await count('post_likes', 'post_id', unrelated.id), 1);

    const after = await t.app.inject({ method: 'GET', url: '/api/user/profile/', headers: auth(author.token) });
    assert.equal(after.json().stats.total_posts, 1);
    assert.equal((await del(author.token, 'posts', post.id)).statusCode, 404);
  });

  test("another member's post is 404 and stays whole", async () => {
    const author = await createMember(t.app);
    const other = await createMember(t.app);
    const post = await postWithEverything(author, other);
    const res = await del(other.token, 'posts', post.id);
    assert.equal(res.statusCode, 404);
    assert.deepEqual(Object.keys(res.json()), ['error']);
    assert.equal(await count('posts', 'id', post.id), 1);
    assert.equal(await count('post_images', 'post_id', post.id), 2);
    assert.equal(await count('comments', 'post_id', post.id), 1);
    const files = await mediaFiles(t.config);
    assert.ok(post.files.every((f) => files.includes(f)));
  });

  test('needs a signed-in member', async () => {
    assert.equal((await t.app.inject({ method: 'DELETE', url: '/api/social/posts/p_x/' })).statusCode, 401);
  });
});

describe('DELETE /api/social/events/{id}/', () => {
  test('the author deletes the event and its picture; another member gets 404', async () => {
    const author = await createMember(t.app);
    const other = await createMember(t.app);
    const event = await eventWithPicture(author);

    assert.equal((await del(other.token, 'events', event.id)).statusCode, 404);
    assert.equal(await count('events', 'id', event.id), 1);
    assert.ok((await mediaFiles(t.config)).includes(event.file));

    assert.equal((await del(author.token, 'events', event.id)).statusCode, 200);
    assert.equal(await count('events', 'id', event.id), 0);
    assert.equal(await count('event_images', 'event_id', event.id), 0);
    assert.ok(!(await mediaFiles(t.config)).includes(event.file));
  });

  test('a post id is not an event', async () => {
    const author = await createMember(t.app);
    const post = await postWithEverything(author, await createMember(t.app));
    assert.equal((await del(author.token, 'events', post.id)).statusCode, 404);
    assert.equal(await count('posts', 'id', post.id), 1);
  });
});
