import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { freshReads } from './feed-cache.ts';

/** A read whose answers the test gives by hand, in the order the reads were sent. */
function handRead() {
  const sent: { resolve: (n: number) => void; reject: (e: Error) => void }[] = [];
  const read = () => new Promise<number>((resolve, reject) => sent.push({ resolve, reject }));
  return { sent, read: freshReads(read) };
}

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
    await settled();
    sent[1]!.resolve(7);
    assert.equal(await second, 7);
    const third = read();
    sent[2]!.resolve(8);
    assert.equal(await third, 8);
  });
});
