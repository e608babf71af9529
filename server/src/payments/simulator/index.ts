// The sandbox payment gateway: part of the server in development, refused in production. It
// speaks the subset of the gateway's REST API that the adapter uses (orders and their payments,
// with the same headers, statuses and error shape), hosts a checkout page per payment session,
// and sends signed webhooks for every attempt made there.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Database } from '../../db/database.ts';
import { isUnstorableText } from '../../errors.ts';
import {
  checkoutPage,
  missingPage,
  pageSecurityPolicy,
  readReturnMode,
  resultPage,
  type Outcome,
} from './checkout-page.ts';
import { orderRecord, paymentRecord, SandboxStore } from './store.ts';
import { createWebhookSender, webhookBody, type Deliver, type WebhookSender } from './webhooks.ts';


/** Where the sandbox hangs, under the API prefix: its REST API at /pg, its pages at /checkout. */
export const SANDBOX_PATH = '/sandbox-gateway';

/**
 * `clientSecret` has two uses: API callers must send it as a header, and the webhook sender gets
 * it as its signing secret.
 */
export interface SimulatorOptions {
  db: Database;
  clientId: string;
  clientSecret: string;
  deliver: Deliver;
  /** waits before each webhook attempt; the first is normally 0 */
  retryDelaysMs?: number[];
  /** how long a new order stays payable unless the request says otherwise */
  orderLifetimeMs?: number;
  /** the merchant's webhook address set once for the account, for orders that name none */
  webhookUrl?: string;
}

export interface Simulator {
  /** registers the API and the pages on an instance (mounted at SANDBOX_PATH) */
  routes(app: FastifyInstance): Promise<void>;
  webhooks: WebhookSender;
  /** the bank's late answer to an order's pending payment; false when it has none */
  settlePending(orderId: string, status: 'SUCCESS' | 'FAILED'): Promise<boolean>;
}

/** Cashfree's error shape: {message, code, type}. */
class GatewayReply extends Error {
  /**
   * Thrown to stop a request with a given status and code. Only the error handler inside `api`
   * turns it into the JSON shape, so it belongs to the REST routes and not to the pages.
   */
  constructor(
    readonly status: number,
    message: string,
    readonly code: string,
    readonly type = 'invalid_request_error',
  ) {
    super(message);
  }
}

/**
 * `timingSafeEqual` throws on buffers of different length, so the lengths are compared first. They
 * are byte lengths: `é` counts as two.
 */
const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/**
 * `order_amount` is in rupees, from 1 to 10,000,000, with fractions allowed. The messages are part
 * of the API's answer, since the error handler sends the first one back as it stands.
 */
const CreateOrder = z.object({
  order_id: z.string().regex(/^[A-Za-z0-9_-]{3,45}$/, 'order_id : should be 3 to 45 letters, digits, _ or -').optional(),
  order_amount: z.number().min(1, 'order_amount : should be at least 1').max(10_000_000),
  order_currency: z.literal('INR', 'order_currency : only INR is enabled'),
  customer_details: z.object({
    customer_id: z.string().regex(/^[A-Za-z0-9_-]{3,50}$/, 'customer_details.customer_id : invalid'),
    customer_phone: z.string().regex(/^\+?\d{10,15}$/, 'customer_details.customer_phone : invalid'),
    // the gateway's published bounds: the simulator refuses what the gateway would
    customer_email: z.string().max(100, 'customer_details.customer_email : should be at most 100 characters').optional(),
    customer_name: z.string().min(3, 'customer_details.customer_name : should be 3 to 100 characters').max(100, 'customer_details.customer_name : should be 3 to 100 characters').optional(),
  }),
  order_meta: z
    .object({
      notify_url: z
        .url({ protocol: /^https$/, error: 'order_meta.notify_url : should be an https url' })
        .max(250, 'order_meta.notify_url : should be at most 250 characters')
        .optional(),
    })
    .partial()
    .optional(),
  order_expiry_time: z.iso.datetime({ offset: true }).optional(),
});

/**
 * The API, the checkout pages and `settlePending` share one store and one webhook sender. A button
 * pressed on a page therefore shows up in the next API query for that order.
 */
