// Test stand-ins for the platform ports. Where the real thing can run under Node it
// does (SQLite through better-sqlite3, HTTP through Node's fetch on loopback); the rest
// are scripted and record what the code asked of them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { FetchTransport } from '../platform/fetch-transport';
import {
  type DeviceInfo,
  type DiscoveryChannel,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type PairedDevice,
  type PermissionName,
  type Permissions,
  type PermissionStatus,
  type Preferences,
  type PrinterChannel,
  type SecureStore,
  SocketError,
  type SqlDatabase,
  type SqlOpener,
  type SqlOpenOptions,
  type SqlValue,
} from '../platform/ports';
import { type AsyncSqlEngine, EngineSqlOpener } from '../platform/sql-opener';
import { type Deferred, deferred } from './deferred';

// ---------------------------------------------------------------------------- stores

/** Keeps text like AsyncStorage does: integers as their decimal text. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async getInt(key: string): Promise<number | null> {
    const text = this.values.get(key);
    return text !== undefined && /^-?\d+$/.test(text) ? Number(text) : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
    this.values.set(key, String(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** When set, every read rejects with it. */
  readError: unknown = null;
  /** When set, every write rejects with it and stores nothing. */
  writeError: unknown = null;
  writeCount = 0;

  async read(key: string): Promise<string | null> {
    if (this.readError !== null) throw this.readError;
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.writeCount += 1;
    if (this.writeError !== null) throw this.writeError;
    this.values.set(key, value);
  }
}

// ---------------------------------------------------------------------------- SQLite

class BetterSqliteEngine implements AsyncSqlEngine {
  constructor(readonly db: Database.Database) {}

  async execAsync(source: string): Promise<void> {
    this.db.exec(source);
  }

  async runAsync(source: string, params: SqlValue[]): Promise<{ lastInsertRowId: number }> {
    return { lastInsertRowId: Number(this.db.prepare(source).run(...params).lastInsertRowid) };
  }

  async getAllAsync<T>(source: string, params: SqlValue[]): Promise<T[]> {
    return this.db.prepare(source).all(...params) as T[];
  }

  // As expo-sqlite does it: BEGIN, task, COMMIT, or ROLLBACK and rethrow.
  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    this.db.exec('BEGIN');
    try {
      await task();
      this.db.exec('COMMIT');
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }
}

/**
 * The app's opener over better-sqlite3 files in a private temp directory, so the
 * real SQL, user_version and transaction rules run. Call close() when done.
 */
export class SqliteTestOpener implements SqlOpener {
  openCount = 0;
  private dir: string | null = null;
  private readonly connections: Database.Database[] = [];
  private readonly opener = new EngineSqlOpener(async (fileName) => {
    const db = new Database(this.pathOf(fileName));
    this.connections.push(db);
    return new BetterSqliteEngine(db);
  });

  open(fileName: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    this.openCount += 1;
    return this.opener.open(fileName, options);
  }

  pathOf(fileName: string): string {
    this.dir ??= fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-sql-'));
    return path.join(this.dir, fileName);
  }

  exists(fileName: string): boolean {
    return this.dir !== null && fs.existsSync(path.join(this.dir, fileName));
  }

  close(): void {
    for (const db of this.connections.splice(0)) db.close();
    if (this.dir !== null) fs.rmSync(this.dir, { recursive: true, force: true });
    this.dir = null;
  }
}

// ---------------------------------------------------------------------------- HTTP

// The connection was never made: nothing reached the server.
const NODE_NOT_CONNECTED = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);

const NODE_SOCKET_CODES = new Set([
  ...NODE_NOT_CONNECTED,
  'ECONNRESET',
  // The server closed the connection before its answer was complete: lost, as a
  // browser and the device report it.
  'UND_ERR_SOCKET',
]);

/**
 * Node's fetch throws TypeError("fetch failed") with the system error as its cause.
 * Only those codes are socket-level. Fields, not instanceof: Node's errors come from
 * another realm than Jest's.
 */
export function classifyNodeFetchError(error: unknown): SocketError | null {
  const cause = (error as { cause?: { code?: unknown; errors?: { code?: unknown }[] } } | null)
    ?.cause;
  // Several addresses tried at once give an AggregateError whose parts carry the code.
  const code = cause?.code ?? cause?.errors?.[0]?.code;
  if (typeof code !== 'string' || !NODE_SOCKET_CODES.has(code)) return null;
  return new SocketError(
    `${code}: ${(error as Error).message}`,
    error,
    NODE_NOT_CONNECTED.has(code),
  );
}

/** Node's own fetch against real servers (usually on 127.0.0.1). */
export class NodeHttpTransport extends FetchTransport {
  constructor() {
    super(classifyNodeFetchError);
  }
}

export interface RecordedRequest {
  method: HttpRequest['method'];
  url: string;
  headers: Record<string, string>;
  /** The body decoded as UTF-8; undefined when there was none. */
  body: string | undefined;
}

export type ScriptedAnswer =
  { status?: number; body?: string | Uint8Array; date?: string } | { error: unknown };

export type ScriptedHandler = (
  request: RecordedRequest,
) => ScriptedAnswer | Promise<ScriptedAnswer>;

/**
 * Canned answers for screen tests: queued answers first, then the handler. A handler
 * that never settles leaves the request to the caller's abort signal.
 */
export class ScriptedHttpTransport implements HttpTransport {
  readonly requests: RecordedRequest[] = [];
  private readonly queue: (ScriptedAnswer | ScriptedHandler)[] = [];

