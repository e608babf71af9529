// Colours and font families are written in theme.ts and nowhere else in the app's sources. The
// tests themselves may spell values out: they pin what a screen looks like.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fonts } from './theme';
import { STARTUP_FONTS, ON_DEMAND_FONTS } from './navigation/font-files';

const SRC = __dirname;
const NAMED = 'white|black|red|green|blue|gray|grey|yellow|orange|purple|pink|transparent';
const RULES: [string, RegExp][] = [
  ['hex colour', /['"`]#[0-9a-fA-F]{3,8}['"`]/],
  ['rgb/hsl colour', /['"`](rgba?|hsla?)\(/],
  ['named colour', new RegExp(`(?:[cC]olor|background|tint)\\w*\\s*[:=]\\s*\\{?\\s*['"\`](?:${NAMED})['"\`]|\\?\\s*['"\`](?:${NAMED})['"\`]\\s*:|:\\s*['"\`](?:${NAMED})['"\`]\\s*[,;)}]`)],
  ['font family', /fontFamily\s*[:=]\s*\{?\s*['"`]|['"`](?:poppins|noto)[\w-]*['"`]/i],
];

/** The rules a source breaks, with the line numbers; comment lines are left out. */
function literalsIn(source: string): string[] {
  const found: string[] = [];
  source.split('\n').forEach((line, i) => {
    const code = line.trimStart();
    if (code.startsWith('//') || code.startsWith('*') || code.startsWith('/*')) return;
    for (const [rule, pattern] of RULES) if (pattern.test(line)) found.push(`${rule} on line ${i + 1}`);
  });
  return found;
}

function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' && dir === SRC ? [] : appSources(path);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name) || path === join(SRC, 'theme.ts')) return [];
    return [path];
  });
}

describe('the check for literals outside the theme', () => {
  it.each([
    ["  title: { color: '#0f172a' },", 'hex colour'],
    ['<X size={12} color="#FFF" />', 'hex colour'],
    ["  backdrop: { backgroundColor: 'rgba(0,0,0,0.45)' },", 'rgb/hsl colour'],
    ["  card: { backgroundColor: 'white' },", 'named colour'],
    ['<Plus size={28} color="white" />', 'named colour'],
    ["const colour = selected ? 'white' : colors.accent;", 'named colour'],
    ["  label: { fontFamily: 'poppins-semibold' },", 'font family'],
    ["  'noto-devanagari': require('x.ttf'),", 'font family'],
  ])('finds %s', (line, rule) => {
    expect(literalsIn(line)).toEqual([`${rule} on line 1`]);
  });

  it.each([
    '  title: { color: colors.text, fontFamily: fonts.semibold },',
    "// the accent ('#7c3aed') marks the chosen tab",
    "const anchor = '#comments';",
    "const issue = 'white paper';",
    "  label: 'Black Friday',",
  ])('lets %s through', (line) => {
    expect(literalsIn(line)).toEqual([]);
  });
});

describe('the theme', () => {
  it('is the only place in the app that writes a colour or a font family', () => {
    const offenders = appSources(SRC).flatMap((path) =>
      literalsIn(readFileSync(path, 'utf8')).map((hit) => `${relative(SRC, path)}: ${hit}`),
    );
    expect(offenders).toEqual([]);
  });

  it('names the families the font loader registers', () => {
    expect(Object.keys({ ...STARTUP_FONTS, ...ON_DEMAND_FONTS }).sort()).toEqual(Object.values(fonts).sort());
  });
});
