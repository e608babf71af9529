import { screen } from '@testing-library/react-native';
import type { AuthState } from '@/session';
import { renderRoutes } from '@/test';
import ForgotPasswordScreen from './forgot-password-screen';
import LoginScreen from './login-screen';
import ProfileSetupScreen from './profile-setup-screen';
import SignupScreen from './signup-screen';

/**
 * The account stack with its real screens and a store restored with `auth`, opened at `url`
 * once the session is drawn; the home tab is an empty stand-in.
 */
export async function openAccounts(url: string, auth?: Partial<AuthState>) {
  const r = renderRoutes(
    {
      '(auth)/_layout': { default: require('expo-router').Stack },
      '(auth)/login': LoginScreen,
      '(auth)/signup': SignupScreen,
      '(auth)/forgot-password': ForgotPasswordScreen,
      '(auth)/profile-setup': ProfileSetupScreen,
      '(auth)/profile-setup/[id]': ProfileSetupScreen,
      '(tabs)/_layout': { default: require('expo-router').Stack },
      '(tabs)/home': () => null,
      '(tabs)/profile': () => null,
      '(tabs)/posts/details/[id]': () => null,
    },
    { auth, initialUrl: url },
  );
  await r;
  await screen.findAllByRole('header');
  // the router's own queries (getPathname) hang on the returned value, not on what it resolves to
  return { router: r, store: r.store };
}

/** A reply the test decides on later. */
export function later<T>() {
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}
