// What a new relative may be: the form's texts checked into one record, or a 400 naming the
// first thing that is wrong so the app can show it.
import { FAMILY_GENDERS, FAMILY_MARITAL_STATUSES, isValidRelativePhone, RELATIONS } from '@tavoren/records';
import { badRequest } from '../../errors.ts';

export { RELATIONS };
export const GENDERS = FAMILY_GENDERS;
export const MARITAL_STATUSES = FAMILY_MARITAL_STATUSES;

export const MAX_NAME = 100;
export const MAX_AGE = 130;

export interface NewRelative {
  name: string;
  relation: string;
  gender: string;
  age: number;
  marital_status: string;
  email: string;
  phone: string;
}

// One @, no spaces, a dot in the domain: enough to catch typing slips without refusing real addresses.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

function choice(fields: Record<string, string>, name: string, label: string, allowed: readonly string[], fallback: string) {
  const value = (fields[name] ?? '').trim().toLowerCase();
  if (value === '') return fallback;
  if (!allowed.includes(value)) throw badRequest(`${label} must be one of: ${allowed.join(', ')}`);
  return value;
}

export function parseNewRelative(fields: Record<string, string>): NewRelative {
  const name = (fields.name ?? '').trim();
  if (name === '') throw badRequest('Name is required');
  if ([...name].length > MAX_NAME) throw badRequest(`Name must be at most ${MAX_NAME} characters`);

  const ageText = (fields.age ?? '').trim();
  if (ageText === '') throw badRequest('Age is required');
  if (!/^[0-9]{1,3}$/.test(ageText) || Number(ageText) > MAX_AGE) {
    throw badRequest(`Age must be a whole number from 0 to ${MAX_AGE}`);
  }

  const relation = choice(fields, 'relation', 'Relation', RELATIONS, 'other');
  const gender = choice(fields, 'gender', 'Gender', GENDERS, 'male');
  const marital_status = choice(fields, 'marital_status', 'Marital status', MARITAL_STATUSES, 'single');

  const email = (fields.email ?? '').trim();
  if (email !== '' && (email.length > 254 || !EMAIL.test(email))) throw badRequest('Enter a valid e-mail address');

  const phone = (fields.phone ?? '').trim();
  if (phone !== '' && !isValidRelativePhone(phone)) {
    throw badRequest('Enter a valid phone number (7 to 15 digits)');
  }

  return { name, relation, gender, age: Number(ageText), marital_status, email, phone };
}
