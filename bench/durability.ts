// npm run bench:durability - what syncing every commit costs. An SQLite file in a temporary
// folder takes small write transactions (a like's size: one row in, one counter up) for a few
// seconds with SQLITE_SYNCHRONOUS=full and then with normal, one writer as in the server; it
// prints commits per second of each and their ratio. The figure depends on the disk: on a
// laptop's SSD FULL costs little, on a network volume it can cost most of the write speed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { createDatabase, type SqliteSynchronous } from '../server/src/db/database.ts';

const SECONDS = Number(process.env.DURABILITY_SECONDS ?? 3);

async function commitsPerSecond(synchronous: SqliteSynchronous): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'tavoren-durability-'));
  const db = createDatabase(`sqlite:${join(dir, 'bench.sqlite')}`, { synchronous });
  try {
    await sql`create table likes (id integer primary key, post text not null, member text not null)`.execute(db);
    await sql`create table posts (id text primary key, likes integer not null)`.execute(db);
    await sql`insert into posts (id, likes) values ('p', 0)`.execute(db);
    const until = performance.now() + SECONDS * 1000;
    let commits = 0;
    while (performance.now() < until) {
      await db.transaction().execute(async (trx) => {
        await sql`insert into likes (post, member) values ('p', ${`m${commits}`})`.execute(trx);
        await sql`update posts set likes = likes + 1 where id = 'p'`.execute(trx);
      });
      commits += 1;
    }
    return commits / SECONDS;
  } finally {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

const full = await commitsPerSecond('full');
const normal = await commitsPerSecond('normal');
console.log(`SQLite write transactions per second, one writer, ${SECONDS} s each:`);
console.log(`  synchronous = FULL   ${Math.round(full).toLocaleString('en')} /s   (the default: every answered write survives a power cut)`);
console.log(`  synchronous = NORMAL ${Math.round(normal).toLocaleString('en')} /s   (SQLITE_SYNCHRONOUS=normal)`);
console.log(`  FULL is ${(full / normal).toFixed(2)}x of NORMAL`);
