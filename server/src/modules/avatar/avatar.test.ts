/*
 * Sends requests to the avatar route through an app shared by the tests, built before them and
 * closed after.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { createTestApp, type TestApp } from '../../test/harness.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

test('the placeholder avatar is a PNG of the initials, for anyone', async () => {
  const res = await t.app.inject({ method: 'GET', url: '/api/?name=User&background=7c3aed&color=fff' });
  assert.equal(res.statusCode, 200);
  assert.equal(res.headers['content-type'], 'image/png');
  assert.deepEqual([...res.rawPayload.subarray(1, 4)].map((c) => String.fromCharCode(c)).join(''), 'PNG');
  // The name `<script>` is kept and drawn as "S". Both colours fail the hex pattern and 9999
  // exceeds 512, so these three fall back to their defaults.
  const odd = await t.app.inject({ method: 'GET', url: '/api/?name=%3Cscript%3E&background=zzz&color=%22/%3E&size=9999' });
  assert.equal(odd.statusCode, 200);
  assert.equal(odd.headers['content-type'], 'image/png');
});
