import * as Font from 'expo-font';
import { nameWholeFaces, STARTUP_FONTS } from './font-files';

/** The families the root layout waits for. */
const FONTS = STARTUP_FONTS;

/** Loads the startup fonts; a second call while they load shares the first one's work. */
export function loadFonts(): Promise<void> {
  nameWholeFaces();
  return Font.loadAsync(FONTS);
}

export const fontsLoaded = () => Object.keys(FONTS).every((name) => Font.isLoaded(name));
