import { JsonIntegerRangeError, JsonReal, parseJson, real, stringifyJson, textForm } from './json';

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

  it('fails on integers beyond exact range with an error of its own', () => {
    expect(() => parseJson('9007199254740993')).toThrow(JsonIntegerRangeError);
  });

  it('lets the last of duplicate keys win and never touches the prototype', () => {
    const parsed = parseJson('{"a":1,"a":2,"__proto__":{"x":1}}') as Record<string, unknown>;
    expect(parsed.a).toBe(2);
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
    expect(stringifyJson(body)).toBe(
      '{"suc_id":12,"fecha":"2026-12-20","base0":0.0,"base12":8.93,"iva":10.0,"nada":null,' +
        '"detalles":[{"det_valor":4.9,"det_nombre":"Ñandú \\"x\\""}]}',
    );
  });

  it('refuses numbers JSON cannot hold', () => {
    expect(() => stringifyJson({ a: Number.NaN })).toThrow(TypeError);
    expect(() => stringifyJson({ a: real(Infinity) })).toThrow(TypeError);
  });
});
