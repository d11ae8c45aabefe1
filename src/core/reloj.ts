// Time that decides whether a lost request may still land is never read from the phone's
// wall clock, which the network and the clerk move at any moment: while the app lives it
// is the monotonic clock, across a restart the server's own clock (its answers' Date).

/** Monotonic ms of this run of the app: no change of the phone's clock or zone moves it. */
export function monotono(): number {
  return globalThis.performance.now();
}

/** When this run of the app began, on the monotonic clock. */
export const INICIO_CORRIDA = monotono();

const MESES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// The one form an HTTP server must send ("Sun, 03 Jan 2027 00:36:24 GMT"); servers
// with a clock send it on every answer.
const IMF_FIXDATE =
  /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/** A Date header as ms since the epoch; none when absent or not in the HTTP form. */
export function fechaHttp(valor: string | null | undefined): number | null {
  const m = IMF_FIXDATE.exec((valor ?? '').trim());
  if (m === null) return null;
  const [, dia, , anio, hora, minuto, segundo] = m.map(Number);
  const indiceMes = MESES.indexOf(m[2] ?? '');
  if (indiceMes < 0 || hora! > 23 || minuto! > 59 || segundo! > 60 || dia! < 1) return null;
  const ms = Date.UTC(anio!, indiceMes, dia!, hora!, minuto!, Math.min(segundo!, 59));
  // Date.UTC rolls an impossible day (31 Feb) into the next month: not a real date.
  return new Date(ms).getUTCDate() === dia ? ms : null;
}
