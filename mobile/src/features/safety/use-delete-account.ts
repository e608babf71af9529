import { useState } from 'react';
import { router } from 'expo-router';
import { confirm, log } from '@/platform';
import { errorStatus, errorText } from '@/server';
import { logout, useAppDispatch, useAuth } from '@/session';
import { deleteAccount } from './api';
import { i18n } from '@/i18n';


/** The server's own words, else what a refusal means here, else a general failure. */
function deleteAccountFailure(error: unknown): string {
  const status = errorStatus(error);
  const fallback =
    status === 401
      ? i18n.t('safety:deletion.wrongPassword')
      : status === 429
        ? i18n.t('safety:deletion.tooMany')
        : i18n.t('safety:deletion.failed');
  return errorText(error, fallback);
}

/**
 * Deleting one's own account: the password, a destructive confirmation, then the server's
 * deletion. Once the server has deleted it the session is forgotten here (which empties the
 * query cache) and the login opens; a refusal shows the server's words and keeps the password.
 */
export function useDeleteAccount() {
  const { token } = useAuth();
  const dispatch = useAppDispatch();
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [deleting, setDeleting] = useState(false);

  const submit = async () => {
    if (!password || deleting) return;
    setError('');
    const confirmed = await confirm(i18n.t('safety:deletion.confirm'), undefined, { confirmText: i18n.t('delete'), destructive: true });
    if (!confirmed) return;
    setDeleting(true);
    try {
      await deleteAccount(token, password);
    } catch (failure) {
      log.error('Error deleting account:', failure);
      setError(deleteAccountFailure(failure));
      setDeleting(false);
      return;
    }
    setPassword('');
    dispatch(logout());
    router.replace('/login');
  };

  return {
    password,
    setPassword: (text: string) => {
      setPassword(text);
      setError('');
    },
    error,
    deleting,
    canSubmit: password !== '' && !deleting,
    // a press handler: it does not hand back the wait for the dialog
    submit: () => void submit(),
  };
}
