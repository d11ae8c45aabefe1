// The journal through the steps every sale shares, on a real SQLite file. "Killed" is the
// process forgetting everything it held: the next opening reads only what is on disk.
import Database from 'better-sqlite3';

import { ApiException } from '../../core/api-exception';
import { type Anotacion, DiarioVentas } from '../../core/diario-ventas';
import { CREATE_ASIENTOS, CREATE_DIARIO, PHONE_DB_FILE, PhoneDb } from '../../core/phone-db';
import { SeatDb } from '../../core/seat-db';
import { DecodeError } from '../../models/decode';
import { Pasajero } from '../../models/pasajero';
import { ResultadoVenta } from '../../models/venta';
import { deferred } from '../../testing/deferred';
import { SIN_PREGUNTAS } from '../../testing/impresora';
import { fakesPerTest } from '../../testing/platform';
import { choosePrinter } from '../../testing/session';
import type { Entorno } from '../entorno';
import { asentarEnDiario, enviarVenta, imprimirYMostrar } from './tras-venta';

/**
 * Set up once for the module. The tests reach through it for the bytes the printer received and
 * for the path of the database file, which two of them write before the app's code opens it.
 */
const fakes = fakesPerTest();

const USUARIO = 7;
const PUNTO = 3;
/**
 * The base request of the tests: one ticket for seat 5, with 4 tickets counted before it. Tests
 * that need another kind, point or user spread it and override that field, so a change here
 * reaches them all.
 */
const anotacion: Anotacion = {
  clase: 'boleto',
  punId: PUNTO,
  usuId: USUARIO,
  viaje: '12_2026-12-20_345',
  solicitud: '{"suc_id":12,"detalles":[{"asiento":5}]}',
  antes: '{"boletos":4,"encomiendas":0}',
};
/**
 * The journal keeps these as text: the invoice number 320 is expected back as '320', next to the
 * total and the access key.
 */
const resultado = new ResultadoVenta('1403202501', 320, '7.50', null);
/**
 * Followed from end to end: expected as base64 in the row, and as the same bytes at the printer.
 */
const JOB = new Uint8Array([0x1b, 0x40, 0x41, 0x0a]);

/**
 * Holds only what printing is expected to touch here. The cast silences the compiler, so if
 * `imprimirYMostrar` starts to read another member, it must be added by hand.
 */
const entorno = {
  mounted: () => true,
  mostrarComprobante: async () => {},
  ...SIN_PREGUNTAS,
} as unknown as Entorno;
/**
 * What the third argument of `enviarVenta` returns. A sale sent without that argument composes no
 * job, and several tests below rely on that.
 */
const impresion = {
  componer: async () => JOB,
  servidorInvalido: 'inválido',
  sinComponer: 'sin componer',
};

/** The app killed and started again: only the file remains. */
function matar(): void {
  // Requests still waiting are not cancelled by this. The tests that kill in the middle of one
  // leave its promise unresolved for good, so it cannot write afterwards.
  PhoneDb.resetForTests();
}

/**
 * `pendientes` asks by user and point for what is still offered to the clerk; `todas` asks by user
 * from time 0, and so also shows rows that were refused, settled or already printed.
 */
const pendientes = () => DiarioVentas.pendientes(USUARIO, PUNTO);
const todas = () => DiarioVentas.desde(USUARIO, 0);

