/*
 * Holds the login form and turns a successful call into a session and a change of screen. `submit`
 * validates first and calls the server only with a clean result; it then stores the session, picks
 * the destination and answers which field should get the focus, or null on success.
 */
import { useState } from 'react';
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { log } from '@/platform/log';
import { showNotice } from '@/platform/notice';
import { errorText } from '@/server/error-text';
import { logIn } from './api';
import { signin } from '@/session/auth-slice';
import { useAppDispatch } from '@/session/store';
import { returnAddress } from '@/navigation/startup-gate';
import { loginBody, validateLogin, type LoginErrors, type LoginField } from './login-rules';
import { i18n } from '@/i18n';

/** The login form's state and its one call. */
export function useLogin() {
  const router = useRouter();
  // the address a signed-out member asked for, opened once they are in
  const { next } = useLocalSearchParams<{ next?: string }>();
  const dispatch = useAppDispatch();
  const [values, setValues] = useState<Record<LoginField, string>>({ identifier: '', password: '' });
  const [errors, setErrors] = useState<LoginErrors>({});
  const [loading, setLoading] = useState(false);

  const edit = (field: LoginField) => (text: string) => {
    setValues((current) => ({ ...current, [field]: text }));
    // Clears only the edited field's message; the other one stays until it is edited or the form
    // is sent again.
    setErrors((current) => ({ ...current, [field]: undefined }));
  };

  /** Sends the form; answers the field that should take the focus when it failed (the first with an error), or null. */
  async function submit(): Promise<LoginField | null> {
    const found = validateLogin(values.identifier, values.password);
    setErrors(found);
    // Checked in the order of the fields, so with both wrong the focus goes to the identifier
    // while both messages show.
    if (found.identifier) return 'identifier';
    if (found.password) return 'password';
    setLoading(true);
    try {
      const session = await logIn(loginBody(values.identifier, values.password));
      if (session) {
        showNotice(i18n.t('accounts:login.success'), 'long');
        // The session is stored before the navigation, so the next screen already finds the member
        // signed in.
        dispatch(signin({ token: session.token, has_premium: session.hasPremium, has_profile_completed: session.profileCompleted }));
        // Without a usable `next` the home tab opens. A member with an unfinished profile goes to
        // the wizard instead, and `next` is not carried along.
        const home = (returnAddress(next) ?? '/(tabs)/home') as Href;
        router.replace(session.profileCompleted ? home : '/profile-setup');
        return null;
      }
      showNotice(i18n.t('accounts:login.failed'));
      return 'password';
    } catch (error) {
      log.error('Error logging in:', error);
      showNotice(errorText(error, i18n.t('tryAgainError'), { message: true }));
      return 'password';
    } finally {
      // Runs after the early returns above as well, so the form does not stay in its loading
      // state.
      setLoading(false);
    }
  }

  return { values, errors, loading, edit, submit };
}
