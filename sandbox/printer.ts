// The virtual Bluetooth printers. The web build's printer channel speaks to these routes
// on the page's own origin; every job written is kept in the store until reset, with the
// settings the printer had when it began: like a real one, a virtual printer keeps its
// font, bold, alignment and character table from job to job, and a reset powers it on
// again. Each also has paper and a cover, which a demo user switches, and answers the
// real-time status requests (DLE EOT n) with the bits an ESC/POS printer sends.

import type { FastifyInstance } from 'fastify';

import type { SandboxStore } from './db';
import { CODE_TABLES, POWER_ON, type PrinterState, readJob } from './escpos-paper';
import { insert } from './insert';
import type { PrinterCondition, PrinterJob, PrinterOverview } from './printer-jobs';
import { JOBS_PER_PAGE, PAGE_SCRIPT, renderPrinterPage } from './printer-page';
import type { CoverState, PaperState, SeedPrinter } from './seed';

export interface BluetoothDevice {
  name: string;
  mac: string;
}

export const PAPER_STATES: readonly PaperState[] = ['present', 'near-end', 'out'];
export const COVER_STATES: readonly CoverState[] = ['closed', 'open'];

const sameMac = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();

const DLE = 0x10;
const EOT = 0x04;
// Bits 1 and 4 are always set and bits 0 and 7 clear, so an answer is never taken for
// another byte of the stream.
const STATUS_BASE = 0x12;

/** The one-byte answer to DLE EOT n, or none for a request a printer does not answer. */
export function statusByte(
  request: Uint8Array,
  { paper, cover }: PrinterCondition,
): number | undefined {
  if (request.length !== 3 || request[0] !== DLE || request[1] !== EOT) return undefined;
  const out = paper === 'out';
  switch (request[2]) {
    case 1: // printer status: offline
      return STATUS_BASE | (out || cover === 'open' ? 0x08 : 0);
    case 2: // offline cause: cover open, stopped by paper end (no error is modelled)
      return STATUS_BASE | (cover === 'open' ? 0x04 : 0) | (out ? 0x20 : 0);
    case 4: // roll paper sensor: near end, end
      return STATUS_BASE | (paper !== 'present' ? 0x0c : 0) | (out ? 0x60 : 0);
    default:
      return undefined;
  }
}

const ALIGNS: readonly string[] = ['left', 'centre', 'right'];
const LEVELS: readonly string[] = ['L', 'M', 'Q', 'H'];

/** A stored state as written by `write`; anything else reads as power-on. */
function parseState(text: string): PrinterState {
  try {
    const s = JSON.parse(text) as Partial<Record<keyof PrinterState, unknown>>;
    const valid =
      (s.font === 'A' || s.font === 'B') &&
      typeof s.bold === 'boolean' &&
      ALIGNS.includes(s.align as string) &&
      typeof s.table === 'number' &&
      CODE_TABLES[s.table] !== undefined &&
      Number.isInteger(s.qrModuleSize) &&
      LEVELS.includes(s.qrErrorLevel as string);
    return valid ? (s as PrinterState) : { ...POWER_ON };
  } catch {
    return { ...POWER_ON };
  }
}

type JobRow = Omit<PrinterJob, 'state'> & { state: string };
const toJob = ({ state, ...row }: JobRow): PrinterJob => ({ ...row, state: parseState(state) });

export class VirtualPrinters {
  private readonly connected = new Set<string>();
  /** Each printer's settings after its last job; a printer not here is as at power-on. */
  private readonly states = new Map<string, PrinterState>();
  /** Paper and cover as switched since the reset; a printer not here is as seeded. */
  private readonly conditions = new Map<string, PrinterCondition>();

  constructor(
    private readonly store: SandboxStore,
    private readonly devices: readonly SeedPrinter[],
  ) {}

  paired(): BluetoothDevice[] {
    return this.devices.flatMap((d) => (d.pairedName ? [{ name: d.pairedName, mac: d.mac }] : []));
  }

  discover(): BluetoothDevice[] {
    return this.devices.flatMap((d) =>
      d.advertisedName ? [{ name: d.advertisedName, mac: d.mac }] : [],
    );
  }

  connect(mac: string): boolean {
    const device = this.find(mac);
    if (!device || device.behaviour === 'refuses-connection') return false;
    this.connected.add(device.mac);
    return true;
  }

  /** False when the device is not connected or cannot print; nothing is kept then. */
  write(mac: string, bytes: Buffer): boolean {
    const device = this.find(mac);
    if (!device || !this.connected.has(device.mac) || !this.canPrint(device)) return false;
    const start = this.states.get(device.mac) ?? POWER_ON;
    this.states.set(device.mac, readJob(bytes, start, { maxItems: 0 }).end);
    insert(this.store.db, 'printer_job', {
      mac: device.mac,
      name: device.pairedName ?? device.advertisedName ?? '',
      at: new Date().toISOString(),
      bytes,
      state: JSON.stringify(start),
    });
    return true;
  }

