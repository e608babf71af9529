import * as Font from 'expo-font';
import { ON_DEMAND_FONTS, STARTUP_FONTS } from './font-files';

/** The families the root layout waits for. */
export const FONTS = STARTUP_FONTS;

/** Every family the app names, with its file. */
export const ALL_FONTS: Record<string, Font.FontSource> = { ...STARTUP_FONTS, ...ON_DEMAND_FONTS };

/** Loads the startup fonts; a second call while they load shares the first one's work. */
export const loadFonts = () => Font.loadAsync(FONTS);

export const fontsLoaded = () => Object.keys(FONTS).every((name) => Font.isLoaded(name));

/** Loads one family if it is not loaded yet (at once for the startup ones). */
export function loadFont(family: string): Promise<void> {
  if (Font.isLoaded(family)) return Promise.resolve();
  const file = ALL_FONTS[family];
  if (file === undefined) return Promise.reject(new Error(`unknown font family ${family}`));
  return Font.loadAsync({ [family]: file });
}
