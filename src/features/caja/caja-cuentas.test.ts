/*
 * Checks the till's arithmetic on journal rows built in memory, then the closing slip printed from
 * the same sums. Small builders make the rows, `resumenDe` groups them, and its summary feeds both
 * `cobradoDe` and `cierreImpreso`, whose bytes are read back as paper. Row totals are decimal
 * strings, while sums, floats and counts are whole cents. The builders share one counter that sets
 * both id and send time, so a row built later sorts later unless a test overrides its time.
 */
import { readJob, readPaper } from '../../../sandbox/escpos-paper';
import type { FilaDiario } from '../../core/diario-ventas';
import { filaDiario } from '../../core/diario-ventas.fixtures';
import {
  cobradoDe,
  contadoDe,
  DENOMINACIONES,
  diferenciaDe,
  enCaja,
  resumenDe,
  revisarConteo,
  revisarFondo,
} from './caja-cuentas';
import { cierreImpreso } from './cierre-impreso';

const HORA = new Date(2027, 0, 3, 9, 0).getTime();
const MIN = 60_000;
/**
 * Tables and the slip's rows are built while the suites are collected, before any `it` body runs,
 * so tests compare with a row's own id and not a literal.
 */
let id = 0;

/**
 * `++id` is evaluated before `enviadaEn`, so id 1 is sent at 09:01. The request carries one empty
 * line per seat because `resumenDe` counts seats from `detalles`. `cambio` is spread last to
 * override any of these values.
 */
const boleto = (total: string | null, asientos: number, cambio: Partial<FilaDiario> = {}) =>
  filaDiario({
    id: ++id,
    clase: 'boleto',
    total,
    enviadaEn: HORA + id * MIN,
    solicitud: JSON.stringify({ detalles: Array.from({ length: asientos }, () => ({})) }),
    ...cambio,
  });
const encomienda = (total: string | null, cambio: Partial<FilaDiario> = {}) =>
  filaDiario({ id: ++id, clase: 'encomienda', total, enviadaEn: HORA + id * MIN, ...cambio });
/**
 * Needs no total: `resumenDe` counts a delivery before it looks at the money.
 */
const entrega = (cambio: Partial<FilaDiario> = {}) =>
  filaDiario({ id: ++id, clase: 'entrega', enviadaEn: HORA + id * MIN, ...cambio });

