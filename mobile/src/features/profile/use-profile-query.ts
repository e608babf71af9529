import { useCallback } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { UserProfile } from '@/server';
import { useAuth } from '@/session';
import { savedQuery } from '@/server/saved-state';
import { fetchOwnProfile } from './api';

const profileKey = (token: string) => ['profile', token] as const;

/**
 * The member's own profile, one entry of the cache for the tab area, the profile tab and the
 * personal information editor. Each of them says when it is fetched (`load`), and each handles
 * its own failures: `load` rejects on failure. Two loads at once share one request.
 */
export function useProfileQuery() {
  const { token } = useAuth();
  const client = useQueryClient();
  const query = useQuery<UserProfile>({
    queryKey: profileKey(token),
    queryFn: () => fetchOwnProfile(token),
    // fetched only when a reader asks
    enabled: false,
    ...savedQuery<UserProfile>('profile'),
  });
  const { refetch } = query;

  const load = useCallback(async (): Promise<UserProfile> => {
    const result = await refetch({ throwOnError: true, cancelRefetch: false });
    return result.data as UserProfile;
  }, [refetch]);

  const change = useCallback(
    (update: (profile: UserProfile) => UserProfile) =>
      client.setQueryData<UserProfile>(profileKey(token), (current) => (current ? update(current) : current)),
    [client, token],
  );

  return { profile: query.data ?? null, load, change };
}
