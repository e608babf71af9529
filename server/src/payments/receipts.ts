// Payment history and receipts: the member's orders as records, and a paid order's receipt as a
// printable page and as a PDF. A receipt shows what the order bought as it was at the time.
import type { PaymentHistoryEntry } from '@tavoren/records';
import type { Config } from '../config.ts';
import type { PaymentOrderRow } from '../db/schema.ts';
import { writePdf, type PdfLine } from './pdf.ts';

/**
 * The stored status decides first; the gateway's last outcome counts only when the status settles
 * nothing.
 */
function historyStatus(row: Pick<PaymentOrderRow, 'status' | 'outcome'>): PaymentHistoryEntry['status'] {
  if (row.status === 'PAID') return 'paid';
  if (row.status === 'REFUNDED') return 'refunded';
  if (row.status === 'FAILED' || row.status === 'EXPIRED') return 'failed';
  // An open order lands here. After a failed attempt it shows as 'failed' although its status is
  // still ACTIVE, and it turns to 'paid' if a later attempt succeeds.
  return row.outcome === 'failed' ? 'failed' : 'pending';
}

/**
 * The date is that of activation once there is one, else of creation. The receipt number is given
 * only while the status is PAID, so a refunded order shows null even if its row holds one.
 */
export function historyEntry(row: PaymentOrderRow): PaymentHistoryEntry {
  return {
    order_id: row.order_id,
    date: row.activated_at ?? row.created_at,
    ad_id: row.ad_id,
    ad_title: row.ad_title,
    purpose: row.purpose,
    plan: row.plan_name,
    duration: row.duration_days,
    amount: row.amount_paise / 100,
    status: historyStatus(row),
    receipt_number: row.status === 'PAID' ? row.receipt_number : null,
  };
}

/**
 * Plain display text, not escaped: each renderer escapes for its own format. The amount has no
 * currency sign, because the page and the PDF write it differently.
 */
interface ReceiptFacts {
  number: string;
  date: string;
  member: string;
  ad: string;
  plan: string;
  amount: string;
  paymentId: string;
  seller: string;
  sellerAddress: string;
}

/** The day in Indian time, e.g. "24 Dec 2026". */
function indianDate(iso: string): string {
  // The fixed zone keeps the day independent of the server's: 19:00 UTC on 23 December is 00:30 on
  // the 24th in India.
  return new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'Asia/Kolkata' }).format(new Date(iso));
}

/**
 * Keeps two decimals: 19_900 paise gives "199.00", 19_950 gives "199.50".
 */
const rupees = (paise: number) => (paise / 100).toFixed(2);

/**
 * Shared by the page and the PDF so that both state the same facts. The row's status is not looked
 * at, so choosing which orders get a receipt is up to the caller.
 */
function facts(config: Pick<Config, 'payments'>, row: PaymentOrderRow): ReceiptFacts {
  return {
    number: row.receipt_number ?? '',
    date: indianDate(row.activated_at ?? row.created_at),
    member: row.member_name,
    ad: row.ad_title,
    plan: `${row.plan_name} (${row.duration_days} ${row.duration_days === 1 ? 'day' : 'days'})${row.purpose === 'renewal' ? ', renewal' : ''}`,
    amount: rupees(row.amount_paise),
    paymentId: row.gateway_payment_id ?? '',
    seller: config.payments.seller.name,
    sellerAddress: config.payments.seller.address,
  };
}

/**
 * One pass over the original text, so the "&" of an inserted entity is not escaped again: "<b>"
 * becomes "&lt;b&gt;".
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The page has no script: it prints with the browser's own Print. */
export const RECEIPT_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

export function receiptHtml(config: Pick<Config, 'payments'>, row: PaymentOrderRow): string {
  const f = facts(config, row);
  const rows: [string, string][] = [
    ['Receipt number', f.number],
    ['Date', f.date],
    ['Received from', f.member],
    ['Ad', f.ad],
    ['Plan', f.plan],
    ['Amount', `₹${f.amount}`],
    ['Gateway payment id', f.paymentId],
  ];
  // The labels are constants and go in as they are; values from the order or the settings pass
  // through escapeHtml. Line breaks in the seller's address show because of the pre-line style.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Receipt ${escapeHtml(f.number)}</title>
<style>
body{font-family:system-ui,sans-serif;color:#111827;margin:0;padding:24px;background:#f9fafb}
.receipt{max-width:560px;margin:0 auto;background:#fff;border:1px solid #e5e7eb;border-radius:12px;padding:24px}
h1{font-size:20px;margin:0 0 4px}.seller{color:#4b5563;white-space:pre-line;margin:0 0 16px}
table{width:100%;border-collapse:collapse}th{text-align:left;color:#6b7280;font-weight:500;padding:6px 8px 6px 0;width:40%}
td{padding:6px 0}.note{color:#6b7280;font-size:13px;margin-top:16px}
@media print{body{background:#fff;padding:0}.receipt{border:0}.note{display:none}}
</style></head><body><main class="receipt">
<h1>Payment receipt</h1>
<p class="seller"><strong>${escapeHtml(f.seller)}</strong>${f.sellerAddress ? `\n${escapeHtml(f.sellerAddress)}` : ''}</p>
<table>${rows.map(([k, v]) => `<tr><th scope="row">${k}</th><td>${escapeHtml(v)}</td></tr>`).join('')}</table>
<p class="note">Print this page with your browser's Print command.</p>
</main></body></html>`;
}

export function receiptPdf(config: Pick<Config, 'payments'>, row: PaymentOrderRow): Buffer {
  const f = facts(config, row);
  // The address gets at most five non-empty lines, at y 116 to 176, which keeps it clear of the
  // facts that start at 210.
  const lines: PdfLine[] = [
    { text: 'Payment receipt', x: 56, y: 72, size: 18, bold: true },
    { text: f.seller, x: 56, y: 100, bold: true },
    ...f.sellerAddress.split(/\r?\n/).filter(Boolean).slice(0, 5).map((text, i) => ({ text, x: 56, y: 116 + i * 15 })),
  ];
  // "Rs." and not "₹", which is outside Latin-1 and would print as "?".
  const facts_: [string, string][] = [
    ['Receipt number', f.number],
    ['Date', f.date],
    ['Received from', f.member],
    ['Ad', f.ad],
    ['Plan', f.plan],
    ['Amount', `Rs. ${f.amount}`],
    ['Gateway payment id', f.paymentId],
  ];
  facts_.forEach(([label, value], i) => {
    const y = 210 + i * 24;
    // writePdf does not wrap text, so a long value, such as an ad title, is cut at 80 characters.
    lines.push({ text: label, x: 56, y, bold: true }, { text: value.slice(0, 80), x: 200, y });
  });
  return writePdf(lines, `Receipt ${f.number}`);
}
