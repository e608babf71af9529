// Our own small client for the Cashfree Payment Gateway REST API: create an order, read it,
// read its payments. The client secret travels only in the request header; it is never part of
// an error, a log line or an answer.
import { randomUUID } from 'node:crypto';
import {
  GatewayError,
  toRupees,
  type CreateOrderInput,
  type GatewayOrder,
  type GatewayPayment,
  type PaymentGateway,
} from './gateway.ts';
import { verifyWebhookSignature } from './signature.ts';

/** The API version every call is made and every answer is read with. */
export const CASHFREE_API_VERSION = '2023-08-01';

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface CashfreeOptions {
  /** e.g. https://sandbox.cashfree.com/pg or https://api.cashfree.com/pg */
  baseUrl: string;
  clientId: string;
  clientSecret: string;
  timeoutMs?: number;
  fetch?: FetchLike;
  name?: PaymentGateway['name'];
}

/** The gateway's published bounds on the optional order fields (API version 2023-08-01). */
const ORDER_BOUNDS = { notifyUrlMax: 250, nameMin: 3, nameMax: 100, emailMax: 100 } as const;

/**
 * The create-order body. Optional fields outside the gateway's bounds are left out rather than
 * sent, since the gateway refuses the whole order for them: a notify_url only when https and
 * short enough, a name of 3 to 100 characters, an e-mail of at most 100.
 */
export function orderBody(input: CreateOrderInput): Record<string, unknown> {
  const name = input.customer.name?.trim() ?? '';
  const email = input.customer.email?.trim() ?? '';
  const notifyUrl = input.notifyUrl ?? '';
  const sendNotifyUrl = notifyUrl.startsWith('https://') && notifyUrl.length <= ORDER_BOUNDS.notifyUrlMax;
  return {
    order_id: input.orderId,
    order_amount: toRupees(input.amountPaise),
    order_currency: input.currency,
    customer_details: {
      customer_id: input.customer.id,
      customer_phone: input.customer.phone,
      ...(email && email.length <= ORDER_BOUNDS.emailMax ? { customer_email: email } : {}),
      ...(name.length >= ORDER_BOUNDS.nameMin && name.length <= ORDER_BOUNDS.nameMax ? { customer_name: name } : {}),
    },
    ...(sendNotifyUrl ? { order_meta: { notify_url: notifyUrl } } : {}),
    ...(input.expiresAt ? { order_expiry_time: input.expiresAt } : {}),
  };
}

interface CashfreeErrorBody {
  message?: unknown;
  code?: unknown;
}

export function createCashfreeGateway(options: CashfreeOptions): PaymentGateway {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const timeoutMs = options.timeoutMs ?? 10_000;
  const doFetch: FetchLike = options.fetch ?? ((url, init) => fetch(url, init));

  async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown, extra: Record<string, string> = {}): Promise<{ status: number; data: T }> {
    let response: Response;
    try {
      response = await doFetch(`${baseUrl}${path}`, {
        method,
        headers: {
          accept: 'application/json',
          'x-api-version': CASHFREE_API_VERSION,
          'x-client-id': options.clientId,
          'x-client-secret': options.clientSecret,
          // the gateway's logs and support find a call by this
          'x-request-id': randomUUID(),
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...extra,
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      const reason = (error as Error)?.name === 'TimeoutError' ? 'timed out' : 'could not be reached';
      throw new GatewayError(`The payment gateway ${reason} (${method} ${path})`);
    }
    const text = await response.text().catch(() => '');
    let data: unknown = undefined;
    try {
      data = text ? JSON.parse(text) : undefined;
    } catch {
      data = undefined;
    }
    if (response.status === 404) return { status: 404, data: data as T };
    if (!response.ok) {
      const err = (data ?? {}) as CashfreeErrorBody;
      const message = typeof err.message === 'string' ? err.message : `status ${response.status}`;
      throw new GatewayError(
        `The payment gateway refused ${method} ${path}: ${message}`,
        response.status,
        typeof err.code === 'string' ? err.code : undefined,
      );
    }
    if (data === undefined) throw new GatewayError(`The payment gateway answered ${method} ${path} without JSON`, response.status);
    return { status: response.status, data: data as T };
  }

  const orderPath = (orderId: string) => `/orders/${encodeURIComponent(orderId)}`;

  return {
    name: options.name ?? 'cashfree',

    async createOrder(input: CreateOrderInput): Promise<GatewayOrder> {
      const { status, data } = await call<GatewayOrder>(
        'POST',
        '/orders',
        orderBody(input),
        // A retried create of the same order is then answered, not duplicated.
        { 'x-idempotency-key': input.orderId },
      );
      if (status === 404) throw new GatewayError('The payment gateway does not offer order creation here', 404);
      if (typeof data?.payment_session_id !== 'string' || data.order_id !== input.orderId) {
        throw new GatewayError('The payment gateway answered the new order without its session');
      }
      return data;
    },

    async getOrder(orderId: string): Promise<GatewayOrder | null> {
      const { status, data } = await call<GatewayOrder>('GET', orderPath(orderId));
      if (status === 404) return null;
      return data;
    },

    async getPayments(orderId: string): Promise<GatewayPayment[]> {
      const { status, data } = await call<GatewayPayment[]>('GET', `${orderPath(orderId)}/payments`);
      if (status === 404) return [];
      return Array.isArray(data) ? data : [];
    },

    verifyWebhook(rawBody: string, timestamp: string, signature: string): boolean {
      return verifyWebhookSignature(options.clientSecret, rawBody, timestamp, signature);
    },
  };
}
