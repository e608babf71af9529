// Another member as any signed-in member sees them: the fields of the details screen and no more.
import type { Config } from '../../config.ts';
import type { MemberRow } from '../../db/schema.ts';
import { toProfileFields } from '../users/records.ts';

const DETAIL_FIELDS = [
  'id', 'username', 'first_name', 'last_name', 'email', 'phone', 'photo',
  'gender', 'education_level', 'marital_status', 'is_verified',
] as const;

export type MemberDetails = Pick<ReturnType<typeof toProfileFields>, (typeof DETAIL_FIELDS)[number]>;

export function toMemberDetails(config: Pick<Config, 'publicOrigin'>, row: MemberRow): MemberDetails {
  const fields = toProfileFields(config, row);
  return Object.fromEntries(DETAIL_FIELDS.map((key) => [key, fields[key]])) as MemberDetails;
}
