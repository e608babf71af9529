import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { ConfigError, loadConfig } from '../config.ts';
import { createDatabase } from './database.ts';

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
