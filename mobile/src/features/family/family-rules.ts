import type { FamilyMember, PickedImage } from '@/server';
import { i18n } from '@/i18n';

export interface Option {
  label: string;
  value: string;
}

type Group = 'relation' | 'gender' | 'marital';

/** A stored value as the app's language names it; a value the catalogue does not know shows with capitals. */
function valueName(group: Group, value: string): string {
  const key = `family:${group}.${value}`;
  return i18n.exists(key) ? String(i18n.t(key as never)) : capitalizeWords(value);
}

/** An option named in the app's language each time it is shown; the value stays the English word in lower case. */
const option = (group: Group) => (label: string): Option => {
  const value = label.toLowerCase();
  return {
    value,
    get label() {
      return valueName(group, value);
    },
  };
};

export const RELATION_OPTIONS: Option[] = [
  'Father', 'Mother', 'Brother', 'Sister', 'Wife', 'Husband', 'Son', 'Daughter',
  'Grandfather', 'Grandmother', 'Uncle', 'Aunt', 'Other',
].map(option('relation'));

export const GENDER_OPTIONS: Option[] = ['Male', 'Female', 'Other'].map(option('gender'));

export const MARITAL_STATUS_OPTIONS: Option[] = ['Single', 'Married', 'Divorced', 'Widowed'].map(option('marital'));

/** Stored values stay lower case; the card shows each word with a capital. */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_, space: string, first: string) => space + first.toUpperCase());
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** "{age} yrs", or nothing for an age that is 0, empty or missing. */
export function ageLabel(age: unknown): string {
  const text = textOf(age).trim();
  if (text === '' || age === 0) return '';
  return i18n.t('family:years', { age: text });
}

/** The card's second line: relation • gender [• age]. */
export function memberSummary(member: Partial<Pick<FamilyMember, 'relation' | 'gender' | 'age'>>): string {
  const relation = valueName('relation', textOf(member.relation).trim() || 'other');
  const gender = valueName('gender', textOf(member.gender).trim() || 'male');
  const age = ageLabel(member.age);
  return [relation, gender, age].filter(Boolean).join(' • ');
}

/** The age field keeps decimal digits only, at most three. */
export function ageInput(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 3);
}

export interface FamilyMemberForm {
  name: string;
  relation: string;
  gender: string;
  age: string;
  marital_status: string;
  email: string;
  phone: string;
  photo: PickedImage | null;
}

export const initialFamilyMemberForm: FamilyMemberForm = {
  name: '',
  relation: 'other',
  gender: 'male',
  age: '',
  marital_status: 'single',
  email: '',
  phone: '',
  photo: null,
};

const TEXT_PARTS = ['name', 'relation', 'gender', 'age', 'marital_status', 'email', 'phone'] as const;

/** The text parts in the order they are sent, each exactly as held (empty texts included). */
export function formTextParts(form: FamilyMemberForm): [string, string][] {
  return TEXT_PARTS.map((field) => [field, form[field]]);
}

export interface LibraryPhoto {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
}

/**
 * The photo part: its name is the address after the last "/", its type the picker's MIME type or
 * "image/" and the name's extension ("jpg" when there is none, written "jpeg"). The browser's
 * picker answers with data: or blob: addresses, whose tail is no file name: there the picker's
 * own file name is used.
 */
export function familyPhotoFrom(picture: LibraryPhoto): PickedImage {
  const { uri } = picture;
  const inline = /^(data|blob):/i.test(uri);
  const name = inline ? picture.fileName || 'photo.jpg' : uri.slice(uri.lastIndexOf('/') + 1);
  const extension = (/\.(\w+)$/.exec(name)?.[1] ?? 'jpg').toLowerCase();
  const type = picture.mimeType || `image/${extension === 'jpg' ? 'jpeg' : extension}`;
  return { uri, name, type };
}
