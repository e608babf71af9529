import type { ReactNode } from 'react';
import type { Persistor } from 'redux-persist';
import type { QueryClient } from '@tanstack/react-query';
import { ServerStateProvider } from '@/server/server-state';
import { SessionProvider } from './session-provider';
import type { AppStoreType } from './store';

interface Props {
  children: ReactNode;
  /** Tests hand in a store and a query client of their own; the app uses `AppStore` and `appQueryClient`. */
  store?: AppStoreType;
  persistor?: Persistor;
  queryClient?: QueryClient;
}

/** The session and, inside it, the server-state cache: what the screens of the tab area live in. */
export function StoreProvider({ children, store, persistor, queryClient }: Props) {
  return (
    <SessionProvider store={store} persistor={persistor}>
      <ServerStateProvider client={queryClient}>{children}</ServerStateProvider>
    </SessionProvider>
  );
}
