/*
 * Uploads a picture through each route that takes one and checks the copies that come back, both
 * as the answer lists them and as the media route serves them. The upload table hides how the
 * routes differ: each entry sends the picture its own way and returns the same pair of address and
 * copies, so one test body covers them all. The last two tests take the edges, a picture narrower
 * than the widest copy and one stored under a name without widths. All tests share one app and one
 * built world, and the last one changes rows in it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { PictureVariant } from '@tavoren/records';
import sharp from 'sharp';
import { buildWorld, createProofApp, payAtGateway, type World } from '../proof/world.ts';
import { auth, jpegBytes, mediaFiles, multipart, type TestApp } from '../test/harness.ts';
import { filesOfPicture, variantWidths } from './variants.ts';

/**
 * Both are set in `before`. The entries of KINDS read them only when an upload is called, so the
 * table can be built while neither has a value yet.
 */
let t: TestApp;
let w: World;
before(async () => {
  t = await createProofApp();
  w = await buildWorld(t);
});
after(() => t.close());

interface Shown {
  url: string;
  variants: PictureVariant[] | undefined;
}

const send = async (method: 'POST' | 'PATCH', url: string, fields: Record<string, string>, part: string, data: Buffer) => {
  const form = multipart(fields, [{ name: part, data, filename: 'photo.jpg', contentType: 'image/jpeg' }]);
  const res = await t.app.inject({ method, url, payload: form.payload, headers: { ...auth(w.owner.token), ...form.headers } });
  assert.ok(res.statusCode < 300, `${url}: ${res.statusCode} ${res.body}`);
  return res.json();
};

/** Each kind of upload, and where its answer (or the list that shows it) carries the picture. */
const KINDS: [string, (data: Buffer) => Promise<Shown>][] = [
  ['a post picture', async (data) => {
    const post = await send('POST', '/api/social/posts/', { content: 'Sizes' }, 'images', data);
    return { url: post.images[0].image, variants: post.images[0].variants };
  }],
  ['an event picture', async (data) => {
    const event = await send('POST', '/api/social/events/', { title: 'Sizes', description: '', date: '2031-05-04 18:30', location: 'Hall' }, 'images', data);
    return { url: event.images[0].image, variants: event.images[0].variants };
  }],
  ['an ad picture', async (data) => {
    const answer = await send('POST', '/api/ads/', { plan: w.planId, title: 'Sizes', description: 'In every width', contact_phone: '080 4455 6677' }, 'image', data);
    // the list shows an ad once it is paid
    await payAtGateway(t, answer.payment_session_id);
    await t.app.inject({ method: 'POST', url: `/api/ads/payment/${answer.order_id}/`, payload: {} });
    const ads = (await t.app.inject({ method: 'GET', url: '/api/ads/', headers: auth(w.owner.token) })).json();
    // Found by id, because the list may hold other ads too.
    const ad = ads.find((a: { id: string }) => a.id === answer.id);
    return { url: ad.image, variants: ad.image_variants };
  }],
  ['an avatar', async (data) => {
    const profile = await send('PATCH', '/api/user/profile/', {}, 'photo', data);
    return { url: profile.photo, variants: profile.photo_variants };
  }],
  ['a family photo', async (data) => {
    const { data: relative } = await send('POST', '/api/family/family-members/', { name: 'Kamala', relation: 'mother', gender: 'female', age: '61' }, 'photo', data);
    return { url: relative.photo, variants: relative.photo_variants };
  }],
  ['a matrimony photo', async (data) => {
    const fields = {
      for_relation: 'Relative', name: 'Meera Joshi', gender: 'Female', date_of_birth: '1995-06-01', contact_number: '7012345678',
      gotra: 'Kashyap', manglik_status: 'No', profession: 'Teacher', education: 'M.A.', height: '160', weight: '52',
    };
    const profile = await send('POST', '/api/matrimony/profiles/', fields, 'photos', data);
    assert.deepEqual(profile.image_variants, profile.photos[0].variants, 'the first photo has the same copies in both places');
    return { url: profile.photos[0].image, variants: profile.photos[0].variants };
  }],
];

