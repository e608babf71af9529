// What a matrimony profile may hold and what a search may ask: the form's texts checked into one
// record, or a 400 naming the first thing that is wrong so the app can show it.
import { z } from 'zod';
import { badRequest } from '../../errors.ts';

const FOR_RELATIONS = ['Self', 'Son', 'Daughter', 'Brother', 'Sister', 'Relative'] as const;
const GENDERS = ['Female', 'Male'] as const;
const MANGLIK = ['No', 'Yes', "Don't Know"] as const;
const MARITAL_STATUSES = ['Never Married', 'Divorced', 'Widowed', 'Separated'] as const;
const PHOTO_VISIBILITY = ['After interest is accepted', 'All members'] as const;
export const MAX_PHOTOS = 9;
const MAX_ABOUT = 1000;
/** A matrimony profile is for an adult. */
const MIN_AGE = 18;

export interface ProfileFields {
  for_relation: string;
  name: string;
  gender: string;
  date_of_birth: string;
  contact_number: string;
  gotra: string;
  mother_gotra: string;
  manglik_status: string;
  profession: string;
  education: string;
  height: number;
  weight: number;
  region: string;
  marital_status: string;
  about: string;
  photo_visibility: string;
}

/** Lower-cased with runs of blanks as one: two spellings of one gotra compare equal. */
export const gotraKey = (gotra: string) => gotra.trim().toLowerCase().replace(/\s+/g, ' ');

export const searchText = (p: Pick<ProfileFields, 'name' | 'profession' | 'education'>) =>
  `${p.name}\n${p.profession}\n${p.education}`.toLowerCase();

/** Today's date as YYYY-MM-DD (UTC). */
export const today = (now = new Date()) => now.toISOString().slice(0, 10);

/**
 * The latest birth date of someone at least `years` old on `on`: the same month and day, `years`
 * earlier. Compared as text, so a 29 February birthday counts only from 1 March in other years.
 */
export function bornBy(on: string, years: number): string {
  const year = Number(on.slice(0, 4)) - years;
  return `${String(year).padStart(4, '0')}${on.slice(4)}`;
}

function isRealDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

function text(fields: Record<string, string>, name: string, label: string, max: number): string {
  const value = (fields[name] ?? '').trim();
  if ([...value].length > max) throw badRequest(`${label} must be at most ${max} characters`);
  return value;
}

function choice(fields: Record<string, string>, name: string, label: string, allowed: readonly string[], fallback?: string): string {
  const value = (fields[name] ?? '').trim();
  if (value === '' && fallback !== undefined) return fallback;
  const found = allowed.find((option) => option.toLowerCase() === value.toLowerCase());
  if (!found) throw badRequest(`${label} must be one of: ${allowed.join(', ')}`);
  return found;
}

function whole(fields: Record<string, string>, name: string, label: string, min: number, max: number): number {
  const value = (fields[name] ?? '').trim();
  if (value === '') throw badRequest(`${label} is required`);
  if (!/^\d{1,3}$/.test(value) || Number(value) < min || Number(value) > max) {
    throw badRequest(`${label} must be a whole number from ${min} to ${max}`);
  }
  return Number(value);
}

const FIELD_NAMES = [
  'for_relation', 'name', 'gender', 'date_of_birth', 'contact_number', 'gotra', 'mother_gotra', 'manglik_status',
  'profession', 'education', 'height', 'weight', 'region', 'marital_status', 'about', 'photo_visibility',
] as const;

/**
 * Checks a whole profile. An edit passes the stored profile as `base`, so a field left out keeps
 * its value and the result is checked as a whole.
 */
