import axios from 'axios';
import { API_BASE } from './settings';

/**
 * The shared server client. Each call is made once: no headers, time-outs, retries or token
 * refresh of its own; a status outside 200-299 rejects.
 */
export const api = axios.create({ baseURL: API_BASE });

/** The `Authorization` header for the session's token. */
export function authHeader(token: string): { Authorization: string } {
  return { Authorization: `Bearer ${token}` };
}

/** Headers of an upload: the multipart content type, and the token's header when there is one. */
export function multipartHeaders(token?: string): Record<string, string> {
  return { 'Content-Type': 'multipart/form-data', ...(token ? authHeader(token) : {}) };
}
