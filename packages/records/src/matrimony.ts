import { z } from 'zod';
import { IdSchema, PictureVariantsSchema } from './common';

export const FOR_RELATIONS = ['Self', 'Son', 'Daughter', 'Brother', 'Sister', 'Relative'] as const;
export const MATRIMONY_GENDERS = ['Female', 'Male'] as const;
export const MANGLIK_STATUSES = ['No', 'Yes', "Don't Know"] as const;
export const MATRIMONY_MARITAL_STATUSES = ['Never Married', 'Divorced', 'Widowed', 'Separated'] as const;
export const PHOTO_VISIBILITIES = ['After interest is accepted', 'All members'] as const;

export type ForRelation = (typeof FOR_RELATIONS)[number];
export type PhotoVisibility = (typeof PHOTO_VISIBILITIES)[number];
export type MatrimonyStatus = 'pending' | 'active' | 'inactive' | 'blocked' | 'rejected';
export type InterestStatus = 'sent' | 'accepted' | 'declined' | 'withdrawn';

const InterestStatusSchema = z.enum(['sent', 'accepted', 'declined', 'withdrawn']);

/** An interest between the viewer's profile and the one shown, seen from the viewer's side. */
export const InterestLinkSchema = z
  .object({
    id: IdSchema,
    status: InterestStatusSchema,
    /** 'sent' when one of the viewer's profiles sent it, 'received' when the shown profile did */
    direction: z.enum(['sent', 'received']),
  })
  .meta({ id: 'InterestLink' });
export type InterestLink = z.infer<typeof InterestLinkSchema>;

export const MatrimonyPhotoSchema = z.object({ id: IdSchema, image: z.string(), variants: PictureVariantsSchema.optional() });
export type MatrimonyPhoto = z.infer<typeof MatrimonyPhotoSchema>;

/**
 * One matrimony profile as the viewer may see it: `contact_number` is present only to the owner
 * and after an accepted interest; `images` holds every photo, or only the first one blurred while
 * the profile shows its photos after acceptance.
 */
export const MatrimonyProfileSchema = z
  .object({
    id: IdSchema,
    name: z.string(),
    gender: z.string(),
    date_of_birth: z.string(),
    contact_number: z.string().optional(),
    gotra: z.string(),
    mother_gotra: z.string(),
    manglik_status: z.string(),
    profession: z.string(),
    education: z.string(),
    height: z.number(),
    weight: z.number(),
    region: z.string(),
    marital_status: z.string(),
    about: z.string(),
    for_relation: z.string(),
    photo_visibility: z.string(),
    status: z.string(),
    /** the first picture of `images`, or '' */
    image: z.string(),
    /** the narrower copies of `image`; none while it is the blurred placeholder */
    image_variants: PictureVariantsSchema.optional(),
    images: z.array(z.string()),
    /** the owner's view only: the stored photos with their ids, for editing */
    photos: z.array(MatrimonyPhotoSchema).optional(),
    /** the owner's view only: why a verifier refused it */
    reject_reason: z.string().optional(),
    is_own: z.boolean(),
    is_shortlisted: z.boolean(),
    /** the photos are the blurred placeholders */
    photos_hidden: z.boolean(),
    interest: InterestLinkSchema.nullable(),
    created_at: z.string(),
    approved_at: z.string().nullable(),
  })
  .meta({ id: 'MatrimonyProfile' });
export type MatrimonyProfile = z.infer<typeof MatrimonyProfileSchema>;

export const MatrimonyProfileListSchema = z.array(MatrimonyProfileSchema);

export const MatrimonyPageSchema = z
  .object({
    results: z.array(MatrimonyProfileSchema),
    /** pass as `cursor` for the next page; null on the last */
    next_cursor: z.string().nullable(),
  })
  .meta({ id: 'MatrimonyPage' });
export type MatrimonyPage = z.infer<typeof MatrimonyPageSchema>;

/** An interest as one side sees it in the interests list. */
export const MatrimonyInterestSchema = z
  .object({
    id: IdSchema,
    status: InterestStatusSchema,
    box: z.enum(['received', 'sent']),
    created_at: z.string(),
    answered_at: z.string().nullable(),
    /** the viewer's own profile of the pair */
    own_profile: z.object({ id: IdSchema, name: z.string() }),
    /** the other profile, with what the viewer may see of it */
    profile: MatrimonyProfileSchema,
  })
  .meta({ id: 'MatrimonyInterest' });
export type MatrimonyInterest = z.infer<typeof MatrimonyInterestSchema>;

export const MatrimonyInterestListSchema = z.array(MatrimonyInterestSchema);
export const ShortlistAnswerSchema = z.object({ shortlisted: z.boolean() });

/** The text parts of the profile form; the server checks them itself, a field left out of an edit keeps its value. */
export const MatrimonyFormFieldsSchema = z.object({
  for_relation: z.string().optional(),
  name: z.string().optional(),
  gender: z.string().optional(),
  date_of_birth: z.string().optional(),
  contact_number: z.string().optional(),
  gotra: z.string().optional(),
  mother_gotra: z.string().optional(),
  manglik_status: z.string().optional(),
  profession: z.string().optional(),
  education: z.string().optional(),
  height: z.string().optional(),
  weight: z.string().optional(),
  region: z.string().optional(),
  marital_status: z.string().optional(),
  about: z.string().optional(),
  photo_visibility: z.string().optional(),
  /** an edit: the stored photos to keep, their ids in order, separated by commas */
  keep_photos: z.string().optional(),
});

export const MatrimonySearchQuerySchema = z.object({
  gender: z.string().optional(),
  min_age: z.string().optional(),
  max_age: z.string().optional(),
  min_height: z.string().optional(),
  max_height: z.string().optional(),
  region: z.string().optional(),
  marital_status: z.string().optional(),
  education: z.string().optional(),
  profession: z.string().optional(),
  manglik: z.string().optional(),
  exclude_gotra: z.string().optional(),
  q: z.string().optional(),
  for_profile: z.string().optional(),
  cursor: z.string().optional(),
  offset: z.string().optional(),
  limit: z.string().optional(),
});

export const MatrimonyStatusBodySchema = z.object({ status: z.enum(['inactive', 'active']) });
export const MatrimonyRejectBodySchema = z.object({ reason: z.string() });
export const MatrimonyInterestBodySchema = z.object({ from_profile: IdSchema });
export const MatrimonyAnswerBodySchema = z.object({ action: z.enum(['accept', 'decline', 'withdraw']) });
export const InterestBoxQuerySchema = z.object({ box: z.enum(['received', 'sent']).optional() });
