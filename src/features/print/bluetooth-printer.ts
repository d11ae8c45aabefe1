// The only way from the app to the thermal printer. Nothing is kept between calls but
// the connection a readiness check opened, for the job that follows it: no device list,
// no permission answer. A job is a connect (unless the check left one open), write,
// disconnect cycle; checks and jobs run one at a time in the order asked, so two never
// share the one connection.
import { PlainException } from '../../core/errors';
import { isJsonObject, member } from '../../core/json';
import { type PermissionName, platform } from '../../platform';

/** A device as the app sees it; the MAC address is its identity. */
export interface BluetoothDevice {
  readonly name: string;
  readonly mac: string;
}

export const MensajesEnlace = {
  permiso:
    'Permisos de Bluetooth no concedidos. Habilite el acceso a dispositivos cercanos en los ajustes de la aplicación.',
  conexion:
    'No se pudo conectar a la impresora. Revise que esté encendida, con Bluetooth activo y cerca del teléfono, y vuelva a intentar.',
  envio:
    'No se pudo enviar el trabajo a la impresora. Revise que siga encendida y cerca del teléfono, y vuelva a intentar.',
} as const;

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

/**
 * What the printer said before a sale: ready; paper near its end; paper out; cover open;
 * another error (offline for a cause it does not tell, or its error bit); no answer (many
 * cheap printers do not answer status: the print will tell); not reachable.
 */
export type Disposicion =
  | 'lista'
  | 'papel-por-terminar'
  | 'sin-papel'
  | 'tapa-abierta'
  | 'error'
  | 'sin-respuesta'
  | 'inalcanzable';

/** How long the three status answers may take, all told. */
export const STATUS_LIMIT_MS = 600;
/** How long a check's connection waits open for the job that follows it. */
export const KEPT_OPEN_MS = 30_000;

/** DLE EOT n: printer status (1), offline cause (2), roll paper sensor (4). */
const STATUS_KINDS = [1, 2, 4] as const;
const statusRequest = (...kinds: (1 | 2 | 4)[]) =>
  new Uint8Array(kinds.flatMap((n) => [0x10, 0x04, n]));

/** Every status answer has bits 1 and 4 set and bits 0 and 7 clear. */
export const isStatusByte = (b: number | undefined): b is number =>
  b !== undefined && (b & 0x93) === 0x12;

/**
 * The three answers (a missing or garbled one as undefined) read as one disposition; the
 * worst cause first: paper, cover, error, then paper near its end.
 */
export function disposicionDe(
  printer: number | undefined,
  offline: number | undefined,
  paper: number | undefined,
): Disposicion {
  const p = isStatusByte(printer) ? printer : null;
  const o = isStatusByte(offline) ? offline : null;
  const r = isStatusByte(paper) ? paper : null;
  if (p === null && o === null && r === null) return 'sin-respuesta';
  if (((r ?? 0) & 0x60) !== 0 || ((o ?? 0) & 0x20) !== 0) return 'sin-papel';
  if (((o ?? 0) & 0x04) !== 0) return 'tapa-abierta';
  if (((o ?? 0) & 0x40) !== 0 || ((p ?? 0) & 0x08) !== 0) return 'error';
  if (((r ?? 0) & 0x0c) !== 0) return 'papel-por-terminar';
  return 'lista';
}

// The tail of the queue of checks and jobs; it never rejects, so a failed one does not
// block the next.
let lastJob: Promise<unknown> = Promise.resolve();

function enqueue<T>(work: () => Promise<T>): Promise<T> {
  const run = lastJob.then(work);
  lastJob = run.catch(() => undefined);
  return run;
}

/** The connection a check left open, and the timer that closes it unused. */
let kept: { mac: string; timer: ReturnType<typeof setTimeout> } | null = null;

/** Takes over the kept connection when it is to `mac`; any other is closed. */
async function takeKept(mac: string): Promise<boolean> {
  const open = kept;
  if (open === null) return false;
  kept = null;
  clearTimeout(open.timer);
  if (open.mac === mac) return true;
  await platform.printer.disconnect().catch(() => false);
  return false;
}

