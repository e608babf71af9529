// The font files of the browser build: WOFF2 copies of the TTFs (a third of their size). The
// Devanagari face is not needed by the first screens, so it is fetched when a screen asks for it.
// Text set before a face is in shows in the fallback face instead of waiting invisible.
// Poppins comes in two parts (scripts/fonts-woff2.mjs): the first screen waits only for its Latin
// part; the whole face is named for every other character and fetched the first time one is on
// screen, so a member's name in Devanagari draws as it always has.
import { fonts } from '@/theme';
import { outsideRanges, parseRanges } from './font-ranges';
import latinRanges from './latin-ranges.json';

// The browser build's bundler makes a required file its address.

/** The families every screen names, loaded before the first screen is drawn (the index page preloads them). */
export const STARTUP_FONTS: Record<string, string> = {
  [fonts.regular]: require('../../assets/fonts/Poppins-Regular.woff2'),
  [fonts.semibold]: require('../../assets/fonts/Poppins-SemiBold.woff2'),
};

/** Families fetched only when a screen asks for them. */
export const ON_DEMAND_FONTS: Record<string, string> = {
  [fonts.devanagari]: require('../../assets/fonts/NotoSansDevanagari-Regular.woff2'),
};

/** The whole Poppins faces, for the characters outside their first part. */
const WHOLE_FACES: Record<string, string> = {
  [fonts.regular]: require('../../assets/fonts/Poppins-Regular-rest.woff2'),
  [fonts.semibold]: require('../../assets/fonts/Poppins-SemiBold-rest.woff2'),
};

let wholeFaces: HTMLStyleElement | undefined;
/** Characters another face draws for Poppins (the Devanagari face, while the app is in Hindi). */
const ceded: number[][] = [];

function writeWholeFaces(style: HTMLStyleElement): void {
  const range = outsideRanges([...latinRanges, ...ceded]);
  style.textContent = Object.entries(WHOLE_FACES)
    .map(([family, file]) => `@font-face{font-family:"${family}";src:url("${file}") format("woff2");unicode-range:${range};font-display:swap}`)
    .join('\n');
}

/** Names the whole Poppins faces for the characters outside the first part; the browser fetches them only when one is drawn. */
export function nameWholeFaces(): void {
  if (wholeFaces || typeof document === 'undefined') return;
  wholeFaces = document.createElement('style');
  wholeFaces.id = 'whole-faces';
  writeWholeFaces(wholeFaces);
  document.head.appendChild(wholeFaces);
}

/** Leaves the characters of a CSS unicode-range to the face that now draws them for Poppins. */
export function cedeToFace(unicodeRange: string): void {
  ceded.push(...parseRanges(unicodeRange));
  if (wholeFaces) writeWholeFaces(wholeFaces);
}
