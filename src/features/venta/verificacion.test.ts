/*
 * Checks how a lost ticket sale is settled, using hand-moved clocks and scripted report readings
 * instead of a server. A test reads the count, takes the send's `salida`, moves the clocks and
 * then asks for a verdict; that order matters because the verdict compares against both earlier
 * values. The later cases skip the count and give `sinCambio` its readings directly, to try the
 * window with the server's date present or absent. A last check ties the app's instructions to the
 * README.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ReporteUsuario } from '../../models/reporte-usuario';
import {
  ConteoVentas,
  type Espera,
  MensajesVerificacion,
  type Rango,
  rangoDeHoy,
  type Salida,
  salida,
  segunConteo,
  sinCambio,
} from './verificacion';

const reporte = (boletos: number, encomiendas = 0) =>
  ReporteUsuario.fromJson({ boletos, encomiendas });

// 2026-12-20 10:00:00 local time.
const DIEZ = new Date(2026, 11, 20, 10, 0, 0).getTime();
const VENTANA_MS = 120_000;

/**
 * A phone the test moves: `pasar` lets time pass (both clocks), `saltar` moves only the
 * wall clock, as the network or the clerk do. The monotonic clock starts at `inicio`.
 */
function reloj(pared = DIEZ, inicio = 5_000) {
  // The two clocks start from unrelated values, so a duration taken by mixing them would be far
  // off. `pasar` moves both by the same amount.
  let ahora = pared;
  let mono = inicio;
  const espera: Espera = {
    ventanaMs: VENTANA_MS,
    ahora: () => ahora,
    monotono: () => mono,
    inicio,
  };
  return {
    espera,
    pasar: (ms: number) => {
      ahora += ms;
      mono += ms;
    },
    saltar: (ms: number) => (ahora += ms),
  };
}

/**
 * A count whose report answers `lecturas` in order, with the server's Date `fecha` when
 * one is given, recording the ranges it was read for.
 */
function conteo(lecturas: (ReporteUsuario | Error)[], espera: Espera, fecha?: () => number) {
  const leidas: Rango[] = [];
  const c = new ConteoVentas(async (rango, alResponder) => {
    leidas.push(rango);
    // The server's date is handed over before the reading succeeds or fails, and is null when the
    // test gives none.
    alResponder?.(fecha?.() ?? null);
    const r = lecturas.shift();
    // Running out of readings throws as well, so one read too many behaves like a failed report.
    if (r === undefined || r instanceof Error) throw r ?? new Error('sin lectura');
    return r;
  }, espera);
  return { c, leidas };
}

describe('the phone’s three days', () => {
  it.each([
    ['a day inside a month', new Date(2026, 11, 20, 10), '2026-12-19', '2026-12-21'],
    ['across a year', new Date(2026, 11, 31, 23, 59), '2026-12-30', '2027-01-01'],
    ['across March', new Date(2028, 2, 1, 0, 5), '2028-02-29', '2028-03-02'],
  ])('%s', (_caso, fecha, fecIni, fecFin) => {
    // 2028 is a leap year, so the day before 1 March is 29 February.
    expect(rangoDeHoy(fecha.getTime())).toEqual({ fecIni, fecFin });
  });
});

const PENDIENTE = (hora: string) => ({
  estado: 'pendiente',
  mensaje:
    'Aún no se puede confirmar: el servidor todavía puede registrarla. ' +
    `Verifique de nuevo a las ${hora}.`,
});
const NO_REGISTRADA = {
  estado: 'no-registrada',
  mensaje: 'La venta no quedó registrada. Puede enviarla de nuevo.',
};

describe('settling a lost ticket sale on the report', () => {
  // The growth must equal the seats sold: 4 to 7 is this sale, while 4 to 9 is five tickets and
  // cannot be told apart from other sales.
  const asientos = 3;

  it.each([
    [
      'grown by this sale, at once',
      reporte(7),
      0,
      {
        estado: 'registrada',
        mensaje: 'El reporte de usuario cuenta esta venta. No la repita.',
        hecho: null,
      },
    ],
    [
      'unchanged inside the window: ask again at the window’s end',
      reporte(4),
      30_000,
      PENDIENTE('10:02:00'),
    ],
    ['unchanged once the window is over', reporte(4), 120_000, NO_REGISTRADA],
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
          'No se pudo confirmar la venta: Error: caída. ' +
          'Revise el reporte de usuario antes de repetirla.',
      },
    ],
  ])('%s', async (_caso, despues, ms, esperado) => {
    const { espera, pasar } = reloj();
    const { c } = conteo([reporte(4), despues], espera);
    const antes = await c.antes();
    const enviada = salida(espera, antes);
    // After 30 seconds 90 remain, so the hour offered is still the send's 10:00:00 plus two
    // minutes, 10:02:00.
    pasar(ms);
    const c2 = await c.crecimiento(antes, 'boletos');
    expect(segunConteo(c2, 'boletos', asientos, enviada, espera)).toEqual(esperado);
  });

  it('compares over the range read before the sale, even after midnight', async () => {
    const { espera, pasar } = reloj(new Date(2026, 11, 20, 23, 59, 30).getTime());
    const { c, leidas } = conteo([reporte(4), reporte(5)], espera);
    const antes = await c.antes();
    // It is now 00:00:30 on the 21st. A range worked out afresh would run from 20 to 22 and its
    // count could not be compared with the one for 19 to 21.
    pasar(60_000);
    expect(await c.crecimiento(antes, 'boletos')).toMatchObject({ ok: true, crecio: 1 });
    const rango = { fecIni: '2026-12-19', fecFin: '2026-12-21' };
    expect(leidas).toEqual([rango, rango]);
  });

  it('cannot settle without a count read before the sale', async () => {
    const { espera } = reloj();
    // The first reading fails, so `antes` is null and a later good reading has nothing to be
    // compared with.
    const { c } = conteo([new Error('caída'), reporte(4)], espera);
    const antes = await c.antes();
    expect(antes).toBeNull();
    expect(await c.crecimiento(antes, 'boletos')).toEqual({
      ok: false,
      motivo: 'no se leyó el reporte antes de la venta',
    });
  });
});

