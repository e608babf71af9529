// Payments through the sandbox: a payment left pending and answered later, renewing an ad from
// My Ads, and the payment history with its receipts.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fillNewAd, openMyAds } from '../support/ads';
import { openSignedIn } from '../support/session';

const authed = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });
/**
 * Reads the ads straight from the server, so payment status and end time can be compared exactly,
 * without relying on what a card displays.
 */
const myAds = async (request: APIRequestContext, token: string) =>
  (await (await request.get('/api/ads/', authed(token))).json()) as { id: string; title: string; expires_at: string; payment_status: string }[];

/** Posts the form (or presses the renewal's button) and answers the sandbox checkout that opens in a new tab. */
async function payInTab(page: Page, button: string, decision: RegExp) {
  // The popup wait starts before the click, or a tab that opens quickly would be missed. The
  // checkout address is read before answering, because the answer may lead the tab elsewhere; the
  // pending payment test needs that address later.
  const tab = page.waitForEvent('popup');
  await page.getByText(button, { exact: true }).click();
  const checkout = await tab;
  await expect(checkout.getByText('Sandbox checkout')).toBeVisible();
  const url = checkout.url();
  await checkout.getByRole('button', { name: decision }).click();
  return url;
}

// The payment is answered twice: first left pending in the checkout tab, then paid by a direct
// request while the app stays open.
test('a payment the bank has not answered says "Payment Pending", shows the ad as Pending, and goes live when the bank pays', async ({ page, request }) => {
  const token = await openSignedIn(page, request, '/');
  const title = `UPI mangoes ${Date.now().toString(36)}`;
  await openMyAds(page);
  await fillNewAd(page, title, /^Basic - ₹199 \(7 days\)$/);
  const checkoutUrl = await payInTab(page, 'Post Ad', /^Leave pending/);

  await expect(page.getByRole('heading', { name: 'Payment Pending' })).toBeVisible();
  await expect(page.getByText('We will activate your ad as soon as the bank confirms the payment.')).toBeVisible();
  await page.getByText('Go Home', { exact: true }).click();
  // The title carries the time, so this locator finds the one new ad, and it is used again after
  // the payment.
  const card = page.getByTestId(/^ad-card-/).filter({ hasText: title });
  await expect(card.getByText('Pending', { exact: true })).toBeVisible();

  // the bank pays later: the sandbox sends its webhook, and the ad runs
  const pay = new URL(checkoutUrl);
  // Only the path of the checkout address is kept, so the request goes to the base address set for
  // the tests. The empty body is sent with a form content type.
  const answered = await request.post(`${pay.pathname}/pay`, { headers: { 'content-type': 'application/x-www-form-urlencoded' }, data: '' });
  expect(answered.status()).toBe(200);
  // The ad may turn paid some time after the request is answered, so the status is polled; a
  // missing ad gives undefined and polling continues.
  await expect.poll(async () => (await myAds(request, token)).find((a) => a.title === title)?.payment_status).toBe('paid');
  const notices = (await (await request.get('/api/notifications/', authed(token))).json()) as { notification: { title: string } }[];
  expect(notices.map((n) => n.notification.title)).toContain(`Your ad "${title}" is live`);
  await page.locator('a[href="/home"]').click();
  await openMyAds(page);
  // The card has to be visible first: with no card at all, the count of zero for "Pending" would
  // pass as well.
  await expect(card).toBeVisible();
  await expect(card.getByText('Pending', { exact: true })).toHaveCount(0);
});

test('an ad ending within three days is renewed from My Ads and its run extended from its end', async ({ page, request }) => {
  const token = await openSignedIn(page, request, '/');
  await openMyAds(page);
  // Three days are 3 × 86,400,000 = 259,200,000 ms. The difference is negative for an ad already
  // past its end, so such an ad matches too, provided it is paid.
  const renewable = (await myAds(request, token)).find((a) => Date.parse(a.expires_at) - Date.now() < 3 * 86_400_000 && a.payment_status === 'paid');
  expect(renewable, 'the demo has an ad ending soon').toBeTruthy();
  const card = page.getByTestId(`ad-card-${renewable!.id}`);
  await card.getByLabel('Renew ad').click();
  await expect(page.getByText('Renew Advertisement')).toBeVisible();
  await page.getByLabel('Plan').click();
  await page.getByText(/^Basic - ₹199 \(7 days\)$/).click();
  await payInTab(page, 'Pay and Renew', /^Pay ₹199\.00$/);
  await expect(page.getByRole('heading', { name: 'Payment Successful' })).toBeVisible();
  const after = (await myAds(request, token)).find((a) => a.id === renewable!.id)!;
  // Exactly 604,800,000 ms, counted from the old end and not from the moment of payment: an ad
  // ending on the 10th now ends on the 17th at the same time, so the days left are not lost.
  expect(Date.parse(after.expires_at) - Date.parse(renewable!.expires_at)).toBe(7 * 86_400_000);
  await page.getByText('Go Home', { exact: true }).click();
  // With seven more days the end lies outside the three-day window, so the card no longer offers a
  // renewal.
  await expect(page.getByTestId(`ad-card-${renewable!.id}`).getByLabel('Renew ad')).toHaveCount(0);
});

test('the profile menu opens Payments: each order with its status, and a paid one opens its receipt and its PDF', async ({ page, request }) => {
  const token = await openSignedIn(page, request, '/');
  const history = (await (await request.get('/api/payments/', authed(token))).json()) as { order_id: string; ad_title: string; status: string; receipt_number: string | null }[];
  // Needs an order in the demo history that is paid and has a receipt number; both are used below
  // to find the row and its two receipt links.
  const paid = history.find((h) => h.status === 'paid' && h.receipt_number)!;
  await page.locator('a[href="/profile"]').click();
  await page.getByTestId('profile-menu-button').click();
  await page.getByTestId('payments').click();
  await expect(page.getByText('Payments', { exact: true }).first()).toBeVisible();
  const row = page.getByTestId(`payment-${paid.order_id}`);
  await expect(row.getByText(paid.ad_title)).toBeVisible();
  await expect(row.getByText('Paid', { exact: true })).toBeVisible();

  const receiptTab = page.waitForEvent('popup');
  // exact is needed here: the label of the PDF button begins with the same words, so a partial
  // match would find both and the click would fail.
  await row.getByLabel(`Receipt ${paid.receipt_number}`, { exact: true }).click();
  const receipt = await receiptTab;
  await expect(receipt.getByText('Payment receipt')).toBeVisible();
  await expect(receipt.getByText(paid.receipt_number!)).toBeVisible();
  await receipt.close();

  // As with the popup, the wait for the download is in place before the click that starts it.
  const download = page.waitForEvent('download');
  await row.getByLabel(`Receipt ${paid.receipt_number} as PDF`).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^receipt-.*\.pdf$/);
});
