import { z } from 'zod';
import { IdSchema, PictureVariantsSchema } from './common';
import { EventSchema, PostSchema } from './social';

/**
 * Who may read a member's e-mail and phone on the details screen: "All members", "Verified
 * members" (the default) or "Only me". The member, moderators and verifiers always may.
 */
export const CONTACT_VISIBILITY = ['all', 'verified', 'only_me'] as const;
export const ContactVisibilitySchema = z.enum(CONTACT_VISIBILITY);
export type ContactVisibility = z.infer<typeof ContactVisibilitySchema>;
export const CONTACT_VISIBILITY_LABELS: Record<ContactVisibility, string> = {
  all: 'All members',
  verified: 'Verified members',
  only_me: 'Only me',
};

export const UserStatsSchema = z.object({
  total_posts: z.number(),
  total_events: z.number(),
  total_advertisements: z.number(),
});
export type UserStats = z.infer<typeof UserStatsSchema>;

/** The personal fields of a member, as the own profile and the details screen read them. */
const profileFields = {
  id: IdSchema,
  username: z.string(),
  first_name: z.string(),
  last_name: z.string(),
  email: z.string(),
  phone: z.string(),
  alternate_phone: z.string(),
  photo: z.string(),
  photo_variants: PictureVariantsSchema.optional(),
  gender: z.string(),
  marital_status: z.string(),
  education_level: z.string(),
  degree: z.string(),
  year_of_passing: z.union([z.string(), z.number()]),
  occupation: z.string(),
  address: z.string(),
  gotra: z.string(),
  is_verified: z.boolean(),
};

/** The member record: GET /user/profile/ answers it whole, GET /user/user-details/{username}/ reduced. */
export const UserProfileSchema = z
  .object({
    ...profileFields,
    // sent, but read by no screen
    region: z.union([z.string(), z.number()]).optional(),
    profile_completed: z.boolean().optional(),
    created_at: z.string().optional(),
    /** the own profile always carries these two */
    is_moderator: z.boolean().optional(),
    contact_visibility: ContactVisibilitySchema.optional(),
    stats: UserStatsSchema,
    posts: z.array(PostSchema),
    events: z.array(EventSchema),
  })
  .meta({ id: 'UserProfile' });
export type UserProfile = z.infer<typeof UserProfileSchema>;

/** Another member as any signed-in member sees them: the fields of the details screen and no more. */
export const MemberDetailsSchema = z
  .object({
    id: profileFields.id,
    username: profileFields.username,
    first_name: profileFields.first_name,
    last_name: profileFields.last_name,
    /** absent unless the member's choice of who sees them allows this viewer */
    email: profileFields.email.optional(),
    phone: profileFields.phone.optional(),
    photo: profileFields.photo,
    photo_variants: profileFields.photo_variants,
    gender: profileFields.gender,
    education_level: profileFields.education_level,
    marital_status: profileFields.marital_status,
    is_verified: profileFields.is_verified,
  })
  .meta({ id: 'MemberDetails' });
export type MemberDetails = z.infer<typeof MemberDetailsSchema>;

export const RegionSchema = z.object({ label: z.string(), value: z.union([z.string(), z.number()]) }).meta({ id: 'Region' });
export type Region = z.infer<typeof RegionSchema>;

export const RegionsAnswerSchema = z.object({ regions: z.array(RegionSchema) });
export type RegionsAnswer = z.infer<typeof RegionsAnswerSchema>;

export const LoginAnswerSchema = z.object({
  token: z.string(),
  has_premium: z.boolean(),
  profile_completed: z.boolean(),
});
export type LoginAnswer = z.infer<typeof LoginAnswerSchema>;

export const RegisterAnswerSchema = z.object({
  id: IdSchema,
  /**
   * One-time secret of the fresh account: the setup wizard sends it back as the multipart field
   * `completion_token` of PATCH /user/complete-profile/{id}/ when it has no session.
   */
  completion_token: z.string(),
});
export type RegisterAnswer = z.infer<typeof RegisterAnswerSchema>;

