import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { AxiosResponse } from 'axios';
import type { PaymentHistoryEntry } from '@tavoren/records';
import { api } from '@/server';
import { AppStore, signin } from '@/session';
import { showNotice } from '@/platform';
import { openReceipt } from './open-receipt';
import PaymentsScreen from './payments-screen';

jest.mock('./open-receipt', () => ({ openReceipt: jest.fn() }));
jest.mock('@/platform/notice', () => ({ showNotice: jest.fn() }));

const TOKEN = 'payments-test-token-0123456789';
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

function Wrapper({ children }: { children: ReactNode }) {
  return <Provider store={AppStore}>{children}</Provider>;
}

beforeEach(() => {
  AppStore.dispatch(signin({ token: TOKEN, has_profile_completed: true, has_premium: false }));
  (openReceipt as jest.Mock).mockReset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('lists each order with its date, ad, plan, amount and status, and a receipt only for a paid one', async () => {
  jest.spyOn(api, 'get').mockResolvedValue({
    status: 200,
    data: [
      entry({}),
      entry({ order_id: 'ord_2', ad_title: 'Tailoring', purpose: 'renewal', plan: 'Week', duration: 7, amount: 99.5, status: 'pending', receipt_number: null }),
      entry({ order_id: 'ord_3', ad_title: 'Tuition', status: 'failed', receipt_number: null }),
      entry({ order_id: 'ord_4', ad_title: 'Catering', status: 'refunded', receipt_number: null }),
    ],
  } as AxiosResponse);
  await renderRouter({ payments: PaymentsScreen }, { initialUrl: '/payments', wrapper: Wrapper });
  const row = async (id: string) => within(await screen.findByTestId(`payment-${id}`));
  const paid = await row('ord_1');
  expect(paid.getByText('Fresh mangoes')).toBeTruthy();
  expect(paid.getByText('May 7, 2026 · Basic (30 days)')).toBeTruthy();
  expect(paid.getByText('₹199.00')).toBeTruthy();
  expect(paid.getByText('Paid')).toBeTruthy();
  const pending = await row('ord_2');
  expect(pending.getByText('May 7, 2026 · Week (7 days) · Renewal')).toBeTruthy();
  expect(pending.getByText('₹99.50')).toBeTruthy();
  expect(pending.getByText('Pending')).toBeTruthy();
  expect((await row('ord_3')).getByText('Failed')).toBeTruthy();
  expect((await row('ord_4')).getByText('Refunded')).toBeTruthy();
  expect(screen.getAllByText('Receipt')).toHaveLength(1);
  expect(api.get).toHaveBeenCalledWith('/payments/', { headers: { Authorization: `Bearer ${TOKEN}` } });

  await fireEvent.press(paid.getByText('Receipt'));
  await fireEvent.press(paid.getByText('PDF'));
  expect((openReceipt as jest.Mock).mock.calls).toEqual([
    [TOKEN, 'ord_1', 'html'],
    [TOKEN, 'ord_1', 'pdf'],
  ]);
});

it('says so when a receipt cannot be opened', async () => {
  jest.spyOn(api, 'get').mockResolvedValue({ status: 200, data: [entry({})] } as AxiosResponse);
  (openReceipt as jest.Mock).mockRejectedValue(new Error('offline'));
  await renderRouter({ payments: PaymentsScreen }, { initialUrl: '/payments', wrapper: Wrapper });
  await fireEvent.press(await screen.findByText('PDF'));
  await waitFor(() => expect(showNotice).toHaveBeenCalledWith('The receipt could not be opened. Please try again.'));
});

it('shows the empty list when there are no orders or the list cannot be fetched', async () => {
  jest.spyOn(api, 'get').mockRejectedValue(new Error('Network Error'));
  await renderRouter({ payments: PaymentsScreen }, { initialUrl: '/payments', wrapper: Wrapper });
  expect(await screen.findByText('No payments yet.')).toBeTruthy();
});
