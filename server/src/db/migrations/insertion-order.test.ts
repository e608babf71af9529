/*
 * Checks how migration 0030 numbers rows that were there before it. The test undoes the later
 * migrations and 0030 itself on a fresh app's database, inserts rows without `seq`, then applies
 * the migrations again and reads the numbers given. Last come rows inserted afterwards, to show
 * that the counters carry on from the old ones.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { createMember, createTestApp, type TestApp } from '../../test/harness.ts';
import { down, up } from './0030_insertion_order.ts';
import * as keptCounts from './0130_post_counts.ts';
import * as feedItems from './0150_feed_items.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

test('rows from before the counter are numbered in time order, and new rows after them', async () => {
  const member = await createMember(t.app);
  // the feed's indexes of 0130 and the kept items of 0150 are built on `seq`: they go first and come back last
  await t.changingSchema(async () => {
    await feedItems.down(t.db);
    await keptCounts.down(t.db);
    await down(t.db);
  });
  await t.db.insertInto('posts').values({ id: 'p_1', author_id: member.id, content: 'x', created_at: '2025-01-01T00:00:02.000Z' }).execute();
  // Inserted neither in time order nor in id order, with two equal times, so numbering by
  // insertion would give a different result.
  for (const [id, created_at] of [
    ['c_b', '2025-01-01T00:00:03.000Z'],
    ['c_c', '2025-01-01T00:00:01.000Z'],
    ['c_a', '2025-01-01T00:00:03.000Z'],
  ]) {
    await t.db.insertInto('comments').values({ id, post_id: 'p_1', author_id: member.id, body: id, created_at }).execute();
  }
  await t.db.insertInto('events').values({ id: 'e_1', author_id: member.id, title: 'e', created_at: '2025-01-01T00:00:01.000Z' }).execute();
  // Shares its time with p_1 but is inserted after it, so only the id can put it first.
  await t.db.insertInto('posts').values({ id: 'p_0', author_id: member.id, content: 'x', created_at: '2025-01-01T00:00:02.000Z' }).execute();
  // Applied oldest first, the reverse of the undoing, with the rows already in place.
  await t.changingSchema(async () => {
    await up(t.db);
    await keptCounts.up(t.db);
    await feedItems.up(t.db);
  });

  // The select has no order, so the rows are sorted here by `seq`, made a number first in case the
  // driver returns it as text.
  const numbered = async (table: 'comments' | 'posts' | 'events') =>
    (await t.db.selectFrom(table).select(['id', 'seq']).execute()).map((r) => [r.id, Number(r.seq)]).sort((a, b) => Number(a[1]) - Number(b[1]));
  // c_c is earliest; c_a and c_b tie at second 3 and the id decides.
  assert.deepEqual(await numbered('comments'), [['c_c', 1], ['c_a', 2], ['c_b', 3]]);
  // posts and events share one counter, since they make one feed
  assert.deepEqual([...(await numbered('events')), ...(await numbered('posts'))], [['e_1', 1], ['p_0', 2], ['p_1', 3]]);

  // The 2020 dates are older than every other row's, so a number taken from time would come first,
  // not last.
  await t.db.insertInto('comments').values({ id: 'c_0', post_id: 'p_1', author_id: member.id, body: 'new', created_at: '2020-01-01T00:00:00.000Z' }).execute();
  await t.db.insertInto('events').values({ id: 'e_0', author_id: member.id, title: 'new', created_at: '2020-01-01T00:00:00.000Z' }).execute();
  await t.db.insertInto('posts').values({ id: 'p_a', author_id: member.id, content: 'new', created_at: '2020-01-01T00:00:00.000Z' }).execute();
  assert.deepEqual((await numbered('comments')).at(-1), ['c_0', 4]);
  assert.deepEqual((await numbered('events')).at(-1), ['e_0', 4]);
  // One after the event's 4, because e_0 was inserted just before from the same counter.
  assert.deepEqual((await numbered('posts')).at(-1), ['p_a', 5]);
});
