// Whether the app can reach the server, as its requests find out: a request that got no answer
// at all means no connection; any answer, even a refusal, means one. The browser also says when
// it loses or regains its network. While there is none, the server is asked now and then so the
// phone learns of a connection that came back without anyone pulling to refresh.
import { useSyncExternalStore } from 'react';
import { isAxiosError } from './axios-error';
import type { ServerClient } from './lazy-client';

const PROBE_MS = 10_000;

let online = true;
const listeners = new Set<(online: boolean) => void>();

/** A request that reached no server: no network, a refused or dropped connection, a time-out. */
export function isConnectionFailure(error: unknown): boolean {
  return isAxiosError(error) && error.response === undefined && error.code !== 'ERR_CANCELED';
}

export const isOnline = () => online;

export function setOnline(next: boolean): void {
  if (next === online) return;
  online = next;
  for (const listener of [...listeners]) listener(next);
}

/** Calls `listener` with each change; answers the unsubscribe. */
function onConnectionChange(listener: (online: boolean) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Calls `run` whenever the connection comes back. */
export const onReconnect = (run: () => void) => onConnectionChange((now) => now && run());

export function useOnline(): boolean {
  return useSyncExternalStore(
    (changed) => onConnectionChange(changed),
    isOnline,
    isOnline,
  );
}

/** Follows the answers of `client` and the browser's network events; answers the stop. */
export function watchConnection(client: ServerClient): () => void {
  const interceptor = client.interceptors.response.use(
    (response) => {
      setOnline(true);
      return response;
    },
    (error: unknown) => {
      if (isConnectionFailure(error)) setOnline(false);
      else if (isAxiosError(error) && error.response) setOnline(true);
      return Promise.reject(error);
    },
  );
  const browserOnline = () => setOnline(true);
  const browserOffline = () => setOnline(false);
  globalThis.addEventListener?.('online', browserOnline);
  globalThis.addEventListener?.('offline', browserOffline);
  if (globalThis.navigator?.onLine === false) setOnline(false);
  const probe = setInterval(() => {
    if (!online) client.get('/', { timeout: PROBE_MS / 2 }).catch(() => undefined);
  }, PROBE_MS);
  return () => {
    client.interceptors.response.eject(interceptor);
    globalThis.removeEventListener?.('online', browserOnline);
    globalThis.removeEventListener?.('offline', browserOffline);
    clearInterval(probe);
  };
}
