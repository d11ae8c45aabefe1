import type { DeviceInfo, PermissionName, Permissions, PermissionStatus } from './ports';

/** The browser asks for nothing: the virtual printer needs no Bluetooth or location. */
export class GrantedPermissions implements Permissions {
  async request(_permission: PermissionName): Promise<PermissionStatus> {
    return 'granted';
  }
}

/** The browser demo behaves as an Android 14 phone (SDK 34). */
export class WebDeviceInfo implements DeviceInfo {
  async sdkLevel(): Promise<number> {
    return 34;
  }
}
