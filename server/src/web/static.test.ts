import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import vm from 'node:vm';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { REPO_ROOT } from '../config.ts';
import { createTestApp, type TestApp } from '../test/harness.ts';
import { COMPRESS_THRESHOLD } from './compression.ts';
import { IMMUTABLE } from './static.ts';

const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/entry-${HASH}.js`;
const FONT = `/assets/assets/fonts/Poppins-Regular.${HASH}.woff2`;
/**
 * Replacing both zeros of HASH gives each bundle its own hash that is still 32 hex digits: with
 * '1' it reads 1123456789abcdef twice. Distinct addresses matter because the tests compare lists
 * of them.
 */
const ROUTE_BUNDLES = {
  login: `/_expo/static/js/web/login-${HASH.replace(/0/g, '1')}.js`,
  home: `/_expo/static/js/web/home-${HASH.replace(/0/g, '2')}.js`,
  layout: `/_expo/static/js/web/_layout-${HASH.replace(/0/g, '3')}.js`,
  details: `/_expo/static/js/web/[id]-${HASH.replace(/0/g, '4')}.js`,
  // the screens by area, and the answers' readers (run once the page is idle)
  feed: `/_expo/static/js/web/screens-feed-${HASH.replace(/0/g, '5')}.js`,
  tabs: `/_expo/static/js/web/screens-tabs-${HASH.replace(/0/g, '7')}.js`,
  signup: `/_expo/static/js/web/screens-signup-${HASH.replace(/0/g, '8')}.js`,
  answers: `/_expo/static/js/web/answers-${HASH.replace(/0/g, '6')}.js`,
};
/** What the later bundles share: the build's page loads it at start, the first-load script only with them. */
const SHARED = `/_expo/static/js/web/__common-${HASH.replace(/0/g, '9')}.js`;
/** The saved session of a signed-in member, as the browser build keeps it. */
const SIGNED_IN = { 'persist:root': JSON.stringify({ auth: JSON.stringify({ token: 't', has_profile_completed: true }) }) };
/**
 * Differs from the signed-in session only in the profile flag, which alone must send '/' to the
 * signup bundle instead of home and feed. `auth` is a JSON string inside a JSON string, so a
 * reader has to parse twice.
 */
const UNFINISHED = { 'persist:root': JSON.stringify({ auth: JSON.stringify({ token: 't', has_profile_completed: false }) }) };
// big enough to be compressed, varied enough that a wrong byte would show
const bundleText = Array.from({ length: 400 }, (_, i) => `var v${i} = ${JSON.stringify('x'.repeat(i % 37))};`).join('\n');
/**
 * The padding adds 80 × 16 = 1280 characters of repeated text, so a compressed copy comes out
 * clearly smaller than the page, as the encoding test demands.
 */
const indexHtml = `<!doctype html><html><head><title>Tavoren</title></head><body><div id="root"></div>${'<!-- padding -->'.repeat(80)}<script src="${SHARED}" defer></script><script src="${BUNDLE}" defer></script></body></html>`;
// the login page is the index page with the login drawn in it (the build's login-page step)
const loginHtml = indexHtml.replace('<div id="root"></div>', '<div id="root"></div><div id="login-shell" inert><h1>Welcome Back</h1></div>');
/**
 * Captures the script's own address and the shared bundle's address from `data-shared`. Without
 * the g flag, `exec` keeps no position between calls, so the tests can share it.
 */
const FIRST_LOAD = /<script src="(\/_expo\/static\/js\/web\/first-load-[0-9a-f]{32}\.js)" data-shared="([^"]+)" async><\/script>/;

/**
 * Any other value, including a missing header, means the body was sent plain.
 */
const decode = (encoding: unknown, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('the browser build, compressed and cached', () => {
  let t: TestApp;
  let dist: string;
  before(async () => {
    dist = await fs.mkdtemp(path.join(process.env.TMPDIR ?? '/tmp', 'tavoren-dist-'));
    await fs.mkdir(path.join(dist, '_expo/static/js/web'), { recursive: true });
    await fs.mkdir(path.join(dist, 'assets/assets/fonts'), { recursive: true });
    // `path.join` keeps the leading slash of BUNDLE inside `dist`; `path.resolve` would treat it
    // as an absolute path and write outside.
    await fs.writeFile(path.join(dist, BUNDLE), bundleText);
    await fs.writeFile(path.join(dist, FONT), Buffer.from('wOF2 not really a font'));
    // The content does not matter: the tests follow these bundles by address and never run them.
    for (const file of [...Object.values(ROUTE_BUNDLES), SHARED]) await fs.writeFile(path.join(dist, file), '/* a route */');
    await fs.writeFile(path.join(dist, 'index.html'), indexHtml);
    await fs.writeFile(path.join(dist, 'login.html'), loginHtml);
    await fs.writeFile(path.join(dist, 'favicon.ico'), Buffer.alloc(2000, 1));
    // the build's own step writes the compressed copies
    execFileSync('node', [path.join(REPO_ROOT, 'mobile/scripts/precompress.mjs'), dist], { stdio: 'ignore' });
    // By now the script has finished, as `execFileSync` blocks and throws on a failing exit code.
    // It also edits the two pages, so the tests compare answers with the files on disk and not
    // with the constants above.
    t = await createTestApp({ webDist: dist });
  });
  after(async () => {
    await t.close();
    await fs.rm(dist, { recursive: true, force: true });
  });

  test('the build step writes brotli and gzip copies beside the files and preloads the first fonts', async () => {
    // `fs.access` rejects when the file is missing, so awaiting it is the whole check.
    for (const ext of ['br', 'gz']) await fs.access(path.join(dist, `${BUNDLE}.${ext}`));
    for (const page of ['index.html', 'login.html']) {
      const html = await fs.readFile(path.join(dist, page), 'utf8');
      assert.match(html, new RegExp(`<link rel="preload" as="font" type="font/woff2" crossorigin href="${FONT}" />`), page);
      assert.match(html, FIRST_LOAD, page);
      for (const ext of ['br', 'gz']) await fs.access(path.join(dist, `${page}.${ext}`));
    }
    // a font is compressed already
    await assert.rejects(fs.access(path.join(dist, `${FONT}.br`)));
  });

  test('the index page has the opened route\'s bundles fetched beside the entry, and the shared one only with screens\' bundles', async () => {
    const html = await fs.readFile(path.join(dist, 'index.html'), 'utf8');
    // The empty array stands in for a failed match, so the assertion below reports a missing
    // script tag instead of a destructuring error.
    const [, src, shared] = FIRST_LOAD.exec(html) ?? [];
    assert.ok(src, 'the index page names the first-load script');
    assert.equal(shared, SHARED);
    // The source page had a plain deferred tag for this bundle. The build step must take it out
    // and leave the address only in `data-shared`, while the entry's tag stays as it was.
    assert.ok(!html.includes(`<script src="${SHARED}"`), 'the page does not load the shared bundle at start');
    assert.ok(html.includes(`<script src="${BUNDLE}" defer></script>`));
    const code = (await t.app.inject({ method: 'GET', url: src })).body;
    const { layout, login, home, feed, tabs, signup } = ROUTE_BUNDLES;
    // Each row holds an address, the saved localStorage entries and the bundles that must be
    // preloaded for that pair.
    const cases: [string, Record<string, string>, string[]][] = [
      // the login draws from the startup scripts alone
      ['/login', {}, [layout, login]],
      ['/login', SIGNED_IN, [layout, login]],
      ['/home', SIGNED_IN, [layout, home, feed, SHARED]],
      // the start opens the login without a saved session, the tab area with one, the wizard for an unfinished profile
      ['/', {}, [layout, login]],
      ['/', SIGNED_IN, [layout, home, feed, SHARED]],
      ['/', UNFINISHED, [layout, signup, SHARED]],
      ['/', { 'persist:root': 'not a session' }, [layout, login]],
      // a parameter route's bundle is not named by the address: only the layouts and the screens
      ['/posts/details/p_1', SIGNED_IN, [layout, feed, SHARED]],
      // a tab other than Home needs the tab bar's bundle and its own
      ['/profile', SIGNED_IN, [layout, feed, tabs, SHARED]],
      ['/signup', {}, [layout, signup, SHARED]],
      // an address no screen answers
      ['/no/such/page', {}, [layout, signup, SHARED]],
    ];
    for (const [pathname, saved, expected] of cases) {
      const preloaded: string[] = [];
      // The context holds only an address, a document and localStorage. There are no timers,
      // events or `document.scripts`, so the script must run to its end without them, or
      // `runInNewContext` throws and the test fails.
      const document = {
        currentScript: { getAttribute: (name: string) => (name === 'data-shared' ? shared : null) },
        createElement: () => ({}) as Record<string, string>,
        head: { appendChild: (link: Record<string, string>) => (assert.equal(link.rel, 'preload'), assert.equal(link.as, 'script'), preloaded.push(link.href)) },
      };
      // The browser's `getItem` gives null for an absent key, not undefined.
      const localStorage = { getItem: (key: string) => saved[key] ?? null };
      vm.runInNewContext(code, { location: { pathname }, document, localStorage });
      // Both sides are sorted because the order of preloads carries no meaning here. The message
      // includes the session, as '/' appears with four different ones.
      assert.deepEqual(preloaded.sort(), [...expected].sort(), `${pathname} ${JSON.stringify(saved)}`);
    }
  });

  test('once the app has drawn and painted its first screen and the page is idle, every bundle not yet run is run once, in order, the shared one first', async () => {
    const html = await fs.readFile(path.join(dist, 'index.html'), 'utf8');
    const [, src, shared] = FIRST_LOAD.exec(html) ?? [];
    const code = (await t.app.inject({ method: 'GET', url: src! })).body;
    const { layout, login, home, details, feed, tabs, signup, answers } = ROUTE_BUNDLES;
    // Each row holds an address, the bundles already run for it besides the layout, and those
    // still to run. At /home the shared bundle is already among the first, so it must not run
    // again.
    const cases: [string, string[], string[]][] = [
      ['/login', [login], [SHARED, home, details, feed, tabs, signup, answers]],
      ['/home', [home, feed, SHARED], [login, details, tabs, signup, answers]],
    ];
    // where the browser reports no paint, a second after the screen is drawn at most
    for (const [[pathname, opened, expected], paints] of cases.flatMap((c) => [[c, true], [c, false]] as const)) {
      // The callbacks for drawing, painting and time-outs are stored, not called, so the test
      // decides when each of them happens. All four lists are fresh for each of the four runs.
      const run: Record<string, unknown>[] = [];
      const listeners = new Map<string, () => void>();
      const observers: (() => void)[] = [];
      const timers: (() => void)[] = [];
      const document = {
        currentScript: { getAttribute: (name: string) => (name === 'data-shared' ? shared : null) },
        // the entry has run the bundles the index page named already
        scripts: [layout, ...opened].map((src) => ({ src })),
        // The tag is kept so that `appendChild` can count scripts alone; the preload links this
        // script also adds are ignored.
        createElement: (tag: string) => ({ tag }) as Record<string, unknown>,
        head: { appendChild: (el: Record<string, unknown>) => (el.tag === 'script' ? run.push(el) : undefined) },
      };
      // When `paints` is false the spread adds nothing, so the page has no PerformanceObserver at
      // all and the script must fall back on a timer. No localStorage is given either, so these
      // two addresses must work without it.
      const page = {
        location: { pathname },
        document,
        addEventListener: (event: string, listener: () => void) => listeners.set(event, listener),
        // Idle time and animation frames come at once, which leaves the paint or the timer as the
        // only thing the script can be waiting for.
        requestIdleCallback: (work: () => void) => work(),
        requestAnimationFrame: (work: () => void) => work(),
        // The delay is ignored, so the length of the time-out is not checked, only that the work
        // happens when it fires.
        setTimeout: (work: () => void) => timers.push(work),
        ...(paints && {
          PerformanceObserver: class {
            constructor(readonly seen: () => void) {}
            observe = () => observers.push(this.seen);
            disconnect = () => observers.splice(observers.indexOf(this.seen), 1);
          },
        }),
      };
      vm.runInNewContext(code, page);
      assert.equal(run.length, 0, 'nothing runs before the first screen is drawn');
      // Throws if the script has not registered for this event, so the call also proves that the
      // listener exists.
      listeners.get('tavoren:first-screen')!();
      assert.equal(run.length, 0, 'nothing runs before the first screen is painted');
      if (paints) observers[0]!();
      else timers.forEach((work) => work());
      // the paint and the time-out after it do not run them twice
      timers.forEach((work) => work());
      // Repeats are kept in this list: a bundle run by both the paint and the late timers would
      // appear twice and fail the comparison below.
      const sources = run.map((el) => el.src as string);
      assert.deepEqual([...sources].sort(), [...expected].sort(), `${pathname} ${paints ? 'painted' : 'timed out'}`);
      // The sorted comparison says nothing about order, so the shared bundle's place is checked on
      // its own, where it is still to run.
      if (expected[0] === SHARED) assert.equal(sources[0], SHARED, 'the shared bundle runs before the bundles that need it');
      // scripts added by a script run in the order they were added
      assert.ok(run.every((el) => el.async === false), pathname);
    }
  });

  test('each client gets the encoding it accepts, and every encoding decodes to the file itself', async () => {
    // Each row pairs an Accept-Encoding value with the expected encoding. Brotli wins at equal
    // weight even when listed last, q=0 refuses it, and undefined on the left sends no header.
    const cases: [string | undefined, string | undefined][] = [
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ];
    // Read after the build step, since that step has added tags the constants at the top do not
    // have.
    const index = await fs.readFile(path.join(dist, 'index.html'));
    const login = await fs.readFile(path.join(dist, 'login.html'));
    const files: [string, Buffer][] = [
      [BUNDLE, Buffer.from(bundleText)],
      ['/index.html', index],
      // a deep link gets the index page the same way
      ['/home', index],
      // the login address, and only it, gets the page with the login drawn in it
      ['/login', login],
      ['/login?next=%2Fads', login],
      ['/login/', login],
      ['/login-help', index],
      ['/signup', index],
    ];
    // Eight addresses times six header values make 48 requests, each checked against the file on
    // disk or the bundle text.
    for (const [url, file] of files) {
      for (const [accept, expected] of cases) {
        const res = await t.app.inject({ method: 'GET', url, headers: accept === undefined ? {} : { 'accept-encoding': accept } });
        const where = `${url} with ${accept ?? 'no Accept-Encoding'}`;
        assert.equal(res.statusCode, 200, where);
        assert.equal(res.headers['content-encoding'], expected, where);
        // Needed on plain answers too: without it a shared cache could hand a stored brotli body
        // to a client that cannot decode it, or the reverse.
        assert.match(String(res.headers.vary), /accept-encoding/i, where);
        if (expected) assert.ok(res.rawPayload.length < file.length, `${where}: smaller than the file`);
        assert.ok(decode(expected, res.rawPayload).equals(file), `${where}: the same bytes as the file`);
      }
    }
    // the copies made at build time are sent, not a compression made per request
    for (const [encoding, ext] of [['br', 'br'], ['gzip', 'gz']]) {
      const res = await t.app.inject({ method: 'GET', url: BUNDLE, headers: { 'accept-encoding': encoding } });
      assert.match(String(res.headers['content-type']), /javascript/);
      // Decoding to the right content would not show where the compression was done. Equality with
      // the .br or .gz file, byte for byte, does.
      assert.ok(res.rawPayload.equals(await fs.readFile(path.join(dist, `${BUNDLE}.${ext}`))), encoding);
    }
  });

  test('hashed bundles and fonts are kept for a year; the index and login pages and deep links are asked for each time', async () => {
    // Only addresses with a hash in them may be kept for long, as new content gets a new address.
    // The pages keep their address between builds, and the icon is allowed one hour (3600
    // seconds).
    const cases: [string, string][] = [
      [BUNDLE, IMMUTABLE],
      [FONT, IMMUTABLE],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/home', 'no-cache'],
      ['/login', 'no-cache'],
      ['/posts/details/p_1', 'no-cache'],
      ['/favicon.ico', 'public, max-age=3600'],
    ];
    for (const [url, cacheControl] of cases) {
      // A compressed copy is a different file on disk, so the cache rule is checked with and
      // without it: it has to follow the address asked for, not the copy sent.
      for (const headers of [{}, { 'accept-encoding': 'br, gzip' }]) {
        const res = await t.app.inject({ method: 'GET', url, headers });
        assert.equal(res.statusCode, 200, url);
        assert.equal(res.headers['cache-control'], cacheControl, `${url} ${JSON.stringify(headers)}`);
      }
    }
  });

  test('robots.txt is a real robots file, not the app page', async () => {
    // Addresses such as /home get the index page with status 200, so the status alone would not
    // show a real robots file; the content type and the body have to.
    const res = await t.app.inject({ method: 'GET', url: '/robots.txt' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/plain/);
    assert.match(res.body, /^User-agent: \*$/m);
    assert.match(res.body, /^Disallow: \/api\/$/m);
    assert.doesNotMatch(res.body, /<html|<div/i);
  });

  test('JSON answers above a kilobyte are compressed on the fly; small ones and clients without Accept-Encoding get them plain', async () => {
    const plain = await t.app.inject({ method: 'GET', url: '/api/user/regions/' });
    assert.equal(plain.headers['content-encoding'], undefined);
    // Guards the test itself: if the list shrank to 1024 bytes or less, the checks below would
    // fail for a reason unrelated to compression.
    assert.ok(plain.rawPayload.length > COMPRESS_THRESHOLD, 'the regions list is big enough to be compressed');
    for (const encoding of ['br', 'gzip']) {
      const res = await t.app.inject({ method: 'GET', url: '/api/user/regions/', headers: { 'accept-encoding': encoding } });
      assert.equal(res.headers['content-encoding'], encoding);
      assert.match(String(res.headers.vary), /accept-encoding/i);
      assert.ok(res.rawPayload.length < plain.rawPayload.length);
      assert.deepEqual(JSON.parse(decode(encoding, res.rawPayload).toString()), plain.json());
    }
    // The body {"ok":true} is 11 bytes, far below the threshold, so it stays plain although the
    // client accepts brotli.
    const small = await t.app.inject({ method: 'GET', url: '/api/health', headers: { 'accept-encoding': 'br' } });
    assert.equal(small.headers['content-encoding'], undefined);
    assert.deepEqual(small.json(), { ok: true });
  });
});