export const AvailabilityAnswerSchema = z.object({ available: z.boolean() });
export type AvailabilityAnswer = z.infer<typeof AvailabilityAnswerSchema>;

export const CompleteProfileAnswerSchema = z.object({ id: IdSchema, profile_completed: z.boolean() });
export type CompleteProfileAnswer = z.infer<typeof CompleteProfileAnswerSchema>;

export const VerifyAnswerSchema = z.object({ id: IdSchema, is_verified: z.boolean() });
export type VerifyAnswer = z.infer<typeof VerifyAnswerSchema>;

// ---- requests ----

const text = (name: string, max: number) => z.string({ error: `${name} must be text` }).max(max, `${name} is too long`);

/** Sign-in by e-mail or by username; which one is given, and whether the password is, the server checks. */
export const LoginBodySchema = z.object({
  email: text('email', 254).optional(),
  username: text('username', 150).optional(),
  password: text('password', 1024).optional(),
});
export type LoginBody = z.input<typeof LoginBodySchema>;

export const RegisterBodySchema = z.object({
  username: text('username', 150),
  first_name: text('first_name', 100),
  last_name: text('last_name', 100).optional(),
  email: text('email', 254),
  phone: text('phone', 20),
  password: text('password', 1024),
  region: z.union([z.string().max(100), z.number()], { error: 'region must be a region value' }),
  user_type: z.literal('user', { error: 'user_type must be "user"' }).optional(),
});
export type RegisterBody = z.input<typeof RegisterBodySchema>;

export const ResetRequestBodySchema = z.object({ identifier: text('identifier', 254) });
export type ResetRequestBody = z.input<typeof ResetRequestBodySchema>;

/** The availability checks of the sign-up form ask with one query value each. */
const availabilityQuery = <N extends string>(name: N) =>
  z.object({ [name]: z.string({ error: `${name} is required` }).trim().min(1, `${name} is required`).max(254) } as {
    [K in N]: z.ZodString;
  });
export const UsernameQuerySchema = availabilityQuery('username');
export const EmailQuerySchema = availabilityQuery('email');

export const ChangePasswordBodySchema = z.object({
  old_password: z.string().max(1024),
  new_password: z.string().max(1024),
});
export type ChangePasswordBody = z.input<typeof ChangePasswordBodySchema>;

// A profile text field: stored exactly as sent (the two profile forms spell choices differently);
// null clears it.
const profileText = (max: number) =>
  z
    .string()
    .max(max, `must be at most ${max} characters`)
    .nullable()
    .transform((v) => v ?? '');

/** Fields a member may change on the own profile, with their limits. */
export const ProfilePatchSchema = z
  .strictObject({
    first_name: profileText(100),
    last_name: profileText(100),
    alternate_phone: profileText(20),
    gender: profileText(50),
    marital_status: profileText(50),
    education_level: profileText(100),
    degree: profileText(200),
    year_of_passing: z
      .union([z.string().max(20, 'must be at most 20 characters'), z.number().int().min(0).max(9999)])
      .nullable()
      .transform((v) => (v === null ? '' : String(v))),
    occupation: profileText(200),
    address: profileText(1000),
    gotra: profileText(100),
    phone: profileText(20),
    contact_visibility: ContactVisibilitySchema,
  })
  .partial();
export type ProfilePatch = z.output<typeof ProfilePatchSchema>;

export const UsernameParamsSchema = z.object({ username: z.string().min(1).max(150) });

/** The setup wizard's answers (JSON or a multipart form with an optional "photo" file part). */
export const CompleteProfileBodySchema = ProfilePatchSchema
  .pick({ gender: true, education_level: true, marital_status: true, occupation: true, address: true })
  .partial()
  .extend({ completion_token: z.string().optional() });
