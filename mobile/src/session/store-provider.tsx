import { useEffect, type ReactNode } from 'react';
import { router } from 'expo-router';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import type { Persistor } from 'redux-persist';
import { showNotice } from '@/platform/notice';
import { api } from '@/server/api';
import { AppStore, appPersistor, type AppStoreType } from './store';
import { SESSION_ENDED_NOTICE, watchSessionEnd } from './session-end';

function sessionEnded() {
  showNotice(SESSION_ENDED_NOTICE, 'long');
  router.replace('/login');
}

interface Props {
  children: ReactNode;
  /** Tests hand in a store of their own; the app uses `AppStore`. */
  store?: AppStoreType;
  persistor?: Persistor;
}

/**
 * Gives every screen the session and draws nothing at all until the saved session is restored.
 * A session the server has ended is cleared here, with a notice, and the login opens.
 */
export function StoreProvider({ children, store = AppStore, persistor = appPersistor }: Props) {
  useEffect(() => watchSessionEnd(api, store, sessionEnded), [store]);
  return (
    <Provider store={store}>
      <PersistGate loading={null} persistor={persistor}>
        {children}
      </PersistGate>
    </Provider>
  );
}
