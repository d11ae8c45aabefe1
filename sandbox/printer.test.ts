/*
 * Exercises the virtual printers over HTTP, from pairing and connecting to writing jobs, asking
 * for status and switching paper or cover. The first two groups share a sandbox each through
 * setUpSandbox, and their expectations count on every test starting with no open connection, no
 * stored job and the seeded paper and cover. Most tests follow one path: connect a MAC, write or
 * ask, then read the job list to see what was kept. The last group starts its own servers on a
 * database file, because it has to stop one and start another.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startSandbox } from './server';
import { setUpSandbox } from './testing';

/**
 * These addresses must match the seed, since a printer is found by its MAC alone. This one is both
 * paired and advertised, and starts with paper and a closed cover.
 */
const CAJA = '00:11:22:33:44:55';
/**
 * Refuses the connection, so neither a write nor a status request ever gets through to it.
 */
const APAGADA = '00:11:22:33:44:66';
/**
 * Accepts a connection but is seeded without paper, so its writes fail until the paper state is
 * changed.
 */
const SIN_PAPEL = '00:11:22:33:44:77';
/**
 * Prints normally but leaves status requests unanswered.
 */
const ECONOMICA = '66:12:8A:3C:5D:88';

describe('virtual printers', () => {
  const sandbox = setUpSandbox();
  // Parses the body without looking at the status code, so tests of refused requests call
  // sandbox.post directly.
  const call = async (path: string, body: unknown) =>
    (await sandbox.post(`/sandbox/printer/${path}`, body)).json();
  const jobs = async () => (await sandbox.get('/sandbox/printer/jobs')).json();
  const b64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');

  test('pairing and discovery list the seed, one device under two names', async () => {
    expect(await (await sandbox.get('/sandbox/printer/paired')).json()).toEqual([
      { name: 'TM-m30 Caja 1', mac: CAJA },
      { name: 'Impresora apagada', mac: APAGADA },
      { name: 'Impresora económica', mac: ECONOMICA },
    ]);
    // Discovery goes by the advertised name and pairing by the paired one, which is why the same
    // MAC comes back here under another name.
    expect(await (await sandbox.get('/sandbox/printer/discover')).json()).toEqual([
      { name: 'EPSON TM-m30', mac: CAJA },
      { name: 'Impresora sin papel', mac: SIN_PAPEL },
    ]);
  });

  test.each([
    [CAJA, true, true],
    [CAJA.toLowerCase(), true, true],
    [APAGADA, false, false],
    [SIN_PAPEL, true, false],
    [ECONOMICA, true, true],
    ['AA:BB:CC:DD:EE:FF', false, false],
  ])('%s connects: %s, prints: %s', async (mac, connected, written) => {
    // A refused connection and an unknown MAC both give a plain false, not an error status.
    expect(await call('connect', { mac })).toEqual({ connected });
    expect(await call('write', { mac, base64: b64('hola\n') })).toEqual({ written });
    // Disconnecting answers true even when nothing was connected or the MAC is unknown.
    expect(await call('disconnect', { mac })).toEqual({ disconnected: true });
    expect(await jobs()).toHaveLength(written ? 1 : 0);
  });

  test('a write needs an open connection', async () => {
    expect(await call('write', { mac: CAJA, base64: b64('sin conectar\n') })).toEqual({
      written: false,
    });
    await call('connect', { mac: CAJA });
    await call('disconnect', { mac: CAJA });
    expect(await call('write', { mac: CAJA, base64: b64('desconectada\n') })).toEqual({
      written: false,
    });
    expect(await jobs()).toEqual([]);
  });

  test('jobs are listed oldest first with the bytes as written, and reset clears them', async () => {
    await call('connect', { mac: SIN_PAPEL });
    await call('connect', { mac: CAJA });
    // Bytes such as 0x00 and 0xff would not survive being decoded as UTF-8 text, so this job shows
    // that storage is binary. Its base64 is "G0AA/wo=".
    const first = Buffer.from([0x1b, 0x40, 0x00, 0xff, 0x0a]).toString('base64');
    await call('write', { mac: CAJA, base64: first });
    await call('write', { mac: CAJA, base64: b64('segundo\n') });

    const listed = await jobs();
    expect(listed).toEqual([
      { mac: CAJA, name: 'TM-m30 Caja 1', at: expect.any(String), base64: first },
      { mac: CAJA, name: 'TM-m30 Caja 1', at: expect.any(String), base64: b64('segundo\n') },
    ]);
    // The round trip gives the same text only if the time is in the exact toISOString form.
    expect(new Date(listed[0].at).toISOString()).toBe(listed[0].at);

    await sandbox.post('/sandbox/reset');
    expect(await jobs()).toEqual([]);
    // The reset also closed the connection, so this write fails although the printer has paper.
    expect(await call('write', { mac: CAJA, base64: first })).toEqual({ written: false });
  });

  test.each([
    ['no mac', 'connect', {}],
    ['a mac that is not a text', 'connect', { mac: 5 }],
    ['no bytes', 'write', { mac: CAJA }],
    ['bytes that are not base64', 'write', { mac: CAJA, base64: 'no es base64!' }],
    ['a status request without bytes', 'ask', { mac: CAJA }],
    ['a status request without a mac', 'ask', { base64: 'EAQB' }],
  ])('%s is a bad request', async (_case, path, body) => {
    // The route checks the body before it looks up the printer, so no connection is needed here.
    // Text with characters outside base64 has to be refused up front, because Buffer.from would
    // skip them without an error.
    expect((await sandbox.post(`/sandbox/printer/${path}`, body)).status).toBe(400);
  });
});

