import { cedeToFace, ON_DEMAND_FONTS } from '@/navigation/font-files.web';
import { fonts } from '@/theme';

// The language choice sits in localStorage beside the saved session, under its own key, so the
// session's saved record keeps its format.
const KEY = 'app-language';

export const readStoredLanguage = async (): Promise<string | null> => globalThis.localStorage?.getItem(KEY) ?? null;

export const storeLanguage = async (language: string): Promise<void> => {
  globalThis.localStorage?.setItem(KEY, language);
};

/**
 * The language of the browser's first language tag ("hi-IN" -> "hi"). Read from the tag itself:
 * expo-localization works out every tag's number formats and text direction as well, some 10 ms
 * of the start in a phone's browser, for the one code the app asks for.
 */
export function deviceLanguageCode(): string | null {
  try {
    const tag = globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language ?? Intl.DateTimeFormat().resolvedOptions().locale;
    return tag ? tag.split(/[-_]/)[0].toLowerCase() || null : null;
  } catch {
    return null;
  }
}

// Devanagari letters, signs and the rupee sign: the characters the Noto face draws for Poppins.
const DEVANAGARI_RANGE = 'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+20A8, U+20B9, U+25CC, U+A830-A839, U+A8E0-A8FF';

let fontAdded = false;

/**
 * Adds the Devanagari face to both Poppins families for Devanagari characters only, so every
 * text style draws Hindi in it without naming it. The browser fetches the file the first time
 * such a character is on screen; an English session never adds the rule.
 */
function addDevanagariFace(): void {
  if (fontAdded) return;
  fontAdded = true;
  const uri = ON_DEMAND_FONTS[fonts.devanagari];
  const face = (family: string) =>
    `@font-face{font-family:"${family}";src:url("${uri}") format("woff2");unicode-range:${DEVANAGARI_RANGE};font-display:swap}`;
  const style = document.createElement('style');
  style.id = 'devanagari-face';
  style.textContent = [fonts.regular, fonts.semibold, fonts.devanagari].map(face).join('\n');
  document.head.appendChild(style);
  // the whole Poppins face no longer claims them, so it is not fetched for Hindi texts
  cedeToFace(DEVANAGARI_RANGE);
}

/** The page's language for screen readers and the Devanagari face when Hindi is on screen. */
export function showLanguage(language: string): void {
  document.documentElement.lang = language;
  if (language === 'hi') addDevanagariFace();
}
