// The cooperative's API as the app sees it: bearer token on every request, JSON bodies,
// answers in the {"success", "message"} envelope, and the armed faults applied per path.
// Each request runs in one transaction, so a request dropped before it runs leaves no trace.
// Bodies keep the kind of every number: 3 is an integer, 3.0 and 3e0 are a JsonReal.

import { timingSafeEqual } from 'node:crypto';

import { errorCodes, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { parse } from 'lossless-json';

import type { SandboxStore } from './db';
import { errorPage, type Fault, type FaultBoard, INVALID_UTF8_BODY } from './faults';

export interface ApiCall {
  /** The parsed JSON body; undefined when the request had none. */
  body: unknown;
  query: Readonly<Record<string, unknown>>;
  store: SandboxStore;
}

export interface ApiAnswer {
  success: boolean;
  message?: string;
  [key: string]: unknown;
}

export interface Endpoint {
  method: 'GET' | 'POST';
  /** The path after the API base path, e.g. "/getUsuario". */
  path: string;
  handle(call: ApiCall): ApiAnswer;
}

export const refuse = (message: string): ApiAnswer => ({ success: false, message });

/** A JSON number written with a fraction or an exponent, so never taken for an integer. */
export class JsonReal {
  constructor(readonly value: number) {}
}

const parseNumber = (lexeme: string): number | JsonReal =>
  /^-?\d+$/.test(lexeme) ? Number(lexeme) : new JsonReal(Number(lexeme));

/** Strict JSON text; the last of duplicate keys wins, as with JSON.parse. */
export function parseBody(text: string): unknown {
  return parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue });
}

/** The body's fields, or none when the body is not a JSON object. */
export function fieldsOf(body: unknown): Readonly<Record<string, unknown>> {
  return typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    !(body instanceof JsonReal)
    ? (body as Record<string, unknown>)
    : {};
}

const INVALID_TOKEN = refuse('Token de acceso no válido.');
const BAD_REQUEST = refuse('Solicitud no válida.');
const NOT_FOUND = refuse('Recurso no encontrado.');
const TOO_LARGE = refuse('La solicitud es demasiado grande.');
const INTERNAL = refuse('Error interno del servidor.');

const utf8 = new TextDecoder('utf-8', { fatal: true });

function badBody(): Error {
  return Object.assign(new Error('body is not JSON'), { statusCode: 400 });
}

export interface ApiOptions {
  token: string;
  store: SandboxStore;
  faults: FaultBoard;
  endpoints: readonly Endpoint[];
  /** Counts each request whose endpoint has run, by "METHOD /path"; a reset clears it. */
  served: Map<string, number>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Ends the connection without an answer, as a dropped link would. */
function drop(reply: FastifyReply): void {
  reply.hijack();
  reply.raw.destroy();
}

/** Sends the answer a fault stands for; false when the request should go on. */
function answerWithFault(fault: Fault, reply: FastifyReply): boolean {
  switch (fault.kind) {
    case 'status':
      reply.code(fault.status).type('text/html; charset=utf-8').send(errorPage(fault.status));
      return true;
    case 'empty':
      reply.code(200).type('application/json').send('');
      return true;
    case 'invalid-utf8':
      reply.code(200).type('application/json').send(INVALID_UTF8_BODY);
      return true;
    case 'not-object':
      reply.code(200).type('application/json').send('[{"success":true}]');
      return true;
    case 'success-false':
      reply
        .code(200)
        .send(fault.message === undefined ? { success: false } : refuse(fault.message));
      return true;
    case 'drop':
      drop(reply);
      return true;
    case 'delay':
    case 'drop-after-commit':
      return false;
  }
}

export function apiRoutes({ token, store, faults, endpoints, served }: ApiOptions) {
  const expected = Buffer.from(`Bearer ${token}`);
  const authorized = (header: string | undefined) => {
    const given = Buffer.from(header ?? '');
    return given.length === expected.length && timingSafeEqual(given, expected);
  };
  const dropAfterAnswer = new WeakSet<FastifyRequest>();

  return async (app: FastifyInstance) => {
    app.removeAllContentTypeParsers();
    // Whatever the content type says, the body is read as strict UTF-8 JSON.
    app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, raw, done) => {
      try {
        done(null, parseBody(utf8.decode(raw as Buffer)));
      } catch {
        done(badBody(), undefined);
      }
    });

    app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
      if (error instanceof errorCodes.FST_ERR_CTP_BODY_TOO_LARGE) {
        return reply.code(413).send(TOO_LARGE);
      }
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) return reply.code(400).send(BAD_REQUEST);
      request.log.error(error);
      return reply.code(500).send(INTERNAL);
    });

    app.addHook('onRequest', async (request, reply) => {
      if (!authorized(request.headers.authorization)) return reply.code(401).send(INVALID_TOKEN);
    });

    app.addHook('preHandler', async (request, reply) => {
      const path = request.url.slice(app.prefix.length).split('?')[0] ?? '';
      const fault = faults.take(path);
      if (!fault) return;
      if (fault.kind === 'delay') await sleep(fault.ms);
      if (fault.kind === 'drop-after-commit') dropAfterAnswer.add(request);
      if (answerWithFault(fault, reply)) return reply;
    });

    for (const endpoint of endpoints) {
      app.route({
        method: endpoint.method,
        url: endpoint.path,
        handler: async (request, reply) => {
          const call = { body: request.body, query: request.query as ApiCall['query'], store };
          let answer: ApiAnswer;
          try {
            answer = store.db.transaction(() => endpoint.handle(call))();
          } finally {
            // Committed, refused or rolled back: from here on the request changes nothing more,
            // even when its client gave up on it during a delay.
            const key = `${request.method} ${endpoint.path}`;
            served.set(key, (served.get(key) ?? 0) + 1);
          }
          if (dropAfterAnswer.has(request)) return drop(reply);
          return reply.send(answer);
        },
      });
    }

    // Inside the API, an unknown path still meets the token check and the faults.
    app.all('/', async (_request, reply) => reply.code(404).send(NOT_FOUND));
    app.all('/*', async (_request, reply) => reply.code(404).send(NOT_FOUND));
  };
}