function keepOpen(mac: string): void {
  const timer = setTimeout(() => {
    void enqueue(async () => {
      if (kept?.timer !== timer) return;
      kept = null;
      await platform.printer.disconnect().catch(() => false);
    });
  }, KEPT_OPEN_MS);
  kept = { mac, timer };
}

async function runCheck(mac: string): Promise<Disposicion> {
  const printer = platform.printer;
  if (!(await takeKept(mac))) {
    const connected = await printer.connect(mac).catch(() => false);
    if (connected !== true) return 'inalcanzable';
  }
  const deadline = Date.now() + STATUS_LIMIT_MS;
  let answers: (number | undefined)[] = [];
  try {
    // The three requests in one write, one answer byte each: one round trip. A printer
    // that answers them one at a time is asked the rest alone.
    const all = await printer.ask(statusRequest(...STATUS_KINDS), STATUS_LIMIT_MS, 3);
    answers = all.length <= STATUS_KINDS.length ? [...all] : [];
    // A printer that does not answer the first will not answer the others.
    if (isStatusByte(answers[0])) {
      for (const [i, n] of STATUS_KINDS.entries()) {
        const left = deadline - Date.now();
        if (i < answers.length || left <= 0) continue;
        const answer = await printer.ask(statusRequest(n), left);
        answers.push(answer.length === 1 ? answer[0] : undefined);
      }
    }
  } catch {
    await printer.disconnect().catch(() => false);
    return 'inalcanzable';
  }
  keepOpen(mac);
  return disposicionDe(answers[0], answers[1], answers[2]);
}

async function runJob(mac: string, bytes: Uint8Array): Promise<void> {
  const printer = platform.printer;
  if (!(await takeKept(mac))) {
    // A platform error on connect counts as "no".
    const connected = await printer.connect(mac).catch(() => false);
    if (connected !== true) throw new PlainException(MensajesEnlace.conexion);
  }

  let written: boolean;
  try {
    written = await printer.write(bytes);
  } finally {
    // Closed also after a failed write; the write's own error is what the caller gets.
    await printer.disconnect().catch(() => false);
  }
  // A write that answers no sent nothing usable: the caller must hear of it.
  if (written !== true) throw new PlainException(MensajesEnlace.envio);
}

export class BluetoothPrinter {
  /**
   * Paired devices first, in paired order, then those only discovery found. Fails only
   * when the permissions are refused (or the permission service itself fails).
   */
  static async scanPrinters(): Promise<BluetoothDevice[]> {
    if (!(await BluetoothPrinter._ensurePermissions())) {
      throw new PlainException(MensajesEnlace.permiso);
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

  /** Tests only: a process started again holds no job and no connection. */
  static resetForTests(): void {
    lastJob = Promise.resolve();
    if (kept !== null) clearTimeout(kept.timer);
    kept = null;
  }

  /**
   * Sends one complete job to `device.mac`. Jobs wait for the ones asked before them,
   * so two jobs never share the one connection. A copy of the bytes is taken now.
   */
  static printBytes(device: BluetoothDevice, bytes: Uint8Array): Promise<void> {
    const mac = device.mac;
    const copy = new Uint8Array(bytes);
    return enqueue(() => runJob(mac, copy));
  }

  /**
   * Opens the connection ahead of a request, on the screen about to make one, and keeps it
   * as a check keeps it: the check before the sale then only asks the status. Never
   * throws; a printer that cannot be reached now is connected again by that check.
   */
  static prepare(device: BluetoothDevice): Promise<void> {
    const mac = device.mac;
    return enqueue(async () => {
      if (await takeKept(mac)) {
        keepOpen(mac);
        return;
      }
      if ((await platform.printer.connect(mac).catch(() => false)) === true) keepOpen(mac);
    });
  }

  /**
   * Connects and asks the printer for its status; never throws. The connection stays
   * open for a job to the same printer within `KEPT_OPEN_MS`, then closes unused.
   */
  static check(device: BluetoothDevice): Promise<Disposicion> {
    const mac = device.mac;
    return enqueue(() => runCheck(mac));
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
