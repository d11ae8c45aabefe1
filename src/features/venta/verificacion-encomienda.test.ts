// Lost parcel sales settled against the real sandbox: the parcel found at its destination,
// the window after the send, the phone's date, and the same user selling elsewhere.
import { API_BASE_PATH } from '../../../build-settings';
import {
  apiJson,
  itemEncomienda,
  setUpSandbox,
  TOKEN,
  ventaEncomienda,
} from '../../../sandbox/testing';
import { ApiClient } from '../../core/api-client';
import { parcelTaxSplit } from '../../core/money';
import { PhoneDb } from '../../core/phone-db';
import { Session } from '../../core/session';
import { Api } from '../../services/api';
import { OficinaService } from '../../services/oficina-service';
import { VentaService } from '../../services/venta-service';
import { NodeHttpTransport } from '../../testing/fakes';
import { SIN_PAPEL, SIN_PREGUNTAS } from '../../testing/impresora';
import { installFakes, resetHolders } from '../../testing/platform';
import {
  type Desenlace,
  emitirEncomienda,
  formularioVacio,
  revisarEncomienda,
} from '../encomienda/venta-encomienda';
import type { Entorno } from '../entorno';
import { accionDe, leerPendientes, verificarPendiente } from '../pendientes/ventas-pendientes';
import { BluetoothPrinter } from '../print/bluetooth-printer';
import { TicketBuilder } from '../print/print-service';
import { ConteoVentas, type Espera, leerReporteDe, SalidasDeLaCorrida } from './verificacion';
import { EncomiendasDelTelefono } from './verificacion-encomienda';

/**
 * Two tests expect the report to start at 2 parcels, so a sale made in one test must not carry
 * over into another.
 */
const sandbox = setUpSandbox();
const server = apiJson(sandbox);

const DIA_MS = 86_400_000;
/**
 * Two minutes, given to each simulated phone as its window. `pasar(QUIET_WINDOW_MS)` therefore
 * lands exactly on its end, where an unchanged count already reads as not registered.
 */
const QUIET_WINDOW_MS = 120_000;
const PRINTER = { name: 'TM-m30 Caja 1', mac: '00:11:22:33:44:55' };

/**
 * Replaced before each test, so the printer's recorded writes belong to the running test alone.
 */
let fakes: ReturnType<typeof installFakes<{ http: NodeHttpTransport }>>;

beforeEach(() => {
  fakes = installFakes({ http: new NodeHttpTransport() });
  resetHolders();
  Api.installForTests(new ApiClient(`${sandbox.url}${API_BASE_PATH}`, TOKEN));
  Session.printerName = PRINTER.name;
  Session.printerMac = PRINTER.mac;
});
// A connection kept open for the next job holds a timer.
afterEach(() => BluetoothPrinter.resetForTests());

/**
 * A run of the app on a phone whose wall clock is `desfase` off the server's: `pasar` lets
 * time go by, `saltar` moves only its wall clock, as the network or the clerk do.
 */
function telefono(desfase = 0) {
  // Two offsets over the real clocks, so no test has to wait. `pasar(120_000)` and then
  // `saltar(-600_000)` leave the wall clock eight minutes behind while the monotonic one is two
  // minutes on.
  let adelanto = desfase;
  let transcurrido = 0;
  const espera: Espera = {
    ventanaMs: QUIET_WINDOW_MS,
    ahora: () => Date.now() + adelanto,
    monotono: () => performance.now() + transcurrido,
    inicio: performance.now(),
  };
  const ventaService = new VentaService();
  // The invoice numbers of the receipts shown, in order; a receipt shown twice would appear twice.
  const recibos: number[] = [];
  const entorno: Entorno = {
    ventaService,
    oficinaService: new OficinaService(),
    conteo: new ConteoVentas(leerReporteDe(ventaService, 101), espera),
    espera,
    mounted: () => true,
    mostrarComprobante: async (venta) => void recibos.push(venta.factura),
    ...SIN_PREGUNTAS,
  };
  return {
    entorno,
    recibos,
    pasar: (ms: number) => {
      adelanto += ms;
      transcurrido += ms;
    },
    saltar: (ms: number) => (adelanto += ms),
  };
}

