// npm run bench:feed - the feed endpoint under load, against a route that only sends an
// already-serialised page of the same size. For a community of 1,000 and one of 100,000 posts
// and events (1,000 members, with pictures, likes, comments and running ads) it drives the
// server on loopback with autocannon and prints requests per second, p50 and p99 of:
//   - reference: GET /bench/reference, the first page sent as a ready string;
//   - first page: GET /api/social/feed/?offset=0&limit=20, ten members taking turns (one of them
//     has blocked a member, so reads pages of their own);
//   - deep page:  GET /api/social/feed/?offset=5000&limit=20.
// Bars at 50 connections: first page >= 1/2 of the reference and p99 < 25 ms; deep page >= 1/3
// of the reference; each figure of the large community within 1.5x of the small one's.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { fillCommunity } from './feed-data';
import { median, root, serverEnv } from './support';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const PORT = Number(process.env.BENCH_PORT ?? 8330);
const SIZES = (process.env.BENCH_SIZES ?? '1000,100000').split(',').map(Number);
// the machine may be shared: the three loads take turns for a few rounds and the median counts
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function load(url: string, tokens: string[], seconds = SECONDS): Promise<Figures> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    requests: tokens.length ? tokens.map((token) => ({ method: 'GET', headers: { authorization: `Bearer ${token}` } })) : undefined,
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/**
 * The answers above come from memory while nothing changes. This measures the other case: each
 * first page is asked for right after a like, so it is built from the database again.
 */
async function afterWrites(origin: string, token: string, count = 200) {
  const headers = { authorization: `Bearer ${token}` };
  const page = (await (await fetch(`${origin}/api/social/feed/?offset=0&limit=20`, { headers })).json()) as { type: string; data: { id: string } }[];
  const post = page.find((item) => item.type === 'post');
  if (!post) throw new Error('the first page holds no post');
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const like = await fetch(`${origin}/api/social/posts/${post.data.id}/like/`, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: '{}' });
    if (!like.ok) throw new Error(`the like answered ${like.status}`);
    const started = performance.now();
    const res = await fetch(`${origin}/api/social/feed/?offset=0&limit=20`, { headers });
    await res.arrayBuffer();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { p50: median(times), p99: times[Math.floor(times.length * 0.99)] };
}

async function measure(total: number) {
  const dir = mkdtempSync(join(tmpdir(), 'tavoren-bench-feed-'));
  const url = `sqlite:${join(dir, 'feed.sqlite')}`;
  const started = Date.now();
  const tokens = await fillCommunity(url, total);
  console.log(`\n${total.toLocaleString('en')} posts and events: filled in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const env = serverEnv(PORT, dir, { DATABASE_URL: url, WEB_DIST: join(dir, 'no-web-build'), BENCH_TOKEN: tokens[0] });
  const origin = env.PUBLIC_ORIGIN!;
  const child = fork(join(root, 'bench', 'feed-server.ts'), [], {
    cwd: root,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    env,
  });
  const ready = await new Promise<{ referenceBytes: number }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { referenceBytes: number }));
    child.once('exit', (code) => reject(new Error(`the bench server stopped (${code})`)));
  });
  try {
    const first = `${origin}/api/social/feed/?offset=0&limit=20`;
    const deep = `${origin}/api/social/feed/?offset=5000&limit=20`;
    await load(first, tokens, 2); // warm up
    const runs: Record<'reference' | 'first' | 'deep', Figures[]> = { reference: [], first: [], deep: [] };
    for (let round = 0; round < ROUNDS; round++) {
      runs.reference.push(await load(`${origin}/bench/reference`, []));
      runs.first.push(await load(first, tokens));
      runs.deep.push(await load(deep, tokens));
    }
    const mid = (list: Figures[]): Figures => ({
      rps: median(list.map((f) => f.rps)),
      p50: median(list.map((f) => f.p50)),
      p99: median(list.map((f) => f.p99)),
      errors: list.reduce((sum, f) => sum + f.errors, 0),
    });
    const figures = { reference: mid(runs.reference), first: mid(runs.first), deep: mid(runs.deep) };
    const cold = await afterWrites(origin, tokens[1]);
    console.log(`page of 20: ${ready.referenceBytes} bytes; ${CONNECTIONS} connections, median of ${ROUNDS} runs of ${SECONDS} s`);
    console.table(
      Object.fromEntries(
        Object.entries(figures).map(([name, f]) => [
          name,
          {
            'req/s': Math.round(f.rps),
            'p50 ms': f.p50,
            'p99 ms': f.p99,
            'x reference': Number((f.rps / figures.reference.rps).toFixed(2)),
            errors: f.errors,
          },
        ]),
      ),
    );
    console.log(`first page right after a write (nothing kept): p50 ${cold.p50.toFixed(1)} ms, p99 ${cold.p99.toFixed(1)} ms, one request at a time`);
    return figures;
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  }
}

const results = new Map<number, Awaited<ReturnType<typeof measure>>>();
for (const size of SIZES) results.set(size, await measure(size));

const bars: [string, boolean][] = [];
for (const [size, f] of results) {
  bars.push([`${size}: first page >= 0.5x reference (${(f.first.rps / f.reference.rps).toFixed(2)}x)`, f.first.rps >= f.reference.rps / 2]);
  bars.push([`${size}: first page p99 < 25 ms (${f.first.p99} ms)`, f.first.p99 < 25]);
  bars.push([`${size}: deep page >= 0.33x reference (${(f.deep.rps / f.reference.rps).toFixed(2)}x)`, f.deep.rps >= f.reference.rps / 3]);
  bars.push([`${size}: no errors`, f.first.errors + f.deep.errors + f.reference.errors === 0]);
}
const [small, large] = [results.get(Math.min(...SIZES)), results.get(Math.max(...SIZES))];
if (small && large && small !== large) {
  for (const key of ['first', 'deep'] as const) {
    const ratio = small[key].rps / large[key].rps;
    bars.push([`${key} page: small / large community throughput within 1.5x (${ratio.toFixed(2)}x)`, ratio <= 1.5 && ratio >= 1 / 1.5]);
    const p99 = large[key].p99 / Math.max(small[key].p99, 1);
    bars.push([`${key} page: large / small community p99 within 1.5x (${p99.toFixed(2)}x)`, p99 <= 1.5]);
  }
}
console.log('');
for (const [text, ok] of bars) console.log(`${ok ? 'PASS' : 'MISS'}  ${text}`);
process.exitCode = bars.every(([, ok]) => ok) ? 0 : 1;
