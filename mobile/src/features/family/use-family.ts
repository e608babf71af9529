import { useCallback, useState } from 'react';
import { useFocusEffect } from 'expo-router';
import { useQuery } from '@tanstack/react-query';
import { log } from '@/platform';
import { errorStatus, type FamilyMember } from '@/server';
import { deleteFamilyMember, fetchFamily } from './api';

const familyKey = (token: string) => ['family', token] as const;

/**
 * The member's relatives: fetched each time the screen gains focus, on pull-to-refresh and after
 * every successful delete. A failed fetch empties the list; the list is replaced by the spinner
 * while any fetch runs.
 */
export function useFamily(token: string) {
  const [refreshing, setRefreshing] = useState(false);
  const query = useQuery<FamilyMember[]>({
    queryKey: familyKey(token),
    queryFn: async () => {
      try {
        return await fetchFamily(token);
      } catch (error) {
        log.error('Error fetching family members:', error);
        return [];
      }
    },
    // fetched by the focus effect, not on mount as well
    enabled: false,
    gcTime: 0,
  });
  const { refetch } = query;
  const load = useCallback(() => refetch(), [refetch]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    setRefreshing(false);
  }, [load]);

  const remove = useCallback(
    async (member: FamilyMember) => {
      try {
        await deleteFamilyMember(token, member.id);
        void load();
      } catch (error) {
        if (errorStatus(error) === 404) log.error('Family member not found.');
        else log.error('Error deleting family member:', error);
      }
    },
    [token, load],
  );

  return { members: query.data ?? [], loading: query.isPending || query.isFetching, refreshing, refresh, remove };
}
