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
import {
  claimPaid,
  closeOrder,
  findOrder,
  nextReceiptNumber,
  openOrdersToAsk,
  setOutcome,
  setPaidDetails,
  touchOrder,
} from './repository.ts';

/** Runs in the transaction that marks the order paid; `order` is the row as it was before. */
export type PaidHook = (trx: Database, order: PaymentOrderRow, now: string) => Promise<void>;
/** Runs once when an order whose payment was pending finally fails. */
export type FailedHook = (db: Database, order: PaymentOrderRow) => Promise<void>;

export interface PaymentsContext {
  db: Database;
  gateway: PaymentGateway;
  log: FastifyBaseLogger;
  /** where the gateway posts its payment events for our orders */
  notifyUrl: string;
  paidHooks: PaidHook[];
  failedHooks: FailedHook[];
}

/** How long reconciliation keeps asking about an open order; the gateway closes it then too. */
const RECONCILE_WINDOW_MS = 3 * 86_400_000;

/** Receipts are numbered per Indian financial year (April to March, Indian time). */
export function financialYear(iso: string): string {
  const india = new Date(Date.parse(iso) + 330 * 60_000);
  const start = india.getUTCMonth() >= 3 ? india.getUTCFullYear() : india.getUTCFullYear() - 1;
  return `${start}-${String((start + 1) % 100).padStart(2, '0')}`;
}

const RECEIPT_PREFIX = 'TVR';
export const receiptNumber = (year: string, n: number) => `${RECEIPT_PREFIX}/${year}/${String(n).padStart(6, '0')}`;

const GATEWAY_UNAVAILABLE = 'The payment gateway is not available right now. Please try again.';

/** A gateway fault becomes a 502 with a plain message; its details go to the log only. */
function gatewayFailure(ctx: PaymentsContext, error: unknown, what: string): never {
  if (error instanceof GatewayError) {
    ctx.log.error({ gatewayStatus: error.status, gatewayCode: error.code, reason: error.message }, what);
    throw new HttpError(502, GATEWAY_UNAVAILABLE);
  }
  throw error;
}

/** Opens an order at the gateway and answers its payment session. It stays payable as long as reconciliation watches it. */
export async function openOrder(ctx: PaymentsContext, input: Omit<CreateOrderInput, 'notifyUrl' | 'expiresAt'>, now = Date.now()): Promise<string> {
  try {
    const order = await ctx.gateway.createOrder({
      ...input,
      notifyUrl: ctx.notifyUrl,
      expiresAt: new Date(now + RECONCILE_WINDOW_MS).toISOString(),
    });
    return order.payment_session_id!;
  } catch (error) {
    gatewayFailure(ctx, error, 'gateway order could not be opened');
  }
}

/** `pending`: the gateway is still processing a payment of the order (a UPI payment awaiting the bank, say). */
export type Settlement = { paid: true } | { paid: false; pending?: true; reason: string };

const PENDING_REASON = 'The payment is still being processed';

/**
 * Marks the order paid, gives it its receipt number and runs the paid hooks, in one transaction;
 * a second call does nothing.
 */
async function markPaid(ctx: PaymentsContext, order: PaymentOrderRow): Promise<void> {
  let paymentId: string | null = null;
  try {
    const success = (await ctx.gateway.getPayments(order.order_id)).find((p) => p.payment_status === 'SUCCESS');
    if (success) paymentId = String(success.cf_payment_id).slice(0, 100);
  } catch {
    // the receipt then shows no gateway payment id; the order is paid all the same
  }
  await ctx.db.transaction().execute(async (trx) => {
    const now = nowIso();
    if (!(await claimPaid(trx, order.id, now))) return;
    const year = financialYear(now);
    const number = receiptNumber(year, await nextReceiptNumber(trx, year));
    await setPaidDetails(trx, order.id, { receipt_number: number, gateway_payment_id: paymentId });
    for (const hook of ctx.paidHooks) await hook(trx, order, now);
  });
}

/** A pending payment that ended unpaid: the order closes as FAILED and the failed hooks run, once. */
async function markFailed(ctx: PaymentsContext, order: PaymentOrderRow, status: 'FAILED' | 'EXPIRED'): Promise<void> {
  if (!(await closeOrder(ctx.db, order.id, status))) return;
  if (order.outcome !== 'pending') return;
  for (const hook of ctx.failedHooks) {
    try {
      await hook(ctx.db, order);
    } catch (error) {
      ctx.log.warn({ orderId: order.order_id, reason: (error as Error).message }, 'a failed payment could not be reported');
    }
  }
}

const ENDED_UNPAID = new Set(['FAILED', 'USER_DROPPED', 'CANCELLED', 'VOID']);

/** An open order's latest attempt, read as a settlement (best effort: without it the order simply is not paid). */
async function openSettlement(ctx: PaymentsContext, row: PaymentOrderRow): Promise<Settlement> {
  let status: string | undefined;
  try {
    status = (await ctx.gateway.getPayments(row.order_id)).at(-1)?.payment_status;
  } catch {
    return { paid: false, reason: 'The order has not been paid' };
  }
  if (status === 'PENDING') {
    if (row.outcome !== 'pending') await setOutcome(ctx.db, row.id, 'pending');
    else await touchOrder(ctx.db, row.id);
    return { paid: false, pending: true, reason: PENDING_REASON };
  }
  if (status && ENDED_UNPAID.has(status)) {
    // the member was told the payment is pending: its failure is final, and they are told so
    if (row.outcome === 'pending') await markFailed(ctx, row, 'FAILED');
    else await setOutcome(ctx.db, row.id, 'failed');
    return { paid: false, reason: status === 'FAILED' || status === 'VOID' ? 'The payment failed' : 'The payment was cancelled' };
  }
  await touchOrder(ctx.db, row.id);
  return { paid: false, reason: 'The order has not been paid' };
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
    await markFailed(ctx, row, 'EXPIRED');
    return { paid: false, reason: 'The order expired without payment' };
  }
  return openSettlement(ctx, row);
}

export type Confirmation = { status: 'paid' } | { status: 'pending'; message: string };

/**
 * POST /ads/payment/{order_id}/: `paid` only when the gateway reports the order paid, `pending`
 * while it still processes a payment (the webhook or the reconciliation finishes it); 402 otherwise.
 */
export async function confirmPayment(ctx: PaymentsContext, orderId: string): Promise<Confirmation> {
  let settlement: Settlement | null;
  try {
    settlement = await settleOrder(ctx, orderId);
  } catch (error) {
    gatewayFailure(ctx, error, 'payment could not be confirmed');
  }
  if (!settlement) throw notFound('Payment order not found');
  if (settlement.paid) return { status: 'paid' };
  if (settlement.pending) return { status: 'pending', message: settlement.reason };
  throw new HttpError(402, settlement.reason);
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
