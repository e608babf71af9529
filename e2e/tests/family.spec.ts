/*
 * Walks a signed-in member through three journeys in a real browser: adding and deleting a
 * relative, going from a notification to a matrimony profile, and reading the about screen with
 * its legal pages. Each test signs in on its own page and keeps its values in local variables, so
 * no test needs another to run first. Within a test the order matters, because later steps look
 * for a name, picture or version that an earlier step saved or read.
 */
import { expect, test } from '@playwright/test';
import { openSignedIn } from '../support/session';

/** A small PNG: a violet square of 48 by 48. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAIAAADYYG7QAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAYElEQVRYhe3WUQ3AAAxCwelCG5bxMBNLuo9LKqAh8OBp9qt7zj+oh0ah8FClbOf4KTCOQuGhStnOIVQDbRQKD1XKhkMDxqiOKteZH7mfZjXQRqHwUKVsODRgjOrop1F4AeY7u9MZqWLMAAAAAElFTkSuQmCC',
  'base64',
);

test('a member adds a relative with a photo, sees the card and deletes it', async ({ page, request }) => {
  await openSignedIn(page, request, '/');
  // The clock in base 36 makes the name differ from run to run, so a relative left by an earlier
  // run can neither match the card nor upset the final count of zero.
  const name = `Kamala Devi ${Date.now().toString(36)}`;

  await page.locator('a[href="/family"]').click();
  await expect(page.getByText('My Family')).toBeVisible();
  await page.getByLabel('Add family member').click();
  await expect(page.getByText('Add Family Member')).toBeVisible();

  // The wait starts before the click and is not awaited yet: awaiting it here would block the
  // click that opens the chooser, and starting it afterwards could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Choose photo').click();
  await (await chooser).setFiles({ name: 'dadi.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(page.getByLabel('Remove photo')).toBeVisible();

  await page.getByPlaceholder('Full Name').fill(name);
  await page.getByLabel('Relation').click();
  await page.getByText('Grandmother', { exact: true }).click();
  await page.getByLabel('Gender').click();
  await page.getByText('Female', { exact: true }).click();
  // The letter in the middle shows that the box keeps digits only: 7x8 becomes 78, which the card
  // later shows as 78 yrs.
  await page.getByPlaceholder('Age').fill('7x8');
  await expect(page.getByPlaceholder('Age')).toHaveValue('78');
  await page.getByRole('button', { name: 'Add Member' }).click();

  await expect(page.getByText('Family member added successfully!')).toBeVisible();
  await expect(page.getByText('My Family')).toBeVisible();
  const card = page.getByTestId(/^family-member-/).filter({ hasText: name });
  await expect(card).toBeVisible();
  await expect(card.getByText('Grandmother • Female • 78 yrs')).toBeVisible();
  const photo = card.locator('img');
  // The PNG comes back as WebP under a generated name; a path such as /media/ab2c.320.webp would
  // fit the pattern.
  await expect(photo).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/media\/[a-z2-7]+\.\d+\.webp$/);
  // An image still loading gives false and a broken one gives 0, so the poll ends only once the
  // picture has really been decoded.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);

  await card.getByRole('button', { name: `Delete ${name}` }).click();
  await expect(page.getByText(`Are you sure you want to remove ${name} from your family list?`)).toBeVisible();
  // Without exact, the name would also match the card's own button, which begins with Delete too,
  // and the click would be ambiguous.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText(name)).toHaveCount(0);
});

test('a notification leads to the matrimony list; a tapped profile opens from the server', async ({ page, request }) => {
  await openSignedIn(page, request, '/');
  await page.getByRole('button', { name: 'Notifications' }).click();
  const note = page.getByTestId(/^notification-/).filter({ hasText: 'New matrimony profiles' });
  await note.getByText('View', { exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Matrimony Profiles' })).toBeVisible();
  await expect(page.getByText('Find your perfect match', { exact: true })).toBeVisible();
  // the demo member's own profile (his sister's) is not listed to him
  await expect(page.getByRole('button', { name: 'Nandini Mehta', exact: true })).toHaveCount(0);
  const card = page.getByTestId('matrimony-list').getByRole('button').filter({ has: page.locator('img') }).first();
  const portrait = card.locator('img').first();
  await expect.poll(() => portrait.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  // Read before the tap, so that the opened profile can be compared with the entry that was
  // chosen.
  const name = await card.getAttribute('aria-label');

  await card.click();
  await expect(page.getByText(/^Profile ID: mp_/)).toBeVisible();
  await expect(page.getByText(name!, { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Hindu')).toBeVisible();
  const tiles = page.getByLabel(/^Photo \d$/);
  await expect(tiles.first()).toBeVisible();
  await tiles.first().click();
  await expect(page.getByText(/^1 \/ \d$/)).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText(/^1 \/ \d$/)).toHaveCount(0);
});

test('the about screen shows the latest version from the server and the legal pages', async ({ page, request }) => {
  // The expected version comes from the same server the app asks, so a new release needs no change
  // here.
  const published = await (await request.get('/api/versions')).json();
  await openSignedIn(page, request, '/');
  await page.getByRole('button', { name: 'About' }).click();

  await expect(page.getByText('Rooted. Secure. Authentic.')).toBeVisible();
  await expect(page.getByText('App Information')).toBeVisible();
  await expect(page.getByText('Latest Version')).toBeVisible();
  await expect(page.getByText(published.version, { exact: true }).last()).toBeVisible();
  await page.getByRole('button', { name: 'Check for Update' }).click();
  await expect(page.getByRole('button', { name: 'Check for Update' })).toBeEnabled();
  // the browser build has nothing to install
  await expect(page.getByText('Update Now')).toHaveCount(0);
  await expect(page.getByText('Could not check for updates.')).toHaveCount(0);
  await expect(page.getByText(`© ${new Date().getFullYear()} Tavoren. All rights reserved.`)).toBeVisible();

  for (const [label, path, heading] of [
    ['Terms & Conditions', '/terms', 'Terms & Conditions'],
    ['Privacy Policy', '/privacy', 'Privacy Policy'],
  ]) {
    // The legal page opens in a new tab, so the wait is on the whole context and begins before the
    // click.
    const opened = page.context().waitForEvent('page');
    await page.getByText(label, { exact: true }).click();
    const legal = await opened;
    await legal.waitForLoadState();
    expect(new URL(legal.url()).pathname).toBe(path);
    await expect(legal.getByRole('heading', { level: 1 })).toHaveText(heading);
    await legal.close();
  }
});
