import { useEffect, useRef } from 'react';
import { useRootNavigationState, useRouter, type Href } from 'expo-router';
import { useAuth, type AuthState } from '@/session';

/** Where a launch starts, from the restored session. */
export function startupTarget(auth: Pick<AuthState, 'token' | 'has_profile_completed'>): Href {
  if (!auth.token) return '/(auth)/login';
  if (!auth.has_profile_completed) return '/(auth)/profile-setup';
  return '/(tabs)/home';
}

/**
 * Sends the launch to its first screen, once for each place that draws it (the start route and
 * the root stack). Later session changes do not run it again: the screens that sign in, finish
 * the wizard or log out navigate themselves.
 */
export function StartupGate() {
  const auth = useAuth();
  const router = useRouter();
  // The navigator drops a replace sent before it has a state of its own.
  const navigationReady = Boolean(useRootNavigationState()?.key);
  const decided = useRef(false);
  useEffect(() => {
    if (decided.current || !navigationReady) return;
    decided.current = true;
    router.replace(startupTarget(auth));
    // The decision is taken with the session as it was restored, and never again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigationReady]);
  return null;
}
