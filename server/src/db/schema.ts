// Row types of every table, as Kysely sees them. The same schema runs on SQLite and
// PostgreSQL, so it keeps to portable types:
// - identifiers are random texts made by the server (ids.ts), never sequence numbers;
// - times are ISO-8601 UTC texts ("2025-01-31T09:30:00.000Z"), which sort as text;
//   an event's `date` is the wall-clock time the member chose, "YYYY-MM-DDTHH:mm:00";
// - booleans are integers 0/1; money is integer paise;
// - picture columns hold the stored file name in MEDIA_DIR, turned into an address in records.
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

type Flag = 0 | 1;

interface MembersTable {
  id: string;
  username: string;
  /** lower-cased username; unique, so handles differ in more than letter case */
  username_key: string;
  email: string;
  /** lower-cased e-mail; unique */
  email_key: string;
  password_hash: string;
  first_name: Generated<string>;
  last_name: Generated<string>;
  phone: Generated<string>;
  alternate_phone: Generated<string>;
  photo: string | null;
  gender: Generated<string>;
  marital_status: Generated<string>;
  education_level: Generated<string>;
  degree: Generated<string>;
  year_of_passing: Generated<string>;
  occupation: Generated<string>;
  address: Generated<string>;
  gotra: Generated<string>;
  region: string | null;
  profile_completed: Generated<Flag>;
  has_premium: Generated<Flag>;
  is_verified: Generated<Flag>;
  verified_by: string | null;
  verified_at: string | null;
  /** may mark other members as verified */
  is_verifier: Generated<Flag>;
  /** may moderate other members' content */
  is_moderator: Generated<Flag>;
  /** set while an operator has suspended the member: no sign-in, no session; content stays */
  suspended_at: string | null;
  /** SHA-256 of the one-time secret that lets the fresh account's wizard finish without signing in */
  completion_token_hash: string | null;
  /** who may read the e-mail and phone on the details screen: 'all', 'verified' or 'only_me' */
  contact_visibility: Generated<string>;
  /** set when the member deleted the account: the row is a tombstone holding the username and e-mail for 30 days */
  deleted_at: string | null;
  created_at: string;
  updated_at: string;
}

interface SessionsTable {
  /** SHA-256 of the bearer token, hex; the token itself is never stored */
  token_hash: string;
  member_id: string;
  created_at: string;
  /** written at most once a minute, so reading a token stays cheap */
  last_used_at: string | null;
}

