import { createHash, randomBytes } from 'node:crypto';

// A reset link carries a random token; only its SHA-256 is stored, so a copy of the database
// does not hold usable links. 32 random bytes make guessing pointless, so no slow hash is needed.

export function hashResetToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function newResetToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashResetToken(token) };
}
