import type { FeedItem } from '@/server';
import { CountersStore } from './counters';
import { currentPage } from './carousel-page';
import { viewerFor } from './viewer';
import { MEDIA_BASE } from '@/server';

const post = (id: unknown, like_count?: number, comment_count?: number) =>
  ({ type: 'post', data: { id, like_count, comment_count } }) as unknown as FeedItem;

describe('post counters', () => {
  it('keeps one entry per post with an id, from the counts sent', () => {
    const store = new CountersStore();
    store.reset([post(1, 3, 2), post(2), post(null, 5), { type: 'post' } as unknown as FeedItem, { type: 'ad', data: { id: 9 } } as unknown as FeedItem]);
    expect(store.snapshot()).toEqual({ 1: { postLikes: 3, postComments: 2 }, 2: { postLikes: 0, postComments: 0 } });
  });

  it('lets a like and a comment count for one post stand side by side', () => {
    const store = new CountersStore();
    store.reset([post(1, 3, 2)]);
    store.setLikes(1, 4);
    store.setComments(1, 7);
    store.setLikes(1, 5);
    expect(store.get(1)).toEqual({ postLikes: 5, postComments: 7 });
    store.setComments('new', 1);
    expect(store.get('new')).toEqual({ postLikes: 0, postComments: 1 });
  });

  it('merges a further page and forgets everything on a reset', () => {
    const store = new CountersStore();
    store.reset([post(1, 1), post(2, 2)]);
    store.merge([post(2, 9), post(3, 3)]);
    expect(Object.keys(store.snapshot())).toEqual(['1', '2', '3']);
    expect(store.get(2)?.postLikes).toBe(9);
    store.reset([post(4)]);
    expect(Object.keys(store.snapshot())).toEqual(['4']);
  });

  it('tells only the cards whose count changed', () => {
    const store = new CountersStore();
    store.reset([post(1), post(2)]);
    const one = jest.fn();
    const two = jest.fn();
    store.subscribe(1, one);
    const stop = store.subscribe(2, two);
    store.setLikes(1, 1);
    expect([one.mock.calls.length, two.mock.calls.length]).toEqual([1, 0]);
    store.merge([post(2, 4)]);
    expect([one.mock.calls.length, two.mock.calls.length]).toEqual([1, 1]);
    stop();
    store.reset([]);
    expect([one.mock.calls.length, two.mock.calls.length]).toEqual([2, 1]);
  });
});

describe('carousel page', () => {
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
    const item = { type: 'event', data: { images: [{ image: 'http://cdn/a.jpg' }, { image: '/media/b.jpg' }, {}] } };
    expect(viewerFor(item, 1)).toEqual({ images: ['http://cdn/a.jpg', `${MEDIA_BASE}/media/b.jpg`, ''], index: 1 });
  });

  it('opens an ad on its one picture', () => {
    expect(viewerFor({ type: 'ad', data: { image: '/media/ad.jpg' } }, 3)).toEqual({ images: [`${MEDIA_BASE}/media/ad.jpg`], index: 0 });
  });

  it.each([
    ['a post without pictures', { type: 'post', data: { images: [] } }],
    ['an ad without a picture', { type: 'ad', data: { image: '' } }],
    ['an unknown type', { type: 'poll', data: { images: [{ image: 'x' }] } }],
    ['an item without data', { type: 'post' }],
  ])('does nothing for %s', (_, item) => {
    expect(viewerFor(item, 0)).toBeNull();
  });
});
