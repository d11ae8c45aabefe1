/*
 * Tests the rules behind the user report without a screen. revisarReporte turns the session and
 * the dates into a request, and the later steps work from that request: pedirReporte fetches with
 * its range and user, imprimirReporte prints on its printer, and contarEnTelefono reads the
 * journal for the same range and user. Failures of the fetch and the print come back as values
 * holding a message and a card text. The phone's count is tested apart from the sentences that
 * compare it with the server's.
 */
import { ApiException } from '../../core/api-exception';
import type { FilaDiario } from '../../core/diario-ventas';
import { filaDiario } from '../../core/diario-ventas.fixtures';
import { Session } from '../../core/session';
import { ReporteUsuario } from '../../models/reporte-usuario';
import { UsuarioSession } from '../../models/usuario';
import type { VentaService } from '../../services/venta-service';
import { fakesPerTest } from '../../testing/platform';
import {
  contarEnTelefono,
  conteoDelTelefono,
  imprimirReporte,
  lineasDelTelefono,
  pedirReporte,
  revisarReporte,
  type SolicitudReporte,
} from './reporte-usuario';

/**
 * Every test starts with a complete session; a case that needs a gap makes it in its own preparar.
 */
const fakes = fakesPerTest(() => {
  Session.usuario = new UsuarioSession(7, 'DEMO', []);
  Session.printerName = 'Caja 1';
  Session.printerMac = 'AA:BB:CC:DD:EE:FF';
});

// The first two cases have two things missing at once, so the refusal they expect fixes the order
// of the checks: printer, then range, then user.
describe('the checks before the report is fetched', () => {
  it.each([
    {
      caso: 'no printer comes first, before an empty range',
      // Only the MAC is cleared and the name stays, so the MAC alone decides whether there is a
      // printer.
      preparar: () => (Session.printerMac = ''),
      fechas: ['', ''],
      rechazo: 'Seleccione una impresora Bluetooth antes de continuar.',
    },
    {
      caso: 'an empty end of the range, before a missing user',
      // The start date is filled in: one empty end is enough to refuse the range.
      preparar: () => (Session.usuario = null),
      fechas: ['2025-03-01', ''],
      rechazo: 'Seleccione el rango de fechas.',
    },
    {
      caso: 'no user',
      preparar: () => (Session.usuario = null),
      fechas: ['2025-03-01', '2025-03-14'],
      rechazo: 'La sesión no está completa. Vuelva a ingresar.',
    },
  ])('$caso', ({ preparar, fechas: [fecIni, fecFin], rechazo }) => {
    // Must come before the call, since revisarReporte reads the session at the moment it runs.
    preparar();
    expect(revisarReporte(fecIni!, fecFin!)).toEqual({ ok: false, rechazo });
  });

  // The value gathers the session's printer and user with the dates, so the steps after it can be
  // tested with a plain object.
  it('pass the printer, the range and the user', () => {
    expect(revisarReporte('2025-03-01', '2025-03-14')).toEqual({
      ok: true,
      valor: {
        impresora: { name: 'Caja 1', mac: 'AA:BB:CC:DD:EE:FF' },
        fecIni: '2025-03-01',
        fecFin: '2025-03-14',
        usuId: 7,
      },
    });
  });
});

