/*
 * Calls the reducer directly, with no store, on a signed-in record and on the initial one, and
 * compares the whole resulting record each time. The action creators return plain objects, so one
 * call with a state and an action covers a case.
 */
import { authReducer, initialAuthState, logout, signin, updatePhoto, type AuthState } from './auth-slice';

const signedIn: AuthState = { token: 'abc', has_profile_completed: true, has_premium: true, photo: 'http://x/p.jpg' };

describe('session actions', () => {
  it('signin keeps exactly the three given fields and drops an earlier photo', () => {
    const next = authReducer(signedIn, signin({ token: 'new', has_profile_completed: false, has_premium: false }));
    expect(next).toEqual({ token: 'new', has_profile_completed: false, has_premium: false });
    // toEqual treats a key set to undefined like a missing key, so this check is what proves
    // signin leaves the key out.
    expect('photo' in next).toBe(false);
  });

  it('logout brings back all four initial values, the empty photo included', () => {
    expect(authReducer(signedIn, logout())).toEqual({ token: '', has_profile_completed: false, has_premium: false, photo: '' });
    expect(initialAuthState.photo).toBe('');
  });

  it('updatePhoto changes only the photo, signed in or out', () => {
    expect(authReducer(signedIn, updatePhoto('http://x/q.jpg'))).toEqual({ ...signedIn, photo: 'http://x/q.jpg' });
    expect(authReducer(initialAuthState, updatePhoto('/media/a.jpg'))).toEqual({ ...initialAuthState, photo: '/media/a.jpg' });
  });
});
