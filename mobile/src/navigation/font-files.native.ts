// The font files of the Android build: the TTFs (they are in the package). The Devanagari face is
// loaded only when the app turns to Hindi, so an English start reads no more than Poppins.
import { fonts } from '@/theme';

/** The families every screen names, loaded before the first screen is drawn. */
export const STARTUP_FONTS = {
  [fonts.regular]: require('../../assets/fonts/Poppins-Regular.ttf'),
  [fonts.semibold]: require('../../assets/fonts/Poppins-SemiBold.ttf'),
};

/** Families loaded only when they are needed. */
export const ON_DEMAND_FONTS = {
  [fonts.devanagari]: require('../../assets/fonts/NotoSansDevanagari-Regular.ttf'),
};

/** The Android build has each font whole. */
export function nameWholeFaces(): void {}
