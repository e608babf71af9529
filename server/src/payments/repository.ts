// Queries of the payment orders and of the gateway's webhook deliveries. Functions take `db`,
// which may be a transaction.
import type { Insertable } from 'kysely';
import type { Database } from '../db/database.ts';
import { nowIso } from '../db/ids.ts';
import type { PaymentOrderRow, PaymentOrdersTable } from '../db/schema.ts';

export function findOrder(db: Database, orderId: string): Promise<PaymentOrderRow | undefined> {
  return db.selectFrom('payment_orders').selectAll().where('order_id', '=', orderId).executeTakeFirst();
}

export async function insertOrder(db: Database, row: Insertable<PaymentOrdersTable>): Promise<void> {
  await db.insertInto('payment_orders').values(row).execute();
}

/** Marks the order paid unless it already is; true only for the one call that did it. */
export async function claimPaid(db: Database, id: string, now: string): Promise<boolean> {
  const claimed = await db
    .updateTable('payment_orders')
    .set({ status: 'PAID', activated_at: now, updated_at: now })
    .where('id', '=', id)
    .where('status', '!=', 'PAID')
    .executeTakeFirst();
  return Number(claimed.numUpdatedRows) === 1;
}

/** Notes that an open order was asked about, so reconciliation spaces its next look. */
export async function touchOrder(db: Database, id: string): Promise<void> {
  await db.updateTable('payment_orders').set({ updated_at: nowIso() }).where('id', '=', id).where('status', '=', 'ACTIVE').execute();
}

/** Closes an open order as `status`; true when this call closed it. */
export async function closeOrder(db: Database, id: string, status: string): Promise<boolean> {
  const closed = await db
    .updateTable('payment_orders')
    .set({ status, updated_at: nowIso() })
    .where('id', '=', id)
    .where('status', '=', 'ACTIVE')
    .executeTakeFirst();
  return Number(closed.numUpdatedRows) === 1;
}

/** Open orders created since `since` and last asked about before `askedBefore`, least recently asked first. */
export function openOrdersToAsk(db: Database, since: string, askedBefore: string, limit: number) {
  return db
    .selectFrom('payment_orders')
    .select(['order_id', 'created_at', 'updated_at'])
    .where('status', '=', 'ACTIVE')
    .where('created_at', '>=', since)
    .where('updated_at', '<=', askedBefore)
    .orderBy('updated_at')
    .limit(limit)
    .execute();
}

export async function webhookSeen(db: Database, eventKey: string): Promise<boolean> {
  return (await db.selectFrom('gateway_webhook_events').select('event_key').where('event_key', '=', eventKey).executeTakeFirst()) !== undefined;
}

export async function recordWebhook(db: Database, event: { eventKey: string; orderId: string | null; eventType: string }): Promise<void> {
  await db
    .insertInto('gateway_webhook_events')
    .values({ event_key: event.eventKey, order_id: event.orderId, event_type: event.eventType, received_at: nowIso() })
    .onConflict((oc) => oc.column('event_key').doNothing())
    .execute();
}

/** Remembers what the gateway last said of an open order's payment ('pending' or 'failed'). */
export async function setOutcome(db: Database, id: string, outcome: 'pending' | 'failed'): Promise<void> {
  await db.updateTable('payment_orders').set({ outcome, updated_at: nowIso() }).where('id', '=', id).where('status', '=', 'ACTIVE').execute();
}

export async function setPaidDetails(db: Database, id: string, details: { receipt_number: string; gateway_payment_id: string | null }): Promise<void> {
  await db.updateTable('payment_orders').set(details).where('id', '=', id).execute();
}

/**
 * The next receipt number of a financial year. The counter row is locked by the update until the
 * caller's transaction ends, so concurrent payments queue here: no number is given twice, and
 * one given in a transaction that rolls back is given again.
 */
export async function nextReceiptNumber(db: Database, financialYear: string): Promise<number> {
  await db
    .insertInto('receipt_counters')
    .values({ financial_year: financialYear, last_number: 0 })
    .onConflict((oc) => oc.column('financial_year').doNothing())
    .execute();
  const row = await db
    .updateTable('receipt_counters')
    .set((eb) => ({ last_number: eb('last_number', '+', 1) }))
    .where('financial_year', '=', financialYear)
    .returning('last_number')
    .executeTakeFirstOrThrow();
  return Number(row.last_number);
}

/** The member's orders, newest first. */
export function ordersOf(db: Database, memberId: string): Promise<PaymentOrderRow[]> {
  return db.selectFrom('payment_orders').selectAll().where('member_id', '=', memberId).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(500).execute();
}

export function ownOrder(db: Database, memberId: string, orderId: string): Promise<PaymentOrderRow | undefined> {
  return db.selectFrom('payment_orders').selectAll().where('order_id', '=', orderId).where('member_id', '=', memberId).executeTakeFirst();
}
