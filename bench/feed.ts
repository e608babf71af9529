// npm run bench:feed - the feed endpoint under load, against a route that only sends an
// already-serialised page of the same size, on SQLite and on PostgreSQL. For a community of
// 100,000 posts and events (1,000 members, with pictures, likes, comments and running ads) it
// drives the server on loopback with autocannon and prints requests per second, p50 and p99 of:
//   - reference: GET /bench/reference, the first page sent as a ready string;
//   - first page: GET /api/social/feed/?offset=0&limit=20, ten members taking turns (one of them
//     has blocked a member, so reads pages of their own);
//   - deep page: offset 99,000, which the community is deep enough to fill;
//   - the same two with the page cache turned off (FEED_PAGE_CACHE=off), every page built anew;
//   - mixed: 45 connections reading the first page while 5 write at full speed (likes, comments
//     and posts in turn).
// Bars: read-only first page >= 0.5x the reference; with the writers, reads >= 0.5x read-only
// with p99 < 10 ms; with the cache off >= 0.3x the reference; the uncached deep page costs at
// most 2x the uncached first page. BENCH_DATABASES=sqlite,postgres picks the databases;
// PostgreSQL runs in a database made for the run at TEST_PG_URL's server (else the local one).
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { dropDatabase, ensureDatabase } from '../scripts/cluster.mjs';
import { fillCommunity } from './feed-data';
import { median, root, serverEnv } from './support';

const CONNECTIONS = 50;
const WRITERS = 5;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const SIZE = Number(process.env.BENCH_SIZE ?? 100_000);
const DEEP = Number(process.env.BENCH_DEEP_OFFSET ?? 99_000);
const DATABASES = (process.env.BENCH_DATABASES ?? 'sqlite,postgres').split(',');
// the machine may be shared: the loads take turns for a few rounds and the median counts
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

const figuresOf = (result: autocannon.Result): Figures => ({
  rps: result.requests.average,
  p50: result.latency.p50,
  p99: result.latency.p99,
  errors: result.errors + result.timeouts + result.non2xx,
});

const asking = (tokens: string[]) => tokens.map((token) => ({ method: 'GET' as const, headers: { authorization: `Bearer ${token}` } }));

async function load(url: string, tokens: string[], connections = CONNECTIONS, seconds = SECONDS): Promise<Figures> {
  return figuresOf(await autocannon({ url, connections, duration: seconds, requests: tokens.length ? asking(tokens) : undefined }));
}

