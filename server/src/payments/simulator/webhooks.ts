// The sandbox sends payment events the way the real gateway does: a JSON body signed with the
// client secret over the timestamp and the raw text, retried a few times until it is accepted.
import { randomBytes } from 'node:crypto';
import { CASHFREE_API_VERSION } from '../cashfree.ts';
import { signWebhook } from '../signature.ts';
import { orderRecord, paymentRecord, type SandboxOrder, type SandboxPayment } from './store.ts';

/** Posts one delivery and resolves to the receiver's HTTP status. */
export type Deliver = (url: string, headers: Record<string, string>, body: string) => Promise<number>;

const EVENT_TYPES = {
  SUCCESS: 'PAYMENT_SUCCESS_WEBHOOK',
  FAILED: 'PAYMENT_FAILED_WEBHOOK',
  USER_DROPPED: 'PAYMENT_USER_DROPPED_WEBHOOK',
} as const;

export function webhookBody(order: SandboxOrder, payment: SandboxPayment): string {
  const type = EVENT_TYPES[payment.status as keyof typeof EVENT_TYPES] ?? 'PAYMENT_FAILED_WEBHOOK';
  const { order_id, order_amount, order_currency } = orderRecord(order);
  return JSON.stringify({
    data: {
      order: { order_id, order_amount, order_currency, order_tags: null },
      payment: paymentRecord(payment),
      customer_details: { customer_id: order.customer_id, customer_phone: order.customer_phone },
    },
    event_time: new Date().toISOString(),
    type,
  });
}

export interface WebhookSender {
  send(url: string, body: string): void;
  /** Resolves when every delivery started so far has finished (tests wait on it). */
  idle(): Promise<void>;
}

export function createWebhookSender(options: {
  secret: string;
  deliver: Deliver;
  retryDelaysMs: number[];
  onGiveUp?: (url: string, reason: string) => void;
}): WebhookSender {
  const running = new Set<Promise<void>>();
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref?.());

  async function run(url: string, body: string) {
    // The same event keeps one idempotency key across its retries; each attempt is signed afresh.
    const eventKey = randomBytes(24).toString('base64url');
    let reason = 'not attempted';
    for (const [index, delay] of options.retryDelaysMs.entries()) {
      if (delay > 0) await sleep(delay);
      const timestamp = String(Date.now());
      try {
        const status = await options.deliver(url, {
          'content-type': 'application/json',
          'x-webhook-timestamp': timestamp,
          'x-webhook-signature': signWebhook(options.secret, timestamp, body),
          'x-webhook-version': CASHFREE_API_VERSION,
          'x-idempotency-key': eventKey,
          'x-webhook-attempt': String(index + 1),
        }, body);
        if (status >= 200 && status < 300) return;
        reason = `status ${status}`;
      } catch (error) {
        reason = (error as Error)?.message ?? 'delivery failed';
      }
    }
    options.onGiveUp?.(url, reason);
  }

  return {
    send(url, body) {
      const job = run(url, body).finally(() => running.delete(job));
      running.add(job);
    },
    async idle() {
      while (running.size) await Promise.allSettled([...running]);
    },
  };
}
