/*
 * Loads one profile next to the member's own active ones and keeps the page in step with the two
 * actions. Sending an interest ends in a second `load`, so the shown profile comes from the server
 * again, whereas the shortlist flag is changed locally and turned back on failure.
 */
import { useCallback, useEffect, useState } from 'react';
import { log, showNotice } from '@/platform';
import { errorStatus, errorText, type MatrimonyProfile } from '@/server';
import { useAuth } from '@/session';
import { fetchMine, fetchProfile, sendInterest, setShortlisted } from './api';
import { i18n } from '@/i18n';

/** One profile from the server, the member's own listed profiles to send an interest from, and the two actions. */
export function useMatrimonyProfile(id: string | undefined) {
  const { token } = useAuth();
  const [profile, setProfile] = useState<MatrimonyProfile | null>(null);
  const [own, setOwn] = useState<MatrimonyProfile[]>([]);
  const [loading, setLoading] = useState(true);
  const [missing, setMissing] = useState(false);
  const [sending, setSending] = useState(false);

  const load = useCallback(() => {
    if (!token || !id) return Promise.resolve();
    // Only the profile itself is essential: a failed `fetchMine` becomes an empty list instead of
    // failing the pair.
    return Promise.all([fetchProfile(token, id), fetchMine(token).catch(() => [] as MatrimonyProfile[])])
      .then(([shown, mine]) => {
        setProfile(shown);
        setOwn(mine.filter((p) => p.status === 'active'));
        setMissing(false);
      })
      .catch((error) => {
        log.error('Error fetching matrimony profile:', error);
        // A 404 is a lasting state of the page; other failures give a passing notice.
        if (errorStatus(error) === 404) setMissing(true);
        else showNotice(errorText(error, i18n.t('matrimony:profile.loadFailed')));
      })
      .finally(() => setLoading(false));
  }, [token, id]);

  useEffect(() => {
    void load();
  }, [load]);

  const send = async (from: MatrimonyProfile['id']) => {
    if (!profile) return;
    setSending(true);
    try {
      await sendInterest(token, profile.id, from);
      showNotice(i18n.t('matrimony:profile.interestSent'));
      // `load` handles its own errors, so a failed reload is not reported as a failed send.
      await load();
    } catch (error) {
      log.error('Error sending interest:', error);
      showNotice(errorText(error, i18n.t('matrimony:profile.sendFailed')), 'long');
    } finally {
      setSending(false);
    }
  };

  const toggleShortlist = async () => {
    if (!profile) return;
    const on = !profile.is_shortlisted;
    setProfile({ ...profile, is_shortlisted: on });
    try {
      await setShortlisted(token, profile.id, on);
    } catch (error) {
      log.error('Error changing the shortlist:', error);
      // Works from the current state, not the captured `profile`, so a reload that finished
      // meanwhile is not overwritten.
      setProfile((p) => (p ? { ...p, is_shortlisted: !on } : p));
      showNotice(errorText(error, i18n.t('matrimony:profile.shortlistFailed')));
    }
  };

  return { profile, own, loading, missing, sending, send, toggleShortlist };
}
