import type { ExpoConfig } from 'expo/config';

import { readBuildSettings } from './build-settings';

const config: ExpoConfig = {
  name: 'Velmora Zider',
  slug: 'velmora-zider',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: 'ec.velmora.zider',
    // The seat register holds passengers' names and identification numbers, and the
    // preferences the last user: none of the app's data goes into a backup.
    allowBackup: false,
    // Exactly what the printer link asks for: Bluetooth scan and connect (Android 12+),
    // the legacy Bluetooth pair and fine/coarse location for discovery on older versions.
    permissions: [
      'android.permission.BLUETOOTH',
      'android.permission.BLUETOOTH_ADMIN',
      'android.permission.BLUETOOTH_SCAN',
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ],
    // The project template asks for these by default; the app uses none of them.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  web: { bundler: 'metro', output: 'single', name: 'Velmora Zider' },
  plugins: [
    // Keeps the secure store's encrypted values out of Android backups.
    ['expo-secure-store', { configureAndroidBackup: true }],
    'expo-sqlite',
    // The cooperative's server speaks HTTPS only: no cleartext traffic in release builds.
    ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
    // No request is ever repeated by the HTTP client on its own: a sale would be sold twice.
    './plugins/with-no-http-retry',
    // A release build is signed with the cooperative's key, never with the debug keystore.
    './plugins/with-release-signing',
  ],
  extra: { settings: readBuildSettings(process.env) },
};

export default config;
