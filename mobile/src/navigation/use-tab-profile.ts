import { useCallback } from 'react';
import { useFocusEffect } from 'expo-router';
import type { UserProfile } from '@/server';
import { updatePhoto, useAppDispatch, useAuth } from '@/session';
import { log } from '@/platform/log';
import { useProfileQuery } from '@/features/profile/use-profile-query';

export type KeptProfile = Pick<UserProfile, 'photo'> & Partial<UserProfile> & { name?: string };

const EMPTY_PROFILE: KeptProfile = { name: '', photo: '' };

/**
 * The profile the tab area keeps: fetched whenever the tab area gains focus and again when the
 * token changes while it has focus. A photo in the answer becomes the session's photo; an empty
 * one leaves the session's photo as it was.
 */
export function useTabProfile(): KeptProfile {
  const { token } = useAuth();
  const dispatch = useAppDispatch();
  const { profile, load } = useProfileQuery();

  useFocusEffect(
    useCallback(() => {
      if (!token) return;
      load()
        .then((answer) => {
          const photo = answer?.photo;
          if (typeof photo === 'string' && photo !== '') dispatch(updatePhoto(photo));
        })
        .catch((error) => log.error('Error fetching profile:', error));
    }, [token, dispatch, load]),
  );

  return (profile as KeptProfile | null) ?? EMPTY_PROFILE;
}
