const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const unicorn = require('eslint-plugin-unicorn').default;

const nativeModules = [
  'expo-secure-store',
  'expo-sqlite',
  '@react-native-async-storage/async-storage',
  'react-native-bluetooth-classic',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'bench/**/node_modules/*', 'bench/**/dist/*', '.expo/*'],
  },
  {
    plugins: { unicorn },
    rules: {
      'unicorn/filename-case': ['error', { case: 'kebabCase' }],
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: nativeModules.map((name) => ({
            name,
            message: 'Native modules are reached through src/platform only.',
          })),
        },
      ],
    },
  },
  {
    files: ['src/platform/**', 'src/testing/**', 'jest.setup.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
