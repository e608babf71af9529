/*
 * Sends multipart forms to the post and event routes and checks the answer together with what is
 * left in the database and the media folder. The groups share one app and one member, except the
 * upload limit group, which starts an app of its own. Rows pile up in the shared app, so the
 * refusal tests compare `counts` before and after instead of expecting fixed totals. `pixelBomb`
 * builds by hand a small file that declares a huge picture, and the last test checks
 * `parseEventDate` without any request.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { preparePicture } from '../../media/forms.ts';
import { encodePicture } from '../../media/images.ts';
import {
  auth,
  createMember,
  createTestApp,
  jpegBytes,
  mediaFiles,
  multipart,
  pngBytes,
  type FilePart,
  type TestApp,
  type TestMember,
} from '../../test/harness.ts';
import { parseEventDate } from './event-date.ts';
import { createPost } from './service.ts';

let t: TestApp;
let me: TestMember;

before(async () => {
  // A cap of 64 KiB lets a fixture of about 70 KiB be "too big", while `pixelBomb` has to stay
  // below it.
  t = await createTestApp({ maxUploadBytes: 64 * 1024 });
  me = await createMember(t.app, { first_name: 'Asha' });
});
after(() => t.close());

/**
 * The form's headers must travel with its payload, because the multipart content type names the
 * boundary that separates the parts.
 */
const send = (url: string, fields: Record<string, string>, files: FilePart[] = [], token = me.token) => {
  const form = multipart(fields, files);
  return t.app.inject({ method: 'POST', url, payload: form.payload, headers: { ...auth(token), ...form.headers } });
};
/**
 * The part name `images` matters: the same picture sent as `photo` is refused further down.
 */
const picture = async (width: number, height: number, type: 'png' | 'jpeg' = 'jpeg'): Promise<FilePart> => ({
  name: 'images',
  filename: `${width}x${height}.${type}`,
  contentType: `image/${type}`,
  data: type === 'png' ? await pngBytes(width, height) : await jpegBytes(width, height),
});

/** Sizes of the stored pictures of a record, in its order. */
async function storedSizes(images: { image: string }[]) {
  // `Promise.all` returns results in input order whichever file is read first, so the sizes can be
  // compared with the order sent.
  return Promise.all(
    images.map(async ({ image }) => {
      // Takes the last segment of the address as the file name and reads that file from the media
      // folder. The size thus comes from the stored picture, and a missing file fails the test.
      const file = decodeURIComponent(image.slice(image.lastIndexOf('/') + 1));
      const { width, height } = await sharp(path.join(t.config.mediaDir, file)).metadata();
      return `${width}x${height}`;
    }),
  );
}

/**
 * Counts rows and files together, so a file left behind without a row shows up as well as a row
 * without its file.
 */
