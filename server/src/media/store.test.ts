/*
 * Runs FilesystemStorage against a real temporary folder. The tests share one store and its files:
 * the first needs it empty and leaves one behind, so their order matters and later tests use new
 * names.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { text } from 'node:stream/consumers';
import { after, before, test } from 'node:test';
import { FilesystemStorage } from './store.ts';

let dir: string;
let store: FilesystemStorage;
before(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavoren-store-'));
  // the folder is made on the first write, as on a fresh install
  store = new FilesystemStorage(path.join(dir, 'media'), { publicOrigin: 'https://tavoren.test' });
});
after(() => fs.rm(dir, { recursive: true, force: true }));

test('the filesystem store keeps, reads, lists, names and removes files', async () => {
  // The folder does not exist yet; list turns the failed readdir into an empty list.
  assert.deepEqual(await store.list(), []);
  await store.put('a.jpg', Buffer.from('first'));
  await store.put('b.320.webp', Buffer.from('second'));
  await assert.rejects(store.put('a.jpg', Buffer.from('again')), /EEXIST/, 'a name is never written twice');

  const read = await store.read('a.jpg');
  assert.ok(read);
  assert.equal(read.size, 5);
  assert.equal(await text(read.stream), 'first');
  assert.equal(await store.read('missing.jpg'), null);
  assert.deepEqual([await store.exists('b.320.webp'), await store.exists('missing.jpg')], [true, false]);
  assert.deepEqual((await store.list()).map((f) => f.file).sort(), ['a.jpg', 'b.320.webp']);
  assert.equal(store.url('b.320.webp'), 'https://tavoren.test/media/b.320.webp');
  assert.equal(store.url(null), '');

  await store.delete(['a.jpg', 'missing.jpg', null]);
  assert.deepEqual((await store.list()).map((f) => f.file), ['b.320.webp']);
});

test('no name reaches outside the folder', async () => {
  // Sits one level above the media folder, where '../secret.txt' would lead if the name were
  // joined unchecked.
  await fs.writeFile(path.join(dir, 'secret.txt'), 'outside');
  // Each name breaks isMediaName in some way: a folder part, a leading dot, no characters, or a
  // NUL.
  for (const name of ['../secret.txt', '.hidden', 'a/b.jpg', '', 'x\0.jpg']) {
    assert.equal(await store.read(name), null, name);
    assert.equal(await store.exists(name), false, name);
    await assert.rejects(store.put(name, Buffer.from('x')), /bad media file name/, name);
  }
  // delete skips bad names without an error, so the file's survival is what shows that nothing was
  // removed.
  await store.delete(['../secret.txt']);
  assert.equal(await fs.readFile(path.join(dir, 'secret.txt'), 'utf8'), 'outside');
});

test('a file removed while it is read still reads whole', async () => {
  await store.put('c.jpg', Buffer.from('kept while open'));
  // read has the file open before the delete, so the stream goes on from that handle though the
  // name is gone.
  const read = await store.read('c.jpg');
  await store.delete(['c.jpg']);
  assert.equal(await text(read!.stream), 'kept while open');
  assert.equal(await store.exists('c.jpg'), false);
});
