// One place where tests swap the platform for fakes and empty the process-wide holders.
import { SeatDb } from '../core/seat-db';
import { Session } from '../core/session';
import { BluetoothPrinter } from '../features/print/bluetooth-printer';
import { SalidasDeLaCorrida } from '../features/venta/verificacion';
import { EncomiendasDelTelefono } from '../features/venta/verificacion-encomienda';
import { installPorts, type PlatformPorts } from '../platform';
import { Api } from '../services/api';
import {
  FixedDeviceInfo,
  MemoryPreferences,
  MemorySecureStore,
  RecordingPrinterChannel,
  ScriptedDiscoveryChannel,
  ScriptedHttpTransport,
  ScriptedPermissions,
  SqliteTestOpener,
} from './fakes';

export interface Fakes {
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  sql: SqliteTestOpener;
  http: ScriptedHttpTransport;
  printer: RecordingPrinterChannel;
  discovery: ScriptedDiscoveryChannel;
  permissions: ScriptedPermissions;
  deviceInfo: FixedDeviceInfo;
}

let installedSql: SqliteTestOpener | null = null;

/**
 * Installs a fresh set of fakes (any of them replaceable, e.g. a NodeHttpTransport
 * for wire tests) and returns them for scripting and inspection. The previous set's
 * SQLite files are closed and removed here.
 */
export function installFakes<O extends Partial<PlatformPorts>>(
  overrides: O,
): Omit<Fakes, keyof O> & O;
// Last, so that ReturnType<typeof installFakes> is the plain set.
export function installFakes(): Fakes;
export function installFakes(overrides: Partial<PlatformPorts> = {}): Fakes {
  const fakes = {
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    sql: new SqliteTestOpener(),
    http: new ScriptedHttpTransport(),
    printer: new RecordingPrinterChannel(),
    discovery: new ScriptedDiscoveryChannel(),
    permissions: new ScriptedPermissions(),
    deviceInfo: new FixedDeviceInfo(),
    ...overrides,
  };
  installedSql?.close();
  installedSql = fakes.sql instanceof SqliteTestOpener ? fakes.sql : null;
  installPorts(fakes);
  // A connection kept open belongs to the printer that was installed before.
  BluetoothPrinter.resetForTests();
  return fakes as Fakes;
}

/** Empties the process-wide holders so no test sees another's user, printer or client. */
export function resetHolders(): void {
  Session.usuario = null;
  Session.punto = null;
  Session.printerName = null;
  Session.printerMac = null;
  Api.resetForTests();
  SeatDb.resetForTests();
  EncomiendasDelTelefono.resetForTests();
  SalidasDeLaCorrida.resetForTests();
}

/**
 * For a whole test file: before each test, fresh fakes, empty holders, then `prepare`.
 * The object returned stays the same and always holds the running test's fakes.
 */
export function fakesPerTest(prepare: () => void | Promise<void> = () => {}): Fakes {
  const current = {} as Fakes;
  beforeEach(() => {
    Object.assign(current, installFakes());
    resetHolders();
    return prepare();
  });
  // A connection kept open for the next job holds a timer: no test leaves one behind.
  afterEach(() => BluetoothPrinter.resetForTests());
  return current;
}
