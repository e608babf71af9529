// npm run bench:cluster - the feed's read throughput through nginx over three server processes
// on one PostgreSQL against one process behind the same nginx, on the demo community in a
// database made for the run (at TEST_PG_URL's server, else the local one) and dropped after.
// 50 connections read the first page for BENCH_SECONDS (5) each; bar: three processes at least
// 2.5x one.
import autocannon from 'autocannon';
import { dropDatabase, ensureDatabase, startCluster } from '../scripts/cluster.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const base = new URL(process.env.TEST_PG_URL || 'postgres://tavoren:tavoren@127.0.0.1:5432/tavoren_test');
const name = `tavoren_bench_cluster_${Date.now().toString(36)}`;
const url = new URL(base);
url.pathname = `/${name}`;

async function readThroughput(processes: number): Promise<{ rps: number; p99: number; errors: number }> {
  const cluster = await startCluster({ databaseUrl: url.toString(), processes, echo: false, env: { LOG_LEVEL: 'warn', NODE_ENV: 'test' } });
  try {
    const login = await fetch(`${cluster.url}/api/user/login/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: process.env.DEMO_PASSWORD ?? 'Demo@1234' }),
    });
    const { token } = (await login.json()) as { token: string };
    const options = { url: `${cluster.url}/api/social/feed/?offset=0&limit=20`, connections: 50, headers: { authorization: `Bearer ${token}` } };
    await autocannon({ ...options, duration: 1 }); // warm every process's pages
    const result = await autocannon({ ...options, duration: SECONDS });
    if (result.errors || result.non2xx) console.log(`  (${processes}: ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} answers not 2xx)`);
    return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
  } finally {
    await cluster.stop();
  }
}

await ensureDatabase(url.toString());
try {
  const one = await readThroughput(1);
  const three = await readThroughput(3);
  const ratio = three.rps / one.rps;
  console.log(`Feed reads through nginx, 50 connections, ${SECONDS} s, PostgreSQL:`);
  console.log(`  1 process:   ${Math.round(one.rps).toLocaleString('en')} req/s, p99 ${one.p99} ms, ${one.errors} errors`);
  console.log(`  3 processes: ${Math.round(three.rps).toLocaleString('en')} req/s, p99 ${three.p99} ms, ${three.errors} errors`);
  console.log(`  3 processes are ${ratio.toFixed(2)}x one (bar 2.5x): ${ratio >= 2.5 ? 'pass' : 'FAIL'}`);
  if (one.errors || three.errors) process.exitCode = 1;
} finally {
  await dropDatabase(url.toString());
}
