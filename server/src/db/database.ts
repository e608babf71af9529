// Opens the database that DATABASE_URL names: an embedded SQLite file (the default), SQLite in
// memory (tests) or a PostgreSQL server. Everything above this file speaks Kysely only.
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import type { DB } from './schema.ts';

export type Database = Kysely<DB>;
export type DialectName = 'sqlite' | 'postgres';

// COUNT(*) is a bigint in PostgreSQL; counts here always fit a JS number.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number.parseInt(value, 10));

export function dialectOf(url: string): DialectName {
  if (/^postgres(ql)?:\/\//.test(url)) return 'postgres';
  if (url.startsWith('sqlite:')) return 'sqlite';
  throw new Error('DATABASE_URL must start with sqlite: or postgres://');
}

export interface OpenOptions {
  /** PostgreSQL only: the schema every connection works in (tests use one per app) */
  searchPath?: string;
  /**
   * SQLite only: `full` (the default) syncs the write-ahead log at every commit, so a write
   * that was answered survives an OS crash or a power cut; `normal` syncs only at checkpoints,
   * which is faster but can lose the last commits on such a crash (never on a process crash).
   */
  synchronous?: SqliteSynchronous;
}

export type SqliteSynchronous = 'full' | 'normal';

export function createDatabase(url: string, options: OpenOptions = {}): Database {
  if (dialectOf(url) === 'postgres') {
    const pool = new pg.Pool({
      connectionString: url,
      max: 10,
      ...(options.searchPath ? { options: `-c search_path=${quoteIdent(options.searchPath)}` } : {}),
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
  sqlite.pragma(`synchronous = ${options.synchronous === 'normal' ? 'NORMAL' : 'FULL'}`);
  return new Kysely<DB>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
}

/**
 * Kysely prepares every query anew, and parsing a statement costs SQLite more than running
 * most of the server's queries; statements are kept by their text instead (one that is still
 * being iterated is not shared).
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
    get inTransaction() {
      return sqlite.inTransaction;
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