describe('the steps after the checks', () => {
  const solicitud: SolicitudReporte = {
    impresora: { name: 'Caja 1', mac: 'AA:BB:CC:DD:EE:FF' },
    fecIni: '2025-03-01',
    fecFin: '2025-03-14',
    usuId: 7,
  };
  // The figures stay fixed and only the print data varies, the one part that decides what
  // imprimirReporte does.
  const leido = (base64: string | null) =>
    new ReporteUsuario('DEMO', '2025-03-01', '2025-03-14', 12, 3, base64);
  // Has just the one method the fetch needs; the cast hides that from the compiler, and a call to
  // another method would fail at run time.
  const servidor = (answer: () => Promise<ReporteUsuario>) =>
    ({ getReporteUsuario: answer }) as unknown as VentaService;

  // The report has no print data and the fetch still counts as done: whether there is something to
  // print is left to the next step.
  it('the report read is done, for the range and user that passed', async () => {
    const reporte = leido(null);
    const getReporteUsuario = jest.fn(async () => reporte);
    expect(await pedirReporte(servidor(getReporteUsuario), solicitud)).toEqual({
      estado: 'hecha',
      reporte,
    });
    expect(getReporteUsuario).toHaveBeenCalledWith('2025-03-01', '2025-03-14', 7);
  });

  // Message and card differ only for unexpected errors. The ApiException gives 'Usuario sin
  // ventas.' twice, while the TypeError gives 'TypeError: boom' on the card and 'Error: TypeError:
  // boom' in the message.
  it.each([
    {
      caso: 'a refusal is said as the server worded it, on the card too',
      error: new ApiException('Usuario sin ventas.'),
      mensaje: 'Usuario sin ventas.',
      tarjeta: 'Usuario sin ventas.',
    },
    {
      caso: 'any other failure is said after "Error: ", the card shows it alone',
      error: new TypeError('boom'),
      mensaje: 'Error: TypeError: boom',
      tarjeta: 'TypeError: boom',
    },
  ])('$caso', async ({ error, mensaje, tarjeta }) => {
    const venta = servidor(() => Promise.reject(error));
    expect(await pedirReporte(venta, solicitud)).toEqual({
      estado: 'no-aceptada',
      mensaje,
      error: tarjeta,
    });
  });

  // Having nothing to print is an outcome and not a failure, so the state is 'hecha', no card text
  // comes with it and the printer is left alone.
  it.each([
    { caso: 'no print data', base64: null },
    { caso: 'empty print data', base64: '' },
  ])('a report with $caso is done all the same, with nothing printed', async ({ base64 }) => {
    expect(await imprimirReporte(solicitud, leido(base64))).toEqual({
      estado: 'hecha',
      mensaje: 'El servidor no devolvió el reporte para imprimir.',
    });
    expect(fakes.printer.calls).toEqual([]);
  });

  // The connection failure carries a text meant for the clerk, so, like a refusal, it reads the
  // same in both places, without "Error: " before it.
  it("a printer that cannot be reached is not accepted, with the card's text", async () => {
    fakes.printer.connectAnswer = false;
    expect(await imprimirReporte(solicitud, leido('UkVQT1JURQo='))).toEqual({
      estado: 'no-aceptada',
      mensaje:
        'No se pudo conectar a la impresora. Revise que esté encendida, con Bluetooth activo y cerca del teléfono, y vuelva a intentar.',
      error:
        'No se pudo conectar a la impresora. Revise que esté encendida, con Bluetooth activo y cerca del teléfono, y vuelva a intentar.',
    });
  });

  it('printed data is done', async () => {
    expect(await imprimirReporte(solicitud, leido('UkVQT1JURQo='))).toEqual({
      estado: 'hecha',
      mensaje: 'Reporte impreso.',
    });
    expect(fakes.printer.calls[0]).toEqual({ op: 'connect', mac: 'AA:BB:CC:DD:EE:FF' });
    // The printer must get the decoded bytes: the Base64 text given above is REPORTE and a line
    // feed.
    expect(fakes.printer.written).toEqual(new TextEncoder().encode('REPORTE\n'));
  });
});

