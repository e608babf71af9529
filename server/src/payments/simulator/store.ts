// The sandbox gateway's books in the product database (tables of migration 0006).
import { randomBytes, randomInt } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Database } from '../../db/database.ts';
import { base32, nowIso } from '../../db/ids.ts';
import type { SandboxGatewayOrdersTable, SandboxGatewayPaymentsTable } from '../../db/schema.ts';
import type { GatewayOrder, GatewayPayment } from '../gateway.ts';
import { toRupees } from '../gateway.ts';

/**
 * Keeps the sandbox gateway's orders and payment attempts in two tables and writes their rows out
 * in the REST API's form. An order starts ACTIVE and moves once, to PAID or EXPIRED; the updates
 * that move it also require ACTIVE, so of two calls at once only one changes the row. Lookups
 * settle an overdue expiry before they return, attempts add payment rows, and a PENDING payment is
 * later rewritten in place. The order object passed in is not refreshed by a payment, so PAID
 * shows only after another lookup.
 */
export type SandboxOrder = Selectable<SandboxGatewayOrdersTable>;
export type SandboxPayment = Selectable<SandboxGatewayPaymentsTable>;

/** Session identifiers of the sandbox start with this, so the app can tell them from the real gateway's. */
const SANDBOX_SESSION_PREFIX = 'sandbox_session_';

/**
 * The first digit is drawn from 1 to 9 and the rest from 0 to 9, because randomInt leaves out its
 * upper bound. With no leading zero, digits(10) keeps ten digits even when read as a number.
 */
const digits = (length: number) => Array.from({ length }, (_, i) => randomInt(i === 0 ? 1 : 0, 10)).join('');

export class SandboxStore {
  constructor(private readonly db: Database) {}

  async createOrder(input: {
    orderId: string;
    amountPaise: number;
    currency: string;
    customerId: string;
    customerPhone: string;
    notifyUrl: string | null;
    expiresAt: string;
  }): Promise<SandboxOrder> {
    const row: SandboxOrder = {
      order_id: input.orderId,
      cf_order_id: digits(10),
      payment_session_id: `${SANDBOX_SESSION_PREFIX}${base32(randomBytes(24))}`,
      amount_paise: input.amountPaise,
      currency: input.currency,
      status: 'ACTIVE',
      customer_id: input.customerId,
      customer_phone: input.customerPhone,
      notify_url: input.notifyUrl,
      created_at: nowIso(),
      expires_at: input.expiresAt,
    };
    await this.db.insertInto('sandbox_gateway_orders').values(row).execute();
    return row;
  }

  /** An order past its expiry time is closed as EXPIRED the first time anyone looks at it. */
  private async settleExpiry(row: SandboxOrder | undefined): Promise<SandboxOrder | undefined> {
    // An order is returned untouched only while its expiry lies strictly ahead, so one read at
    // exactly its expiry time is closed. PAID and EXPIRED rows pass through whatever the clock
    // says.
    if (!row || row.status !== 'ACTIVE' || Date.parse(row.expires_at) > Date.now()) return row;
    // Requiring ACTIVE again here keeps a PAID written since the row was read from being
    // overwritten.
    await this.db
      .updateTable('sandbox_gateway_orders')
      .set({ status: 'EXPIRED' })
      .where('order_id', '=', row.order_id)
      .where('status', '=', 'ACTIVE')
      .execute();
    return { ...row, status: 'EXPIRED' };
  }

  async findOrder(orderId: string): Promise<SandboxOrder | undefined> {
    const row = await this.db.selectFrom('sandbox_gateway_orders').selectAll().where('order_id', '=', orderId).executeTakeFirst();
    return this.settleExpiry(row);
  }

  async findOrderBySession(sessionId: string): Promise<SandboxOrder | undefined> {
    const row = await this.db
      .selectFrom('sandbox_gateway_orders')
      .selectAll()
      .where('payment_session_id', '=', sessionId)
      .executeTakeFirst();
    return this.settleExpiry(row);
  }

  async payments(orderId: string): Promise<SandboxPayment[]> {
    // recordAttempt takes the last row as the latest attempt, so the order by time matters; the id
    // gives attempts of the same instant a fixed order.
    return this.db
      .selectFrom('sandbox_gateway_payments')
      .selectAll()
      .where('order_id', '=', orderId)
      .orderBy('created_at')
      .orderBy('cf_payment_id')
      .execute();
  }

