// After the browser build: names the login screen's fonts in the index page so the browser
// fetches them beside the bundles, and writes a brotli (.br) and a gzip (.gz) copy beside each
// compressible file, which the server sends to browsers that accept them.
// Usage: node scripts/precompress.mjs [dist folder]  (default: dist)
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files smaller than this go out as they are: the saving would not pay for the header. */
const MIN_BYTES = 1024;
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ico|ttf|otf|xml|wasm)$/;
/** The fonts the first screens (login, sign-up) are set in. */
const FIRST_FONTS = [/^Poppins-Regular\.[0-9a-f]+\.woff2$/, /^Poppins-SemiBold\.[0-9a-f]+\.woff2$/];

const dist = process.argv[2] ?? 'dist';
if (!existsSync(join(dist, 'index.html'))) {
  console.error(`${dist}/index.html not found: build the app first`);
  process.exit(1);
}

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]));
}

const webPath = (file) => '/' + relative(dist, file).split(sep).join('/');

// The preload links go in first, so the compressed copies of the index page carry them.
const indexFile = join(dist, 'index.html');
let html = readFileSync(indexFile, 'utf8');
if (!html.includes('rel="preload" as="font"')) {
  const fonts = walk(dist).filter((f) => FIRST_FONTS.some((re) => re.test(f.split(sep).pop())));
  const links = fonts.map((f) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${webPath(f)}" />`).join('');
  html = html.replace('</head>', `${links}</head>`);
  writeFileSync(indexFile, html);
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
