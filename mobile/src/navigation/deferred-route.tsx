import { use, type ComponentType } from 'react';
import { loadScreens, screensNow, type Screens } from './screens-loader';

/**
 * A route whose screen comes from the screens' bundle (./screens). It is drawn at once when that
 * code is in; otherwise the router's loading frame shows until it is, and a failure to load it
 * reaches the router's error screen. The screen gets the server-state cache around it.
 */
export function deferredRoute<P extends object>(pick: (screens: Screens) => ComponentType<P>): ComponentType<P> {
  function DeferredRoute(props: P) {
    const screens = screensNow() ?? use(loadScreens());
    const Screen = pick(screens);
    return (
      <screens.ServerStateProvider around={<screens.SessionDeviceData />}>
        <Screen {...props} />
      </screens.ServerStateProvider>
    );
  }
  return DeferredRoute;
}
