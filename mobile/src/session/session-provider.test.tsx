import { createTestStore } from '@/test';
import { logout, signin } from './auth-slice';
import { fetchClientWithSession } from './session-provider';

async function restored(auth?: { token: string }) {
  const { store, persistor } = createTestStore(auth);
  await new Promise<void>((resolve) => {
    const check = () => persistor.getState().bootstrapped && resolve();
    persistor.subscribe(check);
    check();
  });
  return store;
}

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
    store.dispatch(logout());
    expect(client.preload).not.toHaveBeenCalled();
    store.dispatch(signin({ token: 'tok', has_profile_completed: true, has_premium: false }));
    store.dispatch(logout());
    store.dispatch(signin({ token: 'tok2', has_profile_completed: true, has_premium: false }));
    expect(client.preload).toHaveBeenCalledTimes(1);
  });
});
