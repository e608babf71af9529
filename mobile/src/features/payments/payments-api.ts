// The payment history's server calls.
import type { AxiosResponse } from 'axios';
import type { PaymentHistoryEntry } from '@tavoren/records';
import { api, API_BASE, authHeader } from '@/server';

export const fetchPayments = (token: string): Promise<AxiosResponse<PaymentHistoryEntry[]>> => api.get('/payments/', { headers: authHeader(token) });

export type ReceiptKind = 'html' | 'pdf';

/** Where a paid order's receipt is; it is fetched with the member's bearer token like every call. */
export const receiptUrl = (orderId: string, kind: ReceiptKind) =>
  `${API_BASE}/payments/${encodeURIComponent(orderId)}/${kind === 'pdf' ? 'receipt.pdf' : 'receipt/'}`;
