// npm run bench:lighthouse - Lighthouse's view of the browser build on a phone and a desktop.
// Builds the app and a bare Expo Router page of the same SDK, serves both through the product's
// own server (one instance each, the same headers and compression), and runs Lighthouse in
// Debian's chromium: RUNS mobile (slow 4G, 4x CPU slowdown) and RUNS desktop runs of /login,
// /home signed in, and the bare page; prints the medians.
// /home runs in a second browser that logs in through the login form first (over its debugging
// port; in the first one /login would open the feed); each run then starts with an empty cache
// but keeps the page's local storage, where the session lives.
// Bars: mobile Performance on /login >= 90 and >= the bare page's; LCP on /login <= 1.5x the
// bare page's (on each form factor); Accessibility 100 on /login and /home.
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse, { desktopConfig, type Flags, type RunnerResult } from 'lighthouse';
import { chromium } from 'playwright-core';
import { bareDist, buildApp, buildBare } from './builds';
import { chromiumArgs, chromiumPath, median, startServer } from './support';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const DEMO = { username: 'demo', password: process.env.DEMO_PASSWORD ?? 'Demo@1234' };

interface Scores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** bytes of JavaScript on the wire */
  js: number;
}

function scoresOf(result: RunnerResult | undefined): Scores {
  const lhr = result?.lhr;
  if (!lhr) throw new Error('Lighthouse returned no report');
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const summary = (lhr.audits['resource-summary']?.details as { items?: { resourceType: string; transferSize: number }[] } | undefined)?.items ?? [];
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    js: summary.find((i) => i.resourceType === 'script')?.transferSize ?? 0,
  };
}

const medians = (runs: Scores[]): Scores =>
  Object.fromEntries(Object.keys(runs[0]).map((k) => [k, median(runs.map((r) => r[k as keyof Scores]))])) as unknown as Scores;

async function logIn(chrome: LaunchedChrome, origin: string) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(`${origin}/login`);
    const shown = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
    await shown('Email or Username').fill(DEMO.username);
    await shown('Password').fill(DEMO.password);
    await page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).click();
    await page.waitForURL(/\/home$/, { timeout: 60_000 });
    await page.close();
  } finally {
    // leaves the browser running: this only drops the connection
    await browser.close();
  }
}

interface Target { name: string; url: string; chrome: LaunchedChrome }
type FormFactor = 'mobile' | 'desktop';

async function run(chrome: LaunchedChrome, url: string, formFactor: FormFactor): Promise<Scores> {
  const flags: Flags = {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
  };
  const result = await lighthouse(url, flags, formFactor === 'desktop' ? desktopConfig : undefined);
  // a page that sent the browser elsewhere (a lost session opens the login screen) measured the wrong screen
  const landed = result?.lhr.finalDisplayedUrl;
  if (landed && new URL(landed).pathname !== new URL(url).pathname) throw new Error(`${url} ended on ${landed}`);
  return scoresOf(result);
}

const ms = (v: number) => `${(v / 1000).toFixed(2)} s`;
const kib = (v: number) => `${(v / 1024).toFixed(0)} KiB`;

function printTable(formFactor: FormFactor, rows: [Target, Scores][]) {
  console.log(`\n${formFactor}, median of ${RUNS} runs`);
  const head = ['page', 'Perf', 'A11y', 'BP', 'SEO', 'FCP', 'LCP', 'TBT', 'CLS', 'JS sent'];
  const widths = [14, 5, 5, 5, 5, 8, 8, 8, 6, 9];
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' ');
  console.log(line(head));
  for (const [t, s] of rows) {
    console.log(line([t.name, `${s.performance}`, `${s.accessibility}`, `${s.bestPractices}`, `${s.seo}`, ms(s.fcp), ms(s.lcp), `${s.tbt.toFixed(0)} ms`, s.cls.toFixed(3), kib(s.js)]));
  }
}

async function main() {
  buildApp();
  buildBare();
  if (process.env.BENCH_STEP === 'build') return;
  const port = Number(process.env.BENCH_PORT ?? 8320);
  const app = await startServer(port);
  const bare = await startServer(port + 1, { WEB_DIST: bareDist }, false);
  const chromes: LaunchedChrome[] = [];
  try {
    for (let i = 0; i < 2; i++) {
      chromes.push(
        await launch({
          chromePath: chromiumPath(),
          // root in a container: chromium's sandbox needs user namespaces it does not get
          chromeFlags: [...chromiumArgs, '--headless=new', '--no-sandbox', '--disable-dev-shm-usage'],
        }),
      );
    }
    const [signedOut, signedIn] = chromes;
    await logIn(signedIn, app.origin);
    const targets: Target[] = [
      { name: '/login', url: `${app.origin}/login`, chrome: signedOut },
      { name: '/home', url: `${app.origin}/home`, chrome: signedIn },
      { name: 'bare page', url: `${bare.origin}/`, chrome: signedOut },
    ];
    const results: Record<FormFactor, [Target, Scores][]> = { mobile: [], desktop: [] };
    for (const formFactor of ['mobile', 'desktop'] as const) {
      const runs = targets.map(() => [] as Scores[]);
      // the pages take turns, so a busy moment of the machine weighs on all of them alike
      for (let i = 0; i < RUNS; i++) {
        for (const [k, t] of targets.entries()) runs[k].push(await run(t.chrome, t.url, formFactor));
      }
      results[formFactor] = targets.map((t, k) => [t, medians(runs[k])]);
      printTable(formFactor, results[formFactor]);
    }

    const get = (f: FormFactor, name: string) => results[f].find(([t]) => t.name === name)![1];
    const bars: [string, boolean][] = [
      [`mobile Performance on /login >= 90 (${get('mobile', '/login').performance})`, get('mobile', '/login').performance >= 90],
      [
        `mobile Performance on /login >= the bare page's (${get('mobile', '/login').performance} vs ${get('mobile', 'bare page').performance})`,
        get('mobile', '/login').performance >= get('mobile', 'bare page').performance,
      ],
      ...(['mobile', 'desktop'] as const).map((f): [string, boolean] => {
        const ratio = get(f, '/login').lcp / get(f, 'bare page').lcp;
        return [`${f} LCP on /login <= 1.5x the bare page's (${ratio.toFixed(2)}x)`, ratio <= 1.5];
      }),
      ...(['/login', '/home'] as const).flatMap((name) =>
        (['mobile', 'desktop'] as const).map((f): [string, boolean] => [`${f} Accessibility 100 on ${name} (${get(f, name).accessibility})`, get(f, name).accessibility === 100]),
      ),
    ];
    console.log('\nbars');
    for (const [text, ok] of bars) console.log(`${ok ? 'pass' : 'FAIL'}  ${text}`);
    process.exitCode = bars.every(([, ok]) => ok) ? 0 : 1;
  } finally {
    for (const chrome of chromes) chrome.kill();
    await bare.stop();
    await app.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
