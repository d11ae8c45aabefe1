import { ApiException } from '../../core/api-exception';
import { Session } from '../../core/session';
import { ReporteUsuario } from '../../models/reporte-usuario';
import { UsuarioSession } from '../../models/usuario';
import type { VentaService } from '../../services/venta-service';
import { fakesPerTest } from '../../testing/platform';
import {
  imprimirReporte,
  pedirReporte,
  revisarReporte,
  type SolicitudReporte,
} from './reporte-usuario';

const fakes = fakesPerTest(() => {
  Session.usuario = new UsuarioSession(7, 'DEMO', []);
  Session.printerName = 'Caja 1';
  Session.printerMac = 'AA:BB:CC:DD:EE:FF';
});

describe('the checks before the report is fetched', () => {
  it.each([
    {
      caso: 'no printer comes first, before an empty range',
      preparar: () => (Session.printerMac = ''),
      fechas: ['', ''],
      rechazo: 'Seleccione una impresora Bluetooth antes de continuar.',
    },
    {
      caso: 'an empty end of the range, before a missing user',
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
    preparar();
    expect(revisarReporte(fecIni!, fecFin!)).toEqual({ ok: false, rechazo });
  });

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
  const leido = (base64: string | null) =>
    new ReporteUsuario('DEMO', '2025-03-01', '2025-03-14', 12, 3, base64);
  const servidor = (answer: () => Promise<ReporteUsuario>) =>
    ({ getReporteUsuario: answer }) as unknown as VentaService;

  it('the report read is done, for the range and user that passed', async () => {
    const reporte = leido(null);
    const getReporteUsuario = jest.fn(async () => reporte);
    expect(await pedirReporte(servidor(getReporteUsuario), solicitud)).toEqual({
      estado: 'hecha',
      reporte,
    });
    expect(getReporteUsuario).toHaveBeenCalledWith('2025-03-01', '2025-03-14', 7);
  });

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

  it("a printer that cannot be reached is not accepted, with the card's text", async () => {
    fakes.printer.connectAnswer = false;
    expect(await imprimirReporte(solicitud, leido('UkVQT1JURQo='))).toEqual({
      estado: 'no-aceptada',
      mensaje: 'Error: Exception: No se pudo conectar a la impresora.',
      error: 'Exception: No se pudo conectar a la impresora.',
    });
  });

  it('printed data is done', async () => {
    expect(await imprimirReporte(solicitud, leido('UkVQT1JURQo='))).toEqual({
      estado: 'hecha',
      mensaje: 'Reporte impreso.',
    });
    expect(fakes.printer.calls[0]).toEqual({ op: 'connect', mac: 'AA:BB:CC:DD:EE:FF' });
    expect(fakes.printer.written).toEqual(new TextEncoder().encode('REPORTE\n'));
  });
});
