// Amounts are doubles shown with two decimals. Prices include 12 % VAT; the ticket
// and the parcel split it differently (base first vs tax first), which the
// server's invoices match to the cent.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** round(x × 100) / 100 with halves away from zero, in double precision. */
export function round2(x: number): number {
  const scaled = Math.round(Math.abs(x) * 100);
  return (x < 0 ? -scaled : scaled) / 100;
}

/** Two decimals, like %.2f. */
export function fixed2(x: number): string {
  return x.toFixed(2);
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
