/*
 * Runs itemOptions over a table of feed items and own usernames and compares the whole result, so
 * a wrong kind, target or author fails in the row named after that case.
 */
import type { FeedItem } from '@/server';
import { itemOptions } from './item-options';

const asha = { username: 'asha', first_name: 'Asha', last_name: 'Rao', photo: '' };
/**
 * The cast through unknown lets a row hold what FeedItem would reject, such as a post without an
 * id or the type "poll".
 */
const item = (type: string, data: Record<string, unknown>) => ({ type, data }) as unknown as FeedItem;

describe('the options of a feed item', () => {
  it.each([
    ['own post', item('post', { id: 1, user: asha }), 'asha', { own: true, id: 1, kind: 'post' }],
    ['own event', item('event', { id: 2, user: asha }), 'asha', { own: true, id: 2, kind: 'event' }],
    [
      "another member's post",
      item('post', { id: 3, user: asha }),
      'ravi',
      { own: false, target: { type: 'post', id: 3, author: { username: 'asha', name: 'Asha Rao' } } },
    ],
    // the own profile not loaded yet: the server refuses a report of one's own item
    ['post while the own name is unknown', item('post', { id: 4, user: asha }), undefined, { own: false, target: { type: 'post', id: 4, author: { username: 'asha', name: 'Asha Rao' } } }],
    ['event without an author', item('event', { id: 5 }), 'ravi', { own: false, target: { type: 'event', id: 5 } }],
    ['ad', item('ad', { id: 6, title: 'Sale' }), 'asha', { own: false, target: { type: 'ad', id: 6 } }],
    ['item without an id', item('post', { user: asha }), 'ravi', null],
    ['unknown type', item('poll', { id: 7 }), 'ravi', null],
  ])('%s', (_, feedItem, own, expected) => {
    // toEqual compares by content and takes a key holding undefined as absent, so the event
    // without an author matches a target with no author key.
    expect(itemOptions(feedItem, own)).toEqual(expected);
  });
});
