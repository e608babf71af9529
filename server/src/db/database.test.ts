import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { ConfigError, loadConfig } from '../config.ts';
import { createDatabase, type SqliteSynchronous } from './database.ts';

describe('SQLite durability', () => {
  it('syncs every commit unless SQLITE_SYNCHRONOUS=normal', async () => {
    assert.equal(loadConfig({ NODE_ENV: 'test' }).sqliteSynchronous, 'full');
    assert.equal(loadConfig({ NODE_ENV: 'test', SQLITE_SYNCHRONOUS: 'normal' }).sqliteSynchronous, 'normal');
    assert.throws(() => loadConfig({ NODE_ENV: 'test', SQLITE_SYNCHRONOUS: 'off' }), ConfigError);

    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavoren-sync-'));
    try {
      // PRAGMA synchronous answers 2 for FULL and 1 for NORMAL
      const cases: [SqliteSynchronous | undefined, number][] = [[undefined, 2], ['full', 2], ['normal', 1]];
      for (const [setting, expected] of cases) {
        const db = createDatabase(`sqlite:${path.join(dir, `${setting ?? 'default'}.sqlite`)}`, { synchronous: setting });
        const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
        const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db);
        await db.destroy();
        assert.equal(rows[0]?.synchronous, expected, String(setting));
        assert.equal(mode.rows[0]?.journal_mode, 'wal');
      }
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});
