import { ESC, GS, latin1, qr } from './escpos-fixture';
import { SEED } from './seed';
import { setUpSandbox } from './testing';

const CAJA = '00:11:22:33:44:55';

const qrJob = (data: string, moduleSize: number) => [
  ESC,
  0x61,
  0x31,
  ...qr(67, moduleSize),
  ...qr(80, 48, ...latin1(data)),
  ...qr(81, 48),
];

describe('the printer page', () => {
  // The device's name comes from outside too (the phone's pairing).
  const sandbox = setUpSandbox({
    seed: { ...SEED, printers: [{ mac: CAJA, pairedName: 'Caja <i>1</i>', behaviour: 'prints' }] },
  });

  const print = async (...jobs: number[][]) => {
    await sandbox.post('/sandbox/printer/connect', { mac: CAJA });
    for (const job of jobs) {
      const base64 = Buffer.from(job).toString('base64');
      const answer = await sandbox.post('/sandbox/printer/write', { mac: CAJA, base64 });
      expect(await answer.json()).toEqual({ written: true });
    }
    const answer = await sandbox.get('/sandbox/printer');
    expect(answer.headers.get('content-type')).toContain('text/html');
    return answer.text();
  };

  test.each([
    ['a printed line', [...latin1('<script>alert(1)</script> & más'), 0x0a]],
    ['QR data', qrJob('"><script>alert(2)</script>', 4)],
  ])('escapes %s and the printer name', async (_where, job) => {
    const page = await print(job);
    expect(page).not.toMatch(/<script|<i>/i);
    expect(page).toContain('&lt;script&gt;alert(');
    expect(page).toContain('Caja &lt;i&gt;1&lt;/i&gt;');
  });

  test('shows the jobs newest first, each with its byte count and raw bytes', async () => {
    const first = [...latin1('PRIMERO'), 0x0a];
    const second = [...latin1('SEGUNDO EL ÚLTIMO'), 0x0a, GS, 0x56, 48];
    const articles = (await print(first, second)).split('<article').slice(1);
    expect(articles).toHaveLength(2);
    for (const [article, job, text] of [
      [articles[0], second, 'SEGUNDO EL ÚLTIMO'],
      [articles[1], first, 'PRIMERO'],
    ] as const) {
      expect(article).toContain(`>${text}<`);
      expect(article).toContain(`${job.length} bytes`);
      expect(article).toContain(`base64,${Buffer.from(job).toString('base64')}"`);
    }
  });

  test('draws each QR code as an SVG sized by its module size', async () => {
    // "PRUEBA VELMORA" at level L is a 21-module symbol.
    const page = await print(qrJob('PRUEBA VELMORA', 4), qrJob('PRUEBA VELMORA', 8));
    const widths = [
      ...page.matchAll(/class="qr"[^>]*width: calc\(var\(--dot\) \* (\d+)\)"><svg/g),
    ].map((m) => m[1]);
    expect(widths).toEqual(['168', '84']);
  });
});
