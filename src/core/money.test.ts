/*
 * Pins down how amounts are rounded, printed, read and split between base and tax. Fixed tables
 * hold the edge cases of each function, and a property test compares fixed2 with a second
 * computation made on decimal digits. The parsers are checked as much for what they refuse, as
 * null, as for what they read.
 */
import * as fc from 'fast-check';

import {
  centavosDe,
  dolares,
  fixed2,
  parcelTaxSplit,
  parseDecimal,
  parseTypedDecimal,
  parseTypedWhole,
  round2,
  sumInOrder,
  ticketTaxSplit,
} from './money';

describe('round2 and fixed2', () => {
  // Halves go away from zero on both sides: -4.375 becomes 437.5, then 438, and gets its sign back
  // as -4.38. Math.round on -437.5 alone would give -437.
  it.each([
    [4.9 / 1.12, 4.38],
    [3.5 / 1.12, 3.12],
    [-4.375, -4.38],
    [0.005, 0.01],
    [-0.005, -0.01],
    [2, 2],
  ])('round2(%p) = %p', (x, expected) => {
    expect(round2(x)).toBe(expected);
  });

  // As C's printf("%.2f") prints them (glibc), the sign of a zero included.
  it.each([
    [0, '0.00'],
    [12.5, '12.50'],
    [8.93, '8.93'],
    [-1.2, '-1.20'],
    [0.125, '0.12'],
    [10.625, '10.62'],
    [0.375, '0.38'],
    [2.675, '2.67'],
    [1.005, '1.00'],
    [0.005, '0.01'],
    [-0.125, '-0.12'],
    [-0.375, '-0.38'],
    [1e21, '1000000000000000000000.00'],
    [1e22, '10000000000000000000000.00'],
    [123456789.125, '123456789.12'],
    [5e-324, '0.00'],
    [-0, '-0.00'],
    [-0.001, '-0.00'],
    [-0.004999, '-0.00'],
    [-0.005, '-0.01'],
    [Infinity, 'inf'],
    [-Infinity, '-inf'],
    [NaN, 'nan'],
  ])('fixed2(%p) = %s', (x, text) => {
    expect(fixed2(x)).toBe(text);
  });

  /**
   * %.2f by another road: the exact decimal expansion of the double (doubling it until
   * it is whole, then m / 2^k = m × 5^k / 10^k), rounded as decimal text.
   */
  function referencia(x: number): string {
    let entero = Math.abs(x);
    let k = 0;
    // Doubling is exact, so no digit is lost, but x must be finite: an infinity or NaN would never
    // become whole and the loop would not end.
    while (!Number.isInteger(entero)) {
      entero *= 2;
      k += 1;
    }
    // For 0.125, k is 3 and the digits are 1 × 125, padded to "0125" so that one is left for the
    // whole part.
    const cifras = (BigInt(entero) * 5n ** BigInt(k)).toString().padStart(k + 1, '0');
    const parteEntera = cifras.slice(0, cifras.length - k);
    // Three digits at least, so that one remains after the hundredths and the repeat count below
    // cannot be negative.
    const fraccion = cifras.slice(cifras.length - k).padEnd(3, '0');
    let centesimos = BigInt(parteEntera + fraccion.slice(0, 2));
    const resto = fraccion.slice(2);
    const mitad = `5${'0'.repeat(resto.length - 1)}`;
    // Both texts have the same length, so comparing them as text orders them as numbers. 0.125
    // ties at 12, even, and stays; 0.375 ties at 37, odd, and goes up to 38.
    if (resto > mitad || (resto === mitad && centesimos % 2n === 1n)) centesimos += 1n;
    const texto = centesimos.toString().padStart(3, '0');
    const signo = x < 0 || Object.is(x, -0) ? '-' : '';
    return `${signo}${texto.slice(0, -2)}.${texto.slice(-2)}`;
  }

  it('agrees with the exact decimal expansion on any finite double and on exact halves', () => {
    // An odd number of eighths always ends on half a hundredth (12.5, 37.5, 62.5 or 87.5), a tie
    // that random doubles would hardly ever hit.
    const halves = fc
      .tuple(fc.integer({ min: -(2 ** 40), max: 2 ** 40 }), fc.constantFrom(1, 3, 5, 7))
      .map(([entero, octavos]) => entero + octavos / 8);
    const cents = fc.integer({ min: -10_000_000, max: 10_000_000 }).map((c) => c / 100);
    fc.assert(
      fc.property(
        fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), halves, cents),
        (x) => {
          expect(fixed2(x)).toBe(referencia(x));
        },
      ),
      { numRuns: 5000, seed: 20261220 },
    );
  });
});

