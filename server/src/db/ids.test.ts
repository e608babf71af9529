import assert from 'node:assert/strict';
import { test } from 'node:test';
import { nowIso } from './ids.ts';

test('stamps taken in a burst are distinct and in the order taken', () => {
  const stamps = Array.from({ length: 500 }, () => nowIso());
  assert.deepEqual([...stamps].sort(), stamps);
  assert.equal(new Set(stamps).size, stamps.length);
  // and they stay close to the clock
  assert.ok(Math.abs(Date.parse(stamps.at(-1)!) - Date.now()) < 5_000);
});
