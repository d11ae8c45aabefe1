// What a point offers on opening after a kill, on a real SQLite file and a scripted
// server. "Killed" is the process forgetting everything it held.
import { type Anotacion, DiarioVentas, type FilaDiario } from '../../core/diario-ventas';
import { filaDiario } from '../../core/diario-ventas.fixtures';
import { PhoneDb } from '../../core/phone-db';
import { SeatDb } from '../../core/seat-db';
import { Pasajero } from '../../models/pasajero';
import { fakesPerTest } from '../../testing/platform';
import { ok, requestsTo, scriptServer } from '../../testing/scripted-server';
import { choosePrinter } from '../../testing/session';
import { serviciosDe } from '../entorno';
import { ventaDeFila } from '../venta/diario';
import { rangoDeHoy } from '../venta/verificacion';
import {
  completarRegistro,
  imprimirPendiente,
  leerPendientes,
  renglon,
  verificarPendiente,
} from './ventas-pendientes';

const fakes = fakesPerTest();

const USUARIO = 7;
const PUNTO = 3;
const VIAJE = '10_2025-03-14_1';
/**
 * Nothing interprets these bytes here; they only have to reach the printer and the receipt
 * unchanged.
 */
const JOB = new Uint8Array([0x1b, 0x40, 0x42, 0x0a]);

/**
 * Two seats at 3.75 make 7.50, the same as base0 + base12 + iva (0 + 6.7 + 0.8). The counts in
 * `antes` are those before the sale, so a later report of 6 tickets is 4 plus these two seats.
 * LUIS has no det_dni, which the register keeps as null.
 */
const boleto: Anotacion = {
  clase: 'boleto',
  punId: PUNTO,
  usuId: USUARIO,
  viaje: VIAJE,
  solicitud: JSON.stringify({
    suc_id: 10,
    base0: 0,
    base12: 6.7,
    iva: 0.8,
    detalles: [
      { det_asiento: 5, det_tipo: 'NORMAL', det_valor: 3.75, det_nombre: 'ANA', det_dni: '17' },
      { det_asiento: 6, det_tipo: 'INFANTE', det_valor: 3.75, det_nombre: 'LUIS' },
    ],
  }),
  antes: JSON.stringify({ rango: rangoDeHoy(Date.now()), boletos: 4, encomiendas: 2 }),
};
/**
 * Keeps the ticket's request body, which names no destination, so settling this parcel cannot
 * produce its waybill. With no trip it has no seats to register either.
 */
const encomienda: Anotacion = { ...boleto, clase: 'encomienda', viaje: null };
const ACEPTACION = { factura: '320', total: '7.50', claveAcceso: '1403202501' };
const FILAS_VENDIDAS = [
  { asiento: 5, nombre: 'ANA', tipo: 'NORMAL', dni: '17' },
  { asiento: 6, nombre: 'LUIS', tipo: 'INFANTE', dni: null },
];

/**
 * Drops only what the process holds; the SQLite file stays, and the next open reads what was
 * really written.
 */
const matar = () => PhoneDb.resetForTests();
const pendientes = () => DiarioVentas.pendientes(USUARIO, PUNTO);

/**
 * Reads the table itself instead of going through SeatDb, so names, types and null documents are
 * compared too. The order by seat keeps the comparison stable across trips.
 */
async function asientos() {
  const db = await PhoneDb.open();
  return db.query('SELECT asiento, nombre, tipo, dni FROM asientos_vendidos ORDER BY asiento');
}

/** A sale the server made whose register write failed, killed while it printed. */
async function aceptadaSinImprimir(anotacion: Anotacion = boleto): Promise<number> {
  const id = await DiarioVentas.anotar(anotacion);
  // Accepted without seat statements, so the row stays among those still to be registered until
  // completarRegistro or leerPendientes handles it.
  await DiarioVentas.aceptada(id, ACEPTACION);
  await DiarioVentas.trabajo(id, JOB);
  matar();
  return id!;
}

