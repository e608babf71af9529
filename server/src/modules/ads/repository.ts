// Queries of the ads and their plans. Functions take `db`, which may be a transaction.
import type { Insertable, Updateable } from 'kysely';
import type { Database } from '../../db/database.ts';
import type { AdPlanRow, AdRow, AdsTable } from '../../db/schema.ts';

export function activePlans(db: Database): Promise<AdPlanRow[]> {
  return db.selectFrom('ad_plans').selectAll().where('is_active', '=', 1).orderBy('sort_order').orderBy('id').execute();
}

export function findActivePlan(db: Database, planId: string): Promise<AdPlanRow | undefined> {
  return db.selectFrom('ad_plans').selectAll().where('id', '=', planId).where('is_active', '=', 1).executeTakeFirst();
}

/** The member's running (paid) ads, newest run first. */
export function paidAdsOf(db: Database, memberId: string): Promise<AdRow[]> {
  return db
    .selectFrom('ads')
    .selectAll()
    .where('owner_id', '=', memberId)
    .where('status', '=', 'active')
    .orderBy('created_at', 'desc')
    .orderBy('seq', 'desc')
    .execute();
}

export function findOwnAd(db: Database, memberId: string, id: string): Promise<AdRow | undefined> {
  return db.selectFrom('ads').selectAll().where('id', '=', id).where('owner_id', '=', memberId).executeTakeFirst();
}

/** What the gateway is told about the buyer. */
export function buyerOf(db: Database, memberId: string) {
  return db.selectFrom('members').select(['phone', 'email', 'first_name', 'last_name']).where('id', '=', memberId).executeTakeFirstOrThrow();
}

export async function insertAd(db: Database, row: Insertable<AdsTable>): Promise<void> {
  await db.insertInto('ads').values(row).execute();
}

export async function updateOwnAd(db: Database, memberId: string, id: string, changes: Updateable<AdsTable>): Promise<void> {
  await db.updateTable('ads').set(changes).where('id', '=', id).where('owner_id', '=', memberId).execute();
}

export async function deleteOwnAd(db: Database, memberId: string, id: string): Promise<void> {
  await db.deleteFrom('ads').where('id', '=', id).where('owner_id', '=', memberId).execute();
}

/** The ad with its plan's days, for switching it on. */
export function adWithPlanDays(db: Database, adId: string) {
  return db
    .selectFrom('ads')
    .innerJoin('ad_plans', 'ad_plans.id', 'ads.plan_id')
    .select(['ads.id', 'ad_plans.duration_days'])
    .where('ads.id', '=', adId)
    .executeTakeFirst();
}

/** Starts the ad's run now, ending at `expiresAt`. */
export async function startRun(db: Database, adId: string, now: string, expiresAt: string): Promise<void> {
  await db.updateTable('ads').set({ status: 'active', created_at: now, expires_at: expiresAt, updated_at: now }).where('id', '=', adId).execute();
}
