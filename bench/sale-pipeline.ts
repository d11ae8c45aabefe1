// The sale after the server's answer, as the app runs it: the journal's row, the ticket
// composed, the answer with its job and the seats in one transaction over real SQLite,
// the bytes to the printer (BluetoothPrinter.printBytes over the recording channel
// fake) and the print's mark. Beside it, better-sqlite3 alone inserts the same rows in
// one transaction: the cost is the disk's, which that ratio shows on any machine.
import './lib/node-platform';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { type Aceptacion, type Anotacion, DiarioVentas } from '../src/core/diario-ventas';
import { SEAT_DB_SQL, SeatDb } from '../src/core/seat-db';
import { BluetoothPrinter } from '../src/features/print/bluetooth-printer';
import { TicketBuilder } from '../src/features/print/print-service';
import { Pasajero } from '../src/models/pasajero';
import { installPorts } from '../src/platform';
import { RecordingPrinterChannel, SqliteTestOpener } from '../src/testing/fakes';
import { boleto } from './lib/documents';
import { ratio, type Section } from './lib/report';
import { median, milliseconds, quantile } from './lib/timing';

const FILE_SYSTEMS: Record<number, string> = {
  0xef53: 'ext4',
  0x01021994: 'tmpfs',
  0x58465342: 'xfs',
  0x9123683e: 'btrfs',
  0x794c7630: 'overlayfs',
};

/**
 * A type missing from the table is shown in hex rather than failing the run: 26985 gives "type
 * 0x6969".
 */
function fileSystemOf(dir: string): string {
  const type = fs.statfsSync(dir).type;
  return FILE_SYSTEMS[type] ?? `type 0x${type.toString(16)}`;
}

interface SeatRow {
  tripKey: string;
  asiento: number;
  nombre: string;
  tipo: string;
  dni: string | null;
}

/** The register's table and insert on better-sqlite3 itself: one transaction a sale. */
function bareRegister(file: string, synchronous: 'FULL' | 'OFF') {
  // Each call opens its own database file and connection, so the FULL and OFF variants share no
  // lock, log or setting.
  const db = new Database(file);
  db.pragma(`synchronous = ${synchronous}`);
  db.exec(SEAT_DB_SQL.createTable);
  // Prepared once, so the timed sales don't include parsing the SQL.
  const insert = db.prepare(SEAT_DB_SQL.insert);
  // better-sqlite3's transaction wrapper commits when the function returns and rolls back if it
  // throws, so the rows of a sale share one commit. Run separately, each insert would pay for its
  // own.
  const sale = db.transaction((rows: readonly SeatRow[]) => {
    for (const r of rows) insert.run(r.tripKey, r.asiento, r.nombre, r.tipo, r.dni);
  });
  return { sale, close: () => db.close() };
}

/**
 * A template for every sale: the loop copies it and replaces viaje with the sale's trip key. The
 * check after the loop reads the journal back by this usuId.
 */
const ANOTACION: Anotacion = {
  clase: 'boleto',
  punId: 1,
  usuId: 7,
  viaje: null,
  solicitud: '{"suc_id":1,"pun_id":1,"fecha":"2024-05-01","detalles":[]}',
  antes: '{"boletos":0,"encomiendas":0}',
};
const ACEPTACION: Aceptacion = { factura: '320', total: '7.50', claveAcceso: '1'.repeat(49) };

export interface SaleOptions {
  sales: number;
  warmup: number;
}

