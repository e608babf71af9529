// The browser build's Poppins: the first part holds the Latin ranges, the whole face is named for
// every other character. A gap or an overlap between the two would draw a character in the
// fallback face or fetch the whole face for an English screen.
import { outsideRanges, parseRanges } from './font-ranges';
import latinRanges from './latin-ranges.json';

/** Whether a CSS unicode-range covers the character. */
const covers = (range: string, char: string) =>
  range.split(', ').some((part) => {
    const [from, to = from] = part.slice(2).split('-').map((h) => parseInt(h, 16));
    const code = char.codePointAt(0)!;
    return code >= from && code <= to;
  });

it.each<[number[][], string]>([
  [[[0, 0x24f]], 'U+250-10FFFF'],
  [[[0x41, 0x5a]], 'U+0-40, U+5B-10FFFF'],
  // unsorted and overlapping ranges, and one that reaches the last code point
  [[[0x100, 0x10ffff], [0, 0x7f], [0x50, 0xff]], ''],
  [[[0x20, 0x7e], [0x7f, 0x7f]], 'U+0-1F, U+80-10FFFF'],
])('the code points outside %j are %s', (ranges, expected) => {
  expect(outsideRanges(ranges)).toBe(expected);
});

it('names the whole face for Devanagari and other scripts, never for the first part\'s characters', () => {
  const rest = outsideRanges(latinRanges);
  for (const char of ['A', 'z', '0', ' ', 'é', 'Ł', '–', '…', '’', '₹', '€', '™']) expect([char, covers(rest, char)]).toEqual([char, false]);
  for (const char of ['क', 'ि', '।', 'Ω', 'ж', '→']) expect([char, covers(rest, char)]).toEqual([char, true]);
});

it('reads a CSS unicode-range back, so a face that takes characters over leaves them out of the whole face', () => {
  const devanagari = 'U+0900-097F, U+20B9, U+A8E0-A8FF';
  expect(parseRanges(devanagari)).toEqual([[0x900, 0x97f], [0x20b9, 0x20b9], [0xa8e0, 0xa8ff]]);
  const rest = outsideRanges([...latinRanges, ...parseRanges(devanagari)]);
  expect([covers(rest, 'क'), covers(rest, 'ж'), covers(rest, 'A')]).toEqual([false, true, false]);
});
