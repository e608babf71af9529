// The browser: the receipt is fetched with the member's token (never put in an address), then
// the page opens in a new tab to print, and the PDF is saved as a download.
import { authHeader } from '@/server';
import { receiptUrl, type ReceiptKind } from './api';

export async function openReceipt(token: string, orderId: string, kind: ReceiptKind): Promise<void> {
  const response = await fetch(receiptUrl(orderId, kind), { headers: authHeader(token) });
  if (!response.ok) throw new Error(`The receipt could not be fetched (${response.status})`);
  const url = URL.createObjectURL(await response.blob());
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  if (kind === 'html') {
    if (window.open(url, '_blank')) return;
  }
  const link = document.createElement('a');
  link.href = url;
  link.download = kind === 'pdf' ? `receipt-${orderId}.pdf` : `receipt-${orderId}.html`;
  document.body.append(link);
  link.click();
  link.remove();
}
