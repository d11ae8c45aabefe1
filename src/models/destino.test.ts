/*
 * Follows a fare from the server's JSON to the sale: JSON text is decoded into a destination, the
 * passenger type picks one of its fares, and the resulting sale lines are written back as JSON and
 * split into base and tax. The sale line cases start from typed input, so its trimming and
 * defaults are covered as well.
 */
import { type JsonObject, parseJson, stringifyJson } from '../core/json';
import { boletoTaxSplit } from '../services/venta-service';
import { Destino } from './destino';
import { Pasajero } from './pasajero';
import { DetalleBoleto } from './venta';

/**
 * The app's own parser is needed here: JSON.parse turns 3.0 into plain 3, and the case that
 * refuses a whole number written as 3.0 could not be told from a good one.
 */
const destino = (text: string) => Destino.fromJson(parseJson(text) as JsonObject);

describe('fares by passenger type', () => {
  const quito = destino(
    '{"descrip":"AMBATO","pc1":5,"pc2":2.5,"pc3":"4.00","pc4":null,"loc_id":7}',
  );
  it.each([
    ['NORMAL', 5],
    ['ADULTO', 5],
    ['INFANTE', 2.5],
    ['ESTUDIANTE', 4],
    ['ESPECIAL', 0],
    ['infante', 5],
    ['JUBILADO', 5],
  ])('%s pays %p', (tipo, fare) => {
    expect(quito.precioPorTipo(tipo)).toBe(fare);
  });

  it.each([
    ['{"pc1":"7.50"}', 7.5],
    ['{"pc1":"7,50"}', 0],
    ['{"pc1":"siete"}', 0],
    ['{}', 0],
  ])('a normal fare written %s is %p', (text, fare) => {
    expect(destino(text).precioPorTipo('NORMAL')).toBe(fare);
  });

  // Ids and order numbers are stricter than fares: an unreadable fare counts as 0, but these
  // throw.
  it.each(['{"loc_id":"12"}', '{"orden":3.0}'])('%s fails the whole list', (text) => {
    expect(() => destino(text)).toThrow(TypeError);
  });
});

describe('sale lines', () => {
  const ambato = destino('{"descrip":"AMBATO","pc1":5,"pc2":2.5}');
  // The blank name also discards the id typed with it: 0102030405 becomes ten nines.
  const lines = [
    Pasajero.fromInput(2, ' Ana ', 'NORMAL', ' 1712345675 '),
    Pasajero.fromInput(7, 'Luis', 'INFANTE', '  '),
    Pasajero.fromInput(30, '  ', 'ESPECIAL', '0102030405'),
  ].map((p) => DetalleBoleto.of(p, ambato));

  it('price each passenger by type and leave "det_dni" out when there is none', () => {
    expect(stringifyJson(lines.map((l) => l.toJson()))).toBe(
      '[{"det_asiento":2,"det_tipo":"NORMAL","det_valor":5.0,"det_nombre":"Ana","det_dni":"1712345675"},' +
        '{"det_asiento":7,"det_tipo":"INFANTE","det_valor":2.5,"det_nombre":"Luis"},' +
        '{"det_asiento":30,"det_tipo":"ESPECIAL","det_valor":0.0,"det_nombre":"CONSUMIDOR FINAL","det_dni":"9999999999"}]',
    );
  });

  it('split the total of 5 + 2.5 + 0 into base 6.7 and tax 0.8', () => {
    // 7.5 / 1.12 is 6.696, rounded to 6.7; the remaining 0.8 is the tax.
    expect(boletoTaxSplit(lines)).toEqual({ total: 7.5, base12: 6.7, iva: 0.8 });
  });

  it('cost 0 without a destination', () => {
    expect(DetalleBoleto.of(Pasajero.fromInput(1, 'Ana', 'NORMAL', ''), null).detValor).toBe(0);
  });
});
