/*
 * Loads another member's details by username and lets the viewer mark that member as verified. The
 * first load, a pull and a retry share one load function and differ only in the flag they raise
 * before it; load lowers both flags at the end. Without a username or token nothing is requested
 * and loading stays true.
 */
import { useCallback, useEffect, useState } from 'react';
import { log, showNotice } from '@/platform';
import { useAuth } from '@/session';
import { isConnectionFailure } from '@/server/connection';
import { fetchMemberDetails, verifyMember, type MemberDetails } from './api';
import { i18n } from '@/i18n';

export type { MemberDetails } from './api';

export function useUserDetails(username: string) {
  const { token } = useAuth();
  const [member, setMember] = useState<MemberDetails | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [offline, setOffline] = useState(false);

  // another member (or token) is shown as loading from its first render; a pull shows refreshing
  const [shownFor, setShownFor] = useState({ username, token });
  // Setting state during render makes React render again before showing anything, so the loading
  // state appears at once, not after the effect. Storing the new pair first ends the repetition.
  if (shownFor.username !== username || shownFor.token !== token) {
    setShownFor({ username, token });
    if (username && token) setLoading(true);
  }

  const load = useCallback(
    () =>
      fetchMemberDetails(token, username)
        .then((found) => {
          setMember(found);
          setOffline(false);
        })
        .catch((error: unknown) => {
          log.error('Error fetching user details:', error);
          // without a connection the screen says so itself
          if (isConnectionFailure(error)) setOffline(true);
          else showNotice(i18n.t('profile:details.fetchFailed'));
        })
        .finally(() => {
          setLoading(false);
          setRefreshing(false);
        }),
    [username, token],
  );

  useEffect(() => {
    if (username && token) void load();
  }, [username, token, load]);

  const refresh = useCallback(() => {
    if (!username || !token) return;
    setRefreshing(true);
    void load();
  }, [username, token, load]);

  const retry = useCallback(() => {
    if (!username || !token) return;
    setLoading(true);
    void load();
  }, [username, token, load]);

  const verify = useCallback(async () => {
    if (!member || member.is_verified === true) return;
    setVerifying(true);
    try {
      await verifyMember(token, member.id);
      // Patches the member in place after the server accepts, which saves a second load.
      setMember((current) => (current ? { ...current, is_verified: true } : current));
    } catch (error) {
      log.error('Error verifying user:', error);
      showNotice(i18n.t('profile:details.verifyFailed'));
    } finally {
      setVerifying(false);
    }
  }, [member, token]);

  // A lost connection is reported only when there is no member to show; a failed pull keeps the
  // page that is already there.
  return { member, loading, offline: offline && member === null, refreshing, verifying, refresh, retry, verify };
}
