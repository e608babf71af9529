// A local stand-in of the gateway's REST API (orders, order status, payments; API version
// 2023-08-01), for tests and journeys that run the server with PAYMENT_GATEWAY=cashfree. It
// keeps its orders in memory, answers in the documented shapes (the fixtures beside the
// adapter), refuses what the gateway refuses, and records every request it was sent. A test
// decides what happens at the checkout through `pay(orderId, status)`, or over HTTP with
// POST /__standin/orders/{order_id}/payments {"status": "SUCCESS" | "PENDING" | "FAILED"}
// (or /__standin/sessions/{payment_session_id}/payments). Run alone: cashfree-standin-cli.ts.
import { randomBytes, randomInt } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * `body` is undefined when the request had no body or one that is not JSON.
 */
export interface StandinRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

/**
 * `record` and `payments` are sent to clients as they are, so a field added to either shows up in
 * the answers.
 */
interface Order {
  record: Record<string, unknown> & { order_id: string; order_status: string; order_amount: number; order_currency: string };
  payments: (Record<string, unknown> & { payment_status: string })[];
}

export interface CashfreeStandin {
  /** e.g. http://127.0.0.1:41234/pg */
  baseUrl: string;
  /**
   * This array and `orders` are the live collections the server works on, not copies: a test sees
   * new entries as they arrive, and a change it makes affects later answers.
   */
  requests: StandinRequest[];
  orders: Map<string, Order>;
  /** records a payment attempt; SUCCESS marks the order PAID; an attempt on a PENDING payment answers it */
  pay(orderId: string, status: 'SUCCESS' | 'PENDING' | 'FAILED' | 'USER_DROPPED'): boolean;
  close(): Promise<void>;
}

const refuse = (status: number, message: string, code: string, type = 'invalid_request_error') => ({ status, body: { message, code, type } });

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a client's JSON of any shape: every field is checked with typeof here
function checkOrder(body: any): string | null {
  // Checks run in order and the first problem found becomes the message of a 400; null means the
  // order is acceptable.
  if (!body || typeof body !== 'object') return 'request body : invalid';
  if (typeof body.order_amount !== 'number' || body.order_amount < 1) return 'order_amount : invalid';
  if (body.order_currency !== 'INR') return 'order_currency : invalid';
  // Missing details become an empty object, so the refusal names customer_id instead of the code
  // throwing on undefined.
  const c = body.customer_details ?? {};
  if (typeof c.customer_id !== 'string' || !/^[A-Za-z0-9_-]{3,50}$/.test(c.customer_id)) return 'customer_details.customer_id : invalid';
  if (typeof c.customer_phone !== 'string' || !/^\+?\d{10,15}$/.test(c.customer_phone)) return 'customer_details.customer_phone : invalid';
  if (c.customer_name !== undefined && (typeof c.customer_name !== 'string' || c.customer_name.length < 3 || c.customer_name.length > 100)) {
    return 'customer_details.customer_name : should be 3 to 100 characters';
  }
  if (c.customer_email !== undefined && (typeof c.customer_email !== 'string' || c.customer_email.length > 100)) return 'customer_details.customer_email : invalid';
  // The URL may be left out, but an explicit null is refused, since only undefined skips the
  // check.
  const notify = body.order_meta?.notify_url;
  if (notify !== undefined && (typeof notify !== 'string' || !notify.startsWith('https://') || notify.length > 250)) return 'order_meta.notify_url : invalid';
  if (body.order_expiry_time !== undefined && Number.isNaN(Date.parse(body.order_expiry_time))) return 'order_expiry_time : invalid';
  return null;
}

