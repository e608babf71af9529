/*
 * Holds the state of a report form and sends it for the given subject. The screen fills in the
 * reason and details, then calls `send`, which validates, posts and clears the form on success. On
 * failure only the error changes, so the member can try again without retyping.
 */
import { useState } from 'react';
import { log } from '@/platform/log';
import { showNotice } from '@/platform/notice';
import { errorText } from '@/server/error-text';
import type { Id } from '@/server';
import { useAuth } from '@/session';
import { REPORT_DETAILS_MAX, sendReport, type ReportReason, type ReportTarget } from './api';
import { i18n } from '@/i18n';

export interface ReportSubject {
  type: ReportTarget;
  id: Id;
}

/**
 * One report being written: the chosen reason, the text of "Something else", and the sending.
 * `send` answers true once the server took the report; a failure keeps what was written.
 */
export function useReport(subject: ReportSubject | null) {
  const { token } = useAuth();
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [details, setDetails] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');

  const reset = () => {
    setReason(null);
    setDetails('');
    setError('');
  };

  const send = async (): Promise<boolean> => {
    // Also stops a second press once the sending state has rendered; false here means nothing was
    // sent, and no error is set.
    if (!subject || !reason || sending) return false;
    // Trimmed before it is cut, so leading spaces do not use up the allowed length.
    const text = details.trim().slice(0, REPORT_DETAILS_MAX);
    setSending(true);
    setError('');
    try {
      // Details typed under 'other' stay in state when another reason is picked, so they are added
      // only for 'other', and only when not blank.
      await sendReport(token, {
        target_type: subject.type,
        target_id: subject.id,
        reason,
        ...(reason === 'other' && text ? { details: text } : {}),
      });
      reset();
      showNotice(i18n.t('safety:reportSheet.thanks'), 'long');
      return true;
    } catch (failure) {
      log.error('Error sending report:', failure);
      setError(errorText(failure, i18n.t('safety:reportSheet.failed')));
      return false;
    } finally {
      setSending(false);
    }
  };

  // The limit is applied on every change, so the stored text never exceeds REPORT_DETAILS_MAX,
  // even after a long paste.
  return { reason, setReason, details, setDetails: (text: string) => setDetails(text.slice(0, REPORT_DETAILS_MAX)), sending, error, send, reset };
}
