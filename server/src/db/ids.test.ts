import assert from 'node:assert/strict';
import { test } from 'node:test';
import { newId, nowIso } from './ids.ts';

test('stamps taken in a burst are distinct and in the order taken', () => {
  const stamps = Array.from({ length: 500 }, () => nowIso());
  assert.deepEqual([...stamps].sort(), stamps);
  assert.equal(new Set(stamps).size, stamps.length);
  // and they stay close to the clock
  assert.ok(Math.abs(Date.parse(stamps.at(-1)!) - Date.now()) < 5_000);
});

test('ids drawn in a burst are all different and of one form', () => {
  // more than one pool of random bytes, so a pool handed out twice would repeat ids
  const ids = Array.from({ length: 2000 }, () => newId('p'));
  assert.equal(new Set(ids).size, ids.length);
  for (const id of ids) assert.match(id, /^p_[a-z2-7]{26}$/);
});
