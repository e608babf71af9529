import type { ReactElement } from 'react';
import { Slot } from 'expo-router';
import { act, render } from '@testing-library/react-native';
import { renderRouter, type MockContextConfig } from 'expo-router/testing-library';
import type { Storage } from 'redux-persist';
import { createQueryClient } from '@/server/query';
import { createAppStore, initialAuthState, StoreProvider, type AuthState } from '@/session';

/** A key-value storage in memory, optionally holding a saved session. */
export function memoryStorage(saved?: Partial<AuthState>): Storage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  if (saved) {
    entries.set(
      'persist:root',
      JSON.stringify({
        auth: JSON.stringify({ ...initialAuthState, ...saved }),
        _persist: JSON.stringify({ version: 1, rehydrated: true }),
      }),
    );
  }
  return {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  };
}

/**
 * A store of its own that restores `auth` (merged over the signed-out record) like a launch does,
 * with an empty server-state cache of its own.
 */
export function createTestStore(auth?: Partial<AuthState>) {
  return { ...createAppStore(memoryStorage(auth)), queryClient: createQueryClient({ forTests: true }) };
}

/** Renders `ui` inside StoreProvider with a session; resolves once the session is restored and drawn. */
export async function renderWithStore(ui: ReactElement, { auth }: { auth?: Partial<AuthState> } = {}) {
  const { store, persistor, queryClient } = createTestStore(auth);
  const restored = new Promise<void>((resolve) => {
    const check = () => persistor.getState().bootstrapped && resolve();
    persistor.subscribe(check);
    check();
  });
  const result = await render(
    <StoreProvider store={store} persistor={persistor} queryClient={queryClient}>
      {ui}
    </StoreProvider>,
  );
  await act(() => restored);
  return { ...result, store, queryClient };
}

/**
 * Renders routes (an in-memory route map like { '(tabs)/_layout': TabsLayout, '(tabs)/home': Home })
 * under a root layout that provides a store with the given session. Await the result, then assert
 * on it (`expect(result).toHavePathname('/home')`) or on the screen.
 */
export function renderRoutes(
  routes: Record<string, unknown>,
  { auth, initialUrl = '/' }: { auth?: Partial<AuthState>; initialUrl?: string } = {},
) {
  const { store, persistor, queryClient } = createTestStore(auth);
  function TestRoot() {
    return (
      <StoreProvider store={store} persistor={persistor} queryClient={queryClient}>
        <Slot />
      </StoreProvider>
    );
  }
  const result = renderRouter({ _layout: TestRoot, ...routes } as MockContextConfig, { initialUrl });
  return Object.assign(result, { store, queryClient });
}
