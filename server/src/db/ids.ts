// Identifiers and times, made the same way everywhere.
import { randomBytes } from 'node:crypto';

const BASE32 = 'abcdefghijklmnopqrstuvwxyz234567';

/** Lower-case base32 without padding. */
export function base32(bytes: Uint8Array): string {
  let out = '';
  let bits = 0;
  let value = 0;
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += BASE32[(value << (5 - bits)) & 31];
  return out;
}

/**
 * A random identifier that cannot be guessed: a short prefix naming the kind of record
 * ("u" member, "p" post, ...) and 16 random bytes. `random` lets the seed be deterministic.
 */
export function newId(prefix: string, random: (size: number) => Uint8Array = pooledRandomBytes): string {
  return `${prefix}_${base32(random(16))}`;
}

// Asking the system's generator once per id costs more than the rest of making one: its bytes
// are drawn a few kilobytes at a time and handed out in turn, each byte once.
const POOL_SIZE = 4096;
let pool = Buffer.alloc(0);
let used = POOL_SIZE;

function pooledRandomBytes(size: number): Uint8Array {
  if (size > POOL_SIZE) return randomBytes(size);
  if (used + size > pool.length) {
    pool = randomBytes(POOL_SIZE);
    used = 0;
  }
  used += size;
  return pool.subarray(used - size, used);
}

let lastStamp = 0;

/**
 * The current time as stored: ISO-8601 in UTC with milliseconds. Never the same millisecond
 * twice in one process, so things written one after the other (two comments in a burst) sort
 * in the order they were written.
 */
export function nowIso(): string {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return new Date(lastStamp).toISOString();
}

export function addDays(iso: string, days: number): string {
  return new Date(Date.parse(iso) + days * 86_400_000).toISOString();
}
