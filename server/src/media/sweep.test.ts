/*
 * Runs the orphan sweep on a real media folder: one post supplies files that a row names, two
 * files written by hand supply orphans, and changed file times decide which are old enough to go.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { auth, createMember, createTestApp, jpegBytes, multipart, type TestApp } from '../test/harness.ts';
import { sweepOrphanMedia } from './sweep.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

test('the sweep removes old files no row names, and keeps named and recent ones with their copies', async () => {
  const m = await createMember(t.app);
  const form = multipart({ content: 'kept' }, [{ name: 'images', filename: 'a.jpg', contentType: 'image/jpeg', data: await jpegBytes(40, 30) }]);
  const res = await t.app.inject({ method: 'POST', url: '/api/social/posts/', headers: { ...auth(m.token), ...form.headers }, payload: form.payload });
  assert.equal(res.statusCode, 201);
  const named = await fs.readdir(t.config.mediaDir);
  assert.equal(named.length, 3, 'the picture and its WebP and JPEG copy');

  // An hour is past the sweep's default age of 15 minutes. The named files are aged too, so only
  // their row can save them, while orphan-new.jpg is saved by its age alone.
  const old = new Date(Date.now() - 60 * 60_000);
  for (const name of ['orphan-old.jpg', 'orphan-new.jpg']) await fs.writeFile(path.join(t.config.mediaDir, name), 'x');
  await fs.utimes(path.join(t.config.mediaDir, 'orphan-old.jpg'), old, old);
  for (const name of named) await fs.utimes(path.join(t.config.mediaDir, name), old, old);

  assert.deepEqual(await sweepOrphanMedia(t.db, t.app.media), ['orphan-old.jpg']);
  assert.deepEqual((await fs.readdir(t.config.mediaDir)).sort(), [...named, 'orphan-new.jpg'].sort());
});
