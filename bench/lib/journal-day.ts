// A busy office's day in the phone's sales journal: the database file the app would hold
// after it, written in Node by the app's own journal code, then put in the browser's
// file storage where the web build's SQLite finds it.
import './node-platform';

import fs from 'node:fs';

import type { Browser, BrowserContext, Page } from '@playwright/test';

import { type ClaseDiario, DiarioVentas } from '../../src/core/diario-ventas';
import { PHONE_DB_FILE, PhoneDb } from '../../src/core/phone-db';
import { TicketBuilder } from '../../src/features/print/print-service';
import { installPorts } from '../../src/platform';
import { RecordingPrinterChannel, SqliteTestOpener } from '../../src/testing/fakes';
import { logIn } from './app-page';
import { boleto, ENCOMIENDA, pasajeros } from './documents';

const CLASES: readonly ClaseDiario[] = ['boleto', 'boleto', 'boleto', 'encomienda', 'entrega'];

export interface DiaDeOficina {
  usuId: number;
  punId: number;
  rows: number;
  /** The day's rows are spread from this phone's midnight to this time. */
  now: Date;
}

/**
 * The database file (rollback journal, as the browser keeps it) with `rows` of today, all
 * printed once, so that opening the point has nothing pending.
 */
export async function journalDay(dia: DiaDeOficina): Promise<Buffer> {
  const sql = new SqliteTestOpener();
  installPorts({ sql, printer: new RecordingPrinterChannel() });
  PhoneDb.resetForTests();
  try {
    const ticket = await TicketBuilder.boleto(boleto(3));
    const waybill = await TicketBuilder.encomienda(ENCOMIENDA);
    const midnight = new Date(dia.now.getFullYear(), dia.now.getMonth(), dia.now.getDate());
    const span = dia.now.getTime() - midnight.getTime();
    for (let i = 0; i < dia.rows; i++) {
      const clase = CLASES[i % CLASES.length]!;
      const enviadaEn = midnight.getTime() + Math.floor((span * i) / dia.rows);
      const nombres = pasajeros(1 + (i % 3)).map((p) => p.nombre);
      const solicitud =
        clase === 'entrega'
          ? { id: 9000 + i, ced_retira: '1712345675', nom_retira: nombres[0], usu_id: dia.usuId }
          : {
              pun_id: dia.punId,
              razon: `Cliente ${i}`,
              ...(clase === 'encomienda' ? { dest_razon: nombres[0] } : {}),
              usu_id: dia.usuId,
              detalles: nombres.map((det_nombre, n) => ({ det_asiento: n + 1, det_nombre })),
            };
      const fila = await DiarioVentas.anotar(
        {
          clase,
          punId: dia.punId,
          usuId: dia.usuId,
          viaje: clase === 'boleto' ? `1|2024-05-01|${i}` : null,
          solicitud: JSON.stringify(solicitud),
          antes: null,
        },
        enviadaEn,
      );
      if (fila === null) throw new Error('the journal row was not written');
      await DiarioVentas.aceptada(fila, {
        factura: String(1000 + i),
        total: (4.5 + (i % 7)).toFixed(2),
        claveAcceso: clase === 'entrega' ? null : `${i}`.padStart(49, '0'),
      });
      await DiarioVentas.trabajo(fila, clase === 'encomienda' ? waybill : ticket);
      await DiarioVentas.impresa(fila);
    }
    if ((await DiarioVentas.desde(dia.usuId, 0)).length !== dia.rows) {
      throw new Error('the journal does not hold every row of the day');
    }
    // The browser's storage keeps no write-ahead log: the file alone must hold every row.
    const db = await PhoneDb.open();
    await db.query('PRAGMA journal_mode = DELETE');
    return fs.readFileSync(sql.pathOf(PHONE_DB_FILE));
  } finally {
    PhoneDb.resetForTests();
    sql.close();
  }
}

/**
 * Runs in a worker of the app's origin: the one storage file the web SQLite gave the
 * phone's database keeps its 4 KiB header (the file's name) and takes `bytes` after it.
 */
function replaceDatabase(dir: string, file: string, base64: string): void {
  const header = 4096;
  onmessage = null;
  void (async () => {
    try {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const wanted = new TextEncoder().encode(`${file}\0`);
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle(dir);
      let found = 0;
      for await (const handle of (folder as any).values() as AsyncIterable<FileSystemHandle>) {
        if (handle.kind !== 'file') continue;
        const access = await (handle as any).createSyncAccessHandle();
        try {
          const start = new Uint8Array(wanted.length);
          access.read(start, { at: 0 });
          if (!start.every((b, i) => b === wanted[i])) continue;
          access.truncate(header);
          access.write(bytes, { at: header });
          access.flush();
          found += 1;
        } finally {
          access.close();
        }
      }
      postMessage(found === 1 ? 'ok' : `${found} files hold ${file}`);
    } catch (error) {
      postMessage(String(error));
    }
  })();
}

/**
 * Puts `bytes` in place of the phone's database of the browser context of `page`, whose
 * app must have opened it once and be closed now (its worker holds the files while open).
 * `page` shows any document of the app's origin.
 */
export async function installJournal(page: Page, bytes: Buffer): Promise<void> {
  const script = `var __name = (f) => f; (${replaceDatabase.toString()})(${JSON.stringify(
    'expo-sqlite',
  )}, ${JSON.stringify(`/${PHONE_DB_FILE}`)}, ${JSON.stringify(bytes.toString('base64'))});`;
  const answer = await page.evaluate(
    (source) =>
      new Promise<string>((resolve) => {
        const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
        const worker = new Worker(url);
        worker.onmessage = (e) => {
          worker.terminate();
          resolve(String(e.data));
        };
        worker.onerror = (e) => resolve(e.message);
      }),
    script,
  );
  if (answer !== 'ok') throw new Error(`the journal was not installed: ${answer}`);
}

/**
 * After a sandbox reset, a fresh browser context (its own storage, nothing cached from the
 * run before) whose app holds `journal` as its database, and a new page in it with
 * `initScript` installed, not yet opened. The app creates its database once, then the
 * journal takes its place while no page holds it; the sandbox's own answer is a document of
 * the app's origin.
 */
export async function contextWithJournal(
  browser: Browser,
  url: string,
  journal: Buffer,
  initScript: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const reset = await fetch(`${url}/sandbox/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  if (!reset.ok) throw new Error(`sandbox reset answered ${reset.status}`);
  const context = await browser.newContext({ baseURL: url, viewport: { width: 420, height: 860 } });
  try {
    const first = await context.newPage();
    await logIn(first);
    await first.getByText('Ventas de hoy').click();
    await first.getByText('No hay ventas hoy en este teléfono.').waitFor();
    await first.close();
    const blank = await context.newPage();
    await blank.goto('/sandbox/health');
    await installJournal(blank, journal);
    await blank.close();
    const page = await context.newPage();
    await page.addInitScript({ content: initScript });
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}
