// After the browser build: writes login.html, the page the server sends for /login. It is the
// index page with the login screen already drawn in it, so that a member opening the login sees
// it as soon as the page arrives instead of once the whole startup JavaScript has run.
//
// The screen is the app's own: the build renders the app a second time, outside any browser
// (the bundler's static rendering of each route, into a folder of its own that is thrown away),
// and takes the login route's markup, its styles and the faces of its fonts from it. The drawing
// cannot act: it lies over the app's own root, marked inert (nothing can be focused or typed
// into it, so nothing is lost), until the login screen the app draws beneath it removes it
// (src/navigation/login-shell.web.ts). It is rendered in English, the catalogue the app starts in.
// Usage: node scripts/login-shell.mjs [dist folder]  (default: dist)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The id of the drawing's container; the app removes the element of this id. */
const SHELL_ID = 'login-shell';

/**
 * The inner markup of the element that opens at `start` in `html`: the tags of its name are
 * counted until the one that closes it.
 */
function innerMarkup(html, start, tag = 'div') {
  const open = html.indexOf('>', start) + 1;
  const tags = new RegExp(`<(/?)${tag}\\b[^>]*>`, 'g');
  tags.lastIndex = open;
  let depth = 1;
  for (let m = tags.exec(html); m; m = tags.exec(html)) {
    if (m[0].endsWith('/>')) continue;
    depth += m[1] ? -1 : 1;
    if (depth === 0) return html.slice(open, m.index);
  }
  throw new Error(`the <${tag}> at ${start} is not closed`);
}

/**
 * Keeps the style sheet's rules for the classes the markup uses: the sheet holds every style the
 * app's modules made, of which the login uses few. Rules without a class (the resets, the
 * keyframes, the group markers) stay. One rule a line, as react-native-web writes them.
 */
function usedRules(css, markup) {
  const used = new Set();
  for (const m of markup.matchAll(/class="([^"]*)"/g)) for (const name of m[1].split(/\s+/)) used.add(name);
  return css
    .split('\n')
    .filter((rule) => {
      const selector = rule.slice(0, rule.indexOf('{'));
      const classes = [...selector.matchAll(/\.([\w-]+)/g)].map((m) => m[1]);
      return classes.length === 0 || classes.some((name) => used.has(name));
    })
    .join('\n');
}

/** The login page's drawing, from the page the static rendering made for /login. */
function shellOf(rendered) {
  const root = rendered.indexOf('<div id="root">');
  if (root < 0) throw new Error('the rendered login page has no root element');
  const markup = innerMarkup(rendered, root);
  // a build that drew the loading indicator instead of the screen would show a dead page
  if (!/<input\b/.test(markup) || !/role="button"/.test(markup)) throw new Error('the rendered login page holds no login form');
  const sheet = /<style id="react-native-stylesheet">([\s\S]*?)<\/style>/.exec(rendered);
  const faces = /<style id="login-shell-faces">([\s\S]*?)<\/style>/.exec(rendered);
  if (!sheet || !faces) throw new Error('the rendered login page lacks its styles or its fonts');
  // Its own ids: react-native-web takes over a sheet of its own id it finds in the page, and this
  // one goes with the drawing. The drawing lies over the app's root, which draws beneath it.
  const frame = `#${SHELL_ID}{position:fixed;top:0;right:0;bottom:0;left:0;display:flex;z-index:1}`;
  return (
    `<div id="${SHELL_ID}" inert>` +
    `<style id="${SHELL_ID}-styles">${frame}\n${faces[1]}\n${usedRules(sheet[1], markup)}</style>` +
    `${markup}</div>`
  );
}

/** The login page: the index page with the drawing after the app's root. */
function loginPage(indexHtml, shell) {
  const root = '<div id="root"></div>';
  if (!indexHtml.includes(root)) throw new Error('the index page has no empty root element');
  return indexHtml.replace(root, `${root}${shell}`);
}

function renderLogin(mobileDir) {
  const out = mkdtempSync(join(tmpdir(), 'tavoren-login-shell-'));
  try {
    const cli = createRequire(join(mobileDir, 'package.json')).resolve('expo/bin/cli');
    const run = spawnSync(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', out], {
      cwd: mobileDir,
      env: { ...process.env, TAVOREN_WEB_OUTPUT: 'static' },
      encoding: 'utf8',
    });
    if (run.status !== 0) {
      process.stderr.write(run.stdout + run.stderr);
      throw new Error('the static rendering of the app failed');
    }
    return readFileSync(join(out, 'login.html'), 'utf8');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const mobileDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = process.argv[2] ?? 'dist';
const indexFile = join(dist, 'index.html');
if (!existsSync(indexFile)) {
  console.error(`${indexFile} not found: build the app first`);
  process.exit(1);
}
const shell = shellOf(renderLogin(mobileDir));
writeFileSync(join(dist, 'login.html'), loginPage(readFileSync(indexFile, 'utf8'), shell));
console.log(`login page drawn: ${(new TextEncoder().encode(shell).length / 1024).toFixed(1)} KiB of markup and styles`);
