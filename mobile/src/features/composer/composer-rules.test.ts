/*
 * Checks the composer's rules by calling its functions directly with small values: how a library
 * entry becomes a file part, how a date is written, how the reducer changes the form, which parts
 * are sent and how upload progress is rounded. Most of it is tables of cases, each row holding
 * input and expected result. The form tests share one filled form, so they rely on the reducer
 * leaving its input unchanged.
 */
import { composerParts, composerReducer, initialComposerForm, uploadPercent, type ComposerForm } from './composer-form';
import { formatEventDate } from './event-date';
import { toPostPicture, type PostPictureEntry } from './picked-image';

/**
 * The number gives each picture its own name, so a list can be checked by names alone: photo(3) is
 * named 3.jpg.
 */
const photo = (n: number) => ({ uri: `file:///p/${n}.jpg`, name: `${n}.jpg`, type: 'image/jpeg' });

describe('picked pictures', () => {
  it.each<[string, PostPictureEntry | string, { name: string; type: string }]>([
    ['name and type from the library', { uri: 'file:///a/b.jpg', fileName: 'IMG_1.HEIC', mimeType: 'image/heic' }, { name: 'IMG_1.HEIC', type: 'image/heic' }],
    ['neither: both from the address', { uri: 'file:///cache/photo.png' }, { name: 'photo.png', type: 'image/png' }],
    ['address without extension', { uri: 'content://media/external/images/42' }, { name: '42', type: 'image/jpg' }],
    ['no address at all', { fileName: null, mimeType: null }, { name: 'image.jpg', type: 'image/jpg' }],
    ['address ending in a slash', { uri: 'file:///cache/' }, { name: 'image.jpg', type: 'image/jpg' }],
    ['type from the given name, not the address', { uri: 'file:///x/blob', fileName: 'cat.webp' }, { name: 'cat.webp', type: 'image/webp' }],
    ['type given, name from the address', { uri: 'file:///x/y.gif', mimeType: 'image/gif' }, { name: 'y.gif', type: 'image/gif' }],
    ['a dot inside a folder is no extension', { uri: 'file:///a.b/photo' }, { name: 'photo', type: 'image/jpg' }],
    ['extension must end the text', { uri: 'file:///x/photo.png?x=1' }, { name: 'photo.png?x=1', type: 'image/jpg' }],
    ['a bare address', 'file:///DCIM/shot_2.jpeg', { name: 'shot_2.jpeg', type: 'image/jpeg' }],
  ])('%s', (_, entry, expected) => {
    // toMatchObject ignores further keys, so the uri in the result is not compared here.
    expect(toPostPicture(entry)).toMatchObject(expected);
  });
});

describe('event date', () => {
  // Months count from 0 in the Date constructor, so 2 is March. The dates are built from local
  // parts and read with local getters, so the expected texts do not hang on the machine's time
  // zone.
  it.each([
    [new Date(2025, 2, 7, 9, 5), '2025-03-07 09:05'],
    [new Date(2025, 11, 31, 23, 59), '2025-12-31 23:59'],
    [new Date(2026, 0, 1, 0, 0), '2026-01-01 00:00'],
  ])('%s is written %s', (date, text) => {
    expect(formatEventDate(date)).toBe(text);
  });
});

describe('the form', () => {
  const filled: ComposerForm = {
    type: 'post',
    postContent: 'hello',
    eventTitle: 'Meet',
    eventDescription: 'all',
    eventDate: '2025-03-07 09:05',
    eventLocation: 'Hall',
    images: [photo(1), photo(2)],
  };

  it('keeps texts and pictures across the type switch', () => {
    const switched = composerReducer(filled, { kind: 'type', type: 'event' });
    expect(switched).toEqual({ ...filled, type: 'event' });
    expect(composerReducer(switched, { kind: 'type', type: 'post' })).toEqual(filled);
  });

  it('adds pictures after those in the list and removes by position', () => {
    // The new picture goes to the end, and index 1 counts in the joined list, so 2.jpg is the one
    // that goes.
    const more = composerReducer(filled, { kind: 'addImages', images: [photo(3)] });
    expect(more.images.map((i) => i.name)).toEqual(['1.jpg', '2.jpg', '3.jpg']);
    expect(composerReducer(more, { kind: 'removeImage', index: 1 }).images.map((i) => i.name)).toEqual(['1.jpg', '3.jpg']);
  });

  it('clears everything but the type', () => {
    // The type is set to 'event' because the initial form is a 'post': with a post, a clear that
    // also reset the type would go unnoticed.
    expect(composerReducer({ ...filled, type: 'event' }, { kind: 'clear' })).toEqual({ ...initialComposerForm, type: 'event' });
  });

  it('restores what was sent only while the form is still blank', () => {
    const blank = composerReducer(filled, { kind: 'clear' });
    expect(composerReducer(blank, { kind: 'restore', sent: filled })).toEqual(filled);
    const typing = composerReducer(blank, { kind: 'text', field: 'postContent', value: 'n' });
    // One typed letter is enough to refuse the restore. toBe checks identity: the reducer must
    // hand back the very same form, so that React sees no new state.
    expect(composerReducer(typing, { kind: 'restore', sent: filled })).toBe(typing);
    const picking = composerReducer(blank, { kind: 'addImages', images: [photo(9)] });
    expect(composerReducer(picking, { kind: 'restore', sent: filled })).toBe(picking);
  });

  // The filled form holds event texts too, yet as a post it sends only its content; the type alone
  // decides which texts go.
  it.each<[string, ComposerForm, string[]]>([
    ['a post', filled, ['content', 'images', 'images']],
    ['an empty post', initialComposerForm, ['content']],
    ['an event', { ...filled, type: 'event' }, ['title', 'description', 'date', 'location', 'images', 'images']],
  ])('sends the parts of %s in order', (_, form, names) => {
    expect(composerParts(form).map(([name]) => name)).toEqual(names);
  });

  it('sends an event without a date with an empty date part', () => {
    const parts = composerParts({ ...initialComposerForm, type: 'event', eventTitle: 'T' });
    expect(parts).toEqual([['title', 'T'], ['description', ''], ['date', ''], ['location', '']]);
  });
});

describe('upload percent', () => {
  // The result is rounded down and capped: 499 of 1000 is 49.9 and gives 49, while 1200 of 1000 is
  // held at 100. A missing or zero total gives null, which keeps "unknown" apart from 0 percent.
  it.each<[number, number | undefined, number | null]>([
    [0, 100, 0],
    [499, 1000, 49],
    [1000, 1000, 100],
    [1200, 1000, 100],
    [10, undefined, null],
    [10, 0, null],
  ])('%d of %s is %s', (loaded, total, percent) => {
    expect(uploadPercent(loaded, total)).toBe(percent);
  });
});
