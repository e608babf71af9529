/*
 * Checks how server answers become values for the screens, first through the readers called
 * directly and then through the api calls. An odd field reads as undefined, an odd list item or
 * record stays as sent, and a single record that is no object at all throws. The first groups hand
 * plain values to `fieldOf`, `listOf` and `recordOf`; the last table goes through `stubServer`, to
 * show that a success status with a text body still rejects the call.
 */
import { FeedItemSchema, LikeAnswerSchema, PostSchema } from '@tavoren/records/social';
import { LoginAnswerSchema, RegionSchema } from '@tavoren/records/user';
import { fieldOf, listOf, recordOf, UnreadableAnswer } from './answers';
import { createAd, fetchAd, renewAd } from '@/features/ads/api';
import { fetchPost } from '@/features/feed/api';
import { fetchOwnProfile } from '@/features/profile/api';
import { stubServer } from '@/test';

describe('reading one field of an answer by its shared schema', () => {
  // `fieldOf` builds a loose object schema with the one key, so `liked_by_user: 'yes'` is never
  // judged and `like_count` still reads as 0. The list and the text fail as objects before the
  // field is looked at.
  it.each<[string, unknown, number | undefined]>([
    ['a number', { like_count: 3, liked_by_user: true }, 3],
    ['a number in an otherwise odd answer', { like_count: 0, liked_by_user: 'yes' }, 0],
    ['a number written as text', { like_count: '3' }, undefined],
    ['a missing field', { liked_by_user: true }, undefined],
    ['a list', [3], undefined],
    ['no body', null, undefined],
    ['a text body', 'Bad gateway', undefined],
  ])('%s', (_case, answer, count) => {
    expect(fieldOf(LikeAnswerSchema, 'like_count', answer)).toBe(count);
  });

  it('keeps a text field as sent and refuses one of another kind', () => {
    expect(fieldOf(LoginAnswerSchema, 'token', { token: 'abc' })).toBe('abc');
    expect(fieldOf(LoginAnswerSchema, 'token', { token: 42 })).toBeUndefined();
  });
});

describe('reading a list answer item by item by its shared schema', () => {
  // A complete post that matches its schema; `{ id: 2 }` in the table below lacks the other fields
  // and so counts as odd.
  const post = { id: 1, user: { username: 'asha', first_name: 'Asha', last_name: 'K', photo: '' }, content: 'Hi', images: [], like_count: 2, comment_count: 0, liked_by_user: false, created_at: '2026-01-01T00:00:00Z' };
  const item = { type: 'post', data: post };

  it.each<[string, unknown, unknown[]]>([
    ['a list of good items', [item, item], [item, item]],
    ['an object instead of a list', { results: [item] }, []],
    ['a text body', 'Bad gateway', []],
    ['no body', null, []],
    ['an odd item beside a good one, kept as sent', [{ type: 'post', data: { id: 2 } }, item], [{ type: 'post', data: { id: 2 } }, item]],
  ])('%s', (_case, answer, items) => {
    expect(listOf(FeedItemSchema, answer)).toEqual(items);
  });

  it('takes a good item as its schema reads it, without fields the record does not hold', () => {
    // The result is the schema's output, not the object passed in, so `extra` is gone; `toEqual`
    // would fail if it were kept.
    expect(listOf(FeedItemSchema, [{ ...item, extra: true }])).toEqual([item]);
  });

  // With a key, the answer must first be an object. A bare list fails that step, so it gives an
  // empty list even though its one item is a good region.
  it.each<[string, unknown, unknown[]]>([
    ['the named field of an object', { regions: [{ label: 'North', value: 1 }] }, [{ label: 'North', value: 1 }]],
    ['a named field that is not a list', { regions: 'none' }, []],
    ['an answer without the field', {}, []],
    ['a list where an object was due', [{ label: 'North', value: 1 }], []],
  ])('reads %s', (_case, answer, items) => {
    expect(listOf(RegionSchema, answer, 'regions')).toEqual(items);
  });
});

describe('reading a single record by its shared schema', () => {
  const post = { id: 1, user: { username: 'asha', first_name: 'Asha', last_name: 'K', photo: '' }, content: 'Hi', images: [], like_count: 2, comment_count: 0, liked_by_user: false, created_at: '2026-01-01T00:00:00Z' };

  it('takes a good record as its schema reads it, and keeps an odd one as sent', () => {
    expect(recordOf(PostSchema, { ...post, extra: true })).toEqual(post);
    // The schema refuses this one for its missing fields, but it is still an object, so the second
    // check in `recordOf` lets it through unchanged.
    expect(recordOf(PostSchema, { id: 2, content: 'no author' })).toEqual({ id: 2, content: 'no author' });
  });

  it.each<[string, unknown]>([
    ['a text body', '<html>Bad gateway</html>'],
    ['a list', [post]],
    ['no body', null],
    ['a number', 7],
  ])('fails on %s', (_case, answer) => {
    // The call is wrapped in a function so that `expect` can catch what it throws.
    expect(() => recordOf(PostSchema, answer)).toThrow(UnreadableAnswer);
  });

  // each call that answers one record fails on a success that holds none, as on a failed request
  it.each<[string, 'get' | 'post', string, number, () => Promise<unknown>]>([
    ['a post', 'get', '/social/posts/1/', 200, () => fetchPost('t0k', 1)],
    ['the own profile', 'get', '/user/profile/', 200, () => fetchOwnProfile('t0k')],
    ['an ad', 'get', '/ads/ad/a1/', 200, () => fetchAd('t0k', 'a1')],
    ['a new ad\'s order', 'post', '/ads/', 201, () => createAd('t0k', new FormData())],
    ['a renewal\'s order', 'post', '/ads/ad/a1/renew/', 201, () => renewAd('t0k', 'a1', 1)],
  ])('%s: a text answer fails the call, a record is read', async (_case, method, path, status, call) => {
    const server = stubServer().on(method, path, { status, data: 'Service Unavailable' });
    await expect(call()).rejects.toThrow(UnreadableAnswer);
    // From here the same path has to answer with a record, so one row covers both outcomes of the
    // call.
    server.on(method, path, { status, data: { id: 'a1', extra: true } });
    // Only `id` is compared, so a row passes whether its schema matched and dropped `extra` or the
    // record was kept as sent.
    await expect(call()).resolves.toMatchObject({ id: 'a1' });
  });
});
