// After the browser build: names what the first screen needs in the index page (the login
// screen's fonts and logo, the opened route's bundles) so the browser fetches it beside the
// entry bundle instead of after it, and writes a brotli (.br) and a gzip (.gz) copy beside each
// compressible file, which the server sends to browsers that accept them.
// Usage: node scripts/precompress.mjs [dist folder]  (default: dist)
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files smaller than this go out as they are: the saving would not pay for the header. */
const MIN_BYTES = 1024;
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ico|ttf|otf|xml|wasm)$/;
/** The fonts the first screens (login, sign-up) are set in. */
const FIRST_FONTS = [/^Poppins-Regular\.[0-9a-f]+\.woff2$/, /^Poppins-SemiBold\.[0-9a-f]+\.woff2$/];

/** The logo the account screens open with. */
const FIRST_IMAGES = [/^logo\.[0-9a-f]+\.png$/];

/**
 * The route bundles by the name of their route file ("login" -> [its bundle], "[id]" -> the
 * parameter routes' bundles, which no address segment names), and every layout's. The Hindi
 * catalogue's chunk is no route: the app fetches it only when Hindi is chosen.
 */
function routeChunkMap(files) {
  const map = {};
  for (const f of files) {
    const m = /\/_expo\/static\/js\/web\/([^/]+)-[0-9a-f]{32}\.js$/.exec(webPath(f));
    if (!m || m[1].startsWith('__') || m[1] === 'entry' || m[1] === 'first-load' || m[1] === 'hindi-catalogue') continue;
    (map[m[1]] ??= []).push(webPath(f));
  }
  return map;
}

// Run in the page beside the bundles: the entry would ask for the opened route's bundle (and the
// layouts') only once it has run; named here, they arrive beside it, and the entry runs them
// before the router starts (src/navigation/entry.web.ts). A wrong guess costs one small
// download, nothing else. Once the first screen is up (the app says so with the event below)
// and the page is idle, every other route's bundle is run too, so a screen opened later is drawn
// at once: a bundle only defines its modules, and the router finds them defined instead of
// fetching them.
/** Sent on the window by the app once its first screen is drawn (src/navigation/first-screen.web.ts). */
const FIRST_SCREEN_EVENT = 'tavoren:first-screen';
// The screens come in bundles by area (src/navigation/screen-bundles.ts); bundle-addresses.json
// says which of them an address needs (an address inside the tabs needs the tab bar's, "feed").
// They are named for the address being opened, and for the start when a session is saved (the
// start then opens Home, or the profile wizard for an unfinished profile). With them comes the
// bundle they share (the page's data-shared), and the shared client's axios
// (src/server/axios-library.ts), which the screen's first request needs; the login needs none of
// it. The readers of the answers come beside the screen's first request, not before the router
// starts. The bundles are asked for at the low priority of the deferred startup scripts: the entry
// runs them only once it has arrived itself, and a script preload's usual high priority would put
// them ahead of the entry and the shared scripts, which the page needs first.
const bundleAddresses = JSON.parse(readFileSync(new URL('../src/navigation/bundle-addresses.json', import.meta.url), 'utf8'));
const preloadRouteChunks = `(function(g){var m=MAP,a=ADDRESSES,u=UNKNOWN,me=document.currentScript,` +
  `sh=me&&me.getAttribute('data-shared'),s=location.pathname.split('/').filter(Boolean);` +
  `function session(){try{return JSON.parse(JSON.parse(g.localStorage.getItem('persist:root')).auth)||{};}catch(e){return {};}}` +
  `function bundles(){if(s.length===1&&s[0]==='login')return [];` +
  `for(var k in a){if(!a.hasOwnProperty(k))continue;var p=k.split('/'),ok=p.length===s.length;` +
  `for(var i=0;ok&&i<p.length;i++)ok=p[i]==='*'||p[i]===s[i];if(ok)return a[k];}return u;}` +
  `var x=s.length?null:session(),first=x&&x.token?(x.has_profile_completed?'home':'profile-setup'):'login',` +
  `b=s.length?bundles():first==='login'?[]:a[first],` +
  `n=['_layout'].concat(s.length?[s[s.length-1]]:['index',first]).concat(b.map(function(k){return 'screens-'+k;})).concat(b.length?['axios-library']:[]);` +
  `function preload(u){var l=document.createElement('link');l.rel='preload';l.as='script';l.fetchPriority='low';l.href=u;document.head.appendChild(l);}` +
  `if(sh&&b.length)preload(sh);` +
  `n.forEach(function(k){(m.hasOwnProperty(k)?m[k]:[]).forEach(preload);});` +
  // The feed's cards write dates: the browser's first date formatter of a page loads its locale
  // data, some 20 ms, which a start on the feed has it do while the page waits for the bundles
  // (the first idle moment) instead of in the middle of drawing the first screen.
  `var later=g.requestIdleCallback||g.setTimeout;` +
  `if((s.length?s.join('/')==='home':first==='home')&&g.Intl&&later)later(function(){` +
  `try{new g.Intl.DateTimeFormat(void 0,{month:'short'}).format(0);}catch(e){}});` +
  `if(!g.addEventListener)return;` +
  // run in the order given (the shared bundle first), each marked once it has run; they are
  // added eight at a time, each eight in a task of its own, not all fifty in one long task
  `function rest(){var ran={},all=sh?[sh]:[];[].forEach.call(document.scripts,function(e){ran[e.src]=1;});` +
  `Object.keys(m).forEach(function(k){all=all.concat(m[k]);});` +
  `function add(u){var e=document.createElement('script');e.src=u;if(ran[e.src])return;e.async=false;` +
  `e.onload=function(){e.setAttribute('data-ran','');};document.head.appendChild(e);}` +
  `(function batch(i){all.slice(i,i+8).forEach(add);if(i+8<all.length)g.setTimeout(function(){batch(i+8);},0);})(0);}` +
  // The event comes as the router commits the first screen, which the browser paints a long task
  // later: the rest waits for that paint (the browser's next largest-contentful-paint entry; a
  // second at most where it reports none), then for the frame after it and for idle time, so
  // the first screen's paint shares neither the network nor the main thread with them.
  `function idle(){(g.requestIdleCallback||function(c){g.setTimeout(c,200);})(rest);}` +
  `function painted(){var done=0,o;function go(){if(done)return;done=1;if(o)o.disconnect();` +
  `var f=g.requestAnimationFrame||function(c){g.setTimeout(c,16);};f(function(){f(idle);});}` +
  `try{o=new g.PerformanceObserver(go);o.observe({type:'largest-contentful-paint'});}catch(e){o=null;}g.setTimeout(go,1000);}` +
  `g.addEventListener(FIRST_SCREEN_EVENT,painted);})(this);`;

