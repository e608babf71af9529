import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { ConfigError, loadConfig } from '../config.ts';
import { connectionWrites, createDatabase, isUniqueViolation } from './database.ts';

describe('SQLite durability', () => {
  it('syncs every commit unless SQLITE_SYNCHRONOUS=normal', async () => {
    assert.equal(loadConfig({ NODE_ENV: 'test' }).sqliteSynchronous, 'full');
    assert.equal(loadConfig({ NODE_ENV: 'test', SQLITE_SYNCHRONOUS: 'normal' }).sqliteSynchronous, 'normal');
    assert.throws(() => loadConfig({ NODE_ENV: 'test', SQLITE_SYNCHRONOUS: 'off' }), ConfigError);
  });

  it('lets a write go on only once its commit is synced, while reads and other syncs go ahead', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavoren-sync-'));
    // each sync is held until the test lets it go
    const held: (() => void)[] = [];
    const syncLog = () => new Promise<void>((resolve) => held.push(resolve));
    const db = createDatabase(`sqlite:${path.join(dir, 'sync.sqlite')}`, { synchronous: 'full', syncLog });
    const nextSync = async () => {
      for (let waited = 0; held.length === 0; waited++) {
        if (waited > 2000) throw new Error('no sync was made');
        await new Promise((r) => setTimeout(r, 1));
      }
      return held.shift()!;
    };
    const watch = <T>(work: Promise<T>) => {
      const state = { done: false };
      void work.then(() => (state.done = true), () => (state.done = true));
      return state;
    };
    try {
      const table = sql`create table notes (id integer primary key, body text not null)`.execute(db);
      const tableState = watch(table);
      const tableSynced = await nextSync();
      assert.equal(tableState.done, false, 'a change of the schema waits for its sync');
      tableSynced();
      await table;

      const first = db.insertInto('notes' as never).values({ body: 'one' } as never).execute();
      const firstState = watch(first);
      const firstSynced = await nextSync();
      assert.equal(firstState.done, false, 'a write on its own waits for its sync');
      // meanwhile the connection is free: a read answers, and two more writes commit and wait
      const read = await sql<{ n: number }>`select count(*) as n from notes`.execute(db);
      assert.equal(read.rows[0]?.n, 1);
      const second = db.transaction().execute((trx) => sql`insert into notes (body) values ('two')`.execute(trx));
      const third = db.insertInto('notes' as never).values({ body: 'three' } as never).execute();
      const later = watch(Promise.all([second, third]));
      await new Promise((r) => setTimeout(r, 20));
      assert.equal(held.length, 0, 'one sync at a time');
      firstSynced();
      await first;
      // the sync that began before they committed does not count for them: the next covers both
      const bothSynced = await nextSync();
      assert.equal(later.done, false, 'a transaction waits for its sync too');
      bothSynced();
      await Promise.all([second, third]);
      await new Promise((r) => setTimeout(r, 20));
      assert.equal(held.length, 0, 'one sync answered both');
    } finally {
      while (held.length) held.shift()!();
      await db.destroy();
      await fs.rm(dir, { recursive: true, force: true });
    }
  });

  it('does not wait for syncs with SQLITE_SYNCHRONOUS=normal', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavoren-sync-'));
    let syncs = 0;
    const db = createDatabase(`sqlite:${path.join(dir, 'normal.sqlite')}`, { synchronous: 'normal', syncLog: async () => void (syncs += 1) });
    try {
      await sql`create table notes (id integer primary key)`.execute(db);
      await sql`insert into notes default values`.execute(db);
      const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
      assert.equal(rows[0]?.synchronous, 1);
      assert.equal(syncs, 0);
    } finally {
      await db.destroy();
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
  it('copies the log into the database file off the server\'s thread, and leaves no log behind once closed', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavoren-checkpoint-'));
    const file = path.join(dir, 'checkpoint.sqlite');
    const db = createDatabase(`sqlite:${file}`);
    try {
      await sql`create table notes (id integer primary key, body text not null)`.execute(db);
      // the server's own connection checkpoints only past some thousands of pages, once the thread is up
      for (let waited = 0; ; waited++) {
        const { rows } = await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(db);
        if (rows[0]!.wal_autocheckpoint > 1000) break;
        assert.ok(waited < 200, 'the checkpointer did not start');
        await new Promise((r) => setTimeout(r, 10));
      }
      const before = statSync(file).size;
      // some 800 pages: fewer than the connection would copy itself, so only the thread copies them
      for (let i = 0; i < 100; i++) await sql`insert into notes (body) values (${'x'.repeat(30_000)})`.execute(db);
      for (let waited = 0; statSync(file).size === before; waited++) {
        assert.ok(waited < 300, 'the log was not copied');
        await new Promise((r) => setTimeout(r, 10));
      }
    } finally {
      await db.destroy();
    }
    try {
      await assert.rejects(fs.stat(`${file}-wal`), { code: 'ENOENT' });
      const again = createDatabase(`sqlite:${file}`);
      const { rows } = await sql<{ n: number }>`select count(*) as n from notes`.execute(again);
      await again.destroy();
      assert.equal(rows[0]?.n, 100);
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});

describe('SQLite file: one writer and its readers, each on a thread', () => {
  const open = async (run: (db: ReturnType<typeof createDatabase>) => Promise<void>) => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavoren-threads-'));
    const db = createDatabase(`sqlite:${path.join(dir, 'threads.sqlite')}`);
    try {
      await run(db);
    } finally {
      await db.destroy();
      await fs.rm(dir, { recursive: true, force: true });
    }
  };

  it('reads while a transaction is open, sees its writes once it commits, and counts them only then', () =>
    open(async (db) => {
      await sql`create table notes (id integer primary key, body text not null)`.execute(db);
      await sql`create temp trigger notes_counted after insert on notes begin select count_write('notes'); end`.execute(db);
      const writes = connectionWrites(db)!;
      let inside!: () => void;
      const held = new Promise<void>((resolve) => (inside = resolve));
      let finish!: () => void;
      const transaction = db.transaction().execute(async (trx) => {
        await sql`insert into notes (body) values ('one')`.execute(trx);
        inside();
        await new Promise<void>((resolve) => (finish = resolve));
      });
      await held;
      // the transaction holds the writer; a read goes ahead, and neither its row nor its count is there yet
      const before = await sql<{ n: number }>`select count(*) as n from notes`.execute(db);
      assert.equal(before.rows[0]!.n, 0);
      assert.equal(writes.notes ?? 0, 0);
      finish();
      await transaction;
      assert.equal(writes.notes, 1);
      const after = await sql<{ n: number }>`select count(*) as n from notes`.execute(db);
      assert.equal(after.rows[0]!.n, 1);
      // a write on its own counts as it answers
      await sql`insert into notes (body) values ('two')`.execute(db);
      assert.equal(writes.notes, 2);
    }));

  it('opens a new file with every connection at once, time after time', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavoren-threads-'));
    try {
      for (let i = 0; i < 12; i++) {
        // the first statements arrive while the connections are still opening the file
        const db = createDatabase(`sqlite:${path.join(dir, `new-${i}.sqlite`)}`);
        try {
          await Promise.all([sql`create table notes (id integer primary key)`.execute(db), sql`select 1 as one`.execute(db), sql`pragma journal_mode`.execute(db)]);
          const { rows } = await sql<{ n: number }>`select count(*) as n from notes`.execute(db);
          assert.equal(rows[0]!.n, 0);
          const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db);
          assert.equal(mode.rows[0]!.journal_mode, 'wal');
        } finally {
          await db.destroy();
        }
      }
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });

  it('lets the process end once its statements are answered, closed or not', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavoren-threads-'));
    try {
      const script = `import { sql } from 'kysely';
        import { createDatabase } from ${JSON.stringify(new URL('./database.ts', import.meta.url).href)};
        const db = createDatabase(${JSON.stringify(`sqlite:${path.join(dir, 'left-open.sqlite')}`)});
        await sql\`create table notes (id integer primary key)\`.execute(db);
        console.log((await sql\`select count(*) as n from notes\`.execute(db)).rows[0].n);`;
      const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8', timeout: 30_000 });
      assert.equal(run.signal, null, 'the process was still running');
      assert.equal(run.status, 0, run.stderr);
      assert.equal(run.stdout.trim(), '0');
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });

  it('runs what a reader cannot prepare yet on the writer, and keeps the errors as SQLite gave them', () =>
    open(async (db) => {
      // the readers learn of the new table only from the file: the first reads are the writer's
      await sql`create table tags (name text primary key)`.execute(db);
      await db.insertInto('tags' as never).values({ name: 'sweets' } as never).execute();
      const { rows } = await sql<{ name: string }>`select name from tags`.execute(db);
      assert.deepEqual(rows, [{ name: 'sweets' }]);
      const twice = db.insertInto('tags' as never).values({ name: 'sweets' } as never).execute();
      await assert.rejects(twice, (error) => isUniqueViolation(error));
      await assert.rejects(sql`select name from nowhere`.execute(db), /no such table: nowhere/);
      // a failed transaction leaves nothing and frees the writer
      await assert.rejects(
        db.transaction().execute(async (trx) => {
          await trx.insertInto('tags' as never).values({ name: 'flowers' } as never).execute();
          await trx.insertInto('tags' as never).values({ name: 'sweets' } as never).execute();
        }),
      );
      const left = await sql<{ name: string }>`select name from tags order by name`.execute(db);
      assert.deepEqual(left.rows, [{ name: 'sweets' }]);
    }));
});
