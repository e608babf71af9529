import { z } from 'zod';
import { IdSchema, PictureVariantsSchema } from './common';
import { isValidRelativePhone } from './rules';

export const RELATIONS = [
  'father', 'mother', 'brother', 'sister', 'wife', 'husband', 'son', 'daughter',
  'grandfather', 'grandmother', 'uncle', 'aunt', 'other',
] as const;
export const FAMILY_GENDERS = ['male', 'female', 'other'] as const;
export const FAMILY_MARITAL_STATUSES = ['single', 'married', 'divorced', 'widowed'] as const;

export type Relation = (typeof RELATIONS)[number];

export const FamilyMemberSchema = z
  .object({
    id: IdSchema,
    name: z.string(),
    relation: z.string(),
    gender: z.string(),
    age: z.union([z.number(), z.string()]),
    marital_status: z.string(),
    email: z.string(),
    phone: z.string(),
    photo: z.string().nullable(),
    photo_variants: PictureVariantsSchema.optional(),
  })
  .meta({ id: 'FamilyMember' });
export type FamilyMember = z.infer<typeof FamilyMemberSchema>;

export const FamilyListAnswerSchema = z.object({ data: z.array(FamilyMemberSchema) });
export type FamilyListAnswer = z.infer<typeof FamilyListAnswerSchema>;

export const FamilyAddedAnswerSchema = z.object({ message: z.string(), data: FamilyMemberSchema });
export type FamilyAddedAnswer = z.infer<typeof FamilyAddedAnswerSchema>;

/** The text parts of the add form, each as typed; the server checks them in the form's order. */
export const FamilyFormFieldsSchema = z.object({
  name: z.string().optional(),
  relation: z.string().optional(),
  gender: z.string().optional(),
  age: z.string().optional(),
  marital_status: z.string().optional(),
  email: z.string().optional(),
  phone: z.string().optional(),
});

export const FamilyParamsSchema = z.object({ id: z.string() });

export const RELATIVE_NAME_MAX = 100;
export const RELATIVE_AGE_MAX = 130;

// One @, no spaces, a dot in the domain: enough to catch typing slips without refusing real addresses.
const RELATIVE_EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** A form part as typed, trimmed; a missing part is empty. */
const part = () =>
  z
    .string()
    .optional()
    .transform((value) => (value ?? '').trim());

/** One of `allowed` in any letter case, or `fallback` when empty. */
const choice = (label: string, allowed: readonly string[], fallback: string) =>
  part()
    .transform((value) => value.toLowerCase())
    .refine((value) => value === '' || allowed.includes(value), `${label} must be one of: ${allowed.join(', ')}`)
    .transform((value) => value || fallback);

/**
 * A new relative from the text parts of the add form, checked in the form's order: the first
 * problem is the one the app shows.
 */
export const NewRelativeSchema = z.object({
  name: part()
    .refine((name) => name !== '', 'Name is required')
    .refine((name) => [...name].length <= RELATIVE_NAME_MAX, `Name must be at most ${RELATIVE_NAME_MAX} characters`),
  age: part()
    .refine((age) => age !== '', 'Age is required')
    .refine(
      (age) => age === '' || (/^[0-9]{1,3}$/.test(age) && Number(age) <= RELATIVE_AGE_MAX),
      `Age must be a whole number from 0 to ${RELATIVE_AGE_MAX}`,
    )
    .transform(Number),
  relation: choice('Relation', RELATIONS, 'other'),
  gender: choice('Gender', FAMILY_GENDERS, 'male'),
  marital_status: choice('Marital status', FAMILY_MARITAL_STATUSES, 'single'),
  email: part().refine((email) => email === '' || (email.length <= 254 && RELATIVE_EMAIL.test(email)), 'Enter a valid e-mail address'),
  phone: part().refine((phone) => phone === '' || isValidRelativePhone(phone), 'Enter a valid phone number (7 to 15 digits)'),
});
export type NewRelative = z.output<typeof NewRelativeSchema>;
