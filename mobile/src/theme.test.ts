// Colours and font families are written in theme.ts and nowhere else in the app's sources: the lint
// forbids them (theme-lint.js). These cases show what it catches and what it lets through.
import { Linter } from 'eslint';
import * as tsParser from '@typescript-eslint/parser';
import { fonts } from './theme';
import { STARTUP_FONTS, ON_DEMAND_FONTS } from './navigation/font-files';

/**
 * Loaded with requireActual from outside src. The entries are spread after the 'error' severity
 * below, so each one becomes an option of no-restricted-syntax.
 */
const { themeLiterals } = jest.requireActual('../theme-lint');

const linter = new Linter({ configType: 'flat' });
const config: Linter.Config[] = [
  {
    files: ['**/*.tsx'],
    languageOptions: { parser: tsParser as Linter.Parser, parserOptions: { ecmaFeatures: { jsx: true } } },
    rules: { 'no-restricted-syntax': ['error', ...themeLiterals] as Linter.RuleEntry },
  },
];
const findings = (code: string) => linter.verify(code, config, 'screen.tsx').map((m) => m.message);
const COLOUR = 'A colour is named in src/theme.ts: use colors.<name>.';
const FONT = 'Font families are named in src/theme.ts: use fonts.<name>.';

describe('the lint of literals outside the theme', () => {
  // Checked with toContain, so a snippet may raise further messages as long as the expected one is
  // among them.
  it.each([
    ["const s = { title: { color: '#0f172a' } };", COLOUR],
    ['const x = <X size={12} color="#FFF" />;', COLOUR],
    ["const s = { backdrop: { backgroundColor: 'rgba(0,0,0,0.45)' } };", COLOUR],
    ["const s = { card: { backgroundColor: 'white' } };", COLOUR],
    ['const x = <Plus size={28} color="white" />;', COLOUR],
    ['const x = <MenuRow tint="black" />;', COLOUR],
    ["const colour = (selected: boolean) => (selected ? 'white' : accent);", COLOUR],
    ["function Loader({ color = 'black' }) { return color; }", COLOUR],
    ["const s = { label: { fontFamily: 'poppins-semibold' } };", FONT],
    ["const s = { label: { fontFamily: 'Arial' } };", FONT],
    ["const files = { 'noto-devanagari': 1 };", FONT],
  ])('finds %s', (code, message) => {
    expect(findings(code)).toContain(message);
  });

  // Near misses: a hex colour inside a comment, a string that starts with # but is an anchor, and
  // colour words inside longer text.
  it.each([
    'const s = { title: { color: colors.text, fontFamily: fonts.semibold } };',
    "// the accent ('#7c3aed') marks the chosen tab",
    "const anchor = '#comments';",
    "const issue = { title: 'white paper', label: 'Black Friday' };",
  ])('lets %s through', (code) => {
    expect(findings(code)).toEqual([]);
  });
});

describe('the theme', () => {
  it('names the families the font loader registers', () => {
    // Both sides are sorted because only the set of names counts, not their order. A family
    // registered without a name in the theme, or named without being registered, fails here.
    expect(Object.keys({ ...STARTUP_FONTS, ...ON_DEMAND_FONTS }).sort()).toEqual(Object.values(fonts).sort());
  });
});
