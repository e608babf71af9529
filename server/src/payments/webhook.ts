// The gateway's payment events. Nothing in a delivery is read before its signature checks out
// and its timestamp is recent; a delivery seen before is acknowledged and not applied again;
// and even a genuine event only prompts us to ask the gateway about the order ourselves.
import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { HttpError } from '../errors.ts';
import { GatewayError } from './gateway.ts';
import { recordWebhook, webhookSeen } from './repository.ts';
import { settleOrder, type PaymentsContext } from './service.ts';

/** How far a delivery's timestamp may be from our clock. */
const WEBHOOK_TOLERANCE_MS = 5 * 60_000;

const header = (headers: IncomingHttpHeaders, name: string) => {
  const value = headers[name];
  return typeof value === 'string' ? value : '';
};

/** The gateway writes milliseconds; a ten-digit value is read as seconds. */
function timestampMs(text: string): number | null {
  if (!/^\d{1,16}$/.test(text)) return null;
  const value = Number(text);
  return value < 1e12 ? value * 1000 : value;
}

export type WebhookOutcome = 'paid' | 'unpaid' | 'duplicate' | 'ignored';

export async function receiveWebhook(ctx: PaymentsContext, headers: IncomingHttpHeaders, rawBody: string, now = Date.now()): Promise<WebhookOutcome> {
  const timestamp = header(headers, 'x-webhook-timestamp');
  const signature = header(headers, 'x-webhook-signature');
  if (!ctx.gateway.verifyWebhook(rawBody, timestamp, signature)) throw new HttpError(401, 'Invalid webhook signature');
  const sentAt = timestampMs(timestamp);
  if (sentAt === null || Math.abs(now - sentAt) > WEBHOOK_TOLERANCE_MS) throw new HttpError(401, 'The webhook is too old');

  let event: { type?: unknown; data?: { order?: { order_id?: unknown } } };
  try {
    event = JSON.parse(rawBody);
  } catch {
    throw new HttpError(400, 'The webhook body is not valid JSON');
  }
  const orderId = typeof event?.data?.order?.order_id === 'string' ? event.data.order.order_id.slice(0, 100) : null;
  const eventType = typeof event?.type === 'string' ? event.type.slice(0, 100) : 'unknown';
  const given = header(headers, 'x-idempotency-key');
  const eventKey = given && given.length <= 200 ? `key:${given}` : `body:${createHash('sha256').update(rawBody).digest('hex')}`;

  if (await webhookSeen(ctx.db, eventKey)) return 'duplicate';

  let outcome: WebhookOutcome = 'ignored';
  if (orderId) {
    try {
      const settlement = await settleOrder(ctx, orderId);
      if (settlement) outcome = settlement.paid ? 'paid' : 'unpaid';
    } catch (error) {
      // Not recorded, so the gateway's retry (or the reconciliation) tries again.
      if (error instanceof GatewayError) {
        ctx.log.warn({ orderId, reason: error.message }, 'webhook could not be checked with the gateway');
        throw new HttpError(503, 'The payment gateway could not be reached');
      }
      throw error;
    }
  }
  await recordWebhook(ctx.db, { eventKey, orderId, eventType });
  return outcome;
}
