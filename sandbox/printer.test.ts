import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startSandbox } from './server';
import { setUpSandbox } from './testing';

const CAJA = '00:11:22:33:44:55';
const APAGADA = '00:11:22:33:44:66';
const SIN_PAPEL = '00:11:22:33:44:77';

describe('virtual printers', () => {
  const sandbox = setUpSandbox();
  const call = async (path: string, body: unknown) =>
    (await sandbox.post(`/sandbox/printer/${path}`, body)).json();
  const jobs = async () => (await sandbox.get('/sandbox/printer/jobs')).json();
  const b64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');

  test('pairing and discovery list the seed, one device under two names', async () => {
    expect(await (await sandbox.get('/sandbox/printer/paired')).json()).toEqual([
      { name: 'TM-m30 Caja 1', mac: CAJA },
      { name: 'Impresora apagada', mac: APAGADA },
    ]);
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
    ['AA:BB:CC:DD:EE:FF', false, false],
  ])('%s connects: %s, prints: %s', async (mac, connected, written) => {
    expect(await call('connect', { mac })).toEqual({ connected });
    expect(await call('write', { mac, base64: b64('hola\n') })).toEqual({ written });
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
    const first = Buffer.from([0x1b, 0x40, 0x00, 0xff, 0x0a]).toString('base64');
    await call('write', { mac: CAJA, base64: first });
    await call('write', { mac: CAJA, base64: b64('segundo\n') });

    const listed = await jobs();
    expect(listed).toEqual([
      { mac: CAJA, name: 'TM-m30 Caja 1', at: expect.any(String), base64: first },
      { mac: CAJA, name: 'TM-m30 Caja 1', at: expect.any(String), base64: b64('segundo\n') },
    ]);
    expect(new Date(listed[0].at).toISOString()).toBe(listed[0].at);

    await sandbox.post('/sandbox/reset');
    expect(await jobs()).toEqual([]);
    expect(await call('write', { mac: CAJA, base64: first })).toEqual({ written: false });
  });

  test.each([
    ['no mac', 'connect', {}],
    ['a mac that is not a text', 'connect', { mac: 5 }],
    ['no bytes', 'write', { mac: CAJA }],
    ['bytes that are not base64', 'write', { mac: CAJA, base64: 'no es base64!' }],
  ])('%s is a bad request', async (_case, path, body) => {
    expect((await sandbox.post(`/sandbox/printer/${path}`, body)).status).toBe(400);
  });
});

describe('a database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'sandbox-db-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('keeps the jobs across a restart', async () => {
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
    await first.app.close();

    const second = await startSandbox({ database });
    try {
      const listed = await (await fetch(`${second.url}/sandbox/printer/jobs`)).json();
      expect(listed).toEqual([expect.objectContaining({ mac: CAJA, base64: 'aG9sYQo=' })]);
    } finally {
      await second.app.close();
    }
  });
});
