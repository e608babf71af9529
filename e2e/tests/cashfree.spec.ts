// The browser build against the real gateway's API: a second server with PAYMENT_GATEWAY=cashfree
// talks to a local stand-in of the gateway's REST API, and the page's cashfree.js is replaced by
// a small double that records its checkout() calls and settles when the test closes its popup.
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { fillNewAd, openMyAds } from '../support/ads';
import { openSignedIn } from '../support/session';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const base = Number(process.env.E2E_PORT ?? '8123');
const serverPort = base + 1;
const standinPort = base + 2;
const server = `http://127.0.0.1:${serverPort}`;
const standin = `http://127.0.0.1:${standinPort}`;
const keys = { CASHFREE_CLIENT_ID: 'journey-standin-id', CASHFREE_CLIENT_SECRET: 'journey-standin-secret' };

const SCRIPT = 'https://sdk.cashfree.com/js/v3/cashfree.js';
// what the page gets in place of cashfree.js: the loader's global, whose checkout() is recorded
const DOUBLE = `
window.__checkouts = [];
window.Cashfree = function (options) {
  return {
    checkout: function (request) {
      window.__checkouts.push({ mode: options && options.mode, paymentSessionId: request.paymentSessionId, redirectTarget: request.redirectTarget });
      return new Promise(function (resolve) { window.__closeCheckout = resolve; });
    },
  };
};`;

/**
 * Filled as the processes start, so afterAll can stop them even when a later step of the setup
 * fails.
 */
const started: ChildProcess[] = [];
/**
 * Tries 240 times, half a second apart, so about 120 seconds plus the time of the calls, then
 * throws. Any status below 500 counts as up, even a 404; a refused connection or a 5xx means
 * another try.
 */
async function waitFor(url: string) {
  for (let i = 0; i < 240; i += 1) {
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`${url} did not come up`);
}

// Sends both the page and the request fixture to the second server, where relative paths now lead.
test.use({ baseURL: server });
// Keeps the tests in one worker: split over several, each would run beforeAll and compete for the
// same fixed ports.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Raises the limit for this hook, as starting two processes can take longer than a usual test
  // may.
  test.setTimeout(150_000);
  started.push(
    spawn('node', ['--import', 'tsx', 'server/src/test/cashfree-standin-cli.ts'], { cwd: root, env: { ...process.env, ...keys, STANDIN_PORT: String(standinPort) }, stdio: 'inherit' }),
  );
  started.push(
    spawn('node', ['serve.mjs'], {
      cwd: join(root, 'e2e'),
      env: { ...process.env, ...keys, E2E_PORT: String(serverPort), PAYMENT_GATEWAY: 'cashfree', CASHFREE_BASE_URL: `${standin}/pg` },
      stdio: 'inherit',
    }),
  );
  await waitFor(`${standin}/__standin/`);
  await waitFor(`${server}/api/health`);
});
test.afterAll(async () => {
  for (const child of started) child.kill('SIGTERM');
});

test('a purchase pays through cashfree.js: the checkout opens as a modal in the sandbox, the confirmation runs, My Ads shows the ad', async ({ page, request }) => {
  // Routed before the page opens, so no request for the script can get past the double.
  await page.route(SCRIPT, (route) => route.fulfill({ contentType: 'application/javascript', body: DOUBLE }));
  await openSignedIn(page, request, '/');
  const title = `Gateway mangoes ${Date.now().toString(36)}`;
  await openMyAds(page);
  await fillNewAd(page, title, /^Basic - ₹199 \(7 days\)$/);
  await page.getByText('Post Ad', { exact: true }).click();

  // Polls because the checkout is called some time after the click; until the double has loaded,
  // the missing list counts as 0.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __checkouts?: unknown[] }).__checkouts?.length ?? 0)).toBe(1);
  const [call] = await page.evaluate(() => (window as unknown as { __checkouts: { mode: string; paymentSessionId: string; redirectTarget: string }[] }).__checkouts);
  expect(call).toMatchObject({ mode: 'sandbox', redirectTarget: '_modal' });
  expect(call!.paymentSessionId).toMatch(/^session_/);

  // the member pays inside the gateway's popup, which then closes
  expect((await request.post(`${standin}/__standin/sessions/${encodeURIComponent(call!.paymentSessionId)}/payments`, { data: { status: 'SUCCESS' } })).status()).toBe(200);
  await page.evaluate(() => (window as unknown as { __closeCheckout(value: unknown): void }).__closeCheckout({ paymentDetails: {} }));

  await expect(page.getByRole('heading', { name: 'Payment Successful' })).toBeVisible();
  await page.getByText('Go Home', { exact: true }).click();
  await expect(page.getByTestId(/^ad-card-/).filter({ hasText: title })).toBeVisible();
});

test('a blocked cashfree.js says so in a notice and keeps the form', async ({ page, request }) => {
  // Aborting makes the script fail to load, as a content blocker would.
  await page.route(SCRIPT, (route) => route.abort('blockedbyclient'));
  await openSignedIn(page, request, '/');
  const title = `Blocked mangoes ${Date.now().toString(36)}`;
  await openMyAds(page);
  await fillNewAd(page, title, /^Basic - ₹199 \(7 days\)$/);
  await page.getByText('Post Ad', { exact: true }).click();
  // The notice text may match more than one element, which a plain visibility check would reject.
  await expect(page.getByText('The payment page could not be loaded. Check your connection and try again.').first()).toBeVisible();
  // The typed title must survive the failure, so the member can try again without filling in the
  // form anew.
  await expect(page.getByPlaceholder('Ad Title')).toHaveValue(title);
  await expect(page.getByText('Post Ad', { exact: true })).toBeVisible();
});
