// Reading request fields by kind: a value of any other kind is refused, never converted,
// so the sandbox catches an app that sends an id as a text or a date in another form.

import { JsonReal } from '../api';
import type { TipoViaje } from '../seed';

const INVALID = Symbol('invalid');

export type Reader<T> = (value: unknown) => T | typeof INVALID;

type ReadValue<R> = R extends Reader<infer T> ? T : never;

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A JSON integer. */
export const int: Reader<number> = (v) => (Number.isSafeInteger(v) ? (v as number) : INVALID);

/** An integer written in decimal, as query parameters come. */
export const intText: Reader<number> = (v) =>
  typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : INVALID;

/** A JSON number, written as an integer or as a real: the app writes 0.0, a proxy may write 0. */
export const real: Reader<number> = (v) => {
  const n = v instanceof JsonReal ? v.value : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : INVALID;
};

/** A text that is not blank; kept as sent. */
export const text: Reader<string> = (v) => (typeof v === 'string' && v.trim() !== '' ? v : INVALID);

/** Any text, empty or not. */
export const freeText: Reader<string> = (v) => (typeof v === 'string' ? v : INVALID);

/** One of the given values, compared exactly. */
export const oneOf =
  <T>(...values: readonly T[]): Reader<T> =>
  (v) =>
    values.includes(v as T) ? (v as T) : INVALID;

/** The reader's value when it also passes `test`. */
export const where =
  <T>(reader: Reader<T>, test: (value: T) => boolean): Reader<T> =>
  (v) => {
    const value = reader(v);
    return value !== INVALID && test(value) ? value : INVALID;
  };

/** Absent (or null) means not given; a present value must pass the reader. */
export const optional =
  <T>(reader: Reader<T>): Reader<T | undefined> =>
  (v) =>
    v === undefined || v === null ? undefined : reader(v);

/** A non-empty JSON array of objects, each to be read on its own. */
export const list: Reader<Readonly<Record<string, unknown>>[]> = (v) =>
  Array.isArray(v) &&
  v.length > 0 &&
  v.every((item) => typeof item === 'object' && item !== null && !Array.isArray(item))
    ? (v as Record<string, unknown>[])
    : INVALID;

export const tipoViaje: Reader<TipoViaje> = (v) => (v === 'B' || v === 'E' ? v : INVALID);

/** A calendar date written yyyy-MM-dd. */
export const date: Reader<string> = (v) => {
  if (typeof v !== 'string') return INVALID;
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!parts) return INVALID;
  const [year, month, day] = parts.slice(1).map(Number) as [number, number, number];
  const calendar = new Date(Date.UTC(year, month - 1, day));
  return calendar.getUTCFullYear() === year &&
    calendar.getUTCMonth() === month - 1 &&
    calendar.getUTCDate() === day
    ? v
    : INVALID;
};

/** A departure time hh:mm; absent or empty means none was given. */
export const optionalTime: Reader<string | undefined> = (v) => {
  if (v === undefined || v === '') return undefined;
  return typeof v === 'string' && TIME.test(v) ? v : INVALID;
};

/**
 * The fields of `shape`, each read by its reader; or the refusal text naming the first
 * field that is missing or of another kind.
 */
export function readFields<S extends Record<string, Reader<unknown>>>(
  fields: Readonly<Record<string, unknown>>,
  shape: S,
): { [K in keyof S]: ReadValue<S[K]> } | string {
  const read: Record<string, unknown> = {};
  for (const [key, reader] of Object.entries(shape)) {
    const value = reader(Object.hasOwn(fields, key) ? fields[key] : undefined);
    if (value === INVALID) return `Dato faltante o no válido: ${key}.`;
    read[key] = value;
  }
  return read as { [K in keyof S]: ReadValue<S[K]> };
}
