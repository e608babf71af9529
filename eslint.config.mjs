// Lint for the node side: the server, the shared records, the browser journeys, the benchmarks
// and the scripts. The app has its own config (mobile/eslint.config.js, Expo's rules).
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['mobile/**', '**/node_modules/**', '**/dist/**', 'data/**', '**/test-results/**', '**/playwright-report/**', 'bench/.tmp/**'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  { languageOptions: { globals: { ...globals.node } } },
  // `const { secret: _, ...rest } = row` is how a field is left out of a copy
  { rules: { '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }] } },
  {
    // a migration is written against the schema of its own day, not today's typed one
    files: ['server/src/db/migrations/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