const entorno = () => serviciosDe(USUARIO);

describe('a row as the pending list reads it', () => {
  it.each<[string, Partial<FilaDiario>, { factura: string; total: string }]>([
    [
      'a dispatch made, its manifest unprinted',
      { clase: 'despacho', situacion: 'aceptada' },
      { factura: 'Despacho aceptado, sin imprimir', total: '' },
    ],
    [
      'a delivery made',
      { clase: 'entrega', situacion: 'registrada' },
      { factura: 'Entrega aceptada, sin imprimir', total: '' },
    ],
    [
      'a dispatch unknown',
      { clase: 'despacho', situacion: 'sin-confirmar' },
      { factura: 'sin confirmar', total: '' },
    ],
    [
      'a ticket unknown, its total from the request',
      { situacion: 'sin-confirmar', solicitud: JSON.stringify({ base12: 6.7, iva: 0.8 }) },
      { factura: 'sin confirmar', total: '7.50' },
    ],
  ])('%s', (_caso, cambio, leido) => {
    // Only the reference and the total are compared. In the last case base12 + iva is 6.7 + 0.8,
    // shown as 7.50, and the absent base0 adds nothing.
    expect(renglon(filaDiario(cambio))).toMatchObject(leido);
  });
});

describe('a sale the server made, killed before its paper', () => {
  it('is offered, printed with its own bytes once with its receipt, and its seats registered', async () => {
    choosePrinter();
    const id = await aceptadaSinImprimir();

    // Reading the pending rows also fills the register, which is why the seats are checked before
    // anything is printed.
    const leidas = await leerPendientes(USUARIO, PUNTO);
    expect(leidas).toMatchObject({ estado: 'hecha', filas: [{ id, situacion: 'aceptada' }] });
    expect(await asientos()).toEqual(FILAS_VENDIDAS);
    const [fila] = leidas.estado === 'hecha' ? leidas.filas : [];
    expect(renglon(fila!)).toMatchObject({
      clase: 'Boleto',
      factura: 'Factura #320',
      total: '7.50',
    });

    const mostrar = jest.fn(async () => {});
    expect(await imprimirPendiente({ mostrarComprobante: mostrar }, fila!)).toEqual({
      estado: 'hecha',
      mensaje: 'Reimpresión enviada.',
    });
    expect(fakes.printer.written).toEqual(JOB);
    expect(mostrar).toHaveBeenCalledTimes(1);
    // The receipt gets the sale rebuilt from the row, the same bytes that were printed, and the
    // row's id.
    expect(mostrar).toHaveBeenCalledWith(ventaDeFila(fila!), JOB, {
      titulo: 'Boleto emitido',
      fila: id,
    });
    // Forgetting the process before reading again shows that the printed mark reached the file and
    // not just memory.
    matar();
    expect(await pendientes()).toEqual([]);
  });

  it('titles each receipt as the screen that made its row', async () => {
    choosePrinter();
    // Only the class differs from the ticket above, so the title can come from nothing else in the
    // row.
    const id = await aceptadaSinImprimir({ ...boleto, clase: 'despacho' });
    const [fila] = await DiarioVentas.pendientes(USUARIO, PUNTO);
    const mostrar = jest.fn(async () => {});
    await imprimirPendiente({ mostrarComprobante: mostrar }, fila!);
    expect(mostrar).toHaveBeenCalledWith(ventaDeFila(fila!), JOB, {
      titulo: 'Viaje despachado',
      fila: id,
    });
  });

  it('stays offered when the print fails, with no receipt', async () => {
    const id = await aceptadaSinImprimir(encomienda);
    const [fila] = await pendientes();
    const mostrar = jest.fn(async () => {});
    // No printer chosen.
    expect(await imprimirPendiente({ mostrarComprobante: mostrar }, fila!)).toMatchObject({
      estado: 'no-aceptada',
    });
    expect(mostrar).not.toHaveBeenCalled();
    // The row leaves the list only once a print succeeds; a failed one must leave it there for
    // another try.
    expect((await pendientes()).map((f) => f.id)).toEqual([id]);
  });

  it('fills the register from every ticket the server made here, printed or not, only once', async () => {
    // Of the three rows only this one should fill the register, although it is already printed.
    // The refused sale and the one of point 4 use the trip 'otro', so a seat taken from either
    // would show up under that key.
    const impresa = await DiarioVentas.anotar(boleto);
    await DiarioVentas.aceptada(impresa, ACEPTACION);
    await DiarioVentas.impresa(impresa);
    const rechazada = await DiarioVentas.anotar({ ...boleto, viaje: 'otro' });
    await DiarioVentas.situacion(rechazada, 'rechazada');
    const otroPunto = await DiarioVentas.anotar({ ...boleto, punId: 4, viaje: 'otro' });
    await DiarioVentas.aceptada(otroPunto, ACEPTACION);
    // Seat 5 already registered: its row stays as it was.
    await SeatDb.markSold(VIAJE, [new Pasajero(5, 'ANA', 'NORMAL', '17')]);

    expect(await completarRegistro(USUARIO, PUNTO)).toEqual({ estado: 'hecha' });
    // The second run must neither fail on seats already there nor add them twice.
    expect(await completarRegistro(USUARIO, PUNTO)).toEqual({ estado: 'hecha' });
    expect(await asientos()).toEqual(FILAS_VENDIDAS);
    expect(await SeatDb.soldSeats('otro')).toEqual(new Set());
  });

  it('reads at each opening only the tickets not yet in the register, and marks them with their seats', async () => {
    // This ticket is accepted together with its job and its seat statements, so it counts as
    // registered from the start. The next one is accepted without them and is the one the opening
    // has to pick up.
    const conAsientos = await DiarioVentas.anotar({ ...boleto, viaje: 'junto' });
    await DiarioVentas.aceptada(conAsientos, ACEPTACION, JOB, [
      ...SeatDb.ventaSql('junto', [new Pasajero(9, 'EVA', 'NORMAL', null)]),
    ]);
    const sinAsientos = await DiarioVentas.anotar(boleto);
    await DiarioVentas.aceptada(sinAsientos, ACEPTACION);
    // Sold in the same write as its seats: already marked.
    expect((await DiarioVentas.sinAsentar(USUARIO, PUNTO)).map((f) => f.id)).toEqual([sinAsientos]);

    matar();
    // Called for its effect on the register; the rows it returns are not needed here.
    await leerPendientes(USUARIO, PUNTO);
    expect(await DiarioVentas.sinAsentar(USUARIO, PUNTO)).toEqual([]);
    expect(await asientos()).toEqual([
      ...FILAS_VENDIDAS,
      { asiento: 9, nombre: 'EVA', tipo: 'NORMAL', dni: null },
    ]);
  });

  // A week of printed sales is never read to open a point: both reads go by their own
  // partial index, whatever the journal holds.
  it.each([
    ['the pending rows', 'diario_pendientes', () => DiarioVentas.pendientes(USUARIO, PUNTO)],
    [
      'the tickets left to register',
      'diario_sin_asentar',
      () => DiarioVentas.sinAsentar(USUARIO, PUNTO),
    ],
  ])('reads %s through %s', async (_caso, indice, leer) => {
    // The query method of the open database is wrapped to record the SQL that DiarioVentas really
    // sends, so the plan examined below is that of the real statement and not of a copy that could
    // drift from it.
    const db = await PhoneDb.open();
    const consultas: string[] = [];
    const query = db.query.bind(db);
    db.query = (sql, args) => {
      consultas.push(sql);
      return query(sql, args);
    };
    await leer();
    // Put back before the plan is asked for, so that EXPLAIN runs through the plain method.
    db.query = query;
    const [sql] = consultas;
    // Explained with the same two arguments, user and point, that the reads take. One step of the
    // plan naming the index is enough.
    const plan = await db.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, [USUARIO, PUNTO]);
    expect(plan.map((p) => p.detail)).toContainEqual(
      expect.stringContaining(`USING INDEX ${indice}`),
    );
  });
});

