import { useState } from 'react';
import { log, showNotice } from '@/platform';
import { errorText } from '@/server';
import { requestPasswordReset } from './api';
import { resetSentMessage } from './login-rules';
import { i18n } from '@/i18n';

/** The reset-link form: what is typed, the line under it, and the request. */
export function usePasswordReset() {
  const [input, setInput] = useState('');
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [sending, setSending] = useState(false);

  const edit = (text: string) => {
    setInput(text);
    setError('');
    setSuccess('');
  };

  // The server answers alike whether or not the account exists, and mails the link when it does.
  async function send() {
    if (!input.trim()) {
      setError(i18n.t('accounts:reset.required'));
      setSuccess('');
      showNotice(i18n.t('accounts:reset.required'));
      return;
    }
    setError('');
    setSending(true);
    try {
      if (await requestPasswordReset(input.trim())) {
        const message = resetSentMessage(input);
        setSuccess(message);
        showNotice(message, 'long');
      } else {
        showNotice(i18n.t('accounts:reset.failed'));
      }
    } catch (failure) {
      log.error('Error requesting password reset:', failure);
      showNotice(errorText(failure, i18n.t('accounts:reset.failed')));
    } finally {
      setSending(false);
    }
  }

  return { input, error, success, sending, edit, send };
}
