import { execFileSync } from 'node:child_process';
import path from 'node:path';

import config from '../../app.config';

describe('the Android build declares', () => {
  it('exactly the Bluetooth and location permissions the printer link uses', () => {
    expect([...(config.android?.permissions ?? [])].sort()).toEqual(
      [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.BLUETOOTH',
        'android.permission.BLUETOOTH_ADMIN',
        'android.permission.BLUETOOTH_CONNECT',
        'android.permission.BLUETOOTH_SCAN',
      ].sort(),
    );
  });

  it('and blocks what the project template would add besides', () => {
    expect(config.android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ]),
    );
  });

  it('no cleartext traffic and the secure store kept out of backups', () => {
    expect(config.plugins).toEqual(
      expect.arrayContaining([
        ['expo-secure-store', { configureAndroidBackup: true }],
        ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
      ]),
    );
  });
});

describe('the manifest Expo compiles from that config', () => {
  type Node = { $: Record<string, string> };
  let manifest: { 'uses-permission': Node[]; application: Node[] };

  beforeAll(() => {
    // The same mods a prebuild runs, evaluated without writing an android folder.
    const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
      cwd: path.resolve(__dirname, '../..'),
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
    });
    manifest = JSON.parse(out)._internal.modResults.android.manifest.manifest;
  }, 60_000);

  it('asks for the network and the printer link only, and removes the rest', () => {
    const asked = (removed: boolean) =>
      manifest['uses-permission']
        .filter((p) => (p.$['tools:node'] === 'remove') === removed)
        .map((p) => (p.$['android:name'] ?? '').replace('android.permission.', ''))
        .sort();
    expect(asked(false)).toEqual(
      [
        'INTERNET',
        'BLUETOOTH',
        'BLUETOOTH_ADMIN',
        'BLUETOOTH_CONNECT',
        'BLUETOOTH_SCAN',
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
      ].sort(),
    );
    expect(asked(true)).toEqual(
      expect.arrayContaining(['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']),
    );
  });

  it('refuses cleartext and keeps the secure store out of backups', () => {
    expect(manifest.application[0]?.$).toMatchObject({
      'android:usesCleartextTraffic': 'false',
      'android:fullBackupContent': '@xml/secure_store_backup_rules',
      'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
    });
  });
});