  /**
   * The answers to status requests on an open connection, one byte each, in order (several
   * may come in one write, as a printer reads them off its input); empty when none comes.
   */
  ask(mac: string, request: Uint8Array): Buffer {
    const device = this.find(mac);
    if (!device || !this.connected.has(device.mac) || device.answersStatus === false) {
      return Buffer.alloc(0);
    }
    const answers: number[] = [];
    for (let at = 0; at + 3 <= request.length; at += 3) {
      const answer = statusByte(request.subarray(at, at + 3), this.conditionOf(device));
      if (answer === undefined) break;
      answers.push(answer);
    }
    return Buffer.from(answers);
  }

  condition(mac: string): PrinterCondition | undefined {
    const device = this.find(mac);
    return device && this.conditionOf(device);
  }

  /** Undefined for an unknown printer. */
  setCondition(mac: string, change: Partial<PrinterCondition>): PrinterCondition | undefined {
    const device = this.find(mac);
    if (!device) return undefined;
    const next = { ...this.conditionOf(device), ...change };
    this.conditions.set(device.mac, next);
    return next;
  }

  /** Every printer, in seed order. */
  overview(): PrinterOverview[] {
    return this.devices.map((d) => ({
      mac: d.mac,
      name: d.pairedName ?? d.advertisedName ?? '',
      refusesConnection: d.behaviour === 'refuses-connection',
      answersStatus: d.answersStatus !== false,
      ...this.conditionOf(d),
    }));
  }

  disconnect(mac: string): void {
    const device = this.find(mac);
    if (device) this.connected.delete(device.mac);
  }

  /** Oldest first. */
  jobs(): PrinterJob[] {
    const rows = this.store.db
      .prepare('SELECT id, mac, name, at, bytes, state FROM printer_job ORDER BY id')
      .all() as JobRow[];
    return rows.map(toJob);
  }

  count(): number {
    return this.store.db.prepare('SELECT count(*) FROM printer_job').pluck().get() as number;
  }

  /** `limit` jobs, newest first, after skipping the `offset` newest. */
  newest(offset: number, limit: number): PrinterJob[] {
    const rows = this.store.db
      .prepare(
        'SELECT id, mac, name, at, bytes, state FROM printer_job ORDER BY id DESC LIMIT ? OFFSET ?',
      )
      .all(limit, offset) as JobRow[];
    return rows.map(toJob);
  }

  bytesOf(id: number): Buffer | undefined {
    return this.store.db.prepare('SELECT bytes FROM printer_job WHERE id = ?').pluck().get(id) as
      Buffer | undefined;
  }

  /** Jobs live in the store and go with its reset; connections, settings, paper and cover go here. */
  reset(): void {
    this.connected.clear();
    this.states.clear();
    this.conditions.clear();
  }

  private find(mac: string): SeedPrinter | undefined {
    return this.devices.find((d) => sameMac(d.mac, mac));
  }

  private conditionOf(device: SeedPrinter): PrinterCondition {
    return (
      this.conditions.get(device.mac) ?? {
        paper: device.paper ?? 'present',
        cover: device.cover ?? 'closed',
      }
    );
  }

  /** Offline, with no paper or the cover open, a printer drops what it is sent. */
  private canPrint(device: SeedPrinter): boolean {
    const { paper, cover } = this.conditionOf(device);
    return paper !== 'out' && cover === 'closed';
  }
}

// Checked without a repeated group: one would overflow the regular expression's stack on a
// job of a few megabytes.
const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;
const isBase64 = (text: string) => text.length % 4 === 0 && BASE64_TEXT.test(text);

/** The largest job a printer takes, as a real one prints a long job or a big image. */
export const MAX_JOB_BYTES = 8 * 1024 * 1024;
// The job in base64 and room for the MAC and the JSON around them.
const WRITE_BODY_LIMIT = 4 * Math.ceil(MAX_JOB_BYTES / 3) + 1024;

function field(body: unknown, key: string): string | undefined {
  const value = (body as Record<string, unknown> | null)?.[key];
  return typeof value === 'string' ? value : undefined;
}

type Body = { Body: unknown };

const oneOf = (values: readonly string[]) => values.map((v) => `"${v}"`).join(', ');

