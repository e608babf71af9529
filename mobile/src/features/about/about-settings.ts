import { API_BASE } from '@/server';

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