export async function startCashfreeStandin(options: { clientId: string; clientSecret: string; port?: number }): Promise<CashfreeStandin> {
  const orders = new Map<string, Order>();
  const requests: StandinRequest[] = [];

  // Returns false, changing nothing, for an unknown order or one that is no longer ACTIVE, so a
  // PAID order takes no further payments.
  function pay(orderId: string, status: 'SUCCESS' | 'PENDING' | 'FAILED' | 'USER_DROPPED'): boolean {
    const order = orders.get(orderId);
    if (!order || order.record.order_status !== 'ACTIVE') return false;
    // Only the latest attempt can be reused. PENDING then SUCCESS leaves one payment, now
    // successful, with its first id and time; FAILED then SUCCESS leaves two.
    const last = order.payments.at(-1);
    const payment =
      last?.payment_status === 'PENDING'
        ? last
        : {
            cf_payment_id: String(randomInt(1e9, 9e9)),
            order_id: orderId,
            entity: 'payment',
            payment_group: 'upi',
            payment_amount: order.record.order_amount,
            payment_currency: order.record.order_currency,
            payment_time: new Date().toISOString(),
            payment_status: 'NOT_ATTEMPTED',
          };
    // A reused payment is already in the list, and pushing it again would show the same attempt
    // twice.
    if (payment !== last) order.payments.push(payment);
    payment.payment_status = status;
    payment.payment_message = status === 'SUCCESS' ? 'Transaction success' : status === 'PENDING' ? 'Transaction is pending' : 'Transaction failed';
    payment.is_captured = status === 'SUCCESS';
    // Any other status leaves the order ACTIVE, so the customer can try again.
    if (status === 'SUCCESS') order.record.order_status = 'PAID';
    return true;
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a client's JSON of any shape; each route checks the fields it reads
  function handle(method: string, path: string, headers: http.IncomingHttpHeaders, body: any): { status: number; body: unknown } {
    // Matched before the credential checks, so a journey can settle a payment without the
    // gateway's client id and secret.
    const control = /^\/__standin\/(orders|sessions)\/([^/]+)\/payments$/.exec(path);
    if (control && method === 'POST') {
      const key = decodeURIComponent(control[2]!);
      // Sessions have no index of their own; the orders are searched for the one holding this
      // session id, and an unknown session gives undefined, hence the 404 below.
      const orderId = control[1] === 'orders' ? key : [...orders.values()].find((o) => o.record.payment_session_id === key)?.record.order_id;
      // The same 404 also answers an order that exists but is already paid, because `pay` returns
      // false for both.
      return orderId && pay(orderId, body?.status) ? { status: 200, body: { ok: true, order_id: orderId } } : refuse(404, 'order not found', 'order_not_found');
    }
    if (!path.startsWith('/pg/')) return refuse(404, 'bad URL, please check API documentation', 'request_failed');
    // Credentials are checked before the API version, so a request with both wrong gets the 401.
    if (headers['x-client-id'] !== options.clientId || headers['x-client-secret'] !== options.clientSecret) {
      return refuse(401, 'authentication Failed', 'request_failed', 'authentication_error');
    }
    if (headers['x-api-version'] !== '2023-08-01') return refuse(400, 'x-api-version : invalid', 'request_invalid');
    // Drops "/pg" but keeps the slash after it: "/pg/orders" becomes "/orders".
    const rest = path.slice(3);
    if (method === 'POST' && rest === '/orders') {
      const problem = checkOrder(body);
      if (problem) return refuse(400, problem, 'request_invalid');
      // The caller's own order id is kept when it is a string; otherwise a random one is made up.
      const orderId = typeof body.order_id === 'string' ? body.order_id : `order_${randomBytes(8).toString('hex')}`;
      // A repeated id is refused before anything is stored, so the first order and its payments
      // stay untouched.
      if (orders.has(orderId)) return refuse(409, 'order with same id is already present', 'order_already_exists');
      // Each order starts ACTIVE. Without an expiry time from the caller it gets one 30 ×
      // 86,400,000 ms ahead, which is 30 days.
      const record = {
        cf_order_id: String(randomInt(1e9, 9e9)),
        order_id: orderId,
        entity: 'order',
        order_currency: body.order_currency,
        order_amount: body.order_amount,
        order_status: 'ACTIVE',
        payment_session_id: `session_${randomBytes(24).toString('base64url')}`,
        order_expiry_time: body.order_expiry_time ?? new Date(Date.now() + 30 * 86_400_000).toISOString(),
        created_at: new Date().toISOString(),
        customer_details: body.customer_details,
        order_meta: { return_url: null, notify_url: body.order_meta?.notify_url ?? null, payment_methods: null },
      };
      // The map holds the same object that is answered here, so a later `pay` shows in the next
      // GET of the order.
      orders.set(orderId, { record, payments: [] });
      return { status: 200, body: record };
    }
    // For "/orders/abc/payments" the groups are "abc" and "/payments"; for "/orders/abc" the
    // second is undefined, which selects the order record instead of its payments.
    const match = /^\/orders\/([^/]+)(\/payments)?$/.exec(rest);
    if (method === 'GET' && match) {
      // Ids arrive percent-encoded in the path but are stored as plain text, so they are decoded
      // before the lookup.
      const order = orders.get(decodeURIComponent(match[1]!));
      if (!order) return refuse(404, 'order not found', 'order_not_found');
      return { status: 200, body: match[2] ? order.payments : order.record };
    }
    return refuse(404, 'bad URL, please check API documentation', 'request_failed');
  }

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown;
      // Text that is not JSON is treated like an empty body, so creating an order with it gets a
      // 400 from `checkOrder` rather than stopping the process.
      try {
        body = text ? JSON.parse(text) : undefined;
      } catch {
        body = undefined;
      }
      // The query string is cut off, as the route patterns match the end of the path.
      const path = (req.url ?? '/').split('?')[0]!;
      // Recorded before it is handled, so refused requests and the /__standin/ calls are in the
      // list too.
      requests.push({ method: req.method ?? 'GET', path, headers: req.headers, body });
      const answer = handle(req.method ?? 'GET', path, req.headers, body);
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens;
  // `baseUrl` depends on this wait.
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/pg`,
    requests,
    orders,
    pay,
    // Resolves once the server has stopped and its connections have ended. The callback's error is
    // ignored, so closing a second time resolves as well.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
