// Rules of the login and password-reset screens, kept apart from the screens so they can be
// checked case by case.
import { LOGIN_USERNAME } from '@tavoren/records/rules';
import { i18n } from '@/i18n';

/** A whole identifier that reads as an e-mail address. */
const EMAIL_FORM = /^\S+@\S+\.\S+$/;
/** Three or more letters, digits, underscores, dots or hyphens. */
const USERNAME_FORM = LOGIN_USERNAME;
/** An e-mail address anywhere in a text. */
export const EMAIL_INSIDE = /\S+@\S+\.\S+/;

export type LoginField = 'identifier' | 'password';
export type LoginErrors = Partial<Record<LoginField, string>>;

export function validateLogin(identifier: string, password: string): LoginErrors {
  const errors: LoginErrors = {};
  const id = identifier.trim();
  if (!id) errors.identifier = i18n.t('accounts:login.identifierRequired');
  else if (!EMAIL_FORM.test(id) && !USERNAME_FORM.test(id)) errors.identifier = i18n.t('accounts:login.identifierInvalid');
  if (!password.trim()) errors.password = i18n.t('accounts:login.passwordRequired');
  return errors;
}

export type LoginBody = { password: string; email: string } | { password: string; username: string };

/** The password travels exactly as typed; the identifier trimmed, as `email` when it reads as one. */
export function loginBody(identifier: string, password: string): LoginBody {
  const id = identifier.trim();
  return EMAIL_FORM.test(id) ? { password, email: id } : { password, username: id };
}

/** The confirmation once a reset request has been accepted; quotes the input as typed. */
export function resetSentMessage(input: string): string {
  return EMAIL_INSIDE.test(input)
    ? i18n.t('accounts:reset.sentToEmail', { input })
    : i18n.t('accounts:reset.sentToUsername', { input });
}
