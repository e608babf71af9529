// The strength rule and its checklist are the server's own, shared through the records package;
// the words the member reads come from the app's catalogue, in the member's language.
import { isStrongPassword, PASSWORD_RULES, type PasswordRule } from '@tavoren/records/rules';
import { i18n } from '@/i18n';

export { isStrongPassword, PASSWORD_RULES };

/** A checklist line in the language the texts are in now. */
export const passwordRuleText = (rule: PasswordRule): string => i18n.t(`profile:password.rules.${rule.key}`);

/** What a password that fails the strength rule is told. */
export const weakPasswordText = (): string => i18n.t('profile:password.weak');

/** The first reason the form cannot be sent, or null when it can. */
export function changePasswordProblem(current: string, next: string): string | null {
  if (!current) return i18n.t('profile:password.enterOld');
  if (!next) return i18n.t('profile:password.enterNew');
  if (!isStrongPassword(next)) return weakPasswordText();
  if (next === current) return i18n.t('profile:password.same');
  return null;
}
