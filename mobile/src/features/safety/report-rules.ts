import type { ReportReason } from './api';

/** The reasons a member can give, in the order the sheet shows them. */
export const REPORT_REASONS: { value: ReportReason; label: string }[] = [
  { value: 'spam', label: 'Spam' },
  { value: 'abuse', label: 'Abuse or harassment' },
  { value: 'nudity', label: 'Nudity or sexual content' },
  { value: 'fraud', label: 'Fraud or scam' },
  { value: 'other', label: 'Something else' },
];

export const REPORT_THANKS = 'Thanks. Our moderators will look at it.';
