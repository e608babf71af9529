// The payments plugin: it picks the gateway the settings name, mounts the sandbox when that is
// the gateway, receives the gateway's webhooks and runs the reconciliation timer. It decorates
// the app with `app.payments`, which the modules that sell something use to open orders,
// confirm them and hang what a paid order buys (`onPaid`). It knows nothing of what is sold.
//
// With PAYMENT_GATEWAY=cashfree the adapter talks to CASHFREE_BASE_URL; with the simulator the
// very same adapter talks to the sandbox mounted in this server, through the server's own
// request pipeline, so a purchase runs without internet.
import { randomBytes } from 'node:crypto';
import { WebhookAnswerSchema } from '@tavoren/records';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { z } from 'zod';
import type { Config, PaymentEnvironment } from '../config.ts';
import { dialectOf, type Database, type DialectName } from '../db/database.ts';
import type { PaymentOrdersTable } from '../db/schema.ts';
import { sql, type Insertable } from 'kysely';
import { createCashfreeGateway, type FetchLike } from './cashfree.ts';
import type { CreateOrderInput, PaymentGateway } from './gateway.ts';
import { insertOrder } from './repository.ts';
import { paymentRoutes } from './routes.ts';
import {
  confirmPayment,
  openOrder,
  reconcilePendingOrders,
  settleOrder,
  type Confirmation,
  type FailedHook,
  type PaidHook,
  type PaymentsContext,
  type ReconcileOptions,
} from './service.ts';
import { createSimulator, SANDBOX_PATH, type Simulator } from './simulator/index.ts';
import type { Deliver } from './simulator/webhooks.ts';
import { receiveWebhook } from './webhook.ts';
import { answers, describedOnly } from '../validation.ts';

/** Where the API hangs; the sandbox and the webhook live under it. */
const API_PREFIX = '/api';
const WEBHOOK_PATH = '/ads/payment-webhook/';
/** The advisory lock the reconciliation passes of every process take turns under (with the schema's hash). */
const RECONCILE_LOCK = 7_262_101;

/**
 * Runs `work` unless another process on the same PostgreSQL database and schema is running it;
 * SQLite has one process, which runs it. The lock is a session's, held on one connection of the
 * pool for as long as the work runs, and let go when it ends (or the connection drops).
 */
