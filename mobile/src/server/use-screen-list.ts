import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useFocusEffect } from 'expo-router';
import { hashKey, skipToken, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { savedQuery, type SavedName } from './saved-state';

export interface ScreenListOptions<T> {
  /** The list's cache entry; the token belongs in it. */
  key: QueryKey;
  /** Fetches the list; null or undefined leaves the list as it is. */
  fetch: () => Promise<T[] | null | undefined>;
  /** Logs and tells of a failed fetch; a list it returns replaces the one shown, nothing keeps it. */
  failed: (error: unknown) => T[] | void;
  /**
   * How overlapping fetches end. `arrival`: each applies its answer as it arrives, so the last
   * answer to arrive stays. `latest`: a new fetch cancels the one running, so only the latest
   * fetch's answer is applied.
   */
  order: 'arrival' | 'latest';
  /**
   * When the spinner shows: `first` until the list's first fetch has ended, `every` while any
   * fetch runs (a pull-to-refresh too), `focus` while a fetch runs that is not a pull-to-refresh.
   */
  spinner: 'first' | 'every' | 'focus';
  /**
   * In `arrival` order, which fetch ends the pull-to-refresh mark: `any` (the first to end, as it
   * also ends the spinner) or `own` (the pull's own fetch). In `latest` order it is always `own`.
   */
  refreshEnds?: 'any' | 'own';
  /** Without a session nothing is fetched. */
  enabled?: boolean;
  /** The name the list is kept on the device under, shown at once until the first answer. */
  saved?: SavedName;
}

export interface ScreenList<T> {
  items: T[];
  loading: boolean;
  refreshing: boolean;
  /** Fetches again, the spinner as `spinner` says. */
  reload: () => Promise<void>;
  /** A pull-to-refresh. */
  refresh: () => Promise<void>;
  /** Changes the list shown (an item removed or replaced) without fetching. */
  update: (change: (list: T[]) => T[]) => void;
}

/**
 * A list screen's server state: fetched each time the screen gains focus, again on
 * pull-to-refresh and whenever the screen calls `reload`, kept in the query cache under `key`
 * for as long as the screen shows it. The query layer makes no fetch on its own.
 */
export function useScreenList<T>(options: ScreenListOptions<T>): ScreenList<T> {
  // a screen keeps its order for good, so the same hooks run on every render
  const useList = options.order === 'arrival' ? useArrivalList : useLatestList;
  const list = useList(options);
  const { reload } = list;
  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );
  return list;
}

/** Overlapping fetches each apply their answer as it arrives; each ends the spinner as it ends. */
function useArrivalList<T>({ key, fetch, failed, spinner, refreshEnds = 'any', enabled = true, saved }: ScreenListOptions<T>): ScreenList<T> {
  const client = useQueryClient();
  const { data: items = [] } = useQuery<T[]>({ queryKey: key, queryFn: skipToken, gcTime: 0, ...(saved ? savedQuery<T[]>(saved) : {}) });
  const hash = hashKey(key);
  // the spinner shows until a fetch of the entry shown has ended (a new entry shows it again)
  const [ended, setEnded] = useState<string | null>(null);
  const [fetching, setFetching] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // the screen's latest key and callbacks, for the fetches it starts
  const current = useRef({ key, fetch, failed });
  useLayoutEffect(() => {
    current.current = { key, fetch, failed };
  });

  const run = useCallback(
    async (pull: boolean) => {
      if (!enabled) return;
      const { key: entry, fetch: fetchList, failed: fail } = current.current;
      if (spinner === 'every' || (spinner === 'focus' && !pull)) setFetching(true);
      try {
        const list = await fetchList();
        if (list) client.setQueryData(entry, list);
      } catch (error) {
        const instead = fail(error);
        if (instead) client.setQueryData(entry, instead);
      } finally {
        setEnded(hashKey(entry));
        setFetching(false);
        if (refreshEnds === 'any') setRefreshing(false);
      }
    },
    // a new entry is a new list to fetch
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client, enabled, spinner, refreshEnds, hash],
  );

  const reload = useCallback(() => run(false), [run]);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await run(true);
    if (refreshEnds === 'own') setRefreshing(false);
  }, [run, refreshEnds]);

  const update = useCallback((change: (list: T[]) => T[]) => client.setQueryData<T[]>(current.current.key, (list) => change(list ?? [])), [client]);

  return { items, loading: ended !== hash || fetching, refreshing, reload, refresh, update };
}

/** A new fetch cancels the running one, so only the latest answer is applied. */
function useLatestList<T>({ key, fetch, failed, spinner, enabled = true, saved }: ScreenListOptions<T>): ScreenList<T> {
  const client = useQueryClient();
  const [refreshing, setRefreshing] = useState(false);
  const query = useQuery<T[]>({
    queryKey: key,
    queryFn: async () => {
      try {
        return (await fetch()) ?? client.getQueryData<T[]>(key) ?? [];
      } catch (error) {
        return failed(error) ?? client.getQueryData<T[]>(key) ?? [];
      }
    },
    // fetched by the focus effect, not on mount as well
    enabled: false,
    gcTime: 0,
    ...(saved ? savedQuery<T[]>(saved) : {}),
  });
  const { refetch } = query;
  const reload = useCallback(async () => {
    if (enabled) await refetch();
  }, [enabled, refetch]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await reload();
    setRefreshing(false);
  }, [reload]);

  const hash = hashKey(key);
  const update = useCallback(
    (change: (list: T[]) => T[]) => client.setQueryData<T[]>(key, (list) => change(list ?? [])),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client, hash],
  );

  const fetching = spinner === 'first' ? false : spinner === 'every' ? query.isFetching : query.isFetching && !refreshing;
  return { items: query.data ?? [], loading: query.isPending || fetching, refreshing, reload, refresh, update };
}
