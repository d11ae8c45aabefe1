/*
 * Drives a running sandbox over HTTP and checks its API from the client's side: token check, login
 * answers, armed faults and the two request tallies. A fault is armed through /sandbox/faults,
 * taken by the next matching API call, and cleared with the tallies by /sandbox/reset.
 * /sandbox/requests tells what arrived, /sandbox/served what ran. Several tests compare a whole
 * tally, so they rely on starting from an empty one.
 */
import { API_BASE_PATH } from '../build-settings';
import { localDate } from './db';
import { setUpSandbox, TOKEN, ventaEncomienda } from './testing';

const sandbox = setUpSandbox();

/**
 * With no third argument the call carries the valid token; passing {} there, as some tests below
 * do, sends it without one.
 */
const login = (body: unknown) => sandbox.api('/getUsuario', body);
const demo = { nick: 'DEMO', clave: 'demo' };

describe('bearer token', () => {
  // The server compares the whole header with "Bearer " plus the token, so the bare token fails
  // too. The longer header is settled by the length check, since timingSafeEqual throws on buffers
  // of unequal length.
  test.each([
    ['no header', {}],
    ['another token', { authorization: `Bearer ${'0'.repeat(48)}` }],
    ['the token without its scheme', { authorization: TOKEN }],
    ['the token with a character more', { authorization: `Bearer ${TOKEN}0` }],
  ])('%s is refused, on known and unknown paths alike', async (_case, headers) => {
    // The token is checked in onRequest, ahead of any route's handler, so an unknown path gives
    // 401 here and not the 404 it gives with a token.
    for (const path of ['/getUsuario', '/noExiste']) {
      const answer = await sandbox.api(path, demo, headers);
      expect(answer.status).toBe(401);
      expect(await answer.json()).toEqual({
        success: false,
        message: 'Token de acceso no válido.',
      });
    }
  });

  test('with the token, an unknown path is not found', async () => {
    const answer = await sandbox.api('/noExiste', {});
    expect(answer.status).toBe(404);
    expect(await answer.json()).toEqual({ success: false, message: 'Recurso no encontrado.' });
  });
});

describe('getUsuario', () => {
  test('answers the user as stored, ticket points before parcel points', async () => {
    const answer = await login({ nick: 'demo', clave: 'demo' });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({
      success: true,
      usu_id: 101,
      nick: 'DEMO',
      puntos: [
        { pun_id: 11, punto: 'Boletería Quito Terminal Quitumbe', tipo: 'BOLETO' },
        { pun_id: 12, punto: 'Encomiendas Quito', tipo: 'ENCOMIENDA' },
      ],
    });
  });

  // The nick is matched whatever its case and answered as stored. A user without any points still
  // logs in, with an empty list.
  test.each([
    ['Taquilla', 'taquilla', 'TAQUILLA', ['BOLETO']],
    ['nuevo', 'nuevo', 'NUEVO', []],
  ])('%s / %s logs in as %s', async (nick, clave, shown, tipos) => {
    const answer = await (await login({ nick, clave })).json();
    expect(answer).toMatchObject({ success: true, nick: shown });
    expect(answer.puntos.map((p: { tipo: string }) => p.tipo)).toEqual(tipos);
  });

  // These refusals come from the endpoint, so they keep status 200 and speak through success and
  // message. The password, unlike the nick, is case-sensitive. A list counts as a body without
  // fields, so it gets the same answer as a missing password.
  test.each([
    ['a password in another case', { nick: 'DEMO', clave: 'DEMO' }, 'Usuario o clave incorrectos.'],
    ['an unknown nick', { nick: 'nadie', clave: 'demo' }, 'Usuario o clave incorrectos.'],
    [
      "another user's password",
      { nick: 'DEMO', clave: 'taquilla' },
      'Usuario o clave incorrectos.',
    ],
    ['no password', { nick: 'DEMO' }, 'Ingrese usuario y clave.'],
    ['an empty nick', { nick: '', clave: 'demo' }, 'Ingrese usuario y clave.'],
    ['a nick that is a number', { nick: 101, clave: 'demo' }, 'Ingrese usuario y clave.'],
    ['a body that is a list', [demo], 'Ingrese usuario y clave.'],
  ])('%s is refused with status 200', async (_case, body, message) => {
    const answer = await login(body);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ success: false, message });
  });

  // Strings go out as they stand. If they were stringified first, they would parse as JSON strings
  // and get the 200 refusal for missing fields instead of this 400.
  test.each([
    ['not JSON', '{"nick": "DEMO",'],
    ['empty', ''],
  ])('a body that is %s is a bad request', async (_case, body) => {
    const answer = await login(body);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ success: false, message: 'Solicitud no válida.' });
  });
});

