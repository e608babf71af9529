/*
 * Runs the data export against a seeded app and opens the zip that comes back, so the checks see
 * what a member would download. The first test adds comments, a like, a block and a report around
 * the seeded members, then compares data.json and media/ with the database and the media folder.
 * The other two cover the hourly limit and memory use under a large download. One app and one
 * world serve them all, and exports count per member, so the later tests create members of their
 * own instead of spending the owner's.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import yauzl from 'yauzl';
import { newId, nowIso } from '../../db/ids.ts';
import { buildWorld, createProofApp, type World } from '../../proof/world.ts';
import { auth, createMember, type TestApp } from '../../test/harness.ts';

let t: TestApp;
let w: World;
// The app has to exist first, as the world is built through it.
before(async () => {
  t = await createProofApp();
  w = await buildWorld(t);
});
after(() => t.close());

/** The entries of a zip: name → bytes. */
function unzip(buffer: Buffer): Promise<Map<string, Buffer>> {
  // Nothing is resolved until the archive ends, and a failure to open it, to read an entry or in
  // the archive itself rejects the promise, so a broken zip fails the test instead of giving a
  // partial map.
  return new Promise((resolve, reject) => {
    // With lazyEntries yauzl hands out an entry only when readEntry is called, which keeps the
    // reading to one entry at a time.
    yauzl.fromBuffer(buffer, { lazyEntries: true }, (error, zip) => {
      if (error || !zip) return reject(error);
      const entries = new Map<string, Buffer>();
      zip.on('entry', (entry: yauzl.Entry) => {
        zip.openReadStream(entry, (err, stream) => {
          if (err || !stream) return reject(err);
          const chunks: Buffer[] = [];
          stream.on('data', (c: Buffer) => chunks.push(c));
          stream.on('end', () => {
            entries.set(entry.fileName, Buffer.concat(chunks));
            // The next entry is asked for only once this one is in the map. That is why 'end' can
            // resolve with the map: by then the last entry's bytes have been stored too.
            zip.readEntry();
          });
        });
      });
      zip.on('end', () => resolve(entries));
      zip.on('error', reject);
      // Starts the chain, after the handlers above are attached. An empty archive goes straight to
      // 'end' and gives an empty map.
      zip.readEntry();
    });
  });
}

/**
 * inject calls the app without a network port and collects the whole response, which suits the
 * small exports but not the memory test below.
 */
const exportOf = (token: string) => t.app.inject({ method: 'GET', url: '/api/user/export/', headers: auth(token) });

