// The platform ports: the only way the app reaches storage, SQLite, HTTP, Bluetooth,
// permissions and the SDK level. Each has an Android, a web and a test implementation.

/** Key-value preferences (texts and integers), private to the app. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Encrypted key-value store (default options). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

export type SqlValue = string | number | null;

export interface SqlStatement {
  sql: string;
  args?: readonly SqlValue[];
}

/** One open SQLite database. Statements run one at a time. */
export interface SqlDatabase {
  run(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** Runs an INSERT; the new row's id. */
  insert(sql: string, args?: readonly SqlValue[]): Promise<number>;
  query<Row extends Record<string, SqlValue>>(
    sql: string,
    args?: readonly SqlValue[],
  ): Promise<Row[]>;
  /** Runs every statement in one transaction; nothing of it stays when one fails. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
}

export interface SqlOpenOptions {
  /** Schema version kept in the file (PRAGMA user_version). */
  version: number;
  /** Runs once, inside the opening transaction, when the file is new. */
  onCreate(db: SqlDatabase): Promise<void>;
  /**
   * Runs once, inside the opening transaction, when the file holds an older version:
   * brings it from `from` to `version`. Without it an older file is kept as it is.
   */
  onUpgrade?(db: SqlDatabase, from: number): Promise<void>;
}

/** Opens database files in the platform's database directory. */
export interface SqlOpener {
  open(fileName: string, options: SqlOpenOptions): Promise<SqlDatabase>;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
  /** Aborted when the caller gives up (the request's time limit). */
  signal: AbortSignal;
}

export interface HttpResponse {
  status: number;
  body: Uint8Array;
  /** The answer's Date header as received: the server's clock. */
  date?: string | null;
}

/**
 * One request, a fresh connection, the whole body read. Socket-level failures
 * (refused, reset, unreachable, name lookup) are thrown as `SocketError`;
 * every other failure is thrown as it came.
 */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export class SocketError extends Error {
  constructor(
    message: string,
    readonly cause?: unknown,
    /**
     * True only when the connection was never made (refused, unknown host, no route), so
     * nothing reached the server. A reset or a close may come after the request went out.
     */
    readonly notSent: boolean = false,
  ) {
    super(message);
    this.name = 'SocketError';
  }
}

export function isSocketError(error: unknown): error is SocketError {
  return error instanceof Error && error.name === 'SocketError';
}

export interface PairedDevice {
  name: string;
  mac: string;
}

/**
 * The Bluetooth thermal-printer link: one connection at a time, addressed by MAC.
 * Implementations report what the platform says; a platform error may be thrown.
 */
export interface PrinterChannel {
  pairedDevices(): Promise<PairedDevice[]>;
  connect(mac: string): Promise<boolean>;
  write(bytes: Uint8Array): Promise<boolean>;
  /**
   * Sends real-time requests (status requests: DLE EOT n, one or several in one write) on
   * the open connection and reads the answer: the bytes that came back within
   * `timeoutMs`, as soon as `expected` of them have (1 unless given), or once the printer
   * has gone quiet after its first ones; none when nothing came. Never printed nor taken
   * for a job.
   */
  ask(request: Uint8Array, timeoutMs: number, expected?: number): Promise<Uint8Array>;
  disconnect(): Promise<boolean>;
}

/** Like a native method channel: answers whatever the native side sends. */
export interface DiscoveryChannel {
  invoke(method: string, args?: unknown): Promise<unknown>;
}

export type PermissionName = 'location' | 'bluetoothScan' | 'bluetoothConnect';

export type PermissionStatus = 'granted' | 'denied' | 'never_ask_again' | 'limited' | 'restricted';

export interface Permissions {
  request(permission: PermissionName): Promise<PermissionStatus>;
}

export interface DeviceInfo {
  /** The Android SDK level. */
  sdkLevel(): Promise<number>;
}

export interface PlatformPorts {
  preferences: Preferences;
  secureStore: SecureStore;
  sql: SqlOpener;
  http: HttpTransport;
  printer: PrinterChannel;
  discovery: DiscoveryChannel;
  permissions: Permissions;
  deviceInfo: DeviceInfo;
}
