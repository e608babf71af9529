// The rules both sides check: the app as the member types, the server again before it stores.
// Where the two sides differ on purpose (the phone of a sign-up, of an ad and of a relative),
// each kind keeps its own named rule.

// ---- passwords ----

/** The 30 printable ASCII punctuation marks that count as special (not the grave accent or the tilde). */
export const PASSWORD_SPECIAL = /[!@#$%^&*()_+\-=[\]{};':"\\|,.<>/?]/;

/** At least 8 characters on one line, with a lowercase and an uppercase ASCII letter, a digit and a special character. */
export const STRONG_PASSWORD = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[!@#$%^&*()_+\-=[\]{};':"\\|,.<>/?]).{8,}$/;

/** A rule's stable name: the app shows the rule from its own catalogue under it. */
export type PasswordRuleKey = 'length' | 'upper' | 'lower' | 'number' | 'special';

export interface PasswordRule {
  key: PasswordRuleKey;
  /** the English text, as the server and its pages show it */
  label: string;
  /** matches a password that meets the rule (no flags, so pages can rebuild it from its source) */
  pattern: RegExp;
  test: (password: string) => boolean;
}

const passwordRule = (key: PasswordRuleKey, label: string, pattern: RegExp): PasswordRule => ({
  key,
  label,
  pattern,
  test: (password) => pattern.test(password),
});

/** The checklist under a new password, in the order shown. */
export const PASSWORD_RULES: readonly PasswordRule[] = [
  passwordRule('length', 'At least 8 characters', /^[\s\S]{8,}$/),
  passwordRule('upper', 'One uppercase letter', /[A-Z]/),
  passwordRule('lower', 'One lowercase letter', /[a-z]/),
  passwordRule('number', 'One number', /[0-9]/),
  passwordRule('special', 'One special character', PASSWORD_SPECIAL),
];

export function isStrongPassword(password: string): boolean {
  return STRONG_PASSWORD.test(password);
}

export const WEAK_PASSWORD_MESSAGE =
  'New password must be at least 8 characters and include uppercase, lowercase, number, and special character.';

// ---- phones ----

/** A member's phone (sign-up, and a phone added later in the profile): 10 to 15 digits and nothing else. */
export const MEMBER_PHONE = /^\d{10,15}$/;

/** An ad's phone: 10 to 15 digits once spaces, plus signs, dashes and brackets are dropped. */
export function isValidAdPhone(text: string): boolean {
  const digits = text.replace(/\D/g, '').length;
  return digits >= 10 && digits <= 15;
}

/** A relative's phone: digits with an optional leading "+", spaces and dashes between them. */
export const RELATIVE_PHONE = /^\+?[0-9][0-9 -]*[0-9]$/;

/** 7 to 15 digits in the relative phone form. */
export function isValidRelativePhone(text: string): boolean {
  const digits = text.replace(/[^0-9]/g, '').length;
  return RELATIVE_PHONE.test(text) && digits >= 7 && digits <= 15;
}

// ---- websites ----

/**
 * An advertiser's website: an optional lower-case http(s) scheme and "www.", at least one
 * dot-terminated label, a top-level part of two or more letters and an optional path.
 */
export const WEBSITE = /^(https?:\/\/)?(www\.)?([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}(\/.*)?$/;

/** True when the address already starts with an http(s) scheme, in any letter case. */
export function hasHttpScheme(text: string): boolean {
  return /^https?:\/\//i.test(text);
}

// ---- usernames ----

/** A new account's username: 3 to 30 letters, digits, underscores, dots or hyphens. */
export const USERNAME = /^[a-zA-Z0-9_.-]{3,30}$/;

/** A username typed to sign in: 3 or more of the same characters (the server decides whether it exists). */
export const LOGIN_USERNAME = /^[a-zA-Z0-9_.-]{3,}$/;

// ---- chats ----

/** The longest chat message, in characters. */
export const MAX_CHAT_MESSAGE = 2_000;
