// The only way from the app to the thermal printer. Nothing is kept between calls: no
// open connection, no device list, no permission answer. Each job is one full
// connect, write, disconnect cycle, and jobs run one at a time in the order asked.
import { PlainException } from '../../core/errors';
import { isJsonObject, member } from '../../core/json';
import { type PermissionName, platform } from '../../platform';

/** A device as the app sees it; the MAC address is its identity. */
export interface BluetoothDevice {
  readonly name: string;
  readonly mac: string;
}

const PERMISSION_MESSAGE =
  'Permisos de Bluetooth no concedidos. Habilite el acceso a dispositivos cercanos.';
const CONNECT_MESSAGE = 'No se pudo conectar a la impresora.';
const WRITE_MESSAGE = 'No se pudo enviar el trabajo a la impresora.';

/** What a native map value reads as: "" for missing or null. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value) ?? '';
  return String(value);
}

async function isGranted(permission: PermissionName): Promise<boolean> {
  return (await platform.permissions.request(permission)) === 'granted';
}

// The tail of the job queue; it never rejects, so a failed job does not block the next.
let lastJob: Promise<void> = Promise.resolve();

async function runJob(mac: string, bytes: Uint8Array): Promise<void> {
  const printer = platform.printer;
  // A platform error on connect counts as "no".
  const connected = await printer.connect(mac).catch(() => false);
  if (connected !== true) throw new PlainException(CONNECT_MESSAGE);

  let written: boolean;
  try {
    written = await printer.write(bytes);
  } finally {
    // Closed also after a failed write; the write's own error is what the caller gets.
    await printer.disconnect().catch(() => false);
  }
  // A write that answers no sent nothing usable: the caller must hear of it.
  if (written !== true) throw new PlainException(WRITE_MESSAGE);
}

export class BluetoothPrinter {
  /**
   * Paired devices first, in paired order, then those only discovery found. Fails only
   * when the permissions are refused (or the permission service itself fails).
   */
  static async scanPrinters(): Promise<BluetoothDevice[]> {
    if (!(await BluetoothPrinter._ensurePermissions())) {
      throw new PlainException(PERMISSION_MESSAGE);
    }
    // A Map keeps the position of a key's first insertion when its value is replaced.
    const byMac = new Map<string, BluetoothDevice>();
    try {
      for (const device of await platform.printer.pairedDevices()) {
        if (device.mac !== '') byMac.set(device.mac, { name: device.name, mac: device.mac });
      }
    } catch {
      // A broken paired list leaves what was stored so far.
    }
    try {
      for (const device of await BluetoothPrinter._discover()) byMac.set(device.mac, device);
    } catch {
      // Discovery missing or failing: the paired devices are the answer.
    }
    return [...byMac.values()];
  }

  /**
   * Sends one complete job to `device.mac`. Jobs wait for the ones asked before them,
   * so two jobs never share the one connection. A copy of the bytes is taken now.
   */
  /** Tests only: a process started again holds no job. */
  static resetForTests(): void {
    lastJob = Promise.resolve();
  }

  static printBytes(device: BluetoothDevice, bytes: Uint8Array): Promise<void> {
    const mac = device.mac;
    const copy = new Uint8Array(bytes);
    const job = lastJob.then(() => runJob(mac, copy));
    lastJob = job.catch(() => undefined);
    return job;
  }

  /** Below SDK 31 location only; from 31 scan and connect, both asked whatever the first answers. */
  private static async _ensurePermissions(): Promise<boolean> {
    const sdk = await platform.deviceInfo.sdkLevel();
    if (sdk < 31) return isGranted('location');
    const scan = await isGranted('bluetoothScan');
    const connect = await isGranted('bluetoothConnect');
    return scan && connect;
  }

  /** The native discovery answer as devices; failures and non-lists reach the caller. */
  private static async _discover(): Promise<BluetoothDevice[]> {
    const answer = await platform.discovery.invoke('startDiscovery');
    if (answer === null || answer === undefined) return [];
    if (!Array.isArray(answer)) throw new TypeError('startDiscovery answered no list');
    const devices: BluetoothDevice[] = [];
    for (const element of answer as unknown[]) {
      if (!isJsonObject(element)) continue;
      const mac = textOf(member(element, 'mac'));
      if (mac !== '') devices.push({ name: textOf(member(element, 'name')), mac });
    }
    return devices;
  }
}
