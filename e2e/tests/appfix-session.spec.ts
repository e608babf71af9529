/*
 * Covers the two ways a session ends: the server refuses its token, or the member logs out. Both
 * must land on the login page, but only the refusal may show the notice.
 */
import { expect, test } from '@playwright/test';
import { openSignedIn, seedSession } from '../support/session';

test('a session the server no longer knows ends with one notice and the login', async ({ page }) => {
  // Collects 401 answers from before the first load, to prove the server's refusal happened.
  const refused: string[] = [];
  page.on('response', (res) => {
    if (res.status() === 401) refused.push(res.url());
  });
  await seedSession(page, { token: 'a-token-the-server-has-ended', has_profile_completed: true });
  await page.goto('/');
  await expect(page.getByText('Your session has ended. Please log in again.')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  expect(refused.length).toBeGreaterThan(0);
  // Parsed twice because the stored root holds each slice as a JSON string. With nothing stored
  // the token is undefined, and the check fails.
  const saved = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('persist:root') ?? '{}').auth ?? '{}'));
  expect(saved.token).toBe('');
});

test('logout asks the server to end the session and signs out on the phone', async ({ page, request }) => {
  const token = await openSignedIn(page, request, '/');
  await page.locator('a[href="/profile"]').click();
  // Waits for the request itself, since its header must still carry the old token.
  const logoutCall = page.waitForRequest((req) => req.url().endsWith('/api/user/logout/') && req.method() === 'POST');
  await page.getByTestId('profile-menu-button').click();
  await page.getByTestId('logout').click();
  expect((await logoutCall).headers().authorization).toBe(`Bearer ${token}`);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Your session has ended. Please log in again.')).toHaveCount(0);
});
