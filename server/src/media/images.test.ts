/*
 * Runs five short tasks through a Semaphore of two places, the first failing on purpose, and
 * records their start order and the highest number running together.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Semaphore } from './images.ts';

test('the decoding queue runs so many at once, the rest in turn, and a failure frees its place', async () => {
  const gate = new Semaphore(2);
  let running = 0;
  let most = 0;
  const started: number[] = [];
  const task = (n: number) =>
    gate.run(async () => {
      started.push(n);
      running += 1;
      most = Math.max(most, running);
      await new Promise((r) => setTimeout(r, 10));
      running -= 1;
      if (n === 1) throw new Error('bad picture');
      return n;
    });
  const results = await Promise.allSettled([1, 2, 3, 4, 5].map(task));
  assert.equal(most, 2);
  assert.deepEqual(started, [1, 2, 3, 4, 5]);
  // Task 1 throws, yet its place passes to task 3, and only its own caller sees the rejection.
  assert.deepEqual(results.map((r) => r.status), ['rejected', 'fulfilled', 'fulfilled', 'fulfilled', 'fulfilled']);
  assert.equal(await task(6), 6, 'nothing is left holding a place');
});
