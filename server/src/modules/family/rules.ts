// What a new relative may be: the form's texts checked into one record by the shared schema, or
// a 400 naming the first thing that is wrong so the app can show it.
import {
  FAMILY_GENDERS,
  FAMILY_MARITAL_STATUSES,
  NewRelativeSchema,
  RELATIONS,
  RELATIVE_AGE_MAX,
  RELATIVE_NAME_MAX,
  type NewRelative,
} from '@tavoren/records';
import { parseOrRefuse } from '../../errors.ts';

export { RELATIONS, type NewRelative };
export const GENDERS = FAMILY_GENDERS;
export const MARITAL_STATUSES = FAMILY_MARITAL_STATUSES;

export const MAX_NAME = RELATIVE_NAME_MAX;
export const MAX_AGE = RELATIVE_AGE_MAX;

export function parseNewRelative(fields: Record<string, string>): NewRelative {
  return parseOrRefuse(NewRelativeSchema, fields);
}