/** The app killed and started again: only the phone's file is left. */
function reiniciar() {
  // `EncomiendasDelTelefono` keeps its ids in memory, so after this reset the phone's own parcels
  // can come only from the journal.
  PhoneDb.resetForTests();
  SalidasDeLaCorrida.resetForTests();
  EncomiendasDelTelefono.resetForTests();
  // The new run has its own clocks, starting now. Time must be moved with the `pasar` returned
  // here, since the one from the earlier `telefono` no longer reaches the run under test.
  return telefono();
}

/** The seed's parcel trip from Quito today, a box of $7.50 to Ambato. */
async function envio(dni = '1712345675') {
  // Trip and destination are read from the server, so the body sent carries what the sandbox
  // itself offers.
  const viaje = (await new VentaService().getViajesDisponibles(5, 'E')).find(
    (v) => v.frecId === 303,
  );
  const destino = (await new OficinaService().getDestinos('E')).find((d) => d.descrip === 'Ambato');
  if (viaje === undefined || destino === undefined) throw new Error('not in the seed');
  const vacio = formularioVacio();
  // The form goes through the same check as a clerk's entry, with the price typed with a comma:
  // "7,5" becomes the 7.50 that the later totals expect.
  const revision = revisarEncomienda(
    { viaje, sucId: 5, punId: 12, usuId: 101 },
    {
      destino,
      remitente: { ...vacio.remitente, dni, nombre: 'Carla Ruiz' },
      destinatario: { ...vacio.destinatario, dni: '1804567897', nombre: 'Pedro Vega' },
      items: vacio.items.map((fila) => ({ ...fila, descripcion: 'Caja', precio: '7,5' })),
    },
  );
  if (!revision.ok) throw new Error(revision.rechazo);
  // The trip's date goes back too, because `otraSesionVende` needs it to sell on the same trip.
  return { lista: revision.valor, fecha: viaje.fecha };
}

/** The shipment `envio` sends, as another phone would send it too. */
const MISMO_ENVIO = {
  dni: '1712345675',
  razon: 'Carla Ruiz',
  dest_dni: '1804567897',
  dest_razon: 'Pedro Vega',
  detalles: [{ ...itemEncomienda(7.5, parcelTaxSplit(7.5).iva), det_desc: 'Caja' }],
};

/**
 * Another phone of the same user sells a parcel to Ambato for $7.50: by default the same
 * sender, recipient and total with another item; `cambios` makes it closer.
 */
async function otraSesionVende(fecha: string, cambios: Record<string, unknown> = {}) {
  // `cambios` is spread last so it wins. By default the item lacks the description "Caja", so
  // `esLaEnviada` rejects the parcel although people and total agree. Passing `MISMO_ENVIO` puts
  // that item back and the two shipments become indistinguishable. Either way the user's count
  // grows by one.
  const venta = await server.post(
    '/setCrearVentaEnco',
    ventaEncomienda(fecha, {
      ...MISMO_ENVIO,
      ...parcelTaxSplit(7.5),
      detalles: [itemEncomienda(7.5, parcelTaxSplit(7.5).iva)],
      ...cambios,
    }),
  );
  // Were this sale refused, the count would not grow and the tests relying on it would be checking
  // another situation.
  expect(venta).toMatchObject({ success: true });
  return venta;
}

/**
 * "drop" loses the sale before the server makes it; "drop-after-commit" loses only the answer. One
 * request uses the fault up: `otraSesionVende` posts to the same path right after a dropped sale
 * and succeeds. The order of arming and selling therefore decides whose sale is lost.
 */
const armar = (kind: string) =>
  sandbox.post('/sandbox/faults', { path: '/setCrearVentaEnco', kind });

/**
 * Narrows the outcome to the one that carries `verificar` and `concluir`, and names the actual
 * state when the sale ended otherwise.
 */
