/*
 * Checks that lists and profile data in the browser agree with the server: each list reloads
 * through its Refresh bar, a saved name shows on return, and the Ads tile matches the list. The
 * entries of LISTS become one test each, with their own way in from the home tab and the call to
 * expect. All tests act as the same demo member, so a change one makes has to be undone for the
 * others.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiLogin, seedSession } from '../support/session';

// Logins are limited per address: the journeys of this file share one demo session.
let demoToken: string | undefined;
async function openAsDemo(page: Page, request: APIRequestContext, path = '/') {
  // Kept per worker process: Playwright starts a fresh worker after a failed test, and that one
  // logs in again.
  demoToken ??= (await apiLogin(request)).token;
  await seedSession(page, { token: demoToken, has_profile_completed: true });
  await page.goto(path);
  return demoToken;
}

/**
 * Without E2E_SHOTS this gives undefined, which callers can await at no cost.
 */
const shot = (page: Page, name: string) =>
  process.env.E2E_SHOTS ? page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}-${page.viewportSize()?.width}.png` }) : undefined;

/**
 * Hidden matches are dropped because a screen may stay mounted below another, and a click on two
 * matches is an error in Playwright.
 */
const shown = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true }).filter({ visible: true });

/** Where each list is reached from the home tab, and the call its refresh makes. */
const LISTS: { name: string; label: string; open: (page: Page) => Promise<void>; call: RegExp | null }[] = [
  {
    name: 'own profile',
    label: 'Refresh the profile',
    open: async (page) => page.locator('a[href="/profile"]').click(),
    call: /\/api\/user\/profile\/$/,
  },
  {
    name: 'my ads',
    label: 'Refresh the ads',
    open: async (page) => page.locator('a[href="/ads"]').click(),
    call: /\/api\/ads\/$/,
  },
  {
    name: 'my family',
    label: 'Refresh the family list',
    open: async (page) => page.locator('a[href="/family"]').click(),
    call: /\/api\/family\/family\/$/,
  },
  {
    name: 'notifications',
    label: 'Refresh the notifications',
    open: async (page) => page.getByRole('button', { name: 'Notifications' }).click(),
    call: /\/api\/notifications\/(\?.*)?$/,
  },
  {
    name: 'post details',
    label: 'Refresh the post',
    open: async (page) => {
      await page.locator('a[href="/profile"]').click();
      // below the picture, which opens the viewer instead
      const tile = page.locator('[data-testid^="post-tile-"]').filter({ visible: true }).first();
      const box = (await tile.boundingBox())!;
      // Clicks the middle, 8 px above the lower edge: a tile 120 wide and 160 high is hit at (60,
      // 152).
      await tile.click({ position: { x: box.width / 2, y: box.height - 8 } });
    },
    call: /\/api\/social\/posts\/[^/]+\/$/,
  },
  {
    name: 'matrimony list',
    label: 'Refresh the matrimony list',
    open: async (page) => {
      // There is no direct link here: the way in is a notification, so the demo member must have
      // one with this text.
      await page.getByRole('button', { name: 'Notifications' }).click();
      await page.getByTestId(/^notification-/).filter({ hasText: 'New matrimony profiles' }).getByText('View', { exact: true }).click();
    },
    call: /\/api\/matrimony\/profiles\/$/,
  },
];

for (const list of LISTS) {
  test(`the ${list.name} has a Refresh bar in the browser that reloads it`, async ({ page, request }) => {
    await openAsDemo(page, request);
    await expect(page.getByRole('button', { name: 'Refresh the feed' })).toBeVisible();
    await list.open(page);
    const bar = shown(page, list.label);
    await expect(bar).toBeVisible();
    await expect(bar).toHaveText('Refresh');
    // Set up before the click so a fast answer is not missed. The query is cut off first:
    // "/api/ads/?limit=20" is tested as "/api/ads/", which the patterns need because they end in
    // "$".
    const reload = list.call ? page.waitForResponse((res) => list.call!.test(res.url().split('?')[0]) && res.request().method() === 'GET') : null;
    await bar.click();
    if (reload) expect((await reload).status()).toBe(200);
    else await expect(bar).toHaveText('Refreshing...');
    // A string here must equal the whole text, so "Refreshing..." does not pass and the check
    // waits for the reload to end.
    await expect(bar).toHaveText('Refresh');
    await shot(page, `refresh-${list.name.replace(/ /g, '-')}`);
  });
}

test('the profile shows what the editor saved when the member comes back to it', async ({ page, request }) => {
  const token = await openAsDemo(page, request);
  const auth = { headers: { Authorization: `Bearer ${token}` } };
  // Read before the try: if this fails nothing has been changed, and the finally block needs these
  // values.
  const before = (await (await request.get('/api/user/profile/', auth)).json()) as { first_name: string; last_name: string };
  const lastName = `Saved${Date.now().toString(36)}`;
  try {
    await page.locator('a[href="/profile"]').click();
    const name = page.getByTestId('profile-name').filter({ visible: true });
    await expect(name).toHaveText(`${before.first_name} ${before.last_name}`);
    await page.getByTestId('profile-menu-button').click();
    await page.getByTestId('personal-info').click();
    const field = page.getByLabel('Last Name', { exact: true }).filter({ visible: true });
    // Waiting for the stored name keeps a late load of the form from overwriting what is typed
    // next.
    await expect(field).toHaveValue(before.last_name);
    await field.fill(lastName);
    await page.getByText('Save Changes', { exact: true }).filter({ visible: true }).click();
    await expect(page.getByText('Profile updated successfully')).toBeVisible();

    // Goes back by the link, not by a page load, which would fetch everything anew and prove
    // nothing about coming back.
    await page.locator('a[href="/profile"]').click();
    await expect(name).toHaveText(`${before.first_name} ${lastName}`);
  } finally {
    // Runs after a failure too, so the shared demo member gets the old name back.
    await request.patch('/api/user/profile/', { ...auth, data: { last_name: before.last_name } });
  }
});

test('the Ads tile counts the ads that My Ads lists', async ({ page, request }) => {
  const token = await openAsDemo(page, request);
  const listed = (await (await request.get('/api/ads/', { headers: { Authorization: `Bearer ${token}` } })).json()) as unknown[];
  await page.locator('a[href="/profile"]').click();
  // Number and label are joined without a space, as in "3ads"; the anchors keep "13ads" from
  // matching a count of 3.
  await expect(page.getByTestId('tile-ads')).toHaveText(new RegExp(`^${listed.length}ads$`, 'i'));
  await page.getByTestId('tile-ads').click();
  await expect(page.getByTestId(/^ad-card-/).filter({ visible: true })).toHaveCount(listed.length);
});
