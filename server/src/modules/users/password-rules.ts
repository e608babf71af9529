// The password strength rule members see as a checklist. The special characters are the 30
// printable ASCII punctuation marks other than the grave accent and the tilde.

export const STRONG_PASSWORD = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[!@#$%^&*()_+\-=\[\]{};':"\\|,.<>\/?]).{8,}$/;

export interface PasswordRule {
  label: string;
  /** matches a password that meets the rule (no flags, so pages can rebuild it from its source) */
  pattern: RegExp;
}

export const PASSWORD_RULES: PasswordRule[] = [
  { label: 'At least 8 characters', pattern: /^[\s\S]{8,}$/ },
  { label: 'One uppercase letter', pattern: /[A-Z]/ },
  { label: 'One lowercase letter', pattern: /[a-z]/ },
  { label: 'One number', pattern: /[0-9]/ },
  { label: 'One special character', pattern: /[!@#$%^&*()_+\-=\[\]{};':"\\|,.<>\/?]/ },
];

export function isStrongPassword(password: string): boolean {
  return STRONG_PASSWORD.test(password);
}

export const WEAK_PASSWORD_MESSAGE =
  'New password must be at least 8 characters and include uppercase, lowercase, number, and special character.';

/**
 * The rule every new password meets, at sign-up, on the change-password screen and on the
 * reset page: the text to show when it fails, or null when the password may be used.
 */
export function newPasswordProblem(password: string): string | null {
  return isStrongPassword(password) ? null : WEAK_PASSWORD_MESSAGE;
}
