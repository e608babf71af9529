// Every migration, in order. A new one is a new file `NNNN_name.ts` exporting up (and down),
// added at the end of this list; never edit one that has shipped.
import type { Migration, MigrationProvider } from 'kysely/migration';
import * as core from './0001_core.ts';
import * as regions from './0003_regions.ts';
import * as likeNotices from './0004_like_notices.ts';
import * as sandboxGateway from './0006_sandbox_gateway.ts';
import * as defaultPlans from './0010_default_plans.ts';
import * as memberRoles from './0011_member_roles.ts';
import * as sessionLifetimes from './0020_session_lifetimes.ts';
import * as insertionOrder from './0030_insertion_order.ts';
import * as paymentHistory from './0040_payment_history.ts';
import * as matrimony from './0041_matrimony.ts';
import * as sharedCounters from './0050_shared_counters.ts';
import * as memberSafety from './0051_member_safety.ts';
import * as chats from './0060_chats.ts';
import * as chatPresence from './0080_chat_presence.ts';
import * as feedChanges from './0081_feed_changes.ts';
import * as push from './0100_push.ts';
import * as commentClientIds from './0110_comment_client_ids.ts';
import * as feedItemChanges from './0111_feed_item_changes.ts';
import * as postCounts from './0130_post_counts.ts';
import * as feedChangeKinds from './0140_feed_change_kinds.ts';
import * as feedChangesWithoutAny from './0141_feed_changes_without_any.ts';
import * as feedItems from './0150_feed_items.ts';
import * as feedItemsRanges from './0151_feed_items_ranges.ts';
import * as feedAdsChanges from './0160_feed_ads_changes.ts';
import * as feedItemsAnswer from './0170_feed_items_answer.ts';

/**
 * Kysely's Migrator sorts the entries by key as text, so the four-digit padding makes text order
 * match number order and gaps between numbers do no harm. It records each applied key in the
 * database: renaming or removing a key that has already run makes it refuse to migrate, and so by
 * default does a new key that sorts before one already run. Order matters between entries too:
 * 0151 drops indexes on `feed_items`, which must exist by then.
 */
export const migrations: Record<string, Migration> = {
  '0001_core': core,
  '0003_regions': regions,
  '0004_like_notices': likeNotices,
  '0006_sandbox_gateway': sandboxGateway,
  '0010_default_plans': defaultPlans,
  '0011_member_roles': memberRoles,
  '0020_session_lifetimes': sessionLifetimes,
  '0030_insertion_order': insertionOrder,
  '0040_payment_history': paymentHistory,
  '0041_matrimony': matrimony,
  '0050_shared_counters': sharedCounters,
  '0051_member_safety': memberSafety,
  '0060_chats': chats,
  '0080_chat_presence': chatPresence,
  '0081_feed_changes': feedChanges,
  '0100_push': push,
  '0110_comment_client_ids': commentClientIds,
  '0111_feed_item_changes': feedItemChanges,
  '0130_post_counts': postCounts,
  '0140_feed_change_kinds': feedChangeKinds,
  '0141_feed_changes_without_any': feedChangesWithoutAny,
  '0150_feed_items': feedItems,
  '0151_feed_items_ranges': feedItemsRanges,
  '0160_feed_ads_changes': feedAdsChanges,
  '0170_feed_items_answer': feedItemsAnswer,
};

/**
 * Serves the map above instead of scanning a folder, so a migration file takes part only once it
 * is both imported and listed under its key.
 */
export const migrationProvider: MigrationProvider = {
  // Kysely expects a promise here, hence the async. Each call hands out the same object, not a
  // copy, so a caller that changed it would change it for later calls.
  getMigrations: async () => migrations,
};