async function onlyOneAtATime<T>(db: Database, dialect: DialectName, work: () => Promise<T>): Promise<T | null> {
  if (dialect !== 'postgres') return work();
  return db.connection().execute(async (conn) => {
    const { rows } = await sql<{ locked: boolean }>`select pg_try_advisory_lock(${RECONCILE_LOCK}, hashtext(current_schema())) as locked`.execute(conn);
    if (!rows[0]?.locked) return null;
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${RECONCILE_LOCK}, hashtext(current_schema()))`.execute(conn);
    }
  });
}
/** the gateway's signed notice, read as the raw text its signature covers */
const WEBHOOK_SCHEMA = {
  body: describedOnly(z.string().describe("the gateway's JSON notice, as signed")),
  response: answers({ 200: WebhookAnswerSchema }),
};

export interface Payments {
  gateway: PaymentGateway;
  /** the sandbox, when it is the gateway */
  simulator: Simulator | null;
  /** where the app opens the checkout of this server's orders */
  environment: PaymentEnvironment;
  /** runs inside the transaction that marks an order paid, once per order */
  onPaid(hook: PaidHook): void;
  /** runs once when an order whose payment was reported pending ends unpaid */
  onFailed(hook: FailedHook): void;
  /** opens an order at the gateway; answers its payment session (502 when the gateway fails) */
  openOrder(input: Omit<CreateOrderInput, 'notifyUrl' | 'expiresAt'>): Promise<string>;
  /** stores our side of an opened order, in the caller's transaction */
  recordOrder(db: Database, row: Insertable<PaymentOrdersTable>): Promise<void>;
  /** asks the gateway: paid, or pending while it processes a payment; 402 unpaid, 404 unknown */
  confirm(orderId: string): Promise<Confirmation>;
  settle: (orderId: string) => ReturnType<typeof settleOrder>;
  /** one reconciliation pass (the timer runs one a minute) */
  reconcile(options?: ReconcileOptions): Promise<{ checked: number; paid: number }>;
  /**
   * The timer's pass: with several processes on one PostgreSQL only one runs at a time, and a
   * process that finds another's pass running skips its own (null).
   */
  reconcileRound(options?: ReconcileOptions): Promise<{ checked: number; paid: number } | null>;
}

declare module 'fastify' {
  interface FastifyInstance {
    payments: Payments;
  }
}

/** Sends a request through the server's own routes instead of the network. */
function injectFetch(app: FastifyInstance): FetchLike {
  return async (url, init) => {
    const target = new URL(url);
    const response = await app.inject({
      method: (init.method ?? 'GET') as 'GET' | 'POST',
      url: `${target.pathname}${target.search}`,
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      ...(typeof init.body === 'string' ? { payload: init.body } : {}),
    });
    return new Response(response.statusCode === 204 ? null : response.body, {
      status: response.statusCode,
      headers: { 'content-type': String(response.headers['content-type'] ?? 'application/json') },
    });
  };
}

/** Webhooks to this server go through its own routes; any other address over the network. */
function deliverer(app: FastifyInstance, config: Config): Deliver {
  return async (url, headers, body) => {
    if (url.startsWith(`${config.publicOrigin}/`)) {
      const response = await app.inject({ method: 'POST', url: url.slice(config.publicOrigin.length), headers, payload: body });
      return response.statusCode;
    }
    const response = await fetch(url, { method: 'POST', headers, body, signal: AbortSignal.timeout(10_000) });
    return response.status;
  };
}

/** The payments of a built app (tests reach the sandbox's webhook queue through it). */
export function paymentsOf(app: FastifyInstance): Payments | undefined {
  return app.hasDecorator('payments') ? app.payments : undefined;
}

async function paymentsPlugin(app: FastifyInstance) {
  const config = app.config;
  const { gateway: kind, cashfree } = config.payments;
  const notifyUrl = `${config.publicOrigin}${API_PREFIX}${WEBHOOK_PATH}`;
  let gateway: PaymentGateway;
  let simulator: Simulator | null = null;
  if (kind === 'simulator') {
    if (config.isProduction) throw new Error('The sandbox payment gateway is refused in production');
    // Without settings, each start makes its own credentials: nothing built in to leak or reuse.
    const clientId = cashfree.clientId || `sandbox_${randomBytes(9).toString('hex')}`;
    const clientSecret = cashfree.clientSecret || randomBytes(32).toString('base64url');
    // like the gateway's dashboard setting, the sandbox posts to our webhook when an order names
    // no notify_url (the order does not while PUBLIC_ORIGIN is http)
    simulator = createSimulator({ db: app.db, clientId, clientSecret, deliver: deliverer(app, config), webhookUrl: notifyUrl });
    gateway = createCashfreeGateway({
      name: 'simulator',
      baseUrl: `${config.publicOrigin}${API_PREFIX}${SANDBOX_PATH}/pg`,
      clientId,
      clientSecret,
      fetch: injectFetch(app),
    });
  } else {
    gateway = createCashfreeGateway({ baseUrl: cashfree.baseUrl, clientId: cashfree.clientId, clientSecret: cashfree.clientSecret });
  }

  const ctx: PaymentsContext = {
    db: app.db,
    gateway,
    log: app.log,
    notifyUrl,
    paidHooks: [],
    failedHooks: [],
  };
  const payments: Payments = {
    gateway,
    simulator,
    environment: config.payments.environment,
    onPaid: (hook) => void ctx.paidHooks.push(hook),
    onFailed: (hook) => void ctx.failedHooks.push(hook),
    openOrder: (input) => openOrder(ctx, input),
    recordOrder: insertOrder,
    confirm: (orderId) => confirmPayment(ctx, orderId),
    settle: (orderId) => settleOrder(ctx, orderId),
    reconcile: (options) => reconcilePendingOrders(ctx, options),
    reconcileRound: (options) => onlyOneAtATime(app.db, dialectOf(config.databaseUrl), () => reconcilePendingOrders(ctx, options)),
  };
  app.decorate('payments', payments);

  await app.register(
    async (api) => {
      if (simulator) await api.register(simulator.routes, { prefix: SANDBOX_PATH });
      await api.register(paymentRoutes);
      // The webhook's signature covers the exact bytes sent, so this route takes its body as text.
      await api.register(async (hook) => {
        hook.removeAllContentTypeParsers();
        hook.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_request, body, done) => done(null, body));
        hook.post(WEBHOOK_PATH, { config: { rateLimit: { max: 300, timeWindow: '1 minute' } }, schema: WEBHOOK_SCHEMA }, async (request) => ({
          status: await receiveWebhook(ctx, request.headers, typeof request.body === 'string' ? request.body : ''),
        }));
      });
    },
    { prefix: API_PREFIX },
  );

  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> | null = null;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      if (running) return;
      running = payments
        .reconcileRound()
        .then((pass) => {
          if (pass?.checked) app.log.info(pass, 'reconciliation pass');
        })
        .catch((error) => app.log.warn({ reason: (error as Error).message }, 'reconciliation pass failed'))
        .finally(() => {
          running = null;
        });
    }, config.payments.reconcileEveryMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}

export default fp(paymentsPlugin, { name: 'payments' });