describe("a till's sums, in cents", () => {
  it.each<[string, FilaDiario[], { boletos: number[]; encomiendas: number[]; entregas: number }]>([
    ['nothing sold', [], { boletos: [0, 0, 0], encomiendas: [0, 0], entregas: 0 }],
    [
      'cents that a sum of doubles would lose',
      [boleto('0.10', 1), boleto('0.20', 1), encomienda('0.70'), boleto('12.5', 3)],
      { boletos: [3, 5, 1280], encomiendas: [1, 70], entregas: 0 },
    ],
    [
      'refused, not registered and dispatches count for nothing',
      [
        boleto('5.00', 1, { situacion: 'rechazada' }),
        encomienda('5.00', { situacion: 'no-registrada' }),
        filaDiario({ id: ++id, clase: 'despacho', total: '9.00' }),
        boleto('5.00', 2, { situacion: 'registrada' }),
      ],
      { boletos: [1, 2, 500], encomiendas: [0, 0], entregas: 0 },
    ],
    [
      'deliveries counted, never money; an unconfirmed one is not listed',
      [entrega(), entrega({ situacion: 'registrada' }), entrega({ situacion: 'sin-confirmar' })],
      { boletos: [0, 0, 0], encomiendas: [0, 0], entregas: 2 },
    ],
  ])('%s', (_caso, filas, esperado) => {
    // Fixed order, matching the table: sales, seats, cents. The second case gives 1 + 1 + 3 = 5
    // seats and 10 + 20 + 1250 = 1280 cents.
    const r = resumenDe(filas);
    expect([r.boletos.ventas, r.boletos.asientos, r.boletos.centavos]).toEqual(esperado.boletos);
    expect([r.encomiendas.ventas, r.encomiendas.centavos]).toEqual(esperado.encomiendas);
    expect(r.entregas).toBe(esperado.entregas);
  });

  it('lists unconfirmed sales apart with their amounts, and unreadable totals apart, adding neither', () => {
    const r = resumenDe([
      boleto('10.00', 1),
      boleto(null, 2, {
        situacion: 'sin-confirmar',
        solicitud: JSON.stringify({ base0: 0, base12: 8.93, iva: 1.07, detalles: [{}, {}] }),
      }),
      encomienda(null, { situacion: 'enviada' }),
      encomienda('doce'),
      boleto(null, 1),
    ]);
    // Only the accepted 10.00 ticket counts.
    expect(cobradoDe(r)).toBe(1000);
    // The ticket has no answered total, so its amount comes from the request: 0 + 8.93 + 1.07 =
    // 10.00. The parcel reads as zero, not as null.
    expect(r.sinConfirmar.map((a) => [a.clase, a.total, a.centavos])).toEqual([
      ['Boleto', '10.00', 1000],
      ['Encomienda', '0.00', 0],
    ]);
    // Made sales whose total is no amount keep their text, with null becoming an empty string.
    // Their seats and sale count are left out as well.
    expect(r.ilegibles.map((a) => [a.clase, a.total, a.centavos])).toEqual([
      ['Encomienda', 'doce', null],
      ['Boleto', '', null],
    ]);
  });

  it('moves a sale settled as registered into the count', () => {
    const perdida = boleto('7.25', 1, { situacion: 'sin-confirmar' });
    expect(cobradoDe(resumenDe([perdida]))).toBe(0);
    expect(resumenDe([perdida]).sinConfirmar).toHaveLength(1);
    // The copy keeps id, time and total; the changed `situacion` alone brings in the 725 cents.
    const asentada = resumenDe([{ ...perdida, situacion: 'registrada' }]);
    expect(cobradoDe(asentada)).toBe(725);
    expect(asentada.sinConfirmar).toEqual([]);
  });

  it('takes a row into the till open when it was sent, and into no other', () => {
    const filas = [boleto('1.00', 1), boleto('2.00', 1), boleto('3.00', 1)];
    const [a, b, c] = filas.map((f) => f.enviadaEn) as [number, number, number];
    // The start is inclusive and the end exclusive, so a row sent exactly at `b` falls in the
    // second till and is never counted twice.
    expect(enCaja(filas, a, b).map((f) => f.id)).toEqual([filas[0]!.id]);
    expect(enCaja(filas, b).map((f) => f.id)).toEqual([filas[1]!.id, filas[2]!.id]);
    expect(enCaja(filas, c + 1)).toEqual([]);
  });
});

describe('the float and the count', () => {
  it.each([
    ['20.00', 2000],
    ['20', 2000],
    ['7,5', 750],
    ['', 'Ingrese el fondo inicial.'],
    ['-5', 'El fondo inicial debe ser un monto en dólares, como 20.00.'],
    ['20.005', 'El fondo inicial debe ser un monto en dólares, como 20.00.'],
  ])('reads the float %j', (texto, leido) => {
    // Amount or message, whichever came back, so one table column covers both. A third decimal is
    // refused, not rounded.
    const r = revisarFondo(texto);
    expect(r.ok ? r.valor : r.rechazo).toEqual(leido);
  });

  it('adds the pieces counted by denomination, the $1 bill and coin apart', () => {
    const r = revisarConteo({
      b20: '1',
      b1: '2',
      m100: '3',
      m25: '1',
      m1: ' 4 ',
      b50: '',
      b5: '0',
    });
    if (!r.ok) throw new Error(r.rechazo);
    // ' 4 ' is trimmed, and the empty and zero fields leave no key at all.
    expect(r.valor).toEqual({ b20: 1, b1: 2, m100: 3, m25: 1, m1: 4 });
    expect(contadoDe(r.valor)).toBe(2000 + 200 + 300 + 25 + 4);
    expect(revisarConteo({ b10: '1.5' })).toEqual({
      ok: false,
      rechazo: 'Cada cantidad debe ser un número entero.',
    });
    // The two 100s are the $1 bill and the $1 coin, told apart only by `clave`.
    expect(DENOMINACIONES.map((d) => d.centavos)).toEqual([
      10000, 5000, 2000, 1000, 500, 200, 100, 100, 50, 25, 10, 5, 1,
    ]);
  });

  it.each([
    [5400, 5500, 'Faltante $1.00'],
    [5505, 5500, 'Sobrante $0.05'],
    [5500, 5500, 'Cuadra'],
  ])('counted %j against expected %j reads %j', (contado, esperado, texto) => {
    // Counted minus expected: 5400 - 5500 = -100 reads as a shortage, printed without its sign.
    expect(diferenciaDe(contado, esperado)).toBe(texto);
  });
});

