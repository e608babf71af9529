import { useEffect, useRef } from 'react';
import { useRootNavigationState, useRouter, useSegments, type Href } from 'expo-router';
import type { AuthState } from '@/session/auth-slice';
import { useAuth } from '@/session/store';

type Session = Pick<AuthState, 'token' | 'has_profile_completed'>;

/** Where a launch at the start address "/" goes, from the restored session. */
function startupTarget(auth: Session): Href {
  if (!auth.token) return '/(auth)/login';
  if (!auth.has_profile_completed) return '/(auth)/profile-setup';
  return '/(tabs)/home';
}

const ACCOUNT_SCREENS = ['/login', '/signup', '/forgot-password', '/profile-setup'];

/**
 * An address that login may go on to: a path inside the app (never another site), and not the
 * start or an account screen.
 */
export function returnAddress(next: unknown): string | null {
  if (typeof next !== 'string' || !/^\/[^/\\]/.test(next)) return null;
  if (ACCOUNT_SCREENS.some((screen) => next === screen || next.startsWith(`${screen}/`))) return null;
  return next;
}

/** Where a session that may not see a tab-area address goes: the wizard, or login and then back. */
export function loginFor(auth: Session, pathname: string): Href {
  if (auth.token && !auth.has_profile_completed) return '/(auth)/profile-setup';
  const next = returnAddress(pathname);
  return next ? { pathname: '/(auth)/login', params: { next } } : '/(auth)/login';
}

/**
 * Where a launch at an address goes, or null when the address opens as asked. The start address
 * takes the session's first screen; the account screens are for a member who is signed out (or,
 * with an incomplete profile, the wizard). The tab area checks the session itself, and an unknown
 * address shows the not-found screen.
 */
function launchTarget(auth: Session, segments: readonly string[]): Href | null {
  if (segments.length === 0) return startupTarget(auth);
  if (segments[0] !== '(auth)') return null;
  if (!auth.token) return null;
  if (!auth.has_profile_completed) return segments[1] === 'profile-setup' ? null : '/(auth)/profile-setup';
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
  const segments = useSegments();
  // The navigator drops a replace sent before it has a state of its own.
  const navigationReady = Boolean(useRootNavigationState()?.key);
  const decided = useRef(false);
  useEffect(() => {
    if (decided.current || !navigationReady) return;
    decided.current = true;
    const target = launchTarget(auth, segments);
    if (target) router.replace(target);
    // The decision is taken with the session and the address as the launch found them, and never again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigationReady]);
  return null;
}
