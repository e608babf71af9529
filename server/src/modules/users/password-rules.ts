// The password strength rule members see as a checklist. The special characters are the 30
// printable ASCII punctuation marks other than the grave accent and the tilde.

export const STRONG_PASSWORD = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[!@#$%^&*()_+\-=\[\]{};':"\\|,.<>\/?]).{8,}$/;

const SPECIAL = /[!@#$%^&*()_+\-=\[\]{};':"\\|,.<>\/?]/;

export const PASSWORD_RULES: { label: string; test: (password: string) => boolean }[] = [
  { label: 'At least 8 characters', test: (p) => p.length >= 8 },
  { label: 'One uppercase letter', test: (p) => /[A-Z]/.test(p) },
  { label: 'One lowercase letter', test: (p) => /[a-z]/.test(p) },
  { label: 'One number', test: (p) => /[0-9]/.test(p) },
  { label: 'One special character', test: (p) => SPECIAL.test(p) },
];

export function isStrongPassword(password: string): boolean {
  return STRONG_PASSWORD.test(password);
}

export const WEAK_PASSWORD_MESSAGE =
  'New password must be at least 8 characters and include uppercase, lowercase, number, and special character.';
