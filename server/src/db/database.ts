// Opens the database that DATABASE_URL names: an embedded SQLite file (the default), SQLite in
// memory (tests) or a PostgreSQL server. Everything above this file speaks Kysely only.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type ConnectionProvider,
  type DatabaseConnection,
  type QueryExecutor,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import { statementName } from './statement-names.ts';
import type { DB } from './schema.ts';

export type Database = Kysely<DB>;
export type DialectName = 'sqlite' | 'postgres';

// COUNT(*) is a bigint in PostgreSQL; counts here always fit a JS number.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number.parseInt(value, 10));

/** Writes counted by kind in this process, as the SQLite connection's temporary triggers report them. */
export type ConnectionWrites = Record<string, number>;

const connectionWritesOf = new WeakMap<Database, ConnectionWrites>();

/**
 * The writes that SQL run on this SQLite database's connection has counted with
 * `count_write(kind)`: a temporary trigger that calls it makes its writes countable in memory,
 * with no query. Undefined on PostgreSQL.
 */
export function connectionWrites(db: Database): ConnectionWrites | undefined {
  return connectionWritesOf.get(db);
}

export function dialectOf(url: string): DialectName {
  if (/^postgres(ql)?:\/\//.test(url)) return 'postgres';
  if (url.startsWith('sqlite:')) return 'sqlite';
  throw new Error('DATABASE_URL must start with sqlite: or postgres://');
}

export interface OpenOptions {
  /** PostgreSQL only: the schema every connection works in (tests use one per app) */
  searchPath?: string;
  /**
   * SQLite only: `full` (the default) syncs the write-ahead log after every commit, before the
   * code that wrote goes on, so a write that was answered survives an OS crash or a power cut;
   * `normal` syncs only at checkpoints, which is faster but can lose the last commits on such a
   * crash (never on a process crash).
   */
  synchronous?: SqliteSynchronous;
  /** SQLite with `full`: how the write-ahead log is synced (tests hold it to watch who waits) */
  syncLog?: (log: fs.promises.FileHandle) => Promise<void>;
}

export type SqliteSynchronous = 'full' | 'normal';

/** A connection that runs the queries built once (prepared.ts) as named statements, planned once each. */
class NamingClient extends pg.Client {
  override query(...args: unknown[]): never {
    const [text, values] = args;
    const name = typeof text === 'string' && args.length <= 2 ? statementName(text) : undefined;
    const query = super.query as (...a: unknown[]) => never;
    return name ? query.call(this, { name, text, values }) : query.apply(this, args);
  }
}

export function createDatabase(url: string, options: OpenOptions = {}): Database {
  if (dialectOf(url) === 'postgres') {
    const pool = new pg.Pool({
      connectionString: url,
      max: 10,
      Client: NamingClient,
      // the named statements keep the plan made for them once: they are built to be planned
      // without their values (unnamed statements are planned for their values as before).
      // A plan made without its values reckons a limit of unknown size at a tenth of the table,
      // which makes a page of twenty rows look dear enough for PostgreSQL to compile it to
      // machine code first, at ten milliseconds and more a time: the server's queries are all
      // short, so none is compiled.
      options: ['-c plan_cache_mode=force_generic_plan', '-c jit=off', ...(options.searchPath ? [`-c search_path=${quoteIdent(options.searchPath)}`] : [])].join(' '),
    });
    return new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  }
  const file = url.slice('sqlite:'.length);
  const inMemory = file === ':memory:';
  if (!inMemory) fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const sqlite = new SQLite(inMemory ? ':memory:' : path.resolve(file));
  if (!inMemory) sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Every commit writes its pages to the log at once; with `full` the log is then synced off the
  // event loop (below) rather than inside the commit, which would hold every request up for as
  // long as the disk takes. What SQLite itself syncs at checkpoints is the same for both.
  sqlite.pragma('synchronous = NORMAL');
  const log = !inMemory && options.synchronous !== 'normal' ? new LogSync(`${path.resolve(file)}-wal`, options.syncLog) : undefined;
  const checkpoints = inMemory ? undefined : checkpointInBackground(sqlite, path.resolve(file));
  const database = withStatementCache(sqlite, log, checkpoints);
  const writes: ConnectionWrites = {};
  // runs inside the statement that wrote: a write rolled back later has moved its count too
  sqlite.function('count_write', (kind: unknown) => {
    const name = String(kind);
    writes[name] = (writes[name] ?? 0) + 1;
    return null;
  });
  const driver = new SqliteDriver({ database });
  const dialect = new (class extends SqliteDialect {
    override createDriver() {
      return driver;
    }
  })({ database });
  const db = new Kysely<DB>({ dialect });
  connectionWritesOf.set(db, writes);
  if (!log) return db;
  // the same database, whose every use of the connection that committed waits for the log to be
  // synced once the connection is free for the next
  const executor: QueryExecutor = db.getExecutor().withConnectionProvider(syncedAfterCommits(db.getExecutor(), log));
  const synced = new Kysely<DB>({ config: { dialect }, executor, driver, dialect });
  connectionWritesOf.set(synced, writes);
  return synced;
}

/**
 * Syncs SQLite's write-ahead log for the commits made so far. Commits that arrive while a sync
 * runs are covered by the next one, so under many writers one sync answers many commits.
 */
class LogSync {
  /** commits made on the connection so far */
  committed = 0;
  private synced = 0;
  private running: Promise<void> | undefined;
  private handle: Promise<fs.promises.FileHandle> | undefined;
  private folderSynced = false;

  constructor(
    private readonly file: string,
    private readonly syncLog: (log: fs.promises.FileHandle) => Promise<void> = (log) => log.datasync(),
  ) {}

  /** Resolves once every commit up to `commit` is on disk; rejects if the disk refuses. */
  async until(commit: number): Promise<void> {
    while (this.synced < commit) {
      this.running ??= this.round().finally(() => {
        this.running = undefined;
      });
      await this.running;
    }
  }

  private async round(): Promise<void> {
    const covering = this.committed;
    const log = await (this.handle ??= fs.promises.open(this.file, 'r').catch((error: unknown) => {
      this.handle = undefined;
      throw error;
    })).catch((error: unknown) => {
      // no log yet: nothing was committed to one (a pragma that wrote no page, say)
      if ((error as { code?: string }).code === 'ENOENT') return undefined;
      throw error;
    });
    if (!log) {
      this.synced = Math.max(this.synced, covering);
      return;
    }
    if (!this.folderSynced) {
      // the log's own name in its folder, once: it was made when the database was opened
      const folder = await fs.promises.open(path.dirname(this.file), 'r');
      try {
        await folder.sync();
      } finally {
        await folder.close();
      }
      this.folderSynced = true;
    }
    // every commit counted so far has written its pages to the log: the sync covers them all
    const covered = this.committed;
    await this.syncLog(log);
    this.synced = Math.max(this.synced, covered);
  }

  async close(): Promise<void> {
    const handle = this.handle;
    this.handle = undefined;
    await (await handle?.catch(() => undefined))?.close();
  }
}

/** How often the checkpointer copies what the log holds into the database file. */
const CHECKPOINT_EVERY_MS = 200;
/** The log's length at which the server's connection checkpoints itself (SQLite's default is 1000). */
const CHECKPOINT_AT_PAGES = 4000;

/**
 * The checkpointer: a thread with a connection of its own that copies the write-ahead log into
 * the database file every CHECKPOINT_EVERY_MS. Left to the server's connection alone, a
 * checkpoint runs inside a commit every thousand pages, copies them and syncs both files while
 * every request waits. A passive checkpoint waits for nobody; but while writes keep coming the
 * log is never copied whole between two of them, and only a log copied whole starts over. So
 * the server's connection still checkpoints, every CHECKPOINT_AT_PAGES pages: by then the
 * thread has copied nearly all of them, and what is left takes little. Should the thread stop,
 * the server's connection checkpoints as SQLite does by default.
 */
function checkpointInBackground(sqlite: SQLite.Database, file: string): Checkpointer {
  // set to 1 by the thread once its connection is closed
  const closed = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
    const SQLite = require(workerData.driver);
    const db = new SQLite(workerData.file);
    db.pragma('busy_timeout = 1000');
    db.pragma('synchronous = NORMAL');
    const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.everyMs);
    parentPort.on('message', () => {
      clearInterval(timer);
      db.close();
      Atomics.store(workerData.closed, 0, 1);
      Atomics.notify(workerData.closed, 0);
      parentPort.close();
    });
    parentPort.postMessage('ready');`,
    { eval: true, workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), file, everyMs: CHECKPOINT_EVERY_MS, closed } },
  );
  worker.unref();
  worker.once('message', () => {
    if (sqlite.open) sqlite.pragma(`wal_autocheckpoint = ${CHECKPOINT_AT_PAGES}`);
  });
  const fallBack = () => {
    if (sqlite.open) sqlite.pragma('wal_autocheckpoint = 1000');
  };
  worker.once('error', fallBack);
  worker.once('exit', fallBack);
  return {
    // the thread's connection goes first, so that the server's is the last: closing it copies
    // the whole log into the database file and removes the log, as it did before
    stop() {
      worker.postMessage('close');
      Atomics.wait(closed, 0, 0, 2000);
      void worker.terminate();
    },
  };
}

interface Checkpointer {
  stop(): void;
}

/**
 * Hands out the connection as `executor` does; a use of it that committed (a transaction, or a
 * write on its own) returns only once its commits are synced. The connection is one and is held
 * by one use at a time, so the commits made while a use holds it are that use's.
 */
function syncedAfterCommits(executor: QueryExecutor, log: LogSync): ConnectionProvider {
  return {
    async provideConnection<T>(consumer: (connection: DatabaseConnection) => Promise<T>): Promise<T> {
      let before = 0;
      let after = 0;
      const result = await executor.provideConnection(async (connection) => {
        before = log.committed;
        const value = await consumer(connection);
        after = log.committed;
        return value;
      });
      if (after > before) await log.until(after);
      return result;
    },
  };
}

/**
 * Kysely prepares every query anew, and parsing a statement costs SQLite more than running
 * most of the server's queries; statements are kept by their text instead (one that is still
 * being iterated is not shared).
 */
function withStatementCache(sqlite: SQLite.Database, log?: LogSync, checkpoints?: Checkpointer, limit = 1000): SqliteDatabase {
  const statements = new Map<string, SqliteStatement & { busy: boolean }>();
  return {
    prepare(text: string) {
      const kept = statements.get(text);
      if (kept && !kept.busy) return kept;
      const statement = log ? countingCommits(sqlite, sqlite.prepare(text), log) : sqlite.prepare(text);
      if (statements.size >= limit) statements.delete(statements.keys().next().value!);
      statements.set(text, statement);
      return statement;
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close() {
      statements.clear();
      checkpoints?.stop();
      sqlite.close();
      void log?.close();
    },
  };
}

/**
 * The statement, counting a commit in `log` whenever running it ended a transaction or wrote
 * outside one.
 */
function countingCommits(sqlite: SQLite.Database, statement: SQLite.Statement, log: LogSync): SqliteStatement & { busy: boolean } {
  const counted = <T>(run: () => T): T => {
    const inTransaction = sqlite.inTransaction;
    try {
      return run();
    } finally {
      if (!sqlite.inTransaction && (inTransaction || !statement.readonly)) log.committed += 1;
    }
  };
  return {
    get reader() {
      return statement.reader;
    },
    get busy() {
      return statement.busy;
    },
    all: (parameters) => counted(() => statement.all(parameters)),
    run: (parameters) => counted(() => statement.run(parameters)),
    iterate: (parameters) => statement.iterate(parameters),
  };
}

/** Quotes a PostgreSQL identifier; schema names in tests are generated, but stay safe anyway. */
/** A write refused by a unique index, on either database. */
export function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string; message?: string } | undefined;
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || /UNIQUE constraint failed/.test(e?.message ?? '');
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
