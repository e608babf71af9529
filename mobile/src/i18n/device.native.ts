import { getLocales } from 'expo-localization';
import * as Font from 'expo-font';
import * as SecureStore from 'expo-secure-store';
import { ON_DEMAND_FONTS } from '@/navigation/font-files.native';
import { setDevanagariText } from '@/navigation/script-fonts';
import { log } from '@/platform/log';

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

/**
 * The texts' face: in Hindi the styles name the bundled Devanagari face, loaded from the package the
 * first time. Should it fail to load, Hindi still shows, in the phone's own Devanagari font.
 */
export async function showLanguage(language: string): Promise<void> {
  if (language !== 'hi') return setDevanagariText(false);
  try {
    await Font.loadAsync(ON_DEMAND_FONTS);
    setDevanagariText(true);
  } catch (error) {
    log.error('Error loading the Devanagari font:', error);
  }
}
