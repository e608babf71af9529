// Opens the database that DATABASE_URL names: an embedded SQLite file (the default), SQLite in
// memory (tests) or a PostgreSQL server. Everything above this file speaks Kysely only.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  markAsAbortedTransactionErrorOrThrow,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  type ConnectionProvider,
  type DatabaseConnection,
  type Driver,
  type QueryExecutor,
  type QueryResult,
  type SqliteDatabase,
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
  const writes: ConnectionWrites = {};
  if (file === ':memory:') return inMemory(writes);
  const resolved = path.resolve(file);
  fs.mkdirSync(path.dirname(resolved), { recursive: true });
  // Every commit writes its pages to the log at once; with `full` the log is then synced off the
  // event loop (LogSync) rather than inside the commit, which would hold every query up for as
  // long as the disk takes. What SQLite itself syncs at checkpoints is the same for both.
  const log = options.synchronous !== 'normal' ? new LogSync(`${resolved}-wal`, options.syncLog) : undefined;
  const connection = new SqliteThread(resolved, false, writes, log);
  const checkpoints = checkpointInBackground(connection, resolved, connection.ready);
  const driver = new SqliteThreadDriver(connection, resolved, writes, async () => {
    checkpoints.stop();
    await connection.close();
    await log?.close();
  });
  const dialect = new (class extends SqliteDialect {
    override createDriver() {
      return driver;
    }
    override createAdapter() {
      return new (class extends SqliteAdapter {
        // one writer and its readers: Kysely lends out many uses at once, and the driver orders them
        override get supportsMultipleConnections() {
          return true;
        }
      })();
    }
  })({ database: {} as SqliteDatabase });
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

/** SQLite in memory (the tests): one connection on the server's own thread. */
function inMemory(writes: ConnectionWrites): Database {
  const sqlite = new SQLite(':memory:');
  sqlite.pragma('foreign_keys = ON');
  sqlite.function('count_write', (kind: unknown) => {
    const name = String(kind);
    writes[name] = (writes[name] ?? 0) + 1;
    return null;
  });
  const database = withStatementCache(sqlite);
  const driver = new SqliteDriver({ database });
  const db = new Kysely<DB>({
    dialect: new (class extends SqliteDialect {
      override createDriver() {
        return driver;
      }
    })({ database }),
  });
  connectionWritesOf.set(db, writes);
  return db;
}

/** What a connection's thread answers a statement with (see sqlite-thread.cjs). */
type ThreadAnswer = [
  id: number,
  error: { message: string; code?: string; name?: string; aborted: boolean } | null,
  rows: unknown[] | null,
  changes: number,
  lastInsertRowid: number | bigint | null,
  committed: boolean,
  counted: ConnectionWrites | null,
];

/** A statement's answer: its result, and the number of the commit it made, if it made one. */
interface ThreadResult {
  result: QueryResult<unknown>;
  commit?: number;
}

/**
 * One connection to a SQLite file, on a thread of its own (sqlite-thread.cjs): the statements
 * run there one after the other, in the order they are sent, while the server's thread goes on
 * with other requests. The writes that the connection's count_write() counts are added to
 * `writes`, and its commits to `log`, as each answer comes, before the statement's caller goes on.
 */
class SqliteThread {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, { resolve: (answer: ThreadResult) => void; reject: (error: unknown) => void }>();
  private next = 0;
  private failure: Error | undefined;
  /** resolves once the connection is open (the writer's: its file a write-ahead log's); never, if it fails to open */
  readonly ready: Promise<void>;