export async function salePipeline(options: SaleOptions): Promise<Section> {
  // The same opener and printer objects serve the whole run. Both are kept here because the
  // printer's recorded operations are counted after the loop and the opener is closed in the
  // finally block.
  const sql = new SqliteTestOpener();
  const printer = new RecordingPrinterChannel();
  installPorts({ sql, printer });
  SeatDb.resetForTests();

  const device = { name: 'Impresora de caja', mac: '00:11:22:33:44:55' };
  // Every sale prints the same ticket and sells the same seats, so the samples differ by timing
  // and not by workload.
  const data = boleto(3);
  const seats = data.pasajeros.map(
    (line) => new Pasajero(Number(line.asiento), line.nombre ?? '', 'NORMAL', null),
  );
  // One array per stage, in nanoseconds, with one sample per timed sale.
  const stages = {
    journal: [] as number[],
    register: [] as number[],
    compose: [] as number[],
    print: [] as number[],
    total: [] as number[],
    bare: [] as number[],
    unsynced: [] as number[],
  };
  const bareDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-sqlite-'));
  const bare = bareRegister(path.join(bareDir, 'bare.db'), 'FULL');
  const unsynced = bareRegister(path.join(bareDir, 'unsynced.db'), 'OFF');

  try {
    const total = options.warmup + options.sales;
    for (let i = 0; i < total; i++) {
      // The loop index makes each trip key distinct, so the same seats can be sold every time and
      // the last sale's seats can be counted on their own.
      const tripKey = SeatDb.tripKey(1, '2024-05-01', i);
      // A sale as the app runs it: its journal row before the request, then (the server's
      // own time left out) the job composed, the answer written with the job and the seats
      // in one transaction, the print and its mark.
      const j0 = process.hrtime.bigint();
      // The returned fila ties the sale together: aceptada and impresa below both need it, so this
      // call must come first.
      const fila = await DiarioVentas.anotar({ ...ANOTACION, viaje: tripKey });
      const c0 = process.hrtime.bigint();
      const bytes = await TicketBuilder.boleto(data);
      const c1 = process.hrtime.bigint();
      await DiarioVentas.aceptada(fila, ACEPTACION, bytes, SeatDb.ventaSql(tripKey, seats));
      const t1 = process.hrtime.bigint();
      await BluetoothPrinter.printBytes(device, bytes);
      const t2 = process.hrtime.bigint();
      await DiarioVentas.impresa(fila);
      const t3 = process.hrtime.bigint();
      // The same rows, straight into better-sqlite3, with and without the sync to disk.
      const rows = seats.map((p) => ({ ...p, tripKey }));
      // These inserts run after t3, which keeps them out of the whole sale's time. They use the
      // same seats and trip key, so the comparison is row for row.
      bare.sale(rows);
      const t4 = process.hrtime.bigint();
      unsynced.sale(rows);
      const t5 = process.hrtime.bigint();
      // Warm-up sales do all the work and only their samples are dropped. They therefore count in
      // the checks after the loop, which compare with total and not with options.sales.
      if (i < options.warmup) continue;
      stages.bare.push(Number(t4 - t3));
      stages.unsynced.push(Number(t5 - t4));
      // The journal is touched at both ends of the sale, so its sample adds two separate
      // intervals: 0.3 ms before composing and 0.2 ms after printing make 0.5 ms. Subtracting as
      // bigint first keeps the precision that converting the large raw timestamps could lose.
      stages.journal.push(Number(c0 - j0 + (t3 - t2)));
      stages.register.push(Number(t1 - c1));
      stages.compose.push(Number(c1 - c0));
      stages.print.push(Number(t2 - t1));
      // For a single sale this equals journal + compose + register + print exactly. The medians in
      // the table need not add up that way, since each is taken over its own samples.
      stages.total.push(Number(t3 - j0));
    }

    // The run counts only if every sale was registered and printed.
    const last = SeatDb.tripKey(1, '2024-05-01', total - 1);
    const sold = await SeatDb.soldSeats(last);
    // The check expects exactly one write per job, so a change that splits a job into several
    // channel writes must change this count too.
    const writes = printer.ops.filter((op) => op === 'write').length;
    // A journal row counts only if it was printed exactly once and still holds its job; a missing
    // print mark or a double one both fail the comparison below.
    const printed = (await DiarioVentas.desde(ANOTACION.usuId, 0)).filter(
      (f) => f.impresiones.length === 1 && f.trabajo !== null,
    ).length;
    if (sold.size !== seats.length || writes !== total || printed !== total) {
      throw new Error(
        `sale pipeline lost work: ${sold.size} seats, ${writes} jobs written, ${printed} journal rows printed`,
      );
    }
    // The settings are read through SeatDb's own database because synchronous belongs to a
    // connection: another one could report a different value. The row count has no filter, so it
    // includes the warm-up sales.
    const db = await SeatDb._database();
    const [journal] = await db.query<{ journal_mode: string }>('PRAGMA journal_mode');
    const [sync] = await db.query<{ synchronous: number }>('PRAGMA synchronous');
    const register = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM asientos_vendidos');

    // Turns one stage's samples into a table row. With 1,000 sales, about ten lie above the p99,
    // while the maximum is a single sale and the least repeatable figure.
    const row = (name: string, samples: number[]) => [
      name,
      milliseconds(median(samples)),
      milliseconds(quantile(samples, 0.99)),
      milliseconds(Math.max(...samples)),
    ];
    return {
      title: 'Sale pipeline after the server answers (3 seats)',
      tables: [
        {
          headers: ['stage', 'median ms', 'p99 ms', 'max ms'],
          numeric: [false, true, true, true],
          rows: [
            row(
              'DiarioVentas: row before the request, print mark (SQLite, 2 writes)',
              stages.journal,
            ),
            row('DiarioVentas.aceptada: answer, job and seats (one transaction)', stages.register),
            row('TicketBuilder.boleto', stages.compose),
            row('BluetoothPrinter.printBytes (fake)', stages.print),
            row('whole sale', stages.total),
            row('better-sqlite3 alone, the same rows in one transaction', stages.bare),
            row('better-sqlite3 alone, synchronous OFF (no sync to disk)', stages.unsynced),
          ],
        },
        {
          headers: ['figure', 'measured', 'goal'],
          numeric: [false, true, false],
          rows: [
            ['whole sale, median ms', milliseconds(median(stages.total)), '≤ 2 ms'],
            [
              'answer with the seats / better-sqlite3 alone, medians',
              ratio(median(stages.register), median(stages.bare)),
              '',
            ],
            [
              'journal share of the whole sale, medians',
              `${((100 * median(stages.journal)) / median(stages.total)).toFixed(0)} %`,
              '',
            ],
            [
              'answer with the seats, share of the whole sale, medians',
              `${((100 * median(stages.register)) / median(stages.total)).toFixed(0)} %`,
              '',
            ],
          ],
        },
      ],
      notes: [
        "The whole sale: the journal's row before the request, composing, the answer written with its job and the sale's seats in one transaction, printing and the print's mark; the server's time between the row and composing is left out.",
        `${options.sales} sales timed after ${options.warmup} warm-up sales (the first opens and creates the database), each on its own trip key; the register held ${register[0]?.n ?? 0} rows at the end.`,
        `SQLite through the test opener (better-sqlite3) on a temp file in ${os.tmpdir()} (${fileSystemOf(os.tmpdir())}), journal_mode ${journal?.journal_mode ?? '?'}, synchronous ${sync?.synchronous ?? '?'} (as the app sets them on the phone's database: a write-ahead log, each commit synced): each write is one committed transaction, three a sale.`,
        "The whole sale is the disk's sync time: each commit waits for the file system to sync the log. better-sqlite3 alone writes the register's rows with its own defaults (a rollback journal, a database of its own in the same directory, written right after each sale), which syncs more than once a commit; without the sync it takes a small fraction of that.",
        'The printer channel is the recording fake: it copies the bytes and answers at once, so the print stage is our connect/write/disconnect logic and queue, not Bluetooth.',
        'Under Node the platform index is loaded with a stand-in for its per-platform defaults (bench/lib/node-platform.ts), then the fakes are installed with installPorts.',
      ],
    };
  } finally {
    // Runs after a failed check as well as after success. The connections close before their
    // directory is deleted, and the recursive removal also takes any journal file SQLite left
    // beside the databases.
    bare.close();
    unsynced.close();
    fs.rmSync(bareDir, { recursive: true, force: true });
    sql.close();
    // The benchmarks of a whole run share one process, so SeatDb is reset again once its opener
    // has been closed.
    SeatDb.resetForTests();
  }
}
