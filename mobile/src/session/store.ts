import { combineReducers, legacy_createStore as createStore } from 'redux';
import { useDispatch, useSelector } from 'react-redux';
import { persistReducer, persistStore, type Persistor, type Storage } from 'redux-persist';
import { authReducer } from './auth-slice';
import { sessionStorage } from './storage';
import { PERSIST_KEY } from './saved-session';

const rootReducer = combineReducers({ auth: authReducer });

export type RootState = ReturnType<typeof rootReducer>;

/** The saved entry: the whole state under "root" (PERSIST_KEY), version 1, no migrations. */
const PERSIST_VERSION = 1;

export function createAppStore(storage: Storage = sessionStorage) {
  // No restore time-out: a slow secure store must not start the app signed out and then write
  // that empty record over the saved session.
  const persisted = persistReducer({ key: PERSIST_KEY, version: PERSIST_VERSION, storage, timeout: 0 }, rootReducer);
  // plain redux: the one record needs no middleware (nothing dispatches functions)
  const store = createStore(persisted);
  // The restore starts as soon as the store exists, before anything is drawn.
  const persistor: Persistor = persistStore(store);
  return { store, persistor };
}

export type AppStoreType = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStoreType['dispatch'];

const app = createAppStore();
/** The one application-wide store. */
export const AppStore = app.store;
export const appPersistor = app.persistor;

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
const useAppSelector = useSelector.withTypes<RootState>();
/** The session record, redrawn on every change. */
export const useAuth = () => useAppSelector((state) => state.auth);
