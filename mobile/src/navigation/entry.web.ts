// The browser's entry: the fonts and the first route's code are fetched before the router
// starts, so the first screen is drawn whole. The browser build fetches each route's code when it
// is first needed, and a route still loading when it is drawn shows an empty frame that React
// then holds for up to 300 ms. The index page preloads the bundles of the address it opens
// (scripts/precompress.mjs); running them here defines their modules, and the router, which
// looks for a route's code among the defined modules before it fetches it, draws the screen at once.
//
// The bundler puts every module two later bundles share (the screens' bundles, the answers'
// readers) into one shared bundle. The login does not need it: the page names it on its
// first-load script (data-shared), and it runs before the first of those bundles does.
import '@expo/metro-runtime';
import 'expo'; // installs the bundler's loader (__loadBundleAsync), wrapped below
import { loadFonts } from './fonts';

/**
 * What the login and the start draw with, reached from here so that the bundler keeps their code
 * in this bundle and out of the shared one. Nothing calls this: the router runs each module when
 * it draws its route.
 */
export function startupCode(): unknown[] {
  /* eslint-disable @typescript-eslint/no-require-imports */
  return [
    require('./root-layout'),
    require('./start-screen'),
    require('./auth-layout'),
    require('@/features/accounts/login-screen'),
    require('./deferred-route'),
  ];
  /* eslint-enable @typescript-eslint/no-require-imports */
}

const ran = new Map<string, Promise<void>>();

/** Runs a script once; a failed one may be tried again. */
function runScript(src: string): Promise<void> {
  const url = new URL(src, location.href).href;
  let run = ran.get(url);
  if (!run) {
    const existing = [...document.scripts].find((e) => e.src === url);
    run = new Promise<void>((resolve, reject) => {
      // the page's first-load script marks the bundles it ran once the first screen was up
      if (existing?.hasAttribute('data-ran')) return resolve();
      const script = existing ?? document.createElement('script');
      script.addEventListener('load', () => resolve());
      script.addEventListener('error', () => reject(new Error(`${src} did not load`)));
      if (!existing) {
        script.src = url;
        document.head.appendChild(script);
      }
    }).catch((error: unknown) => {
      ran.delete(url);
      throw error;
    });
    ran.set(url, run);
  }
  return run;
}

const shared = document.querySelector<HTMLScriptElement>('script[data-shared]')?.dataset.shared;

/** The shared bundle's modules, defined before any bundle that needs them runs. */
function runShared(): Promise<void> {
  return shared ? runScript(shared) : Promise.resolve();
}

// every later bundle the app asks for (a screens' bundle, the answers' readers, a catalogue)
// comes after the shared one
const hook = '__loadBundleAsync';
const global = globalThis as unknown as Record<string, ((path: string) => Promise<void>) | undefined>;
const load = global[hook];
if (shared && load) global[hook] = (path) => runShared().then(() => load(path));

/** Runs the bundles the page preloads; settles once each has run or failed. */
function runPreloadedBundles(): Promise<void> {
  const links = document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="script"]');
  // they only define modules, so the order they run in does not matter
  return Promise.all(Array.from(links, (link) => runScript(link.href).catch(() => {}))).then(() => {});
}

void loadFonts().catch(() => {}); // the root layout waits for them and reports a failure
// whatever happens to the early loading, the router starts (and loads what is missing itself)
void Promise.resolve()
  .then(runPreloadedBundles)
  .catch(() => {})
  .then(() => {
    require('expo-router/entry');
  });
