// The sandbox: the cooperative's API with demo data, test control under /sandbox/,
// the virtual printers and the exported web app, all on one origin.

import { existsSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { isIPv6 } from 'node:net';
import { join, resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { errorCodes, type FastifyInstance, type FastifyRequest } from 'fastify';

import { API_BASE_PATH, readBuildSettings } from '../build-settings';
import { apiRoutes, type Endpoint } from './api';
import { MEMORY, openStore } from './db';
import { ENDPOINTS } from './endpoints';
import { printDataRoutes } from './endpoints/print-data';
import { FaultBoard, parseFaultRequest } from './faults';
import { printerRoutes, VirtualPrinters } from './printer';
import { SEED, type Seed } from './seed';

export const REPO_DIR = resolve(__dirname, '..');
export const DEFAULT_WEB_DIR = join(REPO_DIR, 'dist');

export interface SandboxOptions {
  /** The exported web app served at "/"; default <repo>/dist. It may be missing. */
  webDir?: string;
  /** A database file (kept across restarts) or ":memory:"; default in memory. */
  database?: string;
  /** The bearer token the API accepts; default the build settings' token. */
  token?: string;
  seed?: Seed;
  endpoints?: readonly Endpoint[];
  /** Receives one line per answered request: method, path and status, nothing more. */
  log?: (line: string) => void;
  /**
   * The name or address it is started on (start.ts's HOST): a Host header naming it is
   * answered, besides the loopback names. `startSandbox` listens on it; default 127.0.0.1.
   */
  host?: string;
  /** Milliseconds a client has to send the request headers; default 10 s. */
  headersTimeout?: number;
  /** Milliseconds a client has to send the whole request; default 30 s. */
  requestTimeout?: number;
}

const HEADERS_TIMEOUT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 30_000;

const ANSWER_HEADERS = {
  // expo-sqlite's web worker needs a cross-origin isolated page.
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  // A browser sends a request again, a POST too, when a kept-alive connection it reuses fails
  // before the answer: a sale dropped after the server made it would be made twice. Every
  // answer closes its connection, the pages' too, so no API request ever rides a reused one.
  connection: 'close',
};

const NO_WEB_BUILD = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Velmora Zider</title></head>
<body><h1>The web app is not built</h1><p>Run <code>npm run build:web</code> and reload.</p></body></html>
`;

const pathOf = (url: string) => url.split('?')[0] ?? '';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/** A host as it is written in a Host header: lower case, an IPv6 address in brackets. */
function hostForm(host: string): string {
  const name = host.toLowerCase();
  return isIPv6(name) ? `[${name}]` : name;
}

/** The name and port a Host header gives (80 when it gives none), or none for a malformed one. */
function parseHostHeader(header: string): { name: string; port: number } | undefined {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(header);
  if (!match) return undefined;
  return { name: match[1]!.toLowerCase(), port: match[2] === undefined ? 80 : Number(match[2]) };
}

/** How many Host headers the request came with, before Node kept one of them. */
const hostHeaders = (rawHeaders: readonly string[]) =>
  rawHeaders.filter((name, at) => at % 2 === 0 && name.toLowerCase() === 'host').length;

// A client still sending after this much more is answered and cut off anyway.
const DRAIN_LIMIT = 64 * 1024 * 1024;

/**
 * Resolves once the rest of the request has come in and been thrown away (or DRAIN_LIMIT
 * bytes of it have): a connection closed with request bytes unread is reset, and the
 * client can lose the answer that was sent before the reset.
 */
function drain(request: IncomingMessage): Promise<void> {
  if (request.complete || request.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let left = DRAIN_LIMIT;
    const done = () => {
      request.off('data', take).off('end', done).off('close', done).off('error', done);
      resolve();
    };
    const take = (chunk: Buffer) => {
      left -= chunk.length;
      if (left < 0) done();
    };
    request.on('data', take).on('end', done).on('close', done).on('error', done);
    request.resume();
  });
}

/** Builds the sandbox, not yet listening; `listen` it, and `close` it when done. */
export function buildSandbox(options: SandboxOptions = {}): FastifyInstance {
  const webDir = resolve(options.webDir ?? DEFAULT_WEB_DIR);
  const token = options.token ?? readBuildSettings(process.env).defaultToken;
  const seed = options.seed ?? SEED;
  const store = openStore(options.database ?? MEMORY, seed);
  const faults = new FaultBoard();
  const printers = new VirtualPrinters(store, seed.printers);
  // API requests received since the last reset, by "METHOD /path", dropped ones included.
  const received = new Map<string, number>();
  // Those whose endpoint has run (committed or refused), a late one only once it has.
  const served = new Map<string, number>();

  const headersTimeout = options.headersTimeout ?? HEADERS_TIMEOUT_MS;
  const requestTimeout = options.requestTimeout ?? REQUEST_TIMEOUT_MS;
  // A client that sends its request slowly holds a connection: it is answered 408 and cut
  // off. Node looks for such clients every 30 s unless told, far too seldom for these limits.
  const app = Fastify({
    logger: false,
    requestTimeout,
    http: {
      headersTimeout,
      requestTimeout,
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersTimeout / 4))),
    },
  });
  app.addHook('onClose', async () => store.close());

  // A page of any site can make the browser resolve its own name to 127.0.0.1 (DNS
  // rebinding) and then read the answers as its own origin's: only requests that name this
  // server in their Host header are answered. An address the connection came in on is a name
  // no other site can give, so a sandbox bound to every interface answers on each of them.
  const names = new Set(LOOPBACK_NAMES);
  if (options.host) names.add(hostForm(options.host));
  const addressedHere = (request: FastifyRequest): boolean => {
    const given = parseHostHeader(request.headers.host ?? '');
    if (!given) return false;
    // An injected request has no socket; it comes as to port 80, as its default Host says.
    const { localAddress, localPort = 80 } = request.socket;
    const local = localAddress && hostForm(localAddress.replace(/^::ffff:(?=\d+\.)/i, ''));
    return given.port === localPort && (names.has(given.name) || given.name === local);
  };

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(ANSWER_HEADERS);
    // Node keeps only the first of two Host headers; a proxy in front may go by the other.
    if (hostHeaders(request.raw.rawHeaders) > 1) {
      return reply.code(400).send({ ok: false, message: 'a request names its host only once' });
    }
    if (!addressedHere(request)) {
      return reply
        .code(421)
        .send({ ok: false, message: 'the sandbox answers only requests addressed to it' });
    }
    const path = pathOf(request.url);
    if (path.startsWith(`${API_BASE_PATH}/`)) {
      const key = `${request.method} ${path.slice(API_BASE_PATH.length)}`;
      received.set(key, (received.get(key) ?? 0) + 1);
    }
  });
  // An answer given before the body is in (too large, no token, another host) waits for the
  // rest of it: see drain.
  app.addHook('onSend', async (request) => drain(request.raw));
  // Fastify answers a body over the limit in a shape of its own; the API answers it in its
  // envelope, every other route here in the sandbox's.
  app.setErrorHandler((error, request, reply) => {
    if (!(error instanceof errorCodes.FST_ERR_CTP_BODY_TOO_LARGE)) throw error;
    return reply.code(413).send({
      ok: false,
      message: `El cuerpo de la solicitud pasa del límite de ${request.routeOptions.bodyLimit} bytes.`,
    });
  });
  const log = options.log;
  if (log) {
    app.addHook('onResponse', async (request, reply) => {
      log(`${request.method} ${pathOf(request.url)} ${reply.statusCode}`);
    });
  }

  app.register(
    apiRoutes({ token, store, faults, endpoints: options.endpoints ?? ENDPOINTS, served }),
    { prefix: API_BASE_PATH },
  );

  app.register(
    async (control) => {
      // JSON only: a page of another origin may send a form or plain text here without
      // asking first, but not JSON, so it cannot reset the demo or print.
      control.addHook('onRequest', async (request, reply) => {
        if (['GET', 'HEAD', 'OPTIONS'].includes(request.method)) return;
        const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
        if (type !== 'application/json') {
          return reply
            .code(415)
            .send({ ok: false, message: 'sandbox routes take Content-Type: application/json' });
        }
      });
      control.get('/health', async () => ({ ok: true }));
      control.post('/reset', async () => {
        store.reset();
        printers.reset();
        faults.clear();
        received.clear();
        served.clear();
        return { ok: true };
      });
      control.get('/requests', async () => Object.fromEntries(received));
      control.get('/served', async () => Object.fromEntries(served));
      control.post('/faults', async (request, reply) => {
        const parsed = parseFaultRequest(request.body);
        if (typeof parsed === 'string') return reply.code(400).send({ ok: false, message: parsed });
        faults.arm(parsed.path, parsed.fault, parsed.count);
        return { ok: true };
      });
      control.register(printDataRoutes(store));
      control.register(printerRoutes(printers), { prefix: '/printer' });
      control.all('/*', async (_request, reply) =>
        reply.code(404).send({ ok: false, message: 'unknown sandbox route' }),
      );
    },
    { prefix: '/sandbox' },
  );

  app.register(fastifyStatic, { root: webDir });

  // The app routes in the browser itself: any other page address gets index.html.
  app.setNotFoundHandler(async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(404).type('text/plain').send('Not found');
    }
    if (!existsSync(join(webDir, 'index.html'))) {
      return reply.code(404).type('text/html; charset=utf-8').send(NO_WEB_BUILD);
    }
    return reply.sendFile('index.html');
  });

  return app;
}

export interface ListeningSandbox {
  app: FastifyInstance;
  /** e.g. "http://127.0.0.1:8080" */
  url: string;
}

/** Builds and listens; port 0 (the default) takes a free one. */
export async function startSandbox(
  options: SandboxOptions & { port?: number } = {},
): Promise<ListeningSandbox> {
  const { host = '127.0.0.1', port = 0, ...rest } = options;
  const app = buildSandbox({ ...rest, host });
  const url = await app.listen({ host, port });
  return { app, url };
}
