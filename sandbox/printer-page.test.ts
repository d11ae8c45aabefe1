/*
 * Drives the printer page through the sandbox's HTTP routes: jobs are written as raw bytes in
 * base64, then the HTML is fetched and searched with patterns. The first group covers how jobs are
 * escaped, ordered, drawn, cut short and split into pages; the second covers the printers' rows
 * and their switches, with the page's own script running in jsdom. Jobs go in one after another,
 * since both their numbers and the printer state they start from depend on the order of arrival.
 */
import { JSDOM, VirtualConsole } from 'jsdom';

import { ESC, GS, latin1, LF, qr } from './escpos-fixture';
import { ITEMS_PER_JOB, JOBS_PER_PAGE } from './printer-page';
import { SEED } from './seed';
import { setUpSandbox } from './testing';

const CAJA = '00:11:22:33:44:55';
// The page's one script, served from its own route.
const OWN_SCRIPT = '<script src="/sandbox/printer/page.js" defer></script>';

/**
 * Centres the code, then sends the three QR functions in the order they need: the module size and
 * the data go into the printer's memory before the last one prints what is stored there.
 */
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

  // Connects first, then awaits each write before sending the next, so the jobs arrive in argument
  // order. Returns the HTML of the first page, which holds the newest jobs.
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
    // The page's own script tag is taken out so that a script tag found afterwards can come just
    // from the job or the printer's name. A text pattern in replace removes one occurrence, so a
    // second copy would fail the test.
    const page = (await print(job)).replace(OWN_SCRIPT, '');
    expect(page).not.toMatch(/<script|<i>/i);
    expect(page).toContain('&lt;script&gt;alert(');
    expect(page).toContain('Caja &lt;i&gt;1&lt;/i&gt;');
  });

  // The piece before the first article is the page's head and switches, hence slice(1). The last
  // piece also carries the end of the page.
  const articlesOf = (page: string) => page.split('<article').slice(1);

  test('shows the jobs newest first, each with its byte count and its raw bytes to download', async () => {
    const first = [...latin1('PRIMERO'), LF];
    // Table 16 is WPC1252, which has Ú; PC437, in force at power-on, has no such letter. The job
    // is 3 + 17 + 1 + 3 = 24 bytes, against 8 for the first.
    const second = [ESC, 0x74, 16, ...latin1('SEGUNDO EL ÚLTIMO'), LF, GS, 0x56, 48];
    const articles = articlesOf(await print(first, second));
    expect(articles).toHaveLength(2);
    for (const [article, job, text, id] of [
      [articles[0], second, 'SEGUNDO EL ÚLTIMO', 2],
      [articles[1], first, 'PRIMERO', 1],
    ] as const) {
      expect(article).toContain(`>${text}<`);
      expect(article).toContain(`${job.length} bytes`);
      expect(article).toContain(`href="/sandbox/printer/jobs/${id}/bytes"`);
      const download = await sandbox.get(`/sandbox/printer/jobs/${id}/bytes`);
      expect(download.headers.get('content-type')).toBe('application/octet-stream');
      expect(Buffer.from(await download.arrayBuffer())).toEqual(Buffer.from(job));
    }
    expect((await sandbox.get('/sandbox/printer/jobs/3/bytes')).status).toBe(404);
  });

  test('draws each job from the state the earlier jobs left the printer in', async () => {
    const page = await print(
      [ESC, 0x74, 16, ...latin1('Peña'), LF, ESC, 0x4d, 1, ESC, 0x45, 1, ESC, 0x61, 1],
      [...latin1('Muñoz'), LF], // no ESC @: font B, bold, centred, WPC1252 still
      [ESC, 0x40, ...latin1('Muñoz'), LF], // initialised: PC437 again
    );
    // The ñ is sent as byte 0xF1, which WPC1252 shows as ñ and PC437 as ±, so the drawn letter
    // tells which table was in force. The heading gives the state before the job: what the first
    // job sets at its end shows up in the second one's heading.
    const [third, second, first] = articlesOf(page);
    expect(first).toContain('Al empezar: PC437 · fuente A · izquierda · sin negrita');
    expect(first).toContain('>Peña<');
    expect(second).toContain('Al empezar: WPC1252 · fuente B · centrado · negrita');
    expect(second).toMatch(/class="seg font-b bold"[^>]*>Muñoz</);
    expect(third).toMatch(/class="seg font-a"[^>]*>Mu±oz</);

    await sandbox.post('/sandbox/reset');
    const [again] = articlesOf(await print([...latin1('Muñoz'), LF]));
    expect(again).toContain('Al empezar: PC437 · fuente A · izquierda · sin negrita');
    expect(again).toContain('>Mu±oz<');
  });

  test('a 196 KB job with a 65,535-column image is drawn cut short, and the page still answers', async () => {
    // The two width bytes give 255 + 255 × 256 = 65,535 columns, at three bytes (24 dots) a
    // column: 196,605 bytes of image data.
    const image = [ESC, 0x2a, 33, 0xff, 0xff, ...Array(65535 * 3).fill(0x55)];
    // a marker, the image and 605 lines: 607 items
    const noise = [
      0x07,
      ...image,
      LF,
      ...Array(ITEMS_PER_JOB + 5)
        .fill([0x41, LF])
        .flat(),
    ];
    const page = await print(noise, [...latin1('siguiente'), LF]);
    const [next, big] = articlesOf(page);
    expect(next).toContain('>siguiente<');
    expect(big).toContain('<img class="image"');
    expect(big).toContain('Imagen de 65535 × 24 puntos: se dibujan 576 columnas');
    // 607 items less the 600 drawn leaves the 7 reported.
    expect(big).toMatch(
      /Trabajo recortado: se dibujan sus primeras 600 partes .*; 7 más no se muestran/,
    );
    expect(page.length).toBeLessThan(500_000);
  });

  test('shows a bounded number of jobs a page, with links to the others', async () => {
    // With JOBS_PER_PAGE at 10 this makes 12 jobs: the first page shows 12 down to 3, the second 2
    // and 1. The numbers written out below depend on that size and change with it.
    const jobs = Array.from({ length: JOBS_PER_PAGE + 2 }, (_, k) => [
      ...latin1(`job ${k + 1}`),
      LF,
    ]);
    const newest = await print(...jobs);
    expect(articlesOf(newest)).toHaveLength(JOBS_PER_PAGE);
    expect(newest).toContain('aria-label="Trabajo 12"');
    expect(newest).not.toContain('aria-label="Trabajo 2"');
    expect(newest).toContain('href="/sandbox/printer?pagina=2">Anteriores');
    const older = await (await sandbox.get('/sandbox/printer?pagina=2')).text();
    expect(articlesOf(older).map((a) => a.match(/>job (\d+)</)?.[1])).toEqual(['2', '1']);
    expect(older).toContain('href="/sandbox/printer?pagina=1">Más recientes');
    // A page below 1 or not a number falls back to the first; one past the end gives the last,
    // which holds job 1.
    for (const asked of ['0', '-1', 'x', '99']) {
      const page = await (await sandbox.get(`/sandbox/printer?pagina=${asked}`)).text();
      expect(page).toContain(asked === '99' ? '>job 1<' : '>job 12<');
    }
  });

  test('draws each QR code as an SVG sized by its module size', async () => {
    // "PRUEBA VELMORA" at level L is a 21-module symbol.
    const page = await print(qrJob('PRUEBA VELMORA', 4), qrJob('PRUEBA VELMORA', 8));
    const widths = [
      ...page.matchAll(/class="qr"[^>]*width: calc\(var\(--dot\) \* (\d+)\)"><svg/g),
    ].map((m) => m[1]);
    // Newest first, so the second job leads: 21 modules × 8 dots = 168, then 21 × 4 = 84.
    expect(widths).toEqual(['168', '84']);
  });
});