/** Readers on the first page while writers like, comment and post as fast as they are answered. */
async function mixed(origin: string, readers: string[], writers: string[], postId: string): Promise<{ reads: Figures; writes: Figures }> {
  const boundary = '----benchform';
  const form = `--${boundary}\r\ncontent-disposition: form-data; name="content"\r\n\r\nFresh sweets at the temple stall today\r\n--${boundary}--\r\n`;
  const writes = writers.flatMap((token) => {
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    return [
      { method: 'POST' as const, path: `/api/social/posts/${postId}/like/`, headers, body: '{}' },
      { method: 'POST' as const, path: `/api/social/posts/${postId}/comments/`, headers, body: JSON.stringify({ comment: 'So lovely!' }) },
      { method: 'POST' as const, path: '/api/social/posts/', headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` }, body: form },
    ];
  });
  const [reads, written] = await Promise.all([
    autocannon({ url: `${origin}/api/social/feed/?offset=0&limit=20`, connections: CONNECTIONS - WRITERS, duration: SECONDS, requests: asking(readers) }),
    autocannon({ url: origin, connections: WRITERS, duration: SECONDS, requests: writes }),
  ]);
  return { reads: figuresOf(reads), writes: figuresOf(written) };
}

function startServer(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; referenceBytes: number }> {
  const child = fork(join(root, 'bench', 'feed-server.ts'), [], { cwd: root, execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'], env });
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve({ child, referenceBytes: (m as { referenceBytes: number }).referenceBytes }));
    child.once('exit', (code) => reject(new Error(`the bench server stopped (${code})`)));
  });
}

async function stopServer(child: ChildProcess) {
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
}

const mid = (list: Figures[]): Figures => ({
  rps: median(list.map((f) => f.rps)),
  p50: median(list.map((f) => f.p50)),
  p99: median(list.map((f) => f.p99)),
  errors: list.reduce((sum, f) => sum + f.errors, 0),
});

type Name = 'reference' | 'first' | 'deep' | 'first uncached' | 'deep uncached' | 'mixed reads' | 'mixed writes';

async function measure(database: string): Promise<Record<Name, Figures>> {
  const dir = mkdtempSync(join(tmpdir(), 'tavoren-bench-feed-'));
  let url = `sqlite:${join(dir, 'feed.sqlite')}`;
  if (database === 'postgres') {
    const pg = new URL(process.env.TEST_PG_URL || 'postgres://tavoren:tavoren@127.0.0.1:5432/tavoren_test');
    pg.pathname = `/tavoren_bench_feed_${Date.now().toString(36)}`;
    url = pg.toString();
    await ensureDatabase(url);
  }
  try {
    const started = Date.now();
    const tokens = await fillCommunity(url, SIZE);
    console.log(`\n${database}: ${SIZE.toLocaleString('en')} posts and events, filled in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    // two of the ten members write, the others read
    const [readers, writers] = [tokens.slice(0, 8), tokens.slice(8)];
    const env = (cache: 'on' | 'off') =>
      serverEnv(PORT, dir, { DATABASE_URL: url, WEB_DIST: join(dir, 'no-web-build'), BENCH_TOKEN: tokens[0], FEED_PAGE_CACHE: cache, UPLOADS_PER_MINUTE: '1000000' });
    const origin = env('on').PUBLIC_ORIGIN!;
    const first = `${origin}/api/social/feed/?offset=0&limit=20`;
    const deep = `${origin}/api/social/feed/?offset=${DEEP}&limit=20`;
    const runs = Object.fromEntries(
      (['reference', 'first', 'deep', 'first uncached', 'deep uncached', 'mixed reads', 'mixed writes'] as Name[]).map((n) => [n, [] as Figures[]]),
    ) as Record<Name, Figures[]>;

    // with the page cache off first: the writers below add to the community
    const uncached = await startServer(env('off'));
    try {
      const page = (await (await fetch(deep, { headers: { authorization: `Bearer ${readers[0]}` } })).json()) as unknown[];
      if (page.length < 20) throw new Error(`the page at offset ${DEEP} holds ${page.length} items: the community is not deep enough`);
      await load(first, readers, CONNECTIONS, 1); // warm up
      for (let round = 0; round < ROUNDS; round++) {
        runs['first uncached'].push(await load(first, readers));
        runs['deep uncached'].push(await load(deep, readers));
      }
    } finally {
      await stopServer(uncached.child);
    }

    const cached = await startServer(env('on'));
    try {
      const page = (await (await fetch(first, { headers: { authorization: `Bearer ${readers[0]}` } })).json()) as { type: string; data: { id: string } }[];
      const post = page.find((item) => item.type === 'post');
      if (!post) throw new Error('the first page holds no post');
      await load(first, readers, CONNECTIONS, 1);
      for (let round = 0; round < ROUNDS; round++) {
        runs.reference.push(await load(`${origin}/bench/reference`, []));
        runs.first.push(await load(first, readers));
        runs.deep.push(await load(deep, readers));
        const { reads, writes } = await mixed(origin, readers, writers, post.data.id);
        runs['mixed reads'].push(reads);
        runs['mixed writes'].push(writes);
      }
      const figures = Object.fromEntries(Object.entries(runs).map(([n, list]) => [n, mid(list)])) as Record<Name, Figures>;
      console.log(`page of 20: ${cached.referenceBytes} bytes; ${CONNECTIONS} connections (mixed: ${CONNECTIONS - WRITERS} reading, ${WRITERS} writing), median of ${ROUNDS} runs of ${SECONDS} s`);
      console.table(
        Object.fromEntries(
          Object.entries(figures).map(([name, f]) => [
            name,
            { 'req/s': Math.round(f.rps), 'p50 ms': f.p50, 'p99 ms': f.p99, 'x reference': Number((f.rps / figures.reference.rps).toFixed(2)), errors: f.errors },
          ]),
        ),
      );
      return figures;
    } finally {
      await stopServer(cached.child);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
    if (database === 'postgres') await dropDatabase(url);
  }
}

// BENCH_PORT, or one that is free now (others may run the same bench on this machine)
const PORT = process.env.BENCH_PORT
  ? Number(process.env.BENCH_PORT)
  : await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });

const bars: [string, boolean][] = [];
for (const database of DATABASES) {
  const f = await measure(database);
  const x = (a: Figures, b: Figures) => (a.rps / b.rps).toFixed(2);
  bars.push([`${database}: read-only first page >= 0.5x reference (${x(f.first, f.reference)}x)`, f.first.rps >= f.reference.rps * 0.5]);
  bars.push([`${database}: reads beside ${WRITERS} writers >= 0.5x read-only (${x(f['mixed reads'], f.first)}x)`, f['mixed reads'].rps >= f.first.rps * 0.5]);
  bars.push([`${database}: reads beside ${WRITERS} writers p99 < 10 ms (${f['mixed reads'].p99} ms)`, f['mixed reads'].p99 < 10]);
  bars.push([`${database}: page cache off >= 0.3x reference (${x(f['first uncached'], f.reference)}x)`, f['first uncached'].rps >= f.reference.rps * 0.3]);
  // the cost of a page is the time one takes: 1 / throughput at the same load
  const deepCost = f['first uncached'].rps / f['deep uncached'].rps;
  bars.push([`${database}: uncached page at offset ${DEEP.toLocaleString('en')} <= 2x offset 0 (${deepCost.toFixed(2)}x)`, deepCost <= 2]);
  const errors = Object.entries(f).filter(([, v]) => v.errors > 0).map(([n, v]) => `${n}: ${v.errors}`);
  bars.push([`${database}: no errors${errors.length ? ` (${errors.join(', ')})` : ''}`, errors.length === 0]);
}
console.log('');
for (const [text, ok] of bars) console.log(`${ok ? 'PASS' : 'FAIL'}  ${text}`);
process.exitCode = bars.every(([, ok]) => ok) ? 0 : 1;
