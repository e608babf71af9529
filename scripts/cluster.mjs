// npm run cluster: the product from several server processes on one PostgreSQL, behind Debian's
// nginx. nginx takes the requests round robin over CLUSTER_PROCESSES processes (3), serves the
// browser build and /media/ itself, and applies the request limits and time-outs of the
// server's settings. DATABASE_URL names the PostgreSQL database (by default tavoren_cluster on
// the local server, with the role CI uses; created when missing). The first process migrates
// and seeds the demo community into an empty database, then the others start. Everything stops
// on Ctrl-C. nginx runs with a prefix in a temporary folder: its pid, logs and temporary files
// stay there, and the system's nginx is left alone.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { ensureInstalled, ensureWebBuild, root } from './lib.mjs';

const DEFAULT_DATABASE_URL = 'postgres://tavoren:tavoren@127.0.0.1:5432/tavoren_cluster';
const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => existsSync(p)) ?? 'nginx';

/** A port nothing listens on at the moment. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Creates the database that `url` names when the server has none of that name. */
export async function ensureDatabase(url) {
  const probe = new pg.Client({ connectionString: url });
  try {
    await probe.connect();
    return false;
  } catch (error) {
    if (error.code !== '3D000') throw error; // only "database does not exist" is ours to fix
  } finally {
    await probe.end().catch(() => {});
  }
  await onServerOf(url, (admin, name) => admin.query(`create database ${name}`));
  return true;
}

/** Runs `work` on the server of `url`, connected to its `postgres` database, with the quoted name of the database `url` names. */
async function onServerOf(url, work) {
  const target = new URL(url);
  const name = decodeURIComponent(target.pathname.slice(1));
  target.pathname = '/postgres';
  const admin = new pg.Client({ connectionString: target.toString() });
  await admin.connect();
  try {
    await work(admin, `"${name.replace(/"/g, '""')}"`);
  } finally {
    await admin.end();
  }
}

/** Drops the database that `url` names, ending its sessions first. */
export async function dropDatabase(url) {
  await onServerOf(url, (admin, name) => admin.query(`drop database if exists ${name} with (force)`));
}