export function parseProfile(sent: Record<string, string>, base?: ProfileFields, now = new Date()): ProfileFields {
  const fields: Record<string, string> = {};
  for (const name of FIELD_NAMES) {
    if (Object.hasOwn(sent, name)) fields[name] = sent[name];
    else if (base) fields[name] = String(base[name]);
  }
  const name = text(fields, 'name', 'Name', 100);
  if (name === '') throw badRequest('Name is required');

  const dob = (fields.date_of_birth ?? '').trim();
  if (dob === '') throw badRequest('Date of birth is required');
  if (!isRealDate(dob)) throw badRequest('Date of birth must be a date as YYYY-MM-DD');
  if (dob > bornBy(today(now), MIN_AGE)) throw badRequest(`The person must be at least ${MIN_AGE} years old`);
  if (dob < bornBy(today(now), 100)) throw badRequest('Date of birth is too far in the past');

  const contact = (fields.contact_number ?? '').trim();
  const digits = contact.replace(/[\s-]/g, '');
  if (contact === '') throw badRequest('Contact number is required');
  if (!/^\+?\d{10,15}$/.test(digits)) throw badRequest('Contact number must have 10 to 15 digits');

  return {
    for_relation: choice(fields, 'for_relation', 'Profile for', FOR_RELATIONS, 'Self'),
    name,
    gender: choice(fields, 'gender', 'Gender', GENDERS),
    date_of_birth: dob,
    contact_number: digits,
    gotra: text(fields, 'gotra', 'Gotra', 50),
    mother_gotra: text(fields, 'mother_gotra', "Mother's gotra", 50),
    manglik_status: choice(fields, 'manglik_status', 'Manglik', MANGLIK, "Don't Know"),
    profession: text(fields, 'profession', 'Profession', 100),
    education: text(fields, 'education', 'Education', 100),
    height: whole(fields, 'height', 'Height (cm)', 100, 250),
    weight: whole(fields, 'weight', 'Weight (kg)', 30, 200),
    region: text(fields, 'region', 'Region', 100),
    marital_status: choice(fields, 'marital_status', 'Marital status', MARITAL_STATUSES, 'Never Married'),
    about: text(fields, 'about', 'About', MAX_ABOUT),
    photo_visibility: choice(fields, 'photo_visibility', 'Photo visibility', PHOTO_VISIBILITY, 'After interest is accepted'),
  };
}

const flag = z
  .enum(['true', 'false', '1', '0'], { message: 'must be true or false' })
  .transform((v) => v === 'true' || v === '1');
const int = (min: number, max: number) => z.coerce.number({ message: 'must be a number' }).int('must be a whole number').min(min).max(max);
const blankToUndefined = (v: unknown) => (typeof v === 'string' && v.trim() === '' ? undefined : v);
const opt = <T extends z.ZodType>(schema: T) => z.preprocess(blankToUndefined, schema.optional());

export const searchQuery = z
  .object({
    gender: opt(z.enum(GENDERS, { message: `must be one of: ${GENDERS.join(', ')}` })),
    min_age: opt(int(MIN_AGE, 100)),
    max_age: opt(int(MIN_AGE, 100)),
    min_height: opt(int(0, 300)),
    max_height: opt(int(0, 300)),
    region: opt(z.string().max(100)),
    marital_status: opt(z.enum(MARITAL_STATUSES, { message: `must be one of: ${MARITAL_STATUSES.join(', ')}` })),
    education: opt(z.string().max(100)),
    profession: opt(z.string().max(100)),
    manglik: opt(z.enum([...MANGLIK, 'any'], { message: `must be one of: ${MANGLIK.join(', ')}, any` })),
    exclude_gotra: opt(flag),
    q: opt(z.string().max(100)),
    for_profile: opt(z.string().max(100)),
    cursor: opt(z.string().max(200)),
    offset: opt(int(0, 100_000)),
    limit: opt(int(1, 50)),
  })
  .strip();

export type SearchQuery = z.output<typeof searchQuery>;

/** Where a page ended: the last profile's approval time and id. */
export interface Cursor {
  approvedAt: string;
  id: string;
}

export const encodeCursor = (c: Cursor) => Buffer.from(JSON.stringify([c.approvedAt, c.id])).toString('base64url');

export function decodeCursor(text: string): Cursor {
  try {
    const [approvedAt, id] = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (typeof approvedAt === 'string' && typeof id === 'string' && approvedAt.length < 40 && id.length < 100) return { approvedAt, id };
  } catch {
    // falls through
  }
  throw badRequest('cursor: is not one this server gave');
}

/** `%` and `_` typed by a member are letters to look for, not wildcards. */
export const likePattern = (value: string) => `%${value.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