const dist = process.argv[2] ?? 'dist';
if (!existsSync(join(dist, 'index.html'))) {
  console.error(`${dist}/index.html not found: build the app first`);
  process.exit(1);
}

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]));
}

const webPath = (file) => '/' + relative(dist, file).split(sep).join('/');

// The preload links go in first, so the compressed copies of the pages carry them: the index
// page's and the login page's (scripts/login-shell.mjs), which is the index page with the login
// drawn in it.
const MARK = '<!-- first load -->';
const pages = ['index.html', 'login.html'].map((name) => join(dist, name)).filter((file) => existsSync(file));
const files = walk(dist);
const named = (patterns) => files.filter((f) => patterns.some((re) => re.test(f.split(sep).pop())));
const links = [
  ...named(FIRST_FONTS).map((f) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${webPath(f)}" />`),
  ...named(FIRST_IMAGES).map((f) => `<link rel="preload" as="image" href="${webPath(f)}" />`),
];
const routeChunks = routeChunkMap(files);
for (const page of pages) {
  let html = readFileSync(page, 'utf8');
  if (html.includes(MARK)) continue;
  let script = '';
  if (Object.keys(routeChunks).length) {
    // the bundler's shared bundle leaves the page's script tags: the first-load script names it
    let shared = '';
    html = html.replace(/<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/, (_, src) => {
      shared = src;
      return '';
    });
    // a file of its own: the page's script policy allows no inline script; named by its content
    const code = preloadRouteChunks
      .replace('MAP', JSON.stringify(routeChunks))
      .replace('ADDRESSES', JSON.stringify(bundleAddresses.addresses))
      .replace('UNKNOWN', JSON.stringify(bundleAddresses.unknown))
      .replace('FIRST_SCREEN_EVENT', JSON.stringify(FIRST_SCREEN_EVENT));
    const name = `_expo/static/js/web/first-load-${createHash('sha256').update(code).digest('hex').slice(0, 32)}.js`;
    writeFileSync(join(dist, name), code);
    script = `<script src="/${name}"${shared ? ` data-shared="${shared}"` : ''} async></script>`;
  }
  html = html.replace('</head>', `${MARK}${links.join('')}${script}</head>`);
  writeFileSync(page, html);
}

let plain = 0;
let brotli = 0;
for (const file of walk(dist)) {
  if (/\.(br|gz)$/.test(file)) {
    // a copy whose file is gone (an older build's bundle)
    if (!existsSync(file.slice(0, -3))) rmSync(file);
    continue;
  }
  const size = statSync(file).size;
  if (size < MIN_BYTES || !COMPRESSIBLE.test(file)) continue;
  const data = readFileSync(file);
  const br = brotliCompressSync(data, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: size },
  });
  const gz = gzipSync(data, { level: 9 });
  // a copy that is not smaller is not worth sending
  if (br.length < size) writeFileSync(`${file}.br`, br);
  if (gz.length < size) writeFileSync(`${file}.gz`, gz);
  plain += size;
  brotli += Math.min(br.length, size);
}
console.log(`precompressed ${(plain / 1024).toFixed(0)} KiB into ${(brotli / 1024).toFixed(0)} KiB of brotli`);
