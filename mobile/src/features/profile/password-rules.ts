// The strength rule and its checklist are the server's own, shared through the records package.
import { isStrongPassword, WEAK_PASSWORD_MESSAGE } from '@tavoren/records/rules';

export { isStrongPassword, PASSWORD_RULES, WEAK_PASSWORD_MESSAGE } from '@tavoren/records/rules';

/** The first reason the form cannot be sent, or null when it can. */
export function changePasswordProblem(current: string, next: string): string | null {
  if (!current) return 'Please enter your old password.';
  if (!next) return 'Please enter a new password.';
  if (!isStrongPassword(next)) return WEAK_PASSWORD_MESSAGE;
  if (next === current) return 'New password must be different from old password.';
  return null;
}
