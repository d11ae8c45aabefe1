// A scripted server for screen tests: answers by endpoint, and the requests each one got.
import { act } from '@testing-library/react-native';

import { digitoVerificador } from '../../sandbox/factura';
import { deferred } from './deferred';
import type { RecordedRequest, ScriptedAnswer } from './fakes';
import type { Fakes } from './platform';

export type Json = Record<string, unknown>;
export type Answer = ScriptedAnswer | ((request: RecordedRequest) => Promise<ScriptedAnswer>);

/** The one well-formed answer of the kit: `body` as the server's JSON. */
export const ok = (body: Json | readonly unknown[]): ScriptedAnswer => ({
  body: JSON.stringify(body),
});

/** Answers by endpoint; a list is answered in order and its last answer repeats. */
export function scriptServer(fakes: Fakes, answers: Record<string, Answer | Answer[]>) {
  const queues = new Map(
    Object.entries(answers).map(([path, a]) => [path, Array.isArray(a) ? [...a] : [a]]),
  );
  fakes.http.handle((request) => {
    const path = new URL(request.url).pathname.replace(/^.*\//, '/');
    const queue = queues.get(path);
    if (queue === undefined || queue.length === 0) throw new Error(`unscripted ${path}`);
    const answer = queue.length > 1 ? queue.shift()! : queue[0]!;
    return typeof answer === 'function' ? answer(request) : answer;
  });
}

/** An answer the test lets go when it wants, to look at the screen while it waits. */
export function heldAnswer(body: Json) {
  let held = deferred<ScriptedAnswer>();
  const answer = () => {
    held = deferred<ScriptedAnswer>();
    return held.promise;
  };
  return { answer, release: () => act(async () => held.resolve(ok(body))) };
}

export interface SentRequest {
  query: Record<string, string>;
  body: string | undefined;
}

/** The requests to one endpoint, in the order they were sent. */
export function requestsTo(fakes: Fakes, path: string): SentRequest[] {
  return fakes.http.requests
    .filter((r) => new URL(r.url).pathname.endsWith(path))
    .map((r) => ({ query: Object.fromEntries(new URL(r.url).searchParams), body: r.body }));
}

/** The bodies sent to one endpoint, read as JSON. */
export const bodiesSentTo = (fakes: Fakes, path: string): (Json | undefined)[] =>
  requestsTo(fakes, path).map((r) =>
    r.body === undefined ? undefined : (JSON.parse(r.body) as Json),
  );

/** An access key of 49 digits whose characters 31 to 39 hold the invoice sequence, checked as the server's are. */
export function clave(secuencia: number): string {
  const digitos = `140320250117900000000011001001${String(secuencia).padStart(9, '0')}123456781`;
  return `${digitos}${digitoVerificador(digitos)}`;
}
