/*
 * Runs `ApiClient` against a real loopback server, so that URLs, headers, body bytes and dates are
 * those on the wire. A test sets `reply` before its call; the server stores what it received in
 * `seen` and answers from `reply`. Both start afresh for each test, as does the installed
 * transport. Failures that a local server cannot easily produce, and the time limit, use a
 * transport made in the test.
 */
import type { IncomingMessage } from 'node:http';

import { type HttpRequest, type HttpResponse, type HttpTransport, installPorts } from '../platform';
import { NodeHttpTransport } from '../testing/fakes';
import { bodyOf, type Loopback, loopbackServer, refusedBase } from '../testing/loopback';
import { ApiClient, REQUEST_LIMIT_MS } from './api-client';
import { ApiException, outcomeOf, type RequestOutcome } from './api-exception';
import { real } from './json';

/**
 * One request as the server read it. The body stays as bytes so that a test can compare its
 * encoding and not just its text.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

interface Reply {
  status: number;
  body: string | Buffer;
  type?: string;
  /** Closes the connection once the request is read, without answering. */
  drop?: boolean;
  /** The Date header to send instead of the server's own; false for none. */
  date?: string | false;
}

let server: Loopback;
let base: string;
let reply: Reply;
let seen: Seen[];

beforeAll(async () => {
  server = await loopbackServer(async (request, response) => {
    // The body is awaited before the push, so an entry appears once the request has arrived whole.
    seen.push({
      method: request.method ?? '',
      url: request.url ?? '',
      headers: request.headers,
      body: await bodyOf(request),
    });
    // The request has been read in full by now, so the client cannot tell whether it was carried
    // out.
    if (reply.drop === true) {
      request.socket.destroy();
      return;
    }
    // Must come before `writeHead`, which fixes the headers. Node adds its own Date unless
    // `sendDate` is off or the header is already set.
    if (reply.date === false) response.sendDate = false;
    else if (reply.date !== undefined) response.setHeader('Date', reply.date);
    response.writeHead(reply.status, { 'Content-Type': reply.type ?? 'application/json' });
    response.end(reply.body);
  });
  // The path in the base lets the URL tests show that it is kept.
  base = `${server.base}/api`;
});

afterAll(() => server.close());

beforeEach(() => {
  // Installed again for each test because some replace it with a transport that fails or hangs.
  installPorts({ http: new NodeHttpTransport() });
  seen = [];
  reply = { status: 200, body: '{}' };
});

/**
 * A function, because `base` has no value until `beforeAll` has started the server.
 */
const client = () => new ApiClient(base, 'secret-token');

/**
 * Flattens success and failure into plain objects for the tables. An error that is not an
 * `ApiException` gets another key, so it cannot pass for one with the same text.
 */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  try {
    return { object: await promise };
  } catch (error) {
    return error instanceof ApiException ? { message: error.message } : { other: String(error) };
  }
}

describe('interpreting the answer', () => {
  const unexpected = { message: 'Respuesta inesperada del servidor.' };
  // With status 200, `success` refuses when it is the boolean false; the text "false" and null let
  // the answer through. An error status fails even with `success` true. Decoding is strict UTF-8
  // whatever the charset says: the ñ of "Peña" is one byte in Latin-1, invalid in UTF-8, so the
  // answer is rejected rather than read with a replacement character.
  it.each<[string, Reply, unknown]>([
    ['object', { status: 200, body: '{"a":1}' }, { object: { a: 1 } }],
    [
      'success true',
      { status: 201, body: '{"success":true,"x":"y"}' },
      { object: { success: true, x: 'y' } },
    ],
    [
      'success as the text false',
      { status: 200, body: '{"success":"false"}' },
      { object: { success: 'false' } },
    ],
    [
      'success null',
      { status: 200, body: '{"success":null,"message":"m"}' },
      { object: { success: null, message: 'm' } },
    ],
    [
      'success false with message',
      { status: 200, body: '{"success":false,"message":"No hay cupo."}' },
      { message: 'No hay cupo.' },
    ],
    [
      'success false without message',
      { status: 200, body: '{"success":false}' },
      { message: 'Error HTTP 200' },
    ],
    [
      'success false, null message',
      { status: 200, body: '{"success":false,"message":null}' },
      { message: 'Error HTTP 200' },
    ],
    [
      'success false, numeric message',
      { status: 200, body: '{"success":false,"message":12}' },
      { message: '12' },
    ],
    [
      '404 with message',
      { status: 404, body: '{"message":"No existe."}' },
      { message: 'No existe.' },
    ],
    ['404 without message', { status: 404, body: '{"error":"x"}' }, { message: 'Error HTTP 404' }],
    [
      '500 with success true and a message',
      { status: 500, body: '{"success":true,"message":"Falla"}' },
      { message: 'Falla' },
    ],
    [
      '500 HTML page',
      { status: 500, body: '<html><body>Error</body></html>', type: 'text/html' },
      unexpected,
    ],
    ['empty body', { status: 200, body: '' }, unexpected],
    [
      'invalid UTF-8',
      { status: 200, body: Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d]) },
      unexpected,
    ],
    ['invalid JSON', { status: 200, body: '{"a":' }, unexpected],
    ['array', { status: 200, body: '[{"a":1}]' }, unexpected],
    ['text', { status: 200, body: '"ok"' }, unexpected],
    ['number', { status: 200, body: '3' }, unexpected],
    ['null', { status: 400, body: 'null' }, unexpected],
    [
      'latin-1 declared, UTF-8 read',
      {
        status: 200,
        body: Buffer.from('{"n":"Peña"}', 'latin1'),
        type: 'application/json; charset=iso-8859-1',
      },
      unexpected,
    ],
  ])('%s', async (_name, given, expected) => {
    reply = given;
    expect(await outcome(client().get('/x'))).toEqual(expected);
  });
});

