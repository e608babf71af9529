// Small helpers shared by the start and test scripts.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, { cleanNpmEnv = false, ...opts } = {}) {
  const env = { ...(cleanNpmEnv ? withoutNpmConfig(process.env) : process.env), ...opts.env };
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts, env });
  return r.status ?? 1;
}

/**
 * The environment without the npm_config_* settings that `npm start` / `npm test` hand to their
 * children. A nested `npm ci` then reads the project's .npmrc itself; handed over as
 * npm_config_allow_scripts, the same setting is refused ("not allowed in project-scoped installs").
 */
export function withoutNpmConfig(env) {
  return Object.fromEntries(Object.entries(env).filter(([name]) => !name.toLowerCase().startsWith('npm_config_')));
}

export function mustRun(cmd, args, opts) {
  const code = run(cmd, args, opts);
  if (code !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed with exit code ${code}`);
    process.exit(code);
  }
}

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let newest = s.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name === 'dist' || name === 'dist-android' || name.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, name)));
  }
  return newest;
}

/** Installs the workspaces' packages when they are missing or older than the lock file. */
export function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing packages (npm ci)...');
  mustRun('npm', ['ci', '--no-audit', '--no-fund'], { cleanNpmEnv: true, env: { PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' } });
}

/** Builds the browser app when there is no build or the app's sources are newer than it. */
export function ensureWebBuild({ force = false } = {}) {
  const mobile = join(root, 'mobile');
  const index = join(mobile, 'dist', 'index.html');
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  const sources = Math.max(
    newestMtime(join(mobile, 'src')),
    newestMtime(join(mobile, 'assets')),
    newestMtime(join(mobile, 'app.config.ts')),
    // the build's own steps (the login page, the compressed copies)
    newestMtime(join(mobile, 'scripts')),
    newestMtime(join(root, 'packages', 'records', 'src')),
  );
  if (!force && built && built >= sources) return;
  console.log('Building the browser app...');
  mustRun('npm', ['run', 'build:web', '-w', 'mobile']);
}
