// The browser build fetches each screens' bundle on first need. The index page names the bundles
// of the address it opens, and the entry runs them before the router starts; every other bundle
// is run once the first screen is up. A bundle's modules are then defined, and its import
// answers at once.
import type { BundleName, ScreenBundles } from './screen-bundles';

/** What the bundler's import() gives on the web: its `_result` is the module when it is defined already. */
type Import<T> = Promise<T> & { _result?: T | Promise<T> };

// each import() names its file, so that the bundler makes one bundle of each
const imports: { [K in BundleName]: () => Promise<ScreenBundles[K]> } = {
  feed: () => import('./screens-feed'),
  tabs: () => import('./screens-tabs'),
  matrimony: () => import('./screens-matrimony'),
  chats: () => import('./screens-chats'),
  ads: () => import('./screens-ads'),
  settings: () => import('./screens-settings'),
  signup: () => import('./screens-signup'),
};

const loaded = new Map<BundleName, unknown>();
const loading = new Map<BundleName, Promise<unknown>>();

function settled<T>(value: T | Promise<T> | undefined): value is T {
  return value != null && typeof (value as { then?: unknown }).then !== 'function';
}

/** Starts loading a bundle; one load at a time, and a failed one may be tried again. */
export function loadScreens<K extends BundleName>(name: K): Promise<ScreenBundles[K]> {
  let current = loading.get(name) as Promise<ScreenBundles[K]> | undefined;
  if (!current) {
    const request = imports[name]() as Import<ScreenBundles[K]>;
    if (settled(request._result)) loaded.set(name, request._result);
    current = request.then(
      (module) => {
        loaded.set(name, module);
        return module;
      },
      (error: unknown) => {
        loading.delete(name);
        throw error;
      },
    );
    loading.set(name, current);
  }
  return current;
}

/** A bundle's screens when its code has run or can run at once, without waiting. */
export function screensNow<K extends BundleName>(name: K): ScreenBundles[K] | undefined {
  if (!loaded.has(name)) void loadScreens(name).catch(() => {}); // the route that waits for them reports a failure
  return loaded.get(name) as ScreenBundles[K] | undefined;
}
