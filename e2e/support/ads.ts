import { expect, type Page } from '@playwright/test';

// A small orange 16:9 PNG: the server decodes and re-encodes every upload, so it must be a real picture.
const AD_PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAACAAAAASCAIAAAC1qksFAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAKElEQVQ4jWP4Oo+bpohh1IJ5o0HEPZqKvo5mNO7RouLraGk6j7YVDgBfF6OuOLwltAAAAABJRU5ErkJggg==',
  'base64',
);

export async function openMyAds(page: Page) {
  await page.locator('a[href="/ads"]').click();
  await expect(page.getByText('My Ads', { exact: true })).toBeVisible();
}

/** Opens the creation form from My Ads and fills it up to the point of posting. */
export async function fillNewAd(page: Page, title: string, plan: RegExp) {
  await page.getByLabel('Create ad').click();
  await expect(page.getByText('Fill in the details below to create a new ad.')).toBeVisible();
  await page.getByLabel('Plan').click();
  await page.getByText(plan).click();
  await page.getByPlaceholder('Ad Title').fill(title);
  await page.getByPlaceholder('Ad Description').fill('Fresh from the farm, delivered on Sundays.');
  await page.getByPlaceholder('Enter phone number').fill('98765 43210');
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Pick an Image').click();
  await (await chooser).setFiles({ name: 'mangoes.png', mimeType: 'image/png', buffer: AD_PICTURE });
  await expect(page.getByText('mangoes.png')).toBeVisible();
}
