// Messages typed but not yet acknowledged by the server, kept on the device so none is lost to
// a closed app or a dropped connection. Each has its client id from the moment it is typed;
// the server stores a message once per client id, so sending it again is harmless.
import { errorStatus } from '@/server';
import { outboxStorage } from './outbox-storage';

export interface Pending {
  chat_id: string;
  client_id: string;
  text: string;
  created_at: string;
}

const KEY = 'chat-outbox';
let queue: Pending[] | null = null;
const listeners = new Set<() => void>();

async function load(): Promise<Pending[]> {
  if (queue) return queue;
  try {
    const saved = JSON.parse((await outboxStorage.getItem(KEY)) ?? '[]') as unknown;
    queue = Array.isArray(saved) ? (saved as Pending[]) : [];
  } catch {
    queue = [];
  }
  return queue;
}

async function save(next: Pending[]) {
  queue = next;
  await outboxStorage.setItem(KEY, JSON.stringify(next));
  for (const listener of listeners) listener();
}

export function newClientId(): string {
  const random = globalThis.crypto?.randomUUID?.();
  return random ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

export async function pendingFor(chatId: string): Promise<Pending[]> {
  return (await load()).filter((p) => p.chat_id === chatId);
}

export async function enqueue(message: Pending): Promise<void> {
  await save([...(await load()), message]);
}

export function onOutboxChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

let flushing: Promise<void> | null = null;

/**
 * Sends what waits, oldest first, and keeps what could not go: without a connection, or when the
 * server failed, the message stays for the next try. An answer that no retry can change (the
 * conversation closed or gone, a text refused) drops it and reports it through `onRefused`.
 */
export function flushOutbox(send: (p: Pending) => Promise<unknown>, onRefused: (p: Pending, error: unknown) => void = () => {}): Promise<void> {
  flushing ??= (async () => {
    try {
      for (const p of [...(await load())]) {
        try {
          await send(p);
        } catch (error) {
          const status = errorStatus(error);
          if (status === undefined || status >= 500 || status === 429 || status === 408 || status === 401) break;
          onRefused(p, error);
        }
        await save((await load()).filter((q) => q.client_id !== p.client_id));
      }
    } finally {
      flushing = null;
    }
  })();
  return flushing;
}

/** Forgets the loaded queue: for tests. */
export function resetOutboxForTests() {
  queue = null;
}
