// A ticket sale in the web build, from the clerk's tap on "Finalizar e imprimir" to the
// first frame of the receipt dialog, with the sandbox and the virtual printer answering
// at once, unthrottled and with the CPU slowed 4×. The app marks each step of the sale on
// the browser's performance timeline; the requests' own times come from Resource Timing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { API_BASE_PATH } from '../build-settings';
import { SEED } from '../sandbox/seed';
import { startSandbox } from '../sandbox/server';
import {
  choosePrinter,
  chromiumPath,
  exportDemoWeb,
  launchBrowser,
  logIn,
  pageSpeed,
} from './lib/app-page';
import type { Section } from './lib/report';
import { median } from './lib/timing';

const REPO_DIR = path.resolve(__dirname, '..');
export const RECEIPT = '[data-testid="comprobante"]';
const RATES = [1, 4] as const;
/** The goal: what the app adds to the server's time at CPU 1×. */
const GOAL_MS = 100;

export interface ReceiptOptions {
  /** Sales measured at each CPU rate, after one thrown away. */
  sales: number;
}

export interface Sale {
  /** From the tap to the first frame of the receipt. */
  total: number;
  /**
   * The API requests' time within it (request start to response end, summed), less what
   * of it passed beside the printer's check.
   */
  server: number;
  /** The virtual printer's requests within it (summed). */
  printerRequests: number;
  /** The step's time by its mark, from the mark before (the tap for the first). */
  steps: Record<string, number>;
  /** From the answer kept to the job written on the printer (beside the receipt's drawing). */
  print: number;
}

interface Probe {
  taps: number[];
  pending?: Promise<number>;
}

declare global {
  interface Window {
    __receipt: Probe;
  }
}

/** Runs in the page before the app: the taps, and the frame that first draws the receipt. */
export function instrument(selector: string): void {
  const probe: Probe = { taps: [] };
  window.__receipt = probe;
  addEventListener('pointerdown', (e) => probe.taps.push(e.timeStamp), true);
  (window as unknown as { __arm: () => void }).__arm = () => {
    probe.pending = new Promise((resolve) => {
      const drawn = () => requestAnimationFrame(() => resolve(performance.now()));
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        drawn();
      });
      observer.observe(document.documentElement, { childList: true, subtree: true });
    });
  };
}

/** The steps the app marks, in order, and how the table names each (from the mark before). */
export const STEPS: [mark: string, label: string][] = [
  ['inicio', "the screen's own checks, up to the sale flow"],
  ['impresora', "the printer's check (connect, status requests)"],
  ['conteo', "the clerk's count of sales (server request, read beside the check)"],
  ['anotada', "the journal's row before the request"],
  ['respuesta', 'the sale request (server)'],
  ['compuesta', 'composing the ticket'],
  ['aceptada', 'the answer, its job and the seats: one write'],
  ['comprobante', 'up to the receipt (its print set going)'],
  ['dibujado', 'drawing the receipt, to its first frame'],
];

async function passengerOnFreeSeat(page: Page, used: Set<number>): Promise<void> {
  for (let seat = 1; seat <= 40; seat++) {
    if (used.has(seat)) continue;
    const button = page.getByRole('button', { name: `Asiento ${seat}`, exact: true });
    if (!(await button.isEnabled())) continue;
    used.add(seat);
    await button.click();
    await page.getByLabel('Pasajero', { exact: true }).fill(`Pasajero ${seat}`);
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByLabel('Pasajero', { exact: true }).waitFor({ state: 'detached' });
    return;
  }
  throw new Error('no free seat left on the trip');
}

