// Writes a WOFF2 copy beside each TTF in assets/fonts: the browser build loads those (a third
// of the size), the Android build keeps the TTFs. Run after changing a font: npm run fonts -w mobile
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import wawoff2 from 'wawoff2';

const dir = fileURLToPath(new URL('../assets/fonts/', import.meta.url));
for (const name of readdirSync(dir).filter((n) => n.endsWith('.ttf'))) {
  const ttf = readFileSync(join(dir, name));
  const woff2 = await wawoff2.compress(ttf);
  writeFileSync(join(dir, name.replace(/\.ttf$/, '.woff2')), woff2);
  console.log(`${name}: ${ttf.length} -> ${woff2.length} bytes`);
}