describe('decimal parsing', () => {
  it.each<[string, number | null]>([
    ['12.50', 12.5],
    [' 7.5 ', 7.5],
    ['1e2', 100],
    ['12,50', null],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['Infinity', null],
    ['0x10', null],
    ['-3', -3],
  ])('%p', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});

describe('numbers as the clerk types them', () => {
  // The 400 nines overflow to Infinity, which is refused like a malformed text.
  it.each<[string, number | null, number | null]>([
    // text, any decimals, at most two
    ['12,50', 12.5, 12.5],
    [' 7.5 ', 7.5, 7.5],
    ['5.', 5, 5],
    [',5', 0.5, 0.5],
    ['007', 7, 7],
    ['0', 0, 0],
    ['2,555', 2.555, null],
    ['1.234,50', null, null],
    ['1,2,3', null, null],
    ['1 000', null, null],
    ['$5', null, null],
    ['5€', null, null],
    ['abc', null, null],
    ['1e308', null, null],
    ['-5', null, null],
    ['+5', null, null],
    ['.', null, null],
    ['', null, null],
    ['9'.repeat(400), null, null],
  ])('%p', (text, any, cents) => {
    expect(parseTypedDecimal(text)).toBe(any);
    expect(parseTypedDecimal(text, 2)).toBe(cents);
  });

  // "2,0" is refused although its value is whole, since a count takes digits only. Twenty nines
  // pass that check but exceed the safe integers.
  it.each<[string, number | null]>([
    ['3', 3],
    [' 12 ', 12],
    ['0', 0],
    ['2.5', null],
    ['2,0', null],
    ['-1', null],
    ['1e3', null],
    ['2😀', null],
    ['', null],
    ['9'.repeat(20), null],
  ])('count %p', (text, value) => {
    expect(parseTypedWhole(text)).toBe(value);
  });
});

describe('tax splits', () => {
  // For 4.90 the untaxed value is 4.375: the ticket rounds it to 4.38 and leaves 0.52, while the
  // parcel rounds the tax of 0.525 to 0.53 and leaves 4.37. Both pairs add up to the total.
  it.each([
    // total, ticket base12/iva, parcel base12/iva
    [10.0, 8.93, 1.07, 8.93, 1.07],
    [4.9, 4.38, 0.52, 4.37, 0.53],
    [3.5, 3.12, 0.38, 3.12, 0.38],
    [1.26, 1.13, 0.13, 1.12, 0.14],
    [0, 0, 0, 0, 0],
  ])('total %p', (total, tBase, tIva, pBase, pIva) => {
    expect(ticketTaxSplit(total)).toEqual({ base12: tBase, iva: tIva });
    expect(parcelTaxSplit(total)).toEqual({ base12: pBase, iva: pIva });
  });

  it('adds amounts in order from zero', () => {
    // Compared exactly, because adding the same doubles in another order can change the last bit.
    expect(sumInOrder([0.1, 0.2, 0.3])).toBe(0.1 + 0.2 + 0.3);
    expect(sumInOrder([])).toBe(0);
  });
});

describe('amounts in cents', () => {
  // Zeros past the second decimal are dropped, so "3.100" is 300 + 10, but the 5 in "12.345" makes
  // the whole text null.
  it.each([
    ['12.50', 1250],
    ['12.5', 1250],
    ['12', 1200],
    [' 20,00 ', 2000],
    ['0.05', 5],
    ['.5', 50],
    ['3.100', 310],
    ['0', 0],
    ['', null],
    ['.', null],
    ['12.345', null],
    ['-1.00', null],
    ['1e3', null],
    ['1.234,50', null],
    ['$5', null],
    ['99999999999999999', null],
  ])('reads %j as %j', (text, cents) => {
    expect(centavosDe(text)).toBe(cents);
  });

  // For -5 the whole part is 0, which carries no sign, so the minus has to be written apart.
  it.each([
    [1250, '12.50'],
    [5, '0.05'],
    [0, '0.00'],
    [-100, '-1.00'],
    [-5, '-0.05'],
  ])('writes %j as %j', (cents, text) => {
    expect(dolares(cents)).toBe(text);
  });
});