describe('what a failed sale may have left on the server', () => {
  const json = (status: number, body: string): Reply => ({ status, body });

  // The outcome separates a sale the server turned down from one it may have made. The same body,
  // `{"error":"x"}`, is a refusal with 404 but unknown with 503, where a message or `success`
  // false is needed to count as refused. Unreadable answers are unknown even with status 200,
  // because the sale may have gone through.
  it.each<[string, Reply | 'closed port', RequestOutcome]>([
    [
      'a refusal with its reason',
      json(200, '{"success":false,"message":"Asiento vendido."}'),
      'refused',
    ],
    ['a refusal without reason', json(200, '{"success":false}'), 'refused'],
    ['a client error without message', json(404, '{"error":"x"}'), 'refused'],
    [
      'a server error that says what failed',
      json(500, '{"message":"Base de datos caída."}'),
      'refused',
    ],
    ['a server error refusing without reason', json(502, '{"success":false}'), 'refused'],
    ['a server error that says nothing', json(503, '{"error":"x"}'), 'unknown'],
    [
      'a proxy error page',
      { status: 502, body: '<html>Bad Gateway</html>', type: 'text/html' },
      'unknown',
    ],
    ['an empty answer', json(200, ''), 'unknown'],
    ['an answer cut short', json(200, '{"success":true,"fa'), 'unknown'],
    ['an answer that is not an object', json(200, '[]'), 'unknown'],
    ['a connection closed after the request', { status: 0, body: '', drop: true }, 'unknown'],
    ['a connection never made', 'closed port', 'not-sent'],
  ])('%s: %s', async (_name, given, expected) => {
    let url = base;
    if (given === 'closed port') url = await refusedBase();
    else reply = given;
    // A call that succeeds gives null, which fails the next check instead of slipping past it.
    const failure = await new ApiClient(url, 't').post('/setCrearVentaEnco', { a: 1 }).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ApiException);
    expect(outcomeOf(failure)).toBe(expected);
  });

  it('a failure the client does not word may have gone out', async () => {
    // A plain `Error`, not one of the client's own, so `outcomeOf` has to take the cautious
    // answer.
    installPorts({ http: { send: () => Promise.reject(new Error('SSL: protocol error')) } });
    const failure = await client()
      .post('/setEntregaEnco', {})
      .catch((error: unknown) => error);
    expect(outcomeOf(failure)).toBe('unknown');
  });
});

describe('the request on the wire', () => {
  it('puts the query in the given order, form-encoded, on the base URL and path', async () => {
    // The order is that of the keys, not the alphabet. Form encoding writes a space as + and the
    // ampersand as %26, so the name cannot be split into two parameters.
    await client().get('/getBuscarEnco', {
      fec_ini: '2026-12-01',
      suc_id: '12',
      nombre: 'San José & Cía',
    });
    expect(seen[0]?.url).toBe(
      '/api/getBuscarEnco?fec_ini=2026-12-01&suc_id=12&nombre=San+Jos%C3%A9+%26+C%C3%ADa',
    );
    // Pairs are accepted too, and keep their order: b stays before a.
    await client().get('/getDatosOficina', [
      ['tipo', 'B'],
      ['b', '1'],
      ['a', '2'],
    ]);
    expect(seen[1]?.url).toBe('/api/getDatosOficina?tipo=B&b=1&a=2');
    // Without a query there is no trailing question mark.
    await client().get('/plain');
    expect(seen[2]?.url).toBe('/api/plain');
  });

  it('sends the same three headers on GET and POST, the body as UTF-8 JSON in key order', async () => {
    await client().get('/a');
    // `real` keeps the decimal point in the JSON: `real(0)` is written 0.0, where a plain 0 would
    // be written 0. The spaces in `clave` must arrive untrimmed.
    await client().post('/b', {
      nick: 'PEÑA',
      clave: ' x ',
      base0: real(0),
      iva: real(1.07),
      usu_id: 7,
    });
    for (const request of seen) {
      expect(request.headers.authorization).toBe('Bearer secret-token');
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers.accept).toBe('application/json');
    }
    expect(seen.map((r) => r.method)).toEqual(['GET', 'POST']);
    expect(seen[0]?.body.length).toBe(0);
    expect(
      seen[1]?.body.equals(
        Buffer.from('{"nick":"PEÑA","clave":" x ","base0":0.0,"iva":1.07,"usu_id":7}', 'utf8'),
      ),
    ).toBe(true);
  });
});