describe("the phone's count beside the server's", () => {
  // Takes the month as people write it and subtracts one for Date, which counts from 0. Seconds
  // are fixed at 0 and the last argument is milliseconds, so 59_999 after 23:59 gives
  // 23:59:59.999. Building in local time keeps the expectations right in any time zone.
  const local = (y: number, m: number, d: number, h = 0, min = 0, ms = 0) =>
    new Date(y, m - 1, d, h, min, 0, ms).getTime();
  // A ticket request with seats 1 to asientos: boleto(3) holds three detalles and so counts as 3
  // tickets.
  const boleto = (asientos: number) =>
    JSON.stringify({
      suc_id: 12,
      detalles: Array.from({ length: asientos }, (_, i) => ({ det_asiento: i + 1 })),
    });
  // By default a parcel sent inside the tested range, in a state that counts as a sale; each case
  // changes only the fields it is about.
  const fila = (cambio: Partial<FilaDiario>): FilaDiario =>
    filaDiario({
      clase: 'encomienda',
      enviadaEn: local(2025, 3, 5, 10),
      solicitud: '{"razon":"ANA"}',
      ...cambio,
    });

  // Class and state decide first: a dispatch with four seats in its request still adds nothing,
  // and neither do the eight rows in the four states left out. Then comes the range, with both
  // dates whole. Midnight on 1 March and 23:59:59.999 on the 14th are in; one millisecond before
  // the first and midnight on the 15th are out, which leaves 2.
  it.each([
    { caso: 'nothing', filas: [], boletos: 0, encomiendas: 0 },
    {
      caso: 'a ticket sale counts its seats, a parcel one each',
      filas: [fila({ clase: 'boleto', solicitud: boleto(3) }), fila({}), fila({})],
      boletos: 3,
      encomiendas: 2,
    },
    {
      caso: 'registered after a lost answer counts as accepted',
      filas: [
        fila({ clase: 'boleto', solicitud: boleto(2), situacion: 'registrada' }),
        fila({ situacion: 'registrada' }),
      ],
      boletos: 2,
      encomiendas: 1,
    },
    {
      caso: 'refused, unknown, still sent or settled as not registered are left out',
      filas: (['rechazada', 'sin-confirmar', 'enviada', 'no-registrada'] as const).flatMap(
        (estado) => [
          fila({ clase: 'boleto', solicitud: boleto(1), situacion: estado }),
          fila({ situacion: estado }),
        ],
      ),
      boletos: 0,
      encomiendas: 0,
    },
    {
      caso: 'deliveries and dispatches are not sales',
      filas: [fila({ clase: 'entrega' }), fila({ clase: 'despacho', solicitud: boleto(4) })],
      boletos: 0,
      encomiendas: 0,
    },
    {
      caso: "the first and last moments of the range's local dates are in, the ones beside them out",
      filas: [
        fila({ enviadaEn: local(2025, 3, 1) }),
        fila({ enviadaEn: local(2025, 3, 14, 23, 59, 59_999) }),
        fila({ enviadaEn: local(2025, 3, 1) - 1 }),
        fila({ enviadaEn: local(2025, 3, 15) }),
      ],
      boletos: 0,
      encomiendas: 2,
    },
  ])('$caso', ({ filas, boletos, encomiendas }) => {
    expect(conteoDelTelefono(filas, '2025-03-01', '2025-03-14')).toEqual({ boletos, encomiendas });
  });

  // Each difference is the server's count less the phone's, and zero gives no line. With 4 and 5
  // on the server against 5 and 2 on the phone, tickets give 1 "menos" and parcels 3 "más". Only 1
  // takes the singular, so zero reads "0 boletos".
  it.each([
    {
      caso: 'equal counts say only the phone’s',
      servidor: [12, 3],
      telefono: [12, 3],
      lineas: ['En este teléfono: 12 boletos, 3 encomiendas'],
    },
    {
      caso: 'one of each, the server counting more tickets',
      servidor: [3, 1],
      telefono: [1, 1],
      lineas: [
        'En este teléfono: 1 boleto, 1 encomienda',
        'El servidor cuenta 2 boletos más que este teléfono.',
      ],
    },
    {
      caso: 'the server counting one parcel fewer',
      servidor: [0, 1],
      telefono: [0, 2],
      lineas: [
        'En este teléfono: 0 boletos, 2 encomiendas',
        'El servidor cuenta 1 encomienda menos que este teléfono.',
      ],
    },
    {
      caso: 'both kinds differ, tickets first',
      servidor: [4, 5],
      telefono: [5, 2],
      lineas: [
        'En este teléfono: 5 boletos, 2 encomiendas',
        'El servidor cuenta 1 boleto menos que este teléfono.',
        'El servidor cuenta 3 encomiendas más que este teléfono.',
      ],
    },
  ])('$caso', ({ servidor: [sb, se], telefono: [tb, te], lineas }) => {
    // Each pair holds tickets and then parcels, and the server's count is the first argument;
    // swapping the arguments would turn "más" into "menos".
    expect(
      lineasDelTelefono({ boletos: sb!, encomiendas: se! }, { boletos: tb!, encomiendas: te! }),
    ).toEqual(lineas);
  });

  const solicitud: SolicitudReporte = {
    impresora: { name: 'Caja 1', mac: 'AA:BB:CC:DD:EE:FF' },
    fecIni: '2025-03-01',
    fecFin: '2025-03-14',
    usuId: 7,
  };

  // The journal is asked only for a user and a starting moment, midnight of the first date. The
  // end of the range is not part of that read, so rows after it have to be dropped in the
  // counting.
  it("reads this user's rows from the start of the first date, local time", async () => {
    const leer = jest.fn(async () => [fila({ enviadaEn: local(2025, 3, 1, 8) })]);
    expect(await contarEnTelefono(solicitud, leer)).toEqual({ boletos: 0, encomiendas: 1 });
    expect(leer).toHaveBeenCalledWith(7, local(2025, 3, 1));
  });

  // Null stands apart from a count of zeros, which would claim that the phone had sold nothing.
  // The journal's failure must not spoil a report that the server did answer.
  it('a journal that cannot be read gives no count, never an error', async () => {
    const leer = () => Promise.reject(new Error('disk I/O error'));
    expect(await contarEnTelefono(solicitud, leer)).toBeNull();
  });
});