/**
 * The last part of a picture's address, decoded, is its stored name, which is what
 * `filesOfPicture` and the database columns work with.
 */
const nameOf = (url: string) => decodeURIComponent(url.slice(url.lastIndexOf('/') + 1));

async function fetched(url: string) {
  // The records carry full addresses, but `inject` calls the app directly, so only the path is
  // passed on.
  const res = await t.app.inject({ method: 'GET', url: new URL(url).pathname });
  assert.equal(res.statusCode, 200, url);
  return { type: res.headers['content-type'], meta: await sharp(res.rawPayload).metadata() };
}

describe('every upload is kept in the widths lists ask for', () => {
  for (const [kind, upload] of KINDS) {
    test(kind, async () => {
      const { url, variants } = await upload(await jpegBytes(1600, 900));
      assert.deepEqual(variants?.map((v) => v.width), [320, 640, 1080]);
      for (const v of variants!) {
        const webp = await fetched(v.webp);
        const jpeg = await fetched(v.jpeg);
        assert.deepEqual([webp.type, webp.meta.format, webp.meta.width], ['image/webp', 'webp', v.width], v.webp);
        assert.deepEqual([jpeg.type, jpeg.meta.format, jpeg.meta.width], ['image/jpeg', 'jpeg', v.width], v.jpeg);
        // Rounding matters for the widest copy: 1080 × 900 / 1600 is 607.5, so a height of 608 is
        // expected. The other two come out even, at 180 and 360.
        assert.equal(webp.meta.height, Math.round((v.width * 900) / 1600), 'the copy keeps the picture\'s shape');
      }
      // the full picture stays where old clients find it
      assert.equal((await fetched(url)).meta.width, 1600);
      const stored = await mediaFiles(t.config);
      // Seven names for this picture: the file itself and a WebP and a JPEG for each of three
      // widths.
      for (const file of filesOfPicture(nameOf(url))) assert.ok(stored.includes(file), `${file} is stored`);
    });
  }
});

test('a narrow picture is never made wider: its own width is its largest copy', async () => {
  // 1080 is not below itself, so it enters once, as the largest copy. 700 keeps 320 and 640 and
  // adds itself; 200 has no smaller width and gets only its own.
  assert.deepEqual(
    [1600, 1080, 700, 640, 500, 320, 200].map(variantWidths),
    [[320, 640, 1080], [320, 640, 1080], [320, 640, 700], [320, 640], [320, 500], [320], [200]],
  );
  const { variants } = await KINDS[0][1](await jpegBytes(500, 300));
  assert.deepEqual(variants?.map((v) => v.width), [320, 500]);
  assert.equal((await fetched(variants![1].webp)).meta.width, 500);
});

test('a picture stored before copies were made is served as it is, with no copies listed', async () => {
  const [post] = await t.db.selectFrom('post_images').select(['post_id', 'file']).where('post_id', '=', w.post).execute();
  // Nothing in this name gives widths, so `variantFilesOf` finds no copies. The file goes straight
  // into the storage, since an upload would make copies and a name that lists them.
  const old = 'oldpicturestoredlongago.jpg';
  await t.app.media.put(old, await jpegBytes(1200, 800));
  await t.db.updateTable('post_images').set({ file: old }).where('post_id', '=', post.post_id).execute();
  await t.db.updateTable('members').set({ photo: old }).where('id', '=', w.owner.id).execute();

  const res = await t.app.inject({ method: 'GET', url: `/api/social/posts/${w.post}/`, headers: auth(w.other.token) });
  assert.equal(res.statusCode, 200, res.body);
  const shown = res.json();
  // Accepts the post either wrapped in `data` or bare.
  const record = shown.data ?? shown;
  assert.deepEqual(record.images.map((i: { image: string; variants: unknown }) => [nameOf(i.image), i.variants]), [[old, []]]);
  assert.deepEqual([nameOf(record.user.photo), record.user.photo_variants], [old, []]);
  assert.equal((await fetched(record.images[0].image)).meta.width, 1200);
});
