import { z } from 'zod';
import { IdSchema } from './common';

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
