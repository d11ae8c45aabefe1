/*
 * Passes reads and writes straight to expo-secure-store; a key that has no entry reads as null.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './ports';

/** The Android keystore-backed store, default options. */
export class ExpoSecureStoreAdapter implements SecureStore {
  read(key: string): Promise<string | null> {
    return ExpoSecureStore.getItemAsync(key);
  }

  write(key: string, value: string): Promise<void> {
    return ExpoSecureStore.setItemAsync(key, value);
  }
}
