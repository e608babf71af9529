import { useCallback } from 'react';
import { log } from '@/platform';
import { errorStatus, useScreenList, type FamilyMember } from '@/server';
import { isConnectionFailure } from '@/server/connection';
import { deleteFamilyMember, fetchFamily } from './api';

/**
 * The member's relatives: fetched each time the screen gains focus, on pull-to-refresh and after
 * every successful delete. A failed fetch empties the list (without a connection the saved one stays); the list is replaced by the spinner
 * while any fetch runs.
 */
export function useFamily(token: string) {
  const { items: members, loading, refreshing, reload, refresh } = useScreenList<FamilyMember>({
    key: ['family', token],
    fetch: () => fetchFamily(token),
    failed: (error) => {
      log.error('Error fetching family members:', error);
      // without a connection the saved list stays
      return isConnectionFailure(error) ? undefined : [];
    },
    saved: 'family',
    order: 'latest',
    spinner: 'every',
  });

  const remove = useCallback(
    async (member: FamilyMember) => {
      try {
        await deleteFamilyMember(token, member.id);
        void reload();
      } catch (error) {
        if (errorStatus(error) === 404) log.error('Family member not found.');
        else log.error('Error deleting family member:', error);
      }
    },
    [token, reload],
  );

  return { members, loading, refreshing, refresh, remove };
}
