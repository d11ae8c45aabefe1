// The virtual Bluetooth printers. The web build's printer channel speaks to these routes
// on the page's own origin; every job written is kept in the store until reset.

import type { FastifyInstance } from 'fastify';

import type { SandboxStore } from './db';
import { renderPrinterPage } from './printer-page';
import type { SeedPrinter } from './seed';

export interface BluetoothDevice {
  name: string;
  mac: string;
}

export interface PrinterJob {
  mac: string;
  name: string;
  /** When it was received, ISO 8601. */
  at: string;
  bytes: Buffer;
}

const sameMac = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();

export class VirtualPrinters {
  private readonly connected = new Set<string>();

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
    this.store.db
      .prepare('INSERT INTO printer_job (mac, name, at, bytes) VALUES (?, ?, ?, ?)')
      .run(
        device.mac,
        device.pairedName ?? device.advertisedName ?? '',
        new Date().toISOString(),
        bytes,
      );
    return true;
  }

  disconnect(mac: string): void {
    const device = this.find(mac);
    if (device) this.connected.delete(device.mac);
  }

  /** Oldest first. */
  jobs(): PrinterJob[] {
    return this.store.db
      .prepare('SELECT mac, name, at, bytes FROM printer_job ORDER BY id')
      .all() as PrinterJob[];
  }

  /** Jobs live in the store and go with its reset; connections go here. */
  reset(): void {
    this.connected.clear();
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

    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(await renderPrinterPage(printers.jobs().reverse())),
    );
  };
}
