import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FeedItem, Post } from '@tavoren/records';
import { sql } from 'kysely';
import * as keptCounts from '../../db/migrations/0130_post_counts.ts';
import { newId } from '../../db/ids.ts';
import { auth, createMember, createTestApp, type TestApp, type TestMember } from '../../test/harness.ts';

let t: TestApp;
let author: TestMember;
let fans: TestMember[];

before(async () => {
  t = await createTestApp();
  author = await createMember(t.app);
  fans = [await createMember(t.app), await createMember(t.app), await createMember(t.app)];
});
after(() => t.close());

const call = (method: 'POST' | 'DELETE', url: string, who: TestMember, payload?: object) =>
  t.app.inject({ method, url: `/api${url}`, headers: auth(who.token), ...(payload ? { payload } : {}) });

async function addPost(authorId = author.id): Promise<string> {
  const id = newId('p');
  await t.db.insertInto('posts').values({ id, author_id: authorId, content: `post ${id}`, created_at: new Date().toISOString() }).execute();
  return id;
}

/** Every post's likes and comments nobody hid, counted from the rows themselves. */
async function counted() {
  const { rows } = await sql<{ id: string; like_count: number; comment_count: number }>`
    select posts.id,
      (select count(*) from post_likes where post_likes.post_id = posts.id) as like_count,
      (select count(*) from comments where comments.post_id = posts.id and comments.hidden_at is null) as comment_count
    from posts order by posts.id`.execute(t.db);
  return rows.map((r) => ({ id: r.id, like_count: Number(r.like_count), comment_count: Number(r.comment_count) }));
}

async function kept() {
  const rows = await t.db.selectFrom('post_counts').select(['post_id as id', 'like_count', 'comment_count']).orderBy('post_id').execute();
  return rows.map((r) => ({ id: r.id, like_count: Number(r.like_count), comment_count: Number(r.comment_count) }));
}

async function assertKeptEqualsCounted(step: string) {
  const truth = await counted();
  assert.deepEqual(await kept(), truth, step);
  // and the feed, read by a member without blocks or hidden items, shows the same
  const res = await t.app.inject({ method: 'GET', url: '/api/social/feed/?offset=0&limit=50', headers: auth(fans[2]!.token) });
  const shown = (res.json() as FeedItem[]).flatMap((item) => (item.type === 'post' ? [item.data as Post] : []));
  const truthById = new Map(truth.map((r) => [r.id, r]));
  for (const post of shown) {
    const real = truthById.get(String(post.id))!;
    assert.deepEqual([post.like_count, post.comment_count], [real.like_count, real.comment_count], `${step}: the feed's counts of ${post.id}`);
  }
}

describe('the kept like and comment counts', () => {
  test('equal the real counts through likes, comments, hiding, deletions and a deleted account', async () => {
    const [first, second] = [await addPost(), await addPost()];
    await assertKeptEqualsCounted('new posts');

    for (const fan of fans) assert.equal((await call('POST', `/social/posts/${first}/like/`, fan)).statusCode, 200);
    assert.equal((await call('POST', `/social/posts/${second}/like/`, fans[0]!, { liked: true })).statusCode, 200);
    // the same like again changes nothing
    assert.equal((await call('POST', `/social/posts/${second}/like/`, fans[0]!, { liked: true })).statusCode, 200);
    await assertKeptEqualsCounted('likes');

    assert.equal((await call('POST', `/social/posts/${first}/like/`, fans[1]!)).statusCode, 200); // toggled off
    assert.equal((await call('POST', `/social/posts/${second}/like/`, fans[2]!, { liked: false })).statusCode, 200); // was never on
    await assertKeptEqualsCounted('unlikes');

    for (const [i, fan] of fans.entries()) {
      assert.equal((await call('POST', `/social/posts/${first}/comments/`, fan, { comment: `comment ${i}` })).statusCode, 201);
    }
    assert.equal((await call('POST', `/social/posts/${second}/comments/`, fans[0]!, { comment: 'again', client_id: 'c-1' })).statusCode, 201);
    // a comment sent again with its client id is stored once
    assert.equal((await call('POST', `/social/posts/${second}/comments/`, fans[0]!, { comment: 'again', client_id: 'c-1' })).statusCode, 200);
    await assertKeptEqualsCounted('comments');

    const [hidden] = await t.db.selectFrom('comments').select('id').where('post_id', '=', first).orderBy('seq').limit(1).execute();
    await t.db.updateTable('comments').set({ hidden_at: new Date().toISOString() }).where('id', '=', hidden!.id).execute();
    await assertKeptEqualsCounted('a hidden comment');
    // hidden again: still one fewer, not two
    await t.db.updateTable('comments').set({ hidden_at: new Date().toISOString() }).where('id', '=', hidden!.id).execute();
    await assertKeptEqualsCounted('a hidden comment hidden again');
    await t.db.updateTable('comments').set({ hidden_at: null }).where('id', '=', hidden!.id).execute();
    await assertKeptEqualsCounted('a comment shown again');
    await t.db.updateTable('comments').set({ hidden_at: new Date().toISOString() }).where('id', '=', hidden!.id).execute();
    await t.db.deleteFrom('comments').where('id', '=', hidden!.id).execute();
    const [shown] = await t.db.selectFrom('comments').select('id').where('post_id', '=', first).where('hidden_at', 'is', null).limit(1).execute();
    await t.db.deleteFrom('comments').where('id', '=', shown!.id).execute();
    await assertKeptEqualsCounted('deleted comments, hidden and not');

    // a member's account goes with their likes and comments on others' posts
    const leaving = fans[0]!;
    assert.equal((await call('DELETE', '/user/account/', leaving, { password: leaving.password })).statusCode, 200);
    await assertKeptEqualsCounted('a deleted account');

    assert.equal((await call('DELETE', `/social/posts/${second}/`, author)).statusCode, 200);
    assert.deepEqual((await kept()).map((r) => r.id), [first], 'a deleted post leaves no counts behind');
    await assertKeptEqualsCounted('a deleted post');
  });

  test('are taken from the rows already there when the counts are added', async () => {
    const post = await addPost();
    await t.changingSchema(() => keptCounts.down(t.db));
    await t.db.insertInto('post_likes').values({ post_id: post, member_id: fans[1]!.id, created_at: new Date().toISOString() }).execute();
    for (const hidden of [null, null, new Date().toISOString()]) {
      await t.db
        .insertInto('comments')
        .values({ id: newId('c'), post_id: post, author_id: fans[1]!.id, body: 'hi', created_at: new Date().toISOString(), hidden_at: hidden })
        .execute();
    }
    await t.changingSchema(() => keptCounts.up(t.db));
    await assertKeptEqualsCounted('after the back-fill');
    assert.deepEqual((await kept()).find((r) => r.id === post), { id: post, like_count: 1, comment_count: 2 });
  });
});
