/*
 * Builds the device's set of ports. HTTP failures are read by their Java exception class, and
 * SQLite files open without the exclusive lock the web needs. Each call makes new adapters, so
 * sharing relies on index.ts calling it once.
 */
import {
  BluetoothClassicDiscoveryChannel,
  BluetoothClassicPrinterChannel,
} from './android-bluetooth';
import { androidHttpTransport } from './android-http';
import { AndroidDeviceInfo, AndroidPermissions } from './android-permissions';
import { ExpoSecureStoreAdapter } from './android-secure-store';
import { AsyncStoragePreferences } from './async-storage-preferences';
import { expoSqlOpener } from './expo-sql-opener';
import type { PlatformPorts } from './ports';

export function defaultPorts(): PlatformPorts {
  return {
    preferences: new AsyncStoragePreferences(),
    secureStore: new ExpoSecureStoreAdapter(),
    sql: expoSqlOpener(),
    http: androidHttpTransport(),
    printer: new BluetoothClassicPrinterChannel(),
    discovery: new BluetoothClassicDiscoveryChannel(),
    permissions: new AndroidPermissions(),
    deviceInfo: new AndroidDeviceInfo(),
  };
}
