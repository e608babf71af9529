import axios from 'axios';
import Constants from 'expo-constants';

/** The app configuration's `extra.apiUrl`. */
export const apiUrl: string | undefined = Constants.expoConfig?.extra?.apiUrl;

/** A second client on `apiUrl`; the screens use the shared client of '@/server'. */
export const api = axios.create({ baseURL: apiUrl });
