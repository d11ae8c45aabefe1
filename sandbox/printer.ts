// The virtual Bluetooth printers. The web build's printer channel speaks to these routes
// on the page's own origin; every job written is kept in the store until reset, with the
// settings the printer had when it began: like a real one, a virtual printer keeps its
// font, bold, alignment and character table from job to job, and a reset powers it on
// again.

import type { FastifyInstance } from 'fastify';

import type { SandboxStore } from './db';
import { CODE_TABLES, POWER_ON, type PrinterState, readJob } from './escpos-paper';
import { insert } from './insert';
import { JOBS_PER_PAGE, renderPrinterPage } from './printer-page';
import type { SeedPrinter } from './seed';

export interface BluetoothDevice {
  name: string;
  mac: string;
}

export interface PrinterJob {
  id: number;
  mac: string;
  name: string;
  /** When it was received, ISO 8601. */
  at: string;
  bytes: Buffer;
  /** The printer's settings when the job began. */
  state: PrinterState;
}

const sameMac = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();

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
    if (!device || !this.connected.has(device.mac) || device.behaviour === 'fails-write') {
      return false;
    }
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

  /** Jobs live in the store and go with its reset; connections and settings go here. */
  reset(): void {
    this.connected.clear();
    this.states.clear();
  }

  private find(mac: string): SeedPrinter | undefined {
    return this.devices.find((d) => sameMac(d.mac, mac));
  }
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function field(body: unknown, key: string): string | undefined {
  const value = (body as Record<string, unknown> | null)?.[key];
  return typeof value === 'string' ? value : undefined;
}

type Body = { Body: unknown };

/** The routes under /sandbox/printer. */
export function printerRoutes(printers: VirtualPrinters) {
  return async (app: FastifyInstance) => {
    const macOf = (body: unknown) => field(body, 'mac');
    const badRequest = { ok: false, message: 'mac (and for a write, base64) must be texts' };

    app.get('/paired', async () => printers.paired());
    app.get('/discover', async () => printers.discover());

    app.post<Body>('/connect', async (request, reply) => {
      const mac = macOf(request.body);
      if (mac === undefined) return reply.code(400).send(badRequest);
      return { connected: printers.connect(mac) };
    });

    app.post<Body>('/write', async (request, reply) => {
      const mac = macOf(request.body);
      const base64 = field(request.body, 'base64');
      if (mac === undefined || base64 === undefined || !BASE64.test(base64)) {
        return reply.code(400).send(badRequest);
      }
      return { written: printers.write(mac, Buffer.from(base64, 'base64')) };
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
        .send(await renderPrinterPage({ jobs, total, page }));
    });
  };
}
