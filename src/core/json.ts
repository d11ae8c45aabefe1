// JSON as the wire speaks it: every number keeps its kind. An integer lexeme (no
// fraction, no exponent) is a JS number, or a JsonBigInteger keeping its digits when a
// double cannot hold it exactly; any other number is a JsonReal, so 3.0 is not an
// integer. Bodies are written in key insertion order, reals with a decimal point.
import { parse } from 'lossless-json';

/** A JSON number written with a fraction or an exponent. */
export class JsonReal {
  constructor(readonly value: number) {}

  toString(): string {
    return realText(this.value);
  }
}

/**
 * A JSON integer beyond the exact range of a double (an access key or a 64-bit id sent
 * as a number): its digits as written, so nothing read from it is rounded.
 */
export class JsonBigInteger {
  constructor(readonly digits: string) {
    if (!/^-?(0|[1-9]\d*)$/.test(digits)) throw new TypeError(`Not a JSON integer: ${digits}`);
  }

  toString(): string {
    return this.digits;
  }
}

export type JsonValue =
  null | boolean | number | string | JsonReal | JsonBigInteger | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A real value for a request body: always written with a decimal point. */
export function real(value: number): JsonReal {
  return new JsonReal(value);
}

function parseNumber(lexeme: string): number | JsonReal | JsonBigInteger {
  if (/^-?\d+$/.test(lexeme)) {
    const n = Number(lexeme);
    return Number.isSafeInteger(n) ? n : new JsonBigInteger(lexeme);
  }
  return new JsonReal(Number(lexeme));
}

/** Parses JSON text; the last of duplicate keys wins, as in common parsers. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, {
    parseNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const utf8Encoder = new TextEncoder();

/** Strict UTF-8: malformed sequences throw. */
export function decodeUtf8(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}

export function encodeUtf8(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonReal) &&
    !(value instanceof JsonBigInteger)
  );
}

/** The value under `key` when the object itself holds it (never an inherited member). */
export function member(object: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/** Shortest round-trip form with ".0" when whole: 3 → "3.0", 12.5 → "12.5". */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/**
 * The text form used by the decoding rules: a string unchanged, an integer in
 * decimal (a big one by its digits as written), a real in its shortest form with ".0" when whole, true/false, null as
 * "null", and stable JSON text for lists and objects.
 */
export function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (value instanceof JsonReal) return realText(value.value);
  if (value instanceof JsonBigInteger) return value.digits;
  if (value === null || typeof value === 'boolean') return String(value);
  return stringifyJson(value);
}

function stringifyNumber(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`Cannot write ${value} as JSON`);
  return String(value);
}

/**
 * JSON text in key insertion order; JsonReal values always carry a decimal point. A big
 * integer is written by its digits: no request carries one, but the text form of an
 * answer's list or object must keep them.
 */
export function stringifyJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return stringifyNumber(value);
  if (value instanceof JsonReal) {
    stringifyNumber(value.value);
    return realText(value.value);
  }
  if (value instanceof JsonBigInteger) return value.digits;
  if (Array.isArray(value)) return `[${value.map(stringifyJson).join(',')}]`;
  const parts: string[] = [];
  for (const key of Object.keys(value)) {
    const item = value[key];
    if (item === undefined) continue;
    parts.push(`${JSON.stringify(key)}:${stringifyJson(item)}`);
  }
  return `{${parts.join(',')}}`;
}