  /**
   * Records one attempt on an open order. A successful one marks the order PAID, and only one
   * attempt can do that: a second "pay" on a paid order is refused (null).
   */
  async recordAttempt(order: SandboxOrder, status: 'SUCCESS' | 'FAILED' | 'USER_DROPPED' | 'PENDING'): Promise<SandboxPayment | null> {
    // a payment still being processed takes no second attempt: the bank answers it first
    const last = (await this.payments(order.order_id)).at(-1);
    // SUCCESS settles the waiting payment as paid, while FAILED and USER_DROPPED both settle it as
    // FAILED. Another PENDING has nothing to add and gives null.
    if (last?.status === 'PENDING') return status === 'PENDING' ? null : this.settlePending(order, status === 'SUCCESS' ? 'SUCCESS' : 'FAILED');
    return this.db.transaction().execute(async (trx) => {
      // Only a success touches the order. The other outcomes leave it ACTIVE, so the customer can
      // try again.
      if (status === 'SUCCESS') {
        const paid = await trx
          .updateTable('sandbox_gateway_orders')
          .set({ status: 'PAID' })
          .where('order_id', '=', order.order_id)
          .where('status', '=', 'ACTIVE')
          .executeTakeFirst();
        // Kysely counts updated rows as a bigint, hence the conversion. Zero means the order was
        // no longer ACTIVE, and the return comes before the insert, so no payment row is left
        // behind.
        if (Number(paid.numUpdatedRows) !== 1) return null;
      }
      const payment: SandboxPayment = {
        cf_payment_id: digits(12),
        order_id: order.order_id,
        status,
        amount_paise: order.amount_paise,
        currency: order.currency,
        payment_group: 'upi',
        message: MESSAGES[status],
        created_at: nowIso(),
      };
      await trx.insertInto('sandbox_gateway_payments').values(payment).execute();
      return payment;
    });
  }

  /** The bank's answer to the order's pending payment: that payment becomes SUCCESS (and the order PAID) or FAILED. */
  async settlePending(order: SandboxOrder, status: 'SUCCESS' | 'FAILED'): Promise<SandboxPayment | null> {
    return this.db.transaction().execute(async (trx) => {
      const pending = await trx
        .selectFrom('sandbox_gateway_payments')
        .selectAll()
        .where('order_id', '=', order.order_id)
        .where('status', '=', 'PENDING')
        .executeTakeFirst();
      if (!pending) return null;
      if (status === 'SUCCESS') {
        const paid = await trx
          .updateTable('sandbox_gateway_orders')
          .set({ status: 'PAID' })
          .where('order_id', '=', order.order_id)
          .where('status', '=', 'ACTIVE')
          .executeTakeFirst();
        // Leaving here skips the payment update below, so the payment stays PENDING when its order
        // can no longer be paid.
        if (Number(paid.numUpdatedRows) !== 1) return null;
      }
      const message = MESSAGES[status];
      await trx.updateTable('sandbox_gateway_payments').set({ status, message }).where('cf_payment_id', '=', pending.cf_payment_id).execute();
      // The payment keeps its id and creation time, so one attempt remains one row from PENDING to
      // its answer.
      return { ...pending, status, message };
    });
  }
}

const MESSAGES = {
  PENDING: 'Awaiting the bank',
  SUCCESS: '00::Transaction success',
  FAILED: 'Payment declined by the sandbox',
  USER_DROPPED: 'The customer left the checkout',
} as const;

/** The order as the REST API writes it. */
export function orderRecord(row: SandboxOrder): GatewayOrder & Record<string, unknown> {
  return {
    cf_order_id: row.cf_order_id,
    order_id: row.order_id,
    entity: 'order',
    order_amount: toRupees(row.amount_paise),
    order_currency: row.currency,
    order_status: row.status,
    payment_session_id: row.payment_session_id,
    order_expiry_time: row.expires_at,
    created_at: row.created_at,
    customer_details: { customer_id: row.customer_id, customer_phone: row.customer_phone },
    order_meta: { notify_url: row.notify_url, return_url: null, payment_methods: null },
  };
}

export function paymentRecord(row: SandboxPayment): GatewayPayment & Record<string, unknown> {
  return {
    cf_payment_id: row.cf_payment_id,
    order_id: row.order_id,
    entity: 'payment',
    payment_status: row.status,
    payment_amount: toRupees(row.amount_paise),
    payment_currency: row.currency,
    payment_message: row.message,
    payment_time: row.created_at,
    payment_group: row.payment_group,
    is_captured: row.status === 'SUCCESS',
  };
}
