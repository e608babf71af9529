import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import type { Persistor } from 'redux-persist';
import { AppStore, appPersistor, type AppStoreType } from './store';

interface Props {
  children: ReactNode;
  /** Tests hand in a store of their own; the app uses `AppStore`. */
  store?: AppStoreType;
  persistor?: Persistor;
}

/** Gives every screen the session and draws nothing at all until the saved session is restored. */
export function StoreProvider({ children, store = AppStore, persistor = appPersistor }: Props) {
  return (
    <Provider store={store}>
      <PersistGate loading={null} persistor={persistor}>
        {children}
      </PersistGate>
    </Provider>
  );
}
