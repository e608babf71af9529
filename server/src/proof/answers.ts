// What every answer must look like, and what no answer may hold.
import assert from 'node:assert/strict';
import type { LightMyRequestResponse } from 'fastify';
import type { TestApp } from '../test/harness.ts';

/**
 * The failure body a route speaks: the API's `{"error"}` (the default, also for pictures and
 * files), a page for people (the reset page, the sandbox checkout), or the gateway's own
 * `{"message","code"}` on the sandbox gateway's API, which the payment adapter reads.
 */
export type ErrorShape = 'json' | 'html' | 'gateway' | 'file';

/** File paths, stack frames and driver messages that would tell how the server is built. */
const INTERNALS = /node_modules|\.ts:\d+|\bat [\w.<>]+ \(|SQLITE_|syntax error at or near/;

/** Why a failure body is not in its route's shape, or null when it is. */
export function errorShapeProblem(res: { statusCode: number; body: string; headers: Record<string, unknown> }, shape: ErrorShape = 'json'): string | null {
  if (INTERNALS.test(res.body)) return 'the body shows internals';
  const type = String(res.headers['content-type'] ?? '');
  if (shape === 'html' && type.startsWith('text/html')) return null;
  let body: unknown;
  try {
    body = JSON.parse(res.body);
  } catch {
    return `the body is not JSON (${type || 'no content type'})`;
  }
  const record = (body ?? {}) as Record<string, unknown>;
  if (shape === 'gateway' && typeof record.message === 'string' && typeof record.code === 'string') return null;
  if (typeof record.error !== 'string' || record.error.trim() === '') return 'the body has no "error" text';
  if (Object.keys(record).length !== 1) return 'the body holds more than its "error" text';
  return null;
}

export function assertErrorShape(res: LightMyRequestResponse, shape: ErrorShape | undefined, where: string) {
  const problem = errorShapeProblem(res, shape);
  assert.equal(problem, null, `${where}: ${problem} (${res.statusCode} ${res.body.slice(0, 200)})`);
}

/**
 * The secrets that `text` holds: any member's password hash, any stored token or reset-token
 * hash, and the raw tokens and values the caller names (session tokens, reset tokens, others'
 * contact details). Returns a description of each one found.
 */
export async function secretsIn(t: TestApp, text: string, named: Iterable<string> = []): Promise<string[]> {
  const [members, sessions, resets] = await Promise.all([
    t.db.selectFrom('members').select(['username', 'password_hash']).execute(),
    t.db.selectFrom('sessions').select('token_hash').execute(),
    t.db.selectFrom('password_reset_tokens').select('token_hash').execute(),
  ]);
  const found: string[] = [];
  for (const m of members) {
    // a deleted account keeps no hash at all
    if (m.password_hash === '') continue;
    // the hash, or its salt and digest alone (the part after the parameters)
    const digest = m.password_hash.split('$').at(-1) ?? m.password_hash;
    if (text.includes(m.password_hash) || (digest.length >= 16 && text.includes(digest))) found.push(`password hash of ${m.username}`);
  }
  for (const s of sessions) if (text.includes(s.token_hash)) found.push('a session token hash');
  for (const r of resets) if (text.includes(r.token_hash)) found.push('a reset token hash');
  for (const value of named) if (value && text.includes(value)) found.push(`"${value.slice(0, 12)}…"`);
  return found;
}
