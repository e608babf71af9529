// npm test: every test of every workspace - the server (node's test runner), the app (jest,
// Android preset) and the browser journeys (playwright in Debian's chromium).
// `npm test -- server mobile` runs only the named parts.
import { ensureInstalled, ensureWebBuild, run } from './lib.mjs';

const parts = process.argv.slice(2);
const wanted = (name) => parts.length === 0 || parts.includes(name);
ensureInstalled();

const results = [];
function step(name, cmd, args, opts) {
  if (!wanted(name)) return;
  console.log(`\n=== ${name} ===`);
  const code = run(cmd, args, opts);
  results.push({ name, code });
}

step('server', 'npm', ['test', '-w', 'server']);
step('mobile', 'npm', ['test', '-w', 'mobile']);
if (wanted('e2e')) {
  ensureWebBuild();
  step('e2e', 'npm', ['test', '-w', 'e2e']);
}

console.log('\n=== summary ===');
for (const r of results) console.log(`${r.name}: ${r.code === 0 ? 'passed' : `FAILED (exit ${r.code})`}`);
const failed = results.filter((r) => r.code !== 0).length;
console.log(`suites: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
