import type { SecureStore } from './ports';

/**
 * Browsers have no secure store, and the access token must never sit in the clear in
 * localStorage or IndexedDB: it lives in memory only and is gone when the tab closes
 * (the app then falls back to its default token, as on a fresh install).
 */
export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}
