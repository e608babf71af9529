// The font files of the browser build: WOFF2 copies of the TTFs (a third of their size). The
// Devanagari face is not needed by the first screens, so it is fetched when a screen asks for it.
// Text set before a face is in shows in the fallback face instead of waiting invisible.
import { FontDisplay } from 'expo-font';
import { fonts } from '@/theme';

const woff2 = (file: number) => ({ uri: file, display: FontDisplay.SWAP });

/** The families every screen names, loaded before the first screen is drawn (the index page preloads them). */
export const STARTUP_FONTS = {
  [fonts.regular]: woff2(require('../../assets/fonts/Poppins-Regular.woff2')),
  [fonts.semibold]: woff2(require('../../assets/fonts/Poppins-SemiBold.woff2')),
};

/** Families fetched only when a screen asks for them. */
export const ON_DEMAND_FONTS = {
  [fonts.devanagari]: woff2(require('../../assets/fonts/NotoSansDevanagari-Regular.woff2')),
};
