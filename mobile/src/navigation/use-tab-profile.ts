import { useCallback, useState } from 'react';
import { useFocusEffect } from 'expo-router';
import { api, authHeader, type UserProfile } from '@/server';
import { updatePhoto, useAppDispatch, useAuth } from '@/session';
import { log } from '@/platform';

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
  const [profile, setProfile] = useState<KeptProfile>(EMPTY_PROFILE);

  useFocusEffect(
    useCallback(() => {
      if (!token) return;
      api
        .get<UserProfile>('/user/profile/', { headers: authHeader(token) })
        .then((response) => {
          if (response.status !== 200) return;
          setProfile(response.data);
          const photo = response.data?.photo;
          if (typeof photo === 'string' && photo !== '') dispatch(updatePhoto(photo));
        })
        .catch((error) => log.error('Error fetching profile:', error));
    }, [token, dispatch]),
  );

  return profile;
}
