/*
 * Checks the form rules, the card texts and the picture descriptions, mostly as tables with one
 * case in each row. The functions are called directly, with nothing rendered. Messages and labels
 * are compared as complete English texts, so rewording a translation fails these tests too.
 */
import {
  dialAddress,
  displayWebsite,
  isValidPhone,
  isValidWebsite,
  normalizeWebsite,
  phoneErrorOnCreate,
  phoneErrorOnUpdate,
  planLabel,
  runDates,
  websiteErrorOnCreate,
  websiteErrorOnUpdate,
  websitePart,
} from './field-rules';
import { pickedAdImage, remoteAdImage } from './ad-image';

// Both limits are inclusive: 10 and 15 digits pass, 9 and 16 fail. Only digits count, so "+91
// (987) 65" fails with 7, while "98765abc43210" passes with 10 once its letters are dropped.
describe('isValidPhone', () => {
  it.each([
    ['123456789', false],
    ['1234567890', true],
    ['123456789012345', true],
    ['1234567890123456', false],
    ['+91 98765-43210', true],
    ['(987) 654-3210', true],
    ['+91 (987) 65', false],
    ['', false],
    ['   ', false],
    ['98765abc43210', true],
  ])('%j -> %s', (text, valid) => {
    expect(isValidPhone(text)).toBe(valid);
  });
});

// Empty text passes, yet blanks fail, because the check for empty comes before trimming. Capitals
// are accepted in the host but not in the scheme.
describe('isValidWebsite', () => {
  it.each([
    ['', true],
    ['example.com', true],
    ['  example.com  ', true],
    ['www.example.co.in', true],
    ['https://www.example.com/shop?x=1', true],
    ['http://sub.example.org/', true],
    ['HTTPS://example.com', false],
    ['Http://example.com', false],
    ['Example.COM', true],
    ['example', false],
    ['example.c', false],
    ['ftp://example.com', false],
    ['exa mple.com', false],
    ['   ', false],
  ])('%j -> %s', (text, valid) => {
    expect(isValidWebsite(text)).toBe(valid);
  });
});

describe('normalizeWebsite and the website part', () => {
  it.each([
    ['', ''],
    ['example.com', 'https://example.com'],
    ['  example.com ', 'https://example.com'],
    ['http://example.com', 'http://example.com'],
    ['HTTPS://Example.com', 'HTTPS://Example.com'],
    ['www.example.com', 'https://www.example.com'],
  ])('normalizeWebsite(%j) = %j', (text, result) => {
    expect(normalizeWebsite(text)).toBe(result);
  });

  it.each([
    ['', undefined],
    ['   ', undefined],
    ['  Shop.Example.COM ', 'https://shop.example.com'],
    ['HTTP://Example.com/Path', 'http://example.com/path'],
  ])('websitePart(%j) = %j', (text, result) => {
    expect(websitePart(text)).toBe(result);
  });
});

// The row of three spaces separates the two screens: creation trims and sees an empty field,
// update compares with the empty text and reports an error.
describe('field messages', () => {
  it.each([
    ['', '', ''],
    ['   ', '', 'Invalid phone number.'],
    ['123456789', 'Enter a valid phone number (10-15 digits)', 'Invalid phone number.'],
    ['98765 43210', '', ''],
  ])('phone %j: creation %j, update %j', (value, onCreate, onUpdate) => {
    expect(phoneErrorOnCreate(value)).toBe(onCreate);
    expect(phoneErrorOnUpdate(value)).toBe(onUpdate);
  });

  it.each([
    ['', '', ''],
    ['   ', '', 'Invalid website URL.'],
    ['HTTPS://example.com', 'Enter a valid website URL', 'Invalid website URL.'],
    ['example.com', '', ''],
  ])('website %j: creation %j, update %j', (value, onCreate, onUpdate) => {
    expect(websiteErrorOnCreate(value)).toBe(onCreate);
    expect(websiteErrorOnUpdate(value)).toBe(onUpdate);
  });
});

describe('card texts', () => {
  it.each([
    ['https://www.example.com/shop', 'example.com/shop'],
    ['http://www.example.com', 'example.com'],
    ['www.example.com', 'example.com'],
    ['example.com/www.html', 'example.com/html'],
    ['https://shop.example.com?u=http://x', 'shop.example.com?u=x'],
  ])('displayWebsite(%j) = %j', (address, shown) => {
    expect(displayWebsite(address)).toBe(shown);
  });

  it('dials every stored phone with +91 in front, unchanged', () => {
    expect(dialAddress('9876543210')).toBe('tel:+919876543210');
    expect(dialAddress('+91 98765 43210')).toBe('tel:+91+91 98765 43210');
  });

  // Months count from zero, so 2 is March. Both dates are built from local parts and formatted
  // back in local time, so the expected days hold in whichever time zone the tests run, even for
  // 23:59.
  it('formats the run dates in the phone time zone and tolerates bad dates', () => {
    const start = new Date(2025, 2, 5, 10, 0).toISOString();
    const end = new Date(2025, 3, 4, 23, 59).toISOString();
    expect(runDates(start, end)).toBe('Mar 5, 2025 - Apr 4, 2025');
    expect(runDates(start, null)).toBe('Mar 5, 2025 - ');
    expect(runDates('not a date', undefined)).toBe('');
  });

  it('labels a plan with the rupee sign', () => {
    expect(planLabel({ id: 'p1', name: 'Basic', price: 199, duration: 30 })).toBe('Basic - ₹199 (30 days)');
  });
});

// The columns are address, reported type and reported name. A reported value wins; otherwise the
// name comes from the end of the path and the type from the extension, with JPEG when there is
// none.
describe('ad pictures', () => {
  it.each([
    ['file:///cache/ImagePicker/abc.PNG', undefined, null, { name: 'abc.PNG', type: 'image/PNG' }],
    ['file:///cache/photo.jpg', undefined, null, { name: 'photo.jpg', type: 'image/jpeg' }],
    ['file:///cache/photo', undefined, null, { name: 'photo', type: 'image/jpeg' }],
    ['file:///cache/photo.webp', 'image/webp', null, { name: 'photo.webp', type: 'image/webp' }],
    ['blob:http://host/1d2c-9f', 'image/png', 'shop.png', { name: 'shop.png', type: 'image/png' }],
    ['data:image/jpeg;base64,/9j/4AAQ', null, null, { name: 'image.jpg', type: 'image/jpeg' }],
  ])('%s', (uri, mimeType, fileName, expected) => {
    // toEqual ignores undefined properties, but a picked picture marked remote would fail here.
    expect(pickedAdImage(uri, mimeType, fileName)).toEqual({ uri, ...expected });
  });

  it('marks the server picture as remote', () => {
    expect(remoteAdImage('http://host/media/ads/a1.jpg')).toEqual({
      uri: 'http://host/media/ads/a1.jpg',
      name: 'a1.jpg',
      type: 'image/jpeg',
      remote: true,
    });
  });
});