  constructor(
    file: string,
    reader: boolean,
    private readonly writes: ConnectionWrites,
    private readonly log?: LogSync,
  ) {
    this.worker = new Worker(new URL('./sqlite-thread.cjs', import.meta.url), {
      workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), file, reader },
      // a script of its own in plain JavaScript: none of the server's loaders (tsx)
      execArgv: [],
    });
    let opened!: () => void;
    this.ready = new Promise<void>((resolve) => (opened = resolve));
    this.worker.on('message', (message: ThreadAnswer | 'ready' | 'closed') => {
      if (message === 'ready') opened();
      else if (typeof message !== 'string') this.answer(message);
    });
    // what the thread throws comes over as a copy, not always an Error (SQLite's own are not)
    this.worker.on('error', (error: unknown) => {
      const e = error as { message?: unknown; code?: unknown } | undefined;
      this.end(error instanceof Error ? error : Object.assign(new Error(String(e?.message ?? 'the database connection failed')), { code: e?.code }));
    });
    this.worker.on('exit', () => this.end(new Error('the database connection is closed')));
    // the thread keeps the process alive only while a statement is on its way (after the
    // listeners: adding one holds the process again)
    this.worker.unref();
  }

  /** statements sent and not yet answered */
  get busy(): number {
    return this.waiting.size;
  }

  /** Runs the statement; with `begin`, begins a transaction first, and runs nothing if that fails. */
  query(sql: string, parameters: readonly unknown[], begin = false): Promise<ThreadResult> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.next++;
    if (this.waiting.size === 0) this.worker.ref();
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage(begin ? [id, sql, parameters, true] : [id, sql, parameters]);
    });
  }

  private answer([id, error, rows, changes, lastInsertRowid, committed, counted]: ThreadAnswer) {
    if (counted) for (const kind in counted) this.writes[kind] = (this.writes[kind] ?? 0) + counted[kind]!;
    let commit: number | undefined;
    if (committed && this.log) commit = ++this.log.committed;
    const waiting = this.waiting.get(id);
    if (!waiting) return;
    this.waiting.delete(id);
    if (this.waiting.size === 0) this.worker.unref();
    if (error) {
      const failure = Object.assign(new Error(error.message), { code: error.code, name: error.name ?? 'SqliteError' });
      if (error.aborted) markAsAbortedTransactionErrorOrThrow(failure);
      waiting.reject(failure);
    } else if (rows) {
      waiting.resolve({ result: { rows }, commit });
    } else {
      const insertId = lastInsertRowid === null ? undefined : BigInt(lastInsertRowid);
      waiting.resolve({ result: { rows: [], numAffectedRows: BigInt(changes), insertId }, commit });
    }
  }

  private end(error: Error) {
    this.failure ??= error;
    for (const waiting of this.waiting.values()) waiting.reject(this.failure);
    this.waiting.clear();
  }

  /** Runs the statements sent so far, then closes the connection. */
  async close(): Promise<void> {
    if (this.failure) return;
    this.worker.ref();
    const closed = new Promise<void>((resolve) => this.worker.once('exit', () => resolve()));
    this.worker.postMessage('close');
    await closed;
  }
}

/** How many connections only read, beside the one that writes. */
const READERS = 2;

/** One use of the database as Kysely lends it out: its transaction, if it is in one, and its last commit. */
class ThreadConnection implements DatabaseConnection {
  inTransaction = false;
  /** the transaction's `begin`, sent with its first statement rather than on a round trip of its own */
  beginWaits = false;
  /** the number of this use's last commit, for the log's sync */
  lastCommit = 0;

  constructor(private readonly driver: SqliteThreadDriver) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const { result, commit } = await this.driver.run(this, query.sql, query.parameters);
    if (commit !== undefined) this.lastCommit = commit;
    return result as QueryResult<R>;
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    const { rows } = await this.executeQuery<R>(query);
    for (const row of rows) yield { rows: [row] };
  }
}

/**
 * Kysely's driver over the connections' threads. One connection writes: a transaction, or a
 * write on its own, holds it until it ends, and its statements go there in order. A read outside a
 * transaction goes to the least busy of the readers, which see every commit the writer answered
 * (a read begins on the latest), so reads never wait for a write to end. Which statements only read is
 * what a reader finds when it prepares them, remembered by their text; pragmas are the writer's,
 * since what they tell is that connection's (`data_version` moves with the other connections'
 * commits).
 */
class SqliteThreadDriver implements Driver {
  private readonly readers: SqliteThread[];
  private readonly writesByText = new Map<string, boolean>();
  private writerHeld: Promise<void> = Promise.resolve();

  constructor(
    private readonly writer: SqliteThread,
    file: string,
    writes: ConnectionWrites,
    private readonly closing: () => Promise<void>,
  ) {
    this.readers = Array.from({ length: READERS }, () => new SqliteThread(file, true, writes));
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new ThreadConnection(this);
  }

