// Picks the gateway the settings name. With PAYMENT_GATEWAY=cashfree the adapter talks to
// CASHFREE_BASE_URL; with the simulator the very same adapter talks to the sandbox mounted in
// this server, through the server's own request pipeline, so a purchase runs without internet.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import { createCashfreeGateway, type FetchLike } from './cashfree.ts';
import type { PaymentGateway } from './gateway.ts';
import { createSimulator, SANDBOX_PATH, type Simulator } from './simulator/index.ts';
import type { Deliver } from './simulator/webhooks.ts';

export interface Payments {
  gateway: PaymentGateway;
  /** the sandbox, when it is the gateway */
  simulator: Simulator | null;
}

/** Sends a request through the server's own routes instead of the network. */
export function injectFetch(app: FastifyInstance): FetchLike {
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

const registry = new WeakMap<object, Payments>();

/** The payments of a built app (tests reach the sandbox's webhook queue through it). */
export function paymentsOf(app: FastifyInstance): Payments | undefined {
  return registry.get(app.server);
}

/** Sets up the gateway for the routes of `app` and mounts the sandbox under them when it is the gateway. */
export async function installPayments(app: FastifyInstance, config: Config): Promise<Payments> {
  const { gateway: kind, cashfree } = config.payments;
  let payments: Payments;
  if (kind === 'simulator') {
    if (config.isProduction) throw new Error('The sandbox payment gateway is refused in production');
    // Without settings, each start makes its own credentials: nothing built in to leak or reuse.
    const clientId = cashfree.clientId || `sandbox_${randomBytes(9).toString('hex')}`;
    const clientSecret = cashfree.clientSecret || randomBytes(32).toString('base64url');
    const simulator = createSimulator({ db: app.db, clientId, clientSecret, deliver: deliverer(app, config) });
    await app.register(simulator.routes, { prefix: SANDBOX_PATH });
    payments = {
      simulator,
      gateway: createCashfreeGateway({
        name: 'simulator',
        baseUrl: `${config.publicOrigin}${app.prefix}${SANDBOX_PATH}/pg`,
        clientId,
        clientSecret,
        fetch: injectFetch(app),
      }),
    };
  } else {
    payments = {
      simulator: null,
      gateway: createCashfreeGateway({ baseUrl: cashfree.baseUrl, clientId: cashfree.clientId, clientSecret: cashfree.clientSecret }),
    };
  }
  registry.set(app.server, payments);
  return payments;
}
