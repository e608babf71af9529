import { useCallback, useEffect, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { FeedItem, Id } from '@/server';
import { log } from '@/platform/log';
import { showNotice } from '@/platform/notice';
import { isConnectionFailure, onReconnect } from '@/server/connection';
import { savedQuery } from '@/server/saved-state';
import { writeCount, writePageCounts, type PostCount } from './counters';
import { deleteOwnItem, FEED_PAGE_SIZE, fetchFeedPage } from './api';
import { takeFirstPage } from './first-page';
import { i18n } from '@/i18n';

interface FeedList {
  items: FeedItem[];
  /** The offset of the next page. */
  offset: number;
  hasMore: boolean;
}

const feedKey = (token: string) => ['feed', token] as const;

/** The list of a reset load: its first page, and more after it when the page was full. */
const firstList = (page: FeedItem[]): FeedList => ({ items: page, offset: FEED_PAGE_SIZE, hasMore: page.length === FEED_PAGE_SIZE });

/**
 * The home feed's list: a reset load when shown and whenever the token changes, paging by
 * offset, pull-to-refresh. At most one feed request runs at a time; one asked for meanwhile is
 * dropped, not queued. A failed reset load leaves an empty list; a failed further page leaves
 * the list as it was, and the next approach to the end asks for the same offset again.
 */
export function useFeed(token: string) {
  const client = useQueryClient();
  const key = feedKey(token);
  const [refreshing, setRefreshing] = useState(false);
  // a further page on its way; the reset load is the query's own fetch
  const paging = useRef(false);
  // The page the start asked for (first-page.ts) is the first load of the first showing: the
  // list starts from it when it is already in, and the first load waits for it otherwise.
  const [start] = useState(() => {
    const taken = takeFirstPage(token);
    if (taken?.items) writePageCounts(client, token, taken.items);
    return taken;
  });
  const startTaken = useRef(start?.items !== undefined);
  const firstPage = () => {
    if (start && !startTaken.current && start.token === token) {
      startTaken.current = true;
      return start.page;
    }
    return fetchFeedPage(token, 0);
  };

  const query = useQuery<FeedList>({
    queryKey: key,
    queryFn: async () => {
      try {
        const page = await firstPage();
        writePageCounts(client, token, page);
        return firstList(page);
      } catch (error) {
        log.error('Error fetching feed:', error);
        const before = client.getQueryData<FeedList>(key);
        // without a connection the saved posts stay on screen
        if (before && isConnectionFailure(error)) return before;
        return { items: [], offset: 0, hasMore: before?.hasMore ?? true };
      }
    },
    // the list is the screen's own: shown again, it starts from the saved pages (or an empty list)
    gcTime: 0,
    ...(start?.items && start.token === token
      ? { initialData: firstList(start.items), initialDataUpdatedAt: start.arrivedAt, refetchOnMount: false }
      : savedQuery<FeedList>('feed')),
  });

  const busy = useCallback(() => paging.current || client.isFetching({ queryKey: key, exact: true }) > 0, [client, key]);
  const loading = query.isPending || query.isFetching;
  const list = query.data;

  const refresh = useCallback(async () => {
    setRefreshing(true);
    if (!busy()) await query.refetch();
    setRefreshing(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [busy, query.refetch]);

  // the connection is back: the saved pages give way to the current ones
  useEffect(
    () =>
      onReconnect(() => {
        if (!busy()) void query.refetch();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [busy, query.refetch],
  );

  const nextPage = useCallback(async (list: FeedList) => {
    paging.current = true;
    try {
      const page = await fetchFeedPage(token, list.offset);
      writePageCounts(client, token, page);
      client.setQueryData<FeedList>(key, (current) =>
        current
          ? { items: [...current.items, ...page], offset: current.offset + FEED_PAGE_SIZE, hasMore: page.length === FEED_PAGE_SIZE }
          : current,
      );
    } catch (error) {
      log.error('Error fetching feed:', error);
    } finally {
      paging.current = false;
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [client, token]);

  // the list's end report does not wait for the page
  const loadMore = useCallback(() => {
    // the cache is ahead of the drawn list: a page just arrived may not be drawn yet
    const current = client.getQueryData<FeedList>(key);
    if (!loading && !refreshing && current?.hasMore && !busy()) void nextPage(current);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [client, nextPage, loading, refreshing, busy, token]);

  const setCount = useCallback(
    (id: Id, field: keyof PostCount, value: number) => writeCount(client, token, id, field, value),
    [client, token],
  );

  // one's own item, deleted from the options sheet, leaves the list without a reload
  const remove = useCallback(
    async (id: Id, kind: 'post' | 'event') => {
      try {
        await deleteOwnItem(token, kind, id);
      } catch (error) {
        log.error('Error deleting item:', error);
        showNotice(i18n.t(`feed:deleteFailed.${kind}`));
        return;
      }
      client.setQueryData<FeedList>(key, (current) =>
        current ? { ...current, items: current.items.filter((item) => !(item.type === kind && item.data?.id === id)) } : current,
      );
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client, token],
  );

  return { items: list?.items ?? [], loading, refreshing, hasMore: list?.hasMore ?? true, setCount, refresh, loadMore, remove };
}
