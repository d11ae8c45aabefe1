/*
 * Checks the row texts, the names and the search of today's sales list by calling the functions
 * directly, with no screen, session or server. Each case starts from one fixture row sent at 09:05
 * and changes only the fields it is about. The search cases pass their rows through listarVenta
 * first, so they also cover how the searched text is built from invoice and names.
 */
import type { FilaDiario } from '../../core/diario-ventas';
import { filaDiario } from '../../core/diario-ventas.fixtures';
import { horaDe } from '../venta/diario';
import { estadoDe, filtrarVentas, inicioDeHoy, listarVenta, nombresDe } from './ventas-hoy';

/**
 * Months count from zero, so 2 is March. The parts are local time, which keeps the expected 09:05
 * the same in whatever zone the tests run.
 */
const HOY = new Date(2026, 2, 14, 9, 5);

function fila(cambio: Partial<FilaDiario> = {}): FilaDiario {
  // The case's fields are spread last and win over the fixture's. The status cases count on the
  // fixture being an unprinted ticket with neither invoice nor print job.
  return filaDiario({ enviadaEn: HOY.getTime(), ...cambio });
}

describe('a row of today, as the clerk reads it', () => {
  // The order of the checks in estadoDe shows in 'registrada', which reads three ways: three
  // prints give ×3, a print job without prints gives "Sin imprimir", and neither gives "Registrada
  // sin comprobante".
  it.each<[Partial<FilaDiario>, string]>([
    [{ situacion: 'aceptada', impresiones: [1] }, 'Impreso ×1'],
    [{ situacion: 'registrada', impresiones: [1, 2, 3] }, 'Impreso ×3'],
    [{ situacion: 'aceptada' }, 'Sin imprimir'],
    // Settled after a lost answer, not printed yet.
    [{ situacion: 'registrada', trabajo: 'G0A=' }, 'Sin imprimir'],
    // A ticket settled on the report: no invoice ever reached the phone.
    [{ situacion: 'registrada' }, 'Registrada sin comprobante'],
    // The app died waiting.
    [{ situacion: 'enviada' }, 'Sin confirmar'],
    [{ situacion: 'sin-confirmar' }, 'Sin confirmar'],
    [{ situacion: 'rechazada' }, 'Rechazada'],
    [{ situacion: 'no-registrada' }, 'No registrada'],
  ])('%o is "%s"', (cambio, texto) => {
    expect(estadoDe(fila(cambio))).toBe(texto);
  });

  // Invoice and total are left out only when null, so a total of '0.00' is still shown.
  it.each<[Partial<FilaDiario>, string, string]>([
    [
      { clase: 'boleto', factura: '320', total: '7.50', impresiones: [1] },
      '09:05 · Boleto · Factura #320',
      'Total: 7.50 · Impreso ×1',
    ],
    [{ clase: 'encomienda', situacion: 'sin-confirmar' }, '09:05 · Encomienda', 'Sin confirmar'],
    [{ clase: 'entrega', factura: '15' }, '09:05 · Entrega · Factura #15', 'Sin imprimir'],
    [{ clase: 'despacho', total: '0.00' }, '09:05 · Despacho', 'Total: 0.00 · Sin imprimir'],
  ])('%o shows "%s", "%s"', (cambio, titulo, subtitulo) => {
    expect(listarVenta(fila(cambio))).toMatchObject({ titulo, subtitulo });
  });

  it('gives the time of the phone, hours and minutes with two digits', () => {
    // Seconds are cut, not rounded: 00:07:59 stays 00:07.
    expect(horaDe(new Date(2026, 2, 14, 0, 7, 59).getTime())).toBe('00:07');
    expect(horaDe(new Date(2026, 2, 14, 23, 59).getTime())).toBe('23:59');
    expect(inicioDeHoy(HOY)).toBe(new Date(2026, 2, 14).getTime());
  });
});

describe('the names a row is found by', () => {
  // Names from the details come before razon, and a detail with only a seat adds none. An
  // unreadable body must give an empty list, not throw.
  it.each<[string, Partial<FilaDiario>, string[]]>([
    [
      'the passengers and the customer of tickets',
      {
        solicitud: JSON.stringify({
          razon: 'Carlos Ruiz',
          detalles: [{ det_nombre: 'Ana Pérez' }, { det_nombre: 'Juan Soto' }, { det_asiento: 4 }],
        }),
      },
      ['Ana Pérez', 'Juan Soto', 'Carlos Ruiz'],
    ],
    [
      'the sender and the recipient of a parcel',
      {
        clase: 'encomienda',
        solicitud: JSON.stringify({
          razon: 'Luis Mora',
          dest_razon: 'María Vega',
          detalles: [{ det_desc: 'Caja' }],
        }),
      },
      ['Luis Mora', 'María Vega'],
    ],
    [
      'who took a parcel',
      { clase: 'entrega', solicitud: JSON.stringify({ nom_retira: 'Pedro Sosa' }) },
      ['Pedro Sosa'],
    ],
    ['nobody in a body that cannot be read', { solicitud: '{"razon":' }, []],
    ['nobody in a body that is no object', { solicitud: '"Ana"' }, []],
  ])('are %s', (_caso, cambio, nombres) => {
    expect(nombresDe(fila(cambio))).toEqual(nombres);
  });
});

describe('the search', () => {
  // Invoice 1532 contains 32 but not 320, so the shorter query finds two rows and the longer one
  // finds one.
  const ventas = [
    fila({
      id: 1,
      factura: '320',
      solicitud: JSON.stringify({ razon: 'Carlos Ruiz', detalles: [{ det_nombre: 'Ana Pérez' }] }),
    }),
    fila({
      id: 2,
      clase: 'encomienda',
      factura: '1532',
      solicitud: JSON.stringify({ razon: 'Luis Mora', dest_razon: 'María Vega' }),
    }),
    fila({ id: 3, clase: 'entrega', solicitud: JSON.stringify({ nom_retira: 'Pedro Sosa' }) }),
  ].map(listarVenta);

  it.each<[string, number[]]>([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['320', [1]],
    ['#320', [1]],
    ['32', [1, 2]],
    ['ana', [1]],
    // Without accents or capitals, as a clerk types in a hurry.
    ['PEREZ', [1]],
    ['carlos', [1]],
    ['maría vega', [2]],
    ['mora', [2]],
    [' sosa ', [3]],
    // The time and the kind are shown, not searched.
    ['09:05', []],
    ['boleto', []],
  ])('"%s" finds %o', (consulta, ids) => {
    expect(filtrarVentas(ventas, consulta).map((v) => v.fila.id)).toEqual(ids);
  });
});
