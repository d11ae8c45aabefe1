// Amounts are doubles shown with two decimals. Prices include 12 % VAT; the ticket
// and the parcel split it differently (base first vs tax first), which the
// server's invoices match to the cent.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** round(x × 100) / 100 with halves away from zero, in double precision. */
export function round2(x: number): number {
  const scaled = Math.round(Math.abs(x) * 100);
  return (x < 0 ? -scaled : scaled) / 100;
}

/**
 * Two decimals exactly like C's %.2f: the double's exact binary value rounded to
 * hundredths with an exact half going to the even neighbour (0.125 → "0.12", while
 * 2.675 is just below its half and gives "2.67"), never an exponent, and a minus sign
 * whenever the sign bit is set, even when the digits round to zero ("-0.00").
 * toFixed would round exact halves up and switch to an exponent from 1e21.
 */
export function fixed2(x: number): string {
  if (Number.isNaN(x)) return 'nan';
  const negative = x < 0 || Object.is(x, -0);
  if (!Number.isFinite(x)) return negative ? '-inf' : 'inf';
  const { mantissa, exponent } = binaryParts(Math.abs(x));
  // |x| × 100 = 100 × mantissa × 2^exponent, rounded to an integer, halves to even.
  const scaled = 100n * mantissa;
  let hundredths: bigint;
  if (exponent >= 0) {
    hundredths = scaled << BigInt(exponent);
  } else {
    const shift = BigInt(-exponent);
    const quotient = scaled >> shift;
    const twiceRest = (scaled - (quotient << shift)) << 1n;
    const unit = 1n << shift;
    const up = twiceRest > unit || (twiceRest === unit && (quotient & 1n) === 1n);
    hundredths = up ? quotient + 1n : quotient;
  }
  const digits = hundredths.toString().padStart(3, '0');
  return `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** A finite, non-negative double as mantissa × 2^exponent, from its IEEE 754 bits. */
function binaryParts(x: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const bits = view.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & 0xfffffffffffffn;
  // Subnormals have no implicit leading bit and the smallest exponent.
  return biased === 0
    ? { mantissa: fraction, exponent: -1074 }
    : { mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}

/** A decimal number with a point (blanks around allowed, exponent allowed); otherwise none. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A whole decimal integer (sign allowed, no blanks), or none. */
export function parseInteger(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * A number as the clerk types it: digits with at most one decimal mark ("." or ","),
 * blanks around allowed, at most `maxDecimals` digits after the mark; no sign, no
 * exponent, no grouping ("1.234,50", "1e3", "-5", "$5" are none).
 */
export function parseTypedDecimal(text: string, maxDecimals = Infinity): number | null {
  const match = /^(\d*)(?:[.,](\d*))?$/.exec(text.trim());
  if (match === null) return null;
  const [, whole = '', fraction = ''] = match;
  if ((whole === '' && fraction === '') || fraction.length > maxDecimals) return null;
  const value = Number(`${whole === '' ? '0' : whole}.${fraction === '' ? '0' : fraction}`);
  return Number.isFinite(value) ? value : null;
}

/** A count as the clerk types it: digits only, blanks around allowed; otherwise none. */
export function parseTypedWhole(text: string): number | null {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? parseInteger(trimmed) : null;
}

export interface TaxSplit {
  base12: number;
  iva: number;
}

/** Sum in order, from 0, in double precision. */
export function sumInOrder(values: readonly number[]): number {
  let total = 0;
  for (const value of values) total += value;
  return total;
}

/** Tickets: the base first, the tax as the remainder. */
export function ticketTaxSplit(total: number): TaxSplit {
  const base12 = round2(total / 1.12);
  return { base12, iva: round2(total - base12) };
}

/** Parcels: the tax first, the base as the remainder. */
export function parcelTaxSplit(total: number): TaxSplit {
  const iva = round2(total - total / 1.12);
  return { base12: round2(total - iva), iva };
}

/**
 * An amount in whole cents, read as the server writes totals ("12.5", "12.50") or as the
 * clerk types one (a "," for the point, blanks around): digits with at most two decimals,
 * more only when they are zeros. None for anything else, a sign or an exponent included:
 * a till adds only what it can read to the cent.
 */
export function centavosDe(text: string): number | null {
  const match = /^(\d+)?(?:[.,](\d*))?$/.exec(text.trim());
  if (match === null) return null;
  const [, whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  if (/[1-9]/.test(fraction.slice(2))) return null;
  const cents =
    Number(whole === '' ? 0 : whole) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  return Number.isSafeInteger(cents) ? cents : null;
}

/** Whole cents as dollars with two decimals ("1250" → "12.50", "-5" → "-0.05"). */
export function dolares(cents: number): string {
  const abs = Math.abs(cents);
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return cents < 0 ? `-${text}` : text;
}