  /** Holds the writer for `use` alone: the uses that asked before go first. */
  private async holdWriter(): Promise<() => void> {
    const before = this.writerHeld;
    let release!: () => void;
    this.writerHeld = new Promise<void>((resolve) => (release = resolve));
    await before;
    return release;
  }

  private readonly releases = new WeakMap<ThreadConnection, () => void>();

  async run(connection: ThreadConnection, sql: string, parameters: readonly unknown[]): Promise<ThreadResult> {
    if (connection.inTransaction) {
      const begin = connection.beginWaits;
      connection.beginWaits = false;
      return this.writer.query(sql, parameters, begin);
    }
    if (this.writesByText.get(sql) !== true && !/^\s*pragma/i.test(sql)) {
      const reader = this.readers.reduce((a, b) => (b.busy < a.busy ? b : a));
      try {
        return await reader.query(sql, parameters);
      } catch (error) {
        const code = (error as { code?: string }).code;
        if (code === 'NOT_A_READ') this.writesByText.set(sql, true);
        else if (code !== 'FOR_THE_WRITER') throw error;
      }
    }
    const release = await this.holdWriter();
    try {
      return await this.writer.query(sql, parameters);
    } finally {
      release();
    }
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const use = connection as ThreadConnection;
    this.releases.set(use, await this.holdWriter());
    use.inTransaction = true;
    use.beginWaits = true;
  }

  private async end(connection: DatabaseConnection, statement: 'commit' | 'rollback'): Promise<void> {
    const use = connection as ThreadConnection;
    try {
      // a transaction that ran nothing has nothing to end
      if (!use.beginWaits) await use.executeQuery(CompiledQuery.raw(statement));
    } finally {
      use.inTransaction = false;
      use.beginWaits = false;
      this.releases.get(use)?.();
      this.releases.delete(use);
    }
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.end(connection, 'commit');
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.end(connection, 'rollback');
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    await Promise.all(this.readers.map((reader) => reader.close()));
    await this.closing();
  }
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
function checkpointInBackground(connection: SqliteThread, file: string, opened: Promise<void>): Checkpointer {
  // set to 1 by the thread once its connection is closed
  const closed = new Int32Array(new SharedArrayBuffer(4));
  let stopped = false;
  let worker: Worker | undefined;
  const checkpointAt = (pages: number) => {
    if (!stopped) connection.query(`pragma wal_autocheckpoint = ${pages}`, []).catch(() => {});
  };
  // the thread opens the file once the server's connection has made it a write-ahead log's
  opened.then(
    () => {
      if (stopped) return;
      worker = new Worker(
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
        { eval: true, execArgv: [], workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), file, everyMs: CHECKPOINT_EVERY_MS, closed } },
      );
      worker.once('message', () => checkpointAt(CHECKPOINT_AT_PAGES));
      const fallBack = () => checkpointAt(1000);
      worker.once('error', fallBack);
      worker.once('exit', fallBack);
      worker.unref();
    },
    () => {},
  );
  return {
    // the thread's connection goes first, so that the server's is the last: closing it copies
    // the whole log into the database file and removes the log, as it did before
    stop() {
      stopped = true;
      if (!worker) return;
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
 * write on its own) returns only once its commits are synced.
 */
function syncedAfterCommits(executor: QueryExecutor, log: LogSync): ConnectionProvider {
  return {
    async provideConnection<T>(consumer: (connection: DatabaseConnection) => Promise<T>): Promise<T> {
      let commit = 0;
      const result = await executor.provideConnection(async (connection) => {
        try {
          return await consumer(connection);
        } finally {
          commit = (connection as Partial<ThreadConnection>).lastCommit ?? 0;
        }
      });
      if (commit > 0) await log.until(commit);
      return result;
    },
  };
}

/**
 * Kysely prepares every query anew, and parsing a statement costs SQLite more than running
 * most of the server's queries; statements are kept by their text instead (one that is still
 * being iterated is not shared). The connection's thread keeps its own the same way.
 */
function withStatementCache(sqlite: SQLite.Database, limit = 1000): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    prepare(text: string) {
      const kept = statements.get(text);
      if (kept && !kept.busy) return kept;
      const statement = sqlite.prepare(text);
      if (statements.size >= limit) statements.delete(statements.keys().next().value!);
      statements.set(text, statement);
      return statement;
    },
    close() {
      statements.clear();
      sqlite.close();
    },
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
