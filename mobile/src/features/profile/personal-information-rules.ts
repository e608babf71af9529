import type { UserProfile } from '@/server';
import { i18n } from '@/i18n';

export interface Option {
  label: string;
  value: string;
}

/** An option whose label is read in the app's language each time it is shown. */
const option = (value: string, label: () => string): Option => ({
  value,
  get label() {
    return label();
  },
});

export const GENDER_OPTIONS: Option[] = [
  option('male', () => i18n.t('profile:gender.male')),
  option('female', () => i18n.t('profile:gender.female')),
  option('other', () => i18n.t('profile:gender.other')),
];

export const MARITAL_STATUS_OPTIONS: Option[] = [
  option('single', () => i18n.t('profile:marital.single')),
  option('married', () => i18n.t('profile:marital.married')),
  option('divorced', () => i18n.t('profile:marital.divorced')),
  option('widowed', () => i18n.t('profile:marital.widowed')),
];

// the stored value is the English name of the level
export const EDUCATION_LEVEL_OPTIONS: Option[] = [
  option('High School', () => i18n.t('profile:education.highSchool')),
  option("Bachelor's", () => i18n.t('profile:education.bachelors')),
  option("Master's", () => i18n.t('profile:education.masters')),
  option('Doctorate', () => i18n.t('profile:education.doctorate')),
  option('Other', () => i18n.t('profile:education.other')),
];

/** Who may read the member's e-mail and phone on the details screen. */
export const CONTACT_VISIBILITY_OPTIONS: Option[] = [
  option('all', () => i18n.t('profile:visibility.all')),
  option('verified', () => i18n.t('profile:visibility.verified')),
  option('only_me', () => i18n.t('profile:visibility.only_me')),
];
/** The choice of a member who never made one. */
const DEFAULT_CONTACT_VISIBILITY = 'verified';

/** The editor's working copy: whatever the server sent, with the member's edits on top. */
export type EditableProfile = Partial<Record<keyof UserProfile | 'contact_visibility', unknown>>;

/** The keys of the save, in the order they are sent. */
export const SAVE_KEYS = [
  'first_name',
  'last_name',
  'gender',
  'marital_status',
  'education_level',
  'degree',
  'year_of_passing',
  'occupation',
  'address',
  'gotra',
  'alternate_phone',
  'contact_visibility',
] as const;

/**
 * The save body: each key the profile holds, in order (null stays null). A phone typed while none
 * was on record goes last; a recorded phone is never sent.
 */
export function saveBody(profile: EditableProfile | null, phoneLocked: boolean): Record<string, unknown> | null {
  if (!profile) return null;
  const body: Record<string, unknown> = {};
  for (const key of SAVE_KEYS) {
    if (key in profile && profile[key] !== undefined) body[key] = profile[key];
  }
  if (!phoneLocked && typeof profile.phone === 'string' && profile.phone !== '') body.phone = profile.phone;
  return body;
}

export function hasPhone(profile: EditableProfile | null | undefined): boolean {
  const phone = profile?.phone;
  return phone != null && String(phone) !== '';
}

/** The handle under the name: the username, else the e-mail's local part. */
export function handleText(profile: EditableProfile | null | undefined): string {
  const username = typeof profile?.username === 'string' ? profile.username : '';
  if (username) return `@${username}`;
  const email = typeof profile?.email === 'string' ? profile.email : '';
  return `@${email ? email.split('@')[0] : ''}`;
}

export function fullName(profile: { first_name?: unknown; last_name?: unknown } | null | undefined): string {
  const part = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
  return `${part(profile?.first_name)} ${part(profile?.last_name)}`;
}

/** The choice shown for who sees the contact details: the stored one, else the default. */
export function contactVisibility(profile: EditableProfile | null | undefined): string {
  const value = profile?.contact_visibility;
  return CONTACT_VISIBILITY_OPTIONS.some((option) => option.value === value) ? (value as string) : DEFAULT_CONTACT_VISIBILITY;
}