/** The server's own settings, read and checked by the server's code from this environment. */
function serverSettings(env) {
  const code = "import('./server/src/config.ts').then((m) => console.log(JSON.stringify(m.loadConfig(process.env))), (e) => { console.error(e.message); process.exit(2); })";
  const r = spawnSync(process.execPath, ['--import', 'tsx', '-e', code], { cwd: root, env, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(r.stderr.trim() || 'the settings could not be read');
  return JSON.parse(r.stdout);
}

async function waitFor(url, { timeoutMs = 60_000, alive = () => true } = {}) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (!alive()) throw new Error(`stopped before ${url} answered`);
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
}

const exited = (child) => new Promise((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', resolve)));

/**
 * Starts the processes and nginx. Answers the address, each process's port, its log lines so far
 * (JSON lines, pino's), their pids and `stop()`; `kill(i)` ends process i with SIGKILL.
 */
export async function startCluster(options = {}) {
  const env = { ...process.env, ...options.env };
  const processes = Number(options.processes ?? env.CLUSTER_PROCESSES ?? 3);
  if (!Number.isInteger(processes) || processes < 1 || processes > 64) throw new Error('CLUSTER_PROCESSES must be a whole number from 1 to 64');
  const databaseUrl = options.databaseUrl ?? env.DATABASE_URL ?? DEFAULT_DATABASE_URL;
  if (!/^postgres(ql)?:\/\//.test(databaseUrl)) throw new Error('the cluster runs on PostgreSQL: DATABASE_URL must be postgres://...');
  const host = env.CLUSTER_HOST ?? '127.0.0.1';
  const port = Number(options.port ?? env.CLUSTER_PORT ?? (await freePort()));
  const echo = options.echo ?? true;
  const prefix = mkdtempSync(join(tmpdir(), 'tavoren-cluster-'));

  const publicOrigin = env.PUBLIC_ORIGIN ?? `http://${host === '0.0.0.0' ? 'localhost' : host}:${port}`;
  const shared = {
    ...env,
    DATABASE_URL: databaseUrl,
    HOST: '127.0.0.1',
    // nginx on this machine is the only proxy, and it replaces X-Forwarded-For with the client's address
    TRUST_PROXY: '127.0.0.1',
    PUBLIC_ORIGIN: publicOrigin,
    // one folder for every process; its own, so that a single-process server's start never sweeps it
    MEDIA_DIR: env.MEDIA_DIR ?? join(root, 'data', 'cluster-media'),
    // the sandbox's credentials are the same in every process, so each one can settle any order
    CASHFREE_CLIENT_ID: env.CASHFREE_CLIENT_ID || `sandbox_${randomBytes(9).toString('hex')}`,
    CASHFREE_CLIENT_SECRET: env.CASHFREE_CLIENT_SECRET || randomBytes(32).toString('base64url'),
  };
  const settings = serverSettings(shared);
  mkdirSync(settings.mediaDir, { recursive: true });
  await ensureDatabase(databaseUrl);

  const children = [];
  const logs = [];
  const ports = [];
  const startProcess = async (index, seed) => {
    const processPort = await freePort();
    ports[index] = processPort;
    logs[index] = [];
    const args = ['--import', 'tsx', 'server/src/main.ts', ...(seed ? ['--seed-if-empty'] : [])];
    const child = spawn(process.execPath, args, { cwd: root, env: { ...shared, PORT: String(processPort) }, stdio: ['ignore', 'pipe', 'pipe'] });
    children[index] = child;
    for (const stream of [child.stdout, child.stderr]) {
      let rest = '';
      stream.setEncoding('utf8');
      stream.on('data', (chunk) => {
        const lines = (rest + chunk).split('\n');
        rest = lines.pop();
        for (const line of lines) {
          logs[index].push(line);
          if (echo) console.log(`[${index + 1}] ${line}`);
        }
      });
    }
    await waitFor(`http://127.0.0.1:${processPort}/api/health`, { alive: () => child.exitCode === null && child.signalCode === null });
  };

  let nginx = null;
  const stop = async () => {
    const all = [nginx, ...children].filter(Boolean);
    for (const child of all) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    const slow = setTimeout(() => all.forEach((child) => child.exitCode === null && child.kill('SIGKILL')), 10_000);
    await Promise.all(all.map(exited));
    clearTimeout(slow);
    rmSync(prefix, { recursive: true, force: true });
  };

  try {
    // the first one migrates (and seeds an empty database) alone; then the others start side by side
    await startProcess(0, options.seed ?? true);
    await Promise.all(Array.from({ length: processes - 1 }, (_, i) => startProcess(i + 1, false)));

    const template = readFileSync(join(root, 'scripts', 'cluster', 'nginx.conf'), 'utf8');
    const owner = statSync(root).uid;
    const ownerName = spawnSync('id', ['-nu', String(owner)], { encoding: 'utf8' }).stdout.trim();
    const values = {
      // run as root, nginx would hand its workers to `nobody`, who may not read the checkout
      USER: process.getuid?.() === 0 && ownerName ? `user ${ownerName};` : '',
      PREFIX: prefix,
      HOST: host,
      PORT: String(port),
      WORKER_CONNECTIONS: String(2 * settings.requestLimits.maxConnections),
      REQUEST_TIMEOUT_MS: String(settings.requestLimits.requestTimeoutMs),
      BODY_TIMEOUT_MS: String(settings.requestLimits.bodyTimeoutMs),
      KEEP_ALIVE_TIMEOUT_MS: String(settings.requestLimits.keepAliveTimeoutMs),
      MAX_BODY_BYTES: String(settings.maxUploadBytes * 10 + 1024 * 1024),
      SERVERS: ports.map((p) => `        server 127.0.0.1:${p} max_fails=1 fail_timeout=5s;`).join('\n'),
      MEDIA_DIR: settings.mediaDir,
      WEB_DIST: settings.webDist,
      PROXY_CONF: join(root, 'scripts', 'cluster', 'proxy.conf'),
    };
    const config = template.replace(/\{\{([A-Z_]+)\}\}/g, (_, name) => {
      if (!(name in values)) throw new Error(`nginx.conf names an unknown value {{${name}}}`);
      return values[name];
    });
    for (const dir of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(prefix, dir));
    writeFileSync(join(prefix, 'nginx.conf'), config);
    const nginxArgs = ['-p', prefix, '-c', join(prefix, 'nginx.conf'), '-e', join(prefix, 'error.log'), '-g', 'daemon off;'];
    const check = spawnSync(NGINX, [...nginxArgs.slice(0, 6), '-t'], { encoding: 'utf8' });
    if (check.status !== 0) throw new Error(`nginx refused its configuration:\n${check.stderr}`);
    nginx = spawn(NGINX, nginxArgs, { stdio: ['ignore', 'inherit', 'inherit'] });
    await waitFor(`http://127.0.0.1:${port}/api/health`, { timeoutMs: 15_000, alive: () => nginx.exitCode === null });
  } catch (error) {
    await stop();
    throw error;
  }

  return {
    url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`,
    publicOrigin,
    ports,
    logs,
    prefix,
    /** the server processes' pids, and nginx's master's (its workers are its children) */
    pids: () => ({ processes: children.map((child) => child.pid), nginx: nginx.pid }),
    kill: (index) => children[index].kill('SIGKILL'),
    stop,
  };
}

async function main() {
  ensureInstalled();
  ensureWebBuild();
  const cluster = await startCluster();
  console.log(`\nTavoren is running at ${cluster.publicOrigin}: nginx over ${cluster.ports.length} server processes (ports ${cluster.ports.join(', ')}). Ctrl-C stops everything.`);
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      console.log('\nStopping nginx and the server processes...');
      cluster.stop().then(() => process.exit(0), () => process.exit(1));
    });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error.message ?? error);
    process.exit(1);
  });
}
