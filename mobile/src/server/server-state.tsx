import { useContext, useEffect, type ReactNode } from 'react';
import { useStore } from 'react-redux';
import { QueryClientContext, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { AppStoreType } from '@/session/store';
import { appQueryClient } from './query';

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

function CacheOfSession({ client, children, around }: { client: QueryClient; children: ReactNode; around?: ReactNode }) {
  const store = useStore() as AppStoreType;
  useEffect(() => clearCacheOnSignOut(store, client), [store, client]);
  return (
    <QueryClientProvider client={client}>
      {around}
      {children}
    </QueryClientProvider>
  );
}

/**
 * Gives the screens inside the server-state cache, inside the session. The screens that use the
 * cache come with their own provider, so the outermost one provides and the inner ones (a tab
 * screen inside the tab area) leave it as it is. `around` is drawn once beside the outermost.
 */
export function ServerStateProvider({ children, client = appQueryClient, around }: { children: ReactNode; client?: QueryClient; around?: ReactNode }) {
  const outer = useContext(QueryClientContext);
  if (outer) return <>{children}</>;
  return (
    <CacheOfSession client={client} around={around}>
      {children}
    </CacheOfSession>
  );
}
