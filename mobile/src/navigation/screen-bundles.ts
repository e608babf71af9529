// The screens' bundles by name. The browser build loads each as a file of its own when one of its
// screens is first needed; every route file names the bundle its screen comes from.
export interface ScreenBundles {
  feed: typeof import('./screens-feed');
  tabs: typeof import('./screens-tabs');
  matrimony: typeof import('./screens-matrimony');
  chats: typeof import('./screens-chats');
  ads: typeof import('./screens-ads');
  settings: typeof import('./screens-settings');
  signup: typeof import('./screens-signup');
}

export type BundleName = keyof ScreenBundles;