function sinConfirmar(d: Desenlace) {
  if (d.estado !== 'sin-confirmar') throw new Error(`not unconfirmed: ${d.estado}`);
  return d;
}

describe('a parcel sale whose answer was lost', () => {
  it('is found at its destination at once, and then printed and shown as any sale', async () => {
    const { entorno, recibos } = telefono();
    const { lista } = await envio();
    await armar('drop-after-commit');
    const d = sinConfirmar(await emitirEncomienda(entorno, lista));

    // No time has to pass: the count grew by one and a single unclaimed parcel matches at the
    // destination, which is enough to register the sale.
    const v = await d.verificar();
    expect(v).toMatchObject({
      estado: 'registrada',
      mensaje: 'La venta quedó registrada. No la repita.',
    });
    // `hecho` may be null in a registered verdict, when the count alone settled it; here the
    // parcel itself is required.
    if (v.estado !== 'registrada' || v.hecho === null) throw new Error('no parcel found');
    // Asks the server directly, over a very wide date range, for the parcels waiting at office 8
    // and keeps this sender's, so the id is checked against a source other than the code under
    // test.
    const [espera] = (
      await server.get('/getBuscarEnco?fec_ini=2000-01-01&fec_fin=2100-01-01&suc_id=8')
    ).Encomiendas.filter((e: { cabecera: { dni: string } }) => e.cabecera.dni === '1712345675');
    // `resultadoDe` takes the id, invoice and total from the listing and leaves the receipt's
    // document null.
    expect(v.hecho).toMatchObject({ claveAcceso: espera.cabecera.id, total: '7.50', base64: null });

    expect(await d.concluir(v.hecho)).toEqual({
      estado: 'hecha',
      mensaje: `Encomienda emitida. Factura #${v.hecho.factura}`,
    });
    expect(recibos).toEqual([v.hecho.factura]);
    // One waybill, of what was sent, under the invoice found.
    expect(fakes.printer.ops.filter((op) => op === 'write')).toHaveLength(1);
    expect(fakes.printer.written).toEqual(
      await TicketBuilder.encomienda({
        ...lista.guia,
        claveAcceso: v.hecho.claveAcceso,
        factura: String(v.hecho.factura),
        total: '7.50',
      }),
    );
  });

  // The count covers the phone's yesterday to tomorrow. With the server on the 20th, a phone on
  // the 21st asks for 20 to 22 and one on the 19th for 18 to 20, so the day of the sale stays
  // inside at either edge.
  it.each([
    ['from a phone a day ahead', DIA_MS],
    ['from a phone a day behind', -DIA_MS],
  ])('is found %s', async (_caso, desfase) => {
    const { entorno } = telefono(desfase);
    const { lista } = await envio();
    await armar('drop-after-commit');
    const d = sinConfirmar(await emitirEncomienda(entorno, lista));
    expect(await d.verificar()).toMatchObject({ estado: 'registrada' });
  });

  it('is not registered only once the window since the send has passed, whatever the phone’s clock says', async () => {
    const { entorno, pasar, saltar } = telefono();
    const { lista } = await envio();
    // Lost before the commit, so the count stays the same and only elapsed time can turn pending
    // into not registered.
    await armar('drop');
    const d = sinConfirmar(await emitirEncomienda(entorno, lista));
    // The network sets the phone's clock ten minutes on, then back further.
    saltar(10 * 60_000);
    expect(await d.verificar()).toMatchObject({ estado: 'pendiente' });
    // Ten minutes on and then twenty back leaves the wall clock ten minutes behind. Neither jump
    // may end the window or stretch it.
    saltar(-20 * 60_000);

    expect(await d.verificar()).toMatchObject({
      estado: 'pendiente',
      mensaje: expect.stringMatching(
        /^Aún no se puede confirmar: el servidor todavía puede registrarla\. Verifique de nuevo a las \d\d:\d\d:\d\d\.$/,
      ),
    });
    // Real time passes on both clocks. The wall clock still reads about eight minutes before the
    // send, yet the window is over.
    pasar(QUIET_WINDOW_MS);
    expect(await d.verificar()).toEqual({
      estado: 'no-registrada',
      mensaje: 'La venta no quedó registrada. Puede enviarla de nuevo.',
    });
  });

  it('after an unsettled one, is settled against the count read right before it', async () => {
    const { entorno, pasar } = telefono();
    const { lista } = await envio();
    await armar('drop-after-commit');
    const primera = sinConfirmar(await emitirEncomienda(entorno, lista));
    // The first sale was committed, but with the report failing there is no second count to
    // compare, so it stays uncertain and its parcel is not noted as the phone's own.
    await sandbox.post('/sandbox/faults', {
      path: '/getReporteUsuario',
      kind: 'status',
      status: 502,
    });
    expect(await primera.verificar()).toMatchObject({ estado: 'incierta' });

    // "Cerrar", then the same parcel sent again and lost before the server: the first one,
    // made, must not pass for it.
    await armar('drop');
    // The count read before this send already includes the first parcel: 3 before and 3 after.
    // With no growth the verdict comes before any search, which would otherwise find the first
    // parcel and match it.
    const segunda = sinConfirmar(await emitirEncomienda(entorno, lista));
    expect(await segunda.verificar()).toMatchObject({ estado: 'pendiente' });
    pasar(QUIET_WINDOW_MS);
    expect(await segunda.verificar()).toMatchObject({ estado: 'no-registrada' });
  });

  it("is settled against the count read after the clerk's printer question, not before it", async () => {
    const { entorno, pasar } = telefono();
    const { lista, fecha } = await envio();
    // Out of paper: while the clerk reads the question, another phone of the same user sells.
    fakes.printer.statusAnswers = SIN_PAPEL;
    // The other sale goes first and the fault is armed after it; the reverse order would drop the
    // other phone's sale instead of this one.
    entorno.preguntarImpresora = async () => {
      await otraSesionVende(fecha);
      await armar('drop');
      return 'sin-imprimir';
    };
    // Counted after the question, the report goes from 3 to 3 and the sale can be ruled out.
    // Counted before it, 2 to 3 would show growth that belongs to the other phone.
    const d = sinConfirmar(await emitirEncomienda(entorno, lista));
    pasar(QUIET_WINDOW_MS);
    expect(await d.verificar()).toMatchObject({ estado: 'no-registrada' });
  });

  it('is never taken for a parcel the same user sold on another phone meanwhile, to the same people for the same total', async () => {
    const { entorno, pasar } = telefono();
    const { lista, fecha } = await envio();
    await armar('drop');
    const d = sinConfirmar(await emitirEncomienda(entorno, lista));
    // Sold after this phone's count and after the fault was used up, so the report grows by
    // exactly the one parcel this sale would have added.
    await otraSesionVende(fecha);
    pasar(QUIET_WINDOW_MS);

    // Growth of one is not enough: the listed parcel differs in its item's description, so there
    // is no candidate. The verdict stays uncertain even with the window over, since the growth is
    // unexplained.
    expect(await d.verificar()).toEqual({
      estado: 'incierta',
      mensaje:
        'No se pudo confirmar la venta: el reporte pasó de 2 a 3 encomiendas, pero la encomienda ' +
        'no está en su destino. Revise el reporte de usuario antes de repetirla.',
    });
  });

  it('is not taken for an older parcel of the same sender, recipient and total still waiting', async () => {
    const { entorno, pasar } = telefono();
    const { lista, fecha } = await envio();
    // Sold before this sale, on another phone.
    await otraSesionVende(fecha, MISMO_ENVIO);
    await armar('drop');
    const d = sinConfirmar(await emitirEncomienda(entorno, lista));
    // The older parcel matches in every compared field, but it was already counted before the
    // send. The unchanged count decides first and the parcel is never considered.
    expect(await d.verificar()).toMatchObject({ estado: 'pendiente' });
    pasar(QUIET_WINDOW_MS);
    expect(await d.verificar()).toMatchObject({ estado: 'no-registrada' });
  });

  it('leaves out the parcels this phone sold before, across a restart, and cannot choose between two others', async () => {
    const { lista, fecha } = await envio();
    // The same shipment sold once by this phone: known from its journal, so not this sale.
    expect(await emitirEncomienda(telefono().entorno, lista)).toMatchObject({ estado: 'hecha' });
    // Clears the ids held in memory, so the first parcel can be left out only through the journal.
    const { entorno } = reiniciar();
    await armar('drop-after-commit');
    const d = sinConfirmar(await emitirEncomienda(entorno, lista));
    // Two identical parcels wait at the destination. The one in the journal is left out, the other
    // is the single candidate, and settling it notes its id as the phone's own.
    expect(await d.verificar()).toMatchObject({ estado: 'registrada' });

    // The same shipment from another phone too: two parcels could be this one.
    await otraSesionVende(fecha, MISMO_ENVIO);
    await armar('drop-after-commit');
    // Four identical parcels now wait: two are the phone's own, leaving the other phone's and this
    // one. The count grew by exactly one, but nothing says which of the two candidates is this
    // sale.
    const otra = sinConfirmar(await emitirEncomienda(entorno, lista));
    expect(await otra.verificar()).toEqual({
      estado: 'incierta',
      mensaje:
        'No se pudo confirmar la venta: 2 encomiendas del destino coinciden con esta venta. ' +
        'Revise el reporte de usuario antes de repetirla.',
    });
  });

  it('cannot be settled while the search fails', async () => {
    const { entorno } = telefono();
    const { lista } = await envio();
    await armar('drop-after-commit');
    const d = sinConfirmar(await emitirEncomienda(entorno, lista));
    // The count can still be read and has grown. A failing search must not fall back on that
    // growth, as it could come from another phone.
    await sandbox.post('/sandbox/faults', { path: '/getBuscarEnco', kind: 'status', status: 502 });
    expect(await d.verificar()).toEqual({
      estado: 'incierta',
      mensaje:
        'No se pudo confirmar la venta: Respuesta inesperada del servidor. ' +
        'Revise el reporte de usuario antes de repetirla.',
    });
  });
});

