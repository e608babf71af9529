import { use, type ComponentType } from 'react';
import type { BundleName, ScreenBundles } from './screen-bundles';
import { loadScreens, screensNow } from './screens-loader';

/**
 * A route whose screen comes from one of the screens' bundles (./screen-bundles). It is drawn at
 * once when that bundle's code is in; otherwise the router's loading frame shows until it is, and
 * a failure to load it reaches the router's error screen. The screen gets the server-state cache
 * around it.
 */
export function deferredRoute<K extends BundleName, P extends object>(
  bundle: K,
  pick: (screens: ScreenBundles[K]) => ComponentType<P>,
): ComponentType<P> {
  function DeferredRoute(props: P) {
    const screens = screensNow(bundle) ?? use(loadScreens(bundle));
    const Screen = pick(screens);
    return (
      <screens.ServerStateProvider around={<screens.SessionDeviceData />}>
        <Screen {...props} />
      </screens.ServerStateProvider>
    );
  }
  return DeferredRoute;
}
