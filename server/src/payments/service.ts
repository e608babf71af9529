// The work on payment orders: open one at the gateway, and settle it from what the gateway
// reports. An order is marked paid exactly once however many confirmations, webhooks and
// reconciliation passes report the same payment, and only when the gateway reports it paid with
// the amount and currency we asked for. What a paid order buys is not known here: the module
// that sold it hangs an `onPaid` hook, run inside the transaction that marks the order paid.
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/database.ts';
import { nowIso } from '../db/ids.ts';
import type { PaymentOrderRow } from '../db/schema.ts';
import { HttpError, notFound } from '../errors.ts';
import { GatewayError, toPaise, type CreateOrderInput, type PaymentGateway } from './gateway.ts';
import { claimPaid, closeOrder, findOrder, openOrdersToAsk, touchOrder } from './repository.ts';

export type PaidHook = (trx: Database, order: PaymentOrderRow, now: string) => Promise<void>;

export interface PaymentsContext {
  db: Database;
  gateway: PaymentGateway;
  log: FastifyBaseLogger;
  /** where the gateway posts its payment events for our orders */
  notifyUrl: string;
  paidHooks: PaidHook[];
}

export const GATEWAY_UNAVAILABLE = 'The payment gateway is not available right now. Please try again.';

/** A gateway fault becomes a 502 with a plain message; its details go to the log only. */
export function gatewayFailure(ctx: PaymentsContext, error: unknown, what: string): never {
  if (error instanceof GatewayError) {
    ctx.log.error({ gatewayStatus: error.status, gatewayCode: error.code, reason: error.message }, what);
    throw new HttpError(502, GATEWAY_UNAVAILABLE);
  }
  throw error;
}

/** Opens an order at the gateway and answers its payment session. */
export async function openOrder(ctx: PaymentsContext, input: Omit<CreateOrderInput, 'notifyUrl'>): Promise<string> {
  try {
    const order = await ctx.gateway.createOrder({ ...input, notifyUrl: ctx.notifyUrl });
    return order.payment_session_id!;
  } catch (error) {
    gatewayFailure(ctx, error, 'gateway order could not be opened');
  }
}

export type Settlement = { paid: true } | { paid: false; reason: string };

/** Marks the order paid and runs the paid hooks, in one transaction; a second call does nothing. */
async function markPaid(ctx: PaymentsContext, order: PaymentOrderRow): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    const now = nowIso();
    if (!(await claimPaid(trx, order.id, now))) return;
    for (const hook of ctx.paidHooks) await hook(trx, order, now);
  });
}

/** Why an open order is not paid, from its latest attempt (best effort: the reason is only for people). */
async function unpaidReason(ctx: PaymentsContext, orderId: string): Promise<string> {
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
export async function settleOrder(ctx: PaymentsContext, orderId: string): Promise<Settlement | null> {
  const row = await findOrder(ctx.db, orderId);
  if (!row) return null;
  if (row.status === 'PAID') return { paid: true };
  if (row.status === 'EXPIRED') return { paid: false, reason: 'The order expired without payment' };

  const order = await ctx.gateway.getOrder(orderId);
  if (!order) {
    await touchOrder(ctx.db, row.id);
    return { paid: false, reason: 'The payment gateway does not know this order' };
  }
  if (order.order_status === 'PAID') {
    if (toPaise(order.order_amount) !== row.amount_paise || order.order_currency !== row.currency) {
      ctx.log.warn(
        { orderId, expected: { paise: row.amount_paise, currency: row.currency }, reported: { amount: order.order_amount, currency: order.order_currency } },
        'a paid order does not match what was asked',
      );
      await touchOrder(ctx.db, row.id);
      return { paid: false, reason: 'The payment does not match the order' };
    }
    await markPaid(ctx, row);
    return { paid: true };
  }
  if (order.order_status === 'EXPIRED' || order.order_status === 'TERMINATED') {
    await closeOrder(ctx.db, row.id, 'EXPIRED');
    return { paid: false, reason: 'The order expired without payment' };
  }
  await touchOrder(ctx.db, row.id);
  return { paid: false, reason: await unpaidReason(ctx, orderId) };
}

/** POST /ads/payment/{order_id}/: 200 only when the gateway reports the order paid. */
export async function confirmPayment(ctx: PaymentsContext, orderId: string): Promise<{ status: 'paid' }> {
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

export interface ReconcileOptions {
  /** most orders asked about in one pass */
  limit?: number;
  /** an order is asked about again only after this long, and after at least its age at the last check */
  minGapMs?: number;
  /** orders older than this are left alone */
  maxAgeMs?: number;
  now?: number;
}

/** How long reconciliation keeps asking about an open order. */
export const RECONCILE_WINDOW_MS = 3 * 86_400_000;

/**
 * Asks the gateway again about orders still open, for payments whose confirmation and webhook
 * never arrived. Young orders are asked about often, old ones ever more rarely.
 */
export async function reconcilePendingOrders(ctx: PaymentsContext, options: ReconcileOptions = {}): Promise<{ checked: number; paid: number }> {
  const now = options.now ?? Date.now();
  const minGap = options.minGapMs ?? 30_000;
  const rows = await openOrdersToAsk(
    ctx.db,
    new Date(now - (options.maxAgeMs ?? RECONCILE_WINDOW_MS)).toISOString(),
    new Date(now - minGap).toISOString(),
    500,
  );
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
