/*
 * Checks the notification settings against the server and the app's behaviour when the browser
 * gives no permission. The first test changes a switch and follows it to the API and through a
 * reload; the second alters the settings answer on its way to the page and watches for device
 * requests.
 */
import { expect, test } from '@playwright/test';
import { openSignedIn } from '../support/session';

const bearer = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });

test('the notification settings turn a kind of push off and keep it so', async ({ page, request }) => {
  const token = await openSignedIn(page, request, '/profile');
  await page.getByTestId('profile-menu-button').click();
  await page.getByRole('button', { name: 'Notification settings', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Notification settings' }).filter({ visible: true })).toBeVisible();
  const likes = page.getByRole('switch', { name: 'Likes' });
  // The test needs all five kinds switched on at the start.
  for (const name of ['Likes', 'Comments', 'Interests and messages', 'Ads', 'Community news']) {
    await expect(page.getByRole('switch', { name })).toHaveAttribute('aria-checked', 'true');
  }

  await likes.click();
  await expect(likes).toHaveAttribute('aria-checked', 'false');
  // Polls the API because the switch can change on screen before the server has stored it;
  // reloading only afterwards makes the next check read a saved value.
  await expect.poll(async () => ((await (await request.get('/api/user/notification-settings/', bearer(token))).json()) as { likes: boolean }).likes).toBe(false);
  await page.reload();
  await expect(page.getByRole('switch', { name: 'Likes' })).toHaveAttribute('aria-checked', 'false');

  // Switches Likes on again, which the loop above expects of a later run on the same account.
  await page.getByRole('switch', { name: 'Likes' }).click();
  await expect(page.getByRole('switch', { name: 'Likes' })).toHaveAttribute('aria-checked', 'true');
});

test('a browser that refuses notifications gets none, and the app goes on as before', async ({ page, request, context }) => {
  // a server that offers Web Push: the app explains, the member agrees, the browser refuses
  await context.clearPermissions();
  // The real answer is fetched and only web_push_key is set on top, so the other settings stay
  // genuine. This must be in place before the app first loads.
  await page.route('**/api/user/notification-settings/', async (route) => {
    const answer = await route.fetch();
    await route.fulfill({ response: answer, json: { ...(await answer.json()), web_push_key: 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U' } });
  });
  const registrations: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/user/devices/')) registrations.push(r.method());
  });
  await openSignedIn(page, request, '/home');
  await expect(page.getByText('Get a notification when someone comments, likes or sends you an interest')).toBeVisible();
  await page.getByRole('button', { name: 'Allow', exact: true }).click();
  await expect(page.getByTestId('feed-item-0')).toBeVisible();
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByRole('heading', { name: 'Notifications' }).filter({ visible: true })).toBeVisible();
  // Checked last, after the feed and the notifications screen have opened, so a device request
  // made along the way is counted, whatever its method.
  expect(registrations).toEqual([]);
});
