import { expect, test, type Locator, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { DEMO, logInWithForm } from '../support/session';

// The login page arrives with the login screen drawn in it, so that it shows before the app's
// JavaScript has run; the app then draws its own, working login in the same place.

// the app's English texts, read by a node that compiles the app's modules (this runner does not)
const catalogue = join(import.meta.dirname, '..', '..', 'mobile', 'src', 'i18n', 'en', 'accounts.ts');
const read = `import(${JSON.stringify(catalogue)}).then((m) => process.stdout.write(JSON.stringify((m.default ?? m).accounts)))`;
const accounts = JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', read], { encoding: 'utf8' })) as typeof import('../../mobile/src/i18n/en/accounts').accounts;
const { login } = accounts;
/** What the login shows, from the app's English texts. */
const TEXTS = [login.heading, login.line, login.forgot, login.button, login.noAccount.trim(), login.create];

const box = async (locator: Locator) => (await locator.boundingBox())!;

/** Where the heading, the boxes and the button lie. */
async function layout(page: Page, scope: Locator) {
  return {
    heading: await box(scope.getByRole('heading', { name: login.heading })),
    identifier: await box(scope.getByPlaceholder(accounts.identifier, { exact: true })),
    password: await box(scope.getByPlaceholder(accounts.password, { exact: true })),
    button: await box(scope.getByRole('button', { name: login.button, exact: true })),
    logo: await box(scope.getByRole('img', { name: accounts.logo }).first()),
  };
}

test('before the JavaScript has run the login page shows the login, which takes no input', async ({ browser }) => {
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto('/login');
  const shell = page.locator('#login-shell');
  await expect(shell).toHaveAttribute('inert', '');
  for (const text of TEXTS) await expect(shell.getByText(text, { exact: true }), text).toBeVisible();
  // its fonts are the app's, and the logo is drawn
  expect(await page.evaluate(() => document.fonts.check('16px poppins-semibold') && document.fonts.check('16px poppins-regular'))).toBe(true);
  expect(await shell.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // nothing can be typed into it: nothing would be lost when the app replaces it
  const identifier = shell.getByPlaceholder(accounts.identifier, { exact: true });
  expect(await identifier.evaluate((input) => (input.focus(), document.activeElement === input))).toBe(false);
  await context.close();
});

test('the app draws its working login exactly where the early one was, and a member logs in through it', async ({ browser, page }) => {
  const early = await browser.newContext({ javaScriptEnabled: false, viewport: page.viewportSize() });
  const before = await early.newPage();
  await before.goto('/login');
  await expect(before.getByText(login.heading)).toBeVisible();
  await before.evaluate(() => document.fonts.ready);
  const drawn = await layout(before, before.locator('#login-shell'));
  await early.close();

  await page.goto('/login');
  await expect(page.locator('#login-shell')).toHaveCount(0);
  // one login form, the app's, in the place and size of the early one
  await expect(page.getByRole('button', { name: login.button, exact: true })).toHaveCount(1);
  expect(await layout(page, page.locator('#root'))).toEqual(drawn);
  await logInWithForm(page, DEMO.username, DEMO.password);
  await expect(page).toHaveURL(/\/home$/);
});

test('only the login address gets the page with the login drawn in it', async ({ request }) => {
  expect(await (await request.get('/login?next=%2Fads')).text()).toContain('id="login-shell"');
  for (const address of ['/', '/signup', '/home']) expect(await (await request.get(address)).text(), address).not.toContain('login-shell');
});
