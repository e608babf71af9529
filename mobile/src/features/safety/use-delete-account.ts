import { useState } from 'react';
import { router } from 'expo-router';
import { confirm, log } from '@/platform';
import { errorStatus, errorText } from '@/server';
import { logout, useAppDispatch, useAuth } from '@/session';
import { deleteAccount } from './api';

const DELETE_CONFIRMATION = 'Delete your account? This cannot be undone.';

/** The server's own words, else what a refusal means here, else a general failure. */
function deleteAccountFailure(error: unknown): string {
  const status = errorStatus(error);
  const fallback =
    status === 401 ? 'The password is incorrect.' : status === 429 ? 'Too many attempts. Please try again later.' : 'Failed to delete your account. Please try again.';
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
    const confirmed = await confirm(DELETE_CONFIRMATION, undefined, { confirmText: 'Delete', destructive: true });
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
