/*
 * Holds the sign-up form's state and sends the registration. Typing goes through edit, which
 * stores the text and clears that field's error, while the username and email each have a live
 * availability check. submit validates the values first; a refused form returns the field to
 * correct, and a created account empties the form, keeps its completion token and opens the
 * profile setup under its id.
 */
import { useState } from 'react';
import { useRouter } from 'expo-router';
import { log, showNotice } from '@/platform';
import { errorText, type Region } from '@/server';
import { register } from './api';
import { keepCompletionSecret } from './completion-secret';
import { registerBody, validateSignup, type SignupErrors, type SignupField, type SignupValues } from './signup-rules';
import { useAvailability } from './use-availability';
import { useRegions } from './use-regions';
import { i18n } from '@/i18n';

const EMPTY: SignupValues = { name: '', username: '', email: '', phone: '', password: '' };

/** The sign-up form: typed values, live availability, the region list and the registration call. */
const FORM_ORDER: SignupField[] = ['name', 'username', 'email', 'phone', 'password', 'region'];

export function useSignup() {
  const router = useRouter();
  const [values, setValues] = useState<SignupValues>(EMPTY);
  const [errors, setErrors] = useState<SignupErrors>({});
  const [region, setRegion] = useState<Region | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const { regions, loading: formHidden } = useRegions();

  const username = useAvailability(values.username, {
    path: '/user/check-username/',
    param: 'username',
    failureNotice: i18n.t('accounts:signup.usernameCheckFailed'),
    takenNotice: i18n.t('accounts:signup.usernameTakenNotice'),
    logPrefix: 'Error checking username:',
  });
  const email = useAvailability(values.email, {
    path: '/user/check-email/',
    param: 'email',
    failureNotice: i18n.t('accounts:signup.emailCheckFailed'),
    logPrefix: 'Error checking email:',
  });

  // The functional updates let several edits within one render build on each other instead of on a
  // stale copy.
  const edit = (field: keyof SignupValues) => (text: string) => {
    setValues((current) => ({ ...current, [field]: text }));
    clearError(field);
  };
  const clearError = (field: SignupField) => setErrors((current) => ({ ...current, [field]: undefined }));

  // A shown region error stays until the next press of "Sign Up".
  const chooseRegion = (next: Region) => setRegion(next);

  // Only the username's check counts here: a running check or a taken name blocks, while the
  // email's result is just handed out.
  const blocked = username.checking || username.availability === 'taken' || submitting;

  /** Sends the form; answers the first field with an error, in the form's order, when it refuses to. */
  async function submit(): Promise<SignupField | null> {
    const found = validateSignup(values, region);
    setErrors(found);
    // Keys are counted, not messages, so validateSignup has to leave out the fields that pass. The
    // region test also narrows the type for registerBody.
    if (Object.keys(found).length > 0 || !region) {
      showNotice(i18n.t('accounts:signup.fixErrors'));
      // With errors on email and password this answers 'email'; a missing region without any
      // listed error falls back to 'region'.
      return FORM_ORDER.find((field) => found[field]) ?? 'region';
    }
    setSubmitting(true);
    try {
      const account = await register(registerBody(values, region));
      if (account) {
        setValues(EMPTY);
        setRegion(null);
        username.reset();
        email.reset();
        showNotice(i18n.t('accounts:signup.success'));
        const { id } = account;
        // Kept before the route changes, because the new address carries only the id and not the
        // token.
        keepCompletionSecret(id, account.completionToken);
        router.push(`/profile-setup/${encodeURIComponent(id)}`);
      }
    } catch (error) {
      log.error('Error signing up:', error);
      showNotice(i18n.t('accounts:signup.failed', { reason: errorText(error, i18n.t('accounts:signup.unknownError'), { clientText: true }) }), 'long');
    } finally {
      setSubmitting(false);
    }
    return null;
  }

  return { values, errors, edit, region, chooseRegion, regions, formHidden, username, email, submitting, blocked, submit };
}
