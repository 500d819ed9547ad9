import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const platformGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'fetch',
  'Audio',
  'indexedDB',
  'location',
  'history',
].map((name) => ({ name, message: `Reach ${name} through a port in src/platform.` }));

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'public', 'coverage', 'e2e/artifacts', 'bench/results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // The compiler-oriented rules flag deliberate patterns (refs read during render for
      // animation bookkeeping); the classic two rules are the ones we hold to.
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/immutability': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Engine, controller, handler, managers and reporter run in Node under test.
    files: [
      'src/audio_utilities/**/*.ts',
      'src/content_source/**/*.ts',
      'src/ump_outdate/**/*.ts',
      'src/builder_base/services/**/*.ts',
    ],
    ignores: ['**/*.test.ts', '**/web/**'],
    rules: { 'no-restricted-globals': ['error', ...platformGlobals] },
  },
  {
    files: [
      'scripts/**/*.{js,mjs}',
      'e2e/**/*.{js,mjs,ts}',
      'bench/**/*.{js,mjs,ts}',
      '*.config.{js,ts}',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
