// The values kept across restarts. Plain settings go to the preferences store; the
// access token only to the secure store. No cache here: each call asks the store.
import { buildSettings } from '../config';
import { platform } from '../platform';

/**
 * These names are what is already written on phones: renaming one makes its old value read as
 * absent.
 */
export const StorageKeys = {
  baseUrl: 'base_url',
  nick: 'nick',
  usuId: 'usu_id',
  printerName: 'printer_name',
  printerMac: 'printer_mac',
  apiToken: 'api_token',
} as const;

export class AppStorage {
  static async baseUrl(): Promise<string> {
    const stored = await platform.preferences.getString(StorageKeys.baseUrl);
    // Only an absent value gives the default; a stored empty text is returned as it is.
    return stored ?? buildSettings.defaultBaseUrl;
  }

  static async token(): Promise<string> {
    const stored = await platform.secureStore.read(StorageKeys.apiToken);
    // Null and empty both count as no token. The default is then written before it is returned, so
    // a failed write rejects the call.
    if (stored !== null && stored !== '') return stored;
    const token = buildSettings.defaultToken;
    await platform.secureStore.write(StorageKeys.apiToken, token);
    return token;
  }

  static async saveSession(nick: string, usuId: number): Promise<void> {
    // Two separate writes, not a transaction: if the second fails, the nick stays stored without
    // its id.
    await platform.preferences.setString(StorageKeys.nick, nick);
    await platform.preferences.setInt(StorageKeys.usuId, usuId);
  }

  static async clearSession(): Promise<void> {
    await platform.preferences.remove(StorageKeys.nick);
    await platform.preferences.remove(StorageKeys.usuId);
  }

  static nick(): Promise<string | null> {
    return platform.preferences.getString(StorageKeys.nick);
  }

  static async savePrinter(mac: string, name: string): Promise<void> {
    // The address goes last because it alone makes a printer: a first save cut short here leaves
    // only a name.
    await platform.preferences.setString(StorageKeys.printerName, name);
    await platform.preferences.setString(StorageKeys.printerMac, mac);
  }

  static printerMac(): Promise<string | null> {
    return platform.preferences.getString(StorageKeys.printerMac);
  }

  static printerName(): Promise<string | null> {
    return platform.preferences.getString(StorageKeys.printerName);
  }
}
