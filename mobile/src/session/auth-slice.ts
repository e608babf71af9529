import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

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

const authSlice = createSlice({
  name: 'auth',
  initialState: initialAuthState,
  reducers: {
    // A new member's record: the photo of whoever was signed in before is not carried over.
    signin: (_state, action: PayloadAction<SigninPayload>): AuthState => ({
      token: action.payload.token,
      has_profile_completed: action.payload.has_profile_completed,
      has_premium: action.payload.has_premium,
    }),
    logout: (): AuthState => ({ ...initialAuthState }),
    updatePhoto: (state, action: PayloadAction<string>) => {
      state.photo = action.payload;
    },
  },
});

export const { signin, logout, updatePhoto } = authSlice.actions;
export const authReducer = authSlice.reducer;
