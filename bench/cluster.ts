// npm run bench:cluster - the feed's read throughput through nginx over three server processes
// on one PostgreSQL against one process behind the same nginx, on the demo community in
// databases made for the run (at TEST_PG_URL's server, else the local one) and dropped after.
// Both set-ups run side by side and are measured in turn, BENCH_ROUNDS (3) times each, so that a
// change in the machine's load between them weighs on both alike; each measure is
// BENCH_CONNECTIONS (150) connections reading the first page for BENCH_SECONDS (5), from
// BENCH_WORKERS (3) threads of wrk (Debian's package): the client runs on the same cores as
// what it measures, and autocannon spent about twice wrk's CPU for each answer (40 against 20 µs),
// so that the three processes got less of the machine and answered about a tenth less; and 60
// connections left the three processes idle part of the time, waiting on nginx and the client. Bar: the
// median of three processes at least 2.5x the median of one. Beside the figures it prints the
// cores that the processes, nginx, PostgreSQL's sessions for the set-up and the bench's own
// client kept busy, how long each waited for a core while ready to run, and how busy the whole
// machine was: three processes can give 3x only if the machine has the cores for three times
// everything one process's run needs. When it plainly had not, the bench says the run cannot
// judge the bar, with the figures.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { loadavg } from 'node:os';
import pg from 'pg';
import { dropDatabase, ensureDatabase, startCluster, type Cluster } from '../scripts/cluster.mjs';
import { childrenOf, startCounting, type Parts } from './cpu.ts';
import { median } from './support.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 150);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 3);
const base = new URL(process.env.TEST_PG_URL || 'postgres://tavoren:tavoren@127.0.0.1:5432/tavoren_test');
const stamp = Date.now().toString(36);
/** the processes' wait for a core, for each second they ran, past which the machine is too busy to judge the bar */
const MAX_WAIT = 0.2;
const WRK = ['/usr/bin/wrk', '/usr/local/bin/wrk'].find((path) => existsSync(path));
if (!WRK) {
  console.error('bench:cluster drives the load with wrk: apt-get install wrk');
  process.exit(2);
}

/** wrk's figure with its unit (2.50ms, 980.00us, 1.20s) in milliseconds */
function milliseconds(figure: string): number {
  const [, value, unit] = /^([\d.]+)(us|ms|s)$/.exec(figure) ?? [];
  if (!value) throw new Error(`wrk printed a time it is not known to print: ${figure}`);
  return Number(value) * { us: 0.001, ms: 1, s: 1000 }[unit as 'us' | 'ms' | 's'];
}

/** What one wrk run printed: its answers a second, p99, the answers that were not 2xx or 3xx and the failed requests. */
function wrkFigures(output: string) {
  const rps = /^Requests\/sec:\s+([\d.]+)/m.exec(output)?.[1];
  const p99 = /^\s+99%\s+(\S+)/m.exec(output)?.[1];
  if (!rps || !p99) throw new Error(`wrk's output lacks its figures:\n${output}`);
  const socket = /^\s+Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/m.exec(output)?.slice(1).map(Number) ?? [0, 0, 0, 0];
  return {
    rps: Number(rps),
    p99: milliseconds(p99),
    non2xx: Number(/^\s+Non-2xx or 3xx responses: (\d+)/m.exec(output)?.[1] ?? 0),
    errors: socket[0] + socket[1] + socket[2],
    timeouts: socket[3],
  };
}

/** Starts wrk on `url` for `seconds`: its pid, and its figures once it ends. */
function runWrk(url: string, token: string, seconds: number) {
  const args = [`-t${WORKERS}`, `-c${CONNECTIONS}`, `-d${seconds}s`, '--latency', '-H', `authorization: Bearer ${token}`, url];
  const child = spawn(WRK!, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const figures = new Promise<ReturnType<typeof wrkFigures>>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve(wrkFigures(output)) : reject(new Error(`wrk ended with ${code}:\n${output}`))));
  });
  return { pid: child.pid!, figures };
}

