// The demo community: fills an EMPTY database (never touches one that holds members).
// Each area seeds itself in its own file; they run in this order, later ones using earlier ones.
import type { Config } from '../../config.ts';
import type { Database } from '../database.ts';
import { seedAds } from './ads.ts';
import { createSeedContext, type SeedContext } from './context.ts';
import { seedFamily } from './family.ts';
import { seedMatrimony } from './matrimony.ts';
import { seedNotifications } from './notifications.ts';
import { seedSocial } from './social.ts';
import { seedUsers } from './users.ts';

const SEED_PARTS: { name: string; run: (ctx: SeedContext) => Promise<void> }[] = [
  { name: 'users', run: seedUsers },
  { name: 'social', run: seedSocial },
  { name: 'ads', run: seedAds },
  { name: 'family', run: seedFamily },
  { name: 'notifications', run: seedNotifications },
  { name: 'matrimony', run: seedMatrimony },
];

async function isEmpty(db: Database): Promise<boolean> {
  const row = await db.selectFrom('members').select(db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n) === 0;
}

/** Seeds when the database has no members; returns row counts of what was made, or null. */
export async function seedIfEmpty(db: Database, config: Config): Promise<Record<string, number> | null> {
  if (!(await isEmpty(db))) return null;
  const ctx = createSeedContext(db, config);
  for (const part of SEED_PARTS) await part.run(ctx);
  await ctx.picturesDrawn();
  const counts: Record<string, number> = {};
  for (const table of ['members', 'regions', 'posts', 'events', 'post_likes', 'comments', 'ads', 'family_members', 'notification_recipients', 'matrimony_profiles'] as const) {
    const row = await db.selectFrom(table).select(db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    counts[table] = Number(row.n);
  }
  return counts;
}
