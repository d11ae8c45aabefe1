/*
 * Checks how a ticket sale whose answer was lost is settled from the report's count alone. The
 * settling cases share a clock moved by hand and a scripted report, and follow one order: read the
 * count, mark the send, move the clock, then read again and compare. Between them they pin down
 * the four outcomes, the dates both reads use, the refusal to conclude without a first count, and
 * the moment the quiet window starts.
 */
import { ReporteUsuario } from '../../models/reporte-usuario';
import {
  ConteoVentas,
  type Espera,
  type Rango,
  rangoDeHoy,
  salida,
  verificarPorConteo,
} from './verificacion';

const reporte = (boletos: number, encomiendas = 0) =>
  ReporteUsuario.fromJson({ boletos, encomiendas });

// 2026-12-20 10:00:00 local time.
const DIEZ = new Date(2026, 11, 20, 10, 0, 0).getTime();

/** A phone clock the test moves, with a window of two minutes. */
function reloj(inicio = DIEZ) {
  // Both returned functions close over this variable, so moving the clock also changes what an
  // already built `ConteoVentas` or `Espera` reads next.
  let ahora = inicio;
  const espera: Espera = { ventanaMs: 120_000, ahora: () => ahora };
  return { espera, avanzar: (ms: number) => (ahora += ms) };
}

/** A count whose report answers `lecturas` in order, recording the ranges it was read for. */
function conteo(lecturas: (ReporteUsuario | Error)[], espera: Espera) {
  const leidas: Rango[] = [];
  // Each read takes one entry off the list: the first serves `antes()`, the second the check after
  // the sale. The range is recorded before any throw, so failed reads show up in `leidas` too, and
  // a read beyond the script fails instead of repeating an old count.
  const c = new ConteoVentas(async (rango) => {
    leidas.push(rango);
    const r = lecturas.shift();
    if (r === undefined || r instanceof Error) throw r ?? new Error('sin lectura');
    return r;
  }, espera.ahora);
  return { c, leidas };
}

describe('the phone’s three days', () => {
  // Months count from 0 in `Date`, so 11 is December and 2 is March; 2028 is a leap year, hence 29
  // February as the day before 1 March.
  it.each([
    ['a day inside a month', new Date(2026, 11, 20, 10), '2026-12-19', '2026-12-21'],
    ['across a year', new Date(2026, 11, 31, 23, 59), '2026-12-30', '2027-01-01'],
    ['across March', new Date(2028, 2, 1, 0, 5), '2028-02-29', '2028-03-02'],
  ])('%s', (_caso, fecha, fecIni, fecFin) => {
    expect(rangoDeHoy(fecha.getTime())).toEqual({ fecIni, fecFin });
  });
});

describe('settling a lost ticket sale on the report', () => {
  const asientos = 3;
  const registrar = async () => 'hecho';

  // Each row gives the second reading, the milliseconds since the send and the outcome. The first
  // reading is 4 and the sale has 3 seats, so 7 confirms it, while 9 is a growth of 5, neither 0
  // nor 3, and stays uncertain. At exactly 120,000 ms the window already counts as over.
  it.each([
    [
      'grown by this sale, at once',
      reporte(7),
      0,
      {
        estado: 'registrada',
        mensaje: 'El reporte de usuario cuenta esta venta. No la repita.',
        hecho: 'hecho',
      },
    ],
    [
      'unchanged inside the window: ask again at the window’s end',
      reporte(4),
      30_000,
      {
        estado: 'pendiente',
        mensaje:
          'Aún no se puede confirmar: el servidor todavía puede registrarla. ' +
          'Verifique de nuevo a las 10:02:00.',
      },
    ],
    [
      'unchanged once the window is over',
      reporte(4),
      120_000,
      {
        estado: 'no-registrada',
        mensaje: 'La venta no quedó registrada. Puede enviarla de nuevo.',
      },
    ],
    [
      'grown otherwise',
      reporte(9),
      0,
      {
        estado: 'incierta',
        mensaje:
          'No se pudo confirmar la venta: el reporte pasó de 4 a 9 boletos. ' +
          'Revise el reporte de usuario antes de repetirla.',
      },
    ],
    [
      'unreadable',
      new Error('caída'),
      200_000,
      {
        estado: 'incierta',
        mensaje:
          'No se pudo confirmar la venta: Error: Error: caída. ' +
          'Revise el reporte de usuario antes de repetirla.',
      },
    ],
  ])('%s', async (_caso, despues, ms, esperado) => {
    const { espera, avanzar } = reloj();
    const { c } = conteo([reporte(4), despues], espera);
    const antes = await c.antes();
    const enviada = salida(espera);
    avanzar(ms);
    expect(
      await verificarPorConteo(c, antes, 'boletos', asientos, enviada, espera, registrar),
    ).toEqual(esperado);
  });

  it('compares over the range read before the sale, even after midnight', async () => {
    // One minute after 23:59:30 the phone is on the 21st, where a fresh range would run from the
    // 20th to the 22nd. Counts over different days cannot be subtracted, so the second read must
    // reuse the first range.
    const { espera, avanzar } = reloj(new Date(2026, 11, 20, 23, 59, 30).getTime());
    const { c, leidas } = conteo([reporte(4), reporte(5)], espera);
    const antes = await c.antes();
    const enviada = salida(espera);
    avanzar(60_000);
    const v = await verificarPorConteo(c, antes, 'boletos', 1, enviada, espera, registrar);
    expect(v.estado).toBe('registrada');
    const rango = { fecIni: '2026-12-19', fecFin: '2026-12-21' };
    expect(leidas).toEqual([rango, rango]);
  });

  // With no first count there is nothing to subtract from, so the second reading is never
  // requested, and even 200 seconds of waiting proves nothing.
  it('cannot settle without a count read before the sale', async () => {
    const { espera, avanzar } = reloj();
    const { c } = conteo([new Error('caída'), reporte(4)], espera);
    const antes = await c.antes();
    expect(antes).toBeNull();
    const enviada = salida(espera);
    avanzar(200_000);
    expect(await verificarPorConteo(c, antes, 'boletos', 1, enviada, espera, registrar)).toEqual({
      estado: 'incierta',
      mensaje:
        'No se pudo confirmar la venta: no se leyó el reporte antes de la venta. ' +
        'Revise el reporte de usuario antes de repetirla.',
    });
  });

  it('times the window from the send, not from the read before it', async () => {
    const { espera, avanzar } = reloj();
    const { c } = conteo([reporte(4), reporte(4)], espera);
    const antes = await c.antes();
    // A slow read of the count before the sale: the window starts when the sale goes out.
    avanzar(50_000);
    const enviada = salida(espera);
    // The clock now stands at 10:02:30: past 10:02:00, where a window timed from the first read
    // would end, but before 10:02:50, two minutes after the send. Timing from the read would
    // wrongly declare the sale not registered.
    avanzar(100_000);
    const v = await verificarPorConteo(c, antes, 'boletos', 1, enviada, espera, registrar);
    expect(v).toMatchObject({ estado: 'pendiente', mensaje: expect.stringContaining('10:02:50') });
  });
});
