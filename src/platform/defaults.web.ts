/*
 * Builds the browser's set of ports: preferences and SQLite use the same adapters as Android, the
 * other ports have web ones. Both builders stand behind one declaration, so a port added to
 * PlatformPorts must be filled in each.
 */
import { AsyncStoragePreferences } from './async-storage-preferences';
import { expoSqlOpener } from './expo-sql-opener';
import type { PlatformPorts } from './ports';
import { webHttpTransport } from './web-http';
import { MemorySecureStore } from './web-memory-secure-store';
import { GrantedPermissions, WebDeviceInfo } from './web-permissions';
import { VirtualPrinterChannel, VirtualPrinterDiscoveryChannel } from './web-virtual-printer';

export function defaultPorts(): PlatformPorts {
  return {
    preferences: new AsyncStoragePreferences(),
    secureStore: new MemorySecureStore(),
    // The page's worker holds its files alone anyway: one tab at a time can open them.
    sql: expoSqlOpener({ exclusive: true }),
    http: webHttpTransport(),
    printer: new VirtualPrinterChannel(),
    discovery: new VirtualPrinterDiscoveryChannel(),
    permissions: new GrantedPermissions(),
    deviceInfo: new WebDeviceInfo(),
  };
}