describe('paper, cover and status requests', () => {
  const sandbox = setUpSandbox();
  const call = async (path: string, body: unknown) =>
    (await sandbox.post(`/sandbox/printer/${path}`, body)).json();
  const stateOf = async (mac: string) =>
    (await sandbox.get(`/sandbox/printer/state?mac=${encodeURIComponent(mac)}`)).json();
  const jobs = async () => (await sandbox.get('/sandbox/printer/jobs')).json();
  const write = (mac: string) => call('write', { mac, base64: 'aG9sYQo=' });
  /** The answer's bytes in hex: "" for none. */
  const ask = async (mac: string, request: number[]) => {
    const answer = await call('ask', { mac, base64: Buffer.from(request).toString('base64') });
    // Each answer byte becomes two hex digits, so three answers read as six characters.
    return Buffer.from(answer.base64, 'base64').toString('hex');
  };
  const DLE_EOT = [0x10, 0x04];

  // DLE EOT 1: printer (bit 3 offline); 2: offline cause (bit 2 cover, bit 5 paper end);
  // 4: roll paper sensor (bits 2-3 near end, bits 5-6 end). Bits 1 and 4 always set.
  test.each([
    ['present', 'closed', ['12', '12', '12'], true],
    ['near-end', 'closed', ['12', '12', '1e'], true],
    ['out', 'closed', ['1a', '32', '7e'], false],
    ['present', 'open', ['1a', '16', '12'], false],
    ['near-end', 'open', ['1a', '16', '1e'], false],
    ['out', 'open', ['1a', '36', '7e'], false],
  ])(
    'paper %s, cover %s: DLE EOT 1, 2, 4 answer %j; prints: %s',
    async (paper, cover, status, prints) => {
      // Paper and cover are kept per MAC apart from the connection, so they can be set before
      // connecting.
      expect(await call('state', { mac: CAJA, paper, cover })).toEqual({ paper, cover });
      await call('connect', { mac: CAJA });
      const answers = [];
      // With paper out and the cover open, the answers are 0x12 | 0x08 = 1a, 0x12 | 0x04 | 0x20 =
      // 36 and 0x12 | 0x0c | 0x60 = 7e.
      for (const n of [1, 2, 4]) answers.push(await ask(CAJA, [...DLE_EOT, n]));
      expect(answers).toEqual(status);
      // The three in one write: the three answers in order.
      const together = await ask(CAJA, [...DLE_EOT, 1, ...DLE_EOT, 2, ...DLE_EOT, 4]);
      expect(together).toBe(status.join(''));
      expect(await write(CAJA)).toEqual({ written: prints });
      // The status requests are not jobs.
      expect(await jobs()).toHaveLength(prints ? 1 : 0);
    },
  );

  test.each([
    ['a printer that is not connected', CAJA, false, [...DLE_EOT, 1]],
    ['a printer that refuses the connection', APAGADA, true, [...DLE_EOT, 1]],
    ['a printer that never answers status', ECONOMICA, true, [...DLE_EOT, 1]],
    ['that printer asked for its paper', ECONOMICA, true, [...DLE_EOT, 4]],
    ['DLE EOT 3', CAJA, true, [...DLE_EOT, 3]],
    ['DLE EOT without n', CAJA, true, DLE_EOT],
    ['a request it does not know before one it does', CAJA, true, [...DLE_EOT, 3, ...DLE_EOT, 1]],
    ['GS r 1', CAJA, true, [0x1d, 0x72, 1]],
    ['no bytes', CAJA, true, []],
  ])('no answer for %s', async (_case, mac, connect, request) => {
    if (connect) await call('connect', { mac });
    // Requests are read three bytes at a time and reading stops at the first one without an
    // answer. So DLE EOT alone is too short to be read, and DLE EOT 3 also silences the valid
    // request behind it.
    expect(await ask(mac, request)).toBe('');
    expect(await jobs()).toEqual([]);
  });

  test('the printer that never answers status prints all the same', async () => {
    await call('connect', { mac: ECONOMICA });
    expect(await ask(ECONOMICA, [...DLE_EOT, 2])).toBe('');
    expect(await write(ECONOMICA)).toEqual({ written: true });
    expect(await jobs()).toEqual([expect.objectContaining({ name: 'Impresora económica' })]);
  });

  test('a printer out of paper prints once paper is loaded, and a reset empties it again', async () => {
    await call('connect', { mac: SIN_PAPEL });
    expect(await stateOf(SIN_PAPEL)).toEqual({ paper: 'out', cover: 'closed' });
    expect(await ask(SIN_PAPEL, [...DLE_EOT, 4])).toBe('7e');
    expect(await write(SIN_PAPEL)).toEqual({ written: false });
    expect(await jobs()).toEqual([]);

    // The connection from the start of the test stays open, so the next write succeeds without
    // connecting again.
    expect(await call('state', { mac: SIN_PAPEL, paper: 'present' })).toEqual({
      paper: 'present',
      cover: 'closed',
    });
    expect(await ask(SIN_PAPEL, [...DLE_EOT, 4])).toBe('12');
    expect(await write(SIN_PAPEL)).toEqual({ written: true });
    expect(await jobs()).toEqual([expect.objectContaining({ mac: SIN_PAPEL })]);

    // A second printer is changed as well, to show that the reset returns each one to its own
    // seeded state: one without paper, the other ready.
    await call('state', { mac: CAJA, cover: 'open' });
    await sandbox.post('/sandbox/reset');
    expect(await stateOf(SIN_PAPEL)).toEqual({ paper: 'out', cover: 'closed' });
    expect(await stateOf(CAJA)).toEqual({ paper: 'present', cover: 'closed' });
    // Without this new connection the write would fail for being disconnected and prove nothing
    // about the paper.
    await call('connect', { mac: SIN_PAPEL });
    expect(await write(SIN_PAPEL)).toEqual({ written: false });
  });

  test('a state change keeps what it does not name, on a MAC in any case', async () => {
    expect(await call('state', { mac: CAJA, cover: 'open' })).toEqual({
      paper: 'present',
      cover: 'open',
    });
    expect(await call('state', { mac: CAJA.toLowerCase(), paper: 'near-end' })).toEqual({
      paper: 'near-end',
      cover: 'open',
    });
    // A change that names neither paper nor cover is valid and returns the current state.
    expect(await call('state', { mac: CAJA })).toEqual({ paper: 'near-end', cover: 'open' });
    expect(await stateOf(CAJA.toLowerCase())).toEqual({ paper: 'near-end', cover: 'open' });
  });

  test.each([
    ['no mac', {}],
    ['a mac that is not a text', { mac: 5 }],
    ['an unknown printer', { mac: 'AA:BB:CC:DD:EE:FF', paper: 'out' }],
    ['an unknown paper state', { mac: CAJA, paper: 'lleno' }],
    ['a paper state in another case', { mac: CAJA, paper: 'OUT' }],
    ['a null paper state', { mac: CAJA, paper: null }],
    ['an unknown cover state, with a good paper state', { mac: CAJA, paper: 'out', cover: 'rota' }],
  ])('a state change with %s is refused and changes nothing', async (_case, body) => {
    const answer = await sandbox.post('/sandbox/printer/state', body);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ ok: false, message: expect.any(String) });
    // The whole body is checked before anything is stored, so the good "out" sent along with a bad
    // cover is not applied. A null paper counts as a wrong value, not as one left out.
    expect(await stateOf(CAJA)).toEqual({ paper: 'present', cover: 'closed' });
  });

  test.each(['', '?mac=', '?mac=AA:BB:CC:DD:EE:FF'])(
    'GET /sandbox/printer/state%s is a bad request',
    async (query) => {
      const answer = await sandbox.get(`/sandbox/printer/state${query}`);
      expect(answer.status).toBe(400);
      expect(await answer.json()).toMatchObject({ ok: false });
    },
  );
});

describe('a database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'sandbox-db-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('keeps the jobs across a restart', async () => {
    // Nothing here creates the "data" folder, so the test also relies on startSandbox to make it.
    const database = join(dir, 'data', 'sandbox.sqlite');
    const post = (url: string, path: string, body: unknown) =>
      fetch(`${url}/sandbox/printer/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });

    const first = await startSandbox({ database });
    await post(first.url, 'connect', { mac: CAJA });
    await post(first.url, 'write', { mac: CAJA, base64: 'aG9sYQo=' });
    // The first server is closed before the second opens the same file, so the job can only come
    // from disk.
    await first.app.close();

    const second = await startSandbox({ database });
    try {
      const listed = await (await fetch(`${second.url}/sandbox/printer/jobs`)).json();
      expect(listed).toEqual([expect.objectContaining({ mac: CAJA, base64: 'aG9sYQo=' })]);
    } finally {
      // Runs even when the expectation fails, so the server is closed before afterEach deletes the
      // folder.
      await second.app.close();
    }
  });
});
