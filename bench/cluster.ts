// npm run bench:cluster - the feed's read throughput through nginx over three server processes
// on one PostgreSQL against one process behind the same nginx, on the demo community in a
// database made for the run (at TEST_PG_URL's server, else the local one) and dropped after.
// BENCH_CONNECTIONS (60) connections read the first page for BENCH_SECONDS (5) each, from
// BENCH_WORKERS (3) client threads: one thread's event loop tops out near 30,000 requests a second,
// below what three processes answer, and the bench would measure itself. Bar: three processes at
// least 2.5x one. Beside each figure it prints the cores that the processes,
// nginx, PostgreSQL's sessions for the run and the bench's own client kept busy, and how busy
// the whole machine was: three processes can give 3x only if the machine has the cores for them.
import autocannon from 'autocannon';
import { loadavg } from 'node:os';
import pg from 'pg';
import { dropDatabase, ensureDatabase, startCluster } from '../scripts/cluster.mjs';
import { childrenOf, startCounting, type Parts } from './cpu.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 60);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 3);
const base = new URL(process.env.TEST_PG_URL || 'postgres://tavoren:tavoren@127.0.0.1:5432/tavoren_test');
const name = `tavoren_bench_cluster_${Date.now().toString(36)}`;
const url = new URL(base);
url.pathname = `/${name}`;

async function readThroughput(processes: number) {
  const cluster = await startCluster({ databaseUrl: url.toString(), processes, echo: false, env: { LOG_LEVEL: 'warn', NODE_ENV: 'test' } });
  const watcher = new pg.Client({ connectionString: url.toString() });
  await watcher.connect();
  try {
    const login = await fetch(`${cluster.url}/api/user/login/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: process.env.DEMO_PASSWORD ?? 'Demo@1234' }),
    });
    const { token } = (await login.json()) as { token: string };
    const options = { url: `${cluster.url}/api/social/feed/?offset=0&limit=20`, connections: CONNECTIONS, ...(WORKERS > 1 ? { workers: WORKERS } : {}), headers: { authorization: `Bearer ${token}` } };
    await autocannon({ ...options, duration: 1 }); // warm every process's pages and connections
    const parts = async (): Promise<Parts> => {
      const { processes: servers, nginx } = cluster.pids();
      const sessions = await watcher.query<{ pid: number }>('select pid from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()');
      return { processes: servers, nginx: [nginx, ...childrenOf(nginx)], postgres: sessions.rows.map((r) => r.pid), client: [process.pid] };
    };
    const stopCounting = startCounting(await parts());
    const load = loadavg()[0];
    const result = await autocannon({ ...options, duration: SECONDS });
    const cpu = stopCounting(await parts());
    if (result.errors || result.non2xx) console.log(`  (${processes}: ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} answers not 2xx)`);
    return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx, cpu, load };
  } finally {
    await watcher.end();
    await cluster.stop();
  }
}

type Run = Awaited<ReturnType<typeof readThroughput>>;

const c = (n: number) => n.toFixed(2);
/** the cores the run's own parts kept busy, and those that everything else on the machine did */
function split(run: Run): { ours: number; others: number } {
  const ours = Object.values(run.cpu.cores).reduce((a, b) => a + b, 0);
  return { ours, others: Math.max(0, run.cpu.machineBusy - ours) };
}

function describe(label: string, run: Run): string[] {
  const { cores, machineBusy, coresInAll } = run.cpu;
  const { others } = split(run);
  return [
    `  ${label} ${Math.round(run.rps).toLocaleString('en')} req/s, p99 ${run.p99} ms, ${run.errors} errors`,
    `     cores busy: processes ${c(cores.processes)}, nginx ${c(cores.nginx)}, PostgreSQL ${c(cores.postgres)}, client ${c(cores.client)};` +
      ` machine ${c(machineBusy)} of ${coresInAll} (others ${c(others)}), load average ${run.load.toFixed(2)}`,
  ];
}

await ensureDatabase(url.toString());
try {
  const one = await readThroughput(1);
  const three = await readThroughput(3);
  const ratio = three.rps / one.rps;
  console.log(`Feed reads through nginx, ${CONNECTIONS} connections from ${WORKERS} client threads, ${SECONDS} s, PostgreSQL:`);
  for (const line of [...describe('1 process:  ', one), ...describe('3 processes:', three)]) console.log(line);
  console.log(`  3 processes are ${ratio.toFixed(2)}x one (bar 2.5x): ${ratio >= 2.5 ? 'pass' : 'FAIL'}`);
  // every part's work grows with the requests: three times the answers need about three times
  // the cores of the single process's run, which the machine may not have had beside the others'
  const needed = 3 * split(one).ours;
  const free = three.cpu.coresInAll - split(three).others;
  if (ratio < 2.5 && free < needed) {
    console.log(`  the machine had ${c(free)} cores free of other work, and 3x needs about ${c(needed)}: this run cannot judge the bar`);
  }
  if (one.errors || three.errors) process.exitCode = 1;
} finally {
  await dropDatabase(url.toString());
}
