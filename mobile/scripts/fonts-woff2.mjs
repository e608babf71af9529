// Writes the browser build's WOFF2 copies of the TTFs in assets/fonts (the Android build keeps the
// TTFs). Poppins, the face of every screen, comes in two parts: its Latin letters, signs and
// punctuation (<name>.woff2, what the first screen waits for, a fifth of the whole), and the whole
// face (<name>-rest.woff2), which the browser fetches only for a character outside the first part
// (Devanagari in a member's name, say), so every text still draws in Poppins. The ranges are in
// src/navigation/latin-ranges.json; src/navigation/font-files.web.ts names both parts.
// Run after changing a font or the ranges: npm run fonts -w mobile
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import wawoff2 from 'wawoff2';

const dir = fileURLToPath(new URL('../assets/fonts/', import.meta.url));
const ranges = JSON.parse(readFileSync(fileURLToPath(new URL('../src/navigation/latin-ranges.json', import.meta.url)), 'utf8'));
let latin = '';
for (const [from, to] of ranges) for (let c = from; c <= to; c++) latin += String.fromCodePoint(c);

for (const name of readdirSync(dir).filter((n) => n.endsWith('.ttf'))) {
  const ttf = readFileSync(join(dir, name));
  const whole = await wawoff2.compress(ttf);
  const base = name.replace(/\.ttf$/, '');
  if (base.startsWith('Poppins-')) {
    const first = await subsetFont(ttf, latin, { targetFormat: 'woff2' });
    writeFileSync(join(dir, `${base}.woff2`), first);
    writeFileSync(join(dir, `${base}-rest.woff2`), whole);
    console.log(`${name}: ${ttf.length} -> ${first.length} bytes first, ${whole.length} bytes whole`);
  } else {
    writeFileSync(join(dir, `${base}.woff2`), whole);
    console.log(`${name}: ${ttf.length} -> ${whole.length} bytes`);
  }
}
