/*
 * Drives two browser journeys through the profile screens and checks their results on the page and
 * through the API. Each journey registers a member of its own, so neither depends on what the
 * other leaves behind. The first signs in as a verifier and reaches the newcomer through a
 * notification; the second puts the newcomer's own token into the page and works on that profile.
 * Within a journey the steps build on each other, so their order matters.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { solidPng } from '../support/pictures';
import { apiLogin, logInWithForm, openSignedIn, registerMember, seedSession } from '../support/session';

/** A new member with a completed profile, a photo and one post, made through the API as the app would. */
async function newMember(request: APIRequestContext, password: string) {
  // The clock in base 36 plus a random number up to 999 keeps usernames apart, even between runs.
  // The same stamp goes into the caption, so a text search finds this post and no other.
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
  const username = `kavya_${stamp}`;
  // The region comes from the server's own list, so no region is fixed here; the list needs at
  // least one entry.
  const { regions } = await (await request.get('/api/user/regions/')).json();
  // The phone is a 9 and the last nine digits of the clock, ten digits in all: 1700000123456 gives
  // 9000123456.
  await registerMember(
    request,
    {
      username,
      first_name: 'Kavya',
      last_name: 'Iyer',
      email: `${username}@example.test`,
      phone: `9${String(Date.now()).slice(-9)}`,
      password,
      region: regions[0].value,
    },
    { gender: 'Female', marital_status: 'Single', photo: { name: 'first.png', mimeType: 'image/png', buffer: solidPng([200, 60, 60]) } },
  );
  const { token } = await apiLogin(request, username, password);
  const caption = `Temple cleaning drive ${stamp}`;
  const posted = await request.post('/api/social/posts/', {
    headers: { Authorization: `Bearer ${token}` },
    multipart: { content: caption, images: { name: 'p.png', mimeType: 'image/png', buffer: solidPng([20, 120, 200]) } },
  });
  // A failed upload stops the test here and not later, at a caption that never appears.
  expect(posted.status()).toBe(201);
  return { username, token, caption };
}

test('a verifier follows a new member\'s notification to the details and marks the member verified', async ({ page, request }) => {
  // a member who has just completed the profile is announced to the verifiers
  const newcomer = await newMember(request, 'Start@1234');
  // This token belongs to the signed-in verifier, not to the newcomer; the API checks below read
  // with it.
  const token = await openSignedIn(page, request, '/');
  await page.getByRole('button', { name: 'Notifications' }).click();
  // The row is picked by handle because the list may hold other members' notifications. The
  // locator is looked up afresh at each use, so it still works after leaving the list and coming
  // back.
  const row = page.locator('[data-testid^="notification-"]').filter({ hasText: `@${newcomer.username}` });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('New member joined');
  await expect(row.getByTestId('unread-dot')).toBeVisible();

  // the handle opens the member's details; the tap on it is not a tap on the row
  await row.getByRole('link', { name: `@${newcomer.username}` }).click();
  await expect(page).toHaveURL(new RegExp(`/profile/details/${newcomer.username}$`));
  await expect(page.getByText('User Profile')).toBeVisible();
  const details = page.getByTestId('details-page');
  await expect(details.getByText('Kavya Iyer', { exact: true })).toBeVisible();
  await expect(page.getByTestId('verified-pill')).toHaveText('Unverified');
  await page.getByText('Mark as Verified').click();
  await expect(page.getByTestId('verified-pill')).toHaveText('Verified');
  await expect(page.getByText('Mark as Verified')).toHaveCount(0);
  // Reading the record back shows that the mark was stored and not just drawn on the page.
  const record = await request.get(`/api/user/user-details/${newcomer.username}/`, { headers: { Authorization: `Bearer ${token}` } });
  expect((await record.json()).is_verified).toBe(true);

  // back on the list the row is still unread; a tap on it marks it read
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(row.getByTestId('unread-dot')).toBeVisible();
  await row.getByText('New member joined', { exact: true }).click();
  await expect(row.getByTestId('unread-dot')).toHaveCount(0);
  const list = await (await request.get('/api/notifications/', { headers: { Authorization: `Bearer ${token}` } })).json();
  const mine = list.find((r: { notification: { message: string } }) => r.notification.message.includes(`@${newcomer.username}`));
  expect(mine.is_read).toBe(true);
});