describe('the printers on the page', () => {
  const sandbox = setUpSandbox();
  const page = async () => (await sandbox.get('/sandbox/printer')).text();

  /** A printer's row: its notes and the pressed choice of each switch. */
  const rowOf = (html: string, name: string) => {
    // The lazy match ends at the row's first closing tag. The name goes into the pattern as it is,
    // so it must hold no characters special to a regular expression.
    const row = html.match(
      new RegExp(`<li class="device" aria-label="${name}">([\\s\\S]*?)</li>`),
    )?.[1];
    if (row === undefined) throw new Error(`no row for ${name}`);
    // The choices come in page order, paper before cover, as the expected lists below have them.
    const pressed = [...row.matchAll(/aria-pressed="true"[^>]*>([^<]+)</g)].map((m) => m[1]);
    return { notes: row.match(/class="condition">([^<]*)</)?.[1], pressed };
  };

  test.each([
    ['TM-m30 Caja 1', 'En línea', ['con papel', 'cerrada']],
    ['Impresora apagada', 'No acepta conexiones', ['con papel', 'cerrada']],
    ['Impresora sin papel', 'Fuera de línea: no imprime', ['sin papel', 'cerrada']],
    [
      'Impresora económica',
      'En línea · no responde a las consultas de estado',
      ['con papel', 'cerrada'],
    ],
  ])('shows %s: %s, %j', async (name, notes, pressed) => {
    expect(rowOf(await page(), name)).toEqual({ notes, pressed });
  });

  test('a switch pressed in the page changes the printer', async () => {
    const script = await sandbox.get('/sandbox/printer/page.js');
    expect(script.headers.get('content-type')).toContain('text/javascript');
    // A real DOM runs the page's script; its requests go to the sandbox.
    const dom = new JSDOM(await page(), {
      url: `${sandbox.url}/sandbox/printer`,
      runScripts: 'outside-only',
      virtualConsole: new VirtualConsole(), // jsdom does not reload pages
    });
    // Keeps the requests the script makes, so that press can wait for the answer to its own click.
    const sent: Promise<Response>[] = [];
    Object.assign(dom.window, {
      fetch: (url: string, init: RequestInit) => {
        const answer = fetch(new URL(url, sandbox.url), init);
        sent.push(answer);
        return answer;
      },
    });
    // With outside-only, jsdom does not run the scripts in the page but does offer window.eval, so
    // the script fetched from its route is run by hand.
    dom.window.eval(await script.text());

    const press = async (group: string, choice: string) => {
      const buttons = dom.window.document.querySelectorAll(`[aria-label="${group}"] button`);
      const button = [...buttons].find((b) => b.textContent === choice);
      if (!button) throw new Error(`no button ${choice} in ${group}`);
      (button as HTMLButtonElement).click();
      // The click handler runs before click() returns, so the last promise in the list is this
      // click's request.
      await sent.at(-1);
    };
    await press('Papel de TM-m30 Caja 1', 'sin papel');
    await press('Tapa de Impresora sin papel', 'abierta');
    expect(sent).toHaveLength(2);
    dom.window.close();

    // The DOM keeps the old markup, as jsdom does not reload, so the changes are read from a newly
    // fetched page.
    const after = await page();
    expect(rowOf(after, 'TM-m30 Caja 1')).toEqual({
      notes: 'Fuera de línea: no imprime',
      pressed: ['sin papel', 'cerrada'],
    });
    // The printer was already out of paper; opening its cover leaves that as it was, since a
    // button sends its own setting alone.
    expect(rowOf(after, 'Impresora sin papel').pressed).toEqual(['sin papel', 'abierta']);
    expect(await (await sandbox.get(`/sandbox/printer/state?mac=${CAJA}`)).json()).toEqual({
      paper: 'out',
      cover: 'closed',
    });
  });
});
