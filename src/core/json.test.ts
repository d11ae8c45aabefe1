/*
 * Checks that JSON read and written here keeps each number's kind and digits. Parsing is tested
 * first, then the text form of single values, then whole request bodies, with a seeded property
 * test crossing the limit where a double stops being exact. The `as never` casts only get unknown
 * values past the parameter types.
 */
import * as fc from 'fast-check';

import {
  isJsonObject,
  JsonBigInteger,
  JsonReal,
  parseJson,
  real,
  stringifyJson,
  textForm,
} from './json';

describe('parsing keeps the kind of every number', () => {
  it.each([
    ['3', 'integer', 3],
    ['-12', 'integer', -12],
    ['3.0', 'real', 3],
    ['1e2', 'real', 100],
    ['12.50', 'real', 12.5],
  ])('%s is an %s', (text, kind, value) => {
    const parsed = parseJson(text);
    if (kind === 'integer') {
      expect(parsed).toBe(value);
    } else {
      expect(parsed).toBeInstanceOf(JsonReal);
      expect((parsed as JsonReal).value).toBe(value);
    }
  });

  it('keeps the digits of an integer a double cannot hold, and only of such one', () => {
    const SAFE = BigInt(Number.MAX_SAFE_INTEGER);
    // Three ranges so that both sides of the safe limit are drawn often; a single range up to
    // 10^60 would hardly ever give a small integer.
    const entero = fc.oneof(
      fc.bigInt({ min: -SAFE, max: SAFE }),
      fc.bigInt({ min: SAFE + 1n, max: 10n ** 60n }),
      fc.bigInt({ min: -(10n ** 60n), max: -SAFE - 1n }),
    );
    fc.assert(
      fc.property(entero, (n) => {
        const digits = n.toString();
        const parsed = parseJson(`{"clave_acceso":${digits}}`) as Record<string, unknown>;
        const value = parsed.clave_acceso;
        // A safe integer must be a plain number; one step beyond, at 9007199254740992, it must be
        // a JsonBigInteger, even though a double happens to hold that value exactly.
        if (n >= -SAFE && n <= SAFE) expect(value).toBe(Number(n));
        else expect(value).toEqual(new JsonBigInteger(digits));
        expect(textForm(value as never)).toBe(digits);
        expect(stringifyJson(parsed as never)).toBe(`{"clave_acceso":${digits}}`);
      }),
      { seed: 20261220 },
    );
    // Number() turns 400 nines into Infinity, which is not a safe integer, so the digits are kept
    // all the same.
    const huge = parseJson(`[${'9'.repeat(400)}]`);
    expect(textForm(huge)).toBe(`[${'9'.repeat(400)}]`);
  });

  it('does not take a big integer for an object, nor accept digits that are not JSON', () => {
    expect(isJsonObject(new JsonBigInteger('18446744073709551616'))).toBe(false);
    for (const digits of ['', '-', '01', '1.0', '1e3', ' 1', '+1']) {
      // stringifyJson writes these digits unquoted and unchecked, so the constructor is what keeps
      // malformed numbers out of the JSON text.
      expect(() => new JsonBigInteger(digits)).toThrow(TypeError);
    }
  });

  it('lets the last of duplicate keys win and never touches the prototype', () => {
    const parsed = parseJson('{"a":1,"a":2,"__proto__":{"x":1}}') as Record<string, unknown>;
    expect(parsed.a).toBe(2);
    // Two separate checks: here that no other object gained `x`, and below that the parsed
    // object's own prototype was not replaced.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
  });

  it('rejects what is not JSON', () => {
    for (const text of ['', '{', "{'a':1}", '[1,]', 'NaN', '01']) {
      expect(() => parseJson(text)).toThrow();
    }
  });
});

describe('text form', () => {
  it.each<[unknown, string]>([
    ['abc', 'abc'],
    [12, '12'],
    [new JsonReal(3), '3.0'],
    [new JsonReal(12.5), '12.5'],
    [true, 'true'],
    [false, 'false'],
  ])('of %p is %s', (value, text) => {
    expect(textForm(value as never)).toBe(text);
  });

  it('is stable JSON text for lists and objects', () => {
    expect(textForm(parseJson('{"b":[1,2.0],"a":"x"}'))).toBe('{"b":[1,2.0],"a":"x"}');
  });
});

describe('writing bodies', () => {
  it('keeps key order and writes reals with a decimal point', () => {
    const body = {
      suc_id: 12,
      fecha: '2026-12-20',
      base0: real(0),
      base12: real(8.93),
      iva: real(10),
      nada: null,
      detalles: [{ det_valor: real(4.9), det_nombre: 'Ñandú "x"' }],
    };
    // The kind decides the text: the plain 12 stays "12", while real(10) becomes "10.0" and
    // real(0) becomes "0.0". The null member is written, not dropped.
    expect(stringifyJson(body)).toBe(
      '{"suc_id":12,"fecha":"2026-12-20","base0":0.0,"base12":8.93,"iva":10.0,"nada":null,' +
        '"detalles":[{"det_valor":4.9,"det_nombre":"Ñandú \\"x\\""}]}',
    );
  });

  it('refuses numbers JSON cannot hold', () => {
    expect(() => stringifyJson({ a: Number.NaN })).toThrow(TypeError);
    // realText alone would return "Infinity" as text, so a real has to pass the finite check
    // before it is written.
    expect(() => stringifyJson({ a: real(Infinity) })).toThrow(TypeError);
  });
});
