/*
 * Covers a parcel from typed row to delivery: item rows are read or refused, written as JSON and
 * split into base and tax, and then the answers for found parcels, offices, deliveries and user
 * reports are decoded. Typed input reports a bad field as a result value, while a wrong JSON kind
 * throws a TypeError. The user report is the lenient case, since its counts may be text and
 * unreadable ones become 0.
 */
import { type JsonObject, parseJson, stringifyJson } from '../core/json';
import { encomiendaTaxSplit } from '../services/venta-service';
import { DetalleEncomienda } from './encomienda';
import { EncomiendaBusqueda, EntregaResultado, Oficina } from './oficina';
import { ReporteUsuario } from './reporte-usuario';

/**
 * The cast only satisfies the compiler; each text used here must be an object at its top level.
 */
const json = (text: string) => parseJson(text) as JsonObject;
/**
 * Taken from the signature of leerFila, so a changed row type shows up here at compile time.
 */
type Fila = Parameters<typeof DetalleEncomienda.leerFila>[0];
/**
 * Starts from a row that reads well, so a case names just the fields it is about.
 */
const leer = (over: Partial<Fila>) =>
  DetalleEncomienda.leerFila({
    tipoId: '1',
    descripcion: 'Caja',
    precio: '10',
    peso: '',
    cantidad: '',
    ...over,
  });
/**
 * Unwraps an accepted row; a refused one throws with the field's name, so a broken fixture is not
 * mistaken for a wrong amount.
 */
const row = (over: Partial<Fila>) => {
  const leida = leer(over);
  if (!leida.ok) throw new Error(`row does not read: ${leida.revisar}`);
  return leida.detalle;
};

describe('parcel items from the typed row', () => {
  // Tax is taken out of a price that already includes it: 12.50 - 12.50 / 1.12 = 1.339, kept as
  // 1.34. An empty weight stays null and an empty quantity becomes 1.
  it.each<[string, Partial<Fila>, Partial<DetalleEncomienda>]>([
    ['a comma price', { precio: '12,50' }, { detPrecio: 12.5, detIva: 1.34 }],
    ['the highest price', { precio: '99999,99' }, { detPrecio: 99999.99, detIva: 10714.28 }],
    ['a free item', { precio: '0' }, { detPrecio: 0, detIva: 0 }],
    ['an empty weight', { peso: '' }, { detPeso: null }],
    ['a comma weight', { peso: '2,5' }, { detPeso: 2.5 }],
    ['a weight of blanks', { peso: '  ' }, { detPeso: null }],
    ['an empty quantity', { cantidad: '' }, { detCant: 1 }],
    ['a quantity with blanks', { cantidad: ' 3 ' }, { detCant: 3 }],
    ['postal documents', { tipoId: '2' }, { detTipId: 2 }],
    ['an unknown type code', { tipoId: 'x' }, { detTipId: 1 }],
    ['a trimmed description', { descripcion: '  Sobre  ' }, { detDesc: 'Sobre' }],
  ])('%s', (_name, given, expected) => {
    // Compares just the properties a case lists, so the defaults of the row need no repeating.
    expect(row(given)).toMatchObject(expected);
  });

  // "100000" breaks the maximum, while "99999,991" and "12,505" already fail for having three
  // decimals. Nothing is rounded to make it fit.
  it.each<[Partial<Fila>, string]>([
    [{ precio: '1.234,50' }, 'precio'],
    [{ precio: '1,2,3' }, 'precio'],
    [{ precio: '$5' }, 'precio'],
    [{ precio: '5€' }, 'precio'],
    [{ precio: 'abc' }, 'precio'],
    [{ precio: '1e308' }, 'precio'],
    [{ precio: '-5' }, 'precio'],
    [{ precio: '12,505' }, 'precio'],
    [{ precio: '100000' }, 'precio'],
    [{ precio: '99999,991' }, 'precio'],
    [{ cantidad: '2.5' }, 'cantidad'],
    [{ cantidad: '0' }, 'cantidad'],
    [{ cantidad: '-2' }, 'cantidad'],
    [{ cantidad: '2😀' }, 'cantidad'],
    [{ peso: '-1' }, 'peso'],
    [{ peso: '2 kg' }, 'peso'],
    [{ peso: '1e308' }, 'peso'],
    // The price is looked at first, then the quantity, then the weight.
    [{ precio: 'abc', cantidad: 'x', peso: 'y' }, 'precio'],
    [{ cantidad: 'x', peso: 'y' }, 'cantidad'],
  ])('refuses %p: %s', (given, campo) => {
    // The whole result is compared, so a refusal must carry one field and no item.
    expect(leer(given)).toEqual({ ok: false, revisar: campo });
  });

  it('writes all six keys in order, reals with a point and none as 0.0', () => {
    // The quantity of 2 changes neither amount: "det_precio" stays 10.0 and "det_iva" is the tax
    // on 10, not on 20. The null weight is written as 0.0.
    expect(stringifyJson(row({ precio: '10', cantidad: '2' }).toJson())).toBe(
      '{"det_tip_id":1,"det_desc":"Caja","det_precio":10.0,"det_peso":0.0,"det_cant":2,"det_iva":1.07}',
    );
  });

  it.each([
    [['3', '4'], 6.25, 0.75],
    [['4.90'], 4.37, 0.53],
    [['1.26'], 1.12, 0.14],
  ])('splits items %p tax first: base %p, tax %p', (precios, base12, iva) => {
    // The rounding order shows at half cents: 4.90 holds 0.525 of tax, rounded to 0.53, and the
    // base is the remaining 4.37. Rounding the base first would give 4.38 and 0.52.
    const split = encomiendaTaxSplit(precios.map((precio) => row({ precio })));
    expect([split.base12, split.iva]).toEqual([base12, iva]);
  });
});

