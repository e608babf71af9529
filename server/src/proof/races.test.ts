// Members act at the same moment: a like or a comment can arrive while the post's author deletes
// it, a double tap sends the same request twice. Whatever the order, each answer is a success or
// a clear 4xx, never a 500, and the data stays whole. (On PostgreSQL the requests truly overlap.)
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { auth, type TestApp } from '../test/harness.ts';
import { auditData } from './audit.ts';
import { buildWorld, createProofApp, type World } from './world.ts';

let t: TestApp;
let w: World;
before(async () => {
  t = await createProofApp();
  w = await buildWorld(t);
});
after(() => t.close());

const send = (options: InjectOptions) => t.app.inject(options);

test('likes and comments racing the deletion of their post: each one done before it or a 404', async () => {
  // Which request wins differs from run to run, so the race is repeated eight times, each round
  // with a new post.
  for (let round = 0; round < 8; round++) {
    const post = await w.make.post(w.other);
    // Four copies of this go out under one member's token, so the likes race each other as well as
    // the deletion.
    const like = { method: 'POST', url: `/api/social/posts/${post}/like/`, headers: auth(w.verifier.token), payload: {} } as const;
    const comment = { method: 'POST', url: `/api/social/posts/${post}/comments/`, headers: auth(w.owner.token), payload: { comment: 'Congratulations!' } } as const;
    // The deletion stands first so that its answer lands in `deleted` and the eight likes and
    // comments in `rest`.
    const [deleted, ...rest] = await Promise.all([
      send({ method: 'DELETE', url: `/api/social/posts/${post}/`, headers: auth(w.other.token) }),
      ...Array.from({ length: 4 }, () => send(like)),
      ...Array.from({ length: 4 }, () => send(comment)),
    ]);
    assert.equal(deleted.statusCode, 200);
    for (const res of rest) {
      assert.ok([200, 201, 404].includes(res.statusCode), `round ${round}: ${res.statusCode} ${res.body}`);
      // The text is checked too, so a 404 from an unknown route cannot pass for a missing post.
      if (res.statusCode === 404) assert.equal(res.json().error, 'Post not found');
    }
    // Read once every request has been answered: a like that was accepted before the deletion must
    // have gone with the post, and none may have slipped in after it.
    assert.equal((await t.db.selectFrom('post_likes').select('post_id').where('post_id', '=', post).execute()).length, 0, 'no like outlives its post');
    assert.equal((await t.db.selectFrom('comments').select('id').where('post_id', '=', post).execute()).length, 0, 'no comment outlives its post');
  }
  assert.deepEqual(await auditData(t), []);
});

test('a double tap on like, delete or mark-read is answered as such, never with a 500', async () => {
  const post = await w.make.post(w.other);
  const relative = await w.make.relative(w.owner);
  const notification = await w.make.notification(w.owner, w.other);
  // Both requests are started before either is awaited, so the second does not wait for the first
  // one's answer.
  const twice = async (options: InjectOptions) => (await Promise.all([send(options), send(options)])).map((r) => r.statusCode);
  const likes = await twice({ method: 'POST', url: `/api/social/posts/${post}/like/`, headers: auth(w.verifier.token), payload: {} });
  // A repeated like is a success too, not a conflict.
  assert.deepEqual(likes, [200, 200]);
  // The array's entries are awaited in turn, so only the two requests within a pair overlap.
  for (const statuses of [
    await twice({ method: 'DELETE', url: `/api/family/family-members/${relative}/`, headers: auth(w.owner.token) }),
    await twice({ method: 'POST', url: `/api/notifications/${notification}/mark_read/`, headers: auth(w.owner.token), payload: {} }),
    await twice({ method: 'DELETE', url: `/api/social/posts/${post}/`, headers: auth(w.other.token) }),
  ]) {
    assert.ok(statuses.every((status) => status === 200 || status === 404), statuses.join(', '));
    // Together with the line above, 200 and 200 or 200 and 404 pass, while two 404s fail because
    // then nobody was told that the action was done.
    assert.ok(statuses.includes(200));
  }
  assert.deepEqual(await auditData(t), []);
});
