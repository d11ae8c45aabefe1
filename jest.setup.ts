// Stand-ins for the third-party native modules that cannot load under Node. Our own
// modules are never mocked: tests install platform fakes through src/testing.

// Factories run before imports exist, hence require().
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Under Jest no build embeds the app config: give the app the settings a default build has.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const { readBuildSettings } = require('./build-settings');
  const constants = Object.create(actual.default);
  Object.defineProperty(constants, 'expoConfig', {
    value: {
      ...actual.default.expoConfig,
      extra: {
        settings: readBuildSettings(
          { VELMORA_TEST_QUIET_WINDOW_S: process.env.VELMORA_TEST_QUIET_WINDOW_S },
          { forTests: true },
        ),
      },
    },
  });
  return { ...actual, __esModule: true, default: constants };
});

// The phone's date dialog; the library's other native pickers are not used.
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () => ({
  __esModule: true,
  default: require('./src/testing/date-dialog').nativeDateDialog,
}));
for (const unused of [
  'NativeModuleMaterialDatePicker',
  'NativeModuleMaterialTimePicker',
  'NativeModuleTimePicker',
]) {
  jest.mock(`@react-native-community/datetimepicker/src/specs/${unused}`, () => ({
    __esModule: true,
    default: null,
  }));
}
/* eslint-enable @typescript-eslint/no-require-imports */

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    isAvailableAsync: async () => true,
    getItemAsync: async (key: string) => values.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      values.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      values.delete(key);
    },
  };
});

jest.mock('react-native-bluetooth-classic', () => {
  const unavailable = async () => {
    throw new Error('Bluetooth is not available under Jest');
  };
  return {
    __esModule: true,
    default: {
      isBluetoothAvailable: async () => false,
      isBluetoothEnabled: async () => false,
      getBondedDevices: async () => [],
      startDiscovery: async () => [],
      cancelDiscovery: async () => true,
      connectToDevice: unavailable,
      writeToDevice: unavailable,
      disconnectFromDevice: async () => false,
    },
  };
});

// expo-sqlite needs its native engine; tests open databases through SqliteTestOpener.
jest.mock('expo-sqlite', () => {
  const unusable = () => {
    throw new Error('expo-sqlite cannot run under Jest; install the SQLite test opener instead');
  };
  return { openDatabaseAsync: unusable, openDatabaseSync: unusable, defaultDatabaseDirectory: '' };
});

// A virtualized list batches its own redraws on a 50 ms timer, which may fire between two
// steps of a test. The warning it then gives is about the list's bookkeeping, never about
// the app's state, so only that one is kept out of the output.
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  const [format, component] = args;
  const actWarning = typeof format === 'string' && format.includes('not wrapped in act');
  if (actWarning && component === 'VirtualizedList') return;
  consoleError(...args);
};
