/*
 * Checks the two building blocks of the feed cache without a database. The read-sharing tests
 * settle each read by hand, so they decide exactly which calls arrive while one is on its way; the
 * map tests rely on the order of gets and sets alone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { freshReads, LruMap } from './feed-cache.ts';

/** A read whose answers the test gives by hand, in the order the reads were sent. */
function handRead() {
  const sent: { resolve: (n: number) => void; reject: (e: Error) => void }[] = [];
  // The promise executor runs synchronously, so `sent` grows by one the moment a read is sent and
  // its length can be asserted without awaiting.
  const read = () => new Promise<number>((resolve, reject) => sent.push({ resolve, reject }));
  return { sent, read: freshReads(read) };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so by then the chain inside
 * `freshReads` has sent the waiting read.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('fresh reads of the version', () => {
  test('share one read among the calls that came while another was on its way, and never answer a call with a read sent before it', async () => {
    const { sent, read } = handRead();
    const first = read();
    const [second, third] = [read(), read()];
    assert.equal(sent.length, 1, 'the later calls wait rather than send');
    sent[0]!.resolve(1);
    assert.equal(await first, 1);
    await settled();
    assert.equal(sent.length, 2, 'the waiting calls send one read when the first is done');
    // The waiting slot is emptied just before the second read is sent, so this call opens a new
    // one and gets 3, not 2.
    const fourth = read(); // comes while the second read is on its way: it may not share it
    sent[1]!.resolve(2);
    assert.deepEqual(await Promise.all([second, third]), [2, 2]);
    await settled();
    assert.equal(sent.length, 3);
    sent[2]!.resolve(3);
    assert.equal(await fourth, 3);
    const later = read();
    assert.equal(sent.length, 4, 'with nothing on its way, a call reads at once');
    sent[3]!.resolve(4);
    assert.equal(await later, 4);
  });

  test('a failed read fails only the calls it was sent for; the calls waiting on it read again', async () => {
    const { sent, read } = handRead();
    const first = read();
    const second = read();
    sent[0]!.reject(new Error('connection lost'));
    await assert.rejects(first, /connection lost/);
    // The waiting chain turns the rejection into a plain completion, so the second read is sent
    // all the same.
    await settled();
    sent[1]!.resolve(7);
    assert.equal(await second, 7);
    const third = read();
    sent[2]!.resolve(8);
    assert.equal(await third, 8);
  });
});

describe('the least-recently-used map', () => {
  test('forgets the entries least recently used beyond its limit, and never one used between each of the others set', () => {
    const map = new LruMap<number>(4);
    for (const [i, key] of ['a', 'b', 'c', 'd'].entries()) map.set(key, i);
    // With limit 4 the clock is at 4 and 'a' was set at 1; 3 is more than half the limit, so it
    // moves and 'b' becomes the oldest.
    assert.equal(map.get('a'), 0); // the oldest, used again: it moves
    map.set('e', 4);
    assert.deepEqual(['a', 'b', 'c', 'd', 'e'].map((key) => map.get(key)), [0, undefined, 2, 3, 4]);
    // an entry used between each new one stays however many come
    const busy = new LruMap<number>(10);
    busy.set('hot', -1);
    for (let i = 0; i < 100; i++) {
      busy.set(`k${i}`, i);
      assert.equal(busy.get('hot'), -1, `after ${i + 1} others`);
    }
    // The limit of 10 leaves room for 'hot' and the nine newest others, k91 to k99.
    assert.equal(busy.get('k89'), undefined);
    assert.equal(busy.get('k99'), 99);
  });
});
