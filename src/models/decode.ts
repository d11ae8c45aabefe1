// The decoding rules of the wire records, one function per rule. A value of the
// wrong kind throws a TypeError naming the key and both kinds: one bad value loses
// the whole answer, by design.
import {
  isJsonObject,
  JsonBigInteger,
  type JsonObject,
  JsonReal,
  type JsonValue,
  member,
  textForm,
} from '../core/json';
import { parseDecimal, parseInteger } from '../core/money';

export type { JsonObject, JsonValue } from '../core/json';

export function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'nada';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'texto';
  if (typeof value === 'boolean') return 'booleano';
  if (typeof value === 'number') return 'entero';
  if (value instanceof JsonReal) return 'número con decimales';
  // Refused by the integer rules like any other wrong kind: a double cannot hold it.
  if (value instanceof JsonBigInteger) return 'entero demasiado grande';
  if (Array.isArray(value)) return 'lista';
  return 'objeto';
}

/**
 * A value of the wrong kind in an answer. Still a TypeError (and shown as one); its own
 * class lets a sale tell "the server answered but its answer cannot be read" apart
 * from a transport failure that also arrives as a TypeError.
 */
export class DecodeError extends TypeError {}

export function isDecodeError(error: unknown): error is DecodeError {
  return error instanceof DecodeError;
}

function wrongKind(key: string, expected: string, value: JsonValue | undefined): DecodeError {
  return new DecodeError(`"${key}": se esperaba ${expected} y llegó ${kindOf(value)}`);
}

function present(object: JsonObject, key: string): JsonValue | undefined {
  const value = member(object, key);
  return value === null ? undefined : value;
}

/** text, default empty */
export function textOrEmpty(object: JsonObject, key: string): string {
  const value = present(object, key);
  return value === undefined ? '' : textForm(value);
}

/** text or none */
export function textOrNone(object: JsonObject, key: string): string | null {
  const value = present(object, key);
  return value === undefined ? null : textForm(value);
}

/** integer, required */
export function intRequired(object: JsonObject, key: string): number {
  const value = present(object, key);
  if (typeof value !== 'number') throw wrongKind(key, 'entero', member(object, key));
  return value;
}

/** integer or none */
export function intOrNone(object: JsonObject, key: string): number | null {
  const value = present(object, key);
  if (value === undefined) return null;
  if (typeof value !== 'number') throw wrongKind(key, 'entero', value);
  return value;
}

/** integer, default 0 */
export function intOr0(object: JsonObject, key: string): number {
  return intOrNone(object, key) ?? 0;
}

/** number or none: the text form read as a decimal (point only); not a number gives none. */
export function numberOrNone(object: JsonObject, key: string): number | null {
  const value = present(object, key);
  return value === undefined ? null : parseDecimal(textForm(value));
}

/** real, default 0: the text form read as a decimal (point only); not a number gives 0. */
export function numberOr0(object: JsonObject, key: string): number {
  return numberOrNone(object, key) ?? 0;
}

/** integer from its text form ("7" and 7 give 7); absent, a fraction or a word gives 0. */
export function intFromTextOr0(object: JsonObject, key: string): number {
  const value = present(object, key);
  if (value === undefined) return 0;
  return parseInteger(textForm(value).trim()) ?? 0;
}

/** list of records: object elements decoded in order, other elements skipped. */
export function listOf<T>(
  object: JsonObject,
  key: string,
  fromJson: (element: JsonObject) => T,
): T[] {
  const value = present(object, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw wrongKind(key, 'lista', value);
  const records: T[] = [];
  for (const element of value) {
    if (isJsonObject(element)) records.push(fromJson(element));
  }
  return records;
}

/** flag, true only if JSON true */
export function flag(object: JsonObject, key: string): boolean {
  return member(object, key) === true;
}

/** object or none */
export function objectOrNone(object: JsonObject, key: string): JsonObject | null {
  const value = present(object, key);
  if (value === undefined) return null;
  if (!isJsonObject(value)) throw wrongKind(key, 'objeto', value);
  return value;
}

/** object or empty */
export function objectOrEmpty(object: JsonObject, key: string): JsonObject {
  return objectOrNone(object, key) ?? {};
}

/** The server's print data: "impresion" (object or none), then the text form of its "base64". */
export function printData(object: JsonObject): string | null {
  const impresion = objectOrNone(object, 'impresion');
  return impresion === null ? null : textOrNone(impresion, 'base64');
}
