import type { Catalogue } from './en';

// The Android bundle holds the Hindi catalogue; its module runs only when it is first asked for.
export const hindiCatalogue = async (): Promise<Catalogue> => (require('./hi/hindi-catalogue') as typeof import('./hi/hindi-catalogue')).hi;