interface PasswordResetTokensTable {
  token_hash: string;
  member_id: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

interface RegionsTable {
  value: string;
  label: string;
  sort_order: Generated<number>;
}

export interface PostsTable {
  id: string;
  author_id: string;
  content: Generated<string>;
  created_at: string;
  /** grows with every insert: the order of rows written in the same millisecond */
  seq: Generated<number>;
  /** set while hidden by reports or a moderator: only its author sees it */
  hidden_at: Generated<string | null>;
}

interface PostImagesTable {
  id: string;
  post_id: string;
  position: number;
  file: string;
}

export interface EventsTable {
  id: string;
  author_id: string;
  title: string;
  description: Generated<string>;
  /** wall-clock "YYYY-MM-DDTHH:mm:00" as chosen on the phone, no zone */
  date: string | null;
  location: Generated<string>;
  created_at: string;
  /** grows with every insert: the order of rows written in the same millisecond */
  seq: Generated<number>;
  /** set while hidden by reports or a moderator: only its author sees it */
  hidden_at: Generated<string | null>;
}

interface EventImagesTable {
  id: string;
  event_id: string;
  position: number;
  file: string;
}

/** kept by triggers on posts, likes and comments (migration 0130) */
interface PostCountsTable {
  post_id: string;
  like_count: Generated<number>;
  /** the post's comments that are not hidden */
  comment_count: Generated<number>;
}

/**
 * Each post and event as the feed shows it, kept by triggers in the transaction of every write
 * that changes it: where it sorts, whom it is shown to, and `shown`, a JSON object of its record's
 * fields but the counts and the reader's like (see FeedItemShown in the posts' repository).
 */
interface FeedItemsTable {
  kind: 'post' | 'event';
  id: string;
  created_at: string;
  /** the item's `seq`; null on SQLite only for the moment between its insert and its numbering */
  seq: number | null;
  hidden_at: string | null;
  author_id: string;
  shown: string;
  /**
   * the item's answer as the feed writes it, counts and like left at none, after the settings
   * it was written for (feed_items_answer migration); null until a page first shows the item
   * after it changed
   */
  answer: string | null;
}

interface PostLikesTable {
  post_id: string;
  member_id: string;
  created_at: string;
}

interface CommentsTable {
  id: string;
  post_id: string;
  author_id: string;
  body: string;
  created_at: string;
  /** grows with every insert: the order of rows written in the same millisecond */
  seq: Generated<number>;
  /** set while hidden by reports or a moderator: only its author sees it */
  hidden_at: Generated<string | null>;
  /** the author's app's id for it, when sent with one: a resend finds it */
  client_id: Generated<string | null>;
}

export interface NotificationsTable {
  id: string;
  type: string;
  title: string;
  message: Generated<string>;
  action_url: Generated<string>;
  actor_id: string | null;
  created_at: string;
  /** what it says, rendered in the reader's language from `params` (JSON); null: shown as stored */
  kind: Generated<string | null>;
  params: Generated<string | null>;
}

interface PushDevicesTable {
  id: string;
  member_id: string;
  session_key: string | null;
  platform: 'expo' | 'web';
  address: string;
  keys: string | null;
  language: Generated<string>;
  created_at: string;
}

interface NotificationSettingsTable {
  member_id: string;
  likes: Generated<Flag>;
  comments: Generated<Flag>;
  interests: Generated<Flag>;
  ads: Generated<Flag>;
  community: Generated<Flag>;
}

interface JobsTable {
  id: string;
  name: string;
  data: string;
  state: Generated<string>;
  retry_count: Generated<number>;
  start_after: string;
  created_at: string;
  done_at: string | null;
}

interface PushSendsTable {
  job_id: string;
  state: 'sending' | 'sent';
  at: string;
}

interface NotificationRecipientsTable {
  id: string;
  notification_id: string;
  member_id: string;
  is_read: Generated<Flag>;
  read_at: string | null;
  created_at: string;
}

interface AdPlansTable {
  id: string;
  name: string;
  price_paise: number;
  duration_days: number;
  sort_order: Generated<number>;
  is_active: Generated<Flag>;
}

type AdStatus = 'pending' | 'active';

export interface AdsTable {
  id: string;
  owner_id: string;
  plan_id: string;
  title: string;
  description: Generated<string>;
  image: string | null;
  contact_phone: Generated<string>;
  business_website: string | null;
  status: Generated<AdStatus>;
  created_at: string;
  /** set when the payment is confirmed: activation time + the plan's days */
  expires_at: string | null;
  updated_at: string;
  /** grows with every insert: the order of rows written in the same millisecond */
  seq: Generated<number>;
  /** set while hidden by reports or a moderator: only its author sees it */
  hidden_at: Generated<string | null>;
}

type OrderPurpose = 'new' | 'renewal';

export interface PaymentOrdersTable {
  id: string;
  /** the gateway's order identifier */
  order_id: string;
  /** null once the ad was deleted: the order and its receipt stay */
  ad_id: string | null;
  member_id: string;
  /** 'new': pays for a new ad's first run; 'renewal': extends an ad's run */
  purpose: Generated<OrderPurpose>;
  plan_id: string | null;
  /** what was bought, as it was at the time of the order */
  plan_name: Generated<string>;
  duration_days: Generated<number>;
  ad_title: Generated<string>;
  member_name: Generated<string>;
  amount_paise: number;
  currency: Generated<string>;
  /** 'ACTIVE' while open at the gateway, then 'PAID', 'EXPIRED', 'FAILED' (or 'REFUNDED') */
  status: Generated<string>;
  /** what the gateway last said of an open order's payment: 'pending' (still being processed) or 'failed' */
  outcome: string | null;
  payment_session_id: string | null;
  gateway: string;
  /** the gateway's id of the successful payment */
  gateway_payment_id: string | null;
  /** e.g. "TVR/2026-27/000123", given in the transaction that marks the order paid */
  receipt_number: string | null;
  created_at: string;
  updated_at: string;
  /** when the order was marked paid */
  activated_at: string | null;
}

/** The last receipt number given in each financial year ("2026-27"). */
interface ReceiptCountersTable {
  financial_year: string;
  last_number: number;
}

interface GatewayWebhookEventsTable {
  /** the gateway's identity of the delivery, so a repeated webhook is applied once */
  event_key: string;
  order_id: string | null;
  event_type: string;
  received_at: string;
}

/** The sandbox gateway's own books (only the simulator reads or writes them). */
export interface SandboxGatewayOrdersTable {
  order_id: string;
  cf_order_id: string;
  payment_session_id: string;
  amount_paise: number;
  currency: string;
  /** the gateway's order status: ACTIVE, PAID, EXPIRED, TERMINATED */
  status: string;
  customer_id: string;
  customer_phone: string;
  notify_url: string | null;
  created_at: string;
  expires_at: string;
}

export interface SandboxGatewayPaymentsTable {
  cf_payment_id: string;
  order_id: string;
  /** the gateway's payment status: SUCCESS, FAILED, USER_DROPPED, PENDING, ... */
  status: string;
  amount_paise: number;
  currency: string;
  payment_group: string;
  message: string;
  created_at: string;
}

/** Which member has already been told of a like on which post, so a like toggled again notifies once. */
interface PostLikeNoticesTable {
  post_id: string;
  member_id: string;
  created_at: string;
}

interface FamilyMembersTable {
  id: string;
  owner_id: string;
  name: string;
  relation: Generated<string>;
  gender: Generated<string>;
  age: number | null;
  marital_status: Generated<string>;
  email: Generated<string>;
  phone: Generated<string>;
  photo: string | null;
  created_at: string;
}

export type MatrimonyStatus = 'pending' | 'active' | 'inactive' | 'blocked' | 'rejected';

interface MatrimonyProfilesTable {
  id: string;
  created_by: string;
  for_relation: string;
  name: string;
  gender: string;
  /** YYYY-MM-DD */
  date_of_birth: string;
  contact_number: Generated<string>;
  gotra: Generated<string>;
  mother_gotra: Generated<string>;
  /** lower-cased, trimmed gotra: what the gotra exclusion compares */
  gotra_key: Generated<string>;
  mother_gotra_key: Generated<string>;
  manglik_status: string;
  profession: Generated<string>;
  education: Generated<string>;
  height: number;
  weight: number;
  region: Generated<string>;
  marital_status: string;
  about: Generated<string>;
  photo_visibility: string;
  status: MatrimonyStatus;
  reject_reason: Generated<string>;
  /** lower-cased name, profession and education, for the text search */
  search_text: Generated<string>;
  created_at: string;
  updated_at: string;
  /** the first approval: the list's order */
  approved_at: string | null;
  approved_by: string | null;
}

interface MatrimonyPhotosTable {
  id: string;
  profile_id: string;
  position: number;
  file: string;
  /** the blurred copy shown before an interest is accepted */
  blurred_file: string;
}

export type InterestStatus = 'sent' | 'accepted' | 'declined' | 'withdrawn';

interface MatrimonyInterestsTable {
  id: string;
  from_profile_id: string;
  to_profile_id: string;
  from_member_id: string;
  to_member_id: string;
  status: InterestStatus;
  created_at: string;
  answered_at: string | null;
}

interface MatrimonyShortlistTable {
  member_id: string;
  profile_id: string;
  created_at: string;
}

/** the limits' counters when processes share PostgreSQL (migration 0050) */
interface SharedCountersTable {
  key: string;
  count: number;
  /** when the key's window closes, in milliseconds since 1970 */
  reset_at: number;
}

/** which process holds a chat stream of which member, when processes share PostgreSQL (migration 0080) */
interface ChatStreamPresenceTable {
  process_id: string;
  member_id: string;
  /** milliseconds since 1970 */
  seen_at: number;
}

interface BlocksTable {
  blocker_id: string;
  blocked_id: string;
  created_at: string;
}

export interface ReportsTable {
  id: string;
  reporter_id: string;
  /** 'post', 'event', 'comment', 'member' or 'ad' */
  target_type: string;
  /** the item's id; a member's id for a member */
  target_id: string;
  /** the member whose content (or who) was reported */
  target_member_id: string | null;
  reason: string;
  details: Generated<string>;
  /** 'open' until a moderator decides, then 'closed' */
  status: Generated<string>;
  created_at: string;
  closed_at: string | null;
}

export interface ModerationActionsTable {
  id: string;
  moderator_id: string | null;
  moderator_username: string;
  /** 'hide', 'dismiss' or 'suspend' */
  action: string;
  target_type: string;
  target_id: string;
  member_username: string | null;
  reports_closed: Generated<number>;
  created_at: string;
}

interface ChatsTable {
  id: string;
  interest_id: string;
  member_a: string;
  member_b: string;
  profile_a: string;
  profile_b: string;
  /** the seq of the last message each member has read */
  read_a: Generated<number>;
  read_b: Generated<number>;
  created_at: string;
  last_message_at: string | null;
}

interface ChatMessagesTable {
  seq: Generated<number>;
  id: string;
  chat_id: string;
  sender_id: string;
  client_id: string;
  text: string;
  created_at: string;
}

export interface DB {
  members: MembersTable;
  sessions: SessionsTable;
  password_reset_tokens: PasswordResetTokensTable;
  regions: RegionsTable;
  posts: PostsTable;
  post_images: PostImagesTable;
  events: EventsTable;
  event_images: EventImagesTable;
  post_likes: PostLikesTable;
  post_counts: PostCountsTable;
  feed_items: FeedItemsTable;
  post_like_notices: PostLikeNoticesTable;
  comments: CommentsTable;
  notifications: NotificationsTable;
  notification_recipients: NotificationRecipientsTable;
  ad_plans: AdPlansTable;
  ads: AdsTable;
  payment_orders: PaymentOrdersTable;
  gateway_webhook_events: GatewayWebhookEventsTable;
  receipt_counters: ReceiptCountersTable;
  sandbox_gateway_orders: SandboxGatewayOrdersTable;
  sandbox_gateway_payments: SandboxGatewayPaymentsTable;
  family_members: FamilyMembersTable;
  matrimony_profiles: MatrimonyProfilesTable;
  matrimony_photos: MatrimonyPhotosTable;
  matrimony_interests: MatrimonyInterestsTable;
  matrimony_shortlist: MatrimonyShortlistTable;
  shared_counters: SharedCountersTable;
  blocks: BlocksTable;
  reports: ReportsTable;
  moderation_actions: ModerationActionsTable;
  chats: ChatsTable;
  chat_messages: ChatMessagesTable;
  push_devices: PushDevicesTable;
  notification_settings: NotificationSettingsTable;
  jobs: JobsTable;
  push_sends: PushSendsTable;
  chat_stream_presence: ChatStreamPresenceTable;
}

export type MemberRow = Selectable<MembersTable>;
export type NewMember = Insertable<MembersTable>;
export type MemberUpdate = Updateable<MembersTable>;
export type AdRow = Selectable<AdsTable>;
export type AdPlanRow = Selectable<AdPlansTable>;
export type FamilyMemberRow = Selectable<FamilyMembersTable>;
export type PaymentOrderRow = Selectable<PaymentOrdersTable>;
export type MatrimonyProfileRow = Selectable<MatrimonyProfilesTable>;
export type MatrimonyPhotoRow = Selectable<MatrimonyPhotosTable>;
export type InterestRow = Selectable<MatrimonyInterestsTable>;
export type ChatRow = Selectable<ChatsTable>;
export type ChatMessageRow = Selectable<ChatMessagesTable>;
