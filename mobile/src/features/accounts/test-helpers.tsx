import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { renderRouter } from 'expo-router/testing-library';
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { AppStore } from '@/session';
import ForgotPasswordScreen from './forgot-password-screen';
import LoginScreen from './login-screen';
import ProfileSetupScreen from './profile-setup-screen';
import SignupScreen from './signup-screen';

export const ok = (data: unknown, status = 200) => ({ data, status }) as AxiosResponse;

export const failure = (status: number, data: unknown) =>
  new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', undefined, undefined, {
    data,
    status,
    statusText: '',
    headers: {},
    config: { headers: new AxiosHeaders() },
  } as AxiosResponse);

export const networkFailure = () => new AxiosError('Network Error', 'ERR_NETWORK');

function Wrapper({ children }: { children: ReactNode }) {
  return <Provider store={AppStore}>{children}</Provider>;
}

/** The account stack with its real screens, opened at `url`; the home tab is an empty stand-in. */
export async function openAccounts(url: string) {
  const r = renderRouter(
    {
      '(auth)/_layout': { default: require('expo-router').Stack },
      '(auth)/login': LoginScreen,
      '(auth)/signup': SignupScreen,
      '(auth)/forgot-password': ForgotPasswordScreen,
      '(auth)/profile-setup': ProfileSetupScreen,
      '(auth)/profile-setup/[id]': ProfileSetupScreen,
      '(tabs)/_layout': { default: require('expo-router').Stack },
      '(tabs)/home': () => null,
    },
    { initialUrl: url, wrapper: Wrapper },
  );
  // the router's own queries (getPathname) hang on the returned value, not on what it resolves to
  await r;
  return { router: r };
}
