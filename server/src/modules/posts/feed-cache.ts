// The feed is read far more often than anything in it changes, so its pages are kept in memory
// and reused for as long as the database has not changed. Whether it has is asked of the
// database itself on every request, so every write is seen. Each kind of write moves a count of
// its own, and each thing kept is kept while the counts it depends on stay:
// - `items` moves with the writes that change which items a page holds or how they read (posts,
//   events, pictures, ads, blocks, hidden comments, authors' names): the pages' items;
// - `counts` moves with likes and comments: the pages' like and comment counts;
// - `likes` moves with likes: each reader's own likes on a page;
// - `readers` moves with what decides who a reader is and what they may see (sessions that end,
//   accounts suspended or deleted, blocks, hidden items): each reader's session and filter;
// - `ads` moves with the writes to the ads: the running ads, kept through new posts.
// So a like costs the next reads one count query per page and one likes query per reader, and a
// comment only the count query; a new post rebuilds the pages, but no reader is looked up again.
// - SQLite: temporary triggers on the server's one connection count the writes in the process's
//   memory, through a function of the connection, so the counts are read with no query and a
//   read never waits for the connection while a write holds it; data_version moves when another
//   connection (a command-line tool) commits, moves every count, and is read at most every
//   EXTERNAL_CHECK_MS, since taking a read lock for it would be the dearest part of a request;
// - PostgreSQL: triggers on the tables the feed reads count the writes in `feed_changes`, in the
//   writing transaction, so the counts move when such a write commits, on any process. The
//   requests that arrive while a read of the counts is on its way share the one read sent after
//   it (see `freshReads`), so a busy process asks once per round trip rather than once per request.
// The version is read before anything is built, so nothing kept holds older data than its
// version; a write that lands while a page is built gives the next request a new version.
import { CompiledQuery, sql } from 'kysely';
import { connectionWrites, type Database, type DialectName } from '../../db/database.ts';
import { FEED_ITEM_WRITES } from '../../db/migrations/0111_feed_item_changes.ts';
import { FEED_CHANGE_KINDS } from '../../db/migrations/0140_feed_change_kinds.ts';
import { FEED_ADS_WRITES } from '../../db/migrations/0160_feed_ads_changes.ts';

const EXTERNAL_CHECK_MS = 100;

export interface FeedVersion {
  items: string;
  counts: string;
  likes: string;
  readers: string;
  ads: string;
}

type Kind = keyof FeedVersion;
const KINDS: Kind[] = ['items', 'counts', 'likes', 'readers', 'ads'];

/** The temporary triggers that count each kind of write on this SQLite connection, in memory. */
function changeCounting(): CompiledQuery[] {
  const statements: string[] = [];
  const writes: [Kind, string, string[]][] = [
    ...FEED_ITEM_WRITES.map(([table, w]): [Kind, string, string[]] => ['items', table, w]),
    ...FEED_CHANGE_KINDS,
    ...FEED_ADS_WRITES.map(([table, w]): [Kind, string, string[]] => ['ads', table, w]),
  ];
  for (const [kind, table, list] of writes) {
    list.forEach((write, i) => {
      statements.push(
        `create temp trigger if not exists ${table}_feed_${kind}_counted_${i} after ${write} on ${table} ` + `begin select count_write('${kind}'); end`,
      );
    });
  }
  return statements.map((text) => CompiledQuery.raw(text));
}

/**
 * `read`, shared by the callers that come while it is on its way, yet never older than a call:
 * a call that finds no read on its way sends one; one that finds a read on its way (sent before
 * it came, so it may have missed a write committed just before) waits for the next, which is
 * sent as soon as that one is done and answers every call that came meanwhile. At most one read
 * is on its way and one waits, however many calls come.
 */
export function freshReads<T>(read: () => Promise<T>): () => Promise<T> {
  let sent: Promise<T> | undefined;
  let waiting: Promise<T> | undefined;
  const send = () => {
    const reading = read();
    sent = reading;
    const done = () => {
      if (sent === reading) sent = undefined;
    };
    reading.then(done, done);
    return reading;
  };
  return () => {
    if (!sent) return send();
    waiting ??= sent.then(
      () => undefined,
      () => undefined,
    ).then(() => {
      waiting = undefined;
      return send();
    });
    return waiting;
  };
}

export function versionReader(dialect: DialectName): (db: Database) => Promise<FeedVersion> {
  if (dialect === 'postgres') {
    const changes = sql<FeedVersion>`select ${sql.raw(KINDS.map((kind) => `sum(${kind})::text as ${kind}`).join(', '))} from feed_changes`;
    let reads: { db: Database; read: () => Promise<FeedVersion> } | undefined;
    return (db) => {
      if (reads?.db !== db) {
        reads = {
          db,
          read: freshReads(async () => {
            const row = (await changes.execute(db)).rows[0];
            return { items: String(row?.items ?? ''), counts: String(row?.counts ?? ''), likes: String(row?.likes ?? ''), readers: String(row?.readers ?? ''), ads: String(row?.ads ?? '') };
          }),
        };
      }
      return reads.read();
    };
  }
  const otherWrites = CompiledQuery.raw('pragma data_version');
  let counting: Promise<void> | undefined;
  let external = '';
  let checkedAt = Number.NEGATIVE_INFINITY;
  return async (db) => {
    const writes = connectionWrites(db);
    if (!writes) throw new Error('the feed counts writes on a database opened by createDatabase');
    counting ??= (async () => {
      for (const statement of changeCounting()) await db.executeQuery(statement);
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
    const at = (kind: Kind) => `${writes[kind] ?? 0}:${external}`;
    return { items: at('items'), counts: at('counts'), likes: at('likes'), readers: at('readers'), ads: at('ads') };
  };
}

/**
 * A map that forgets its least recently used entries beyond `limit`. An entry used again moves
 * to the newest end only once half the limit has been set or moved after it: the feed asks for
 * the same few entries many times a millisecond, and moving one each time cost more than the
 * lookup, while an entry in the newer half is not among those forgotten next.
 */
export class LruMap<V> {
  private readonly entries = new Map<string, { value: V; at: number }>();
  private clock = 0;

  constructor(private readonly limit: number) {}

  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (this.clock - entry.at > this.limit / 2) {
      this.entries.delete(key);
      entry.at = ++this.clock;
      this.entries.set(key, entry);
    }
    return entry.value;
  }

  set(key: string, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, { value, at: ++this.clock });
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
    value.catch(() => this.forget(key, value));
    return value;
  }

  /** Forgets the value kept for `key` if it is still `value`, so that the next get builds anew. */
  forget(key: string, value: Promise<V>): void {
    if (this.map.get(key)?.value === value) this.map.delete(key);
  }
}
