import type { Action } from 'redux';

/** The signed-in member's session: the only record the app keeps between launches. */
export interface AuthState {
  /** Bearer token; empty means nobody is signed in. */
  token: string;
  has_profile_completed: boolean;
  /** Delivered at login and stored; nothing reads it. */
  has_premium: boolean;
  /** Address of the profile photo for the tab bar's avatar; absent right after `signin`. */
  photo?: string;
}

interface SigninPayload {
  token: string;
  has_profile_completed: boolean;
  has_premium: boolean;
}

export const initialAuthState: AuthState = {
  token: '',
  has_profile_completed: false,
  has_premium: false,
  photo: '',
};

// The actions keep the type names the session has always had ("auth/signin", ...).
export const signin = (payload: SigninPayload) => ({ type: 'auth/signin', payload }) as const;
export const logout = () => ({ type: 'auth/logout' }) as const;
export const updatePhoto = (payload: string) => ({ type: 'auth/updatePhoto', payload }) as const;

type AuthAction = ReturnType<typeof signin> | ReturnType<typeof logout> | ReturnType<typeof updatePhoto>;

export function authReducer(state: AuthState = initialAuthState, action: Action): AuthState {
  const auth = action as AuthAction;
  switch (auth.type) {
    // A new member's record: the photo of whoever was signed in before is not carried over.
    case 'auth/signin':
      return {
        token: auth.payload.token,
        has_profile_completed: auth.payload.has_profile_completed,
        has_premium: auth.payload.has_premium,
      };
    case 'auth/logout':
      return { ...initialAuthState };
    case 'auth/updatePhoto':
      return { ...state, photo: auth.payload };
    default:
      return state;
  }
}
