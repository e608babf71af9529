// Kept apart from fonts.ts, which the browser's entry loads before anything else.
import { useEffect, useState } from 'react';
import * as Font from 'expo-font';
import { log } from '@/platform';
import { loadFont } from './fonts';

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