describe('parcels found for delivery', () => {
  it('reads header and items, with defaults when the header is missing', () => {
    const [full, bare] = [
      '{"cabecera":{"id":"A1","razon":"ANA","dest_razon":"LUIS","total":"12.50","fecha":"2026-12-20"},"detalle":[{"cantidad":2,"descripcion":"Caja"},"x"]}',
      '{}',
    ].map((text) => EncomiendaBusqueda.fromJson(json(text)));
    expect(full).toMatchObject({ id: 'A1', razon: 'ANA', destRazon: 'LUIS', total: 12.5, dni: '' });
    // The text "x" in the list is dropped without failing the parcel.
    expect(full?.detalle.map((d) => [d.cantidad, d.descripcion])).toEqual([[2, 'Caja']]);
    expect(bare).toMatchObject({ id: '', total: 0, detalle: [] });
  });

  // The first two ids hold 000012345 at the sequence's place, and its leading zeros are lost. A
  // letter in that place, or an id of only 20 characters, gives the id back unchanged.
  it.each([
    ['2012202601179000000000110010010000123451234567812', '12345'],
    [`${'1'.repeat(30)}000012345${'9'.repeat(10)}`, '12345'],
    [`${'1'.repeat(30)}00001234A${'9'.repeat(10)}`, `${'1'.repeat(30)}00001234A${'9'.repeat(10)}`],
    ['12345678901234567890', '12345678901234567890'],
  ])('invoice of id %s is %s', (id, factura) => {
    expect(EncomiendaBusqueda.fromJson(json(`{"cabecera":{"id":"${id}"}}`)).factura).toBe(factura);
  });

  // A missing header is fine but one of the wrong kind is not, so bad data cannot pass for an
  // empty parcel.
  it.each([
    ['a header that is a list', () => EncomiendaBusqueda.fromJson(json('{"cabecera":[]}'))],
    [
      'an item count as text',
      () => EncomiendaBusqueda.fromJson(json('{"detalle":[{"cantidad":"2"}]}')),
    ],
    ['an office id as text', () => Oficina.fromJson(json('{"id":"5"}'))],
    ['print data as text', () => EntregaResultado.fromJson(json('{"impresion":"G0A="}'))],
  ])('fails on %s', (_name, decode) => {
    // The cases hold functions, so the error is raised inside the expectation and not while the
    // table is built.
    expect(decode).toThrow(TypeError);
  });
});

describe('the user report', () => {
  it.each<[string, Partial<ReporteUsuario>]>([
    ['{"success":true}', { usuario: '', fecIni: '', boletos: 0, encomiendas: 0, base64: null }],
    ['{"boletos":"12","encomiendas":7}', { boletos: 12, encomiendas: 7 }],
    ['{"boletos":12.5,"encomiendas":"siete"}', { boletos: 0, encomiendas: 0 }],
    ['{"impresion":{},"usuario":"DEMO"}', { base64: null, usuario: 'DEMO' }],
    ['{"impresion":null}', { base64: null }],
  ])('%s', (text, expected) => {
    // 12.5 is not cut to 12: a count that is no integer becomes 0. An empty "impresion" object
    // gives null, like a missing one.
    expect(ReporteUsuario.fromJson(json(text))).toMatchObject(expected);
  });
});
