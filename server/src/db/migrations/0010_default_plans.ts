// The plans a new server sells ads with, so that a database started without the demo seed can
// sell an ad from the first day. The operator changes them with `npm run plans -w server`.
// A database that already holds plans (seeded or set up by hand) keeps exactly those.
import type { Kysely } from 'kysely';
import { newId } from '../ids.ts';

export const DEFAULT_PLANS: [name: string, rupees: number, days: number][] = [
  ['Basic', 199, 7],
  ['Standard', 499, 30],
  ['Premium', 999, 90],
];

export async function up(db: Kysely<any>): Promise<void> {
  const existing = await db.selectFrom('ad_plans').select('id').limit(1).execute();
  if (existing.length > 0) return;
  await db
    .insertInto('ad_plans')
    .values(
      DEFAULT_PLANS.map(([name, rupees, days], i) => ({
        id: newId('plan'),
        name,
        price_paise: rupees * 100,
        duration_days: days,
        sort_order: i,
        is_active: 1,
      })),
    )
    .execute();
}

export async function down(): Promise<void> {
  // The plans may have been changed and sold since; they stay.
}
