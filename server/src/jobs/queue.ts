// Work that must survive a crash and must not hold up a request (pushes) goes through a job
// queue in the database. Jobs are added in the same transaction as the change that makes them,
// so a notification and its push jobs commit together or not at all. Each job is handed to one
// worker in one process at a time: on PostgreSQL through pg-boss (its schema beside ours, taken
// with SKIP LOCKED), on SQLite through a table that the single server process polls.
// A handler that throws has its batch tried again later, waiting twice as long each time.
import { CompiledQuery, sql } from 'kysely';
import PgBoss from 'pg-boss';
import type { Database } from '../db/database.ts';
import { newId } from '../db/ids.ts';

interface Job<T> {
  id: string;
  data: T;
}

export interface JobOptions {
  /** wait this long before the job may run */
  startAfterMs?: number;
}

export type JobHandler<T> = (jobs: Job<T>[]) => Promise<void>;

export interface JobQueue {
  /** adds the jobs through `db`, which may be a transaction: they exist once it commits */
  send(db: Database, name: string, items: object[], options?: JobOptions): Promise<void>;
  /** runs the handler on batches of waiting jobs of that name (up to 100 at a time) */
  work<T>(name: string, handler: JobHandler<T>): Promise<void>;
  stop(): Promise<void>;
}

export interface QueueSettings {
  /** the first wait before a failed batch is tried again */
  retryDelayMs: number;
  /** how often waiting jobs are looked for */
  pollMs: number;
}

/** Tries before a job is given up as failed. */
const RETRY_LIMIT = 6;
const BATCH = 100;

// The queue travels with the database handle: a transaction shares its handle's adapter, so code
// that holds either can add jobs inside that transaction without being handed the queue.
const queues = new WeakMap<object, JobQueue>();
const keyOf = (db: Database) => db.getExecutor().adapter;

export function attachQueue(db: Database, queue: JobQueue): void {
  queues.set(keyOf(db), queue);
}

export function queueOf(db: Database): JobQueue | undefined {
  return queues.get(keyOf(db));
}

// ---- SQLite: a table polled by the one server process ----

export class TableQueue implements JobQueue {
  private timers: NodeJS.Timeout[] = [];
  private running = new Set<Promise<void>>();
  private stopped = false;

  constructor(
    private readonly db: Database,
    private readonly settings: QueueSettings,
    private readonly onError: (error: unknown) => void,
  ) {}

  async send(db: Database, name: string, items: object[], options: JobOptions = {}): Promise<void> {
    const now = Date.now();
    const startAfter = new Date(now + (options.startAfterMs ?? 0)).toISOString();
    const createdAt = new Date(now).toISOString();
    for (let i = 0; i < items.length; i += 200) {
      await db
        .insertInto('jobs')
        .values(items.slice(i, i + 200).map((data) => ({ id: newId('job'), name, data: JSON.stringify(data), start_after: startAfter, created_at: createdAt })))
        .execute();
    }
  }

  async work<T>(name: string, handler: JobHandler<T>): Promise<void> {
    // a job left active by a process that died goes back to the queue; the handler decides what
    // part of it was already done
    await this.db.updateTable('jobs').set({ state: 'created' }).where('name', '=', name).where('state', '=', 'active').execute();
    let busy = false;
    const tick = async () => {
      if (busy || this.stopped) return;
      busy = true;
      try {
        while (!this.stopped && (await this.runBatch(name, handler))) {
          // drain what is waiting before sleeping again
        }
      } catch (error) {
        this.onError(error);
      } finally {
        busy = false;
      }
    };
    const timer = setInterval(() => {
      const run = tick();
      this.running.add(run);
      void run.finally(() => this.running.delete(run));
    }, this.settings.pollMs);
    timer.unref();
    this.timers.push(timer);
  }

