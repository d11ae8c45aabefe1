// Test helpers: a real sandbox on loopback for each test file, reset before every test.

import { API_BASE_PATH, readBuildSettings } from '../build-settings';
import { readPaper } from './escpos-paper';
import { type ListeningSandbox, type SandboxOptions, startSandbox } from './server';

export const TOKEN = readBuildSettings(process.env).defaultToken;

export interface SandboxClient {
  readonly url: string;
  /** A request to the API with the right token unless `headers` says otherwise. */
  api(path: string, body?: unknown, headers?: Record<string, string>): Promise<Response>;
  /** A GET to the API with the right token; `path` carries the query. */
  apiGet(path: string): Promise<Response>;
  /** A JSON POST to the sandbox's own routes; no body sends {}. */
  post(path: string, body?: unknown): Promise<Response>;
  get(path: string): Promise<Response>;
}

export function setUpSandbox(options: SandboxOptions = {}): SandboxClient {
  let sandbox: ListeningSandbox | undefined;
  const url = () => {
    if (!sandbox) throw new Error('the sandbox is not started');
    return sandbox.url;
  };

  beforeAll(async () => {
    sandbox = await startSandbox(options);
  });
  afterAll(async () => {
    await sandbox?.app.close();
  });
  beforeEach(async () => {
    const answer = await fetch(`${url()}/sandbox/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    if (!answer.ok) throw new Error(`reset answered ${answer.status}`);
  });

  const json = (body: unknown) =>
    body === undefined
      ? {}
      : {
          body: typeof body === 'string' ? body : JSON.stringify(body),
          headers: { 'content-type': 'application/json' },
        };

  return {
    get url() {
      return url();
    },
    api: (path, body, headers = { authorization: `Bearer ${TOKEN}` }) => {
      const init = json(body);
      return fetch(`${url()}${API_BASE_PATH}${path}`, {
        method: 'POST',
        ...init,
        headers: { ...init.headers, ...headers },
      });
    },
    apiGet: (path) =>
      fetch(`${url()}${API_BASE_PATH}${path}`, { headers: { authorization: `Bearer ${TOKEN}` } }),
    post: (path, body = {}) => fetch(`${url()}${path}`, { method: 'POST', ...json(body) }),
    get: (path) => fetch(`${url()}${path}`),
  };
}

// Answers are read loosely in tests.
export type Json = Record<string, any>;

/** The API's answers as JSON, with the right token. */
export function apiJson(sandbox: SandboxClient) {
  return {
    get: async (path: string): Promise<Json> => (await sandbox.apiGet(path)).json(),
    post: async (path: string, body: unknown): Promise<Json> =>
      (await sandbox.api(path, body)).json(),
  };
}

/** One item line of a parcel sale. */
export const itemEncomienda = (det_precio: number, det_iva: number) => ({
  det_tip_id: 1,
  det_desc: 'Caja de repuestos',
  det_precio,
  det_peso: 2.5,
  det_cant: 1,
  det_iva,
});

/** A parcel sale at point 12 on the Quito parcel trip 303 of `fecha`, to Ambato (loc_id 1801). */
export const ventaEncomienda = (fecha: string, changes: Json = {}) => ({
  suc_id: 5,
  pun_id: 12,
  fecha,
  frec_id: 303,
  loc_id: 1801,
  tip_cli: '05',
  dni: '1711111111',
  razon: 'Rosa Quishpe',
  fono: '0991112233',
  dest_tip: '05',
  dest_dni: '1802222222',
  dest_razon: 'Luis Toapanta',
  base0: 0,
  base12: 4.37,
  iva: 0.53,
  usu_id: 101,
  detalles: [itemEncomienda(4.9, 0.53)],
  ...changes,
});

/** Fixes the calendar (and only it: timers run for real) at `now`. */
export const onDay = (now: Date) =>
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });

/** The text lines an ESC/POS job prints, once checked that the printer knows every byte and it ends cut. */
export function printedLines(base64: string): string[] {
  const paper = readPaper(Buffer.from(base64, 'base64'));
  expect(paper.filter((item) => item.kind === 'unknown')).toEqual([]);
  expect(paper.at(-1)).toMatchObject({ kind: 'cut' });
  return paper.flatMap((item) =>
    item.kind === 'text' ? [item.segments.map((s) => s.text).join('')] : [],
  );
}
