// The app's lint: Expo's flat config (React, React Hooks including the compiler's rules on
// effects and refs, TypeScript, imports).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');

const { themeLiterals } = require('./theme-lint');


module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-android/*', 'android/*', 'ios/*', '.expo/*'] },
  {
    // `@/…` through tsconfig's paths, and modules that exist only as .native/.web variants
    settings: { 'import/resolver': { typescript: { project: `${__dirname}/tsconfig.json`, extensions: allExtensions } } },
  },
  {
    // colours and font families are named in src/theme.ts and nowhere else in the app (tests may
    // spell values out: they pin what a screen looks like)
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme.ts', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'no-restricted-syntax': ['error', ...themeLiterals] },
  },
  {
    // the icon library's index holds all of its icons, and the browser bundle would keep them all:
    // each icon comes from its own module (types from the index are erased)
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [{ name: 'lucide-react-native', message: "Import the icon's own module: lucide-react-native/icons/<name>.", allowTypeImports: true }] },
      ],
    },
  },
  {
    // jest's config, babel's and the asset generator run in node
    files: ['*.config.js', 'assets/**/*.mjs'],
    languageOptions: { globals: require('globals').node },
  },
]);
