import type { Region } from '@/server';
import { isStrongPassword, weakPasswordText } from '@/features/profile/password-rules';
import { MEMBER_PHONE } from '@tavoren/records/rules';
import { EMAIL_INSIDE } from './login-rules';
import { i18n } from '@/i18n';

export interface SignupValues {
  name: string;
  username: string;
  email: string;
  phone: string;
  password: string;
}

export type SignupField = keyof SignupValues | 'region';
export type SignupErrors = Partial<Record<SignupField, string>>;

/** Ten to fifteen digits and nothing else; a phone added in the profile editor follows it too. */
export const PHONE_FORM = MEMBER_PHONE;

export function validateSignup(values: SignupValues, region: Region | null): SignupErrors {
  const errors: SignupErrors = {};
  if (!values.name.trim()) errors.name = i18n.t('accounts:signup.nameRequired');
  if (!values.email.trim()) errors.email = i18n.t('accounts:signup.emailRequired');
  else if (!EMAIL_INSIDE.test(values.email)) errors.email = i18n.t('accounts:signup.emailInvalid');
  if (!values.phone.trim()) errors.phone = i18n.t('accounts:signup.phoneRequired');
  else if (!PHONE_FORM.test(values.phone)) errors.phone = i18n.t('accounts:signup.phoneInvalid');
  if (!values.username.trim()) errors.username = i18n.t('accounts:signup.usernameRequired');
  if (!values.password.trim()) errors.password = i18n.t('accounts:signup.passwordRequired');
  // the same strength rule, and the same words, as the password change
  else if (!isStrongPassword(values.password)) errors.password = weakPasswordText();
  if (!region) errors.region = i18n.t('accounts:signup.regionRequired');
  return errors;
}

/** Splits the trimmed name at its first blank; whatever follows it is the family name, unchanged. */
export function splitName(name: string): { first_name: string; last_name: string } {
  const trimmed = name.trim();
  const blank = trimmed.indexOf(' ');
  if (blank < 0) return { first_name: trimmed, last_name: '' };
  return { first_name: trimmed.slice(0, blank), last_name: trimmed.slice(blank + 1) };
}

export interface RegisterBody {
  username: string;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  password: string;
  region: Region['value'];
  user_type: 'user';
}

export function registerBody(values: SignupValues, region: Region): RegisterBody {
  const { first_name, last_name } = splitName(values.name);
  return {
    username: values.username,
    first_name,
    last_name,
    email: values.email,
    phone: values.phone,
    password: values.password,
    region: region.value,
    user_type: 'user',
  };
}

/** All regions for an empty search, else those whose label holds the text in any letter case. */
export function filterRegions(regions: Region[], search: string): Region[] {
  if (!search) return regions;
  const needle = search.toLowerCase();
  return regions.filter((r) => String(r.label).toLowerCase().includes(needle));
}
