// The strength rule and its checklist are the server's own, shared through the records package.
import { isStrongPassword, WEAK_PASSWORD_MESSAGE } from '@tavoren/records/rules';
import { i18n } from '@/i18n';

export { isStrongPassword, PASSWORD_RULES, WEAK_PASSWORD_MESSAGE } from '@tavoren/records/rules';

/** The first reason the form cannot be sent, or null when it can. */
export function changePasswordProblem(current: string, next: string): string | null {
  if (!current) return i18n.t('profile:password.enterOld');
  if (!next) return i18n.t('profile:password.enterNew');
  if (!isStrongPassword(next)) return WEAK_PASSWORD_MESSAGE;
  if (next === current) return i18n.t('profile:password.same');
  return null;
}