describe('faults', () => {
  // The default path comes before the spread, so a test can name its own. Checking the reply makes
  // a mistyped fault fail here, not later as a puzzling normal answer.
  const arm = async (fault: Record<string, unknown>) => {
    const answer = await sandbox.post('/sandbox/faults', { path: '/getUsuario', ...fault });
    expect(await answer.json()).toEqual({ ok: true });
  };
  // Raw bytes, because text() would replace invalid UTF-8 and hide what was really sent.
  const bytesOf = async (answer: Response) => Buffer.from(await answer.arrayBuffer());

  // Except for the delay, these faults answer in place of the endpoint, which never runs. The
  // delay sleeps and then lets the request go on, so its row expects the true login answer.
  test.each([
    [{ kind: 'status', status: 502 }, 502, 'text/html', /<title>502 Bad Gateway<\/title>/],
    [{ kind: 'empty' }, 200, 'application/json', /^$/],
    [{ kind: 'not-object' }, 200, 'application/json', /^\[.*\]$/],
    [{ kind: 'success-false' }, 200, 'application/json', /^\{"success":false\}$/],
    [
      { kind: 'success-false', message: 'Caja cerrada.' },
      200,
      'application/json',
      /^\{"success":false,"message":"Caja cerrada."\}$/,
    ],
    [{ kind: 'delay', ms: 20 }, 200, 'application/json', /^\{"success":true,"usu_id":101,/],
  ])('%j answers %i %s', async (fault, status, type, body) => {
    await arm(fault);
    const answer = await login(demo);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toContain(type);
    expect((await bytesOf(answer)).toString('latin1')).toMatch(body);
  });

  test('invalid-utf8 answers JSON text holding bytes that are not UTF-8', async () => {
    await arm({ kind: 'invalid-utf8' });
    const bytes = await bytesOf(await login(demo));
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
    // Latin-1 maps each byte to one character and cannot fail, so the shape can be matched
    // although the strict decoder has just thrown.
    expect(bytes.toString('latin1')).toMatch(/^\{"success":true,.*\}$/);
  });

  // One drops before the endpoint runs, the other after its transaction; the client sees the same
  // broken connection and cannot tell whether its request took effect.
  test.each(['drop', 'drop-after-commit'])(
    '%s ends the connection without an answer',
    async (kind) => {
      await arm({ kind });
      await expect(login(demo)).rejects.toMatchObject({
        name: 'TypeError',
        cause: { code: 'UND_ERR_SOCKET' },
      });
      // A fault armed without a count is used up by one request, so the second login is answered.
      expect((await login(demo)).status).toBe(200);
    },
  );

  // The count of 2 covers the first two logins, the second fault takes the third, and the fourth
  // finds none left.
  test('armed faults are consumed in order, count by count, then answers are normal again', async () => {
    await arm({ kind: 'status', status: 503, count: 2 });
    await arm({ kind: 'success-false', message: 'Sin conexión a la base.' });
    const seen: unknown[] = [];
    for (let i = 0; i < 4; i += 1) {
      const answer = await login(demo);
      // A normal login answer has no message, hence the fallback word.
      seen.push(
        answer.status === 200 ? ((await answer.json()).message ?? 'normal') : answer.status,
      );
    }
    expect(seen).toEqual([503, 503, 'Sin conexión a la base.', 'normal']);
  });

  // The request without a token ends in onRequest, before the hook that takes faults, so the fault
  // is still there for the next login. The one armed earlier for /otro does not hold it up.
  test('a fault waits for its own path and for a request with the token', async () => {
    await arm({ path: '/otro', kind: 'status', status: 500 });
    await arm({ kind: 'status', status: 500 });
    expect((await sandbox.api('/getUsuario', demo, {})).status).toBe(401);
    expect((await login(demo)).status).toBe(500);
    expect((await login(demo)).status).toBe(200);
  });

  test('reset disarms every fault', async () => {
    await arm({ kind: 'drop', count: 3 });
    await sandbox.post('/sandbox/reset');
    expect((await login(demo)).status).toBe(200);
  });

  test.each([
    ['an unknown kind', { path: '/getUsuario', kind: 'explode' }],
    ['a delay without ms', { path: '/getUsuario', kind: 'delay' }],
    ['a path outside the API form', { path: 'getUsuario', kind: 'empty' }],
    ['a count of zero', { path: '/getUsuario', kind: 'empty', count: 0 }],
  ])('%s is refused and arms nothing', async (_case, fault) => {
    const answer = await sandbox.post('/sandbox/faults', fault);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ ok: false });
    expect((await login(demo)).status).toBe(200);
  });
});

