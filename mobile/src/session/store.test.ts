/*
 * Runs the persisted store against the in-memory secure store and treats each createAppStore call
 * as a new launch of the app. State passes between launches only through the shared entries map.
 * Each test waits for the restore before it dispatches, and flushes before it reads what was
 * written.
 */
import { __entries } from '@/test/mocks/expo-secure-store';
import { createAppStore } from './store';
import { logout, signin, updatePhoto } from './auth-slice';
import { sessionStorage, secureStoreKey } from './storage.native';

/**
 * Looks at the current state first, since a finished restore would not notify again, and
 * unsubscribes once it resolves.
 */
const waitForRestore = (persistor: ReturnType<typeof createAppStore>['persistor']) =>
  new Promise<void>((resolve) => {
    if (persistor.getState().bootstrapped) return resolve();
    const stop = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        stop();
        resolve();
      }
    });
  });

describe('saved session', () => {
  it('survives a restart: a new store restores the whole record from the secure store', async () => {
    const first = createAppStore();
    await waitForRestore(first.persistor);
    first.store.dispatch(signin({ token: 'tok-1', has_profile_completed: true, has_premium: true }));
    first.store.dispatch(updatePhoto('http://host/media/me.jpg'));
    // redux-persist writes changes a little later, from a timer; flush forces the pending ones out
    // so the map can be read.
    await first.persistor.flush();

    // The entry sits under a key the secure store accepts, and nowhere else.
    expect([...__entries().keys()]).toEqual(['persist_root']);

    const second = createAppStore();
    // Reading the storage is asynchronous, so a new store still shows the initial record at this
    // point.
    expect(second.store.getState().auth.token).toBe('');
    await waitForRestore(second.persistor);
    expect(second.store.getState().auth).toEqual({
      token: 'tok-1',
      has_profile_completed: true,
      has_premium: true,
      photo: 'http://host/media/me.jpg',
    });
    // Parsed twice because redux-persist turns each top-level key into a string and then the
    // object that holds them.
    expect(JSON.parse(JSON.parse(__entries().get('persist_root')!)._persist)).toMatchObject({ version: 1 });
  });

  it('writes the entry byte for byte as earlier versions of the app did, and reads theirs', async () => {
    const { store, persistor } = createAppStore();
    await waitForRestore(persistor);
    store.dispatch(signin({ token: 'tok-1', has_profile_completed: true, has_premium: false }));
    store.dispatch(updatePhoto('/media/me.jpg'));
    await persistor.flush();
    // The comparison depends on key order: signin builds token, has_profile_completed and
    // has_premium in that order, and updatePhoto adds photo last. Reordering the reducer's literal
    // would break it.
    const entry =
      '{"auth":"{\\"token\\":\\"tok-1\\",\\"has_profile_completed\\":true,\\"has_premium\\":false,\\"photo\\":\\"/media/me.jpg\\"}",' +
      '"_persist":"{\\"version\\":1,\\"rehydrated\\":true}"}';
    expect(__entries().get('persist_root')).toBe(entry);

    store.dispatch(logout());
    await persistor.flush();
    expect(JSON.parse(JSON.parse(__entries().get('persist_root')!).auth)).toEqual({ token: '', has_profile_completed: false, has_premium: false, photo: '' });

    // Puts the signed-in entry back over the signed-out one, before the next store exists, because
    // creating it starts the read.
    __entries().set('persist_root', entry);
    const next = createAppStore();
    await waitForRestore(next.persistor);
    expect(next.store.getState().auth).toEqual({ token: 'tok-1', has_profile_completed: true, has_premium: false, photo: '/media/me.jpg' });
  });

  it('without a saved entry restores the signed-out record', async () => {
    const { store, persistor } = createAppStore();
    await waitForRestore(persistor);
    expect(store.getState().auth).toEqual({ token: '', has_profile_completed: false, has_premium: false, photo: '' });
  });

  it('maps every character the secure store refuses', async () => {
    expect(secureStoreKey('persist:root')).toBe('persist_root');
    // The key becomes 'persist_a_b_c'. The mocked store throws on a key with ':', '/' or a space,
    // so an unmapped one would fail here.
    await sessionStorage.setItem('persist:a/b c', 'x');
    expect(await sessionStorage.getItem('persist:a/b c')).toBe('x');
    await sessionStorage.removeItem('persist:a/b c');
    expect(__entries().size).toBe(0);
  });
});
