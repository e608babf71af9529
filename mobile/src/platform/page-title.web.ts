import { useCallback } from 'react';
import { useFocusEffect } from 'expo-router';

/** The browser tab's title while the screen is shown: "Home · Tavoren". */
export function usePageTitle(title: string) {
  useFocusEffect(
    useCallback(() => {
      document.title = title ? `${title} · Tavoren` : 'Tavoren';
    }, [title]),
  );
}