describe('the sales journal', () => {
  it('keeps an accepted sale with what its reprint needs, then its job and each print', async () => {
    choosePrinter();
    const envio = await enviarVenta(
      async () => resultado,
      anotacion,
      () => impresion,
    );
    // Narrows the union so that `fila` and `trabajo` can be read, and fails with the actual state
    // as its message.
    if (envio.estado !== 'hecha') throw new Error(envio.estado);
    const { fila, trabajo } = envio;
    // Killed before the printer: offered for printing on the next opening, with its job.
    matar();
    expect(await pendientes()).toMatchObject([
      {
        situacion: 'aceptada',
        factura: '320',
        total: '7.50',
        claveAcceso: '1403202501',
        trabajo: Buffer.from(JOB).toString('base64'),
      },
    ]);

    // Passing `fila` ties the print to its journal row. The single entry expected in `impresiones`
    // is what takes the sale off the pending list, although its state stays "aceptada" and its job
    // is kept.
    await imprimirYMostrar(entorno, 'Boleto emitido', resultado, trabajo, 'sin imprimir', [], fila);
    matar();
    const [guardada] = await todas();
    expect(guardada).toMatchObject({
      ...anotacion,
      situacion: 'aceptada',
      trabajo: Buffer.from(JOB).toString('base64'),
    });
    expect(guardada!.impresiones).toHaveLength(1);
    expect(await pendientes()).toEqual([]);
    expect(fakes.printer.written).toEqual(JOB);
  });

  it("takes the seats in the answer's own transaction, and keeps the answer when they fail", async () => {
    // Statements only, nothing is run yet: `junto` hands them over to be written together with the
    // answer.
    const asientos = SeatDb.ventaSql(anotacion.viaje!, [new Pasajero(5, 'ANA', 'NORMAL', null)]);
    const envio = await enviarVenta(
      async () => resultado,
      anotacion,
      () => impresion,
      { junto: asientos },
    );
    expect(envio).toMatchObject({ estado: 'hecha', junto: true });
    expect(await SeatDb.soldSeats(anotacion.viaje!)).toEqual(new Set([5]));

    // The table does not exist, so this statement is bound to fail. The server has already
    // accepted the sale by then, so losing the answer along with the seats would leave a made sale
    // unrecorded.
    const roto = [{ sql: 'INSERT INTO no_existe VALUES (1)', args: [] }];
    const otra = await enviarVenta(
      async () => resultado,
      anotacion,
      () => impresion,
      { junto: roto },
    );
    expect(otra).toMatchObject({ estado: 'hecha', junto: false });
    matar();
    // The second row matters here: it is accepted and has its job even though the statements sent
    // with it failed.
    expect((await todas()).map((f) => [f.situacion, f.trabajo !== null])).toEqual([
      ['aceptada', true],
      ['aceptada', true],
    ]);
  });

  it('is written before the request goes out: a kill while it waits leaves it sent', async () => {
    // `salio` resolves inside the send callback, at the very moment the request would go out;
    // `respuesta` is never resolved. Waiting on the sale itself would hang the test.
    const salio = deferred();
    const respuesta = deferred<ResultadoVenta>();
    void enviarVenta(() => {
      salio.resolve();
      return respuesta.promise;
    }, anotacion);
    await salio.promise;
    matar();
    // The count taken before the sale is on disk too, since a restart has nothing else to compare
    // the new count with.
    expect(await pendientes()).toMatchObject([{ situacion: 'enviada', antes: anotacion.antes }]);
  });

  it('writes the answer only with its job: a kill while it composes leaves it to settle', async () => {
    const componiendo = deferred();
    void enviarVenta(
      async () => resultado,
      anotacion,
      () => ({
        ...impresion,
        // Signals that composing has begun, then never finishes, which stops the sale between the
        // server's answer and the write of its job.
        componer: () => {
          componiendo.resolve();
          return new Promise<Uint8Array>(() => {});
        },
      }),
    );
    await componiendo.promise;
    matar();
    // The answer had arrived, yet the row still says "enviada". Were it written as accepted
    // without a job, it would not be offered, and the ticket would never be printed.
    expect(await pendientes()).toMatchObject([{ situacion: 'enviada', trabajo: null }]);
  });

  // Each case gives its name, the error of the send, the state expected in the row (null when no
  // row may remain) and whether the clerk is offered it on the next opening.
  it.each<[string, unknown, string | null, boolean]>([
    ['refused: kept as the trace, not offered', new ApiException('Sin cupo.'), 'rechazada', false],
    ['never sent: nothing stays', new ApiException('Sin red.', 'not-sent'), null, false],
    ['unknown: offered to settle', new ApiException('Tiempo.', 'unknown'), 'sin-confirmar', true],
    ['made but unreadable: nothing to print', new DecodeError('"factura"'), 'registrada', false],
  ])('%s', async (_caso, error, estado, ofrecida) => {
    // The awaited call must resolve even though the send rejects: `enviarVenta` turns the error
    // into an outcome, and a throw here would fail the case.
    await enviarVenta(() => Promise.reject(error), anotacion);
    matar();
    expect((await todas()).map((f) => f.situacion)).toEqual(estado === null ? [] : [estado]);
    expect((await pendientes()).length > 0).toBe(ofrecida);
  });

  it("keeps, for a restart, the server's latest time of a send left without an answer", async () => {
    // The count read 400 ms before the send, its answer dated by the server.
    const fecha = Date.UTC(2026, 11, 20, 15, 0, 0);
    // `performance.now()` is a clock that only moves forward and has no date, so the server's date
    // has to be paired with a reading of it. This read began 400 ms ago and, by `hasta` below,
    // took 100 ms.
    const desde = performance.now() - 400;
    const antes = {
      rango: { fecIni: '2026-12-19', fecFin: '2026-12-21' },
      boletos: 4,
      encomiendas: 0,
      reloj: { fecha, desde, hasta: desde + 100 },
    };
    const envio = await enviarVenta(
      () => Promise.reject(new ApiException('Tiempo.', 'unknown')),
      anotacion,
      undefined,
      { antes },
    );
    matar();
    const [fila] = await todas();
    const servidor = envio.estado === 'sin-confirmar' ? envio.salida.servidor : null;
    // The time held in memory and the one in the file must agree, so that settling from the dialog
    // and settling after a restart use the same limit.
    expect(fila?.salidaServidor).toBe(servidor);
    // Its Date's whole second and at least the time since that read began.
    expect(servidor).toBeGreaterThanOrEqual(fecha + 1000 + 400);
    // With the server's date at 15:00:00, the result lies from 15:00:01.4 up to, but not
    // including, 15:00:06. The lower bound is exact; the upper one leaves room for a slow test
    // run.
    expect(servidor).toBeLessThan(fecha + 1000 + 5_000);
  });

  it('keeps how a lost answer was settled; one that cannot tell yet stays unknown', async () => {
    const envio = await enviarVenta(
      () => Promise.reject(new ApiException('Tiempo.', 'unknown')),
      anotacion,
    );
    const fila = envio.estado === 'sin-confirmar' ? envio.fila : null;
    await asentarEnDiario(fila, Promise.resolve({ estado: 'pendiente', mensaje: 'Aún no.' }));
    // A "pendiente" verdict decides nothing, so the row must stay on offer for another check.
    expect((await pendientes()).map((f) => f.situacion)).toEqual(['sin-confirmar']);
    await asentarEnDiario(
      fila,
      Promise.resolve({ estado: 'registrada', mensaje: 'Sí.', hecho: resultado }),
      () => ({ factura: '320', total: '7.50', claveAcceso: '1403202501' }),
    );
    matar();
    // All that its receipt and its waybill need: the invoice, the total, the access key.
    expect(await todas()).toMatchObject([
      { situacion: 'registrada', factura: '320', total: '7.50', claveAcceso: '1403202501' },
    ]);
    // Registered with no job composed: nothing left to print.
    expect(await pendientes()).toEqual([]);
  });

  it('offers an accepted request only while its job is still to print', async () => {
    // A delivery without a printer, or a dispatch with nothing to print: no job, nothing owed.
    const envio = await enviarVenta(async () => resultado, { ...anotacion, clase: 'entrega' });
    matar();
    expect((await todas()).map((f) => f.situacion)).toEqual(['aceptada']);
    expect(await pendientes()).toEqual([]);
    // A sale composed but never printed (no printer, or killed mid-print) is owed its paper.
    await DiarioVentas.trabajo(envio.estado === 'hecha' ? envio.fila : null, JOB);
    // The same accepted row, not a new one: giving it a job is what makes it pending.
    expect(await pendientes()).toHaveLength(1);
  });

  it('offers only this user at this point', async () => {
    await enviarVenta(async () => resultado, { ...anotacion, punId: 4 });
    await enviarVenta(async () => resultado, { ...anotacion, usuId: 8 });
    expect(await pendientes()).toEqual([]);
  });
});

