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

/**
 * The member's ads for My Ads, newest run first: the paid ones, and those whose payment the
 * gateway still processes; `pending` says an order of the ad is still being processed.
 */
export function listedAdsOf(db: Database, memberId: string): Promise<(AdRow & { pending: number })[]> {
  return db
    .selectFrom('ads')
    .selectAll('ads')
    .select((eb) =>
      eb
        .case()
        .when(
          eb.exists(
            eb
              .selectFrom('payment_orders')
              .select('payment_orders.id')
              .whereRef('payment_orders.ad_id', '=', 'ads.id')
              .where('payment_orders.status', '=', 'ACTIVE')
              .where('payment_orders.outcome', '=', 'pending'),
          ),
        )
        .then(1)
        .else(0)
        .end()
        .as('pending'),
    )
    .where('owner_id', '=', memberId)
    .where((eb) =>
      eb.or([
        eb('status', '=', 'active'),
        eb.exists(
          eb
            .selectFrom('payment_orders')
            .select('payment_orders.id')
            .whereRef('payment_orders.ad_id', '=', 'ads.id')
            .where('payment_orders.status', '=', 'ACTIVE')
            .where('payment_orders.outcome', '=', 'pending'),
        ),
      ]),
    )
    .orderBy('created_at', 'desc')
    .orderBy('seq', 'desc')
    .execute();
}

export function findAd(db: Database, id: string): Promise<AdRow | undefined> {
  return db.selectFrom('ads').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findOwnAd(db: Database, memberId: string, id: string): Promise<AdRow | undefined> {
  return db.selectFrom('ads').selectAll().where('id', '=', id).where('owner_id', '=', memberId).executeTakeFirst();
}

/** What the gateway is told about the buyer (and the receipt names). */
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

/** Starts the ad's run now, ending at `expiresAt`. */
export async function startRun(db: Database, adId: string, now: string, expiresAt: string): Promise<void> {
  await db.updateTable('ads').set({ status: 'active', created_at: now, expires_at: expiresAt, updated_at: now }).where('id', '=', adId).execute();
}

/**
 * Moves the end of the ad's run from `from` to `to`, only if it still ends at `from` (null for
 * never run); false when another write came first. `startsAt` also restarts the run's start.
 */
export async function moveRunEnd(db: Database, adId: string, from: string | null, to: string, now: string, startsAt?: string): Promise<boolean> {
  const result = await db
    .updateTable('ads')
    .set({ status: 'active', expires_at: to, updated_at: now, ...(startsAt ? { created_at: startsAt } : {}) })
    .where('id', '=', adId)
    .where((eb) => (from === null ? eb('expires_at', 'is', null) : eb('expires_at', '=', from)))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
