// The app's texts. English is in the bundle and ready before the first screen; the Hindi
// catalogue (with dayjs's Hindi locale) is a separate chunk fetched only when Hindi is chosen or
// found on the phone, so an English start pays nothing for it.
// What this file imports runs before the login is drawn, i18next among it (some 52 KB before
// compression); the screens reach it through the small hook in use-translation.ts.
import i18n from 'i18next';
import { setRequestLanguage } from '@/server/api';
import { en } from './en';
import { hindiCatalogue } from './hindi';
import { deviceLanguageCode, readStoredLanguage, showLanguage, storeLanguage } from './device';
import { log } from '@/platform/log';

export const LANGUAGES = ['en', 'hi'] as const;
export type Language = (typeof LANGUAGES)[number];

const isLanguage = (value: unknown): value is Language => value === 'en' || value === 'hi';

void i18n.init({
  lng: 'en',
  fallbackLng: 'en',
  resources: { en },
  ns: Object.keys(en),
  defaultNS: 'common',
  // React escapes what it draws; the texts are never put into HTML by hand
  interpolation: { escapeValue: false },
  initAsync: false,
  returnNull: false,
});
setRequestLanguage('en');

let hindi: Promise<void> | null = null;

function loadHindi(): Promise<void> {
  hindi ??= hindiCatalogue().then(
    (hi) => {
      for (const [ns, texts] of Object.entries(hi)) i18n.addResourceBundle('hi', ns, texts, true, true);
    },
    (error: unknown) => {
      // a chunk that failed to arrive (no connection) is fetched again on the next try
      hindi = null;
      throw error;
    },
  );
  return hindi;
}

/** The language the texts are in now. */
export const currentLanguage = (): Language => (i18n.language === 'hi' ? 'hi' : 'en');

/** Switches every text at once; `save` keeps the choice for the next start. */
export async function setLanguage(language: Language, { save = true } = {}): Promise<void> {
  if (language === 'hi') await loadHindi();
  // the face first, so the texts are drawn in it when they change
  await showLanguage(language);
  await i18n.changeLanguage(language);
  setRequestLanguage(language);
  if (save) await storeLanguage(language);
}

/** The phone's language when the app has a catalogue for it, else English. */
function deviceLanguage(): Language {
  const code = deviceLanguageCode();
  return isLanguage(code) ? code : 'en';
}

let started: Promise<void> | null = null;
let settled = false;

/** Whether the start's language is in place (the first screen may be drawn in it). */
export const languageSettled = (): boolean => settled;

/**
 * The start's language: the member's choice when one was made, else the phone's. Settles once
 * the texts are ready; a Hindi catalogue that cannot be fetched leaves the app in English.
 */
export function startLanguage(): Promise<void> {
  started ??= readStoredLanguage()
    .catch(() => null)
    .then((stored) => {
      const language = isLanguage(stored) ? stored : deviceLanguage();
      return language === 'en' ? undefined : setLanguage(language, { save: false });
    })
    .catch((error: unknown) => log.error('Error loading the language:', error))
    .then(() => {
      settled = true;
    });
  return started;
}

export { i18n };
export { useTranslation } from './use-translation';
