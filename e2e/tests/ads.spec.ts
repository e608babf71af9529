/*
 * Buys, declines, edits and deletes ads in the browser as a signed-in member. The helpers run in a
 * fixed order, My Ads first, then the form, then the checkout tab, because each starts on the
 * screen the one before leaves open. Every title ends in the current time in base 36, so a test
 * can pick out its own card and record among others. The token from signing in is used again for
 * direct API reads, which check on the server what the screen claims.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openSignedIn } from '../support/session';

// A small orange 16:9 PNG: the server decodes and re-encodes every upload, so it must be a real picture.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAACAAAAASCAIAAAC1qksFAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAKElEQVQ4jWP4Oo+bpohh1IJ5o0HEPZqKvo5mNO7RouLraGk6j7YVDgBfF6OuOLwltAAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The part of the API's answer that the tests read; it is a cast, so nothing checks the shape at
 * run time.
 */
interface AdRecord {
  id: string;
  title: string;
  created_at: string;
  expires_at: string;
}

async function openMyAds(page: Page) {
  await page.locator('a[href="/ads"]').click();
  // Returning only once the screen is up lets the next helper click "Create ad" straight away.
  await expect(page.getByText('My Ads', { exact: true })).toBeVisible();
}

/** Fills the creation form up to the point of posting. */
async function fillNewAd(page: Page, title: string, plan: RegExp) {
  await page.getByLabel('Create ad').click();
  await expect(page.getByText('Fill in the details below to create a new ad.')).toBeVisible();
  await page.getByLabel('Plan').click();
  await page.getByText(plan).click();
  await page.getByPlaceholder('Ad Title').fill(title);
  await page.getByPlaceholder('Ad Description').fill('Fresh from the farm, delivered on Sundays.');
  await page.getByPlaceholder('Enter phone number').fill('98765 43210');
  // Mixed case and no scheme on purpose: the purchase test expects the card to show
  // "mangoes.example.in".
  await page.getByPlaceholder('https://www.example.com').fill('Mangoes.Example.in');
  // The wait starts before the click and is awaited after it: awaited here it would hang, and
  // started later it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Pick an Image').click();
  await (await chooser).setFiles({ name: 'mangoes.png', mimeType: 'image/png', buffer: PICTURE });
  // The file name on screen shows that the form has taken the picture, so posting cannot run ahead
  // of it.
  await expect(page.getByText('mangoes.png')).toBeVisible();
}

/** Posts the form and answers the sandbox checkout that opens in a new tab. */
async function postAndDecide(page: Page, decision: RegExp) {
  // Listening starts before the click, or a tab that opens quickly would be missed.
  const checkoutTab = page.waitForEvent('popup');
  await page.getByText('Post Ad', { exact: true }).click();
  const checkout = await checkoutTab;
  await expect(checkout.getByText('Sandbox checkout')).toBeVisible();
  await checkout.getByRole('button', { name: decision }).click();
}

/**
 * The header is set by hand because the request fixture does not share the page's stored session.
 * The status is not checked: an error body that is no array fails later, at find or some.
 */
const myAds = async (request: APIRequestContext, token: string) =>
  (await (await request.get('/api/ads/', { headers: { Authorization: `Bearer ${token}` } })).json()) as AdRecord[];

/** "MMM D, YYYY" in the browser's time zone, as the cards show dates. */
const dayIn = (timeZone: string, iso: string) =>
  new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric', timeZone }).format(new Date(iso));