async function counts() {
  const n = async (table: 'posts' | 'events' | 'post_images' | 'event_images') =>
    Number((await t.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  return { posts: await n('posts'), events: await n('events'), post_images: await n('post_images'), event_images: await n('event_images'), files: (await mediaFiles(t.config)).length };
}

async function ownProfile(token = me.token) {
  const res = await t.app.inject({ method: 'GET', url: '/api/user/profile/', headers: auth(token) });
  assert.equal(res.statusCode, 200);
  return res.json() as { posts: { id: string }[]; events: { id: string }[]; stats: { total_posts: number; total_events: number } };
}

/**
 * Gives undefined for an empty feed, which then fails the caller's comparison.
 */
async function feedFirst() {
  const res = await t.app.inject({ method: 'GET', url: '/api/social/feed/?offset=0&limit=20', headers: auth(me.token) });
  assert.equal(res.statusCode, 200);
  return (res.json() as { type: string; data: { id: string } }[])[0];
}

describe('POST /social/posts/', () => {
  test('stores the caption and the pictures in the order sent, and puts the post first', async () => {
    // an older post by someone else, so "first" means something
    const other = await createMember(t.app);
    // Inserted directly because a post made through the route gets its time from the server and
    // could not be dated 2020.
    await t.db.insertInto('posts').values({ id: 'p_older', author_id: other.id, content: 'old', created_at: '2020-01-01T00:00:00.000Z' }).execute();

    // The two pictures differ in size and type, so a swapped order would show in `storedSizes`.
    const res = await send('/api/social/posts/', { content: 'Hello everyone' }, [await picture(40, 30, 'png'), await picture(20, 10)]);
    assert.equal(res.statusCode, 201);
    const post = res.json();
    assert.equal(post.content, 'Hello everyone');
    assert.equal(post.user.username, me.username);
    assert.equal(post.like_count, 0);
    assert.ok(Date.now() - Date.parse(post.created_at) < 60_000, 'created_at is set by the server');
    assert.deepEqual(await storedSizes(post.images), ['40x30', '20x10']);
    assert.ok(post.images.every((i: { image: string }) => i.image.startsWith('http://tavoren.test/media/')));

    const profile = await ownProfile();
    assert.equal(profile.posts[0].id, post.id);
    // Holds only while this is the first test to post as `me`; a test placed before it that does
    // so would raise the total.
    assert.equal(profile.stats.total_posts, 1);
    // Compares the whole record, so the feed has to give the post in exactly the shape the create
    // answer had.
    assert.deepEqual(await feedFirst(), { type: 'post', data: post });
  });

  test('a caption alone and pictures alone are both posts', async () => {
    const text = await send('/api/social/posts/', { content: 'just words' });
    assert.equal(text.statusCode, 201);
    assert.deepEqual(text.json().images, []);
    const pictures = await send('/api/social/posts/', { content: '' }, [await picture(8, 8)]);
    assert.equal(pictures.statusCode, 201);
    assert.equal(pictures.json().content, '');
  });

  test('refuses an empty post and an overlong caption', async () => {
    const before = await counts();
    // Covers an empty caption, one of white space only, no caption field at all, and 5001
    // characters, one over the limit.
    const refused: Record<string, string>[] = [{ content: '' }, { content: '  \n ' }, {}, { content: 'x'.repeat(5001) }];
    for (const fields of refused) {
      const res = await send('/api/social/posts/', fields);
      assert.equal(res.statusCode, 400, JSON.stringify(fields).slice(0, 40));
      assert.equal(typeof res.json().error, 'string');
    }
    // Each emoji is one character but two UTF-16 units, so this caption has a `length` of 10000
    // and still counts as 5000.
    assert.equal((await send('/api/social/posts/', { content: '😀'.repeat(5000) })).statusCode, 201, 'characters, not UTF-16 units');
    // The one added post is the emoji caption; the four refused forms added none.
    assert.equal((await counts()).posts, before.posts + 1);
  });

  test('needs a signed-in member', async () => {
    // Builds the request by hand because `send` puts a token on every request.
    const form = multipart({ content: 'anonymous' });
    const res = await t.app.inject({ method: 'POST', url: '/api/social/posts/', payload: form.payload, headers: form.headers });
    assert.equal(res.statusCode, 401);
  });
});

describe('POST /social/events/', () => {
  test('stores the event with its wall-clock date and puts it first', async () => {
    const res = await send(
      '/api/social/events/',
      { title: 'Diwali Mela', description: 'Food and lights', date: '2030-03-07 09:05', location: 'Community Hall' },
      [await picture(30, 20), await picture(10, 10, 'png')],
    );
    assert.equal(res.statusCode, 201);
    const event = res.json();
    // The date comes back with seconds added and no zone: '2030-03-07 09:05' becomes
    // '2030-03-07T09:05:00', the same wall-clock time wherever it is read.
    assert.deepEqual(
      { title: event.title, description: event.description, date: event.date, location: event.location },
      { title: 'Diwali Mela', description: 'Food and lights', date: '2030-03-07T09:05:00', location: 'Community Hall' },
    );
    assert.deepEqual(await storedSizes(event.images), ['30x20', '10x10']);
    assert.equal((await ownProfile()).events[0].id, event.id);
    assert.deepEqual(await feedFirst(), { type: 'event', data: event });
  });

  test('an event without a date is published, its date empty', async () => {
    // An empty date, a blank one and a missing field must all end the same way.
    for (const fields of [{ title: 'Someday', date: '' }, { title: 'Someday', date: '  ' }, { title: 'Someday' }] as Record<string, string>[]) {
      const res = await send('/api/social/events/', fields);
      assert.equal(res.statusCode, 201, JSON.stringify(fields));
      const event = res.json();
      assert.equal(event.date, '');
      assert.ok(Date.now() - Date.parse(event.created_at) < 60_000);
      // Reads the row itself, since the answer's '' does not tell whether null or an empty string
      // was stored.
      const stored = await t.db.selectFrom('events').select('date').where('id', '=', event.id).executeTakeFirstOrThrow();
      assert.equal(stored.date, null);
    }
  });

  test('refuses an event without a title or with a date that is not real, storing nothing', async () => {
    // Each case below changes one field of this valid event, so a 400 can only come from that
    // field.
    const good = { title: 'Meet', description: '', date: '2030-01-01 10:00', location: '' };
    const before = await counts();
    for (const change of [
      { title: '' },
      { title: '   ' },
      { title: 't'.repeat(201) },
      { date: '2030-02-29 10:00' },
      { date: '2030-13-01 10:00' },
      { date: '2030-01-01 24:00' },
      { date: '07/03/2030 09:05' },
      { location: 'l'.repeat(201) },
    ]) {
      // The valid picture sent along lets the final `counts` comparison also catch a file written
      // before the refusal.
      const res = await send('/api/social/events/', { ...good, ...change }, [await picture(8, 8)]);
      assert.equal(res.statusCode, 400, JSON.stringify(change).slice(0, 40));
      assert.equal(typeof res.json().error, 'string');
    }
    assert.deepEqual(await counts(), before);
  });
});

/**
 * A real, whole PNG of a few dozen kilobytes that declares 16383 x 16383 pixels (268 million):
 * one bit per pixel, every pixel black, which deflate squeezes to almost nothing.
 */
function pixelBomb(side = 16383): Buffer {
  // Lookup table for CRC-32, the checksum PNG uses: entry n is the result of pushing byte n
  // through eight shift steps. The final `>>> 0` turns JavaScript's signed 32-bit result into an
  // unsigned one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as CRC-32 requires. Without the last `>>> 0` the
  // result could be negative, and `writeUInt32BE` would throw.
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is a four-byte length, a four-byte type, the data and a four-byte checksum. The
  // length counts the data alone, while the checksum covers type and data. `body` already includes
  // the type, so 8 more bytes suffice; the empty IEND chunk comes to 12 in all.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  // Width takes bytes 0 to 3, height bytes 4 to 7, and the five one-byte settings fill bytes 8 to
  // 12.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([1, 0, 0, 0, 0], 8); // 1-bit grey, no interlace
  // Each row is a filter byte followed by its pixels, eight to a byte. For 16383 that is 1 + 2048
  // = 2049 bytes a row and 33,568,767 bytes in all, zeros throughout, before compression.
  const rows = zlib.deflateSync(Buffer.alloc(side * (1 + Math.ceil(side / 8))), { level: 9 });
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', rows), chunk('IEND', Buffer.alloc(0))]);
}

describe('pictures that declare too many pixels', () => {
  // Built once while the group is being set up and shared by its tests. The shared app does not
  // exist yet at that point, so nothing here may use `t`.
  const bombBytes = pixelBomb();
  const bomb: FilePart = { name: 'images', filename: 'bomb.png', contentType: 'image/png', data: bombBytes };

  test('are refused from their header, before decoding, and nothing is stored', async () => {
    // A fixture over the upload cap would be refused for its bytes, and the pixel check would
    // never be put to the test.
    assert.ok(bombBytes.length < 64 * 1024, `the fixture is ${bombBytes.length} bytes`);
    const before = await counts();
    for (const url of ['/api/social/posts/', '/api/social/events/']) {
      const started = performance.now();
      // The good picture comes first, so anything stored for it before the refusal would show in
      // `counts`.
      const res = await send(url, { content: 'c', title: 'T' }, [await picture(8, 8), bomb]);
      assert.equal(res.statusCode, 400, url);
      assert.match(res.json().error, /at most 40 megapixels/);
      assert.ok(performance.now() - started < 1000, 'not decoded');
    }
    // `encodePicture` refuses the bytes by itself too, not only when they come in through a route.
    await assert.rejects(encodePicture(bombBytes), /at most 40 megapixels/);
    assert.deepEqual(await counts(), before);
  });

  test('are refused as their part arrives, before the parts after them are read', async () => {
    // a later part over the size limit would be a 413 had the form been read whole first
    const tooBig: FilePart = { ...bomb, filename: 'big.png', data: Buffer.concat([await pngBytes(8, 8), Buffer.alloc(70 * 1024)]) };
    const res = await send('/api/social/posts/', { content: 'c' }, [bomb, tooBig]);
    assert.equal(res.statusCode, 400);
    assert.match(res.json().error, /megapixels/);
  });

  test('a picture just under the cap is fine', async () => {
    // 6000 x 6000 is 36 million pixels, just below the 40 million allowed.
    const res = await send('/api/social/posts/', { content: '' }, [{ ...bomb, filename: 'wide.png', data: pixelBomb(6000) }]);
    assert.equal(res.statusCode, 201, res.body);
  });
});

describe('uploads per member and minute', () => {
  let limited: TestApp;
  before(async () => {
    // Spreads the shared app's limits and changes one, so the others stay as they were. This hook
    // runs after the outer one, which is why `t.config` can be read here.
    limited = await createTestApp({ requestLimits: { ...t.config.requestLimits, uploadsPerMinute: 2 } });
  });
  after(() => limited.close());

  test('past the limit a request with pictures is 429 and stores nothing; words alone and other members go on', async () => {
    const [busy, other] = [await createMember(limited.app), await createMember(limited.app)];
    // Sends both a caption and a title so that one form suits the post route and the event route.
    const upload = async (who: TestMember, files: FilePart[], url = '/api/social/posts/') => {
      const form = multipart({ content: 'hello', title: 'T' }, files);
      return limited.app.inject({ method: 'POST', url, payload: form.payload, headers: { ...auth(who.token), ...form.headers } });
    };
    assert.equal((await upload(busy, [await picture(8, 8)])).statusCode, 201);
    // The limit counts requests, not pictures, and posts and events share it: one picture and then
    // two pictures make two requests, and the third request is refused.
    assert.equal((await upload(busy, [await picture(8, 8), await picture(8, 8)], '/api/social/events/')).statusCode, 201);
    const refused = await upload(busy, [await picture(8, 8)]);
    assert.equal(refused.statusCode, 429);
    assert.equal(typeof refused.json().error, 'string');
    const stored = await limited.db.selectFrom('posts').select('id').where('author_id', '=', busy.id).execute();
    // One post and not two, because the second accepted upload was an event and the refused one
    // left no row.
    assert.equal(stored.length, 1);
    assert.equal((await upload(busy, [])).statusCode, 201);
    assert.equal((await upload(other, [await picture(8, 8)])).statusCode, 201);
  });
});

describe('picture limits', () => {
  const notAPicture: FilePart = { name: 'images', filename: 'notes.jpg', contentType: 'image/jpeg', data: 'plain text, not a picture' };
  // A real PNG padded with zeros to over 70 KiB, so it begins like a valid picture and goes wrong
  // only by size.
  const tooBig = async (): Promise<FilePart> => ({ name: 'images', filename: 'big.png', contentType: 'image/png', data: Buffer.concat([await pngBytes(8, 8), Buffer.alloc(70 * 1024)]) });

  // The files are given as functions because making them is asynchronous and this loop runs while
  // the tests are being declared. Each request then builds its own set.
  for (const [label, files, status] of [
    ['eleven pictures', async () => Promise.all(Array.from({ length: 11 }, () => picture(8, 8))), 400],
    ['a non-picture after a good one', async () => [await picture(8, 8), notAPicture], 400],
    ['a picture over the size limit after a good one', async () => [await picture(8, 8), await tooBig()], 413],
    ['a picture under another part name', async () => [{ ...(await picture(8, 8)), name: 'photo' }], 400],
  ] as const) {
    test(`${label} is ${status}, and nothing is stored`, async () => {
      const before = await counts();
      for (const url of ['/api/social/posts/', '/api/social/events/']) {
        const res = await send(url, { content: 'c', title: 'T', date: '2030-01-01 10:00' }, await files());
        assert.equal(res.statusCode, status, url);
        assert.equal(typeof res.json().error, 'string');
      }
      assert.deepEqual(await counts(), before);
    });
  }

  test('ten pictures are fine', async () => {
    // Ten is the highest number accepted; the case of eleven above is the first one refused.
    const res = await send('/api/social/posts/', { content: '' }, await Promise.all(Array.from({ length: 10 }, () => picture(8, 8))));
    assert.equal(res.statusCode, 201);
    assert.equal(res.json().images.length, 10);
  });

  test('a database failure takes the written pictures away again', async () => {
    const before = await counts();
    const prepared = await preparePicture('images', await jpegBytes(400, 300));
    assert.equal(prepared.copies.length, 4, 'the 320 and 400 copies, each as WebP and JPEG');
    // Put together by hand because `createPost` is called directly, with an author no signed-in
    // request could have.
    const form = { fields: { content: 'orphan?' }, pictures: { images: [prepared] }, allPictures: [] };
    // `allPictures` is the very same array as `pictures.images`, so both name the one prepared
    // picture.
    form.allPictures = form.pictures.images as never;
    // an author who does not exist breaks the insert after the file is written
    await assert.rejects(createPost(t.app, 'u_missing', form));
    // Covers the smaller copies as well, since `counts` includes every media file it is given.
    assert.deepEqual(await counts(), before);
    // `fs.access` rejects when the file does not exist, so the rejection is the proof that it was
    // removed.
    await assert.rejects(fs.access(path.join(t.config.mediaDir, form.pictures.images[0].file)));
  });
});

test('event dates', () => {
  // 2028 is a leap year; 2100 is not, being divisible by 100 but not by 400, so its 29 February
  // gives null. Single digits, a missing time, minute 60 and a trailing zone are turned down too.
  const cases: [string, string | null][] = [
    ['2030-03-07 09:05', '2030-03-07T09:05:00'],
    ['2030-03-07T09:05', '2030-03-07T09:05:00'],
    ['2028-02-29 23:59', '2028-02-29T23:59:00'],
    ['2100-02-29 10:00', null],
    ['2030-3-7 9:05', null],
    ['2030-03-07', null],
    ['2030-03-07 09:60', null],
    ['2030-03-07 09:05Z', null],
  ];
  for (const [input, stored] of cases) assert.equal(parseEventDate(input), stored, input);
});
