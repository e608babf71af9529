// npm run bench:web - the browser build's speed against a bare Expo Router page of the same SDK.
// Builds both, serves both, and in Debian's chromium measures (median of 7 cold runs each):
//   - the time until the login screen's "Login" button is visible, against the bare page's text;
//   - the time until the first 20 feed items are on screen for a signed-in member;
//   - the gzipped size of the JavaScript the login route loads, against the bare page's: the
//     scripts asked for until its button shows (the other routes' code follows once it is idle);
//   - beside it, the bytes of that JavaScript the server really sent (its brotli or gzip copies),
//     and how many of the 20 feed items lie inside the 412x915 window when the feed is ready.
// The three pages take turns, so a busy moment of the machine weighs on all of them alike.
// Bars: login <= 1.5x bare, feed <= 2.5x bare, gzipped JavaScript <= 1.5x bare.
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { bareDist, buildApp, buildBare } from './builds';
import { chromiumArgs, chromiumPath, median, serveStatic, startServer } from './support';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
interface Load { ms: number; jsGzipBytes: number; jsSentBytes: number; inWindow: number }

/**
 * Opens url in a fresh context (cold cache) and returns when `ready` holds, timed from navigation
 * start, with the gzipped size of the scripts the page had asked for by then (code it fetches
 * later, once the page is idle, is not what the screen needed).
 */
async function timeLoad(browser: Browser, url: string, ready: string, init?: string): Promise<Load> {
  // the readiness checks are expressions the browser evaluates, which the page's script policy
  // (no eval) would refuse; the policy changes nothing else the page loads or draws
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, bypassCSP: true });
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  const scripts = new Map<string, Promise<number>>();
  const sent = new Map<string, Promise<number>>();
  page.on('response', (res) => {
    if (res.request().resourceType() !== 'script') return;
    scripts.set(res.url(), res.body().then((b) => gzipSync(b).length).catch(() => 0));
    // the body's size on the wire: the compressed copy the server chose by Accept-Encoding
    sent.set(res.url(), res.request().sizes().then((s) => s.responseBodySize).catch(() => 0));
  });
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(ready, null, { polling: 'raf', timeout: 60_000 });
  const ms = (await handle.jsonValue()) as number;
  const asked = await page.evaluate(
    (until) => performance.getEntriesByType('resource').filter((e) => 'initiatorType' in e && e.initiatorType === 'script' && e.startTime <= until).map((e) => e.name),
    ms,
  );
  // the browser's answer events can trail the page's own record of them
  for (let i = 0; i < 100 && !asked.every((name) => scripts.has(name)); i++) await page.waitForTimeout(50);
  let jsGzipBytes = 0;
  let jsSentBytes = 0;
  for (const name of asked) {
    jsGzipBytes += (await scripts.get(name)) ?? 0;
    jsSentBytes += (await sent.get(name)) ?? 0;
  }
  const inWindow = (await page.evaluate(inWindowCount)) as number;
  await context.close();
  return { ms, jsGzipBytes, jsSentBytes, inWindow };
}

const visible = `function visible(el) { const r = el.getBoundingClientRect(); const s = getComputedStyle(el); return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.opacity !== '0'; }`;
const bareReady = `(() => { ${visible}; const el = [...document.querySelectorAll('div,span')].find((e) => e.textContent === 'Bare page' && e.children.length === 0); return el && visible(el) ? performance.now() : false; })()`;
// The login page arrives with the login screen drawn in it, inert, until the app draws its own:
// the login is ready when the app's button shows, so a button inside [inert] does not count.
const loginReady = `(() => { ${visible}; const el = [...document.querySelectorAll('[role=button],button')].find((e) => e.textContent.trim() === 'Login' && !e.closest('[inert]')); return el && visible(el) ? performance.now() : false; })()`;
// feed items whose box meets the window (the others are drawn below it, or not yet)
const inWindowCount = `[...document.querySelectorAll('[data-testid^="feed-item"]')].filter((el) => { const r = el.getBoundingClientRect(); return r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth; }).length`;
const feedReady = `(() => { ${visible}; const items = [...document.querySelectorAll('[data-testid^="feed-item"]')].filter(visible); return items.length >= 20 ? performance.now() : false; })()`;

