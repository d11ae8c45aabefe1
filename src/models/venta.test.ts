/*
 * Checks how a sale answer picks its values when keys are missing, null or of the wrong kind.
 * Totals are compared as text, since they must keep the server's own digits.
 */
import { type JsonObject, parseJson } from '../core/json';
import { ResultadoVenta } from './venta';

const decode = (text: string) => ResultadoVenta.fromJson(parseJson(text) as JsonObject);

describe('the sale answer', () => {
  // "clave_acceso" wins over "id", and "total" over "t_valor"; null counts as missing, so the
  // second choice is taken. Empty print data stays '' and is distinct from null.
  it.each<[string, string, string, number, string | null]>([
    // answer, access key, total, invoice number, print data
    [
      '{"clave_acceso":"0105","id":77,"total":"15.00","t_valor":9,"factura":12,"impresion":{"base64":"G0A="}}',
      '0105',
      '15.00',
      12,
      'G0A=',
    ],
    ['{"id":77,"clave_acceso":null}', '77', '0.00', 0, null],
    ['{"t_valor":12.5}', '', '12.5', 0, null],
    ['{"total":null,"t_valor":"3.50","impresion":null}', '', '3.50', 0, null],
    ['{"impresion":{}}', '', '0.00', 0, null],
    ['{"impresion":{"base64":""},"message":"ok","detalles":3}', '', '0.00', 0, ''],
  ])('%s', (text, claveAcceso, total, factura, base64) => {
    const venta = decode(text);
    expect([venta.claveAcceso, venta.total, venta.factura, venta.base64]).toEqual([
      claveAcceso,
      total,
      factura,
      base64,
    ]);
  });

  // "detalles" is not kept in the result, yet a list there still fails the answer.
  it.each([
    '{"factura":"15"}',
    '{"factura":15.0}',
    '{"impresion":"G0A="}',
    '{"detalles":[{"det_asiento":1}]}',
  ])('fails with a type error on %s', (text) => {
    expect(() => decode(text)).toThrow(TypeError);
  });
});
