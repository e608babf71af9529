import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { apiLogin, seedSession } from '../support/session';

// Logins are limited per address: the journeys of this file share one demo session.
let demoToken: string | undefined;
async function openAsDemo(page: Page, request: APIRequestContext, path = '/') {
  demoToken ??= (await apiLogin(request)).token;
  await seedSession(page, { token: demoToken, has_profile_completed: true });
  await page.goto(path);
  return demoToken;
}

/** A picture for a person to look at, with E2E_SHOTS set: after the dialogs' and sheets' animations. */
async function shot(page: Page, name: string) {
  if (!process.env.E2E_SHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}-${page.viewportSize()?.width}.png` });
}

// A small orange 16:9 PNG: the server decodes and re-encodes every upload, so it must be a real picture.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAACAAAAASCAIAAAC1qksFAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAKElEQVQ4jWP4Oo+bpohh1IJ5o0HEPZqKvo5mNO7RouLraGk6j7YVDgBfF6OuOLwltAAAAABJRU5ErkJggg==',
  'base64',
);

/** Whether two boxes share any point. */
async function overlap(a: Locator, b: Locator) {
  const [x, y] = [(await a.boundingBox())!, (await b.boundingBox())!];
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

/** The notice that is up now, and the form's main button: the notice must leave the button free. */
async function expectNoticeBeside(page: Page, text: string | RegExp, button: Locator) {
  const notice = page.getByTestId('notice').filter({ hasText: text });
  await expect(notice).toBeVisible();
  // the messages under the fields may have pushed the button down: where the member scrolls to it
  await button.scrollIntoViewIfNeeded();
  await expect(button).toBeInViewport();
  await expect(notice).toBeVisible();
  expect(await overlap(notice, button)).toBe(false);
}

for (const width of [412, 360]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: width === 412 ? 915 : 740 } });

    test('the relation dialog scrolls inside the window and opens at the chosen row', async ({ page, request }) => {
      await openAsDemo(page, request);
      await page.locator('a[href="/family"]').click();
      await page.getByLabel('Add family member').click();
      await page.getByLabel('Relation').click();
      const other = page.getByRole('button', { name: 'Other', exact: true });
      await other.scrollIntoViewIfNeeded();
      await expect(other).toBeInViewport();
      await other.click();
      await expect(page.getByLabel('Relation')).toHaveText('Other');

      await page.getByLabel('Relation').click();
      // whole, give or take a rounded pixel
      await expect(page.getByRole('button', { name: 'Other', exact: true })).toBeInViewport({ ratio: 0.95 });
      await shot(page, 'relation-dialog');
      // the rows scroll back up inside the dialog
      await page.mouse.move(width / 2, 400);
      await page.mouse.wheel(0, -2000);
      await expect(page.getByRole('button', { name: 'Father', exact: true })).toBeInViewport({ ratio: 0.95 });
      await expect(page.getByRole('button', { name: 'Other', exact: true })).not.toBeInViewport();
      // closed there and opened again, it shows the chosen row once more
      await page.getByLabel('Close', { exact: true }).click({ position: { x: 8, y: 8 } });
      await page.getByLabel('Relation').click();
      await expect(page.getByRole('button', { name: 'Other', exact: true })).toBeInViewport({ ratio: 0.95 });
      await page.mouse.wheel(0, -2000);
      await page.getByRole('button', { name: 'Father', exact: true }).click();
      await expect(page.getByLabel('Relation')).toHaveText('Father');
    });

    test('a notice leaves "Sign Up" free', async ({ page }) => {
      await page.goto('/');
      await page.getByRole('link', { name: 'Create an account' }).click();
      const button = page.getByRole('button', { name: 'Sign Up', exact: true });
      await button.click();
      await expectNoticeBeside(page, 'Please fix the errors in the form.', button);
      await shot(page, 'notice-signup');
    });

    test('a notice leaves "Add Member" free', async ({ page, request }) => {
      await openAsDemo(page, request);
      await page.locator('a[href="/family"]').click();
      await page.getByLabel('Add family member').click();
      const button = page.getByRole('button', { name: 'Add Member' });
      await button.click();
      await expectNoticeBeside(page, /./, button);
      await shot(page, 'notice-add-member');
    });

    test('a notice leaves "Post Ad" free, and the result sheet closes with its round button', async ({ page, request }) => {
      await openAsDemo(page, request);
      await page.locator('a[href="/ads"]').click();
      await page.getByLabel('Create ad').click();
      const button = page.getByText('Post Ad', { exact: true });
      await button.scrollIntoViewIfNeeded();
      await button.click();
      await expectNoticeBeside(page, /./, button);
      await shot(page, 'notice-post-ad');

      // a declined payment: nothing is bought, and the sheet says so
      await page.getByLabel('Plan').click();
      await page.getByText(/^Basic - ₹199 \(7 days\)$/).click();
      await page.getByPlaceholder('Ad Title').fill(`Declined ${Date.now().toString(36)}`);
      await page.getByPlaceholder('Ad Description').fill('Never paid for.');
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Pick an Image').click();
      await (await chooser).setFiles({ name: 'ad.png', mimeType: 'image/png', buffer: PICTURE });
      const checkoutTab = page.waitForEvent('popup');
      await button.click();
      const checkout = await checkoutTab;
      await checkout.getByRole('button', { name: /^Fail payment$/ }).click();
      const sheet = page.getByTestId('payment-result-sheet');
      await expect(sheet.getByRole('heading', { name: 'Payment Failed' })).toBeVisible();
      await shot(page, 'result-sheet');
      // a real click: it fails when something else lies on top of the button
      await sheet.getByLabel('Close', { exact: true }).click();
      await expect(sheet).toBeHidden();
    });
  });
}
