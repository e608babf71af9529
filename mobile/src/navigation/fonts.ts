import { useEffect, useState } from 'react';
import * as Font from 'expo-font';
import { log } from '@/platform';
import { ON_DEMAND_FONTS, STARTUP_FONTS } from './font-files';

/** The families the root layout waits for. */
export const FONTS = STARTUP_FONTS;

/** Every family the app names, with its file. */
export const ALL_FONTS: Record<string, number> = { ...STARTUP_FONTS, ...ON_DEMAND_FONTS };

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

/**
 * For a screen that sets text in a family fetched on demand ("noto-devanagari"): starts the
 * fetch and tells whether it is in. Until then the text shows in the fallback face.
 */
export function useFont(family: string): boolean {
  const [ready, setReady] = useState(() => Font.isLoaded(family));
  useEffect(() => {
    if (ready) return;
    let shown = true;
    loadFont(family).then(
      () => {
        if (shown) setReady(true);
      },
      (error) => log.error('Error loading fonts:', error),
    );
    return () => {
      shown = false;
    };
  }, [family, ready]);
  return ready;
}
