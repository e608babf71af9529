// Ads and their payment. An ad is stored first, awaiting payment, together with a gateway order
// for its plan's price; it runs only once the gateway itself reports that order paid with the
// expected amount, and it is switched on exactly once however many confirmations, webhooks and
// reconciliation passes report the same payment.
import type { Ad, AdCreationAnswer, AdPlan } from '@tavoren/records';
import type { FastifyBaseLogger } from 'fastify';
import type { Selectable } from 'kysely';
import type { Config } from '../../config.ts';
import type { Database } from '../../db/database.ts';
import { addDays, newId, nowIso } from '../../db/ids.ts';
import type { PaymentOrdersTable } from '../../db/schema.ts';
import { badRequest, HttpError, notFound } from '../../errors.ts';
import type { PreparedPicture } from '../../media/forms.ts';
import { savePicturesWith } from '../../media/forms.ts';
import { removeMediaFiles } from '../../media/store.ts';
import { GatewayError, toPaise, type PaymentGateway } from '../../payments/gateway.ts';
import { adRecord, planRecord } from './records.ts';
import { parseAdUpdate, parseNewAd } from './rules.ts';

export interface AdsContext {
  db: Database;
  config: Config;
  gateway: PaymentGateway;
  log: FastifyBaseLogger;
  /** where the gateway posts its payment events for our orders */
  notifyUrl: string;
}

type PaymentOrderRow = Selectable<PaymentOrdersTable>;

export const GATEWAY_UNAVAILABLE = 'The payment gateway is not available right now. Please try again.';

export async function listPlans(db: Database): Promise<AdPlan[]> {
  const rows = await db.selectFrom('ad_plans').selectAll().where('is_active', '=', 1).orderBy('sort_order').orderBy('id').execute();
  return rows.map(planRecord);
}

/** The member's paid ads, newest run first; an ad still awaiting its payment is not listed. */
export async function listOwnAds(ctx: AdsContext, memberId: string): Promise<Ad[]> {
  const rows = await ctx.db
    .selectFrom('ads')
    .selectAll()
    .where('owner_id', '=', memberId)
    .where('status', '=', 'active')
    .orderBy('created_at', 'desc')
    .orderBy('seq', 'desc')
    .execute();
  return rows.map((row) => adRecord(ctx.config, row));
}

/** Another member's ad is indistinguishable from one that does not exist. */
async function ownAdRow(db: Database, memberId: string, id: string) {
  const row = await db.selectFrom('ads').selectAll().where('id', '=', id).where('owner_id', '=', memberId).executeTakeFirst();
  if (!row) throw notFound('Advertisement not found');
  return row;
}

export async function getOwnAd(ctx: AdsContext, memberId: string, id: string): Promise<Ad> {
  return adRecord(ctx.config, await ownAdRow(ctx.db, memberId, id));
}

async function activePlan(db: Database, planId: string | undefined) {
  if (!planId || planId.trim() === '') throw badRequest('Please select a plan');
  const plan = await db.selectFrom('ad_plans').selectAll().where('id', '=', planId).where('is_active', '=', 1).executeTakeFirst();
  if (!plan) throw badRequest('Please select a valid plan');
  return plan;
}

/** The gateway wants a ten-digit phone for the customer: the member's, else the ad's. */
function customerPhone(...candidates: string[]): string {
  for (const candidate of candidates) {
    const digits = candidate.replace(/\D/g, '');
    if (digits.length >= 10) return digits.slice(-10);
  }
  return '9999999999';
}

function gatewayFailure(ctx: AdsContext, error: unknown, what: string): never {
  if (error instanceof GatewayError) {
    ctx.log.error({ gatewayStatus: error.status, gatewayCode: error.code, reason: error.message }, what);
    throw new HttpError(502, GATEWAY_UNAVAILABLE);
  }
  throw error;
}

/**
 * Stores a new ad awaiting payment and opens its gateway order. The amount is the plan's price
 * on this server; nothing the member sends can change it.
 */
