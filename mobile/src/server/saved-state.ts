// What the member last saw of the lists that matter most (the feed's first two pages, the own
// profile, the notifications, the own ads, the family), kept on the device so the app shows them
// at once on start and while there is no connection. The cache's keys hold the session's token:
// the entries are saved by name alone, so the token never reaches this storage. Signing out
// forgets them.
import type { Query, QueryClient } from '@tanstack/react-query';
import { deviceStorage } from '@/platform/device-storage';
import { log } from '@/platform/log';

const STORAGE_KEY = 'saved-server-state';
const SAVED = ['feed', 'profile', 'notifications', 'ads', 'family'] as const;
export type SavedName = (typeof SAVED)[number];
/** The feed keeps its first two pages of twenty. */
const FEED_ITEMS_KEPT = 40;

interface Entry {
  data: unknown;
  at: number;
}

let snapshot: Partial<Record<SavedName, Entry>> = {};
let loaded = false;
let writing: Promise<void> = Promise.resolve();

const isSaved = (name: unknown): name is SavedName => SAVED.includes(name as SavedName);

// a list with its paging (the feed) keeps its first pages and says there is more after them
function trimmed(data: unknown): unknown {
  const list = data as { items?: unknown; offset?: unknown } | null;
  if (!list || typeof list !== 'object' || !Array.isArray(list.items) || list.items.length <= FEED_ITEMS_KEPT) return data;
  return { ...list, items: list.items.slice(0, FEED_ITEMS_KEPT), offset: FEED_ITEMS_KEPT, hasMore: true };
}

export const savedStateLoaded = () => loaded;

/** Reads what was saved; anything unreadable counts as nothing saved. */
export async function loadSavedState(): Promise<void> {
  try {
    const saved = JSON.parse((await deviceStorage.getItem(STORAGE_KEY)) ?? '{}') as unknown;
    snapshot = saved && typeof saved === 'object' && !Array.isArray(saved) ? (saved as typeof snapshot) : {};
  } catch (error) {
    log.warn('The saved lists could not be read:', error);
    snapshot = {};
  }
  loaded = true;
}

/**
 * The saved entry as a query's first data, so a screen draws it at once and still fetches (the
 * saved time makes it stale). Nothing when none is saved.
 */
export function savedQuery<T>(name: SavedName): { initialData?: T; initialDataUpdatedAt?: number } {
  const entry = snapshot[name];
  return entry ? { initialData: entry.data as T, initialDataUpdatedAt: entry.at } : {};
}

function write() {
  const text = JSON.stringify(snapshot);
  writing = writing.then(() => deviceStorage.setItem(STORAGE_KEY, text)).catch((error) => log.warn('The lists could not be saved:', error));
}

/**
 * Saves each new answer of a saved list for the session's token, as it arrives (a fetch, or a
 * change written into the cache). Answers the stop.
 */
export function keepSavedState(client: QueryClient, tokenNow: () => string): () => void {
  // several screens may ask at once (each tab brings its cache): the cache is followed once
  const kept = keeping.get(client);
  if (kept) {
    kept.users += 1;
    return () => release(client);
  }
  const save = (query: Query) => {
    const [name, token] = query.queryKey as readonly unknown[];
    if (!isSaved(name) || !token || token !== tokenNow() || query.state.data === undefined) return false;
    snapshot = { ...snapshot, [name]: { data: trimmed(query.state.data), at: query.state.dataUpdatedAt } };
    return true;
  };
  const stop = client.getQueryCache().subscribe((event) => {
    if (event.type === 'updated' && event.action.type === 'success' && save(event.query)) write();
  });
  // a list the cache already holds, newer than its saved copy (the feed's page that the start
  // asked for, drawn in the first frame), is saved as well
  let newer = false;
  for (const query of client.getQueryCache().getAll()) {
    const [name] = query.queryKey as readonly unknown[];
    if (isSaved(name) && query.state.status === 'success' && query.state.dataUpdatedAt > (snapshot[name]?.at ?? 0)) newer = save(query) || newer;
  }
  if (newer) write();
  keeping.set(client, { users: 1, stop });
  return () => release(client);
}

const keeping = new Map<QueryClient, { users: number; stop: () => void }>();

function release(client: QueryClient) {
  const kept = keeping.get(client);
  if (!kept || --kept.users > 0) return;
  kept.stop();
  keeping.delete(client);
}

/** Forgets every saved list, on the device too. */
export async function forgetSavedState(): Promise<void> {
  snapshot = {};
  writing = writing.then(() => deviceStorage.removeItem(STORAGE_KEY)).catch((error) => log.warn('The saved lists could not be removed:', error));
  await writing;
}
