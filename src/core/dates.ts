// lightFormat, by its subpath: numeric patterns need no locale, and the rest of the
// library stays out of the web bundle.
import { lightFormat } from 'date-fns/lightFormat';

export const DATE_PATTERN = 'yyyy-MM-dd';

/** First and last dates the date pickers offer. */
export const PICKER_FIRST_DATE = new Date(2020, 0, 1);
export const PICKER_LAST_DATE = new Date(2100, 0, 1);

/** A local date as yyyy-MM-dd. */
export function formatDate(date: Date): string {
  return lightFormat(date, DATE_PATTERN);
}

export function today(now: Date = new Date()): string {
  return formatDate(now);
}
