export { type AuthState, initialAuthState, signin, logout, updatePhoto } from './auth-slice';
export {
  AppStore,
  createAppStore,
  useAppDispatch,
  useAuth,
} from './store';
export { StoreProvider } from './store-provider';
export { signOut, LOGOUT_CALL_TIMEOUT_MS } from './sign-out';
