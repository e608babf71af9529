// Rendering a screen of this area the way the app does: inside a fresh store holding a session.
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { render } from '@testing-library/react-native';
import { createAppStore, signin, updatePhoto } from '@/session';

export async function renderSignedIn(ui: ReactElement, { token = 'token-1', photo }: { token?: string; photo?: string } = {}) {
  const { store, persistor } = createAppStore();
  if (token) store.dispatch(signin({ token, has_profile_completed: true, has_premium: false }));
  if (photo) store.dispatch(updatePhoto(photo));
  const view = await render(<Provider store={store}>{ui}</Provider>);
  return { ...view, store, persistor };
}

/** An answer of the shared client (axios) with a status. */
export const answer = <T,>(status: number, data: T) => ({ status, data, statusText: '', headers: {}, config: {} });

/** A failure of the shared client with the server's status and body. */
export function failure(status: number | undefined, data?: unknown) {
  return Object.assign(new Error(status ? `Request failed with status code ${status}` : 'Network Error'), {
    isAxiosError: true,
    response: status ? { status, data, statusText: '', headers: {}, config: {} } : undefined,
  });
}