describe('a sale whose answer was lost, settled after a restart', () => {
  // The server's clock at the send, as the row keeps it; its answers' Date then times the window.
  const SALIDA = Date.UTC(2026, 2, 14, 15, 0, 0);
  // Defaults to 2 parcels, the count kept before the sale, so a ticket case changes only the first
  // number. `trasSalida` is in milliseconds after the send and becomes the answer's Date.
  const reporte = (boletos: number, encomiendas = 2, trasSalida = 0) => ({
    ...ok({ boletos, encomiendas }),
    date: new Date(SALIDA + trasSalida).toUTCString(),
  });

  // The first two cases are decided by the count alone: tickets go from 4 to 6, parcels from 2 to
  // 3. The last two have the counts unchanged and differ only in elapsed server time: 122 s is
  // enough to call the sale not registered, 60 s is not.
  it.each([
    {
      caso: 'a ticket counted: registered, its seats in the register',
      anotacion: boleto,
      reporte: reporte(6),
      estado: 'registrada',
      fila: 'registrada',
      vendidos: FILAS_VENDIDAS,
    },
    {
      caso: 'a parcel whose destination cannot be told, counted: registered without paper',
      anotacion: encomienda,
      reporte: reporte(4, 3),
      estado: 'registrada',
      fila: 'registrada',
      vendidos: [],
    },
    {
      caso: 'unchanged, the server 2 min past the send: not registered',
      anotacion: boleto,
      reporte: reporte(4, 2, 122_000),
      estado: 'no-registrada',
      fila: 'no-registrada',
      vendidos: [],
    },
    {
      caso: 'unchanged, the server 1 min past the send: not yet, still offered',
      anotacion: boleto,
      reporte: reporte(4, 2, 60_000),
      estado: 'pendiente',
      fila: 'sin-confirmar',
      vendidos: [],
    },
  ])('$caso', async ({ anotacion, reporte: respuesta, estado, fila, vendidos }) => {
    scriptServer(fakes, { '/getReporteUsuario': respuesta });
    // Sent a week ago by the phone's clock: only the server's clock says how long ago.
    const id = await DiarioVentas.anotar(anotacion, Date.now() - 7 * 86_400_000 + 60_000);
    // Stores the server's time of the send with the unconfirmed state. Subtracting it from the
    // report's Date gives the time elapsed, whatever the phone's clock says.
    await DiarioVentas.situacion(id, 'sin-confirmar', SALIDA);
    matar();
    const [pendiente] = await pendientes();
    expect(renglon(pendiente!)).toMatchObject({ factura: 'sin confirmar', total: '7.50' });

    const mostrar = jest.fn(async () => {});
    expect(
      await verificarPendiente({ ...entorno(), mostrarComprobante: mostrar }, pendiente!),
    ).toMatchObject({ estado });
    // Settling opens no receipt in these cases, not even for a sale found to be registered.
    expect(mostrar).not.toHaveBeenCalled();
    matar();
    // Read from the whole journal, since a settled row is no longer among the pending ones but
    // must still carry its final state.
    expect((await DiarioVentas.desde(USUARIO, 0)).map((f) => f.situacion)).toEqual([fila]);
    expect((await pendientes()).length).toBe(fila === 'sin-confirmar' ? 1 : 0);
    expect(await asientos()).toEqual(vendidos);
    // Read over the range kept in the row, as before the sale.
    const [pedido] = requestsTo(fakes, '/getReporteUsuario');
    // The row was sent almost seven days ago, yet the report starts at today's date: the range
    // comes from `antes`, not from the time of the send.
    expect(pedido!.query).toMatchObject({
      fec_ini: rangoDeHoy(Date.now()).fecIni,
      usu_id: '7',
    });
  });

  it('without the server’s clock, waits the whole window again from the restart', async () => {
    // The counts equal those kept before the sale, so only the elapsed time could settle it. The
    // row is a day old by the phone's clock, and that age does not count: the result is still
    // pending.
    scriptServer(fakes, { '/getReporteUsuario': ok({ boletos: 4, encomiendas: 2 }) });
    // Killed with its request out: the row never learnt the server's clock.
    await DiarioVentas.anotar(boleto, Date.now() - 86_400_000);
    matar();
    const [pendiente] = await pendientes();
    expect(
      await verificarPendiente({ ...entorno(), mostrarComprobante: jest.fn() }, pendiente!),
    ).toMatchObject({
      estado: 'pendiente',
    });
  });
});