export async function createAd(
  ctx: AdsContext,
  memberId: string,
  fields: Record<string, string>,
  picture: PreparedPicture | undefined,
): Promise<AdCreationAnswer> {
  const plan = await activePlan(ctx.db, fields.plan);
  const text = parseNewAd(fields, picture !== undefined);
  const member = await ctx.db
    .selectFrom('members')
    .select(['phone', 'email', 'first_name', 'last_name'])
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();

  const orderId = newId('ord');
  let sessionId: string;
  try {
    const order = await ctx.gateway.createOrder({
      orderId,
      amountPaise: plan.price_paise,
      currency: 'INR',
      customer: {
        id: memberId.replace(/[^A-Za-z0-9]/g, ''),
        phone: customerPhone(member.phone, text.contact_phone),
        email: member.email || undefined,
        name: `${member.first_name} ${member.last_name}`.trim() || undefined,
      },
      notifyUrl: ctx.notifyUrl,
    });
    sessionId = order.payment_session_id!;
  } catch (error) {
    gatewayFailure(ctx, error, 'gateway order could not be opened');
  }

  const adId = newId('ad');
  const now = nowIso();
  await savePicturesWith(ctx.config.mediaDir, [picture!], () =>
    ctx.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('ads')
        .values({
          id: adId,
          owner_id: memberId,
          plan_id: plan.id,
          ...text,
          image: picture!.file,
          status: 'pending',
          created_at: now,
          expires_at: null,
          updated_at: now,
        })
        .execute();
      await trx
        .insertInto('payment_orders')
        .values({
          id: newId('po'),
          order_id: orderId,
          ad_id: adId,
          member_id: memberId,
          amount_paise: plan.price_paise,
          currency: 'INR',
          status: 'ACTIVE',
          payment_session_id: sessionId,
          gateway: ctx.gateway.name,
          created_at: now,
          updated_at: now,
          activated_at: null,
        })
        .execute();
    }),
  );
  return { id: adId, payment_session_id: sessionId, order_id: orderId };
}

export async function updateAd(
  ctx: AdsContext,
  memberId: string,
  id: string,
  fields: Record<string, string>,
  picture: PreparedPicture | undefined,
): Promise<Ad> {
  const before = await ownAdRow(ctx.db, memberId, id);
  const changes = { ...parseAdUpdate(fields), ...(picture ? { image: picture.file } : {}), updated_at: nowIso() };
  await savePicturesWith(ctx.config.mediaDir, picture ? [picture] : [], () =>
    ctx.db.updateTable('ads').set(changes).where('id', '=', id).where('owner_id', '=', memberId).execute(),
  );
  if (picture && before.image) await removeMediaFiles(ctx.config.mediaDir, [before.image]);
  return getOwnAd(ctx, memberId, id);
}

export async function deleteAd(ctx: AdsContext, memberId: string, id: string): Promise<void> {
  const row = await ownAdRow(ctx.db, memberId, id);
  await ctx.db.deleteFrom('ads').where('id', '=', id).where('owner_id', '=', memberId).execute();
  await removeMediaFiles(ctx.config.mediaDir, [row.image]);
}

export type Settlement = { paid: true } | { paid: false; reason: string };

/** Switches the ad on for its plan's days from now; a second call for the same order does nothing. */
async function activate(db: Database, order: PaymentOrderRow): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const now = nowIso();
    const claimed = await trx
      .updateTable('payment_orders')
      .set({ status: 'PAID', activated_at: now, updated_at: now })
      .where('id', '=', order.id)
      .where('status', '!=', 'PAID')
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) return;
    const ad = await trx
      .selectFrom('ads')
      .innerJoin('ad_plans', 'ad_plans.id', 'ads.plan_id')
      .select(['ads.id', 'ad_plans.duration_days'])
      .where('ads.id', '=', order.ad_id)
      .executeTakeFirst();
    if (!ad) return;
    await trx
      .updateTable('ads')
      .set({ status: 'active', created_at: now, expires_at: addDays(now, ad.duration_days), updated_at: now })
      .where('id', '=', ad.id)
      .execute();
  });
}

const touch = (db: Database, id: string) =>
  db.updateTable('payment_orders').set({ updated_at: nowIso() }).where('id', '=', id).where('status', '=', 'ACTIVE').execute();

/** Why an open order is not paid, from its latest attempt (best effort: the reason is only for people). */
async function unpaidReason(ctx: AdsContext, orderId: string): Promise<string> {
  try {
    const last = (await ctx.gateway.getPayments(orderId)).at(-1);
    if (last?.payment_status === 'FAILED') return 'The payment failed';
    if (last?.payment_status === 'USER_DROPPED' || last?.payment_status === 'CANCELLED') return 'The payment was cancelled';
    if (last?.payment_status === 'PENDING') return 'The payment is still being processed';
  } catch {
    // the order's state is what matters; its attempts only explain it
  }
  return 'The order has not been paid';
}

