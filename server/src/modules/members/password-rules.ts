// The password strength rule members see as a checklist; the app shows the same one.
import { isStrongPassword, WEAK_PASSWORD_MESSAGE } from '@tavoren/records';

export { isStrongPassword, PASSWORD_RULES, WEAK_PASSWORD_MESSAGE } from '@tavoren/records';

/**
 * The rule every new password meets, at sign-up, on the change-password screen and on the
 * reset page: the text to show when it fails, or null when the password may be used.
 */
export function newPasswordProblem(password: string): string | null {
  return isStrongPassword(password) ? null : WEAK_PASSWORD_MESSAGE;
}
