import Constants from 'expo-constants';
import { lazyClient } from '@/server/lazy-client';
import { loadAxios } from '@/server/http-library';

/** The app configuration's `extra.apiUrl`. */
export const apiUrl: string | undefined = Constants.expoConfig?.extra?.apiUrl;

/** A second client on `apiUrl`; the screens use the shared client of '@/server'. */
export const api = lazyClient(loadAxios, { baseURL: apiUrl });
