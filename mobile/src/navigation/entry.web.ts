// The browser's entry: the fonts and the first route's code are fetched before the router
// starts, so the first screen is drawn whole. The browser build fetches each route's code when it
// is first needed, and a route still loading when it is drawn shows an empty frame that React
// then holds for up to 300 ms. The index page preloads the bundles of the address it opens
// (scripts/precompress.mjs); running them here defines their modules, and the router, which
// looks for a route's code among the defined modules before it fetches it, draws the screen at once.
import '@expo/metro-runtime';
import { loadFonts } from './fonts';

/** Runs the route bundles the page preloads; settles once each has run or failed. */
function runPreloadedRouteBundles(): Promise<void> {
  const links = document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="script"]');
  const runs = Array.from(links, (link) => new Promise<void>((settle) => {
    const script = document.createElement('script');
    script.src = link.href;
    script.onload = script.onerror = () => settle();
    document.head.appendChild(script);
  }));
  return Promise.all(runs).then(() => {});
}

void loadFonts().catch(() => {}); // the root layout waits for them and reports a failure
// whatever happens to the early loading, the router starts (and loads what is missing itself)
void Promise.resolve()
  .then(runPreloadedRouteBundles)
  .catch(() => {})
  .then(() => {
    require('expo-router/entry');
  });
