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
    permissions: [
      'android.permission.BLUETOOTH',
      'android.permission.BLUETOOTH_ADMIN',
      'android.permission.BLUETOOTH_SCAN',
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ],
  },
  web: { bundler: 'metro', output: 'single', name: 'Velmora Zider' },
  plugins: ['expo-secure-store', 'expo-sqlite'],
  extra: { settings: readBuildSettings(process.env) },
};

export default config;