describe('a delivery whose answer was lost, settled from its row', () => {
  const ID = '1403202501';
  const BUSQUEDA = {
    fecIni: '2026-03-14',
    fecFin: '2026-03-14',
    sucId: 8,
    origen: null,
    factura: 318,
  };
  // A delivery changes no count, so `antes` is null. What settles it is the search kept in
  // `contexto`: the parcel's id is looked for in its results.
  const entrega: Anotacion = {
    clase: 'entrega',
    punId: PUNTO,
    usuId: USUARIO,
    viaje: null,
    solicitud: JSON.stringify({ id: ID, ced_retira: '1712345675', nom_retira: 'Luis Mora' }),
    antes: null,
    contexto: JSON.stringify({ busqueda: BUSQUEDA }),
  };

  // An empty result settles the delivery at once, with no waiting. Finding the id still listed
  // proves nothing yet, because the request may still be on its way.
  it.each([
    [
      'gone from the search that listed it: delivered',
      [],
      'registrada',
      'La entrega quedó registrada.',
    ],
    [
      'still listed, the window open: not yet',
      [{ cabecera: { id: ID } }],
      'pendiente',
      expect.stringMatching(/^Aún no se puede confirmar/),
    ],
  ])('%s', async (_caso, encontradas, estado, mensaje) => {
    scriptServer(fakes, { '/getBuscarEnco': ok({ Encomiendas: encontradas }) });
    const id = await DiarioVentas.anotar(entrega);
    // No server time is passed, so the row cannot tell how long ago the request left and the
    // window counts as open.
    await DiarioVentas.situacion(id, 'sin-confirmar');
    matar();
    // Fetched from the whole journal by user rather than from the list offered at the point, as
    // the settlement needs only the row itself.
    const [fila] = await DiarioVentas.desde(USUARIO, 0);
    expect(
      await verificarPendiente({ ...entorno(), mostrarComprobante: jest.fn() }, fila!),
    ).toMatchObject({
      estado,
      mensaje,
    });
    // The very search the delivery screen ran.
    expect(requestsTo(fakes, '/getBuscarEnco').map((r) => r.query)).toEqual([
      { fec_ini: '2026-03-14', fec_fin: '2026-03-14', suc_id: '8', factura: '318' },
    ]);
  });

  it('cannot be settled from a row that kept no search', async () => {
    // Everything but the search is kept. Without it there is no list to look the parcel up in, so
    // the outcome is uncertain instead of a guess either way.
    const id = await DiarioVentas.anotar({ ...entrega, contexto: null });
    await DiarioVentas.situacion(id, 'sin-confirmar');
    const [fila] = await DiarioVentas.desde(USUARIO, 0);
    expect(
      await verificarPendiente({ ...entorno(), mostrarComprobante: jest.fn() }, fila!),
    ).toEqual({
      estado: 'incierta',
      mensaje: 'No se pudo confirmar la entrega: no se guardó la búsqueda que la listó.',
    });
  });
});
