import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

// Libraries that one module of ours wraps: nothing else may import them, so that each platform API has
// one small bridge.
const wrapped = [
  { name: 'react-dom', wrapper: 'src/platform/navigation/navigator_view.tsx', layer: 'platform/navigation' },
  { name: 'react-dom/client', wrapper: 'src/platform/navigation/navigator_view.tsx', layer: 'platform/navigation' },
  { name: 'puppeteer-core', wrapper: 'tests/engines/firefox_engine.ts', layer: 'tools' },
  // A browser test takes `test` from its fixture, which starts the right browser and runs the fault gate.
  { name: '@playwright/test', importNames: ['test'], wrapper: ['tests/engines/fixture.ts', 'tests/browser/fixture.ts'], layer: 'tools' },
];
const wrappersOf = (w) => [w.wrapper].flat();
const workboxInWorker = { group: ['workbox-*'], message: 'Workbox runs in the service worker (src/sw.ts) only.' };

// The platform's folders from the bottom up: a folder imports only from those before it.
const platformFolders = ['system', 'network', 'column', 'navigation', 'widgets', 'startup', 'pictures'];

// The layers, as the README tells them: each group's own import patterns.
const layers = [
  { name: 'screens', files: ['src/*.{ts,tsx}'], ignores: ['src/sw.ts'], patterns: [workboxInWorker] },
  // The platform's folders, each resting only on those before it in the list.
  ...platformFolders.map((folder, index) => ({
    name: `platform/${folder}`,
    files: [`src/platform/${folder}/**/*.{ts,tsx}`],
    patterns: [
      workboxInWorker,
      { regex: '^\\.\\./\\.\\./', message: 'The platform layer imports nothing of the screens.' },
      {
        regex: `^\\.\\./(?!(${platformFolders.slice(0, index).join('|') || '-'})/)`,
        message: `src/platform/${folder} rests on ${platformFolders.slice(0, index).join(', ') || 'nothing else of the platform'} alone.`,
      },
    ],
  })),
  { name: 'design units', files: ['src/design_units/**/*.ts'], patterns: [workboxInWorker, { regex: '^\\.\\./(?!platform/)', message: 'Design units rest on the platform only.' }] },
  { name: 'tools', files: ['tests/**/*.{ts,tsx}', 'scripts/**/*.{mjs,ts}', 'bench/**/*.mjs'], patterns: [] },
];

const restricted = (patterns, except) => [
  'error',
  {
    paths: wrapped
      .filter((w) => !wrappersOf(w).includes(except))
      .map((w) => ({
        name: w.name,
        ...(w.importNames ? { importNames: w.importNames } : {}),
        message: `Only ${wrappersOf(w).join(' and ')} import${wrappersOf(w).length > 1 ? '' : 's'} ${w.importNames ? `${w.importNames.join(', ')} of ` : ''}${w.name}.`,
      })),
    patterns,
  },
];

const layerRules = layers.flatMap(({ name, files, ignores, patterns }) => [
  { files, ...(ignores ? { ignores } : {}), rules: { 'no-restricted-imports': restricted(patterns) } },
  // A wrapper in this layer may import what it wraps.
  ...wrapped
    .filter((w) => w.layer === name)
    .flatMap((w) => wrappersOf(w).map((wrapper) => ({ files: [wrapper], rules: { 'no-restricted-imports': restricted(patterns, wrapper) } }))),
]);

// One case for every file name: lower case words joined by underscores.
const fileNames = {
  rules: {
    'snake-case': {
      meta: { type: 'suggestion', messages: { name: 'File names are snake_case: "{{name}}".' }, schema: [] },
      create(context) {
        const name = context.filename.split(/[\\/]/).pop() ?? '';
        if (!/^[a-z0-9_]+(\.[a-z0-9_]+)*$/.test(name)) context.report({ loc: { line: 1, column: 0 }, messageId: 'name', data: { name } });
        return {};
      },
    },
  },
};

export default tseslint.config(
  { ignores: ['dist/', 'dist-*/', 'node_modules/', 'test-results/', 'playwright-report/', 'bench/out/', 'public/', 'wallpapers/'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    plugins: { 'react-hooks': reactHooks, 'import-x': importX, files: fileNames },
    settings: {
      // TypeScript's parser reads the modules that an import reaches, so that cycles through them show.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx', '.mts'] },
      'import-x/extensions': ['.ts', '.tsx', '.mts', '.js', '.mjs'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.mjs', '.js'] })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      // No module may reach itself again through its imports (the plugin leaves type-only imports out).
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'files/snake-case': 'error',
    },
  },
  // Globals per runtime: the page, the service worker, Node.
  { files: ['src/**/*.{ts,tsx}', 'tests/harness/**/*.{ts,tsx}'], languageOptions: { globals: globals.browser } },
  { files: ['src/sw.ts'], languageOptions: { globals: globals.serviceworker } },
  { files: ['scripts/**/*.{mjs,ts}', 'tests/unit/**/*.ts', 'tests/*.mjs', '*.config.{js,ts}'], languageOptions: { globals: globals.node } },
  // Browser tests and benchmarks are Node files whose page functions run in the page: they see both.
  { files: ['tests/browser/**/*.ts', 'tests/engines/**/*.ts', 'bench/**/*.mjs'], languageOptions: { globals: { ...globals.node, ...globals.browser } } },
  ...layerRules,
  {
    // History belongs to the navigation: only its sync module calls it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/navigation/history_sync.ts'],
    rules: {
      'no-restricted-globals': ['error', { name: 'history', message: 'Only src/platform/navigation/history_sync.ts touches History.' }],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'history', message: 'Only src/platform/navigation/history_sync.ts touches History.' },
        { object: 'globalThis', property: 'history', message: 'Only src/platform/navigation/history_sync.ts touches History.' },
      ],
    },
  },
);
