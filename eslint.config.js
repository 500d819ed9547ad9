import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** The plugin's checks beyond its recommended set (its compiler's own internals excluded). */
const reactHookExtras = [
  'capitalized-calls',
  'memo-dependencies',
  'memoized-effect-dependencies',
  'exhaustive-effect-dependencies',
  'no-deriving-state-in-effects',
  'rule-suppression',
  'todo',
];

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
      // Every rule of hooks and of pure rendering, as errors, including those not yet in the
      // recommended set; `todo` reports code the checks cannot read, which they would skip.
      ...Object.fromEntries(
        Object.keys(reactHooks.configs['recommended-latest'].rules).map((rule) => [rule, 'error']),
      ),
      ...Object.fromEntries(reactHookExtras.map((rule) => [`react-hooks/${rule}`, 'error'])),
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
