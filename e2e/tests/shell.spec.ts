import { expect, test } from '@playwright/test';
import { openSignedIn } from '../support/session';

const TABS = ['/home', '/family', '/add-post', '/ads', '/profile'];

test('with a saved session the app opens on the home tab with its five tab buttons', async ({ page, request }) => {
  await openSignedIn(page, request, '/');
  await expect(page).toHaveURL(/\/home$/);
  // exactly five buttons: the about screen and the screens reached from the tabs have none
  await expect(page.getByRole('tab')).toHaveCount(TABS.length);
  for (const href of TABS) await expect(page.locator(`a[href="${href}"][role="tab"]`)).toBeVisible();
  // the buttons show no labels, but each has its name for screen readers
  for (const name of ['Home', 'Family', 'Add Post', 'Ads', 'Profile']) await expect(page.getByRole('tab', { name })).toBeVisible();
});

test('without a saved session the app opens on the login route', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Welcome Back')).toBeVisible();
  // a deep link into the tabs also starts at login when nobody is signed in, and keeps the address
  await page.goto('/ads');
  await expect(page).toHaveURL(/\/login\?next=%2Fads$/);
});

test('a page the app does not know is answered by the app, and an unknown API path by the server', async ({ page, request }) => {
  const res = await request.get('/api/no-such-endpoint/');
  expect(res.status()).toBe(404);
  expect(await res.json()).toEqual({ error: expect.any(String) });
  const html = await request.get('/some/deep/link');
  expect(html.status()).toBe(200);
  expect(html.headers()['content-type']).toContain('text/html');
  await page.goto('/');
  await expect(page.getByText('Welcome Back')).toBeVisible();
});

test('once the login is on screen the other screens\' code arrives in the background, after the login has been painted', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { paintedAt?: number };
    new PerformanceObserver((list) => {
      w.paintedAt ??= list.getEntries()[0]?.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto('/login');
  await expect(page.getByText('Welcome Back')).toBeVisible();
  // every area's bundle runs (a later screen then opens without fetching its code)
  await expect(page.locator('script[data-ran][src*="/screens-feed-"]')).toHaveCount(1);
  await expect(page.locator('script[data-ran][src*="/screens-settings-"]')).toHaveCount(1);
  const { paintedAt, shared } = await page.evaluate(() => ({
    paintedAt: (window as unknown as { paintedAt?: number }).paintedAt,
    shared: performance.getEntriesByType('resource').find((e) => e.name.includes('/__common-'))?.startTime,
  }));
  expect(paintedAt).toBeDefined();
  expect(shared).toBeGreaterThan(paintedAt!);
});
