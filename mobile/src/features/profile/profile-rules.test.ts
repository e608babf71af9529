/*
 * Checks the pure rules behind the profile screens with small hand-made profiles and no rendering.
 * Many cases feed in malformed data, such as a string where a list belongs, because the rules must
 * return an empty result instead of throwing. The "as never" casts let such values past the type
 * checker.
 */
import type { UserProfile } from '@/server';
import {
  currentItems,
  eventDate,
  firstViewerPosition,
  postDate,
  statCount,
  viewerImages,
  withoutItem,
} from './profile-rules';
import { handleText, saveBody, SAVE_KEYS } from './personal-information-rules';
import { initials, orNotSpecified } from './user-details-rules';

/**
 * Picture names carry the item id and a position counted from 1, so post(1, 2) holds p1-1 and p1-2
 * and an expected list shows which item each picture came from.
 */
const post = (id: number, pictures: number) => ({
  id,
  images: Array.from({ length: pictures }, (_, i) => ({ image: `p${id}-${i + 1}` })),
});

describe('the viewer across items', () => {
  // A (2 pictures), B (none), C (3 pictures)
  const items = [post(1, 2), post(2, 0), post(3, 3)] as never[];

  it('lists the pictures item after item', () => {
    expect(viewerImages(items)).toEqual(['p1-1', 'p1-2', 'p3-1', 'p3-2', 'p3-3']);
  });

  // The start is the sum of the picture counts before the item. Item 1 starts at 2 after A's two
  // pictures, and item 2 also starts at 2 because B adds none.
  it.each([
    [0, 0],
    [1, 2],
    [2, 2],
  ])('item %i starts at %i', (index, position) => {
    expect(firstViewerPosition(items, index)).toBe(position);
  });

  it('skips items without a list of pictures', () => {
    expect(viewerImages([{ id: 9 }, { id: 8, images: 'x' }] as never[])).toEqual([]);
  });
});

describe('currentItems and statCount', () => {
  // The object with a 0 key looks like an array but is not one, so it must be refused as well.
  it.each([[undefined], [null], ['many'], [{ 0: 'a' }]])('posts of %p are an empty list', (posts) => {
    expect(currentItems({ posts } as never, 'posts')).toEqual([]);
  });

  // The string '4' counts as 0: a counter must already be a number and is never converted.
  it.each([
    [undefined, 0],
    [{}, 0],
    [{ total_posts: null }, 0],
    [{ total_posts: '4' }, 0],
    [{ total_posts: 4 }, 4],
  ])('stats %p count %i', (stats, count) => {
    expect(statCount({ stats } as never, 'total_posts')).toBe(count);
  });
});

describe('withoutItem', () => {
  const profile = {
    posts: [post(1, 0), post(2, 0)],
    events: [post(5, 0)],
    stats: { total_posts: 2, total_events: 1, total_advertisements: 3 },
  } as unknown as UserProfile;

  // The id is passed as the string '2' while the item holds the number 2, so this also pins that
  // ids are compared as text.
  it('drops the item and lowers its counter only', () => {
    const after = withoutItem(profile, 'posts', '2');
    expect(after.posts.map((p) => p.id)).toEqual([1]);
    expect(after.stats).toEqual({ total_posts: 1, total_events: 1, total_advertisements: 3 });
    expect(withoutItem(profile, 'events', 5).stats.total_events).toBe(0);
  });

  // Uses toBe, not toEqual: the very same object must come back, not an equal copy.
  it('changes nothing for an id it does not hold', () => {
    expect(withoutItem(profile, 'posts', 7)).toBe(profile);
  });
});

describe('dates', () => {
  it.each([
    [postDate, '2025-03-05T10:00:00', 'Mar 5'],
    [eventDate, '2025-03-05 18:30', 'Mar 5, 2025'],
    [eventDate, undefined, ''],
    [postDate, 'soon', ''],
  ])('%#: %p', (format, value, text) => {
    expect(format(value)).toBe(text);
  });
});

describe('saveBody', () => {
  // Key order is checked separately because toEqual ignores it. The input lists alternate_phone
  // first, yet it must come out last. Username and email are dropped, and so is phone, since the
  // second argument says one is already on record.
  it('sends the known keys in order, leaves out the absent ones and keeps null', () => {
    const profile = {
      alternate_phone: '99',
      gotra: null,
      first_name: 'Asha',
      gender: 'Male',
      year_of_passing: 2010,
      username: 'asha',
      email: 'a@b.c',
      phone: '98765',
    };
    const body = saveBody(profile, true)!;
    expect(Object.keys(body)).toEqual(['first_name', 'gender', 'year_of_passing', 'gotra', 'alternate_phone']);
    expect(body).toEqual({ first_name: 'Asha', gender: 'Male', year_of_passing: 2010, gotra: null, alternate_phone: '99' });
  });

  // With no phone on record a filled one is appended after SAVE_KEYS, while an empty one is left
  // out instead of being sent as ''.
  it('sends a new phone last when none was on record', () => {
    const full = Object.fromEntries(SAVE_KEYS.map((k) => [k, 'x']));
    expect(Object.keys(saveBody({ ...full, phone: '9876543210' }, false)!)).toEqual([...SAVE_KEYS, 'phone']);
    expect(saveBody({ first_name: 'A', phone: '' }, false)).toEqual({ first_name: 'A' });
  });

  it('sends nothing without a profile', () => {
    expect(saveBody(null, false)).toBeNull();
  });
});

describe('labels', () => {
  // The second case shows the fallback: an empty username gives way to the part of the email
  // before the @ sign.
  it.each([
    [{ username: 'ravi', email: 'r@x.in' }, '@ravi'],
    [{ username: '', email: 'ravi.k@x.in' }, '@ravi.k'],
    [{}, '@'],
  ])('handle of %p is %p', (profile, text) => {
    expect(handleText(profile)).toBe(text);
  });

  it.each([
    [{ first_name: 'Ravi', last_name: 'Kumar' }, 'RK'],
    [{ first_name: 'Ravi' }, 'R'],
    [{ last_name: 'Kumar' }, 'K'],
    [null, ''],
  ])('initials of %p are %p', (member, text) => {
    expect(initials(member)).toBe(text);
  });

  it.each([
    ['', 'Not specified'],
    [undefined, 'Not specified'],
    ['male', 'male'],
  ])('%p shows %p', (value, text) => {
    expect(orNotSpecified(value)).toBe(text);
  });
});