export function createSimulator(options: SimulatorOptions): Simulator {
  const store = new SandboxStore(options.db);
  // 30 days, used only for orders whose request gives no `order_expiry_time`.
  const lifetime = options.orderLifetimeMs ?? 30 * 86_400_000;
  const webhooks = createWebhookSender({
    secret: options.clientSecret,
    deliver: options.deliver,
    retryDelaysMs: options.retryDelaysMs ?? [0, 2_000, 10_000],
  });

  // The `typeof` tests turn away absent headers before the comparison. A wrong id and a wrong
  // secret give the same 401. The version header is checked last, so its 400 reaches only callers
  // with valid credentials, and its value is not compared with anything.
  function checkCredentials(request: FastifyRequest) {
    const id = request.headers['x-client-id'];
    const secret = request.headers['x-client-secret'];
    if (typeof id !== 'string' || typeof secret !== 'string' || !sameText(id, options.clientId) || !sameText(secret, options.clientSecret)) {
      throw new GatewayReply(401, 'authentication Failed', 'request_failed', 'authentication_error');
    }
    if (typeof request.headers['x-api-version'] !== 'string') {
      throw new GatewayReply(400, 'x-api-version : header missing', 'request_invalid');
    }
  }

  // Registered as its own plugin, so the error handler and the credential hook below apply to
  // these routes alone. The checkout pages, which a browser opens without such headers, stay
  // outside them.
  async function api(app: FastifyInstance) {
    app.setErrorHandler((error, _request, reply) => {
      if (error instanceof GatewayReply) {
        return reply.status(error.status).send({ message: error.message, code: error.code, type: error.type });
      }
      // A body with several mistakes is answered with the first one only.
      if (error instanceof z.ZodError) {
        return reply.status(400).send({ message: error.issues[0]?.message ?? 'invalid request', code: 'request_invalid', type: 'invalid_request_error' });
      }
      if (isUnstorableText(error)) {
        return reply.status(400).send({ message: 'invalid characters in the request', code: 'request_invalid', type: 'invalid_request_error' });
      }
      // Fastify's own refusals, such as 400 for malformed JSON or 415 for an unsupported content
      // type, keep their status but get a general message.
      const status = (error as { statusCode?: number }).statusCode;
      if (status && status >= 400 && status < 500) {
        return reply.status(status).send({ message: 'invalid request', code: 'request_invalid', type: 'invalid_request_error' });
      }
      // Whatever is left is a fault of the server: the details go to the log and the caller sees a
      // plain 500.
      reply.log.error({ err: error }, 'sandbox gateway failed');
      return reply.status(500).send({ message: 'internal error', code: 'internal_error', type: 'api_error' });
    });
    // `onRequest` runs before the body is parsed, so a caller with wrong credentials gets the 401
    // whatever the body holds.
    app.addHook('onRequest', async (request) => checkCredentials(request));

    app.post('/orders', async (request, reply) => {
      const input = CreateOrder.parse(request.body);
      // A generated id is `order_` plus 24 hex digits, 30 characters in all, which fits the
      // pattern and the limit of 45 set for given ids.
      const orderId = input.order_id ?? `order_${randomBytes(12).toString('hex')}`;
      if (await store.findOrder(orderId)) {
        throw new GatewayReply(409, 'order with same id is already present', 'order_already_exists');
      }
      // The request may use any UTC offset; the round trip through Date stores it in UTC, so
      // 12:00+05:30 becomes 06:30Z.
      const expiresAt = input.order_expiry_time ? new Date(input.order_expiry_time).toISOString() : new Date(Date.now() + lifetime).toISOString();
      // Rounding is needed because 19.99 * 100 gives 1998.9999999999998 in floating point; it is
      // stored as 1999 paise. The webhook address comes from the order, then from the account, and
      // null means no webhook is sent.
      const row = await store.createOrder({
        orderId,
        amountPaise: Math.round(input.order_amount * 100),
        currency: input.order_currency,
        customerId: input.customer_details.customer_id,
        customerPhone: input.customer_details.customer_phone,
        notifyUrl: input.order_meta?.notify_url ?? options.webhookUrl ?? null,
        expiresAt,
      });
      return reply.status(200).send(orderRecord(row));
    });

    const orderOr404 = async (orderId: string) => {
      const order = await store.findOrder(orderId);
      if (!order) throw new GatewayReply(404, 'order not found', 'order_not_found');
      return order;
    };

    app.get<{ Params: { order_id: string } }>('/orders/:order_id', async (request) => orderRecord(await orderOr404(request.params.order_id)));

    // No sorting happens here. `openSettlement` in the payments service reads the last entry as
    // the latest attempt, so the sequence given by `store.payments` matters.
    app.get<{ Params: { order_id: string } }>('/orders/:order_id/payments', async (request) => {
      const order = await orderOr404(request.params.order_id);
      return (await store.payments(order.order_id)).map(paymentRecord);
    });
  }

  // The session in the path is what finds the order here; no credentials are asked for. The form
  // parser is local to this plugin and passes the body on as a string that the handlers do not
  // read, since the decision is in the path.
  async function pages(app: FastifyInstance) {
    // The checkout's buttons post a plain form.
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, body));

    // `nonce` must be the one already written into `html`. With `no-referrer` the address, which
    // contains the session, is not passed on to other pages.
    const send = (reply: FastifyReply, status: number, html: string, nonce: string) =>
      reply
        .status(status)
        .header('content-security-policy', pageSecurityPolicy(nonce))
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'no-referrer')
        .header('x-content-type-options', 'nosniff')
        .type('text/html; charset=utf-8')
        .send(html);

    type SessionRequest = FastifyRequest<{ Params: { session: string; decision?: string }; Querystring: Record<string, unknown> }>;

    // Opening the page records no attempt, so a reload is harmless. An order that is no longer
    // ACTIVE gets the result page instead of the buttons.
    app.get('/checkout/:session', async (request: SessionRequest, reply) => {
      const nonce = randomBytes(16).toString('base64');
      const order = await store.findOrderBySession(request.params.session);
      if (!order) return send(reply, 404, missingPage(nonce), nonce);
      const back = readReturnMode(request.query);
      if (order.status !== 'ACTIVE') {
        return send(reply, 200, resultPage(order, order.status === 'PAID' ? 'already-paid' : 'closed', back, nonce), nonce);
      }
      const suffix = back === 'none' ? '' : `?return=${back}`;
      // The return mode travels in the query because the POST handler reads it again: session abc
      // opened with `return=web` gives `abc/{decision}?return=web`. Encoding the session also
      // turns braces into %7B and %7D, so only the real placeholder is replaced.
      const action = `${encodeURIComponent(request.params.session)}/{decision}${suffix}`;
      return send(reply, 200, checkoutPage(order, action, nonce), nonce);
    });

    // The decision is a path segment the browser sends: look it up among its own only, never
    // along an object's prototype ("constructor", "__proto__").
    const DECISIONS = new Map([
      ['pay', 'SUCCESS'],
      ['fail', 'FAILED'],
      ['cancel', 'USER_DROPPED'],
      ['pending', 'PENDING'],
    ] as const);
    const OUTCOME_OF = { SUCCESS: 'paid', FAILED: 'failed', USER_DROPPED: 'cancelled', PENDING: 'pending' } as const;

    app.post('/checkout/:session/:decision', async (request: SessionRequest, reply) => {
      const nonce = randomBytes(16).toString('base64');
      // The cast only satisfies the Map's key type. Any other word gives undefined, which skips
      // the store lookup and ends in the 404 below.
      const status = DECISIONS.get(request.params.decision as 'pay' | 'fail' | 'cancel' | 'pending');
      const order = status ? await store.findOrderBySession(request.params.session) : undefined;
      if (!status || !order) return send(reply, 404, missingPage(nonce), nonce);
      const back = readReturnMode(request.query);
      let outcome: Outcome;
      if (order.status === 'ACTIVE') {
        // The order was ACTIVE when read, but the store can still decline the attempt. An empty
        // result is shown as already paid, and no webhook goes out.
        const payment = await store.recordAttempt(order, status);
        if (payment) {
          // The result of `webhooks.send` is not awaited, so the member sees the outcome page
          // without waiting for the delivery.
          outcome = OUTCOME_OF[status];
          // the gateway sends no event for a payment still being processed
          if (order.notify_url && payment.status !== 'PENDING') webhooks.send(order.notify_url, webhookBody(order, payment));
        } else {
          outcome = 'already-paid';
        }
      } else {
        outcome = order.status === 'PAID' ? 'already-paid' : 'closed';
      }
      return send(reply, 200, resultPage(order, outcome, back, nonce), nonce);
    });
  }

  return {
    webhooks,
    // False covers both an unknown order and one without a pending payment. Since nothing was sent
    // while the payment was pending, this webhook is the first event about it, for SUCCESS and
    // FAILED alike. True means the answer was recorded, not that the webhook arrived or that the
    // order had an address for one.
    async settlePending(orderId, status) {
      const order = await store.findOrder(orderId);
      if (!order) return false;
      const payment = await store.settlePending(order, status);
      if (!payment) return false;
      if (order.notify_url) webhooks.send(order.notify_url, webhookBody(order, payment));
      return true;
    },
    // The two plugins are registered side by side, not nested, which keeps the API's credential
    // hook away from the pages.
    async routes(app: FastifyInstance) {
      await app.register(api, { prefix: '/pg' });
      await app.register(pages);
    },
  };
}
