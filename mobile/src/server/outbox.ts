// Writes made but not yet acknowledged by the server, kept on the device so none is lost to a
// closed app or a dropped connection. Each has its client id from the moment it is made; the
// server stores a write once per client id (or, for a like, sets a state rather than switching
// it), so sending one again is harmless.
import { deviceStorage } from '@/platform/device-storage';
import { errorStatus } from './error-text';

export interface Outbox<T extends { client_id: string }> {
  /** What waits, oldest first. */
  pending(): Promise<T[]>;
  add(entry: T): Promise<void>;
  /** Rewrites what waits (to drop or change entries that were never sent). */
  update(change: (queue: T[]) => T[]): Promise<void>;
  /**
   * Sends what waits, oldest first, and keeps what could not go: without a connection, or when the
   * server failed, the entry stays for the next try and the later ones wait behind it. An answer no
   * retry can change (the target gone, a text refused) drops it and reports it through `onRefused`.
   */
  flush(send: (entry: T) => Promise<unknown>, onRefused?: (entry: T, error: unknown) => void): Promise<void>;
  onChange(listener: () => void): () => void;
  /** Forgets everything waiting, on the device too: the member signed out. */
  clear(): Promise<void>;
  /** Forgets the loaded queue so the next read comes from storage: for tests. */
  resetForTests(): void;
}

/** A failure that a later try may not meet: no connection, the server's own fault, a limit, a lost session. */
const worthRetrying = (error: unknown) => {
  const status = errorStatus(error);
  return status === undefined || status >= 500 || status === 429 || status === 408 || status === 401;
};

const everyOutbox = new Map<string, Outbox<never>>();

/** Forgets every loaded queue, as after a restart: for tests. */
export function resetOutboxesForTests() {
  for (const outbox of everyOutbox.values()) outbox.resetForTests();
}

/** Empties the queue saved under `key`, whether or not its code has been loaded yet. */
export async function clearOutbox(key: string): Promise<void> {
  const loaded = everyOutbox.get(key);
  if (loaded) await loaded.clear();
  else await deviceStorage.removeItem(key);
}

export function createOutbox<T extends { client_id: string }>(key: string): Outbox<T> {
  let queue: T[] | null = null;
  let flushing: Promise<void> | null = null;
  const listeners = new Set<() => void>();

  async function load(): Promise<T[]> {
    if (queue) return queue;
    try {
      const saved = JSON.parse((await deviceStorage.getItem(key)) ?? '[]') as unknown;
      queue = Array.isArray(saved) ? (saved as T[]) : [];
    } catch {
      queue = [];
    }
    return queue;
  }

  async function save(next: T[]) {
    queue = next;
    await deviceStorage.setItem(key, JSON.stringify(next));
    for (const listener of listeners) listener();
  }

  const outbox: Outbox<T> = {
    pending: load,
    add: async (entry) => save([...(await load()), entry]),
    update: async (change) => save(change([...(await load())])),
    flush(send, onRefused = () => {}) {
      flushing ??= (async () => {
        try {
          for (const entry of [...(await load())]) {
            // dropped meanwhile (a like taken back before it went)
            if (!(await load()).some((q) => q.client_id === entry.client_id)) continue;
            try {
              await send(entry);
            } catch (error) {
              if (worthRetrying(error)) break;
              onRefused(entry, error);
            }
            await save((await load()).filter((q) => q.client_id !== entry.client_id));
          }
        } finally {
          flushing = null;
        }
      })();
      return flushing;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async clear() {
      queue = [];
      await deviceStorage.removeItem(key);
      for (const listener of listeners) listener();
    },
    resetForTests() {
      queue = null;
    },
  };
  everyOutbox.set(key, outbox as unknown as Outbox<never>);
  return outbox;
}

export function newClientId(): string {
  const random = globalThis.crypto?.randomUUID?.();
  return random ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}
