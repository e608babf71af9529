// Counts in fixed windows, for the request limits, the login failure limits and the upload
// limit. A key's window opens with its first count and lasts the window it was opened with;
// once closed, the next count opens a new one. One server process on SQLite keeps them in
// memory; processes sharing one PostgreSQL keep them in its `shared_counters` table, so a limit
// holds however the requests are spread over the processes. Each change there is one atomic
// statement, so parallel requests on several processes cannot all slip under a limit.
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { Database } from './db/database.ts';

export interface CounterWindow {
  count: number;
  /** when the window closes, in milliseconds since 1970 */
  resetAt: number;
}

export interface Counters {
  /** Counts one for the key in its open window, opening one of `windowMs` when none is; answers the window after. */
  increment(key: string, windowMs: number): Promise<CounterWindow>;
  /** Takes one back from the key's open window (never below zero); null when none is open. */
  decrement(key: string): Promise<CounterWindow | null>;
  /** The key's open window, or null. */
  read(key: string): Promise<CounterWindow | null>;
  /** Forgets the key. */
  clear(key: string): Promise<void>;
}

const SWEEP_ABOVE = 10_000;

export class MemoryCounters implements Counters {
  private readonly windows = new Map<string, CounterWindow>();

  constructor(private readonly now: () => number = Date.now) {}

  async increment(key: string, windowMs: number): Promise<CounterWindow> {
    const open = this.live(key);
    if (open) {
      open.count += 1;
      return { ...open };
    }
    if (this.windows.size >= SWEEP_ABOVE) this.sweep();
    const window = { count: 1, resetAt: this.now() + windowMs };
    this.windows.set(key, window);
    return { ...window };
  }

  async decrement(key: string): Promise<CounterWindow | null> {
    const open = this.live(key);
    if (!open) return null;
    if (open.count > 0) open.count -= 1;
    return { ...open };
  }

  async read(key: string): Promise<CounterWindow | null> {
    const open = this.live(key);
    return open ? { ...open } : null;
  }

  async clear(key: string): Promise<void> {
    this.windows.delete(key);
  }

  private live(key: string): CounterWindow | undefined {
    const window = this.windows.get(key);
    if (window && window.resetAt <= this.now()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, window] of this.windows) if (window.resetAt <= now) this.windows.delete(key);
  }
}

/** Closed windows are deleted about once every this many increments. */
const SWEEP_EVERY = 1000;

export class PostgresCounters implements Counters {
  private increments = 0;

  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
  ) {}

  async increment(key: string, windowMs: number): Promise<CounterWindow> {
    const now = this.now();
    if (++this.increments % SWEEP_EVERY === 0) await this.sweep(now);
    // a closed window is replaced by a new one in the same statement
    const { rows } = await sql<{ count: number; reset_at: number }>`
      insert into shared_counters (key, count, reset_at) values (${key}, 1, ${now + windowMs})
      on conflict (key) do update set
        count = case when shared_counters.reset_at <= ${now} then 1 else shared_counters.count + 1 end,
        reset_at = case when shared_counters.reset_at <= ${now} then excluded.reset_at else shared_counters.reset_at end
      returning count, reset_at`.execute(this.db);
    return toWindow(rows[0]!);
  }

  async decrement(key: string): Promise<CounterWindow | null> {
    const { rows } = await sql<{ count: number; reset_at: number }>`
      update shared_counters set count = greatest(count - 1, 0)
      where key = ${key} and reset_at > ${this.now()}
      returning count, reset_at`.execute(this.db);
    return rows[0] ? toWindow(rows[0]) : null;
  }

  async read(key: string): Promise<CounterWindow | null> {
    const row = await this.db
      .selectFrom('shared_counters')
      .select(['count', 'reset_at'])
      .where('key', '=', key)
      .where('reset_at', '>', this.now())
      .executeTakeFirst();
    return row ? toWindow(row) : null;
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('shared_counters').where('key', '=', key).execute();
  }

  private async sweep(now: number): Promise<void> {
    await this.db.deleteFrom('shared_counters').where('reset_at', '<=', now).execute();
  }
}

const toWindow = (row: { count: number; reset_at: number }): CounterWindow => ({
  count: Number(row.count),
  resetAt: Number(row.reset_at),
});

interface StoreAnswer {
  current: number;
  ttl: number;
}
type StoreCallback = (error: Error | null, answer?: StoreAnswer) => void;

/**
 * A store for @fastify/rate-limit over shared counters (it is handed the class and makes one
 * per route through `child`, whose keys carry the route).
 */
export function rateLimitStore(counters: Counters, now: () => number = Date.now): FastifyRateLimitStoreCtor {
  const answer = (window: CounterWindow | null, cb: StoreCallback) =>
    cb(null, window ? { current: window.count, ttl: Math.max(0, window.resetAt - now()) } : { current: 0, ttl: 0 });
  return class SharedRateLimitStore {
    constructor(
      _options?: unknown,
      private readonly prefix = 'rate:',
    ) {}

    incr(key: string, cb: StoreCallback, timeWindow: number) {
      counters.increment(this.prefix + key, timeWindow).then((w) => answer(w, cb), (error: Error) => cb(error));
    }

    read(key: string, cb: StoreCallback) {
      counters.read(this.prefix + key).then((w) => answer(w, cb), (error: Error) => cb(error));
    }

    decr(key: string, cb: StoreCallback) {
      counters.decrement(this.prefix + key).then((w) => answer(w, cb), (error: Error) => cb(error));
    }

    child(routeOptions: object) {
      // the route's own options, merged by the plugin, carry the route as routeInfo
      const route = (routeOptions as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo ?? {};
      return new SharedRateLimitStore(routeOptions, `${this.prefix}${String(route.method ?? '')}${route.url ?? ''}:`);
    }
  };
}