export async function oneSale(page: Page, used: Set<number>, rate: number): Promise<Sale> {
  await passengerOnFreeSeat(page, used);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('combobox', { name: 'Destino' }).click();
  await page.getByRole('radio', { name: /^Ambato\b/ }).click();
  const finish = page.getByRole('button', { name: 'Finalizar e imprimir' });
  await finish.waitFor();
  await page.waitForTimeout(500);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.evaluate(() => {
    performance.clearResourceTimings();
    (window as unknown as { __arm: () => void }).__arm();
  });
  await finish.click();
  const read = await page.evaluate(
    async ([api]) => {
      const frame = await window.__receipt.pending!;
      const tap = window.__receipt.taps.at(-1)!;
      const marks: Record<string, number> = {};
      for (const m of performance.getEntriesByType('mark')) {
        if (m.name.startsWith('venta:') && m.startTime >= tap) marks[m.name.slice(6)] = m.startTime;
      }
      const within = (r: PerformanceResourceTiming) => r.startTime >= tap && r.startTime < frame;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      // The count is read beside the printer's check: only what it adds to the check is waiting.
      const [from, to] = [marks.inicio ?? 0, marks.impresora ?? 0];
      const waited = (r: PerformanceResourceTiming) =>
        r.responseEnd -
        r.startTime -
        Math.max(0, Math.min(r.responseEnd, to) - Math.max(r.startTime, from));
      const sum = (part: string, time: (r: PerformanceResourceTiming) => number) =>
        resources
          .filter((r) => within(r) && r.name.includes(part))
          .reduce((t, r) => t + time(r), 0);
      return {
        tap,
        frame,
        marks,
        server: sum(api!, waited),
        printer: sum('/sandbox/printer/', (r) => r.responseEnd - r.startTime),
      };
    },
    [API_BASE_PATH],
  );
  // The print goes on behind the receipt; its buttons wait for it.
  const seguir = page.getByRole('button', { name: 'Continuar' });
  await page.waitForFunction(() => performance.getEntriesByName('venta:impresa').length > 0);
  const impresa = await page.evaluate(
    () => performance.getEntriesByName('venta:impresa').at(-1)!.startTime,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  await seguir.click();
  await page.getByText('Asientos seleccionados: 0').waitFor();

  const steps: Record<string, number> = {};
  let before = read.tap;
  for (const [mark] of STEPS) {
    const at = mark === 'dibujado' ? read.frame : read.marks[mark];
    if (at === undefined) throw new Error(`the sale did not mark "${mark}"`);
    steps[mark] = at - before;
    before = at;
  }
  return {
    total: read.frame - read.tap,
    server: read.server,
    printerRequests: read.printer,
    steps,
    print: impresa - read.marks.aceptada!,
  };
}

async function run(browser: Browser, url: string, sales: number) {
  const context = await browser.newContext({ baseURL: url, viewport: { width: 420, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({
      // As source text: the TypeScript loader names functions through a helper of its own,
      // which the page lacks (also for the functions evaluated later).
      content: `globalThis.__name = (f) => f; (${instrument.toString()})(${JSON.stringify(RECEIPT)});`,
    });
    await logIn(page);
    await choosePrinter(page);
    await page.getByText('Boletería Quito Terminal Quitumbe').click();
    await page.getByRole('button', { name: /^Quito - Ambato, .* 08:00 · Bus 0$/ }).click();
    await page.getByText('Asientos seleccionados: 0').waitFor();
    const used = new Set<number>();
    const byRate = new Map<number, Sale[]>();
    // The first sale loads the receipt's module and warms the page: thrown away.
    await oneSale(page, used, 1);
    for (let i = 0; i < sales; i++) {
      for (const rate of RATES) {
        const sale = await oneSale(page, used, rate);
        if (process.env.BENCH_VERBOSE) {
          console.error(
            `  CPU ${rate}×: ${Math.round(sale.total)} ms, server ${Math.round(sale.server)} ms, ${Object.entries(
              sale.steps,
            )
              .map(([k, v]) => `${k} ${v.toFixed(1)}`)
              .join(', ')}; print ${sale.print.toFixed(1)}`,
          );
        }
        byRate.set(rate, [...(byRate.get(rate) ?? []), sale]);
      }
    }
    return byRate;
  } finally {
    await context.close();
  }
}

const ms = (value: number) => value.toFixed(1);

export async function tapToReceipt(options: ReceiptOptions): Promise<Section> {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-receipt-'));
  const browser = await launchBrowser();
  try {
    await exportDemoWeb(REPO_DIR, webDir);
    const sandbox = await startSandbox({ seed: SEED, webDir });
    let byRate: Map<number, Sale[]>;
    const speed = await pageSpeed(browser);
    try {
      byRate = await run(browser, sandbox.url, options.sales);
    } finally {
      await sandbox.app.close();
    }
    const of = (rate: number) => byRate.get(rate) ?? [];
    const med = (rate: number, pick: (sale: Sale) => number) => median(of(rate).map(pick));
    const beyond = (rate: number) => med(rate, (s) => s.total - s.server);
    const atOne = beyond(1);
    return {
      title: 'A ticket sale from the tap to the receipt',
      tables: [
        {
          headers: ['step (from the one before)', ...RATES.map((r) => `CPU ${r}× ms`)],
          numeric: [false, ...RATES.map(() => true)],
          rows: [
            ...STEPS.map(([mark, label]) => [
              label,
              ...RATES.map((r) => ms(med(r, (s) => s.steps[mark] ?? Number.NaN))),
            ]),
            ['tap to receipt', ...RATES.map((r) => ms(med(r, (s) => s.total)))],
            ["of it the server's requests", ...RATES.map((r) => ms(med(r, (s) => s.server)))],
            [
              "of it the virtual printer's requests",
              ...RATES.map((r) => ms(med(r, (s) => s.printerRequests))),
            ],
            ['tap to receipt beyond the server', ...RATES.map((r) => ms(beyond(r)))],
            [
              'the print, from the answer kept to the job written (behind the receipt)',
              ...RATES.map((r) => ms(med(r, (s) => s.print))),
            ],
          ],
        },
        {
          headers: ['goal at CPU 1×', 'median', 'goal', ''],
          numeric: [false, true, true, false],
          rows: [
            [
              'tap to receipt beyond the server, ms',
              ms(atOne),
              `≤ ${GOAL_MS}`,
              atOne <= GOAL_MS ? 'met' : 'not met',
            ],
          ],
        },
      ],
      notes: [
        `Medians of ${options.sales} sales at each CPU rate, taken in turn, after one sale thrown away; one seat each on the seed's Quito - Ambato 08:00, to Ambato, final consumer, on the working virtual printer. The web build (as the demo builds it) in ${path.basename(chromiumPath())} through Playwright, the sandbox on loopback answering at once; CPU slowed with the DevTools protocol from the tap to the receipt.`,
        "From the tap (pointer down) on \"Finalizar e imprimir\" to the animation frame that first draws the receipt dialog. Each step runs from the mark before it (the tap for the first) to its own, which the app puts on the browser's performance timeline (src/core/marcas.ts, web build only). The requests' times are Resource Timing's, from the request start to the response end, summed over the sale's requests to the API and to the virtual printer.",
        'The receipt opens once the answer, its job and the seats are written in the journal; the print goes on behind it, and its buttons wait for the print. "Beyond the server" is the tap to receipt less the time the app waited on the API: the sale request, and what the count of sales (read beside the printer\'s check) took beyond the check.',
        `The page's speed before the run: a fixed script (20 JSON round trips and sorts of 2,000 rows) took ${speed.toFixed(1)} ms unthrottled.`,
      ],
    };
  } finally {
    await browser.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  }
}
