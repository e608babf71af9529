import { QueryClient } from '@tanstack/react-query';

/**
 * The app's server-state cache. Each call is made once and each screen says when it fetches:
 * no automatic retries, no refetch when the window or the connection comes back (a screen that
 * fetches on focus does so in its own focus effect), and requests go out whether or not the
 * phone believes it is online, so a missing connection fails like any other error.
 */
export function createQueryClient({ forTests = false }: { forTests?: boolean } = {}): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
        // tests make a client each: nothing is kept for later, so no timer outlives a test (a
        // finished like's mutation would otherwise hold the test run open for five minutes)
        ...(forTests ? { gcTime: Infinity } : {}),
      },
      mutations: { retry: false, networkMode: 'always', ...(forTests ? { gcTime: Infinity } : {}) },
    },
  });
}

/** The client of the running app. */
export const appQueryClient = createQueryClient();
