import { useCallback, useEffect, useRef, useState } from 'react';
import { log, showNotice } from '@/platform';
import { errorText, type MatrimonyProfile } from '@/server';
import { useAuth } from '@/session';
import { fetchMine, fetchShortlist, searchProfiles, setShortlisted } from './matrimony-api';
import { initialFilters, type Filters } from './matrimony-form';

export type ListView = 'all' | 'shortlisted';

/**
 * The list's state: the search pages (twenty at a time, each after the last one seen), or the
 * shortlist; the member's own listed profiles, to search for one of them.
 */
export function useMatrimonyList() {
  const { token } = useAuth();
  const [view, setView] = useState<ListView>('all');
  const [filters, setFilters] = useState<Filters>(initialFilters);
  const [profiles, setProfiles] = useState<MatrimonyProfile[]>([]);
  const [own, setOwn] = useState<MatrimonyProfile[]>([]);
  const [cursor, setCursor] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const inFlight = useRef(false);
  // an answer to an older search (other filters, other view) is dropped
  const generation = useRef(0);

  const load = useCallback(
    async (mode: 'first' | 'refresh') => {
      if (!token) return;
      const mine = ++generation.current;
      if (mode === 'refresh') setRefreshing(true);
      else setLoading(true);
      try {
        if (view === 'shortlisted') {
          const list = await fetchShortlist(token);
          if (mine !== generation.current) return;
          setProfiles(list);
          setCursor(null);
        } else {
          const page = await searchProfiles(token, filters, null);
          if (mine !== generation.current) return;
          setProfiles(page.results);
          setCursor(page.next_cursor);
        }
      } catch (error) {
        log.error('Error fetching matrimony profiles:', error);
        if (mine === generation.current) showNotice(errorText(error, 'Failed to load profiles'));
      } finally {
        if (mine === generation.current) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [token, view, filters],
  );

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
    if (!token || view !== 'all' || !cursor || inFlight.current) return;
    inFlight.current = true;
    const mine = generation.current;
    try {
      const page = await searchProfiles(token, filters, cursor);
      if (mine !== generation.current) return;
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
      showNotice(errorText(error, 'Failed to update the shortlist'));
      if (view === 'shortlisted') void load('refresh');
      else apply(!on);
    }
  };

  return { view, setView, filters, setFilters, profiles, own, loading, refreshing, refresh: () => load('refresh'), loadMore, toggleShortlist };
}