describe('received requests', () => {
  const received = async () => (await sandbox.get('/sandbox/requests')).json();

  // Keys leave out the query string. The two logins counted include the one refused with 401, and
  // the health call is absent because it lies outside the API.
  test('counts every API request by method and path, refused and dropped ones too, until a reset', async () => {
    await sandbox.post('/sandbox/faults', { path: '/setCrearVentaBoleto', kind: 'drop' });
    await login(demo);
    await sandbox.api('/getUsuario', demo, {});
    await sandbox.apiGet('/getDestinos?tipo=B&rut_suc_id=51');
    // The dropped connection rejects the call, which is expected here and must not end the test.
    await sandbox.api('/setCrearVentaBoleto', {}).catch(() => undefined);
    await sandbox.api('/noExiste', {});
    await sandbox.get('/sandbox/health');
    expect(await received()).toEqual({
      'POST /getUsuario': 2,
      'GET /getDestinos': 1,
      'POST /setCrearVentaBoleto': 1,
      'POST /noExiste': 1,
    });

    await sandbox.post('/sandbox/reset');
    expect(await received()).toEqual({});
  });
});

describe('served requests', () => {
  const counts = async (route: string): Promise<Record<string, number>> =>
    (await sandbox.get(route)).json();
  /** Asks again until `done` holds; the test's own time limit ends a wait that never does. */
  const until = async (done: () => Promise<boolean>) => {
    while (!(await done())) await new Promise((resolve) => setTimeout(resolve, 25));
  };
  const hoy = localDate();
  // Keeps the parcels whose header has this test's dni, leaving out the seeded ones. Each call is
  // an API read and so adds one to the served tally itself.
  const enAmbato = async (): Promise<unknown[]> =>
    (
      await (
        await sandbox.apiGet(`/getBuscarEnco?fec_ini=${hoy}&fec_fin=${hoy}&suc_id=8&origen=5`)
      ).json()
    ).Encomiendas.filter((e: { cabecera: { dni: string } }) => e.cabecera.dni === '1711111111');

  test('counts a request given up on during a delay only once it committed, and a dropped one never', async () => {
    await sandbox.post('/sandbox/faults', { path: '/setCrearVentaEnco', kind: 'delay', ms: 1500 });
    await sandbox.post('/sandbox/faults', { path: '/setCrearVentaBoleto', kind: 'drop' });
    await sandbox.api('/setCrearVentaBoleto', {}).catch(() => undefined);

    // The client gives up while the sandbox holds the sale, as the app does at its limit.
    const client = new AbortController();
    // The catch is attached at once, so the abort never becomes an unhandled rejection while the
    // test awaits something else.
    const late = fetch(`${sandbox.url}${API_BASE_PATH}/setCrearVentaEnco`, {
      method: 'POST',
      signal: client.signal,
      headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify(ventaEncomienda(hoy)),
    }).catch(() => 'given up');
    // Aborting sooner could cancel the request before the sandbox has it, and then no sale would
    // ever be committed.
    await until(async () => (await counts('/sandbox/requests'))['POST /setCrearVentaEnco'] === 1);
    client.abort();
    expect(await late).toBe('given up');
    // Both checks must finish within the 1500 ms delay, while the endpoint has not run yet.
    expect(await counts('/sandbox/served')).toEqual({});
    expect(await enAmbato()).toHaveLength(0);

    // The abort does not cut the delay short: the endpoint still runs afterwards. The tally rises
    // after the transaction ends, so once it reads 1 the parcel can be found.
    await until(async () => (await counts('/sandbox/served'))['POST /setCrearVentaEnco'] === 1);
    expect(await enAmbato()).toHaveLength(1);
    // Reads are served too; the dropped sale never is.
    expect(await counts('/sandbox/served')).toEqual({
      'POST /setCrearVentaEnco': 1,
      'GET /getBuscarEnco': 2,
    });
    expect(await counts('/sandbox/requests')).toMatchObject({ 'POST /setCrearVentaBoleto': 1 });

    await sandbox.post('/sandbox/reset');
    expect(await counts('/sandbox/served')).toEqual({});
  });
});
