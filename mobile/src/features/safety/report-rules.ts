import type { ReportReason } from './api';
import { i18n } from '@/i18n';

/** A reason named in the app's language each time it is shown. */
const reason = (value: ReportReason, label: () => string) => ({
  value,
  get label() {
    return label();
  },
});

/** The reasons a member can give, in the order the sheet shows them. */
export const REPORT_REASONS: { value: ReportReason; label: string }[] = [
  reason('spam', () => i18n.t('safety:reasons.spam')),
  reason('abuse', () => i18n.t('safety:reasons.abuse')),
  reason('nudity', () => i18n.t('safety:reasons.nudity')),
  reason('fraud', () => i18n.t('safety:reasons.fraud')),
  reason('other', () => i18n.t('safety:reasons.other')),
];

