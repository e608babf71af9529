// React Native's fetch gives no body stream; expo/fetch does, on Android too.
import { fetch } from 'expo/fetch';

export const streamFetch = (url: string, init: { headers: Record<string, string>; signal: AbortSignal }) => fetch(url, init);
