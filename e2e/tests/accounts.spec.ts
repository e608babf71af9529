/*
 * Follows throwaway accounts through their whole life in a real browser: sign-up with the profile
 * wizard, a password reset by mail, and deletion. The first journey creates its account through
 * the screens, while the other two register theirs through the API and start from there. Mails are
 * read from files in a folder shared with the server, which is why `E2E_PORT` must hold the same
 * value in both processes. Every username carries a time stamp, so repeated runs don't collide
 * over names or pick up each other's mail.
 */
import { readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { logInWithForm, registerMember } from '../support/session';

// The journeys' server writes its mails here (see serve.mjs).
const outboxDir = join(tmpdir(), `tavoren-e2e-outbox-${process.env.E2E_PORT}`);
const PICTURE = join(import.meta.dirname, '..', '..', 'mobile', 'assets', 'icon.png');

/** The stack keeps earlier screens in the page, hidden: act on what the member sees. */
const seen = (page: Page) => ({
  // `exact` keeps "Password" from also matching longer placeholders that contain it.
  placeholder: (text: string) => page.getByPlaceholder(text, { exact: true }).filter({ visible: true }),
  text: (text: string) => page.getByText(text, { exact: true }).filter({ visible: true }),
  button: (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }),
});

/**
 * Polls up to 50 times with pauses of 100 ms, so it waits about five seconds before giving up.
 * "Newest" goes by file name in descending order, not by file time, and the first file addressed
 * to the member wins.
 */
