import type { FamilyMember } from '@tavoren/records';
import type { Config } from '../../config.ts';
import type { FamilyMemberRow } from '../../db/schema.ts';
import { mediaUrl } from '../../media/store.ts';
import { variantsOf } from '../../media/variants.ts';

/** The record the app reads; `photo` is a complete address, since the family screens use it as received. */
export function toFamilyMember(config: Pick<Config, 'publicOrigin'>, row: FamilyMemberRow): FamilyMember {
  return {
    id: row.id,
    name: row.name,
    relation: row.relation,
    gender: row.gender,
    age: row.age ?? 0,
    marital_status: row.marital_status,
    email: row.email,
    phone: row.phone,
    photo: row.photo ? mediaUrl(config, row.photo) : null,
    photo_variants: variantsOf(config, row.photo),
  };
}
