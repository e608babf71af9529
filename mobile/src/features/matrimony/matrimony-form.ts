// The profile form and the search filters: what they hold, their option tables, and how they
// travel to the server.
import type { MatrimonyProfile, PickedImage } from '@/server';
import { i18n } from '@/i18n';

export interface Option {
  label: string;
  value: string;
}

/** A stored English word (a gender, a manglik status) as the app's language names it. */
export function optionName(value: string): string {
  const key = `matrimony:options.${value}`;
  return i18n.exists(key) ? String(i18n.t(key as never)) : value;
}

/** Options whose value is the stored English word; each is named in the app's language when shown. */
const same = (values: readonly string[]): Option[] =>
  values.map((value) => ({
    value,
    get label() {
      return optionName(value);
    },
  }));

export const FOR_OPTIONS = same(['Self', 'Son', 'Daughter', 'Brother', 'Sister', 'Relative']);
export const GENDER_OPTIONS = same(['Female', 'Male']);
export const MANGLIK_OPTIONS = same(['No', 'Yes', "Don't Know"]);
export const MARITAL_OPTIONS = same(['Never Married', 'Divorced', 'Widowed', 'Separated']);
export const VISIBILITY_OPTIONS = same(['After interest is accepted', 'All members']);
export const MAX_PHOTOS = 9;

export interface ProfileForm {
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
  height: string;
  weight: string;
  region: string;
  marital_status: string;
  about: string;
  photo_visibility: string;
  /** kept photos (remote, with their id as `name`) and newly picked ones, in order */
  photos: PickedImage[];
}

export const initialProfileForm: ProfileForm = {
  for_relation: 'Self',
  name: '',
  gender: 'Female',
  date_of_birth: '',
  contact_number: '',
  gotra: '',
  mother_gotra: '',
  manglik_status: "Don't Know",
  profession: '',
  education: '',
  height: '',
  weight: '',
  region: '',
  marital_status: 'Never Married',
  about: '',
  photo_visibility: 'After interest is accepted',
  photos: [],
};

/** The owner's stored profile as the form edits it. */
export function formFromProfile(profile: MatrimonyProfile): ProfileForm {
  return {
    for_relation: profile.for_relation,
    name: profile.name,
    gender: profile.gender,
    date_of_birth: profile.date_of_birth,
    contact_number: profile.contact_number ?? '',
    gotra: profile.gotra,
    mother_gotra: profile.mother_gotra,
    manglik_status: profile.manglik_status,
    profession: profile.profession,
    education: profile.education,
    height: String(profile.height ?? ''),
    weight: String(profile.weight ?? ''),
    region: profile.region,
    marital_status: profile.marital_status,
    about: profile.about,
    photo_visibility: profile.photo_visibility,
    photos: (profile.photos ?? []).map((p) => ({ uri: p.image, name: String(p.id), type: 'image/jpeg', remote: true })),
  };
}

const TEXT_PARTS = [
  'for_relation', 'name', 'gender', 'date_of_birth', 'contact_number', 'gotra', 'mother_gotra', 'manglik_status',
  'profession', 'education', 'height', 'weight', 'region', 'marital_status', 'about', 'photo_visibility',
] as const;

/** The text parts; `keep_photos` names the stored photos that stay, in order. */
export function formParts(form: ProfileForm): [string, string][] {
  const parts: [string, string][] = TEXT_PARTS.map((name) => [name, form[name]]);
  parts.push(['keep_photos', form.photos.filter((p) => p.remote).map((p) => p.name).join(',')]);
  return parts;
}

/** Digits only, at most three. */
export const digitsInput = (text: string) => text.replace(/[^0-9]/g, '').slice(0, 3);

export interface Filters {
  for_profile: string;
  gender: string;
  min_age: string;
  max_age: string;
  min_height: string;
  max_height: string;
  region: string;
  marital_status: string;
  education: string;
  profession: string;
  manglik: string;
  exclude_gotra: boolean;
  q: string;
}

export const initialFilters: Filters = {
  for_profile: '',
  gender: '',
  min_age: '',
  max_age: '',
  min_height: '',
  max_height: '',
  region: '',
  marital_status: '',
  education: '',
  profession: '',
  manglik: 'any',
  exclude_gotra: true,
  q: '',
};

/** The search's query: empty filters are left out; the gotra switch travels only with a searching profile. */
export function filterQuery(filters: Filters, cursor: string | null, limit = 20): string {
  const params = new URLSearchParams();
  for (const name of ['for_profile', 'gender', 'min_age', 'max_age', 'min_height', 'max_height', 'region', 'marital_status', 'education', 'profession', 'q'] as const) {
    const value = filters[name].trim();
    if (value) params.set(name, value);
  }
  if (filters.manglik && filters.manglik !== 'any') params.set('manglik', filters.manglik);
  if (filters.for_profile) params.set('exclude_gotra', String(filters.exclude_gotra));
  if (cursor) params.set('cursor', cursor);
  params.set('limit', String(limit));
  return params.toString();
}

/** How many filters differ from the start: the filter button's count. */
export function activeFilterCount(filters: Filters): number {
  return (Object.keys(initialFilters) as (keyof Filters)[]).filter((k) => k !== 'for_profile' && filters[k] !== initialFilters[k]).length;
}
