import { useCallback, useEffect, useRef, useState } from 'react';
import type { FeedItem } from '@/server';
import { log } from '@/platform';
import { CountersStore } from './counters';
import { FEED_PAGE_SIZE, fetchFeedPage } from './feed-api';

/**
 * The home feed's list: a reset load when shown and whenever the token changes, paging by
 * offset, pull-to-refresh. At most one feed request runs at a time; one asked for meanwhile is
 * dropped, not queued.
 */
export function useFeed(token: string) {
  const [items, setItems] = useState<FeedItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  // outside the drawn state: changing them redraws nothing
  const offset = useRef(0);
  const inFlight = useRef(false);
  const [counters] = useState(() => new CountersStore());

  // a new token loads the list again, shown as loading from its first render
  const [listFor, setListFor] = useState(token);
  if (listFor !== token) {
    setListFor(token);
    setLoading(true);
  }

  // sets the drawn state only once the page has come (or failed): callers that draw a reset
  // load as loading say so themselves
  const load = useCallback(
    (reset: boolean): Promise<void> => {
      if (inFlight.current) return Promise.resolve();
      inFlight.current = true;
      if (reset) offset.current = 0;
      return fetchFeedPage(token, reset ? 0 : offset.current)
        .then((page) => {
          if (reset) {
            counters.reset(page);
            setItems(page);
            offset.current = FEED_PAGE_SIZE;
          } else {
            counters.merge(page);
            setItems((previous) => [...previous, ...page]);
            offset.current += FEED_PAGE_SIZE;
          }
          setHasMore(page.length === FEED_PAGE_SIZE);
        })
        .catch((error: unknown) => {
          log.error('Error fetching feed:', error);
          if (reset) setItems([]);
        })
        .finally(() => {
          setLoading(false);
          inFlight.current = false;
        });
    },
    [token, counters],
  );

  useEffect(() => {
    void load(true);
  }, [load]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    if (!inFlight.current) setLoading(true);
    await load(true);
    setRefreshing(false);
  }, [load]);

  const loadMore = useCallback(() => {
    if (!loading && hasMore && !refreshing) void load(false);
  }, [load, loading, hasMore, refreshing]);

  return { items, loading, refreshing, hasMore, counters, refresh, loadMore };
}