  /** Claims and runs one batch; false when nothing was waiting. */
  private async runBatch<T>(name: string, handler: JobHandler<T>): Promise<boolean> {
    const now = new Date().toISOString();
    const claimed = await this.db.transaction().execute(async (trx) => {
      const rows = await trx
        .selectFrom('jobs')
        .select(['id', 'data', 'retry_count'])
        .where('name', '=', name)
        .where('state', '=', 'created')
        .where('start_after', '<=', now)
        .orderBy('created_at')
        .orderBy('id')
        .limit(BATCH)
        .execute();
      if (rows.length === 0) return rows;
      await trx.updateTable('jobs').set({ state: 'active' }).where('id', 'in', rows.map((r) => r.id)).execute();
      return rows;
    });
    if (claimed.length === 0) return false;
    const ids = claimed.map((r) => r.id);
    try {
      await handler(claimed.map((r) => ({ id: r.id, data: JSON.parse(r.data) as T })));
      await this.db.updateTable('jobs').set({ state: 'completed', done_at: new Date().toISOString() }).where('id', 'in', ids).execute();
    } catch (error) {
      this.onError(error);
      for (const row of claimed) {
        const tries = row.retry_count + 1;
        const wait = this.settings.retryDelayMs * 2 ** row.retry_count;
        await this.db
          .updateTable('jobs')
          .set(
            tries >= RETRY_LIMIT
              ? { state: 'failed', retry_count: tries, done_at: new Date().toISOString() }
              : { state: 'created', retry_count: tries, start_after: new Date(Date.now() + wait).toISOString() },
          )
          .where('id', '=', row.id)
          .execute();
      }
      // the failed batch waits; the others may still run now
      return true;
    }
    return true;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    for (const timer of this.timers) clearInterval(timer);
    await Promise.allSettled([...this.running]);
  }
}

// ---- PostgreSQL: pg-boss, shared by every server process on the database ----

/** pg-boss's schema for a database whose tables are in `schema` (tests use a schema each). */
export const bossSchemaFor = (schema: string) => (schema === 'public' ? 'pgboss' : `${schema}_jobs`);

export class BossQueue implements JobQueue {
  private readonly created = new Set<string>();

  private constructor(
    private readonly boss: PgBoss,
    private readonly settings: QueueSettings,
  ) {}

  static async open(db: Database, connectionString: string, settings: QueueSettings, onError: (error: unknown) => void): Promise<BossQueue> {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
    const boss = new PgBoss({
      connectionString,
      schema: bossSchemaFor(rows[0]!.schema),
      max: 4,
      // a job taken by a process that died is handed out again after this
      expireInSeconds: 120,
      retryLimit: RETRY_LIMIT - 1,
      retryDelay: Math.max(1, Math.round(settings.retryDelayMs / 1000)),
      retryBackoff: true,
      schedule: false,
    });
    boss.on('error', onError);
    await boss.start();
    return new BossQueue(boss, settings);
  }

  private async ensureQueue(name: string) {
    if (this.created.has(name)) return;
    await this.boss.createQueue(name);
    this.created.add(name);
  }

  async send(db: Database, name: string, items: object[], options: JobOptions = {}): Promise<void> {
    if (items.length === 0) return;
    await this.ensureQueue(name);
    const startAfter = options.startAfterMs ? new Date(Date.now() + options.startAfterMs).toISOString() : undefined;
    // pg-boss writes through our connection, so the jobs join the caller's transaction
    const through = {
      executeSql: async (text: string, values: unknown[]) => {
        const result = await db.executeQuery(CompiledQuery.raw(text, values));
        return { rows: result.rows as unknown[] };
      },
    };
    for (let i = 0; i < items.length; i += 500) {
      await this.boss.insert(
        items.slice(i, i + 500).map((data) => ({ name, data, ...(startAfter ? { startAfter } : {}) })),
        { db: through },
      );
    }
  }

  async work<T>(name: string, handler: JobHandler<T>): Promise<void> {
    await this.ensureQueue(name);
    await this.boss.work<T>(name, { batchSize: BATCH, pollingIntervalSeconds: Math.max(0.5, this.settings.pollMs / 1000) }, async (jobs) => {
      await handler(jobs.map((job) => ({ id: job.id, data: job.data })));
    });
  }

  async stop(): Promise<void> {
    await this.boss.stop({ graceful: true, wait: true, timeout: 5000 });
  }
}
