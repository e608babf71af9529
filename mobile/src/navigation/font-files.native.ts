// The font files of the Android build: the TTFs, all three loaded at start (they are in the package).
import { fonts } from '@/theme';

/** The families every screen names, loaded before the first screen is drawn. */
export const STARTUP_FONTS = {
  [fonts.regular]: require('../../assets/fonts/Poppins-Regular.ttf'),
  [fonts.semibold]: require('../../assets/fonts/Poppins-SemiBold.ttf'),
  [fonts.devanagari]: require('../../assets/fonts/NotoSansDevanagari-Regular.ttf'),
};

/** Families fetched only when a screen asks for them. */
export const ON_DEMAND_FONTS = {};

/** The Android build has each font whole. */
export function nameWholeFaces(): void {}
