// The app's lint: Expo's flat config (React, React Hooks including the compiler's rules on
// effects and refs, TypeScript, imports).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-android/*', 'android/*', 'ios/*', '.expo/*'] },
  {
    // `@/…` through tsconfig's paths, and modules that exist only as .native/.web variants
    settings: { 'import/resolver': { typescript: { project: `${__dirname}/tsconfig.json`, extensions: allExtensions } } },
  },
  {
    // jest's config, babel's and the asset generator run in node
    files: ['*.config.js', 'assets/**/*.mjs'],
    languageOptions: { globals: require('globals').node },
  },
]);
