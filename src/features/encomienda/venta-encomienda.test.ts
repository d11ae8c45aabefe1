/*
 * Exercises the parcel sale at its two stages: the checks that turn the form into a request, and
 * the sending that ends in a waybill. The row cases start from a form whose destination and people
 * already pass, so a rejection comes from the rows. The sending case takes a shipment approved by
 * those same checks and runs it against scripted server and printer fakes, which are shared
 * through one constant.
 */
import { Destino } from '../../models/destino';
import { OficinaService } from '../../services/oficina-service';
import { VentaService } from '../../services/venta-service';
import { SIN_PREGUNTAS } from '../../testing/impresora';
import { fakesPerTest } from '../../testing/platform';
import { ok, scriptServer } from '../../testing/scripted-server';
import { ConteoVentas, esperaDeLaApp } from '../venta/verificacion';
import { guia, PARAMS, sesionDeEncomiendas, VENTA } from './encomienda.fixtures';
import {
  emitirEncomienda,
  formularioVacio,
  type ItemFila,
  nuevaFila,
  personaVacia,
  revisarEncomienda,
} from './venta-encomienda';

const fakes = fakesPerTest(sesionDeEncomiendas);

/**
 * The location id has to be above zero: a null or non-positive one is rejected before any row is
 * looked at.
 */
const guayaquil = Destino.fromJson({ descrip: 'Guayaquil', loc_id: 12 });

/**
 * The id is left out because nuevaFila draws it from a running counter, and an override could give
 * two rows the same one.
 */
type Fila = Partial<Omit<ItemFila, 'id'>>;

/** The default shipment with one row per entry, each a box of $5 unless told otherwise. */
function revisar(filas: Fila[] = [{}]) {
  return revisarEncomienda(PARAMS, {
    ...formularioVacio(),
    destino: guayaquil,
    remitente: { ...personaVacia(), dni: '1712345675', nombre: 'Ana Pérez' },
    destinatario: { ...personaVacia(), dni: '0923456789', nombre: 'Luis Mora' },
    items: filas.map((fila) => ({ ...nuevaFila(), descripcion: 'Caja', precio: '5', ...fila })),
  });
}

function lista() {
  const revision = revisar();
  if (!revision.ok) throw new Error(revision.rechazo);
  return revision.valor;
}

describe('the rows checked before a parcel is sent', () => {
  // The ceiling on weight is tested inside the row loop; a separate pass afterwards would name row
  // 2 for an overweight row 1 followed by a bad price. 99999,991 rounds to the ceiling at two
  // decimals, so it must be refused unrounded.
  it.each<[string, Fila[], string]>([
    ['three decimals', [{ precio: '12,505' }], 'Revise el precio de la fila 1.'],
    ['a price over 99999.99', [{}, { precio: '100000' }], 'Revise el precio de la fila 2.'],
    ['a quantity of 0', [{}, {}, { cantidad: '0' }], 'Revise la cantidad de la fila 3.'],
    ['a weight with its unit', [{}, { peso: '2 kg' }], 'Revise el peso de la fila 2.'],
    ['a weight of 9999999999', [{ peso: '9999999999' }], 'Revise el peso de la fila 1.'],
    ['a weight just over 99999.99', [{}, { peso: '99999,991' }], 'Revise el peso de la fila 2.'],
    // Rows in order; in a row the price, then the quantity, then the weight.
    [
      'a bad weight before a bad price in the next row',
      [{ peso: 'x' }, { precio: 'x' }],
      'Revise el peso de la fila 1.',
    ],
    [
      'a weight over the ceiling before a bad price in the next row',
      [{ peso: '100000' }, { precio: 'x' }],
      'Revise el peso de la fila 1.',
    ],
    [
      'a bad price, quantity and weight in one row',
      [{}, { precio: 'x', cantidad: 'x', peso: 'x' }],
      'Revise el precio de la fila 2.',
    ],
    [
      'a bad quantity and weight',
      [{ cantidad: '1,5', peso: 'x' }],
      'Revise la cantidad de la fila 1.',
    ],
    // An empty description or price is asked for before any amount is read.
    [
      'a bad price before an empty description',
      [{ precio: 'x' }, { descripcion: ' ' }],
      'Complete descripción y precio de cada ítem.',
    ],
  ])('%s', (_case, filas, rechazo) => {
    expect(revisar(filas)).toEqual({ ok: false, rechazo });
  });

  it.each(['99999,99', ' 99999.99 '])('sends a weight at the ceiling (%p)', (peso) => {
    const revision = revisar([{ peso }]);
    // A rejection makes the left side false, which fails the comparison instead of passing
    // unnoticed.
    expect(revision.ok && revision.valor.args.detalles[0]?.detPeso).toBe(99999.99);
  });

  it('sends the rows as read and keeps for the waybill what was sent', () => {
    const revision = revisar([
      { precio: '12,5', cantidad: '' },
      { descripcion: ' Sobre ', precio: '0', cantidad: ' 003 ', peso: '1,25' },
    ]);
    if (!revision.ok) throw new Error(revision.rechazo);
    expect(revision.valor.args.detalles.map((d) => [d.detPrecio, d.detCant, d.detPeso])).toEqual([
      [12.5, 1, null],
      [0, 3, 1.25],
    ]);
    // The prices add up to 12.5 + 0 = 12.50, split as 11.16 + 1.34; 12.50 / 1.12 gives 11.16 after
    // rounding.
    expect(revision.valor.args).toMatchObject({ base12: 11.16, iva: 1.34 });
    expect(revision.valor.guia.items).toEqual([
      { desc: 'Caja', cant: '1', precio: '12.50' },
      { desc: 'Sobre', cant: '3', precio: '0.00' },
    ]);
  });
});

describe('a parcel sale whose screen closed while it ran', () => {
  it('still prints the waybill, opens no receipt and leaves nothing to show', async () => {
    scriptServer(fakes, {
      '/setCrearVentaEnco': ok(VENTA),
    });
    const abiertos: number[] = [];

    // The count's reader rejects without making a request, so the sale is the first one recorded
    // and mounted stays true until then.
    const desenlace = await emitirEncomienda(
      {
        ventaService: new VentaService(),
        oficinaService: new OficinaService(),
        conteo: new ConteoVentas(() => Promise.reject(new Error('sin reporte'))),
        espera: esperaDeLaApp(),
        // The clerk leaves once the request has gone out.
        mounted: () => fakes.http.requests.length === 0,
        mostrarComprobante: async (venta) => void abiertos.push(venta.factura),
        ...SIN_PREGUNTAS,
      },
      lista(),
    );

    expect(desenlace).toEqual({ estado: 'abandonada' });
    expect(abiertos).toEqual([]);
    // A sale cancelled before sending also ends as 'abandonada', so the printed waybill is what
    // shows that this one went through.
    expect(fakes.printer.written).toEqual(await guia());
  });
});