async function newestMailTo(address: string) {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    // The folder may not exist until a mail has been written, so a failed read counts as an empty
    // folder and is tried again.
    const files = (await readdir(outboxDir).catch(() => [] as string[])).sort().reverse();
    for (const file of files) {
      const mail = JSON.parse(await readFile(join(outboxDir, file), 'utf8')) as { to: string; text: string };
      if (mail.to === address) return mail;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no mail to ${address} in ${outboxDir}`);
}

test('a newcomer signs up, completes the profile with a photo, logs in and lands on the home tab', async ({ page, request }) => {
  // Locators are looked up only when used, so this helper can be made before the first navigation
  // and stays valid across all later ones.
  const ui = seen(page);
  // Base 36 keeps the stamp short and within lower-case letters and digits: 1700000000000 becomes
  // "loyw3v28".
  const stamp = Date.now().toString(36);
  const username = `asha_${stamp}`;

  await page.goto('/');
  await ui.text('Create an account').click();
  await ui.placeholder('Full Name').fill('Asha Devi Rao');
  await ui.placeholder('Username').fill(username);
  // Waiting for this notice, and the one for the e-mail below, means both checks have answered
  // before the form is sent.
  await expect(ui.text('✅ Username is available')).toBeVisible();
  await ui.placeholder('Email').fill(`${username}@example.com`);
  await expect(ui.text('✅ Email is available')).toBeVisible();
  await ui.placeholder('Phone').fill('9876543210');
  await ui.placeholder('Password').fill('Secret@123');
  await ui.button('Region').click();
  await ui.placeholder('Search region...').fill('jodh');
  await ui.text('Jodhpur, Rajasthan').click();
  await expect(ui.button('Region')).toContainText('Jodhpur, Rajasthan');
  await ui.button('Sign Up').click();

  await expect(page).toHaveURL(/\/profile-setup\/u_[a-z2-7]+$/);
  await expect(ui.text('1/3')).toBeVisible();
  // Registered before the click that opens the chooser, because the event isn't replayed for a
  // late listener.
  const chooser = page.waitForEvent('filechooser');
  await ui.text('Select Photo').click();
  await (await chooser).setFiles(PICTURE);
  await expect(ui.text('Change Photo')).toBeVisible();
  await ui.text('Female').click();
  await ui.text('Married').click();
  await ui.text('Next').click();
  await ui.text("Master's").click();
  await ui.text('Next').click();
  await ui.placeholder('Occupation').fill('Teacher');
  await ui.text('Finish').click();

  await expect(page).toHaveURL(/\/login$/);
  // The wizard ends on the login page, so signing up doesn't sign the member in; the password
  // chosen above is put to use here.
  await logInWithForm(page, username, 'Secret@123');
  await expect(page).toHaveURL(/\/home$/);

  // the server kept what the wizard sent, the picture included
  const login = await request.post('/api/user/login/', { data: { email: `${username}@example.com`, password: 'Secret@123' } });
  const { token, profile_completed } = await login.json();
  expect(profile_completed).toBe(true);
  const profile = await (await request.get('/api/user/profile/', { headers: { Authorization: `Bearer ${token}` } })).json();
  // The single "Full Name" box is split at its first space: "Asha Devi Rao" is kept as "Asha" and
  // "Devi Rao". `toMatchObject` ignores the profile's other fields.
  expect(profile).toMatchObject({ first_name: 'Asha', last_name: 'Devi Rao', gender: 'Female', marital_status: 'Married', education_level: "Master's", occupation: 'Teacher' });
  // A PNG was chosen but the stored address ends in `.jpg`, so this holds only if the picture was
  // converted on its way.
  expect(profile.photo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/.+\.jpg$/);
  expect((await request.get(profile.photo)).status()).toBe(200);
});

test('a member who forgot the password sets a new one from the mailed link and logs in with the e-mail', async ({ page, request }) => {
  const ui = seen(page);
  const stamp = Date.now().toString(36);
  const username = `ravi_${stamp}`;
  const email = `${username}@example.com`;
  // Sets the old password that the end of this journey expects to be refused.
  await registerMember(
    request,
    { username, first_name: 'Ravi', last_name: 'Kumar', email, phone: '9123456780', password: 'Old@12345', region: 'jaipur' },
    { gender: 'Male', marital_status: 'Single' },
  );

  await page.goto('/');
  await ui.text('Forgot your password?').click();
  await ui.placeholder('Email or Username').fill(username);
  await ui.text('Send Reset Link').click();
  // on the screen and as a notice
  await expect(ui.text(`A password reset link will be sent to the email associated with username "${username}"`)).toHaveCount(2);

  const mail = await newestMailTo(email);
  // Takes everything from "http" up to the next white space, token included. A mail without such a
  // link gives null and the journey stops here.
  const link = /http\S+\/reset-password\?token=\S+/.exec(mail.text)![0];
  await page.goto(link);
  await expect(page.getByText(`Choose a new password for @${username}.`)).toBeVisible();
  await page.getByLabel('New Password', { exact: true }).fill('Fresh@2024');
  await expect(page.locator('#rules li.met')).toHaveCount(5);
  await page.getByLabel('Confirm New Password').fill('Fresh@2024');
  await page.getByRole('button', { name: 'Set New Password' }).click();
  await expect(page.getByRole('heading', { name: 'Password changed' })).toBeVisible();

  // the link is spent
  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'Link expired' })).toBeVisible();

  await page.getByRole('link', { name: 'Go to login' }).click();
  // The old password is tried first, while nobody is signed in; after a successful login the form
  // would be gone.
  await logInWithForm(page, email, 'Old@12345');
  await expect(ui.text('Invalid email/username or password')).toBeVisible();
  await logInWithForm(page, email, 'Fresh@2024');
  await expect(page).toHaveURL(/\/home$/);
});

test('a member deletes the account on the server\'s page, reached from the privacy page, and cannot log in again', async ({ page, request }) => {
  const ui = seen(page);
  const username = `lata_${Date.now().toString(36)}`;
  const email = `${username}@example.com`;
  await registerMember(
    request,
    { username, first_name: 'Lata', last_name: 'Joshi', email, phone: '9123456781', password: 'Leaving@123', region: 'jaipur' },
    { gender: 'Female', marital_status: 'Single' },
  );

  await page.goto('/privacy');
  await page.getByRole('link', { name: 'account deletion page' }).click();
  await expect(page.getByRole('heading', { name: 'Delete Account' })).toBeVisible();
  await expect(page.getByText('Your username and e-mail address can be used for a new account after 30 days.')).toBeVisible();
  await page.getByLabel('Username or e-mail').fill(email);
  // A wrong password comes first, to show that the tick and a known e-mail alone don't delete the
  // account.
  await page.getByLabel('Password', { exact: true }).fill('Wrong@1234');
  await page.getByLabel('Delete your account? This cannot be undone.').check();
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await expect(page.getByRole('alert')).toHaveText('Invalid email/username or password');

  // Password and tick are given again after the refusal, but the e-mail isn't, so this second
  // attempt relies on the page having kept it.
  await page.getByLabel('Password', { exact: true }).fill('Leaving@123');
  await page.getByLabel('Delete your account? This cannot be undone.').check();
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await expect(page.getByRole('heading', { name: 'Account deleted' })).toBeVisible();

  await page.goto('/login');
  // Deletion went by e-mail, this login goes by username: the account has to be closed under both.
  await logInWithForm(page, username, 'Leaving@123');
  await expect(ui.text('Invalid email/username or password')).toBeVisible();
});
