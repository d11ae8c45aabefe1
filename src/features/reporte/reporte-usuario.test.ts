import { Session } from '../../core/session';
import { UsuarioSession } from '../../models/usuario';
import { fakesPerTest } from '../../testing/platform';
import { revisarReporte } from './reporte-usuario';

fakesPerTest(() => {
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