interface Page { url: string; ready: string; init?: string }

/**
 * Loads each page once to warm the server and the disk cache (not the browser's), then RUNS
 * times in turn, so a busy moment of the machine falls on all of them alike; medians of each.
 */
async function series(browser: Browser, pages: Page[]): Promise<Load[]> {
  for (const p of pages) await timeLoad(browser, p.url, p.ready, p.init);
  const loads: Load[][] = pages.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    for (const [k, p] of pages.entries()) loads[k].push(await timeLoad(browser, p.url, p.ready, p.init));
  }
  return loads.map((l) => ({
    ms: median(l.map((x) => x.ms)),
    jsGzipBytes: median(l.map((x) => x.jsGzipBytes)),
    jsSentBytes: median(l.map((x) => x.jsSentBytes)),
    inWindow: median(l.map((x) => x.inWindow)),
  }));
}

async function main() {
  buildApp();
  buildBare();
  if (process.env.BENCH_STEP === 'build') return;
  const port = Number(process.env.BENCH_PORT ?? 8310);
  const server = await startServer(port);
  const bare = await serveStatic(bareDist, port + 1);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const login = await fetch(`${server.origin}/api/user/login/`, {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: process.env.DEMO_PASSWORD ?? 'Demo@1234' }),
    }).then((r) => r.json() as Promise<{ token: string }>);
    const session = JSON.stringify({ auth: JSON.stringify({ token: login.token, has_profile_completed: true, has_premium: false, photo: '' }), _persist: JSON.stringify({ version: 1, rehydrated: true }) });
    const signedIn = `window.localStorage.setItem('persist:root', ${JSON.stringify(session)});`;

    const [bareRun, loginRun, feedRun] = await series(browser, [
      { url: `http://127.0.0.1:${port + 1}/`, ready: bareReady },
      { url: `${server.origin}/login`, ready: loginReady },
      { url: `${server.origin}/home`, ready: feedReady, init: signedIn },
    ]);

    const rows = [
      ['bare page: text visible', `${bareRun.ms.toFixed(0)} ms`, ''],
      ['login: "Login" visible', `${loginRun.ms.toFixed(0)} ms`, `${(loginRun.ms / bareRun.ms).toFixed(2)}x (bar 1.5x)`],
      ['feed: 20 items visible', `${feedRun.ms.toFixed(0)} ms`, `${(feedRun.ms / bareRun.ms).toFixed(2)}x (bar 2.5x)`],
      ['bare page: JavaScript, gzipped', `${(bareRun.jsGzipBytes / 1024).toFixed(1)} KiB`, ''],
      ['login route: JavaScript, gzipped', `${(loginRun.jsGzipBytes / 1024).toFixed(1)} KiB`, `${(loginRun.jsGzipBytes / bareRun.jsGzipBytes).toFixed(2)}x (bar 1.5x)`],
      // the bare page's little server sends its files as they are, so only the app's bytes as sent are shown
      ['login route: JavaScript as sent', `${(loginRun.jsSentBytes / 1024).toFixed(1)} KiB`, 'the server\'s compressed copies'],
      ['feed: of the 20, inside 412x915', `${feedRun.inWindow}`, 'items drawn in the window when the feed is ready'],
    ];
    console.log(`\nBrowser build speed, median of ${RUNS} cold runs each, taken in turn`);
    for (const [a, b, c] of rows) console.log(`${a.padEnd(36)} ${b.padStart(10)}  ${c}`);
    const pass = loginRun.ms / bareRun.ms <= 1.5 && feedRun.ms / bareRun.ms <= 2.5 && loginRun.jsGzipBytes / bareRun.jsGzipBytes <= 1.5;
    console.log(pass ? 'all bars met' : 'a bar was missed');
    process.exitCode = pass ? 0 : 1;
  } finally {
    await browser.close();
    bare.close();
    await server.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
