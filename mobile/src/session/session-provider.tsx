import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { router } from 'expo-router';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { showNotice } from '@/platform/notice';
import { api } from '@/server/api';
import type { LazyClient } from '@/server/lazy-client';
import { AppStore, appPersistor, type AppStoreType } from './store';
import { watchSessionEnd } from './session-end';
import { i18n } from '@/i18n';
import { renderedAtBuild } from '@/navigation/rendered-at-build';

/**
 * A saved session means the first screen calls the server at once: the client's HTTP library is
 * fetched as soon as the session is restored, beside that screen's code, not after it.
 */
export function fetchClientWithSession(client: Pick<LazyClient, 'preload'>, store: AppStoreType): () => void {
  const signedIn = () => store.getState().auth.token !== '';
  if (signedIn()) {
    client.preload();
    return () => {};
  }
  const stop = store.subscribe(() => {
    if (!signedIn()) return;
    stop();
    client.preload();
  });
  return stop;
}

function sessionEnded() {
  showNotice(i18n.t('sessionEnded'), 'long');
  router.replace('/login');
}

/**
 * Draws its children once the saved session is restored, and nothing before. A session restored
 * already is drawn in the same render; one that arrives later is drawn as a transition.
 */
function RestoredSession({ persistor, children }: { persistor: Persistor; children: ReactNode }) {
  // rendered at build time, nothing is restored: the screens are drawn as for a member signed out
  const [shown, setShown] = useState(() => renderedAtBuild || persistor.getState().bootstrapped);
  useEffect(() => {
    if (shown) return;
    const check = () => {
      if (persistor.getState().bootstrapped) startTransition(() => setShown(true));
    };
    const stop = persistor.subscribe(check);
    check();
    return stop;
  }, [persistor, shown]);
  return shown ? children : null;
}

interface Props {
  children: ReactNode;
  /** Tests hand in a store of their own; the app uses `AppStore`. */
  store?: AppStoreType;
  persistor?: Persistor;
}

/**
 * Gives every screen the session, and draws nothing at all until the saved session is restored.
 * A session the server has ended is cleared here, with a notice, and the login opens.
 * The server-state cache is not here: the screens that use it bring it (ServerStateProvider), so
 * the login screen starts without it.
 */
export function SessionProvider({ children, store = AppStore, persistor = appPersistor }: Props) {
  useEffect(() => watchSessionEnd(api, store, sessionEnded), [store]);
  useEffect(() => fetchClientWithSession(api, store), [store]);
  return (
    <Provider store={store}>
      <RestoredSession persistor={persistor}>{children}</RestoredSession>
    </Provider>
  );
}
