/*
 * Checks three pieces of feed logic without drawing a screen: the count entries in the query
 * cache, the carousel's choice of page and the request for the picture viewer. Each counter test
 * makes its own query client, so entries do not leak between tests, and reads them back under the
 * same `countsKey` the writers use.
 */
import type { FeedItem } from '@/server';
import { QueryObserver, skipToken, type QueryClient } from '@tanstack/react-query';
import { createQueryClient } from '@/server/query';
import { countsKey, writeCount, writePageCounts } from './counters';
import { currentPage } from './carousel-page';
import { viewerFor } from './viewer';
import { MEDIA_BASE } from '@/server';

/**
 * The cast through `unknown` lets a test build items the FeedItem type would refuse, such as a
 * post with a null id.
 */
const post = (id: unknown, like_count?: number, comment_count?: number) =>
  ({ type: 'post', data: { id, like_count, comment_count } }) as unknown as FeedItem;

describe('post counters', () => {
  const TOKEN = 't';
  const entry = (client: QueryClient, id: unknown) => client.getQueryData(countsKey(TOKEN, id as string));

  it('keeps one entry per post with an id, from the counts sent', () => {
    const client = createQueryClient({ forTests: true });
    // Five items give two entries: the null id, the post without data and the ad are skipped,
    // while post 2, sent without counts, still gets an entry of zeros.
    writePageCounts(client, TOKEN, [post(1, 3, 2), post(2), post(null, 5), { type: 'post' } as unknown as FeedItem, { type: 'ad', data: { id: 9 } } as unknown as FeedItem]);
    const keys = client.getQueryCache().getAll().map((q) => q.queryKey);
    expect(keys).toEqual([countsKey(TOKEN, 1), countsKey(TOKEN, 2)]);
    expect([entry(client, 1), entry(client, 2)]).toEqual([{ postLikes: 3, postComments: 2 }, { postLikes: 0, postComments: 0 }]);
  });

  it('lets a like and a comment count for one post stand side by side', () => {
    const client = createQueryClient({ forTests: true });
    writePageCounts(client, TOKEN, [post(1, 3, 2)]);
    writeCount(client, TOKEN, 1, 'postLikes', 4);
    writeCount(client, TOKEN, 1, 'postComments', 7);
    // This write starts from 4 likes and 7 comments and must leave 5 and 7; starting from the
    // page's counts would bring back the 2 comments.
    writeCount(client, TOKEN, 1, 'postLikes', 5);
    expect(entry(client, 1)).toEqual({ postLikes: 5, postComments: 7 });
    writeCount(client, TOKEN, 'new', 'postComments', 1);
    expect(entry(client, 'new')).toEqual({ postLikes: 0, postComments: 1 });
  });

  it('lets a further page replace the entries of its posts and keep the others', () => {
    const client = createQueryClient({ forTests: true });
    writePageCounts(client, TOKEN, [post(1, 1), post(2, 2)]);
    writePageCounts(client, TOKEN, [post(2, 9), post(3, 3)]);
    expect([1, 2, 3].map((id) => (entry(client, id) as { postLikes: number }).postLikes)).toEqual([1, 9, 3]);
  });

  it('tells only the cards whose count changed', () => {
    const client = createQueryClient({ forTests: true });
    writePageCounts(client, TOKEN, [post(1), post(2)]);
    const heard = (id: number) => {
      const listener = jest.fn();
      // Like `usePostCount`, this observer listens to one entry and never fetches. Subscribing
      // does not itself call the listener, so the counts below start at 0.
      const observer = new QueryObserver(client, { queryKey: countsKey(TOKEN, id), queryFn: skipToken, staleTime: Infinity });
      return { listener, stop: observer.subscribe(({ data }) => listener(data)) };
    };
    const one = heard(1);
    const two = heard(2);
    writeCount(client, TOKEN, 1, 'postLikes', 1);
    expect([one.listener.mock.calls.length, two.listener.mock.calls.length]).toEqual([1, 0]);
    // a page with the same counts changes nothing, even a moment later; a new count does
    const later = Date.now() + 5;
    // `setQueryData` stamps an entry with `Date.now()`. With the clock moved on, a needless write
    // of post 1 would change `dataUpdatedAt` and reach its listener; within the same millisecond
    // it could pass unnoticed. Post 1 already holds 1 like and 0 comments, so only post 2 is
    // written, going from 0 to 4.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
    writePageCounts(client, TOKEN, [post(1, 1), post(2, 4)]);
    clock.mockRestore();
    expect([one.listener.mock.calls.length, two.listener.mock.calls.length]).toEqual([1, 1]);
    one.stop();
    two.stop();
  });
});

describe('carousel page', () => {
  // The page turns once the scroll is within a fifth of a window of another page; in between, the
  // previous page stays, so 1.5 after page 1 is still 1. Backwards it is the same: after page 2,
  // 1.21 keeps 2 and 1.2 gives 1. With three pages, 2.9 gives the last index, 2.
  it.each([
    // offset in widths, previous page, current page
    [0, 0, 0],
    [0.19, 0, 0],
    [0.5, 0, 0],
    [0.8, 0, 1],
    [1.5, 1, 1],
    [1.21, 2, 2],
    [1.2, 2, 1],
    [2.9, 1, 2],
  ])('at %f widths after page %i the current page is %i', (position, previous, page) => {
    expect(currentPage(position * 400, 400, previous, 3)).toBe(page);
  });
});

describe('viewer request', () => {
  it('opens a post or event on the tapped picture, resolving paths', () => {
    // The picture without a path becomes an empty string instead of being dropped, so the tapped
    // index still points at the same picture.
    const item = { type: 'event', data: { images: [{ image: 'http://cdn/a.jpg' }, { image: '/media/b.jpg' }, {}] } };
    expect(viewerFor(item, 1)).toEqual({ images: ['http://cdn/a.jpg', `${MEDIA_BASE}/media/b.jpg`, ''], index: 1 });
  });

  // An ad has a single picture, so the index 3 passed in comes back as 0.
  it('opens an ad on its one picture', () => {
    expect(viewerFor({ type: 'ad', data: { image: '/media/ad.jpg' } }, 3)).toEqual({ images: [`${MEDIA_BASE}/media/ad.jpg`], index: 0 });
  });

  // The unknown type does carry a picture, so its null comes from the type and not from an empty
  // list.
  it.each([
    ['a post without pictures', { type: 'post', data: { images: [] } }],
    ['an ad without a picture', { type: 'ad', data: { image: '' } }],
    ['an unknown type', { type: 'poll', data: { images: [{ image: 'x' }] } }],
    ['an item without data', { type: 'post' }],
  ])('does nothing for %s', (_, item) => {
    expect(viewerFor(item, 0)).toBeNull();
  });
});
