import type { AxiosStatic } from 'axios';

// The browser fetches axios as a chunk of its own, with the first call to the server.
export const loadAxios = (): Promise<AxiosStatic> => import('axios').then((module) => module.default);
