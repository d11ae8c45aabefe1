const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const testingLibrary = require('eslint-plugin-testing-library');
const unicorn = require('eslint-plugin-unicorn').default;

const nativeModules = [
  'expo-secure-store',
  'expo-sqlite',
  '@react-native-async-storage/async-storage',
  'react-native-bluetooth-classic',
];

// Test code: the tests themselves, their kit and data, and the tools around the app.
const testCode = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/*.e2e.ts',
  '**/*.fixtures.ts',
  '**/*.fixtures.tsx',
  'src/testing/**',
  'e2e/**',
  'bench/**',
  'scripts/**',
  'sandbox/**',
];

// A relative import whose path passes through a folder of that name.
const throughFolder = (name) => `^\\.{1,2}/(?:.*/)?${name}(?:/|$)`;

const restrictions = {
  native: {
    paths: nativeModules.map((name) => ({
      name,
      message: 'Native modules are reached through src/platform only.',
    })),
  },
  testKit: {
    paths: [{ name: 'better-sqlite3', message: 'The app reaches SQLite through src/platform.' }],
    patterns: [
      { regex: throughFolder('testing'), message: 'The test kit is for tests only.' },
      {
        regex: '\\.fixtures(?:\\.tsx?)?$',
        message: 'Test data is for tests only.',
      },
      { group: ['@testing-library/*'], message: 'Testing libraries are for tests only.' },
      { regex: '^node:', message: 'The app runs on the phone and in the browser, not on Node.' },
    ],
  },
  platform: {
    patterns: [
      {
        regex: throughFolder('platform'),
        message: 'Screens reach the platform through core, services or a feature module.',
      },
    ],
  },
  // Features draw waiting, dialogs and portals through the house components (src/ui), so
  // that each looks and reads the same everywhere.
  paper: {
    paths: [
      {
        name: 'react-native-paper',
        importNames: ['ActivityIndicator', 'Dialog', 'Portal'],
        message:
          'Features use the house components: CenteredProgress, BusyButton, AppDialog, OptionsDialog (src/ui).',
      },
    ],
  },
  src: {
    patterns: [
      {
        regex: throughFolder('src'),
        message:
          'The sandbox is an independent second implementation of the wire rules: it imports nothing from the app.',
      },
    ],
  },
  // The rules the app and the sandbox share: they stand on neither.
  common: {
    patterns: [
      {
        regex: `${throughFolder('src')}|${throughFolder('sandbox')}`,
        message: 'Code shared by the app and the sandbox imports from neither.',
      },
    ],
  },
};

/** One no-restricted-imports setting from several groups (a later setting replaces an earlier one whole). */
function restrict(...groups) {
  const paths = groups.flatMap((g) => restrictions[g].paths ?? []);
  const patterns = groups.flatMap((g) => restrictions[g].patterns ?? []);
  return { 'no-restricted-imports': ['error', { paths, patterns }] };
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'bench/**/node_modules/*', 'bench/**/dist/*', '.expo/*'],
  },
  {
    plugins: { unicorn, 'simple-import-sort': simpleImportSort },
    rules: {
      'unicorn/filename-case': ['error', { case: 'kebabCase' }],
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      // The sorter owns the order of imports.
      'import/order': 'off',
      'react-hooks/exhaustive-deps': 'error',
      ...restrict('native'),
    },
  },
  // The app: no test code, no Node; native modules only in src/platform; screens do
  // not reach into src/platform themselves.
  { files: ['index.ts', 'src/**'], ignores: testCode, rules: restrict('native', 'testKit') },
  { files: ['src/platform/**'], ignores: testCode, rules: restrict('testKit') },
  { files: ['src/features/**'], ignores: testCode, rules: restrict('native', 'testKit', 'paper') },
  {
    files: ['src/features/**/*-page.tsx'],
    ignores: testCode,
    rules: restrict('native', 'testKit', 'platform', 'paper'),
  },
  // Screen tests find what the clerk finds, through the kit and the screen.
  {
    files: ['src/**/*.test.tsx'],
    ...testingLibrary.configs['flat/react'],
  },
  { files: ['sandbox/**'], rules: restrict('native', 'src') },
  { files: ['common/**'], ignores: testCode, rules: restrict('native', 'testKit', 'common') },
  // No module reaches itself back through what it imports.
  {
    files: ['src/**', 'sandbox/**', 'common/**'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/platform/**/*.test.ts', 'src/testing/**', 'jest.setup.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
