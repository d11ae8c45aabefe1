// Keep Node's own fetch: the wire tests talk to real servers on loopback.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

const esmOnly = [
  '@material/material-color-utilities',
  'color',
  'color-string',
  'color-convert',
  'color-name',
];

module.exports = {
  preset: 'jest-expo/android',
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/sandbox/**/*.test.ts',
    '<rootDir>/bench/lib/*.test.ts',
  ],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testTimeout: 30000,
  transformIgnorePatterns: [
    `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|${esmOnly.join('|')})(/|-))`,
    '/node_modules/@react-native/babel-preset/',
  ],
};
