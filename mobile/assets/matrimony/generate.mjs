// Draws the bundled sample portraits (three per sample profile) as small JPEGs:
//   node mobile/assets/matrimony/generate.mjs
// They are plain illustrations, made here, so the matrimony screens work offline.
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import sharp from 'sharp';

/**
 * Output goes beside the script, whatever folder the command is started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Width and height of the finished image. The drawing keeps its own 320 by 320 coordinates, so
 * another value scales the portrait and does not crop it.
 */
const SIZE = 320;

/**
 * The id becomes part of the file name. long selects the hair shapes and also adds the bindi and
 * earrings; bob counts only together with long, while beard is drawn whenever it is set.
 */
const people = [
  { id: 1, long: true, skin: '#e7b38f', hair: '#2b1b14', lips: '#b4535a' },
  { id: 2, long: false, skin: '#c98e68', hair: '#1d1410', lips: '#8f4a3f', beard: true },
  { id: 3, long: true, bob: true, skin: '#f0c4a0', hair: '#5a3520', lips: '#c2566a' },
];

/**
 * A scene's position is also its variant number, which picks the tilt, so a fourth scene needs a
 * fourth tilt as well.
 */
const scenes = [
  { sky: ['#ede9fe', '#c4b5fd'], cloth: '#7c3aed', trim: '#fbbf24' },
  { sky: ['#fce7f3', '#f9a8d4'], cloth: '#be123c', trim: '#fde68a' },
  { sky: ['#e0f2fe', '#7dd3fc'], cloth: '#0f766e', trim: '#f5f5f4' },
];

/**
 * Builds the portrait as SVG text. Later shapes cover earlier ones, so the order is part of the
 * drawing: long hair lies behind body and face, top hair and beard lie over them.
 */
function portrait(person, scene, variant) {
  const tilt = [-4, 0, 5][variant];
  // Short hair gives an empty string, which leaves nothing behind the shoulders; the other two
  // cases are a bob and a long fall.
  const longHair = !person.long
    ? ''
    : person.bob
      ? `<path d="M100 150 Q94 66 160 60 Q226 66 220 150 L226 206 Q208 216 196 200 L124 200 Q112 216 94 206 Z" fill="${person.hair}"/>`
      : `<path d="M98 150 Q92 70 160 62 Q228 70 222 150 L232 262 Q160 286 88 262 Z" fill="${person.hair}"/>`;
  const topHair = person.long
    ? `<path d="M112 132 Q116 84 160 80 Q206 84 208 132 Q186 104 160 106 Q130 104 112 132 Z" fill="${person.hair}"/>`
    : `<path d="M104 146 Q100 72 160 68 Q220 72 216 146 Q206 108 190 104 Q160 96 128 106 Q112 112 104 146 Z" fill="${person.hair}"/>`;
  const beard = person.beard
    ? `<path d="M122 168 Q126 214 160 220 Q194 214 198 168 Q190 196 160 198 Q130 196 122 168 Z" fill="${person.hair}" opacity="0.85"/>`
    : '';
  const bindi = person.long ? `<circle cx="160" cy="124" r="3.2" fill="#dc2626"/>` : '';
  const earrings = person.long
    ? `<circle cx="113" cy="176" r="5" fill="${scene.trim}"/><circle cx="207" cy="176" r="5" fill="${scene.trim}"/>`
    : '';
  // The variant also moves the pale disc and bends the mouth: variant 2 puts the disc at 240, 94,
  // turns the figure by 5 degrees and sets the curve's control point at 200.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 320 320">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${scene.sky[0]}"/><stop offset="1" stop-color="${scene.sky[1]}"/>
    </linearGradient>
    <radialGradient id="face" cx="0.45" cy="0.4" r="0.7">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.18"/><stop offset="1" stop-color="#000000" stop-opacity="0.06"/>
    </radialGradient>
  </defs>
  <rect width="320" height="320" fill="url(#sky)"/>
  <circle cx="${60 + variant * 90}" cy="${70 + variant * 12}" r="46" fill="#ffffff" opacity="0.25"/>
  <g transform="rotate(${tilt} 160 200)">
    ${longHair}
    <path d="M40 330 Q48 236 160 226 Q272 236 280 330 Z" fill="${scene.cloth}"/>
    <path d="M124 232 Q160 262 196 232 L190 226 Q160 248 130 226 Z" fill="${scene.trim}"/>
    <rect x="140" y="190" width="40" height="44" rx="14" fill="${person.skin}"/>
    <ellipse cx="113" cy="160" rx="10" ry="16" fill="${person.skin}"/>
    <ellipse cx="207" cy="160" rx="10" ry="16" fill="${person.skin}"/>
    <ellipse cx="160" cy="148" rx="48" ry="60" fill="${person.skin}"/>
    <ellipse cx="160" cy="148" rx="48" ry="60" fill="url(#face)"/>
    ${topHair}
    ${beard}
    <path d="M132 136 Q142 130 150 136" stroke="${person.hair}" stroke-width="3" fill="none" stroke-linecap="round"/>
    <path d="M170 136 Q178 130 188 136" stroke="${person.hair}" stroke-width="3" fill="none" stroke-linecap="round"/>
    <ellipse cx="141" cy="149" rx="5" ry="6" fill="#2d1f1a"/>
    <ellipse cx="179" cy="149" rx="5" ry="6" fill="#2d1f1a"/>
    <circle cx="143" cy="147" r="1.6" fill="#ffffff"/>
    <circle cx="181" cy="147" r="1.6" fill="#ffffff"/>
    <path d="M160 152 Q156 168 162 172" stroke="#000000" stroke-opacity="0.18" stroke-width="2.5" fill="none" stroke-linecap="round"/>
    <path d="M144 184 Q160 ${196 + variant * 2} 176 184" stroke="${person.lips}" stroke-width="4" fill="none" stroke-linecap="round"/>
    ${bindi}
    ${earrings}
  </g>
</svg>`;
}

// Three people in three scenes make nine files, written one after another.
for (const person of people) {
  for (const [variant, scene] of scenes.entries()) {
    // Variants count from 0 but file names from 1, so the results run from profile-1-1.jpg to
    // profile-3-3.jpg.
    const file = path.join(here, `profile-${person.id}-${variant + 1}.jpg`);
    // sharp takes the SVG as a buffer, since a plain string would be read as a file path. An
    // existing portrait of the same name is overwritten.
    await sharp(Buffer.from(portrait(person, scene, variant))).jpeg({ quality: 82, mozjpeg: true }).toFile(file);
    console.log(path.relative(process.cwd(), file));
  }
}
