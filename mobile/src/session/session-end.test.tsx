/*
 * Sends calls through the shared api client to stubbed answers and checks which failures clear the
 * session. The first two tests attach watchSessionEnd by hand to a restored store, while the last
 * one renders a tree and looks at the notice and the route. The client outlives each test, so a
 * watcher has to be removed with its undo or it would also handle the calls of later tests.
 */
import { Text } from 'react-native';
import { router } from 'expo-router';
import { showNotice } from '@/platform/notice';
import { api, authHeader } from '@/server';
import { createTestStore, renderWithStore, stubServer } from '@/test';
import { SESSION_ENDED_NOTICE, watchSessionEnd } from './session-end';

// babel-jest lifts these mocks above the imports, so the session code loaded by this file gets
// them too.
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn(), back: jest.fn() } }));
jest.mock('@/platform/notice', () => ({ showNotice: jest.fn() }));

const signedIn = { token: 'tok-live', has_profile_completed: true, has_premium: false, photo: 'http://pics/me.jpg' };

// Clears the recorded calls between tests; the exact call counts at the end would otherwise
// include earlier ones.
beforeEach(() => jest.clearAllMocks());

/** A store restored with the live session, watched like the app's. */
async function watchedStore() {
  const { store, persistor } = createTestStore(signedIn);
  // Until the restore is done the store holds an empty token, and a 401 would then end nothing.
  // check also runs once by hand, because a restore that finished before the subscription sends no
  // further notification.
  await new Promise<void>((resolve) => {
    const check = () => persistor.getState().bootstrapped && resolve();
    persistor.subscribe(check);
    check();
  });
  const ended = jest.fn();
  const stop = watchSessionEnd(api, store, ended);
  return { store, ended, stop };
}

describe('a session the server has ended', () => {
  // Each row holds a function rather than a promise, so its request leaves only after the stub and
  // the watcher are in place.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['a call with the session token answered 401', () => api.get('/social/feed/', { headers: authHeader('tok-live') }), true],
    ['an upload with the session token answered 401', () => api.post('/social/posts/', {}, { headers: { 'Content-Type': 'multipart/form-data', ...authHeader('tok-live') } }), true],
    ["the login form's wrong password (no token)", () => api.post('/user/login/', { identifier: 'asha', password: 'x' }), false],
    ['a wrong current password on the password change (400)', () => api.post('/user/change-password/', {}, { headers: authHeader('tok-live') }), false],
    ['a 401 for a token that is no longer the session', () => api.get('/notifications/', { headers: authHeader('tok-old') }), false],
    ['a refusal that is not a 401', () => api.get('/ads/', { headers: authHeader('tok-live') }), false],
    ["the account deletion's wrong password (a call that checks it)", () => api.delete('/user/account/', { headers: authHeader('tok-live'), data: { password: 'x' }, checksPassword: true }), false],
  ])('%s: ends it = %s', async (_case, call, ends) => {
    // The same routes are stubbed for every row. Status 401 alone does not decide: /notifications/
    // answers 401 as well, but to 'tok-old' while the store holds 'tok-live', and the account
    // deletion is exempt through checksPassword.
    stubServer()
      .on('get', '/social/feed/', { status: 401, data: { error: 'Invalid or expired token' } })
      .on('post', '/social/posts/', { status: 401, data: { error: 'Invalid or expired token' } })
      .on('post', '/user/login/', { status: 401, data: { error: 'Invalid email/username or password' } })
      .on('post', '/user/change-password/', { status: 400, data: { error: 'Old password is incorrect.' } })
      .on('get', '/notifications/', { status: 401, data: { error: 'Invalid or expired token' } })
      .on('get', '/ads/', { status: 403, data: { error: 'This account is suspended' } })
      .on('delete', '/user/account/', { status: 401, data: { error: 'The password is not correct.' } });
    const { store, ended, stop } = await watchedStore();
    // the caller still sees its failure
    await expect(call()).rejects.toMatchObject({ isAxiosError: true });
    expect(ended).toHaveBeenCalledTimes(ends ? 1 : 0);
    expect(store.getState().auth.token).toBe(ends ? '' : 'tok-live');
    if (ends) expect(store.getState().auth.photo).toBe('');
    stop();
  });

  it('ends once when several calls fail together, and the undo stops watching', async () => {
    stubServer().on('get', /.*/, { status: 401, data: { error: 'Invalid or expired token' } });
    const { store, ended, stop } = await watchedStore();
    // All three requests leave with 'tok-live' before any answer is handled. The first 401 empties
    // the stored token, so the other two no longer match it: three failures, one call of ended.
    const calls = ['/social/feed/', '/user/profile/', '/notifications/'].map((path) => api.get(path, { headers: authHeader('tok-live') }));
    // allSettled waits for all three rejections; Promise.all would reject at the first, before the
    // others were handled.
    await Promise.allSettled(calls);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(store.getState().auth.token).toBe('');

    stop();
    // A second store starts with the live token again, but its watcher is removed before the call,
    // so the same 401 must leave the record alone.
    const { store: next, ended: endedNext, stop: stopNext } = await watchedStore();
    stopNext();
    await api.get('/user/profile/', { headers: authHeader('tok-live') }).catch(() => undefined);
    expect(endedNext).not.toHaveBeenCalled();
    expect(next.getState().auth.token).toBe('tok-live');
  });

  it('in the app: one long notice, the login opens and the saved session is the signed-out one', async () => {
    stubServer().on('get', /.*/, { status: 401, data: { error: 'Invalid or expired token' } });
    // No watcher is attached by hand here: the notice and the route change come from sessionEnded
    // in the session provider, so the rendered tree has to include it.
    const { store } = await renderWithStore(<Text>feed</Text>, { auth: signedIn });
    await Promise.allSettled([1, 2].map(() => api.get('/social/feed/', { headers: authHeader('tok-live') })));
    expect(showNotice).toHaveBeenCalledTimes(1);
    expect(showNotice).toHaveBeenCalledWith(SESSION_ENDED_NOTICE, 'long');
    expect(SESSION_ENDED_NOTICE).toBe('Your session has ended. Please log in again.');
    expect(router.replace).toHaveBeenCalledTimes(1);
    expect(router.replace).toHaveBeenCalledWith('/login');
    expect(store.getState().auth).toEqual({ token: '', has_profile_completed: false, has_premium: false, photo: '' });
  });
});
