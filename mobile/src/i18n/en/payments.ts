// Texts of the payment history.
export const payments = {
  title: 'Payments',
  subtitle: 'Your orders and receipts.',
  refresh: 'Refresh the payments',
  empty: 'No payments yet.',
  status: {
    paid: 'Paid',
    pending: 'Pending',
    failed: 'Failed',
    refunded: 'Refunded',
  },
  days: '({{count}} days)',
  renewal: ' · Renewal',
  receipt: 'Receipt',
  receiptLabel: 'Receipt {{number}}',
  pdf: 'PDF',
  pdfLabel: 'Receipt {{number}} as PDF',
  openFailed: 'The receipt could not be opened. Please try again.',
};