/** One set-up: its own database, its cluster, a session that names PostgreSQL's sessions for it, and a member's token. */
async function setUp(processes: number) {
  const url = new URL(base);
  url.pathname = `/tavoren_bench_cluster_${stamp}_${processes}`;
  const databaseUrl = url.toString();
  await ensureDatabase(databaseUrl);
  const cluster: Cluster = await startCluster({ databaseUrl, processes, echo: false, env: { LOG_LEVEL: 'warn', NODE_ENV: 'test' } });
  const watcher = new pg.Client({ connectionString: databaseUrl });
  await watcher.connect();
  const login = await fetch(`${cluster.url}/api/user/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: process.env.DEMO_PASSWORD ?? 'Demo@1234' }),
  });
  const { token } = (await login.json()) as { token: string };
  const feed = `${cluster.url}/api/social/feed/?offset=0&limit=20`;
  const parts = async (client: number): Promise<Parts> => {
    const { processes: servers, nginx } = cluster.pids();
    const sessions = await watcher.query<{ pid: number }>('select pid from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()');
    return { processes: servers, nginx: [nginx, ...childrenOf(nginx)], postgres: sessions.rows.map((r) => r.pid), client: [client] };
  };
  const measure = async () => {
    await runWrk(feed, token, 1).figures; // warm every process's pages and connections
    const run = runWrk(feed, token, SECONDS);
    const stopCounting = startCounting(await parts(run.pid));
    const load = loadavg()[0];
    // counted while wrk still runs: once it has ended, /proc no longer has its CPU time
    await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000 - 250));
    const cpu = stopCounting(await parts(run.pid));
    const result = await run.figures;
    if (result.errors || result.timeouts || result.non2xx) console.log(`  (${processes}: ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} answers not 2xx or 3xx)`);
    return { rps: result.rps, p99: result.p99, errors: result.errors + result.timeouts + result.non2xx, cpu, load };
  };
  const tearDown = async () => {
    await watcher.end().catch(() => {});
    await cluster.stop();
    await dropDatabase(databaseUrl);
  };
  return { measure, tearDown };
}

type Run = Awaited<ReturnType<Awaited<ReturnType<typeof setUp>>['measure']>>;

const c = (n: number) => n.toFixed(2);
const ms = (seconds: number) => `${Math.round(seconds * 1000)} ms`;
const us = (seconds: number) => `${(seconds * 1e6).toFixed(1)} µs`;
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

/** The rounds of one set-up: median throughput and p99, cores averaged over the rounds. */
function summary(runs: Run[]) {
  const names = Object.keys(runs[0].cpu.cores);
  const cores = Object.fromEntries(names.map((n) => [n, mean(runs.map((r) => r.cpu.cores[n]))]));
  const waited = Object.fromEntries(names.map((n) => [n, mean(runs.map((r) => r.cpu.waited[n]))]));
  const ours = Object.values(cores).reduce((a, b) => a + b, 0);
  const machineBusy = mean(runs.map((r) => r.cpu.machineBusy));
  return {
    rps: median(runs.map((r) => r.rps)),
    p99: median(runs.map((r) => r.p99)),
    errors: runs.reduce((sum, r) => sum + r.errors, 0),
    load: mean(runs.map((r) => r.load)),
    cores,
    waited,
    ours,
    others: Math.max(0, machineBusy - ours),
    machineBusy,
    coresInAll: runs[0].cpu.coresInAll,
  };
}

function describe(label: string, s: ReturnType<typeof summary>): string[] {
  return [
    `  ${label} ${Math.round(s.rps).toLocaleString('en')} req/s (median), p99 ${s.p99.toFixed(1)} ms, ${s.errors} errors`,
    `     cores busy: processes ${c(s.cores.processes)}, nginx ${c(s.cores.nginx)}, PostgreSQL ${c(s.cores.postgres)}, client ${c(s.cores.client)};` +
      ` machine ${c(s.machineBusy)} of ${s.coresInAll} (others ${c(s.others)}), load average ${c(s.load)}`,
    `     waited for a core, per second run: processes ${ms(s.waited.processes)}, nginx ${ms(s.waited.nginx)}, PostgreSQL ${ms(s.waited.postgres)}, client ${ms(s.waited.client)}`,
    `     CPU per answer: processes ${us(s.cores.processes / s.rps)}, nginx ${us(s.cores.nginx / s.rps)}, PostgreSQL ${us(s.cores.postgres / s.rps)}, client ${us(s.cores.client / s.rps)}`,
  ];
}

const setUps: Awaited<ReturnType<typeof setUp>>[] = [];
try {
  setUps.push(await setUp(1), await setUp(3));
  const [single, triple] = setUps;
  const runs: { one: Run[]; three: Run[] } = { one: [], three: [] };
  console.log(`Feed reads through nginx, ${CONNECTIONS} connections from ${WORKERS} client threads, ${ROUNDS} rounds of ${SECONDS} s, PostgreSQL:`);
  for (let round = 1; round <= ROUNDS; round++) {
    const one = await single.measure();
    const three = await triple.measure();
    runs.one.push(one);
    runs.three.push(three);
    const r = (run: Run) => `${Math.round(run.rps).toLocaleString('en')} req/s`;
    console.log(`  round ${round}: 1 process ${r(one)}, 3 processes ${r(three)}: ${(three.rps / one.rps).toFixed(2)}x, load average ${c(one.load)}`);
  }
  const one = summary(runs.one);
  const three = summary(runs.three);
  const ratio = three.rps / one.rps;
  for (const line of [...describe('1 process:  ', one), ...describe('3 processes:', three)]) console.log(line);
  // three processes can give at most three times one: a run above that had the single process's
  // rounds slowed by the machine's other work, and says nothing about the bar either way
  const verdict = ratio > 3 ? 'above the 3x that three processes can give at most' : ratio >= 2.5 ? 'pass' : 'FAIL';
  console.log(`  3 processes are ${ratio.toFixed(2)}x one (bar 2.5x): ${verdict}`);
  if (ratio > 3) {
    console.log(`  the single process waited ${ms(one.waited.processes)} for a core for each second it ran, beside ${c(one.others)} cores of other work: this run cannot judge the bar`);
  }
  // every part's work grows with the requests: three times the answers need about three times
  // the cores of the single process's run, which the machine may not have had beside the others';
  // and where processes wait for a core, the machine and not the product set the figure
  const needed = 3 * one.ours;
  const free = three.coresInAll - three.others;
  const busiest = Math.max(one.machineBusy, three.machineBusy);
  const waited = Math.max(one.waited.processes, three.waited.processes);
  if (ratio < 2.5 && (free < needed || busiest >= 0.9 * three.coresInAll || waited >= MAX_WAIT)) {
    console.log(
      `  the processes waited up to ${ms(waited)} for a core for each second they ran, the machine had ${c(free)} cores free of other work where 3x needs about ${c(needed)},` +
        ` and kept up to ${c(busiest)} of ${three.coresInAll} busy: this run cannot judge the bar`,
    );
  }
  if (one.errors || three.errors) process.exitCode = 1;
} finally {
  for (const s of setUps) await s.tearDown();
}
