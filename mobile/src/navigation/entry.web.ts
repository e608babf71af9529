// The browser's entry: the fonts and the first route's code are fetched before the router
// starts, so the first screen is drawn whole (see route-modules.web.ts).
import '@expo/metro-runtime';
import 'expo'; // installs the loader of split bundles
import { loadFonts } from './fonts';
import { loadFirstRoute } from './route-modules';

void loadFonts().catch(() => {}); // the root layout waits for them and reports a failure
// whatever happens to the early loading, the router starts (and loads what is missing itself)
void Promise.resolve()
  .then(loadFirstRoute)
  .catch(() => {})
  .then(() => {
    require('expo-router/entry');
  });