  constructor(private handler: ScriptedHandler | null = null) {}

  /** Answers for the next requests, in order. */
  enqueue(...answers: (ScriptedAnswer | ScriptedHandler)[]): this {
    this.queue.push(...answers);
    return this;
  }

  /** Answers every request once the queue is empty. */
  handle(handler: ScriptedHandler): this {
    this.handler = handler;
    return this;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const recorded: RecordedRequest = {
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      body: request.body === undefined ? undefined : new TextDecoder().decode(request.body),
    };
    this.requests.push(recorded);
    const next = this.queue.shift() ?? this.handler;
    if (!next) throw new Error(`no scripted answer for ${request.method} ${request.url}`);
    const answer = await untilAborted(
      Promise.resolve(typeof next === 'function' ? next(recorded) : next),
      request.signal,
    );
    if ('error' in answer) throw answer.error;
    const body = answer.body ?? '';
    return {
      status: answer.status ?? 200,
      body: typeof body === 'string' ? new TextEncoder().encode(body) : new Uint8Array(body),
      date: answer.date ?? null,
    };
  }
}

function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

// ---------------------------------------------------------------------------- printer

export type PrinterCall =
  | { op: 'connect'; mac: string }
  | { op: 'write'; bytes: Uint8Array }
  | { op: 'ask'; bytes: Uint8Array }
  | { op: 'disconnect' };

/** A scripted answer: the value, or an error to throw. */
export type Answer<T> = T | Error;

function answer<T>(value: Answer<T>): T {
  if (value instanceof Error) throw value;
  return value;
}

export class RecordingPrinterChannel implements PrinterChannel {
  paired: Answer<PairedDevice[]> = [];
  connectAnswer: Answer<boolean> = true;
  writeAnswer: Answer<boolean> = true;
  disconnectAnswer: Answer<boolean> = true;
  /**
   * The answer to each status request by its last byte (DLE EOT n: n); a request with no
   * answer here gets none, as from a printer that does not answer status. Several
   * requests in one write get their answers one after another, up to the first without.
   */
  statusAnswers: Record<number, Answer<readonly number[]>> = {};
  /** A printer that answers only the first of several requests written together. */
  oneRequestAtATime = false;
  /** Every connect, write, request and disconnect in order, errors or not. */
  readonly calls: PrinterCall[] = [];

  async pairedDevices(): Promise<PairedDevice[]> {
    return answer(this.paired).map((device) => ({ ...device }));
  }

  async connect(mac: string): Promise<boolean> {
    this.calls.push({ op: 'connect', mac });
    return answer(this.connectAnswer);
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    this.calls.push({ op: 'write', bytes: new Uint8Array(bytes) });
    return answer(this.writeAnswer);
  }

  async ask(request: Uint8Array): Promise<Uint8Array> {
    this.calls.push({ op: 'ask', bytes: new Uint8Array(request) });
    const bytes: number[] = [];
    for (let at = 0; at + 3 <= request.length; at += 3) {
      const scripted = this.statusAnswers[request[at + 2] ?? -1];
      if (scripted === undefined) break;
      bytes.push(...answer(scripted));
      if (this.oneRequestAtATime) break;
    }
    return new Uint8Array(bytes);
  }

  async disconnect(): Promise<boolean> {
    this.calls.push({ op: 'disconnect' });
    return answer(this.disconnectAnswer);
  }

  /** The operations alone, e.g. ['connect', 'write', 'disconnect']. */
  get ops(): PrinterCall['op'][] {
    return this.calls.map((call) => call.op);
  }

  /** Everything written, joined in order. */
  get written(): Uint8Array {
    const parts = this.calls.flatMap((call) => (call.op === 'write' ? [call.bytes] : []));
    const all = new Uint8Array(parts.reduce((size, part) => size + part.length, 0));
    let offset = 0;
    for (const part of parts) {
      all.set(part, offset);
      offset += part.length;
    }
    return all;
  }
}

/** Holds each write until the test lets it go, to look at the app mid-print. */
export class GatedPrinterChannel extends RecordingPrinterChannel {
  private gate: Deferred<void> | null = null;

  hold(): void {
    this.gate = deferred();
  }

  release(): void {
    this.gate?.resolve();
  }

  override async write(bytes: Uint8Array): Promise<boolean> {
    const answer = super.write(bytes);
    await this.gate?.promise;
    return answer;
  }
}

/** Answers any value the native side could send (a list, null, non-maps) or throws. */
export class ScriptedDiscoveryChannel implements DiscoveryChannel {
  readonly methods: string[] = [];

  constructor(public answer: unknown = []) {}

  async invoke(method: string): Promise<unknown> {
    this.methods.push(method);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

// ---------------------------------------------------------------------------- device

export class ScriptedPermissions implements Permissions {
  readonly statuses: Partial<Record<PermissionName, PermissionStatus>>;
  readonly requests: PermissionName[] = [];

  /** Permissions not named are granted. */
  constructor(statuses: Partial<Record<PermissionName, PermissionStatus>> = {}) {
    this.statuses = { ...statuses };
  }

  async request(permission: PermissionName): Promise<PermissionStatus> {
    this.requests.push(permission);
    return this.statuses[permission] ?? 'granted';
  }
}

export class FixedDeviceInfo implements DeviceInfo {
  constructor(public sdk = 34) {}

  async sdkLevel(): Promise<number> {
    return this.sdk;
  }
}
