// Which listed parcel is the one a lost sale sent: every field that was sent must match,
// as the sale cleaned it, and the search must reach the trip's date.
import type { JsonObject } from '../../core/json';
import { EncomiendaBusqueda } from '../../models/oficina';
import { clave } from '../../testing/scripted-server';
import {
  busquedaDe,
  candidatas,
  encomiendaEnviada,
  resultadoDe,
} from '../venta/verificacion-encomienda';

/** The body as the journal keeps it: read back from JSON, prices as plain numbers. */
const CUERPO = {
  suc_id: 5,
  fecha: '2026-03-14',
  dni: '1712345675',
  razon: 'Carla Muñoz',
  dest_dni: '1804567897',
  dest_razon: 'Pedro Vega',
  detalles: [
    { det_desc: 'Caja', det_precio: 5, det_cant: 2 },
    { det_desc: 'Sobre', det_precio: 2.5, det_cant: 1 },
  ],
};

/**
 * A listed parcel that matches CUERPO unless told otherwise: its total of 7.5 is 2 × 5 + 1 × 2.5.
 * Header fields passed in replace single defaults, but a detalle replaces the whole item list, so
 * a case must spell out every item it wants.
 */
const listada = (cabecera: JsonObject = {}, detalle?: JsonObject[]) =>
  EncomiendaBusqueda.fromJson({
    cabecera: {
      id: clave(320),
      dni: '1712345675',
      razon: 'Carla Muñoz',
      dest_dni: '1804567897',
      dest_razon: 'Pedro Vega',
      total: 7.5,
      ...cabecera,
    },
    detalle: detalle ?? [
      { cantidad: 2, descripcion: 'Caja' },
      { cantidad: 1, descripcion: 'Sobre' },
    ],
  });

describe('the parcel a lost sale sent, among those listed at its destination', () => {
  const enviada = encomiendaEnviada(CUERPO);

  // The number is how many candidates should remain. Most rows change one thing in a matching
  // parcel, so a wrong count points to the rule that broke. The same id listed twice counts once,
  // while two different ids count as 2, leaving the choice open.
  it.each<[string, EncomiendaBusqueda[], number]>([
    ['the same shipment', [listada()], 1],
    [
      'as the sale cleaned it: blanks, invisible marks, accents typed apart',
      [listada({ razon: ' Carla Mun\u0303oz\u200b ', dest_dni: '1804567897 ' })],
      1,
    ],
    ['listed twice', [listada(), listada()], 1],
    ['without an id', [listada({ id: '' })], 0],
    ['another sender', [listada({ dni: '1799999999' })], 0],
    ['another sender’s name', [listada({ razon: 'Carla Ruiz' })], 0],
    ['another recipient', [listada({ dest_dni: '1804567891' })], 0],
    ['another recipient’s name', [listada({ dest_razon: 'Pedro Vera' })], 0],
    ['a cent more', [listada({ total: 7.51 })], 0],
    ['a total as text', [listada({ total: '7.50' })], 1],
    [
      'another item',
      [
        listada({}, [
          { cantidad: 2, descripcion: 'Caja' },
          { cantidad: 1, descripcion: 'Bolsa' },
        ]),
      ],
      0,
    ],
    [
      'another quantity',
      [
        listada({}, [
          { cantidad: 1, descripcion: 'Caja' },
          { cantidad: 1, descripcion: 'Sobre' },
        ]),
      ],
      0,
    ],
    [
      'the items in another order',
      [
        listada({}, [
          { cantidad: 1, descripcion: 'Sobre' },
          { cantidad: 2, descripcion: 'Caja' },
        ]),
      ],
      0,
    ],
    ['an item less', [listada({}, [{ cantidad: 2, descripcion: 'Caja' }])], 0],
    ['the phone’s own', [listada({ id: clave(300) })], 0],
    ['two others', [listada({ id: clave(321) }), listada({ id: clave(322) })], 2],
  ])('%s', (_caso, encontradas, cuantas) => {
    // Key 300 stands for a sale the phone already knows as its own. Only the row that lists that
    // key is affected, since the others use 320, 321, 322 or an empty id.
    expect(candidatas(enviada, encontradas, new Set([clave(300)]))).toHaveLength(cuantas);
  });

  it('never matches a sale whose prices do not read', () => {
    const roto = encomiendaEnviada({ ...CUERPO, detalles: [{ det_desc: 'Caja', det_cant: 2 }] });
    // The listed total is 0 on purpose: if a missing price were read as zero, 2 × 0 would equal it
    // and the parcel would match. The empty set rules out exclusion by key as the reason for the
    // empty result.
    expect(
      candidatas(roto, [listada({ total: 0 }, [{ cantidad: 2, descripcion: 'Caja' }])], new Set()),
    ).toEqual([]);
  });

  // Only the side that falls short is moved: the 17th pushes the end from the 15th to the 17th,
  // and the 7th pulls the start back from the 13th.
  it.each([
    ['a trip within the three days', '2026-03-14', '2026-03-13', '2026-03-15'],
    ['a trip three days later', '2026-03-17', '2026-03-13', '2026-03-17'],
    ['a trip a week earlier', '2026-03-07', '2026-03-07', '2026-03-15'],
  ])('searches the count’s days and %s', (_caso, fecha, fecIni, fecFin) => {
    const rango = { fecIni: '2026-03-13', fecFin: '2026-03-15' };
    // The origin 5 comes from the body's suc_id, while 8 is the office passed in as the last
    // argument.
    expect(busquedaDe(encomiendaEnviada({ ...CUERPO, fecha }), rango, 8)).toEqual({
      fecIni,
      fecFin,
      sucId: 8,
      origen: 5,
      factura: null,
    });
  });

  it('takes the invoice from the access key and the total to the cent', () => {
    // The listed header carries no invoice field, so 320 can only have come from the key. The
    // total goes in as the number 7.5 and comes out as text with two decimals.
    expect(resultadoDe(listada())).toMatchObject({
      claveAcceso: clave(320),
      factura: 320,
      total: '7.50',
    });
  });
});
