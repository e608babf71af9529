import { defaultServerOrigin } from './default-origin';

// Fixed in the build: EXPO_PUBLIC_* values are inlined when the bundle is made.
const trimSlash = (address: string) => address.replace(/\/+$/, '');

/** Base address of the REST server: its origin followed by "/api". */
export const API_BASE: string = trimSlash(process.env.EXPO_PUBLIC_API_BASE || `${defaultServerOrigin()}/api`);

/** Put in front of picture paths that are not complete addresses. */
export const MEDIA_BASE: string = trimSlash(process.env.EXPO_PUBLIC_MEDIA_BASE || defaultServerOrigin());
