/** The 30 printable ASCII punctuation characters that count as special (not the grave accent or the tilde). */
const SPECIAL = /[!@#$%^&*()_+\-=[\]{};':"\\|,.<>/?]/;

const STRONG = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[!@#$%^&*()_+\-=[\]{};':"\\|,.<>/?]).{8,}$/;

/** At least 8 characters on one line, with a lowercase and an uppercase ASCII letter, a digit and a special character. */
export function isStrongPassword(password: string): boolean {
  return STRONG.test(password);
}

export interface PasswordRule {
  label: string;
  test: (password: string) => boolean;
}

/** The checklist under the new password, in the order shown. */
export const PASSWORD_RULES: readonly PasswordRule[] = [
  { label: 'At least 8 characters', test: (p) => p.length >= 8 },
  { label: 'One uppercase letter', test: (p) => /[A-Z]/.test(p) },
  { label: 'One lowercase letter', test: (p) => /[a-z]/.test(p) },
  { label: 'One number', test: (p) => /[0-9]/.test(p) },
  { label: 'One special character', test: (p) => SPECIAL.test(p) },
];

export const WEAK_PASSWORD_MESSAGE =
  'New password must be at least 8 characters and include uppercase, lowercase, number, and special character.';

/** The first reason the form cannot be sent, or null when it can. */
export function changePasswordProblem(current: string, next: string): string | null {
  if (!current) return 'Please enter your old password.';
  if (!next) return 'Please enter a new password.';
  if (!isStrongPassword(next)) return WEAK_PASSWORD_MESSAGE;
  if (next === current) return 'New password must be different from old password.';
  return null;
}
