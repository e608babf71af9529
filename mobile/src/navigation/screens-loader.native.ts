// The Android bundle holds every screen; their code runs when the first of them is drawn.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { BundleName, ScreenBundles } from './screen-bundles';

const bundles: { [K in BundleName]: () => ScreenBundles[K] } = {
  feed: () => require('./screens-feed'),
  tabs: () => require('./screens-tabs'),
  matrimony: () => require('./screens-matrimony'),
  chats: () => require('./screens-chats'),
  ads: () => require('./screens-ads'),
  settings: () => require('./screens-settings'),
  signup: () => require('./screens-signup'),
};

export function screensNow<K extends BundleName>(name: K): ScreenBundles[K] {
  return bundles[name]();
}

export function loadScreens<K extends BundleName>(name: K): Promise<ScreenBundles[K]> {
  return Promise.resolve(screensNow(name));
}
