import RNBluetoothClassic, { type BluetoothDevice } from 'react-native-bluetooth-classic';

import { base64ToBytes, bytesToBase64 } from './base64';
import type { DiscoveryChannel, PairedDevice, PrinterChannel } from './ports';

/** The parts of the library's module used here. */
type BluetoothLibrary = Pick<
  typeof RNBluetoothClassic,
  'getBondedDevices' | 'connectToDevice' | 'startDiscovery'
>;

/** How often a status answer is looked for while it is awaited. */
const READ_POLL_MS = 25;
/** Empty looks in a row, after the first answers, that end the wait for the others. */
const QUIET_LOOKS = 2;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Bluetooth SPP through react-native-bluetooth-classic; one connected printer at a time.
 * The connection is the library's binary one: bytes go both ways as they are, and what
 * the printer sends back is kept for a read (a status answer has no line delimiter).
 */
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
    const device = await this.bluetooth.connectToDevice(mac, { connectionType: 'binary' });
    this.device = device ?? null;
    return this.device !== null;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    if (this.device === null) return false;
    // The library base64-encodes whatever it gets; handing it base64 keeps bytes exact.
    return (await this.device.write(bytesToBase64(bytes), 'base64')) === true;
  }

  async ask(request: Uint8Array, timeoutMs: number, expected = 1): Promise<Uint8Array> {
    const device = this.device;
    if (device === null) return new Uint8Array(0);
    // Whatever came before (an answer too late for the last request) is not this answer.
    await device.clear();
    if ((await device.write(bytesToBase64(request), 'base64')) !== true) return new Uint8Array(0);
    const deadline = Date.now() + timeoutMs;
    let answer = new Uint8Array(0);
    let silent = 0;
    for (;;) {
      // The binary connection reads what it holds as base64, "" when nothing came.
      const read = base64ToBytes(String(await device.read()).replace(/\s/g, ''));
      if (read.length > 0) {
        const joined = new Uint8Array(answer.length + read.length);
        joined.set(answer);
        joined.set(read, answer.length);
        answer = joined;
      }
      // A printer that answers only the first of several requests goes quiet after it;
      // one empty look may be the link between two packets.
      silent = read.length === 0 ? silent + 1 : 0;
      const quiet = answer.length > 0 && silent >= QUIET_LOOKS;
      if (answer.length >= expected || quiet || Date.now() >= deadline) return answer;
      await wait(Math.min(READ_POLL_MS, Math.max(0, deadline - Date.now())));
    }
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
