// Test helpers: every test file builds its own app on a fresh, migrated database and a fresh
// media folder. SQLite in memory by default; with TEST_DATABASE_URL=sqlite:files each app gets
// a database file of its own (the server's own set-up: its connections on threads), and with
// TEST_DATABASE_URL=postgres://... its own schema on that server, dropped again on close.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import sharp from 'sharp';
import { buildApp, type BuildOptions } from '../app.ts';
import { loadConfig, type Config } from '../config.ts';
import { createDatabase, dialectOf, quoteIdent, type Database } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { bossSchemaFor } from '../jobs/queue.ts';
import type { NewMember } from '../db/schema.ts';
import { hashPassword } from '../modules/members/passwords.ts';
import { insertMember } from '../modules/members/repository.ts';
import { createSession } from '../modules/members/sessions.ts';

export interface TestApp {
  app: FastifyInstance;
  db: Database;
  config: Config;
  /**
   * Runs schema changes a test makes itself (a migration taken down and up again) in turn with
   * every other file's migrating and dropping: on PostgreSQL the migrator reads the columns of
   * every schema, and a column vanishing under it fails that other file.
   */
  changingSchema<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

// Test files run side by side, each in a schema of its own on one PostgreSQL server. The migrator
// looks over the tables of every schema, and fails when another file drops its schema meanwhile,
// so migrating and dropping take turns under one advisory lock.
const SCHEMA_LOCK = 7_262_011;
export async function withSchemaLock<T>(admin: Database, work: (conn: Database) => Promise<T>): Promise<T> {
  return admin.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${SCHEMA_LOCK})`.execute(conn);
    try {
      return await work(conn);
    } finally {
      await sql`select pg_advisory_unlock(${SCHEMA_LOCK})`.execute(conn);
    }
  });
}

/** Settings a test may override; `payments` is merged with the defaults (environment, seller). */
export type TestOverrides = Omit<Partial<Config>, 'payments'> & { payments?: Partial<Config['payments']> };

export async function createTestApp(overrides: TestOverrides = {}, options: Omit<BuildOptions, 'database'> = {}): Promise<TestApp> {
  const mediaDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavoren-media-'));
  // `sqlite:files`: each app on a database file of its own, through the connections' threads as
  // the server runs on one
  const asked = process.env.TEST_DATABASE_URL || 'sqlite::memory:';
  const fileDir = asked === 'sqlite:files' ? await fs.mkdtemp(path.join(os.tmpdir(), 'tavoren-db-')) : undefined;
  const url = fileDir ? `sqlite:${path.join(fileDir, 'test.sqlite')}` : asked;
  const removeFiles = () => Promise.all([mediaDir, fileDir].map((dir) => dir && fs.rm(dir, { recursive: true, force: true })));
  const base = loadConfig({ NODE_ENV: 'test', PUBLIC_ORIGIN: 'http://tavoren.test' });
  const payments = { ...base.payments, ...overrides.payments };
  // the environment follows the gateway unless a test sets it
  if (!overrides.payments?.environment) payments.environment = payments.gateway === 'simulator' ? 'simulator' : 'sandbox';
  const config: Config = {
    ...base,
    // jobs are added but not run unless a test asks, so nothing changes behind a test's back
    push: { ...base.push, runJobs: false },
    databaseUrl: url,
    mediaDir,
    webDist: path.join(mediaDir, 'no-web-build'),
    ...overrides,
    payments,
  };

  let dropSchema = async () => {};
  let migrateSchema = (target: Database): Promise<unknown> => migrateToLatest(target);
  let changingSchema = <T>(work: () => Promise<T>): Promise<T> => work();
  let schema: string | undefined;
  let db: Database;
  if (dialectOf(url) === 'postgres') {
    schema = `test_${randomBytes(6).toString('hex')}`;
    const admin = createDatabase(url);
    await sql`create schema ${sql.raw(quoteIdent(schema))}`.execute(admin);
    db = createDatabase(url, { searchPath: schema });
    const name = schema;
    dropSchema = () =>
      withSchemaLock(admin, async (conn) => {
        await sql`drop schema ${sql.raw(quoteIdent(name))} cascade`.execute(conn);
        // the job queue's schema beside it
        await sql`drop schema if exists ${sql.raw(quoteIdent(bossSchemaFor(name)))} cascade`.execute(conn);
      }).finally(() => admin.destroy());
    migrateSchema = (target) => withSchemaLock(admin, () => migrateToLatest(target, { schema: name }));
    changingSchema = (work) => withSchemaLock(admin, () => work());
  } else {
    db = createDatabase(url);
  }
  let app: FastifyInstance;
  try {
    await migrateSchema(db);
    app = await buildApp(config, { ...options, database: db });
    await app.ready();
  } catch (error) {
    await db.destroy().catch(() => {});
    await dropSchema().catch(() => {});
    await removeFiles();
    throw error;
  }
  return {
    app,
    db,
    config,
    changingSchema,
    async close() {
      await app.close();
      await dropSchema();
      await removeFiles();
    },
  };
}

/**
 * A second server process on the same PostgreSQL schema as `t` (its own app, pool, counters
 * and caches), as when several processes run behind a proxy; null on SQLite, where one process
 * owns the database. Closing it leaves `t` and its schema alone.
 */
export async function createPeerApp(t: TestApp, overrides: TestOverrides = {}): Promise<TestApp | null> {
  if (dialectOf(t.config.databaseUrl) !== 'postgres') return null;
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(t.db);
  const db = createDatabase(t.config.databaseUrl, { searchPath: rows[0]!.schema });
  const payments = { ...t.config.payments, ...overrides.payments };
  const config: Config = { ...t.config, ...overrides, payments };
  const app = await buildApp(config, { database: db });
  await app.ready();
  return { app, db, config, changingSchema: t.changingSchema, close: () => app.close() };
}

export interface TestMember {
  id: string;
  username: string;
  email: string;
  password: string;
  token: string;
}

let memberCounter = 0;

/** Inserts a member with a completed profile (unless overridden) and signs them in. */
export async function createMember(
  app: FastifyInstance,
  overrides: Partial<Omit<NewMember, 'password_hash'>> & { password?: string } = {},
): Promise<TestMember> {
  memberCounter += 1;
  const tag = `${memberCounter}${randomBytes(3).toString('hex')}`;
  const { password = 'Secret@123', ...fields } = overrides;
  const row = await insertMember(app.db, {
    username: `member${tag}`,
    email: `member${tag}@example.test`,
    first_name: 'Test',
    last_name: `Member ${memberCounter}`,
    profile_completed: 1,
    ...fields,
    password_hash: await hashPassword(password),
  });
  const token = await createSession(app.db, row.id);
  return { id: row.id, username: row.username, email: row.email, password, token };
}

export const auth = (token: string) => ({ authorization: `Bearer ${token}` });

/** How many queries `run` sends through the database (outside transactions, which have their own). */
export async function countQueries(db: Database, run: () => Promise<unknown>): Promise<number> {
  const executor = db.getExecutor();
  const original = executor.executeQuery.bind(executor);
  let queries = 0;
  executor.executeQuery = ((...args: Parameters<typeof original>) => {
    queries += 1;
    return original(...args);
  }) as typeof executor.executeQuery;
  try {
    await run();
  } finally {
    executor.executeQuery = original;
  }
  return queries;
}

export interface FilePart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer | string;
}

/** A multipart body for app.inject: `{ payload, headers }`, spread into the inject options. */
export function multipart(fields: Record<string, string> = {}, files: FilePart[] = []) {
  const boundary = `----tavoren${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${file.name}"; filename="${file.filename ?? 'picture.jpg'}"\r\n` +
          `content-type: ${file.contentType ?? 'image/jpeg'}\r\n\r\n`,
      ),
      Buffer.isBuffer(file.data) ? file.data : Buffer.from(file.data),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

const solid = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 124, g: 58, b: 237 } } });

export const pngBytes = (width = 32, height = 24) => solid(width, height).png().toBuffer();
export const jpegBytes = (width = 32, height = 24) => solid(width, height).jpeg().toBuffer();

/** Files currently in the app's media folder. */
export async function mediaFiles(config: Config): Promise<string[]> {
  return (await fs.readdir(config.mediaDir).catch(() => [] as string[])).filter((f) => !f.startsWith('.')).sort();
}
