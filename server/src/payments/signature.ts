// Webhook signatures as the gateway makes them: base64 of HMAC-SHA256 over the timestamp
// header followed by the raw body, keyed with the client secret.
import { createHmac, timingSafeEqual } from 'node:crypto';

export function signWebhook(secret: string, timestamp: string, rawBody: string): string {
  return createHmac('sha256', secret).update(timestamp + rawBody).digest('base64');
}

/** Compares in constant time; a missing or malformed signature is simply false. */
export function verifyWebhookSignature(secret: string, rawBody: string, timestamp: string, signature: string): boolean {
  if (!secret || !timestamp || !signature) return false;
  const expected = Buffer.from(signWebhook(secret, timestamp, rawBody), 'base64');
  const given = Buffer.from(signature, 'base64');
  // base64 decoding drops junk characters, so the text form must round-trip as well.
  if (given.length !== expected.length || given.toString('base64') !== signature) return false;
  return timingSafeEqual(given, expected);
}
