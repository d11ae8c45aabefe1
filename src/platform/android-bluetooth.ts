import RNBluetoothClassic, { type BluetoothDevice } from 'react-native-bluetooth-classic';

import { bytesToBase64 } from './base64';
import type { DiscoveryChannel, PairedDevice, PrinterChannel } from './ports';

/** The parts of the library's module used here. */
type BluetoothLibrary = Pick<
  typeof RNBluetoothClassic,
  'getBondedDevices' | 'connectToDevice' | 'startDiscovery'
>;

/** Bluetooth SPP through react-native-bluetooth-classic; one connected printer at a time. */
export class BluetoothClassicPrinterChannel implements PrinterChannel {
  private device: BluetoothDevice | null = null;

  constructor(private readonly bluetooth: BluetoothLibrary = RNBluetoothClassic) {}

  async pairedDevices(): Promise<PairedDevice[]> {
    const bonded = await this.bluetooth.getBondedDevices();
    return bonded.map((device) => ({ name: device.name, mac: device.address }));
  }

  async connect(mac: string): Promise<boolean> {
    this.device = null;
    // The library answers the connected device or throws with the platform's reason.
    const device = await this.bluetooth.connectToDevice(mac);
    this.device = device ?? null;
    return this.device !== null;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    if (this.device === null) return false;
    // The library base64-encodes whatever it gets; handing it base64 keeps bytes exact.
    return (await this.device.write(bytesToBase64(bytes), 'base64')) === true;
  }

  async disconnect(): Promise<boolean> {
    const device = this.device;
    if (device === null) return false;
    this.device = null;
    return (await device.disconnect()) === true;
  }
}

export class BluetoothClassicDiscoveryChannel implements DiscoveryChannel {
  constructor(private readonly bluetooth: BluetoothLibrary = RNBluetoothClassic) {}

  async invoke(method: string): Promise<unknown> {
    if (method !== 'startDiscovery') {
      throw new Error(`No implementation found for method ${method} on the discovery channel`);
    }
    const found = await this.bluetooth.startDiscovery();
    return found.map((device) => ({ name: device.name, mac: device.address }));
  }
}
