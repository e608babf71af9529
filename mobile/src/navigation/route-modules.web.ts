// The browser build fetches each route's code when it is first needed. A route still loading
// when it is drawn shows an empty frame, and React then holds the finished screen back for up
// to 300 ms: so the code of the address the page opens with is loaded before the router starts,
// and every other route's once the first screen is up and the page is idle.
import { ctx } from 'expo-router/_ctx';
import { routeFilesFor } from './route-match';

/** Settles once each file has loaded or failed: a route shows its own error when it is drawn. */
function loadRouteFiles(keys: readonly string[]): Promise<void> {
  const loads = keys.map((key) => {
    try {
      return Promise.resolve(ctx(key)).catch(() => {});
    } catch {
      return undefined;
    }
  });
  return Promise.all(loads).then(() => {});
}

export const loadFirstRoute = () => loadRouteFiles(routeFilesFor(ctx.keys(), window.location.pathname));

export function loadOtherRoutesWhenIdle(): void {
  const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
  whenIdle(() => void loadRouteFiles(ctx.keys()));
}
