import { useEffect, type ReactNode } from 'react';
import { router } from 'expo-router';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import type { Persistor } from 'redux-persist';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { showNotice } from '@/platform/notice';
import { api } from '@/server/api';
import { appQueryClient } from '@/server/query';
import { AppStore, appPersistor, type AppStoreType } from './store';
import { watchSessionEnd } from './session-end';
import { i18n } from '@/i18n';

function sessionEnded() {
  showNotice(i18n.t('sessionEnded'), 'long');
  router.replace('/login');
}

/**
 * Whatever the server said to one member is dropped when the session ends (logout, or the
 * server ending it), so the next member to sign in on this phone sees none of it.
 */
function clearCacheOnSignOut(store: AppStoreType, queryClient: QueryClient): () => void {
  let token = store.getState().auth.token;
  return store.subscribe(() => {
    const next = store.getState().auth.token;
    if (token && !next) queryClient.clear();
    token = next;
  });
}

interface Props {
  children: ReactNode;
  /** Tests hand in a store and a query client of their own; the app uses `AppStore` and `appQueryClient`. */
  store?: AppStoreType;
  persistor?: Persistor;
  queryClient?: QueryClient;
}

/**
 * Gives every screen the session and the server-state cache, and draws nothing at all until the
 * saved session is restored. A session the server has ended is cleared here, with a notice, and
 * the login opens.
 */
export function StoreProvider({ children, store = AppStore, persistor = appPersistor, queryClient = appQueryClient }: Props) {
  useEffect(() => watchSessionEnd(api, store, sessionEnded), [store]);
  useEffect(() => clearCacheOnSignOut(store, queryClient), [store, queryClient]);
  return (
    <Provider store={store}>
      <QueryClientProvider client={queryClient}>
        <PersistGate loading={null} persistor={persistor}>
          {children}
        </PersistGate>
      </QueryClientProvider>
    </Provider>
  );
}