/** A state request's printer and change, or what is wrong with it. */
function parseStateChange(
  printers: VirtualPrinters,
  body: unknown,
): { mac: string; change: Partial<PrinterCondition> } | string {
  const mac = field(body, 'mac');
  if (mac === undefined) return 'mac must be a text';
  if (!printers.condition(mac)) return `no virtual printer has the MAC ${mac}`;
  const change: Partial<PrinterCondition> = {};
  const record = body as Record<string, unknown>;
  if (record.paper !== undefined) {
    const paper = PAPER_STATES.find((p) => p === record.paper);
    if (!paper) return `paper must be one of ${oneOf(PAPER_STATES)}`;
    change.paper = paper;
  }
  if (record.cover !== undefined) {
    const cover = COVER_STATES.find((c) => c === record.cover);
    if (!cover) return `cover must be one of ${oneOf(COVER_STATES)}`;
    change.cover = cover;
  }
  return { mac, change };
}

/** The routes under /sandbox/printer. */
export function printerRoutes(printers: VirtualPrinters) {
  return async (app: FastifyInstance) => {
    const macOf = (body: unknown) => field(body, 'mac');
    const badRequest = {
      ok: false,
      message: 'mac (and for a write or a status request, base64) must be texts',
    };

    app.get('/paired', async () => printers.paired());
    app.get('/discover', async () => printers.discover());

    app.post<Body>('/connect', async (request, reply) => {
      const mac = macOf(request.body);
      if (mac === undefined) return reply.code(400).send(badRequest);
      return { connected: printers.connect(mac) };
    });

    app.post<Body>('/write', { bodyLimit: WRITE_BODY_LIMIT }, async (request, reply) => {
      const mac = macOf(request.body);
      const base64 = field(request.body, 'base64');
      if (mac === undefined || base64 === undefined || !isBase64(base64)) {
        return reply.code(400).send(badRequest);
      }
      const bytes = Buffer.from(base64, 'base64');
      if (bytes.length > MAX_JOB_BYTES) {
        return reply
          .code(413)
          .send({ ok: false, message: `a job takes at most ${MAX_JOB_BYTES} bytes` });
      }
      return { written: printers.write(mac, bytes) };
    });

    // A real-time request goes past the print buffer: it is answered, never kept as a job.
    app.post<Body>('/ask', async (request, reply) => {
      const mac = macOf(request.body);
      const base64 = field(request.body, 'base64');
      if (mac === undefined || base64 === undefined || !isBase64(base64)) {
        return reply.code(400).send(badRequest);
      }
      return { base64: printers.ask(mac, Buffer.from(base64, 'base64')).toString('base64') };
    });

    app.get<{ Querystring: { mac?: string } }>('/state', async (request, reply) => {
      const mac = request.query.mac;
      const condition = typeof mac === 'string' ? printers.condition(mac) : undefined;
      if (!condition) {
        return reply.code(400).send({ ok: false, message: 'mac must name a virtual printer' });
      }
      return condition;
    });

    app.post<Body>('/state', async (request, reply) => {
      const parsed = parseStateChange(printers, request.body);
      if (typeof parsed === 'string') return reply.code(400).send({ ok: false, message: parsed });
      return printers.setCondition(parsed.mac, parsed.change);
    });

    app.post<Body>('/disconnect', async (request, reply) => {
      const mac = macOf(request.body);
      if (mac === undefined) return reply.code(400).send(badRequest);
      printers.disconnect(mac);
      return { disconnected: true };
    });

    app.get('/jobs', async () =>
      printers.jobs().map(({ mac, name, at, bytes }) => ({
        mac,
        name,
        at,
        base64: bytes.toString('base64'),
      })),
    );

    app.get<{ Params: { id: string } }>('/jobs/:id/bytes', async (request, reply) => {
      const id = /^[1-9]\d{0,15}$/.test(request.params.id) ? Number(request.params.id) : NaN;
      const bytes = Number.isSafeInteger(id) ? printers.bytesOf(id) : undefined;
      if (bytes === undefined) return reply.code(404).send({ ok: false, message: 'no such job' });
      return reply
        .type('application/octet-stream')
        .header('content-disposition', `attachment; filename="trabajo-${id}.bin"`)
        .send(bytes);
    });

    app.get<{ Querystring: { pagina?: string } }>('/', async (request, reply) => {
      const total = printers.count();
      const pages = Math.max(1, Math.ceil(total / JOBS_PER_PAGE));
      const asked = Number(request.query.pagina);
      const page = Number.isInteger(asked) && asked >= 1 ? Math.min(asked, pages) : 1;
      const jobs = printers.newest((page - 1) * JOBS_PER_PAGE, JOBS_PER_PAGE);
      return reply
        .type('text/html; charset=utf-8')
        .send(await renderPrinterPage({ jobs, total, page, printers: printers.overview() }));
    });

    // The page's buttons post JSON like every control route; a script file of the same
    // origin does it, so the page itself carries no script.
    app.get('/page.js', async (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').send(PAGE_SCRIPT),
    );
  };
}
