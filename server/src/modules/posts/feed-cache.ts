// The feed is read far more often than anything in it changes, so its pages are kept in memory
// and reused for as long as the database has not changed. Whether it has is asked of the
// database itself on every request, so every write is seen:
// - SQLite: total_changes() counts the rows written through the server's one connection, every
//   module's writes included, and costs no read of the database; data_version moves when
//   another connection (a command-line tool) commits, and is read at most every
//   EXTERNAL_CHECK_MS, since taking a read lock for it would be the dearest part of a request;
// - PostgreSQL: triggers on the tables the feed reads count every write in `feed_changes`, in
//   the writing transaction, so the count moves when such a write commits, on any process (the
//   server's snapshot would move with every transaction on the whole server, other databases'
//   included, and drop the pages all the time).
// The version is read before a page is built, so a page never holds older data than its
// version; a write that lands while a page is built gives the next request a new version.
import { CompiledQuery, sql } from 'kysely';
import type { Database, DialectName } from '../../db/database.ts';

const EXTERNAL_CHECK_MS = 100;

export function versionReader(dialect: DialectName): (db: Database) => Promise<string> {
  if (dialect === 'postgres') {
    const changes = sql<{ v: string }>`select sum(n)::text as v from feed_changes`;
    return async (db) => String((await changes.execute(db)).rows[0]?.v ?? '');
  }
  const ownWrites = CompiledQuery.raw('select total_changes() as v');
  const otherWrites = CompiledQuery.raw('pragma data_version');
  let external = '';
  let checkedAt = Number.NEGATIVE_INFINITY;
  return async (db) => {
    const now = performance.now();
    if (now - checkedAt >= EXTERNAL_CHECK_MS) {
      checkedAt = now;
      const { rows } = await db.executeQuery<{ data_version: number }>(otherWrites);
      external = String(rows[0]?.data_version ?? '');
    }
    const { rows } = await db.executeQuery<{ v: number }>(ownWrites);
    return `${rows[0]?.v ?? ''}:${external}`;
  };
}

/** A map that forgets its least recently used entries beyond `limit`. */
export class LruMap<V> {
  private readonly entries = new Map<string, V>();

  constructor(private readonly limit: number) {}

  get(key: string): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  set(key: string, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value!);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }
}

/**
 * Values of a given database version, built once however many requests ask at the same time;
 * a failed build is forgotten so that the next request tries again.
 */
export class VersionedCache<V> {
  private readonly map: LruMap<{ version: string; value: Promise<V> }>;

  /** A limit of 0 keeps nothing: every get builds. */
  constructor(private readonly limit: number) {
    this.map = new LruMap(limit);
  }

  get(key: string, version: string, build: () => Promise<V>): Promise<V> {
    if (this.limit === 0) return build();
    const hit = this.map.get(key);
    if (hit && hit.version === version) return hit.value;
    const value = build();
    const entry = { version, value };
    this.map.set(key, entry);
    value.catch(() => {
      if (this.map.get(key) === entry) this.map.delete(key);
    });
    return value;
  }
}
