// The two builds the browser benchmarks compare: the app's browser build, and a bare Expo Router
// page of the same SDK built the same way (its own compressed copies included).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './support';

export const bareDir = join(root, 'bench', '.tmp', 'bare-app');
export const bareDist = join(bareDir, 'dist');

export function buildApp() {
  if (process.env.BENCH_SKIP_BUILD === '1') return;
  const r = spawnSync('npm', ['run', 'build:web', '-w', 'mobile'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('the browser build failed');
}

export function buildBare() {
  mkdirSync(join(bareDir, 'app'), { recursive: true });
  writeFileSync(join(bareDir, 'package.json'), JSON.stringify({ name: 'bare-app', private: true, main: 'expo-router/entry' }));
  writeFileSync(join(bareDir, 'app.json'), JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { output: 'single', bundler: 'metro' }, plugins: ['expo-router'] } }));
  writeFileSync(join(bareDir, 'metro.config.js'), `const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.resolve(__dirname, '../../..')];
config.resolver.nodeModulesPaths = [path.resolve(__dirname, '../../../node_modules')];
module.exports = config;
`);
  writeFileSync(join(bareDir, 'app', '_layout.tsx'), `import { Stack } from 'expo-router';\nexport default function Layout() { return <Stack />; }\n`);
  writeFileSync(join(bareDir, 'app', 'index.tsx'), `import { Text } from 'react-native';\nexport default function Index() { return <Text>Bare page</Text>; }\n`);
  const r = spawnSync(join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], { cwd: bareDir, stdio: 'inherit', env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } });
  if (r.status !== 0 || !existsSync(join(bareDist, 'index.html'))) throw new Error('the bare page did not build');
  const precompress = join(root, 'mobile', 'scripts', 'precompress.mjs');
  if (existsSync(precompress)) {
    const c = spawnSync('node', [precompress, bareDist], { cwd: root, stdio: 'inherit' });
    if (c.status !== 0) throw new Error('the bare page could not be compressed');
  }
}
