import type { Catalogue } from './en';

// The browser fetches the Hindi catalogue as a chunk of its own, the first time it is needed.
export const hindiCatalogue = (): Promise<Catalogue> => import('./hi/hindi-catalogue').then((module) => module.hi);
