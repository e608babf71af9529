// Starts a fresh server for the journeys: its own temporary data folder, an embedded SQLite
// database with the demo community, and the browser build of the app. With E2E_CLUSTER=1 the
// journeys go through `npm run cluster` instead: nginx on the journeys' port over three server
// processes, on a PostgreSQL database made for the run at TEST_PG_URL's server and dropped after.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { journeyPort } from './support/port.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = journeyPort();
const dataDir = mkdtempSync(join(tmpdir(), 'tavoren-e2e-'));
// Mails (password reset links) land in a folder named by the port, where a journey reads them.
const outboxDir = join(tmpdir(), `tavoren-e2e-outbox-${port}`);
rmSync(outboxDir, { recursive: true, force: true });
const env = {
  ...process.env,
  PORT: port,
  HOST: '127.0.0.1',
  DATA_DIR: dataDir,
  DATABASE_URL: `sqlite:${join(dataDir, 'tavoren.sqlite')}`,
  MEDIA_DIR: join(dataDir, 'media'),
  PUBLIC_ORIGIN: `http://127.0.0.1:${port}`,
  WEB_DIST: process.env.E2E_WEB_DIST ?? join(root, 'mobile', 'dist'),
  MAIL_OUTBOX_DIR: outboxDir,
  NODE_ENV: 'test',
};

if (process.env.E2E_CLUSTER === '1') {
  const { startCluster, ensureDatabase, dropDatabase } = await import('../scripts/cluster.mjs');
  const base = new URL(process.env.TEST_PG_URL || 'postgres://tavoren:tavoren@127.0.0.1:5432/tavoren_test');
  const name = `tavoren_e2e_${port}_${Date.now().toString(36)}`;
  const url = new URL(base);
  url.pathname = `/${name}`;
  await ensureDatabase(url.toString());
  const { DATABASE_URL: _sqlite, PORT: _port, ...clusterEnv } = env;
  const cluster = await startCluster({ databaseUrl: url.toString(), port, env: clusterEnv, echo: false });
  console.log(`journeys through nginx at ${cluster.url} over processes on ports ${cluster.ports.join(', ')}`);
  grantModerator(url.toString());
  let stopping = false;
  const stopCluster = async () => {
    if (stopping) return;
    stopping = true;
    await cluster.stop();
    await dropDatabase(url.toString());
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outboxDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', stopCluster);
  process.on('SIGINT', stopCluster);
} else {
  serveOne();
}

// The second seeded verifier (who signs in with the demo password) moderates, as an operator
// grants it: the moderation journey acts as this member.
function grantModerator(databaseUrl) {
  const grant = ['--import', 'tsx', 'server/src/cli/main.ts', 'roles', 'grant', 'priya_joshi', 'moderator'];
  const role = spawnSync('node', grant, { cwd: root, env: { ...env, DATABASE_URL: databaseUrl }, stdio: 'inherit' });
  if (role.status !== 0) process.exit(role.status ?? 1);
}

function serveOne() {
  const seed = spawnSync('node', ['--import', 'tsx', 'server/src/db/seed/cli.ts', '--if-empty'], { cwd: root, env, stdio: 'inherit' });
  if (seed.status !== 0) process.exit(seed.status ?? 1);
  grantModerator(env.DATABASE_URL);

  const server = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, env, stdio: 'inherit' });
  const stop = () => {
    server.kill('SIGTERM');
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  server.on('exit', (code) => {
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outboxDir, { recursive: true, force: true });
    process.exit(code ?? 0);
  });
}
