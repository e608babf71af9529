// A start that opens the feed with a saved session asks for the feed's first page at once, from
// the browser's entry, while the screens' code runs and the router starts: by the time the home
// screen is drawn its twenty items are in, and its first load takes this answer instead of asking
// again. A page that failed is asked for again by that load, which reports its own failure.
import type { FeedItem } from '@/server';
import { fetchFeedPage } from './api';

/** A page asked for longer ago than this is no longer the start's: the feed asks anew. */
const KEPT_MS = 30_000;

interface FirstPage {
  token: string;
  at: number;
  page: Promise<FeedItem[]>;
  /** The page, once it has arrived, and when. */
  items?: FeedItem[];
  arrivedAt?: number;
}

let first: FirstPage | null = null;

/** The start's addresses that draw the feed for a signed-in member with a completed profile. */
const FEED_ADDRESSES = new Set(['/', '/home']);

/**
 * Asks for the feed's first page when the start opens the feed: `pathname` is the address opened
 * and `session` the one saved on the device.
 */
export function startFirstPage(pathname: string, session: { token: string; profileCompleted: boolean } | null): void {
  const address = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  if (!session?.token || !session.profileCompleted || !FEED_ADDRESSES.has(address)) return;
  const entry: FirstPage = { token: session.token, at: Date.now(), page: fetchFeedPage(session.token, 0) };
  entry.page.then(
    (items) => {
      entry.items = items;
      entry.arrivedAt = Date.now();
    },
    // the feed's own first load asks again
    () => undefined,
  );
  first = entry;
}

export interface StartPage {
  token: string;
  /** The page when it has already arrived, and when it did. */
  items?: FeedItem[];
  arrivedAt?: number;
  /** The page, or the same page asked for again when the start's request failed. */
  page: Promise<FeedItem[]>;
}

/** The start's first page for `token`, handed out once; null when there is none for it. */
export function takeFirstPage(token: string, now = Date.now()): StartPage | null {
  const taken = first;
  first = null;
  if (!taken || taken.token !== token || now - taken.at > KEPT_MS) return null;
  return { token, items: taken.items, arrivedAt: taken.arrivedAt, page: taken.page.catch(() => fetchFeedPage(token, 0)) };
}
