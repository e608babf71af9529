/*
 * Holds the state of the change-password form and sends it. The same rule check drives canSubmit
 * and guards submit, so a rejected pair of passwords never reaches the server. The outcome is kept
 * as a message for the form and is also shown as a notice.
 */
import { useState } from 'react';
import { log, showNotice } from '@/platform';
import { errorStatus, errorText } from '@/server';
import { changePassword } from './api';
import { useAuth } from '@/session';
import { changePasswordProblem } from './password-rules';
import { i18n } from '@/i18n';

/** The server's own words, else what a 400 means here, else a general failure. */
function changePasswordFailure(error: unknown): string {
  // These texts are fallbacks handed to errorText; a 400 is read as a wrong current password.
  const fallback =
    errorStatus(error) === 400 ? i18n.t('profile:password.wrongOld') : i18n.t('profile:password.failed');
  return errorText(error, fallback);
}

export function useChangePassword() {
  const { token } = useAuth();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [errorMessage, setErrorMessage] = useState('');
  const [successMessage, setSuccessMessage] = useState('');
  const [touched, setTouched] = useState({ current: false, next: false });
  const [submitting, setSubmitting] = useState(false);

  const canSubmit = !submitting && changePasswordProblem(current, next) === null;

  const submit = async () => {
    setErrorMessage('');
    setSuccessMessage('');
    // Checked again here because submit can be called without looking at canSubmit; a problem ends
    // the call before submitting is set.
    const problem = changePasswordProblem(current, next);
    if (problem) {
      setErrorMessage(problem);
      showNotice(problem);
      return;
    }
    setSubmitting(true);
    try {
      await changePassword(token, current, next);
      setSuccessMessage(i18n.t('profile:password.changed'));
      // Emptied only after success, so a failed attempt keeps what was typed. Clearing touched as
      // well makes the blank boxes count as not yet visited.
      setCurrent('');
      setNext('');
      setTouched({ current: false, next: false });
      showNotice(i18n.t('profile:password.changed'));
    } catch (error) {
      log.error('Error changing password:', error);
      const message = changePasswordFailure(error);
      setErrorMessage(message);
      showNotice(message);
    } finally {
      setSubmitting(false);
    }
  };

  return {
    current,
    next,
    setCurrent,
    setNext,
    touched,
    touch: (box: 'current' | 'next') => setTouched((t) => ({ ...t, [box]: true })),
    errorMessage,
    successMessage,
    submitting,
    canSubmit,
    submit,
  };
}
