// The feed is read far more often than anything in it changes, so its pages are kept in memory
// and reused for as long as the database has not changed. Whether it has is asked of the
// database itself on every request, so every write is seen. There are two counts:
// - `any` moves with every write the feed reads: an answer (the counts, the reader's likes, the
//   reader's session) is kept while it stays;
// - `items` moves only with the writes that change which items a page holds or how they read
//   (posts, events, pictures, ads, blocks, hidden comments, authors' names): a page's items are
//   kept while it stays, and a like or a comment costs the next read only the page's counts.
// - SQLite: total_changes() counts the rows written through the server's one connection, every
//   module's writes included, and costs no read of the database; temporary triggers on that
//   connection count the item writes in a temporary table, which is no read of the database
//   file either; data_version moves when another connection (a command-line tool) commits,
//   moves both counts, and is read at most every EXTERNAL_CHECK_MS, since taking a read lock
//   for it would be the dearest part of a request;
// - PostgreSQL: triggers on the tables the feed reads count every write in `feed_changes`, in
//   the writing transaction, so the counts move when such a write commits, on any process (the
//   server's snapshot would move with every transaction on the whole server, other databases'
//   included, and drop the pages all the time).
// The version is read before a page is built, so a page never holds older data than its
// version; a write that lands while a page is built gives the next request a new version.
import { CompiledQuery, sql } from 'kysely';
import type { Database, DialectName } from '../../db/database.ts';
import { FEED_ITEM_WRITES } from '../../db/migrations/0111_feed_item_changes.ts';

const EXTERNAL_CHECK_MS = 100;

export interface FeedVersion {
  any: string;
  items: string;
}

/** The temporary table and triggers that count item writes on this SQLite connection. */
function itemCounting(): CompiledQuery[] {
  const statements = [
    'create temp table if not exists feed_item_changes (n integer not null)',
    'insert into temp.feed_item_changes (n) select 0 where not exists (select 1 from temp.feed_item_changes)',
  ];
  for (const [table, writes] of FEED_ITEM_WRITES) {
    writes.forEach((write, i) => {
      statements.push(
        `create temp trigger if not exists ${table}_feed_items_changed_${i} after ${write} on ${table} ` +
          'begin update temp.feed_item_changes set n = n + 1; end',
      );
    });
  }
  return statements.map((text) => CompiledQuery.raw(text));
}

export function versionReader(dialect: DialectName): (db: Database) => Promise<FeedVersion> {
  if (dialect === 'postgres') {
    const changes = sql<{ any: string; items: string }>`select sum(n)::text as any, sum(items)::text as items from feed_changes`;
    return async (db) => {
      const row = (await changes.execute(db)).rows[0];
      return { any: String(row?.any ?? ''), items: String(row?.items ?? '') };
    };
  }
  const writes = CompiledQuery.raw('select total_changes() as v, (select n from temp.feed_item_changes) as items');
  const otherWrites = CompiledQuery.raw('pragma data_version');
  let counting: Promise<void> | undefined;
  let external = '';
  let checkedAt = Number.NEGATIVE_INFINITY;
  return async (db) => {
    counting ??= (async () => {
      for (const statement of itemCounting()) await db.executeQuery(statement);
    })().catch((error: unknown) => {
      counting = undefined; // tried again by the next request
      throw error;
    });
    await counting;
    const now = performance.now();
    if (now - checkedAt >= EXTERNAL_CHECK_MS) {
      checkedAt = now;
      const { rows } = await db.executeQuery<{ data_version: number }>(otherWrites);
      external = String(rows[0]?.data_version ?? '');
    }
    const { rows } = await db.executeQuery<{ v: number; items: number }>(writes);
    return { any: `${rows[0]?.v ?? ''}:${external}`, items: `${rows[0]?.items ?? ''}:${external}` };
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
