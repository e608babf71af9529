/*
 * Hindi wording for the payments list and its receipts.
 */
import type { Catalogue } from '../en';

/**
 * `days` and `renewal` are fragments: a count of 30 gives "(30 दिन)", and `renewal` brings its own
 * leading space and dot.
 */
export const payments: Catalogue['payments'] = {
  title: 'भुगतान',
  subtitle: 'आपके ऑर्डर और रसीदें।',
  refresh: 'भुगतान रीफ़्रेश करें',
  empty: 'अभी कोई भुगतान नहीं हुआ है।',
  status: {
    paid: 'भुगतान हो गया',
    pending: 'बाकी',
    failed: 'विफल',
    refunded: 'पैसे लौटाए गए',
  },
  days: '({{count}} दिन)',
  renewal: ' · नवीनीकरण',
  receipt: 'रसीद',
  receiptLabel: 'रसीद {{number}}',
  pdf: 'PDF',
  pdfLabel: 'रसीद {{number}} PDF में',
  openFailed: 'रसीद नहीं खुल सकी। कृपया फिर से कोशिश करें।',
};