const tabAvatar = (page: Page) => page.getByTestId('profile-avatar-image').locator('img').first();

/**
 * Starts from the profile tab's link, so it needs a screen where the tab bar can be clicked; the
 * journey goes back from a sub-screen before calling it again.
 */
async function openMenuRow(page: Page, row: 'personal-info' | 'password-security' | 'logout') {
  await page.locator('a[href="/profile"]').click();
  await page.getByTestId('profile-menu-button').click();
  await page.getByTestId(row).click();
}

test('a member edits the profile and the photo, deletes a post, changes the password and signs in with it', async ({ page, request }) => {
  const oldPassword = 'Start@1234';
  const newPassword = 'Fresh#2025x';
  const member = await newMember(request, oldPassword);
  // The session is put in place before the first navigation, so the app starts signed in without
  // the login form.
  await seedSession(page, { token: member.token, has_profile_completed: true });
  await page.goto('/');

  // the own profile with its post
  await page.locator('a[href="/profile"]').click();
  await expect(page.getByTestId('profile-name')).toHaveText('Kavya Iyer');
  const content = page.getByTestId('profile-content');
  await expect(content.getByText(member.caption)).toBeVisible();
  await expect(page.getByTestId('tile-posts')).toContainText('1');
  // Kept for comparison after the upload. The check for a value matters: without an old address,
  // the later "not the same" check would prove nothing.
  const firstAvatar = await tabAvatar(page).getAttribute('src');
  expect(firstAvatar).toBeTruthy();

  // deleting it asks first, then it is gone here and on the server
  await page.locator('[data-testid^="post-options-"]').first().click();
  await page.getByTestId('delete-post').click();
  await expect(page.getByText('Are you sure you want to delete this post? This action cannot be undone.')).toBeVisible();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(content.getByText(member.caption)).toHaveCount(0);
  await expect(page.getByText('No posts to show yet.')).toBeVisible();
  await expect(page.getByTestId('tile-posts')).toContainText('0');
  const profile = await (await request.get('/api/user/profile/', { headers: { Authorization: `Bearer ${member.token}` } })).json();
  expect(profile.posts).toHaveLength(0);

  // the first name and the photo; the tab bar shows the new photo at once
  await openMenuRow(page, 'personal-info');
  const firstName = page.getByLabel('First Name', { exact: true });
  // Waiting for the stored name before typing makes sure the form has loaded, so a late load
  // cannot overwrite the new value.
  await expect(firstName).toHaveValue('Kavya');
  await firstName.fill('Kavitha');
  await page.getByText('Save Changes').click();
  await expect(page.getByText('Profile updated successfully')).toBeVisible();
  // The wait is set up before the click, because the event could otherwise fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-button').click();
  await (await chooser).setFiles({ name: 'second.png', mimeType: 'image/png', buffer: solidPng([40, 180, 90]) });
  await expect(page.getByText('Profile image updated successfully')).toBeVisible();
  // Compares addresses, not pixels, and retries until the image in the tab bar has a different
  // one.
  await expect(tabAvatar(page)).not.toHaveAttribute('src', firstAvatar!);

  // the password
  await page.getByRole('button', { name: 'Go back' }).click();
  await openMenuRow(page, 'password-security');
  await page.getByLabel('Current Password', { exact: true }).fill(oldPassword);
  await page.getByLabel('New Password', { exact: true }).fill(newPassword);
  await page.getByTestId('change-password-button').click();
  await expect(page.getByTestId('success-box')).toHaveText('Password changed successfully!');
  await expect(page.getByLabel('New Password', { exact: true })).toHaveValue('');

  // logout, then the login screen takes the new password
  await page.getByRole('button', { name: 'Go back' }).click();
  await openMenuRow(page, 'logout');
  await expect(page.getByText('Welcome Back')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await logInWithForm(page, member.username, newPassword);
  await expect(page).toHaveURL(/\/home$/);
  await page.locator('a[href="/profile"]').click();
  // The new first name beside the old last name shows that the edit outlived the logout and left
  // the other field alone.
  await expect(page.getByTestId('profile-name')).toHaveText('Kavitha Iyer');
  // The old password must no longer work; any status but 200 passes, so the exact refusal is left
  // open.
  expect((await request.post('/api/user/login/', { data: { username: member.username, password: oldPassword } })).status()).not.toBe(200);
});
