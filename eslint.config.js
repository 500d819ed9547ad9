import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import boundaries from 'eslint-plugin-boundaries';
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

/**
 * What any code may use of the browser's globals: the language's own, timers, text encoding and
 * address parsing. Everything else the browser offers is a platform service, reached through a
 * port; only the web adapters, the composition root and the service worker touch it.
 */
const portable = new Set([
  // The language's own globals, but not a way round the list through the global object.
  ...Object.keys(globals.es2024).filter((name) => name !== 'globalThis'),
  'console',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'queueMicrotask',
  'structuredClone',
  'TextEncoder',
  'TextDecoder',
  'URL',
  'URLSearchParams',
  'AbortController',
  'AbortSignal',
  'DOMException',
]);
const platformGlobals = [...Object.keys(globals.browser), 'globalThis']
  .filter((name) => !portable.has(name))
  .map((name) => ({ name, message: `Reach ${name} through a port in src/platform.` }));
const compositionRoot = ['src/builder/main.tsx', 'src/sw.ts'];
const platformAdapters = ['src/platform/**/web/**', ...compositionRoot];
/** Tests and their harnesses, which put together whatever they test. */
const testFiles = [
  '**/*.test.{ts,tsx}',
  '**/testing/**',
  '**/testing.{ts,tsx}',
  'src/test_support/**',
];

/**
 * The layers of src/, from the bottom: code may import its own element and the layers below
 * it, never a layer above. The screens stand side by side and do not import one another.
 * The web adapters beside the ports are for the composition root alone.
 */
const layers = [
  { toolkit: 'src/toolkit' },
  { platform: 'src/platform' },
  { 'consent-channel': 'src/ump_outdate' },
  { 'activity-frame': 'src/builder_base' },
  { 'audio-engine': ['src/content_source', 'src/audio_utilities'] },
  { 'audio-widgets': 'src/audio_widgets' },
  {
    'audio-screen': 'src/audio_player_activity',
    'dashboard-screen': 'src/dashboard_activity',
    'about-screen': 'src/about_activity',
  },
  { app: 'src/builder' },
];
const layerSettings = {
  'import/resolver': { node: { extensions: ['.ts', '.tsx', '.mjs', '.js', '.json'] } },
  'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import'],
  'boundaries/elements': [
    { type: 'test-support', pattern: 'src/test_support' },
    { type: 'web-adapter', pattern: 'src/platform/*/web' },
    ...layers.flatMap((layer) =>
      Object.entries(layer).map(([type, pattern]) => ({ type, pattern })),
    ),
  ],
  'boundaries/files': [
    { category: 'composition-root', pattern: compositionRoot },
    { category: 'test', pattern: testFiles },
  ],
};
const anything = { to: { element: { types: '*' } } };
const layerPolicies = [
  // Tests and the composition root stand above everything they put together.
  { from: { file: { categories: 'test' } }, allow: anything },
  { from: { file: { categories: 'composition-root' } }, allow: anything },
  {
    from: { element: { types: 'web-adapter' } },
    allow: { to: { element: { types: ['web-adapter', 'platform', 'toolkit'] } } },
  },
  ...layers.flatMap((layer, rank) =>
    Object.keys(layer).map((type) => ({
      from: { element: { types: type } },
      allow: {
        to: {
          element: { types: [type, ...layers.slice(0, rank).flatMap((l) => Object.keys(l))] },
        },
      },
    })),
  ),
];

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
      // One convention for private members: `private _name`.
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: 'memberLike',
          modifiers: ['private'],
          format: null,
          leadingUnderscore: 'require',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx,mjs}'],
    // Tests stand in for the platform: they drive the page and the fakes directly.
    ignores: [...platformAdapters, ...testFiles],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-properties': [
        'error',
        ...['createObjectURL', 'revokeObjectURL'].map((property) => ({
          object: 'URL',
          property,
          message: 'Object addresses belong to the platform: reach them through a port.',
        })),
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx,mjs}'],
    plugins: { boundaries },
    settings: layerSettings,
    rules: {
      // Every file of src/ belongs to a layer, a test or the composition root.
      'boundaries/no-unknown-files': 'error',
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: layerPolicies,
          message:
            'Imports go down the layers (README, "Layers"): {{ from.element.type }} code may not import {{ to.element.type }} code',
        },
      ],
    },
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
