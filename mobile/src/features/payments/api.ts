// The payment history's server calls: the token first, answers read here.
import type { PaymentHistoryEntry } from '@tavoren/records';
import { answers, api, API_BASE, authHeader } from '@/server';

/** The member's payments; null when the answer is not a list given with a 200. */
export async function fetchPayments(token: string): Promise<PaymentHistoryEntry[] | null> {
  const [response, { AnyListSchema, PaymentHistoryEntrySchema, listOf, parsed }] = await Promise.all([
    api.get<unknown>('/payments/', { headers: authHeader(token) }),
    answers(),
  ]);
  const list = response.status === 200 ? parsed(AnyListSchema, response.data) : undefined;
  return list ? listOf(PaymentHistoryEntrySchema, list) : null;
}

export type ReceiptKind = 'html' | 'pdf';

/** Where a paid order's receipt is; it is fetched with the member's bearer token like every call. */
export const receiptUrl = (orderId: string, kind: ReceiptKind) =>
  `${API_BASE}/payments/${encodeURIComponent(orderId)}/${kind === 'pdf' ? 'receipt.pdf' : 'receipt/'}`;
