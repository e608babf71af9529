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
//
// Before the router starts, the modules it and the first screen run are run a few at a time, each
// group in a task of its own, and the language, the saved lists and the session are read; the
// router then draws the first screen in one go, which React renders in slices (the router starts
// it as a transition). Run all at once, they held the page for over a second on a slow phone.
import '@expo/metro-runtime';
import { loadFonts } from './fonts';
import { savedSessionNow } from '@/session/saved-session';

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

/**
 * Every later bundle the app asks for (a screens' bundle, the answers' readers, a catalogue)
 * comes after the shared one. `expo` installs the bundler's loader (__loadBundleAsync).
 */
function loadBundlesAfterShared() {
  const hook = '__loadBundleAsync';
  const global = globalThis as unknown as Record<string, ((path: string) => Promise<void>) | undefined>;
  const load = global[hook];
  if (shared && load) global[hook] = (path) => runShared().then(() => load(path));
}

/** Runs the bundles the page preloads; settles once each has run or failed. */
function runPreloadedBundles(): Promise<void> {
  const links = document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="script"]');
  // they only define modules, so the order they run in does not matter
  return Promise.all(Array.from(links, (link) => runScript(link.href).catch(() => {}))).then(() => {});
}

/** Gives the page the main thread back: what follows runs in a task of its own. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

interface Persistor {
  getState(): { bootstrapped: boolean };
  subscribe(listener: () => void): () => void;
}

/** Settles once the saved session is restored. */
function sessionRestored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!persistor.getState().bootstrapped) return;
      stop();
      resolve();
    };
    const stop = persistor.subscribe(check);
    check();
  });
}

/** The session the device saved: with one the start opens Home or the profile wizard, not the login. */
const savedSession = savedSessionNow((key) => localStorage.getItem(key));

const address = location.pathname.replace(/\/+$/, '');
/** Whether this start draws the login: at its own address, or at the start without a session. */
const opensLogin = address === '/login' || (address === '' && !savedSession);
/** Whether it draws one of the account screens, which share the login's layout. */
const opensAccountScreen = opensLogin || /^\/(signup|forgot-password|profile-setup)(\/|$)/.test(address);

/** What the first screen waits for, started before the router so that it is in when the router draws. */
const startupWork: Promise<unknown>[] = [loadFonts().catch(() => {})]; // the root layout reports a failure

/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The modules the router's start and the first screen run, in groups of a few milliseconds each,
 * so that none holds the page for a long task. They would run anyway as the router starts (a
 * module runs once, on its first require), only all in one go.
 */
const MODULE_GROUPS: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/modules/prefixStyles'),
  () => require('react-native-web/dist/exports/StyleSheet/compiler'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => {
    require('expo');
    loadBundlesAfterShared();
  },
  // a start on the feed with a saved session asks for the feed's first page now, while the rest
  // of the start runs, so that it is in when the home screen is drawn
  () => require('@/features/feed/first-page').startFirstPage(location.pathname, savedSession),
  () => require('react-native-web/dist/exports/createElement'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image') && require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/vendor/react-native/VirtualizedList'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/TextInput') && require('react-native-web/dist/exports/Modal'),
  () => require('react-native-web/dist/exports/CheckBox') && require('react-native-web/dist/exports/Button'),
  () => require('react-native-web/dist/exports/ActivityIndicator') && require('react-native-web/dist/exports/TouchableOpacity'),
  () => require('react-native-web/dist/exports/Pressable') && require('react-native-web/dist/exports/Switch'),
  () => require('react-native-web/dist/exports/Touchable') && require('react-native-web/dist/exports/Picker'),
  () => require('react-native'),
  () => require('expo-router/build/react-navigation/core/BaseNavigationContainer'),
  () => require('expo-router/build/react-navigation/core/useNavigationBuilder'),
  () => require('expo-router/build/react-navigation/core'),
  () => require('expo-router/build/utils/color'),
  () => require('expo-router/build/react-navigation/elements/Header/HeaderBackButton'),
  () => require('expo-router/build/react-navigation/elements/Header/HeaderSearchBar'),
  () => require('expo-router/build/react-navigation/elements/Header/Header'),
  () => require('expo-router/build/react-navigation/elements'),
  () => require('expo-router/build/react-navigation/native'),
  () => require('expo-router/build/react-navigation/bottom-tabs'),
  () => require('expo-router/build/useScreens') && require('expo-router/build/getLinkingConfig'),
  () => require('expo-router/build/global-state/router-store'),
  () => require('expo-router/build/link/Link'),
  () => require('expo-router/build/views/Unmatched'),
  () => require('expo-router/build/views/Sitemap'),
  () => require('expo-router/build/ExpoRoot'),
  () => require('expo-router'),
  () => require('@/i18n/en'),
  () => startupWork.push(require('@/i18n').startLanguage()),
  () => startupWork.push(require('@/server/saved-state').loadSavedState()),
  () => startupWork.push(sessionRestored(require('@/session/store').appPersistor)),
  () => require('./root-layout'),
  () => require('./deferred-route'),
  () => address === '' && require('./start-screen'),
  () => opensAccountScreen && require('./auth-layout'),
  () => opensLogin && require('@/features/accounts/login-screen'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

/** The longest the router's start waits for the fonts, the language and the saved state. */
const STARTUP_WAIT_MS = 500;

async function start() {
  const preloaded = runPreloadedBundles();
  for (const group of MODULE_GROUPS) {
    await nextTask();
    try {
      group();
    } catch {
      // the router's start meets the same failure and shows it
    }
  }
  // whatever happens to the early loading, the router starts (and loads what is missing itself)
  await preloaded;
  await Promise.race([Promise.allSettled(startupWork), new Promise((resolve) => setTimeout(resolve, STARTUP_WAIT_MS))]);
  await nextTask();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo-router/entry');
}

void start();
