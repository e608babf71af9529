// Member rows as the app sees them: the member's own profile, and another member as any signed-in
// member sees them (the fields of the details screen and no more). Never put the password hash,
// sessions or the verifier role into a record.
import { ContactVisibilitySchema, type ContactVisibility, type Event, type Post, type UserProfile } from '@tavoren/records';
import type { Config } from '../../config.ts';
import type { MemberRow } from '../../db/schema.ts';
import { mediaUrl } from '../../media/store.ts';
import { variantsOf } from '../../media/variants.ts';
import type { MemberCounts } from './repository.ts';

type RecordConfig = Pick<Config, 'publicOrigin'>;

/** The personal fields of a member (UserProfile without stats, posts and events). */
export function toProfileFields(config: RecordConfig, row: MemberRow) {
  return {
    id: row.id,
    username: row.username,
    first_name: row.first_name,
    last_name: row.last_name,
    email: row.email,
    phone: row.phone,
    alternate_phone: row.alternate_phone,
    photo: mediaUrl(config, row.photo),
    photo_variants: variantsOf(config, row.photo),
    gender: row.gender,
    marital_status: row.marital_status,
    education_level: row.education_level,
    degree: row.degree,
    year_of_passing: row.year_of_passing,
    occupation: row.occupation,
    address: row.address,
    gotra: row.gotra,
    region: row.region ?? '',
    is_verified: row.is_verified === 1,
    profile_completed: row.profile_completed === 1,
    created_at: row.created_at,
  };
}

export function toUserProfile(
  config: RecordConfig,
  row: MemberRow,
  content: { counts: MemberCounts; posts: Post[]; events: Event[] },
): UserProfile {
  return {
    ...toProfileFields(config, row),
    is_moderator: row.is_moderator === 1,
    contact_visibility: contactVisibilityOf(row),
    stats: {
      total_posts: content.counts.posts,
      total_events: content.counts.events,
      total_advertisements: content.counts.ads,
    },
    posts: content.posts,
    events: content.events,
  };
}

const DETAIL_FIELDS = [
  'id', 'username', 'first_name', 'last_name', 'email', 'phone', 'photo', 'photo_variants',
  'gender', 'education_level', 'marital_status', 'is_verified',
] as const;

type DetailFields = Pick<ReturnType<typeof toProfileFields>, (typeof DETAIL_FIELDS)[number]>;
export type MemberDetails = Omit<DetailFields, 'email' | 'phone'> & Partial<Pick<DetailFields, 'email' | 'phone'>>;

/** The member's choice of who reads their e-mail and phone; anything unknown counts as the default. */
export function contactVisibilityOf(row: Pick<MemberRow, 'contact_visibility'>): ContactVisibility {
  const parsed = ContactVisibilitySchema.safeParse(row.contact_visibility);
  return parsed.success ? parsed.data : 'verified';
}

/** Another member's details; `showContact` false leaves the e-mail and phone out altogether. */
export function toMemberDetails(config: Pick<Config, 'publicOrigin'>, row: MemberRow, showContact: boolean): MemberDetails {
  const fields = toProfileFields(config, row);
  const details = Object.fromEntries(DETAIL_FIELDS.map((key) => [key, fields[key]])) as MemberDetails;
  if (!showContact) {
    delete details.email;
    delete details.phone;
  }
  return details;
}
