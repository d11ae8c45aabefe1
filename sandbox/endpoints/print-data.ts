// Ready-made print data in the answers, switchable per endpoint from the test control.
// By default an answer leaves it out where the app composes its own layout (sales and the
// manifest) and sends it where the app has no layout of its own (delivery and report).

import type { FastifyInstance } from 'fastify';

import type { SandboxStore } from '../db';

/** The endpoints that can send print data, and whether they do until switched. */
const PRINT_DATA_DEFAULTS: Readonly<Record<string, boolean>> = {
  '/setDespachoBoleto': false,
  '/setCrearVentaBoleto': false,
  '/setCrearVentaEnco': false,
  '/setEntregaEnco': true,
  '/getReporteUsuario': true,
};

export function printDataOn(store: SandboxStore, path: string): boolean {
  return store.printData.get(path) ?? PRINT_DATA_DEFAULTS[path] ?? false;
}

/** Reads a POST /sandbox/print-data body; a text is the reason it was refused. */
export function parsePrintDataRequest(body: unknown): { path: string; enabled: boolean } | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'body must be an object';
  }
  const { path, enabled } = body as Record<string, unknown>;
  if (typeof path !== 'string' || !Object.hasOwn(PRINT_DATA_DEFAULTS, path)) {
    return `path must be one of ${Object.keys(PRINT_DATA_DEFAULTS).join(', ')}`;
  }
  if (typeof enabled !== 'boolean') return 'enabled must be true or false';
  return { path, enabled };
}

/** POST /print-data, under the sandbox's own prefix. */
export function printDataRoutes(store: SandboxStore) {
  return async (app: FastifyInstance) => {
    app.post('/print-data', async (request, reply) => {
      const parsed = parsePrintDataRequest(request.body);
      if (typeof parsed === 'string') return reply.code(400).send({ ok: false, message: parsed });
      store.printData.set(parsed.path, parsed.enabled);
      return { ok: true };
    });
  };
}
