// After a storm of requests the data must still be whole: the database's own integrity check
// (SQLite) and the rules the product keeps across tables on both databases.
import { sql } from 'kysely';
import { dialectOf } from '../db/database.ts';
import { filesOfPicture } from '../media/variants.ts';
import type { TestApp } from '../test/harness.ts';

/** argon2id with 19 MiB, two passes, one lane. */
export const ARGON2ID_HASH = /^\$argon2id\$v=19\$m=19456,t=2,p=1\$[A-Za-z0-9+/]{16,}\$[A-Za-z0-9+/]{32,}$/;
export const SHA256_HEX = /^[0-9a-f]{64}$/;

/** Each problem found, in words; empty when the data is sound. */
export async function auditData(t: TestApp): Promise<string[]> {
  const { db, config } = t;
  const problems: string[] = [];
  if (dialectOf(config.databaseUrl) === 'sqlite') {
    const integrity = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
    const verdict = integrity.rows.map((r) => r.integrity_check).join('; ');
    if (verdict !== 'ok') problems.push(`integrity check: ${verdict}`);
    const dangling = await sql<Record<string, unknown>>`pragma foreign_key_check`.execute(db);
    for (const row of dangling.rows) problems.push(`a row of ${String(row.table)} points at a missing ${String(row.parent)}`);
  }

  const activeUnpaid = await db
    .selectFrom('ads')
    .select('ads.id')
    .where('ads.status', '=', 'active')
    .where((eb) => eb.not(eb.exists(eb.selectFrom('payment_orders').select('payment_orders.id').whereRef('payment_orders.ad_id', '=', 'ads.id').where('payment_orders.status', '=', 'PAID'))))
    .execute();
  for (const ad of activeUnpaid) problems.push(`ad ${ad.id} runs without a paid order`);
  const paidIdle = await db
    .selectFrom('payment_orders')
    .innerJoin('ads', 'ads.id', 'payment_orders.ad_id')
    .select('payment_orders.order_id')
    .where('payment_orders.status', '=', 'PAID')
    .where('ads.status', '!=', 'active')
    .execute();
  for (const order of paidIdle) problems.push(`order ${order.order_id} is paid but its ad does not run`);

  // every picture a row names is stored, with its copies
  const named = [
    ...(await db.selectFrom('post_images').select('file').execute()).map((r) => r.file),
    ...(await db.selectFrom('event_images').select('file').execute()).map((r) => r.file),
    ...(await db.selectFrom('ads').select('image as file').execute()).map((r) => r.file),
    ...(await db.selectFrom('members').select('photo as file').execute()).map((r) => r.file),
    ...(await db.selectFrom('family_members').select('photo as file').execute()).map((r) => r.file),
  ].filter((file): file is string => !!file);
  for (const file of named.flatMap(filesOfPicture)) {
    if (!(await t.app.media.exists(file))) problems.push(`picture ${file} is named but missing`);
  }

  for (const m of await db.selectFrom('members').select(['username', 'password_hash']).execute()) {
    if (!ARGON2ID_HASH.test(m.password_hash)) problems.push(`the password of ${m.username} is not an argon2id hash with the set parameters`);
  }
  for (const s of await db.selectFrom('sessions').select('token_hash').execute()) {
    if (!SHA256_HEX.test(s.token_hash)) problems.push('a session is stored other than as a SHA-256');
  }
  for (const r of await db.selectFrom('password_reset_tokens').select('token_hash').execute()) {
    if (!SHA256_HEX.test(r.token_hash)) problems.push('a reset token is stored other than as a SHA-256');
  }
  return problems;
}
