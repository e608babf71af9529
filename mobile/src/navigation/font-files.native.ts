// The font files of the Android build: the TTFs, all three loaded at start (they are in the package).
/** The families every screen names, loaded before the first screen is drawn. */
export const STARTUP_FONTS = {
  'poppins-regular': require('../../assets/fonts/Poppins-Regular.ttf'),
  'poppins-semibold': require('../../assets/fonts/Poppins-SemiBold.ttf'),
  'noto-devanagari': require('../../assets/fonts/NotoSansDevanagari-Regular.ttf'),
};

/** Families fetched only when a screen asks for them. */
export const ON_DEMAND_FONTS = {};
