import type { Id } from './common';

export type MatrimonyStatus = 'pending' | 'active' | 'inactive' | 'blocked' | 'rejected';
export type ForRelation = 'Self' | 'Son' | 'Daughter' | 'Brother' | 'Sister' | 'Relative';
export type PhotoVisibility = 'All members' | 'After interest is accepted';
export type InterestStatus = 'sent' | 'accepted' | 'declined' | 'withdrawn';

export const FOR_RELATIONS: readonly ForRelation[] = ['Self', 'Son', 'Daughter', 'Brother', 'Sister', 'Relative'];
export const MATRIMONY_GENDERS = ['Female', 'Male'] as const;
export const MANGLIK_STATUSES = ['No', 'Yes', "Don't Know"] as const;
export const MATRIMONY_MARITAL_STATUSES = ['Never Married', 'Divorced', 'Widowed', 'Separated'] as const;
export const PHOTO_VISIBILITIES: readonly PhotoVisibility[] = ['After interest is accepted', 'All members'];

/** An interest between the viewer's profile and the one shown, seen from the viewer's side. */
export interface InterestLink {
  id: Id;
  status: InterestStatus;
  /** 'sent' when one of the viewer's profiles sent it, 'received' when the shown profile did */
  direction: 'sent' | 'received';
}

export interface MatrimonyPhoto {
  id: Id;
  image: string;
}

/**
 * One matrimony profile as the viewer may see it: `contact_number` is present only to the owner
 * and after an accepted interest; `images` holds every photo, or only the first one blurred while
 * the profile shows its photos after acceptance.
 */
export interface MatrimonyProfile {
  id: Id;
  name: string;
  gender: string;
  date_of_birth: string;
  contact_number?: string;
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
  for_relation: string;
  photo_visibility: string;
  status: MatrimonyStatus | string;
  /** the first picture of `images`, or '' */
  image: string;
  images: string[];
  /** the owner's view only: the stored photos with their ids, for editing */
  photos?: MatrimonyPhoto[];
  /** the owner's view only: why a verifier refused it */
  reject_reason?: string;
  is_own: boolean;
  is_shortlisted: boolean;
  /** the photos are the blurred placeholders */
  photos_hidden: boolean;
  interest: InterestLink | null;
  created_at: string;
  approved_at: string | null;
}

export interface MatrimonyPage {
  results: MatrimonyProfile[];
  /** pass as `cursor` for the next page; null on the last */
  next_cursor: string | null;
}

/** A profile as the other side of an interest sees it in the interests list. */
export interface MatrimonyInterest {
  id: Id;
  status: InterestStatus;
  box: 'received' | 'sent';
  created_at: string;
  answered_at: string | null;
  /** the viewer's own profile of the pair */
  own_profile: { id: Id; name: string };
  /** the other profile, with what the viewer may see of it */
  profile: MatrimonyProfile;
}
