import { useCallback, useEffect, useState } from 'react';
import { log, showNotice } from '@/platform';
import { api, authHeader, type UserProfile } from '@/server';
import { useAuth } from '@/session';

export type MemberDetails = Partial<
  Pick<UserProfile, 'id' | 'photo' | 'first_name' | 'last_name' | 'username' | 'is_verified' | 'email' | 'phone' | 'gender' | 'education_level' | 'marital_status'>
>;

export function useUserDetails(username: string) {
  const { token } = useAuth();
  const [member, setMember] = useState<MemberDetails | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [verifying, setVerifying] = useState(false);

  // another member (or token) is shown as loading from its first render; a pull shows refreshing
  const [shownFor, setShownFor] = useState({ username, token });
  if (shownFor.username !== username || shownFor.token !== token) {
    setShownFor({ username, token });
    if (username && token) setLoading(true);
  }

  const load = useCallback(
    () =>
      api
        .get<MemberDetails>(`/user/user-details/${encodeURIComponent(username)}/`, { headers: authHeader(token) })
        .then((response) => setMember(response.data))
        .catch((error: unknown) => {
          log.error('Error fetching user details:', error);
          showNotice('Failed to fetch user details');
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

  const verify = useCallback(async () => {
    if (!member || member.is_verified === true) return;
    setVerifying(true);
    try {
      await api.post(`/user/verify-user/${encodeURIComponent(String(member.id))}/`, {}, { headers: authHeader(token) });
      setMember((current) => (current ? { ...current, is_verified: true } : current));
    } catch (error) {
      log.error('Error verifying user:', error);
      showNotice('Failed to verify user');
    } finally {
      setVerifying(false);
    }
  }, [member, token]);

  return { member, loading, refreshing, verifying, refresh, verify };
}
