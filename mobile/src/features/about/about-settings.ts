import { API_BASE } from '@/server';
import type { Language } from '@/i18n';

// Fixed in the build: EXPO_PUBLIC_* values are inlined when the bundle is made. By default the
// version service and the legal pages are our own server's, beside its API.
const serverOrigin = API_BASE.replace(/\/api$/, '');
const setting = (value: string | undefined, fallback: string) => (value && value.trim()) || fallback;

/** The version service; its path is "/api/versions". */
export const VERSIONS_URL = setting(process.env.EXPO_PUBLIC_VERSIONS_URL, `${serverOrigin}/api/versions`);
export const DEVELOPER_NAME = setting(process.env.EXPO_PUBLIC_DEVELOPER_NAME, 'Tavoren Community Team');
export const CONTACT_EMAIL = setting(process.env.EXPO_PUBLIC_CONTACT_EMAIL, 'support@tavoren.app');
export const TERMS_URL = setting(process.env.EXPO_PUBLIC_TERMS_URL, `${serverOrigin}/terms`);
export const PRIVACY_URL = setting(process.env.EXPO_PUBLIC_PRIVACY_URL, `${serverOrigin}/privacy`);

/**
 * A legal page's address in the app's language: the page opens in a browser, which would otherwise
 * answer in the browser's language. `lang` goes into the query, before any #fragment, replacing one
 * the setting may already carry.
 */
export function inLanguage(url: string, language: Language): string {
  const hash = url.indexOf('#');
  const [address, fragment] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)];
  const [path, query = ''] = address.split(/\?(.*)/s, 2);
  const kept = query.split('&').filter((pair) => pair && !/^lang(=|$)/.test(pair));
  return `${path}?${[...kept, `lang=${language}`].join('&')}${fragment}`;
}