/**
 * Asks the gateway about one of our orders and applies its answer. null when the order is not
 * ours; GatewayError when the gateway cannot be asked.
 */
export async function settleOrder(ctx: AdsContext, orderId: string): Promise<Settlement | null> {
  const row = await ctx.db.selectFrom('payment_orders').selectAll().where('order_id', '=', orderId).executeTakeFirst();
  if (!row) return null;
  if (row.status === 'PAID') return { paid: true };
  if (row.status === 'EXPIRED') return { paid: false, reason: 'The order expired without payment' };

  const order = await ctx.gateway.getOrder(orderId);
  if (!order) {
    await touch(ctx.db, row.id);
    return { paid: false, reason: 'The payment gateway does not know this order' };
  }
  if (order.order_status === 'PAID') {
    if (toPaise(order.order_amount) !== row.amount_paise || order.order_currency !== row.currency) {
      ctx.log.warn(
        { orderId, expected: { paise: row.amount_paise, currency: row.currency }, reported: { amount: order.order_amount, currency: order.order_currency } },
        'a paid order does not match what was asked',
      );
      await touch(ctx.db, row.id);
      return { paid: false, reason: 'The payment does not match the order' };
    }
    await activate(ctx.db, row);
    return { paid: true };
  }
  if (order.order_status === 'EXPIRED' || order.order_status === 'TERMINATED') {
    await ctx.db
      .updateTable('payment_orders')
      .set({ status: 'EXPIRED', updated_at: nowIso() })
      .where('id', '=', row.id)
      .where('status', '=', 'ACTIVE')
      .execute();
    return { paid: false, reason: 'The order expired without payment' };
  }
  await touch(ctx.db, row.id);
  return { paid: false, reason: await unpaidReason(ctx, orderId) };
}

/** POST /ads/payment/{order_id}/: 200 only when the gateway reports the order paid. */
export async function confirmPayment(ctx: AdsContext, orderId: string): Promise<{ status: 'paid' }> {
  let settlement: Settlement | null;
  try {
    settlement = await settleOrder(ctx, orderId);
  } catch (error) {
    gatewayFailure(ctx, error, 'payment could not be confirmed');
  }
  if (!settlement) throw notFound('Payment order not found');
  if (!settlement.paid) throw new HttpError(402, settlement.reason);
  return { status: 'paid' };
}

export const WEBHOOK_PATH = '/ads/payment-webhook/';

export interface ReconcileOptions {
  /** most orders asked about in one pass */
  limit?: number;
  /** an order is asked about again only after this long, and after at least its age at the last check */
  minGapMs?: number;
  /** orders older than this are left alone */
  maxAgeMs?: number;
  now?: number;
}

/**
 * Asks the gateway again about orders still open, for payments whose confirmation and webhook
 * never arrived. Young orders are asked about often, old ones ever more rarely.
 */
export async function reconcilePendingOrders(ctx: AdsContext, options: ReconcileOptions = {}): Promise<{ checked: number; paid: number }> {
  const now = options.now ?? Date.now();
  const minGap = options.minGapMs ?? 30_000;
  const rows = await ctx.db
    .selectFrom('payment_orders')
    .select(['order_id', 'created_at', 'updated_at'])
    .where('status', '=', 'ACTIVE')
    .where('created_at', '>=', new Date(now - (options.maxAgeMs ?? 3 * 86_400_000)).toISOString())
    .where('updated_at', '<=', new Date(now - minGap).toISOString())
    .orderBy('updated_at')
    .limit(500)
    .execute();
  const due = rows
    .filter((row) => now - Date.parse(row.updated_at) >= Date.parse(row.updated_at) - Date.parse(row.created_at))
    .slice(0, options.limit ?? 25);
  let paid = 0;
  for (const row of due) {
    try {
      const settlement = await settleOrder(ctx, row.order_id);
      if (settlement?.paid) paid += 1;
    } catch (error) {
      ctx.log.warn({ orderId: row.order_id, reason: (error as Error).message }, 'pending order could not be checked');
    }
  }
  return { checked: due.length, paid };
}