describe("the server's clock", () => {
  // The changes are merged into the current `reply` and stay there, so the calls after the refusal
  // are refused too. The error is swallowed because the dates alone matter, and collecting them in
  // an array shows that each answer reports exactly one.
  const fecha = async (r: Partial<Reply>) => {
    reply = { ...reply, ...r };
    const dates: (number | null)[] = [];
    await client()
      .get('/getReporteUsuario', undefined, { onServerDate: (ms) => dates.push(ms) })
      .catch(() => undefined);
    return dates;
  };

  it("tells each answer's Date, a refusal's too, and none where there is none", async () => {
    const [propia] = await fecha({});
    // Node's server writes its own clock, in whole seconds.
    expect(Math.abs(propia! - Date.now())).toBeLessThan(2_000);
    expect(propia! % 1000).toBe(0);
    expect(
      await fecha({
        status: 200,
        body: '{"success":false}',
        date: 'Sun, 03 Jan 2027 00:36:24 GMT',
      }),
    ).toEqual([Date.UTC(2027, 0, 3, 0, 36, 24)]);
    // A missing or unreadable date is still reported, as null and not as NaN.
    expect(await fecha({ date: false })).toEqual([null]);
    expect(await fecha({ date: 'mañana' })).toEqual([null]);
  });
});

describe('failures of the exchange', () => {
  it('a closed port is no connection', async () => {
    const result = await outcome(new ApiClient(await refusedBase(), 't').get('/x'));
    expect(result).toEqual({ message: 'Sin conexión con el servidor.' });
  });

  it('a base URL that cannot be parsed passes through as it is', async () => {
    // With an empty base the URL is just a path, which cannot be parsed as absolute. The
    // `TypeError` comes out unwrapped, so a wrong setting does not pass for a lost connection.
    const result = await outcome(new ApiClient('', 't').get('/getUsuario'));
    expect(result).toEqual({ other: expect.stringContaining('TypeError') });
  });

  it('other transport failures pass through unchanged', async () => {
    const tls = new Error('javax.net.ssl.SSLHandshakeException: handshake failed');
    installPorts({ http: { send: () => Promise.reject(tls) } });
    // `toBe` asks for the same error object, not a wrapped one or a copy.
    await expect(client().get('/x')).rejects.toBe(tls);
  });
});

describe('the 25-second limit', () => {
  // Requests the transport has taken but not answered; a test settles them by hand through
  // `resolve`.
  let pending: { request: HttpRequest; resolve: (r: HttpResponse) => void }[];

  beforeEach(() => {
    jest.useFakeTimers();
    pending = [];
    const hanging: HttpTransport = {
      send: (request) => new Promise((resolve) => pending.push({ request, resolve })),
    };
    // Runs after the outer `beforeEach`, so it replaces the Node transport installed there.
    installPorts({ http: hanging });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('fails the caller at once when the limit expires, aborts, and ignores the late answer', async () => {
    const settled = jest.fn();
    const call = client().post('/setCrearVentaBoleto', { a: 1 });
    // Counts either ending, and also handles the rejection, which comes while the timers advance
    // and before the test awaits `call`.
    call.then(settled, settled);
    // One millisecond short of the limit: the call must still be open and its signal not aborted.
    await jest.advanceTimersByTimeAsync(REQUEST_LIMIT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    expect(pending[0]?.request.signal.aborted).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    await expect(call).rejects.toEqual(new ApiException('Tiempo de espera agotado.'));
    // Checked apart because `toEqual` on errors does not compare extra fields such as `outcome`.
    await expect(call).rejects.toMatchObject({ outcome: 'unknown' });
    expect(pending[0]?.request.signal.aborted).toBe(true);

    pending[0]?.resolve({ status: 200, body: new TextEncoder().encode('{"ok":1}') });
    // Moves no time, but lets the callbacks of the late answer run before the count is checked.
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('an answer inside the limit clears the timer', async () => {
    const call = client().get('/x');
    await jest.advanceTimersByTimeAsync(REQUEST_LIMIT_MS - 5);
    pending[0]?.resolve({ status: 200, body: new TextEncoder().encode('{"ok":1}') });
    await expect(call).resolves.toEqual({ ok: 1 });
    // A timer left behind would fire later, for a call that has already ended.
    expect(jest.getTimerCount()).toBe(0);
  });
});
