import * as Font from 'expo-font';

/** The three families every screen names. */
export const FONTS = {
  'poppins-regular': require('../../assets/fonts/Poppins-Regular.ttf'),
  'poppins-semibold': require('../../assets/fonts/Poppins-SemiBold.ttf'),
  'noto-devanagari': require('../../assets/fonts/NotoSansDevanagari-Regular.ttf'),
};

/** Loads the fonts; a second call while they load shares the first one's work. */
export const loadFonts = () => Font.loadAsync(FONTS);

export const fontsLoaded = () => Object.keys(FONTS).every((name) => Font.isLoaded(name));
