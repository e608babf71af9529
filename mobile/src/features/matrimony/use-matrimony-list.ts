/*
 * Holds the rows of the matrimony list together with the calls that fill and change them. A new
 * token, view or filter set gives `load` a new identity, which makes the effect below fetch a
 * first page; `loadMore` then appends pages from the cursor that page left. `load` raises the
 * shared generation counter while `loadMore` only reads it, so a late answer is recognised by its
 * number and leaves the rows alone. Shortlist changes show at once and are put right if the server
 * refuses them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { log, showNotice } from '@/platform';
import { errorText, type MatrimonyProfile } from '@/server';
import { useAuth } from '@/session';
import { fetchMine, fetchShortlist, searchProfiles, setShortlisted } from './api';
import { initialFilters, type Filters } from './matrimony-form';
import { i18n } from '@/i18n';

export type ListView = 'all' | 'shortlisted';

/**
 * The list's state: the search pages (twenty at a time, each after the last one seen), or the
 * shortlist; the member's own listed profiles, to search for one of them.
 */
export function useMatrimonyList() {
  const { token } = useAuth();
  const [view, setViewState] = useState<ListView>('all');
  const [filters, setFiltersState] = useState<Filters>(initialFilters);
  const [profiles, setProfiles] = useState<MatrimonyProfile[]>([]);
  const [own, setOwn] = useState<MatrimonyProfile[]>([]);
  const [cursor, setCursor] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const inFlight = useRef(false);
  // an answer to an older search (other filters, other view) is dropped
  const generation = useRef(0);

  const load = useCallback(
    (mode: 'first' | 'refresh') => {
      if (!token) return Promise.resolve();
      // Taken before the request goes out: with call 1 still waiting, call 2 raises the counter to
      // 2, and answer 1 then fails the comparison.
      const mine = ++generation.current;
      // The shortlist arrives whole, so it is given a null cursor and both views can share the
      // same handling below.
      const fetched: Promise<{ results: MatrimonyProfile[]; next_cursor: string | null }> =
        view === 'shortlisted' ? fetchShortlist(token).then((results) => ({ results, next_cursor: null })) : searchProfiles(token, filters, null);
      return fetched
        .then((page) => {
          if (mine !== generation.current) return;
          setProfiles(page.results);
          setCursor(page.next_cursor);
        })
        .catch((error) => {
          log.error(`Error fetching matrimony profiles (${mode}):`, error);
          if (mine === generation.current) showNotice(errorText(error, i18n.t('matrimony:profile.listFailed')));
        })
        .finally(() => {
          if (mine !== generation.current) return;
          setLoading(false);
          setRefreshing(false);
        });
    },
    [token, view, filters],
  );

  // a new view or new filters show the spinner until their first page is in
  const setView = (next: ListView) => {
    setLoading(true);
    setViewState(next);
  };
  const setFilters = (next: Filters) => {
    setLoading(true);
    setFiltersState(next);
  };
  const refresh = () => {
    setRefreshing(true);
    void load('refresh');
  };

  useEffect(() => {
    void load('first');
  }, [load]);

  useEffect(() => {
    if (!token) return;
    fetchMine(token)
      .then((list) => setOwn(list.filter((p) => p.status === 'active')))
      .catch((error) => log.error('Error fetching own matrimony profiles:', error));
  }, [token]);

  const loadMore = async () => {
    // The ref blocks a second call at once, where a state value would only change on the next
    // render.
    if (!token || view !== 'all' || !cursor || inFlight.current) return;
    inFlight.current = true;
    const mine = generation.current;
    try {
      const page = await searchProfiles(token, filters, cursor);
      if (mine !== generation.current) return;
      // Profiles already held are skipped by id, so a row that turns up in two pages appears once.
      setProfiles((current) => [...current, ...page.results.filter((p) => !current.some((c) => c.id === p.id))]);
      setCursor(page.next_cursor);
    } catch (error) {
      log.error('Error fetching matrimony profiles:', error);
    } finally {
      inFlight.current = false;
    }
  };

  const toggleShortlist = async (profile: MatrimonyProfile) => {
    const on = !profile.is_shortlisted;
    // In the shortlist view an unmarked profile leaves the list; elsewhere only its flag changes.
    const apply = (value: boolean) =>
      setProfiles((current) =>
        view === 'shortlisted' && !value
          ? current.filter((p) => p.id !== profile.id)
          : current.map((p) => (p.id === profile.id ? { ...p, is_shortlisted: value } : p)),
      );
    apply(on);
    try {
      await setShortlisted(token, profile.id, on);
    } catch (error) {
      log.error('Error changing the shortlist:', error);
      showNotice(errorText(error, i18n.t('matrimony:profile.shortlistFailed')));
      // The row has already been removed here, so flipping the flag could not bring it back; the
      // list is fetched again.
      if (view === 'shortlisted') refresh();
      else apply(!on);
    }
  };

  return { view, setView, filters, setFilters, profiles, own, loading, refreshing, refresh, loadMore, toggleShortlist };
}
