// The server killed (kill -9) while pushes wait in its queue and one batch is on its way to the
// push service: after the restart every push is sent, and none twice.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { createDatabase, quoteIdent, type Database } from '../../db/database.ts';
import { newId, nowIso } from '../../db/ids.ts';
import { migrateToLatest } from '../../db/migrate.ts';
import { attachQueue, BossQueue, bossSchemaFor, TableQueue, type JobQueue } from '../../jobs/queue.ts';
import { startExpoPushStandin } from '../../test/expo-push-standin.ts';
import { withSchemaLock } from '../../test/harness.ts';
import { insertMember } from '../members/repository.ts';
import { notify } from './service.ts';

/**
 * Three levels up from this folder is the server's root, from which the relative path src/main.ts
 * is resolved.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
/**
 * More than the 100 messages of one batch: 100 are on their way at the kill and 50 still wait.
 */
const PUSHES = 150;
const TOKEN = 'ExponentPushToken[crashxxxxxxxxxxxxxxxxx]';

const children: ChildProcess[] = [];
// Catches servers left running when a test fails midway; for one that has ended, the kill does
// nothing.
after(() => {
  for (const child of children) child.kill('SIGKILL');
});

function startServer(env: Record<string, string>): Promise<ChildProcess> {
  // The given variables come last and win over those inherited from the test run.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: SERVER_DIR, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      // Output is gathered because a chunk may end in the middle of the awaited line, and because
      // the errors quote it.
      output += chunk.toString();
      if (output.includes('Tavoren is running')) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    // The listeners stay on after the start, which keeps the pipes drained; a full pipe could
    // stall the server.
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // Once the start has succeeded this rejection has no effect, so the later kills do not fail
    // the test.
    child.once('exit', (code) => reject(new Error(`the server ended (${code}):\n${output}`)));
  });
}

/** The database the run uses: a SQLite file, or a fresh schema on TEST_DATABASE_URL's server. */
async function databaseFor(dialect: 'sqlite' | 'postgres', dir: string) {
  // The file lies in the run's own temporary folder, so no lock is needed and there is nothing to
  // drop.
  if (dialect === 'sqlite') return { url: `sqlite:${path.join(dir, 'tavoren.sqlite')}`, migrate: (db: Database) => migrateToLatest(db), starting: <T>(work: () => Promise<T>) => work(), drop: async () => {} };
  const base = process.env.TEST_DATABASE_URL!;
  // Six random bytes give twelve hex digits, so runs sharing one database server do not meet in a
  // schema.
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = createDatabase(base);
  await sql`create schema ${sql.raw(quoteIdent(schema))}`.execute(admin);
  // The search path travels in the URL, so the spawned server lands in the same schema as this
  // process. It is joined with "&" when the URL already has a query, otherwise with "?".
  const url = `${base}${base.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  // the other test files' schemas are migrated and dropped beside this one: take turns with them
  return {
    url,
    migrate: (db: Database) => withSchemaLock(admin, () => migrateToLatest(db, { schema })),
    // the server looks its migrations over at start too
    starting: <T>(work: () => Promise<T>) => withSchemaLock(admin, work),
    // The job queue keeps a schema of its own, so two are dropped. The admin connection takes the
    // lock and must be closed last, even when a drop fails.
    drop: () =>
      withSchemaLock(admin, async (conn) => {
        await sql`drop schema if exists ${sql.raw(quoteIdent(schema))} cascade`.execute(conn);
        await sql`drop schema if exists ${sql.raw(quoteIdent(bossSchemaFor(schema)))} cascade`.execute(conn);
      }).finally(() => admin.destroy()),
  };
}

/**
 * PostgreSQL is added only when its URL is set, which is why databaseFor can read the variable
 * without a check.
 */
const DIALECTS = ['sqlite', ...(process.env.TEST_DATABASE_URL?.startsWith('postgres') ? ['postgres' as const] : [])] as const;

for (const dialect of DIALECTS) {
  test(`pushes queued when the server is killed are each sent once after the restart (${dialect})`, { timeout: 120_000 }, async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavoren-push-crash-'));
    const standin = await startExpoPushStandin();
    const database = await databaseFor(dialect, dir);
    try {
      const { url } = database;
      // the notifications and their push jobs, made as the server makes them
      const db = createDatabase(url);
      await database.migrate(db);
      const member = await insertMember(db, { username: 'pushed', email: 'pushed@example.test', first_name: 'P', last_name: 'M', profile_completed: 1, password_hash: 'x' });
      await db.insertInto('push_devices').values({ id: newId('dev'), member_id: member.id, session_key: null, platform: 'expo', address: TOKEN, keys: null, created_at: nowIso() }).execute();
      // The same retry and poll times are given to the spawned server below.
      const settings = { retryDelayMs: 30, pollMs: 20 };
      // The jobs must lie in the kind of queue the server will open on this database.
      const queue: JobQueue = dialect === 'sqlite' ? new TableQueue(db, settings, () => {}) : await BossQueue.open(db, url, settings, () => {});
      attachQueue(db, queue);
      for (let i = 0; i < PUSHES; i += 1) {
        // The number in the name makes each push's text different, which the count of distinct
        // bodies at the end depends on.
        await notify(db, { type: 'like', kind: 'like', params: { name: `liker ${i}` }, recipientIds: [member.id] });
      }
      // Queue and connection are closed before the server starts, so from here on it alone works
      // on the jobs.
      await queue.stop();
      await db.destroy();

      // Port 0 lets the system pick a free one. The receipt delay of 3600000 ms is an hour, far
      // beyond the test's two minutes, so no receipt check falls within the run.
      const env = {
        NODE_ENV: 'test',
        DATABASE_URL: url,
        DATA_DIR: dir,
        MEDIA_DIR: path.join(dir, 'media'),
        WEB_DIST: path.join(dir, 'no-web-build'),
        PORT: '0',
        EXPO_PUSH_URL: standin.url,
        JOBS_POLL_MS: '20',
        PUSH_RETRY_DELAY_MS: '30',
        PUSH_RECEIPT_DELAY_MS: '3600000',
      };
      // the service takes the first batch and does not answer; the rest wait in the queue
      standin.hold = true;
      // Only the start is done under the lock; the waiting afterwards does not hold up other test
      // files.
      const first = await database.starting(() => startServer(env));
      await standin.waitForMessages(100, 30_000);
      // SIGKILL cannot be caught, so the server gets no chance to finish or put back its work.
      first.kill('SIGKILL');
      // Waiting for the exit keeps the two servers from running side by side.
      await new Promise((r) => first.once('exit', r));
      assert.equal(standin.messages.length, 100, 'one batch was on its way');

      // Must be lifted before the second start, or that server's batch would go unanswered too.
      standin.hold = false;
      const second = await database.starting(() => startServer(env));
      await standin.waitForMessages(PUSHES, 30_000);
      // long enough for a repeat to show
      await new Promise((r) => setTimeout(r, 1500));
      second.kill('SIGTERM');
      await new Promise((r) => second.once('exit', r));
      const bodies = standin.messages.map((m) => m.body);
      assert.equal(bodies.length, PUSHES);
      // The total alone could hide one lost push behind one sent twice; 150 distinct texts rule
      // that out.
      assert.equal(new Set(bodies).size, PUSHES);
    } finally {
      await standin.close();
      await database.drop();
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
}