describe('the closing slip', () => {
  // Made sales come to 1250 + 250 + 500 = 2000 cents. The unconfirmed 4.46 + 0.54 stays out, so
  // with the float 4000 is expected, and 3900 counted is $1.00 short.
  const resumen = resumenDe([
    boleto('12.50', 2),
    boleto('2.50', 1),
    encomienda('5.00'),
    entrega(),
    boleto(null, 1, {
      situacion: 'sin-confirmar',
      enviadaEn: new Date(2027, 0, 3, 9, 5).getTime(),
      solicitud: JSON.stringify({ base12: 4.46, iva: 0.54, detalles: [{}] }),
    }),
  ]);
  const bytes = cierreImpreso({
    usuario: 'DEMO',
    puntos: ['QUITO BOLETERIA TERMINAL QUITUMBE', 'QUITO ENCOMIENDAS TERMINAL QUITUMBE'],
    abiertaEn: new Date(2027, 0, 3, 7, 5).getTime(),
    cerradaEn: new Date(2027, 0, 3, 18, 40).getTime(),
    fondo: 2000,
    resumen,
    esperado: 2000 + cobradoDe(resumen),
    contado: 2000 + cobradoDe(resumen) - 100,
    conteo: { b20: 2, m100: 1 },
  });
  // Only right-hand spaces are trimmed, so the padding before each amount stays under test; blank
  // lines and non-text items drop out.
  const lineas = readPaper(bytes)
    .flatMap((item) =>
      item.kind === 'text' ? [item.segments.map((s) => s.text.trimEnd()).join(' | ')] : [],
    )
    .filter((linea) => linea !== '');

  it('reads as the clerk signs it, each kind with its count and money, unconfirmed apart', () => {
    expect(lineas).toEqual([
      'CIERRE DE CAJA',
      '-'.repeat(48),
      'Usuario: DEMO',
      'Puntos: QUITO BOLETERIA TERMINAL QUITUMBE, QUITO',
      'ENCOMIENDAS TERMINAL QUITUMBE',
      'Apertura: 03/01/2027 07:05',
      'Cierre: 03/01/2027 18:40',
      '-'.repeat(48),
      'Fondo inicial |           20.00',
      'Boletos: 2 ventas, 3 asientos |           15.00',
      'Encomiendas: 1 venta |            5.00',
      'Entregas: 1',
      'Sin confirmar (no se cuentan):',
      '  Boleto 09:05 |            5.00',
      '-'.repeat(48),
      'Esperado |           40.00',
      'Contado |           39.00',
      'Faltante $1.00',
      '-'.repeat(48),
      'Conteo:',
      '  Billete $20 x 2 |           40.00',
      '  Moneda $1.00 x 1 |            1.00',
      '________________________________',
      'Firma',
    ]);
  });

  it('fits 48 columns of font A and opens as every job does, whatever the printer held', () => {
    for (const item of readPaper(bytes)) {
      if (item.kind !== 'text') continue;
      for (const s of item.segments) {
        expect(s.font).toBe('A');
        expect(s.column + s.text.trimEnd().length).toBeLessThanOrEqual(48);
      }
    }
    // ESC @ resets the printer and ESC t then selects its character table; the reset comes first
    // because it would undo the selection.
    expect(Array.from(bytes.slice(0, 5))).toEqual([0x1b, 0x40, 0x1b, 0x74, 16]);
    expect(readJob(bytes).paper.some((item) => item.kind === 'unknown')).toBe(false);
    // The cut comes last, so nothing prints after it.
    expect(readPaper(bytes).at(-1)).toMatchObject({ kind: 'cut' });
  });
});
