export { type AuthState, type SigninPayload, initialAuthState, signin, logout, updatePhoto } from './auth-slice';
export {
  AppStore,
  appPersistor,
  createAppStore,
  PERSIST_KEY,
  PERSIST_VERSION,
  useAppDispatch,
  useAppSelector,
  useAuth,
  type AppDispatch,
  type AppStoreType,
  type RootState,
} from './store';
export { StoreProvider } from './store-provider';
export { signOut, LOGOUT_CALL_TIMEOUT_MS } from './sign-out';
export { SESSION_ENDED_NOTICE, watchSessionEnd } from './session-end';
