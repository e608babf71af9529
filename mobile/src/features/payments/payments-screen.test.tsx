/*
 * Opens the payments screen as the only route of a signed-in app and checks its rows against a
 * stubbed server. Opening a receipt and showing a notice are both mocked, so the tests see what
 * the screen hands over and how it reacts to a rejection, without a download.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { PaymentHistoryEntry } from '@tavoren/records';
import { showNotice } from '@/platform';
import { renderRoutes, stubServer } from '@/test';
import { openReceipt } from './open-receipt';
import PaymentsScreen from './payments-screen';

jest.mock('./open-receipt', () => ({ openReceipt: jest.fn() }));
jest.mock('@/platform/notice', () => ({ showNotice: jest.fn() }));

const TOKEN = 'payments-test-token-0123456789';
/**
 * A paid, new order that tests vary by overriding fields. Months count from 0, so 4 is May; noon
 * in local time reads back as May 7 in whichever time zone the tests run.
 */
const entry = (over: Partial<PaymentHistoryEntry>): PaymentHistoryEntry => ({
  order_id: 'ord_1',
  date: new Date(2026, 4, 7, 12).toISOString(),
  ad_id: 'ad_1',
  ad_title: 'Fresh mangoes',
  purpose: 'new',
  plan: 'Basic',
  duration: 30,
  amount: 199,
  status: 'paid',
  receipt_number: 'TVR/2026-27/000001',
  ...over,
});

const openPayments = () =>
  renderRoutes({ payments: PaymentsScreen }, { auth: { token: TOKEN, has_profile_completed: true }, initialUrl: '/payments' });

beforeEach(() => {
  // A reset also drops the rejection that the second test sets up, which merely clearing the calls
  // would leave in place.
  (openReceipt as jest.Mock).mockReset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('lists each order with its date, ad, plan, amount and status, and a receipt only for a paid one', async () => {
  const server = stubServer().on('get', '/payments/', {
    status: 200,
    data: [
      entry({}),
      entry({ order_id: 'ord_2', ad_title: 'Tailoring', purpose: 'renewal', plan: 'Week', duration: 7, amount: 99.5, status: 'pending', receipt_number: null }),
      entry({ order_id: 'ord_3', ad_title: 'Tuition', status: 'failed', receipt_number: null }),
      entry({ order_id: 'ord_4', ad_title: 'Catering', status: 'refunded', receipt_number: null }),
    ],
  });
  await openPayments();
  // Searches inside one order's row, because the rows share texts such as the date.
  const row = async (id: string) => within(await screen.findByTestId(`payment-${id}`));
  const paid = await row('ord_1');
  expect(paid.getByText('Fresh mangoes')).toBeTruthy();
  // A new order ends after the plan and its days; only the renewal below gets a third part.
  expect(paid.getByText('May 7, 2026 · Basic (30 days)')).toBeTruthy();
  expect(paid.getByText('₹199.00')).toBeTruthy();
  expect(paid.getByText('Paid')).toBeTruthy();
  const pending = await row('ord_2');
  expect(pending.getByText('May 7, 2026 · Week (7 days) · Renewal')).toBeTruthy();
  // The amount 99.5 is padded to two decimals, like the whole 199 above.
  expect(pending.getByText('₹99.50')).toBeTruthy();
  expect(pending.getByText('Pending')).toBeTruthy();
  expect((await row('ord_3')).getByText('Failed')).toBeTruthy();
  expect((await row('ord_4')).getByText('Refunded')).toBeTruthy();
  // Four orders are listed, but only ord_1 is paid and has a receipt number, so one button is
  // expected on the whole screen.
  expect(screen.getAllByText('Receipt')).toHaveLength(1);
  // Compares the full list of calls, so a second fetch or a missing token would fail here as well.
  expect(server.calls.map((call) => [call.method, call.url, call.headers.Authorization])).toEqual([['get', '/payments/', `Bearer ${TOKEN}`]]);

  // "Receipt" asks for the page and "PDF" for the file; the calls are compared in the order of the
  // presses.
  await fireEvent.press(paid.getByText('Receipt'));
  await fireEvent.press(paid.getByText('PDF'));
  expect((openReceipt as jest.Mock).mock.calls).toEqual([
    [TOKEN, 'ord_1', 'html'],
    [TOKEN, 'ord_1', 'pdf'],
  ]);
});

it('says so when a receipt cannot be opened', async () => {
  stubServer().on('get', '/payments/', { status: 200, data: [entry({})] });
  (openReceipt as jest.Mock).mockRejectedValue(new Error('offline'));
  await openPayments();
  await fireEvent.press(await screen.findByText('PDF'));
  // The notice appears only after the rejected promise has been handled, so the check waits for
  // it.
  await waitFor(() => expect(showNotice).toHaveBeenCalledWith('The receipt could not be opened. Please try again.'));
});

it('shows the empty list when there are no orders or the list cannot be fetched', async () => {
  // The fetch fails outright instead of answering with an empty list, and the screen must still
  // settle on the empty text.
  stubServer().failNetwork('get', '/payments/');
  await openPayments();
  expect(await screen.findByText('No payments yet.')).toBeTruthy();
});