describe('a parcel sale left unsettled by a kill, settled from the journal', () => {
  // Reads the open rows for the same user and point of sale that `envio` sells under, 101 and 12.
  const abrirPunto = async () => {
    const abiertas = await leerPendientes(101, 12);
    if (abiertas.estado !== 'hecha') throw new Error(abiertas.mensaje);
    return abiertas.filas;
  };

  it('is found after the server committed, and gets its waybill once, as on its screen', async () => {
    const { lista } = await envio();
    await armar('drop-after-commit');
    // The run ends here with the sale unconfirmed: neither `verificar` nor `concluir` is called,
    // so the journal row is all the next run has.
    sinConfirmar(await emitirEncomienda(telefono().entorno, lista));

    const { entorno } = reiniciar();
    // Exactly one row: a lost sale must not be offered twice, or its waybill could be printed
    // twice.
    const [fila, ...otras] = await abrirPunto();
    expect(otras).toEqual([]);
    const recibos: [number, string][] = [];
    const v = await verificarPendiente(
      {
        ...entorno,
        // Also records the title, to check that a receipt shown from the journal is headed as an
        // issued parcel.
        mostrarComprobante: async (venta, _bytes, { titulo }) => {
          recibos.push([venta.factura, titulo]);
        },
      },
      fila!,
    );
    const [hallada] = (
      await server.get('/getBuscarEnco?fec_ini=2000-01-01&fec_fin=2100-01-01&suc_id=8')
    ).Encomiendas.filter((e: { cabecera: { dni: string } }) => e.cabecera.dni === '1712345675');
    // The invoice number is the nine characters at indexes 30 to 38 of the parcel's id; `Number`
    // drops the leading zeros, so "000000123" gives 123.
    const factura = Number(hallada.cabecera.id.slice(30, 39));
    expect(v).toEqual({
      estado: 'registrada',
      mensaje: `La venta quedó registrada. No la repita. Encomienda emitida. Factura #${factura}`,
    });
    expect(recibos).toEqual([[factura, 'Encomienda emitida']]);
    expect(fakes.printer.written).toEqual(
      await TicketBuilder.encomienda({
        ...lista.guia,
        claveAcceso: hallada.cabecera.id,
        factura: String(factura),
        total: '7.50',
      }),
    );
    // Printed and settled: the next opening offers nothing, and prints nothing again.
    reiniciar();
    expect(await abrirPunto()).toEqual([]);
    // One sale request across the three runs: settling reads the server and does not send the sale
    // again.
    expect(await (await sandbox.get('/sandbox/served')).json()).toMatchObject({
      'POST /setCrearVentaEnco': 1,
    });
  });

  it('found while its waybill cannot print, stays owed its paper', async () => {
    const { lista } = await envio();
    await armar('drop-after-commit');
    sinConfirmar(await emitirEncomienda(telefono().entorno, lista));
    const { entorno } = reiniciar();
    // Only the paper fails. The sale must still be reported as registered, with `debe` carrying
    // the row that is left to print.
    fakes.printer.writeAnswer = new Error('Broken pipe');
    const [fila] = await abrirPunto();

    const v = await verificarPendiente({ ...entorno, mostrarComprobante: async () => {} }, fila!);
    expect(v).toMatchObject({
      estado: 'registrada',
      mensaje: expect.stringMatching(
        /Encomienda emitida\. Factura #\d+\. La guía no se imprimió: imprímala cuando la impresora esté lista\.$/,
      ),
      debe: { id: fila!.id, situacion: 'registrada', impresiones: [] },
    });
    expect(accionDe(v.debe!)).toBe('imprimir');
    reiniciar();
    // Read again after a restart, which shows that the debt is kept in the journal and not only in
    // the returned verdict.
    expect((await abrirPunto()).map(accionDe)).toEqual(['imprimir']);
  });

  it('sent by this run, is timed from its send even when settled from the journal', async () => {
    const { lista } = await envio();
    await armar('drop');
    // The app has run for ten minutes: a send of this run is not one from before it began.
    const { entorno } = telefono();
    // Counted from this earlier `inicio`, ten minutes would already exceed the two-minute window
    // and the sale would read as not registered. Counted from its send, moments ago, it is still
    // pending.
    const espera = { ...entorno.espera, inicio: entorno.espera.inicio - 10 * 60_000 };
    sinConfirmar(await emitirEncomienda({ ...entorno, espera }, lista));
    // Read without `reiniciar`, so what this run remembers of its own send is still in memory.
    const [fila] = await abrirPunto();
    expect(
      await verificarPendiente({ ...entorno, espera, mostrarComprobante: jest.fn() }, fila!),
    ).toMatchObject({
      estado: 'pendiente',
    });
  });

  it('is not taken for the parcel the same user sold on another phone meanwhile', async () => {
    const { lista, fecha } = await envio();
    await armar('drop');
    sinConfirmar(await emitirEncomienda(telefono().entorno, lista));
    await otraSesionVende(fecha);

    const { entorno, pasar } = reiniciar();
    // Passes the window on the restarted run, so the uncertain verdict cannot be put down to
    // waiting too little.
    pasar(QUIET_WINDOW_MS);
    const [fila] = await abrirPunto();
    const mostrar = jest.fn(async () => {});
    expect(await verificarPendiente({ ...entorno, mostrarComprobante: mostrar }, fila!)).toEqual({
      estado: 'incierta',
      mensaje:
        'No se pudo confirmar la venta: el reporte pasó de 2 a 3 encomiendas, pero la encomienda ' +
        'no está en su destino. Revise el reporte de usuario antes de repetirla.',
    });
    // Showing or printing here would put another sale's invoice on this parcel, so an uncertain
    // verdict must leave both untouched.
    expect(mostrar).not.toHaveBeenCalled();
    expect(fakes.printer.written).toEqual(new Uint8Array(0));
    // Still to settle.
    expect(await abrirPunto()).toHaveLength(1);
  });
});