describe('the quiet window, on clocks the phone cannot move', () => {
  // The server's clock, a whole second as its Date header shows it.
  const SERVIDOR = Date.UTC(2026, 11, 20, 15, 0, 0);
  // `desde` is the monotonic time at which the request left and `hasta` when its answer came, 400
  // ms later unless told otherwise.
  const lectura = (desde: number, fecha: number | null, idaYVuelta = 400) => ({
    desde,
    reloj: fecha === null ? null : { fecha, desde, hasta: desde + idaYVuelta },
  });

  // The wall clock only words the hour. After 26 seconds 94 remain; a clock showing 10:10:26 gives
  // 10:12:00 and one showing 09:50:26 gives 09:52:00.
  it.each<[string, (r: ReturnType<typeof reloj>) => void, object]>([
    [
      '26 s later, the wall clock 10 min ahead',
      (r) => (r.pasar(26_000), r.saltar(600_000)),
      PENDIENTE('10:12:00'),
    ],
    [
      '26 s later, the wall clock 10 min behind',
      (r) => (r.pasar(26_000), r.saltar(-600_000)),
      PENDIENTE('09:52:00'),
    ],
    [
      '121 s later, the wall clock 10 min behind',
      (r) => (r.pasar(121_000), r.saltar(-600_000)),
      NO_REGISTRADA,
    ],
    [
      'no time passed, the wall clock a day ahead',
      (r) => r.saltar(86_400_000),
      PENDIENTE('10:02:00'),
    ],
  ])('a send of this run: %s', (_caso, mover, esperado) => {
    const r = reloj();
    const enviada = salida(r.espera);
    mover(r);
    // Without a server date, the verdict has to rest on the monotonic time since the send.
    const leida = lectura(r.espera.monotono(), null);
    expect(sinCambio(r.espera, enviada, leida, NO_REGISTRADA.mensaje)).toEqual(esperado);
  });

  it('bounds the send on the server’s clock from the count read before it', async () => {
    const r = reloj();
    const { c } = conteo([reporte(4)], r.espera, () => SERVIDOR);
    const antes = await c.antes();
    // The monotonic start of 5,000 becomes 5,700 at the send. A date cut to whole seconds may hide
    // almost another second, so 1,000 ms is added to keep the estimate from falling before the
    // real send.
    r.pasar(700);
    // Its Date is whole seconds, and the request left 700 ms after the count went out.
    expect(salida(r.espera, antes)).toEqual({ monotono: 5_700, servidor: SERVIDOR + 1000 + 700 });
  });

  // After a restart: an earlier run's send, known by what its row kept of the server's clock.
  const anterior = (servidor: number | null): Salida => ({ monotono: null, servidor });

  // The round trip is subtracted from the server's advance: 120,200 less 400 is 119,800, just
  // short of the window, while 122,000 leaves 121,600 and passes. Where either server time is
  // missing, the window runs from `inicio`, so 60 seconds is pending and 120 is enough.
  it.each<[string, Salida, number, number | null, string]>([
    [
      'the server 2 min on, 1 s after the restart',
      anterior(SERVIDOR),
      1_000,
      SERVIDOR + 122_000,
      'no-registrada',
    ],
    [
      'the server 2 min on, less the read’s round trip',
      anterior(SERVIDOR),
      1_000,
      SERVIDOR + 120_200,
      'pendiente',
    ],
    ['the server 1 min on', anterior(SERVIDOR), 1_000, SERVIDOR + 60_000, 'pendiente'],
    [
      'no server time at the send: the window again from the restart',
      anterior(null),
      60_000,
      SERVIDOR + 600_000,
      'pendiente',
    ],
    [
      'no server time at the send, 2 min after the restart',
      anterior(null),
      120_000,
      null,
      'no-registrada',
    ],
    ['no Date on the read', anterior(SERVIDOR), 60_000, null, 'pendiente'],
  ])('%s', (_caso, enviada, trasReinicio, fecha, estado) => {
    const r = reloj();
    r.pasar(trasReinicio);
    const v = sinCambio(r.espera, enviada, lectura(r.espera.monotono(), fecha), 'no');
    expect(v.estado).toBe(estado);
  });
});

describe('a ticket registered without its receipt', () => {
  it('leaves the clerk the same steps in the app and in the README', () => {
    // Runs of whitespace become one space, so rewrapping the README's lines does not break the
    // match, while changing its words does.
    const readme = fs.readFileSync(path.join(__dirname, '../../../README.md'), 'utf8');
    expect(readme.replace(/\s+/g, ' ')).toContain(MensajesVerificacion.pasosSinComprobante);
  });
});
