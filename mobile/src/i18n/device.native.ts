import { getLocales } from 'expo-localization';
import * as SecureStore from 'expo-secure-store';

// The language choice sits in the secure store beside the saved session, under its own key, so
// the session's saved record keeps its format.
const KEY = 'app-language';

export const readStoredLanguage = (): Promise<string | null> => SecureStore.getItemAsync(KEY);

export const storeLanguage = async (language: string): Promise<void> => {
  await SecureStore.setItemAsync(KEY, language);
};

export function deviceLanguageCode(): string | null {
  try {
    return getLocales()[0]?.languageCode ?? null;
  } catch {
    return null;
  }
}

/** The Android build ships every font in the package; nothing to show beyond the texts. */
export function showLanguage(_language: string): void {}