describe('GET /api/user/export/', () => {
  test('the zip holds the member\'s data and pictures, and nothing of anyone else\'s', async () => {
    const { owner, other } = w;
    await t.app.inject({ method: 'POST', url: `/api/social/posts/${w.post}/comments/`, headers: auth(other.token), payload: { comment: 'Nice one' } });
    // Written straight to the table, so the owner's post has at least one like whatever the seeded
    // world holds.
    await t.db.insertInto('post_likes').values({ post_id: w.post, member_id: w.verifier.id, created_at: nowIso() }).execute();
    // The opposite direction: the owner writes under another member's post, which has to turn up
    // in comments_elsewhere and not under the owner's posts.
    await t.app.inject({ method: 'POST', url: `/api/social/posts/${w.otherPost}/comments/`, headers: auth(owner.token), payload: { comment: 'Congratulations' } });
    await t.app.inject({ method: 'POST', url: '/api/user/blocks/', headers: auth(owner.token), payload: { username: w.verifier.username } });
    await t.app.inject({ method: 'POST', url: '/api/reports/', headers: auth(owner.token), payload: { target_type: 'post', target_id: w.otherPost, reason: 'spam' } });

    const res = await exportOf(owner.token);
    assert.equal(res.statusCode, 200, res.body.slice(0, 200));
    assert.equal(res.headers['content-type'], 'application/zip');
    assert.equal(res.headers['content-disposition'], `attachment; filename="tavoren-data-${owner.username}-${new Date().toISOString().slice(0, 10)}.zip"`);
    // The raw bytes are needed here, because reading a zip as text would damage it.
    const entries = await unzip(res.rawPayload);
    const data = JSON.parse(entries.get('data.json')!.toString('utf8'));

    assert.equal(data.profile.username, owner.username);
    assert.equal(data.profile.email, owner.email);
    const post = data.posts.find((p: { id: string }) => p.id === w.post);
    // Counted from the table instead of assumed to be 1, as the seeded world may have likes of its
    // own. The check that it is above zero matters because the export falls back to 0 when it
    // finds no count.
    const likes = (await t.db.selectFrom('post_likes').select('member_id').where('post_id', '=', w.post).execute()).length;
    assert.ok(likes > 0);
    // Only the last comment is compared, so earlier ones on the post do not matter. It also shows
    // that a comment by someone else is exported with its author's username.
    assert.deepEqual([post.like_count, post.comments.map((c: { by: string; comment: string }) => [c.by, c.comment]).at(-1)], [likes, [other.username, 'Nice one']]);
    assert.ok(data.events.some((e: { id: string }) => e.id === w.event));
    assert.deepEqual(data.comments_elsewhere.map((c: { comment: string }) => c.comment), ['Congratulations']);
    assert.ok(data.family.some((f: { id: string }) => f.id === w.relative));
    // Both sides are sorted, so the order of the ads is not part of the check, but an extra or
    // missing ad is.
    assert.deepEqual(data.ads.map((a: { id: string }) => a.id).sort(), [w.activeAd.id, w.pendingAd.id].sort());
    assert.ok(data.orders.some((o: { order_id: string }) => o.order_id === w.activeAd.orderId));
    assert.ok(data.notifications.length > 0);
    assert.deepEqual(data.blocks.map((b: { username: string }) => b.username), [w.verifier.username]);
    assert.deepEqual(data.reports.map((r: { target_id: string }) => r.target_id), [w.otherPost]);

    // every picture named in data.json is in media/, byte for byte, and nothing else is
    const named = [...JSON.stringify(data).matchAll(/"(media\/[^"]+)"/g)].map((m) => m[1]);
    const media = [...entries.keys()].filter((name) => name.startsWith('media/'));
    // A picture may be named more than once in data.json but is in the zip once, hence the Set
    // around the names.
    assert.deepEqual(media.sort(), [...new Set(named)].sort());
    // Guards the comparison above, which would also pass if both lists were empty.
    assert.ok(media.includes(`media/${w.picture}`));
    const { readFile } = await import('node:fs/promises');
    assert.deepEqual(entries.get(`media/${w.picture}`), await readFile(join(t.config.mediaDir, w.picture)));

    // nothing of the other member: not their post, e-mail or phone, nor their pictures
    const text = entries.get('data.json')!.toString('utf8');
    // Usernames are not in this list, because the export rightly has some: the other member's as a
    // comment's author and the verifier's among the blocks.
    for (const foreign of ['Our new shop opens Monday', other.email, other.phone, w.verifier.email]) assert.ok(!text.includes(foreign), foreign);
    const othersFiles = (await t.db.selectFrom('post_images').innerJoin('posts', 'posts.id', 'post_images.post_id').select('file').where('posts.author_id', '!=', owner.id).execute()).map((r) => `media/${r.file}`);
    assert.deepEqual(media.filter((m) => othersFiles.includes(m)), []);
  });

  test('a few exports an hour per member, then 429', async () => {
    // A new member starts with no exports counted, while the owner has used one in the test above.
    const m = await createMember(t.app);
    const statuses = [];
    // One request after another, so the order of the statuses is known: with three exports allowed
    // an hour, the fourth is the 429.
    for (let i = 0; i < 4; i++) statuses.push((await exportOf(m.token)).statusCode);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    assert.equal((await exportOf(w.other.token)).statusCode, 200, 'counted per member');
  });

  test('500 pictures of 100 MB in all stream through with the memory flat', async () => {
    const m = await createMember(t.app);
    const PICTURES = 500;
    const SIZE = 200_000; // 100 MB in all
    const post = newId('p');
    await t.db.insertInto('posts').values({ id: post, author_id: m.id, content: 'many', created_at: nowIso() }).execute();
    const files: string[] = [];
    for (let i = 0; i < PICTURES; i++) {
      const file = `${newId('x')}.jpg`;
      // Random bytes hardly compress, so the size check at the end would hold even if the zip
      // packed them. Each buffer is written before the next is made.
      await writeFile(join(t.config.mediaDir, file), randomBytes(SIZE));
      files.push(file);
    }
    for (let i = 0; i < files.length; i += 100) {
      // Rows go in by the hundred, which keeps each statement small. The position continues across
      // batches: the second one starts at i = 100, so its first row gets 100 + 0.
      await t.db.insertInto('post_images').values(files.slice(i, i + 100).map((file, j) => ({ id: newId('pi'), post_id: post, position: i + j, file }))).execute();
    }
    // A real connection is needed, since inject would hold the full response in memory and hide
    // what streaming saves. Port 0 lets the system pick a free one.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    // gc exists only when Node runs with --expose-gc; otherwise the call is skipped and the
    // baseline may include leftovers of the set-up.
    global.gc?.();
    const start = process.memoryUsage();
    let peak = 0;
    let received = 0;
    await new Promise<void>((resolve, reject) => {
      get({ host: '127.0.0.1', port, path: '/api/user/export/', headers: auth(m.token) }, (res) => {
        assert.equal(res.statusCode, 200);
        res.on('data', (chunk: Buffer) => {
          // The chunk is counted and dropped. Client and server share this process, so keeping the
          // chunks would show up as growth in the figure being measured.
          received += chunk.length;
          const now = process.memoryUsage();
          // rss covers the whole process, including buffers outside the JavaScript heap, where
          // picture bytes would sit.
          peak = Math.max(peak, now.rss - start.rss);
        });
        res.on('end', resolve);
        res.on('error', reject);
      }).on('error', reject);
    });
    // Strictly more than 500 × 200,000 = 100,000,000 bytes, because data.json and the zip's own
    // headers come on top.
    assert.ok(received > PICTURES * SIZE, `the whole zip arrived (${received} bytes)`);
    // holding the pictures would cost their 100 MB; streaming costs a few buffers
    assert.ok(peak < 40 * 1024 * 1024, `memory grew by ${(peak / 1024 / 1024).toFixed(1)} MB while streaming`);
  });
});
