// Shared pieces of the benchmarks: a fresh server on a temporary data folder, a static file
// server for a built page, chromium (as the browser journeys find it), medians.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, dirname, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

// the browser journeys find chromium and start it the same way
export { chromiumArgs, chromiumPath } from '../e2e/support/chromium.ts';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export async function waitForUrl(url: string, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer in time`);
}

export interface RunningServer {
  origin: string;
  dataDir: string;
  env: NodeJS.ProcessEnv;
  process: ChildProcess;
  stop(): Promise<void>;
}

/** The settings of a server on `port` whose database, pictures and mails live in `dataDir`. */
export function serverEnv(port: number, dataDir: string, extraEnv: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  const origin = `http://127.0.0.1:${port}`;
  return {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: `sqlite:${join(dataDir, 'tavoren.sqlite')}`,
    MEDIA_DIR: join(dataDir, 'media'),
    PUBLIC_ORIGIN: origin,
    WEB_DIST: join(root, 'mobile', 'dist'),
    NODE_ENV: 'test',
    LOG_LEVEL: 'warn',
    ...extraEnv,
  };
}

/** Migrates the database the settings name and fills it with the demo community if it is empty. */
export function seedDatabase(env: NodeJS.ProcessEnv) {
  const r = spawnSync('node', ['--import', 'tsx', 'server/src/db/seed/cli.ts', '--if-empty'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error('seeding failed');
}

/** Starts the server with these settings; resolves once it answers, rejects if it exits first. */
export async function launchServer(env: NodeJS.ProcessEnv): Promise<ChildProcess> {
  const child = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] });
  const exited = new Promise<never>((_, reject) => child.once('exit', (code, signal) => reject(new Error(`the server exited (${signal ?? code}) before it answered`))));
  try {
    await Promise.race([waitForUrl(`${env.PUBLIC_ORIGIN}/api/health`), exited]);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  exited.catch(() => {}); // a later exit is the caller's business
  return child;
}

/** Sends the signal and waits until the process is gone (at once if it already is). */
export async function stopProcess(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exit = new Promise((r) => child.once('exit', r));
  child.kill(signal);
  await exit;
}

/** Starts the product's server on a fresh SQLite database with the demo community. */
export async function startServer(port: number, extraEnv: NodeJS.ProcessEnv = {}, seed = true): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavoren-bench-'));
  const env = serverEnv(port, dataDir, extraEnv);
  if (seed) seedDatabase(env);
  const child = await launchServer(env);
  return {
    origin: env.PUBLIC_ORIGIN!,
    dataDir,
    env,
    process: child,
    async stop() {
      await stopProcess(child, 'SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'application/javascript', '.css': 'text/css',
  '.json': 'application/json', '.png': 'image/png', '.ttf': 'font/ttf', '.ico': 'image/x-icon', '.svg': 'image/svg+xml',
};

/** Serves a built single-page app, answering every unknown path with its index page. */
export function serveStatic(dir: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/** A small deterministic generator, so every run measures the same data. */
export function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  return { next, int, pick: <T>(list: readonly T[]) => list[int(0, list.length - 1)] };
}
