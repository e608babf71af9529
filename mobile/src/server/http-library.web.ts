import type { AxiosStatic } from 'axios';

// The browser fetches axios as a chunk of its own (axios-library.ts), with the first call to the
// server or, when a session is saved, beside the first screen's code.
export const loadAxios = (): Promise<AxiosStatic> => import('./axios-library').then((module) => module.default);
