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
    '<rootDir>/common/**/*.test.ts',
    '<rootDir>/bench/lib/*.test.ts',
  ],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // As the bundler does (metro.config.js): the toolkit's icons come from the app's set.
  moduleNameMapper: {
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/ui/community-icons.ts',
  },
  testTimeout: 30000,
  transformIgnorePatterns: [
    `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|${esmOnly.join('|')})(/|-))`,
    '/node_modules/@react-native/babel-preset/',
  ],
};