test('a member buys an ad through the sandbox checkout and finds it in My Ads and in the feed', async ({ page, request }) => {
  const token = await openSignedIn(page, request, '/');
  const title = `Alphonso mangoes ${Date.now().toString(36)}`;
  await openMyAds(page);
  await fillNewAd(page, title, /^Basic - ₹199 \(7 days\)$/);
  await postAndDecide(page, /^Pay ₹199\.00$/);

  await expect(page.getByRole('heading', { name: 'Payment Successful' })).toBeVisible();
  await page.getByText('Go Home', { exact: true }).click();

  const card = page.getByTestId(/^ad-card-/).filter({ hasText: title });
  await expect(card).toBeVisible();
  // If no record has the title, the assertion operator hides it and the next line throws on
  // undefined.
  const ad = (await myAds(request, token)).find((a) => a.title === title)!;
  // The difference must be exact: 7 × 86,400,000 = 604,800,000 ms, so timestamps taken even a
  // millisecond apart would fail.
  expect(Date.parse(ad.expires_at) - Date.parse(ad.created_at)).toBe(7 * 86_400_000);
  // The browser's zone can differ from that of the test process, and the day with it: 20:00 UTC on
  // Jan 1 is already Jan 2 in Asia/Kolkata.
  const timeZone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
  await expect(card.getByText(`${dayIn(timeZone, ad.created_at)} - ${dayIn(timeZone, ad.expires_at)}`)).toBeVisible();
  await expect(card.getByText('mangoes.example.in', { exact: true })).toBeVisible();

  // the feed takes the running ads in turns: it comes round within a few pages
  let inFeed = false;
  // Offsets 0, 20 and so on to 180, ten pages at most; the loop ends early once the ad is found or
  // a page comes back empty.
  for (let offset = 0; offset < 200 && !inFeed; offset += 20) {
    const items = (await (await request.get(`/api/social/feed/?offset=${offset}&limit=20`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { type: string; data: { id: string } }[];
    inFeed = items.some((item) => item.type === 'ad' && item.data.id === ad.id);
    if (items.length === 0) break;
  }
  expect(inFeed).toBe(true);
});

test('a declined payment says "Payment Failed" and the ad does not run', async ({ page, request }) => {
  const token = await openSignedIn(page, request, '/');
  const title = `Declined ad ${Date.now().toString(36)}`;
  await openMyAds(page);
  await fillNewAd(page, title, /^Premium - ₹999 \(90 days\)$/);
  await postAndDecide(page, /^Fail payment$/);

  await expect(page.getByRole('heading', { name: 'Payment Failed' })).toBeVisible();
  // With exact set the case counts, so this matches the sheet's "Payment failed" line and not the
  // "Payment Failed" heading.
  await expect(page.getByTestId('payment-result-sheet').getByText('Payment failed', { exact: true })).toBeVisible();
  expect((await myAds(request, token)).some((a) => a.title === title)).toBe(false);
});

test('a member edits the title of a paid ad and then deletes it', async ({ page, request }) => {
  const token = await openSignedIn(page, request, '/');
  // The quotes in the title must come through the form, the card and the dialogs unchanged; the
  // dialogs add a pair of their own around it.
  const title = `Tailoring "Sui Dhaga" ${Date.now().toString(36)}`;
  await openMyAds(page);
  await fillNewAd(page, title, /^Standard - ₹499 \(30 days\)$/);
  await postAndDecide(page, /^Pay ₹499\.00$/);
  await page.getByText('Go Home', { exact: true }).click();

  const card = page.getByTestId(/^ad-card-/).filter({ hasText: title });
  await card.getByLabel('Edit ad').click();
  await expect(page.getByText(`Do you want to edit "${title}"?`)).toBeVisible();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.getByText('Edit the details below to update your ad.')).toBeVisible();
  // the creation screen stays mounted, hidden, below the update screen
  const titleField = page.locator('input[placeholder="Ad Title"]:visible');
  await expect(titleField).toHaveValue(title);
  // The new title still begins with the old one, so a filter on the old title matches the card
  // before and after the change; only the longer text proves the update.
  const renamed = `${title} and alterations`;
  await titleField.fill(renamed);
  await page.getByText('Update', { exact: true }).click();

  const renamedCard = page.getByTestId(/^ad-card-/).filter({ hasText: renamed });
  await expect(renamedCard).toBeVisible();
  await renamedCard.getByLabel('Delete ad').click();
  await expect(page.getByText(`Are you sure you want to delete "${renamed}"?`)).toBeVisible();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  // This retries until the card is gone, which keeps the single API read below from running too
  // early.
  await expect(renamedCard).toHaveCount(0);
  // Matching on the start covers both the old and the new title.
  expect((await myAds(request, token)).some((a) => a.title.startsWith(title))).toBe(false);
});
