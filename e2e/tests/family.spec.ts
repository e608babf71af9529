import { expect, test } from '@playwright/test';
import { openSignedIn } from '../support/session';

/** A small PNG: a violet square of 48 by 48. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAIAAADYYG7QAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAYElEQVRYhe3WUQ3AAAxCwelCG5bxMBNLuo9LKqAh8OBp9qt7zj+oh0ah8FClbOf4KTCOQuGhStnOIVQDbRQKD1XKhkMDxqiOKteZH7mfZjXQRqHwUKVsODRgjOrop1F4AeY7u9MZqWLMAAAAAElFTkSuQmCC',
  'base64',
);

test('a member adds a relative with a photo, sees the card and deletes it', async ({ page, request }) => {
  await openSignedIn(page, request, '/');
  const name = `Kamala Devi ${Date.now().toString(36)}`;

  await page.locator('a[href="/family"]').click();
  await expect(page.getByText('My Family')).toBeVisible();
  await page.getByLabel('Add family member').click();
  await expect(page.getByText('Add Family Member')).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Choose photo').click();
  await (await chooser).setFiles({ name: 'dadi.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(page.getByLabel('Remove photo')).toBeVisible();

  await page.getByPlaceholder('Full Name').fill(name);
  await page.getByLabel('Relation').click();
  await page.getByText('Grandmother', { exact: true }).click();
  await page.getByLabel('Gender').click();
  await page.getByText('Female', { exact: true }).click();
  await page.getByPlaceholder('Age').fill('7x8');
  await expect(page.getByPlaceholder('Age')).toHaveValue('78');
  await page.getByRole('button', { name: 'Add Member' }).click();

  await expect(page.getByText('Family member added successfully!')).toBeVisible();
  await expect(page.getByText('My Family')).toBeVisible();
  const card = page.getByTestId(/^family-member-/).filter({ hasText: name });
  await expect(card).toBeVisible();
  await expect(card.getByText('Grandmother • Female • 78 yrs')).toBeVisible();
  const photo = card.locator('img');
  await expect(photo).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/media\/[a-z2-7]+\.jpg$/);
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);

  await card.getByRole('button', { name: `Delete ${name}` }).click();
  await expect(page.getByText(`Are you sure you want to remove ${name} from your family list?`)).toBeVisible();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText(name)).toHaveCount(0);
});