describe('the phone database', () => {
  it('adds the journal to a file of the seat register alone, keeping its seats', async () => {
    // Opened directly, before any call that goes through `PhoneDb`, so that the app's first
    // opening finds an older file and has to upgrade it.
    const file = new Database(fakes.sql.pathOf(PHONE_DB_FILE));
    file.exec(`CREATE TABLE asientos_vendidos (id INTEGER PRIMARY KEY AUTOINCREMENT,
      trip_key TEXT NOT NULL, asiento INTEGER NOT NULL, nombre TEXT, tipo TEXT, dni TEXT,
      UNIQUE(trip_key, asiento))`);
    file.prepare('INSERT INTO asientos_vendidos (trip_key, asiento) VALUES (?, ?)').run('k', 9);
    // SQLite's own version number, kept in the file. It must be set by hand, because a new file
    // starts at 0 and would not pass for one of version 1.
    file.pragma('user_version = 1');
    file.close();

    // This first read opens the file and so runs the upgrade; seat 9 was written before it and
    // must survive.
    expect(await SeatDb.soldSeats('k')).toEqual(new Set([9]));
    await SeatDb.markSold('k', [new Pasajero(10, 'ANA', 'NORMAL', null)]);
    expect(await DiarioVentas.anotar(anotacion)).not.toBeNull();
    matar();
    // Seat 9 from before the upgrade and seat 10 from after it, both read again from disk.
    expect(await SeatDb.soldSeats('k')).toEqual(new Set([9, 10]));
    expect(await todas()).toHaveLength(1);
  });

  it('brings a journal of the last version along, its rows kept, to settle from a restart', async () => {
    const file = new Database(fakes.sql.pathOf(PHONE_DB_FILE));
    file.exec(CREATE_ASIENTOS);
    // Today's table minus `contexto`, `salida_servidor` and `asentada`. The patterns follow the
    // layout of `CREATE_DIARIO`: if that text changes and they no longer match, `replace` returns
    // it whole and the upgrade meets columns that already exist.
    file.exec(
      CREATE_DIARIO.replace(/\s+contexto TEXT,\s+salida_servidor INTEGER,/, '').replace(
        /,\s+asentada INTEGER NOT NULL DEFAULT 0/,
        '',
      ),
    );
    // Dated now, because a row more than seven days old would be pruned on opening before it could
    // be checked.
    file
      .prepare(
        `INSERT INTO diario (clase, pun_id, usu_id, enviada_en, estado, solicitud)
         VALUES ('boleto', 3, 7, ?, 'sin-confirmar', '{}')`,
      )
      .run(Date.now());
    file.pragma('user_version = 2');
    file.close();

    const [vieja] = await todas();
    expect(vieja).toMatchObject({
      situacion: 'sin-confirmar',
      contexto: null,
      salidaServidor: null,
    });
    // Writing a value and reading it back shows that the added column can be used, not merely that
    // it reads as null.
    await DiarioVentas.situacion(vieja!.id, 'sin-confirmar', 1234);
    expect(await todas()).toMatchObject([{ salidaServidor: 1234 }]);
  });

  it('prunes rows older than seven days when it opens', async () => {
    const dia = 24 * 60 * 60 * 1000;
    // The second argument sets when the row was sent. Eight and six days fall on either side of
    // the seven-day limit.
    await DiarioVentas.anotar(anotacion, Date.now() - 8 * dia);
    await DiarioVentas.anotar(anotacion, Date.now() - 6 * dia);
    // Both rows are still there, since pruning belongs to the opening and the database is already
    // open.
    expect(await todas()).toHaveLength(2);
    matar();
    // This read opens the file again after the reset, which drops the eight-day row and keeps the
    // six-day one.
    expect(await todas()).toHaveLength(1);
  });
});
