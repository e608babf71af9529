/*
 * Checks two effects of the restore: when SessionProvider first draws its children, and when
 * fetchClientWithSession preloads the client. The drawing tests control whether the restore
 * finishes before or after the render, and the preload tests start from a store that is already
 * restored and pass a client with only a mocked preload.
 */
import { Profiler } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { createTestStore } from '@/test';
import { logout, signin } from './auth-slice';
import { fetchClientWithSession, SessionProvider } from './session-provider';

/**
 * Resolves with the store once its restore has finished, so the first token check in
 * fetchClientWithSession sees the saved value and not the initial empty one.
 */
async function restored(auth?: { token: string }) {
  const { store, persistor } = createTestStore(auth);
  await new Promise<void>((resolve) => {
    const check = () => persistor.getState().bootstrapped && resolve();
    persistor.subscribe(check);
    check();
  });
  return store;
}

describe('the screens under the session', () => {
  it('are drawn only once the saved session is restored', async () => {
    const { store, persistor } = createTestStore({ token: 'tok' });
    const drawn = jest.fn();
    function Screen() {
      // Records the token seen at each render, so even one early draw with the empty token would
      // be caught below.
      drawn(store.getState().auth.token);
      return <Text>screen</Text>;
    }
    await render(
      <SessionProvider store={store} persistor={persistor}>
        <Screen />
      </SessionProvider>,
    );
    // The zero timeout inside act lets the pending restore and the transition it triggers finish
    // before the screen is queried.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByText('screen')).toBeTruthy();
    // never with the signed-out record the store starts with
    expect(drawn).not.toHaveBeenCalledWith('');
  });

  it('are drawn in the first commit when the session was restored already, with no second pass', async () => {
    const { store, persistor } = createTestStore();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(persistor.getState().bootstrapped).toBe(true);
    const commits: string[] = [];
    await render(
      <Profiler id="session" onRender={(_id, phase) => commits.push(phase)}>
        <SessionProvider store={store} persistor={persistor}>
          <Text>screen</Text>
        </SessionProvider>
      </Profiler>,
    );
    expect(screen.getByText('screen')).toBeTruthy();
    // Had the provider started hidden and shown the children from its effect, an 'update' would
    // follow the 'mount'.
    expect(commits).toEqual(['mount']);
  });
});

describe("the client's library and the session", () => {
  it('is fetched as soon as a saved session is restored, before any call', async () => {
    const client = { preload: jest.fn() };
    fetchClientWithSession(client, await restored({ token: 'tok' }));
    expect(client.preload).toHaveBeenCalledTimes(1);
  });

  it('waits while nobody is signed in, and is fetched once at the login', async () => {
    const client = { preload: jest.fn() };
    const store = await restored();
    fetchClientWithSession(client, store);
    // Redux notifies subscribers even though the token stays empty, so the listener must ignore
    // this and keep waiting.
    store.dispatch(logout());
    expect(client.preload).not.toHaveBeenCalled();
    store.dispatch(signin({ token: 'tok', has_profile_completed: true, has_premium: false }));
    // The listener unsubscribed at the first signin, so going out and in again with 'tok2' leaves
    // the count at 1.
    store.dispatch(logout());
    store.dispatch(signin({ token: 'tok2', has_profile_completed: true, has_premium: false }));
    expect(client.preload).toHaveBeenCalledTimes(1);
  });
});
