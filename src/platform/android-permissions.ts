/*
 * Answers the permission and SDK-level ports through React Native; toStatus reduces each request's
 * result to granted, never_ask_again or denied.
 */
import { type Permission, PermissionsAndroid, Platform } from 'react-native';

import type { DeviceInfo, PermissionName, Permissions, PermissionStatus } from './ports';

const { PERMISSIONS, RESULTS } = PermissionsAndroid;

function toStatus(result: string | undefined): PermissionStatus {
  switch (result) {
    case RESULTS.GRANTED:
      return 'granted';
    case RESULTS.NEVER_ASK_AGAIN:
      return 'never_ask_again';
    // Also takes undefined, so a result that is absent never counts as granted.
    default:
      return 'denied';
  }
}

/**
 * Location is excluded because it takes two Android permissions. Any other name added to
 * PermissionName fails to compile until it is mapped here.
 */
const SINGLE: Record<Exclude<PermissionName, 'location'>, Permission> = {
  bluetoothScan: PERMISSIONS.BLUETOOTH_SCAN,
  bluetoothConnect: PERMISSIONS.BLUETOOTH_CONNECT,
};

export class AndroidPermissions implements Permissions {
  async request(permission: PermissionName): Promise<PermissionStatus> {
    if (permission === 'location') {
      // Android 12+ lets the user grant coarse only; discovery needs fine, so ask for
      // both together and count fine alone.
      const results = await PermissionsAndroid.requestMultiple([
        PERMISSIONS.ACCESS_FINE_LOCATION,
        PERMISSIONS.ACCESS_COARSE_LOCATION,
      ]);
      return toStatus(results[PERMISSIONS.ACCESS_FINE_LOCATION]);
    }
    return toStatus(await PermissionsAndroid.request(SINGLE[permission]));
  }
}

export class AndroidDeviceInfo implements DeviceInfo {
  async sdkLevel(): Promise<number> {
    const version = Platform.Version;
    // The type allows text as well as a number: "33" becomes 33.
    return typeof version === 'number' ? version : Number.parseInt(version, 10);
  }
}
