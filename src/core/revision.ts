// The checks a flow runs before it sends anything give one shape: what passed, ready to
// send, or the clerk's message saying what is missing.

export type Revision<T> = { ok: true; valor: T } | { ok: false; rechazo: string };

export function aprobada<T>(valor: T): Revision<T> {
  return { ok: true, valor };
}

export function rechazada(rechazo: string): Revision<never> {
  return { ok: false, rechazo };
}
