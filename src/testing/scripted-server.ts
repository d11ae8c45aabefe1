// A scripted server for screen tests: answers by endpoint, and the requests each one got.
import { act } from '@testing-library/react-native';

import type { RecordedRequest, ScriptedAnswer } from './fakes';
import type { Fakes } from './platform';

export type Json = Record<string, unknown>;
export type Respuesta = ScriptedAnswer | ((request: RecordedRequest) => Promise<ScriptedAnswer>);

export const ok = (body: Json): ScriptedAnswer => ({ body: JSON.stringify(body) });

/** Answers by endpoint; a list is answered in order and its last answer repeats. */
export function servidor(fakes: Fakes, respuestas: Record<string, Respuesta | Respuesta[]>) {
  const colas = new Map(
    Object.entries(respuestas).map(([path, r]) => [path, Array.isArray(r) ? [...r] : [r]]),
  );
  fakes.http.handle((request) => {
    const path = new URL(request.url).pathname.replace(/^.*\//, '/');
    const cola = colas.get(path);
    if (cola === undefined || cola.length === 0) throw new Error(`unscripted ${path}`);
    const respuesta = cola.length > 1 ? cola.shift()! : cola[0]!;
    return typeof respuesta === 'function' ? respuesta(request) : respuesta;
  });
}

/** An answer the test lets go when it wants, to look at the screen while it waits. */
export function retenida(body: Json) {
  let soltar: () => void = () => {};
  const respuesta = () =>
    new Promise<ScriptedAnswer>((resolve) => (soltar = () => resolve(ok(body))));
  return { respuesta, soltar: () => act(async () => soltar()) };
}

export interface Pedido {
  query: Record<string, string>;
  body: string | undefined;
}

/** The requests to one endpoint, in the order they were sent. */
export function pedidos(fakes: Fakes, path: string): Pedido[] {
  return fakes.http.requests
    .filter((r) => new URL(r.url).pathname.endsWith(path))
    .map((r) => ({ query: Object.fromEntries(new URL(r.url).searchParams), body: r.body }));
}

/** The bodies sent to one endpoint, read as JSON. */
export const cuerpos = (fakes: Fakes, path: string): (Json | undefined)[] =>
  pedidos(fakes, path).map((p) =>
    p.body === undefined ? undefined : (JSON.parse(p.body) as Json),
  );

/** An access key of 49 digits whose characters 31 to 39 hold the invoice sequence. */
export const clave = (secuencia: number) =>
  `140320250117900000000011001001${String(secuencia).padStart(9, '0')}1234567813`;
