// A week of a busy office's sales in the phone's journal, and what it costs the screens
// that read the journal: opening the points, "Ventas pendientes", "Ventas de hoy" and a
// ticket sale, in Chromium with the CPU slowed 4× (about a budget Android phone). The
// journal is written in Node by the app's own code and put in the browser's storage in
// place of the database the app created; the same screens with an empty journal are the
// baseline.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { SEED } from '../sandbox/seed';
import { startSandbox } from '../sandbox/server';
import {
  choosePrinter,
  chromiumPath,
  DEMO,
  exportDemoWeb,
  launchBrowser,
  logIn,
  pageSpeed,
} from './lib/app-page';
import { contextWithJournal } from './lib/journal-day';
import { journalOf } from './lib/journal-week';
import type { Section } from './lib/report';
import { median } from './lib/timing';
import { PENDIENTES, type Semana, semanaDeVentas } from './lib/week-plan';
import {
  counts,
  EVENT_THRESHOLD,
  instrument as instrumentLists,
  longtasks,
  type Mark,
  quiet,
  tapUntilDrawn,
} from './list-scaling';
import {
  instrument as instrumentReceipt,
  oneSale,
  RECEIPT,
  type Sale,
  STEPS,
} from './tap-to-receipt';

const REPO_DIR = path.resolve(__dirname, '..');
const CPU_SLOWDOWN = 4;
const DIAS = 7;
const POR_DIA = 500;
const TRIP = '[data-testid="tablero-viajes"] [aria-label^="Opciones del viaje"]';
const SALE = '[data-testid="ventas-hoy"] [data-testid^="venta-"]';
const PENDING = '[data-testid="ventas-pendientes"] [data-testid^="pendiente-"]';
const TICKET_POINT = SEED.puntos.find((p) => p.tipo === 'BOLETO' && DEMO.puntos.includes(p.punId))!;
const PARCEL_POINT = SEED.puntos.find(
  (p) => p.tipo === 'ENCOMIENDA' && DEMO.puntos.includes(p.punId),
)!;

const GOALS = { ratio: 1.2, pendientes: 300, hoy: 300, sale: 100 } as const;
/** The working virtual printer, as choosePrinter picks it. */
const PRINTER = 'EPSON TM-m30';

export interface WeekOptions {
  /** Runs, each with a fresh browser context per journal, after one thrown away. */
  runs: number;
  /** Starts of the app in each context that opens the points: the first, then restarts. */
  starts: number;
  /** Ticket sales timed per run and journal, after one thrown away. */
  sales: number;
}

/** One interaction: from the tap to the frame that draws it, and its longest task. */
interface Timed {
  ms: number;
  longest: number;
}

/** Each point's openings, one per start of the app. */
interface Openings {
  ticket: Timed[];
  parcel: Timed[];
}

interface Run {
  empty: Openings & { sales: Sale[] };
  week: Openings;
  pending: Timed & { drawn: number };
  today: Timed & { drawn: number; newest: boolean };
  weekSales: Sale[];
}

interface Journals {
  empty: Buffer;
  /** Every row printed or settled: no dialog on opening. */
  settled: Buffer;
  /** A few rows left pending at each point. */
  week: Buffer;
  /** The days before printed, today's tickets all unprinted. */
  unprinted: Buffer;
  /** The id of the newest row of today in `week` ("Ventas de hoy" lists it first). */
  newestToday: number;
  pendingAtTicket: { week: number; unprinted: number };
}

async function writeJournals(now: Date): Promise<Journals> {
  const semana = (pendientes: Semana['pendientes']) =>
    semanaDeVentas({
      now,
      dias: DIAS,
      porDia: POR_DIA,
      puntos: { boleto: TICKET_POINT.punId, encomienda: PARCEL_POINT.punId },
      pendientes,
    });
  const pendingAt = (ventas: ReturnType<typeof semana>) =>
    ventas.filter((v) => v.punId === TICKET_POINT.punId && PENDIENTES.includes(v.desenlace)).length;
  const week = semana('pocas');
  const unprinted = semana('hoy-sin-imprimir');
  return {
    empty: await journalOf([], DEMO.usuId),
    settled: await journalOf(semana('ninguna'), DEMO.usuId),
    week: await journalOf(week, DEMO.usuId),
    unprinted: await journalOf(unprinted, DEMO.usuId),
    // Row ids follow the plan's order, from 1.
    newestToday: week.length,
    pendingAtTicket: { week: pendingAt(week), unprinted: pendingAt(unprinted) },
  };
}

/**
 * A fresh browser context whose phone holds `journal`: the app creates its database at a
 * first login, the journal takes its place while no page holds it, then a page logs in
 * again with the working printer chosen, the CPU still at full speed.
 */
async function withJournal<T>(
  browser: Browser,
  url: string,
  journal: Buffer,
  measure: (page: Page) => Promise<T>,
): Promise<T> {
  const { context, page } = await contextWithJournal(
    browser,
    url,
    journal,
    // As source text: the TypeScript loader names functions through a helper of its own,
    // which the page lacks.
    `globalThis.__name = (f) => f; (${instrumentLists.toString()})(${EVENT_THRESHOLD}); (${instrumentReceipt.toString()})(${JSON.stringify(RECEIPT)});`,
  );
  try {
    await logIn(page);
    await choosePrinter(page);
    await quiet(page);
    return await measure(page);
  } finally {
    await context.close();
  }
}

/** The CPU slowed for what `measure` does, then back to full speed. */
async function throttled<T>(page: Page, measure: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    return await measure();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** From the tap to the frame that first draws `selector`, and the longest task until all settles. */
async function timed(
  page: Page,
  label: string,
  selector: string,
  tap: () => Promise<void>,
): Promise<Timed> {
  const mark: Mark = await counts(page);
  const ms = await tapUntilDrawn(page, selector, tap);
  await quiet(page);
  const tasks = await longtasks(page, mark);
  if (process.env.BENCH_VERBOSE) {
    console.error(
      `  ${label} ${Math.round(ms)} ms; long tasks ${tasks.map(Math.round).join(' ') || 'none'}`,
    );
  }
  return { ms, longest: Math.max(0, ...tasks) };
}

const home = async (page: Page) => {
  await page.goBack();
  await page.getByText(PARCEL_POINT.punto).waitFor();
  await quiet(page);
};

/**
 * Both points opened from home, one after the other, back home after each; then the app
 * started again (a new load of the page begins at the login, as a restart of the phone's
 * app does) and the same, `starts` times in all.
 */
async function openings(page: Page, starts: number): Promise<Openings> {
  const opened: Openings = { ticket: [], parcel: [] };
  for (let start = 0; start < starts; start++) {
    if (start > 0) {
      await logIn(page);
      await page.getByText(`Impresora: ${PRINTER}`).waitFor();
      await quiet(page);
    }
    await throttled(page, async () => {
      opened.ticket.push(
        await timed(page, 'ticket point', TRIP, () => page.getByText(TICKET_POINT.punto).click()),
      );
      await home(page);
      opened.parcel.push(
        await timed(page, 'parcel point', TRIP, () => page.getByText(PARCEL_POINT.punto).click()),
      );
      await home(page);
    });
  }
  return opened;
}

/**
 * From home, the seed's Quito - Ambato 08:00, then one sale thrown away (it loads the
 * receipt's module) and `count` timed, each with the CPU slowed from the tap to the receipt.
 */
async function sales(page: Page, count: number, pending: boolean): Promise<Sale[]> {
  await page.getByText(TICKET_POINT.punto).click();
  if (pending) {
    await page.getByTestId('ventas-pendientes').waitFor();
    await page.getByRole('button', { name: 'Más tarde' }).click();
  }
  await page.getByRole('button', { name: /^Quito - Ambato, .* 08:00 · Bus 0$/ }).click();
  await page.getByText('Asientos seleccionados: 0').waitFor();
  const used = new Set<number>();
  await oneSale(page, used, 1);
  const timedSales: Sale[] = [];
  for (let i = 0; i < count; i++) {
    const sale = await oneSale(page, used, CPU_SLOWDOWN);
    if (process.env.BENCH_VERBOSE) {
      console.error(
        `  sale ${Math.round(sale.total)} ms, server ${Math.round(sale.server)} ms, ${Object.entries(
          sale.steps,
        )
          .map(([k, v]) => `${k} ${v.toFixed(1)}`)
          .join(', ')}`,
      );
    }
    timedSales.push(sale);
  }
  return timedSales;
}

async function oneRun(
  browser: Browser,
  url: string,
  journals: Journals,
  { sales: salesPerRun, starts }: WeekOptions,
): Promise<Run> {
  const verbose = (text: string) => process.env.BENCH_VERBOSE && console.error(text);
  verbose(' empty journal');
  const empty = await withJournal(browser, url, journals.empty, async (page) => ({
    ...(await openings(page, starts)),
    sales: await sales(page, salesPerRun, false),
  }));
  verbose(' the week, every row printed or settled');
  const week = await withJournal(browser, url, journals.settled, (page) => openings(page, starts));
  verbose(' the week, today unprinted');
  const pending = await withJournal(browser, url, journals.unprinted, async (page) => {
    // The home screen counts what the point has left: the journal is in place.
    await page.getByLabel(`Ventas pendientes: ${journals.pendingAtTicket.unprinted}`).waitFor();
    const dialog = await throttled(page, () =>
      timed(page, 'Ventas pendientes', PENDING, () => page.getByText(TICKET_POINT.punto).click()),
    );
    return { ...dialog, drawn: await page.locator(PENDING).count() };
  });
  verbose(' the week, a few rows pending');
  const { today, weekSales } = await withJournal(browser, url, journals.week, async (page) => {
    await page.getByLabel(`Ventas pendientes: ${journals.pendingAtTicket.week}`).waitFor();
    const opened = await throttled(page, () =>
      timed(page, 'Ventas de hoy', SALE, () => page.getByText('Ventas de hoy').click()),
    );
    const drawn = await page.locator(SALE).count();
    const first = await page.locator(SALE).first().getAttribute('data-testid');
    await home(page);
    return {
      today: { ...opened, drawn, newest: first === `venta-${journals.newestToday}` },
      weekSales: await sales(page, salesPerRun, true),
    };
  });
  return { empty, week, pending, today, weekSales };
}

const ms = (value: number) => (Number.isFinite(value) ? String(Math.round(value)) : '–');
const ms1 = (value: number) => (Number.isFinite(value) ? value.toFixed(1) : '–');
const times = (value: number) => `${value.toFixed(2)}×`;
const verdict = (met: boolean) => (met ? 'met' : 'not met');

export async function weekOfSales(options: WeekOptions): Promise<Section> {
  // BENCH_WEB_DIR serves a build already made (dist/ after sandbox/build-web.ts --force).
  const given = process.env.BENCH_WEB_DIR;
  const webDir = given
    ? path.resolve(given)
    : fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-week-'));
  const browser = await launchBrowser();
  try {
    const journals = await writeJournals(new Date());
    if (!given) await exportDemoWeb(REPO_DIR, webDir);
    const sandbox = await startSandbox({ seed: SEED, webDir });
    const runs: Run[] = [];
    const speeds: number[] = [];
    try {
      // The browser's first context compiles and caches what every later one reuses.
      await withJournal(browser, sandbox.url, journals.empty, (page) => openings(page, 1));
      for (let i = 0; i < options.runs; i++) {
        speeds.push(await pageSpeed(browser));
        console.error(`  run ${i + 1} of ${options.runs}`);
        runs.push(await oneRun(browser, sandbox.url, journals, options));
      }
    } finally {
      await sandbox.app.close();
    }

    const med = (pick: (run: Run) => number) => median(runs.map(pick));
    const all = (pick: (run: Run) => Timed[], key: keyof Timed) =>
      median(runs.flatMap(pick).map((t) => t[key]));
    const opening = {
      ticket: { empty: all((r) => r.empty.ticket, 'ms'), week: all((r) => r.week.ticket, 'ms') },
      parcel: { empty: all((r) => r.empty.parcel, 'ms'), week: all((r) => r.week.parcel, 'ms') },
    };
    const longest = {
      ticket: {
        empty: all((r) => r.empty.ticket, 'longest'),
        week: all((r) => r.week.ticket, 'longest'),
      },
      parcel: {
        empty: all((r) => r.empty.parcel, 'longest'),
        week: all((r) => r.week.parcel, 'longest'),
      },
    };
    const emptySales = runs.flatMap((r) => r.empty.sales);
    const weekSales = runs.flatMap((r) => r.weekSales);
    const medSale = (list: Sale[], pick: (sale: Sale) => number) => median(list.map(pick));
    const beyond = (list: Sale[]) => medSale(list, (s) => s.total - s.server);
    const ratio = {
      ticket: opening.ticket.week / opening.ticket.empty,
      parcel: opening.parcel.week / opening.parcel.empty,
    };
    const pending = med((r) => r.pending.ms);
    const today = med((r) => r.today.ms);
    const sale = beyond(weekSales);
    const wrongFirst = runs.filter((r) => !r.today.newest).length;

    return {
      title: `A week of sales in the journal, CPU ${CPU_SLOWDOWN}× slower`,
      tables: [
        {
          headers: [
            'from the tap on home',
            'empty journal ms',
            'the week ms',
            'week / empty',
            'longest task, empty ms',
            'longest task, week ms',
          ],
          numeric: [false, true, true, true, true, true],
          rows: [
            [
              'ticket point, to the first trip card',
              ms(opening.ticket.empty),
              ms(opening.ticket.week),
              times(ratio.ticket),
              ms(longest.ticket.empty),
              ms(longest.ticket.week),
            ],
            [
              'parcel point, to the first trip card',
              ms(opening.parcel.empty),
              ms(opening.parcel.week),
              times(ratio.parcel),
              ms(longest.parcel.empty),
              ms(longest.parcel.week),
            ],
            [
              `ticket point, to "Ventas pendientes" drawing its first rows (${journals.pendingAtTicket.unprinted} rows)`,
              '–',
              ms(pending),
              '',
              '–',
              ms(med((r) => r.pending.longest)),
            ],
            [
              `"Ventas de hoy", to its first rows (today's ${POR_DIA})`,
              '–',
              ms(today),
              '',
              '–',
              ms(med((r) => r.today.longest)),
            ],
          ],
        },
        {
          headers: ['goal', 'measured', 'goal', ''],
          numeric: [false, true, true, false],
          rows: [
            [
              'ticket point opening, the week / empty',
              times(ratio.ticket),
              `≤ ${GOALS.ratio}×`,
              verdict(ratio.ticket <= GOALS.ratio),
            ],
            [
              'parcel point opening, the week / empty',
              times(ratio.parcel),
              `≤ ${GOALS.ratio}×`,
              verdict(ratio.parcel <= GOALS.ratio),
            ],
            [
              '"Ventas pendientes" first rows, ms',
              ms(pending),
              `≤ ${GOALS.pendientes}`,
              verdict(pending <= GOALS.pendientes),
            ],
            [
              '"Ventas de hoy" first rows, ms',
              ms(today),
              `≤ ${GOALS.hoy}`,
              verdict(today <= GOALS.hoy),
            ],
            [
              `ticket sale, tap to receipt beyond the server at CPU ${CPU_SLOWDOWN}×, ms`,
              ms1(sale),
              `≤ ${GOALS.sale}`,
              verdict(sale <= GOALS.sale),
            ],
          ],
        },
        {
          headers: [
            `ticket sale at CPU ${CPU_SLOWDOWN}×, step (from the one before)`,
            'empty journal ms',
            'the week ms',
          ],
          numeric: [false, true, true],
          rows: [
            ...STEPS.map(([mark, label]) => [
              label,
              ms1(medSale(emptySales, (s) => s.steps[mark] ?? Number.NaN)),
              ms1(medSale(weekSales, (s) => s.steps[mark] ?? Number.NaN)),
            ]),
            [
              'tap to receipt',
              ms1(medSale(emptySales, (s) => s.total)),
              ms1(medSale(weekSales, (s) => s.total)),
            ],
            [
              "of it the server's requests",
              ms1(medSale(emptySales, (s) => s.server)),
              ms1(medSale(weekSales, (s) => s.server)),
            ],
            ['tap to receipt beyond the server', ms1(beyond(emptySales)), ms1(sale)],
            [
              'the print, from the answer kept to the job written (behind the receipt)',
              ms1(medSale(emptySales, (s) => s.print)),
              ms1(medSale(weekSales, (s) => s.print)),
            ],
          ],
        },
      ],
      notes: [
        `The week: ${DIAS} days × ${POR_DIA} sales of the demo user, three tickets (at ${TICKET_POINT.punto}) to two parcels (at ${PARCEL_POINT.punto}), the days before today from 06:00 to 21:00 and today from midnight to now, so that the opening's purge of rows older than ${DIAS} days removes none; ${(journals.week.length / 2 ** 20).toFixed(1)} MiB of database with the tickets' seats in the register. Written in Node by the app's journal and register code as a sale writes them (the row before the send; the answer, its job and a ticket's seats in one write; the print's mark), six rows in a hundred settled after a lost answer (a ticket on the report, a parcel found and its waybill printed) or refused (bench/lib/journal-week.ts, bench/lib/week-plan.ts), and put in the browser's file storage in place of the database the app created at a first login.`,
        `Four journals, each run in a fresh browser context per journal, after a sandbox reset: empty (written the same way); the week with every row printed or settled, for the openings (no "Ventas pendientes" dialog comes up); the week with today's ${POR_DIA} all tickets sold without printing (one in 25 without an answer), for the dialog; the week with ${journals.pendingAtTicket.week} rows left pending at the ticket point and a few at the parcel point, for "Ventas de hoy" and the sale (the dialog the ticket point then shows is closed with "Más tarde" before the sale, untimed).`,
        `The web build (as the demo builds it) in ${path.basename(chromiumPath())} through Playwright, viewport 420×860, served by the demo's sandbox answering at once, the working virtual printer chosen. CPU throttled ${CPU_SLOWDOWN}× with the DevTools protocol (Emulation.setCPUThrottlingRate) from the home screen on, for the openings, the dialog and "Ventas de hoy"; for a sale from the tap to the receipt only. The throttling slows the page's thread only: the web SQLite's worker, where the journal's queries run, keeps the machine's speed (the protocol refuses to throttle a worker).`,
        `Openings: from the tap (pointer down) on the point's card to the animation frame that first draws a trip card; the ticket point first, back home, then the parcel point; then the app started again (the page loaded anew, from the login, as a restart of the phone's app) and both again, ${options.starts} starts in each context. "Ventas pendientes": from the tap on the ticket point to the frame that first draws one of the dialog's rows (${median(runs.map((r) => r.pending.drawn))} rows drawn once it settled). "Ventas de hoy": from the tap on its home entry to the frame that first draws a row (${median(runs.map((r) => r.today.drawn))} drawn once it settled; ${wrongFirst === 0 ? 'the newest row of the journal first in every run' : `${wrongFirst} runs did not draw the journal's newest row first`}). Longest task: the longest long task (PerformanceObserver "longtask") from the tap until a second passes without one.`,
        `Medians of ${options.runs} runs (the openings: of the ${options.runs * options.starts} of each point and journal), after one context thrown away; the ratios are ratios of the medians. The sales: ${options.sales} a run and journal (${weekSales.length} with the week, ${emptySales.length} with the empty journal), each after one thrown away in its page, one seat on the seed's Quito - Ambato 08:00, timed as bench/tap-to-receipt.ts times them (the app's performance marks, src/core/marcas.ts; "beyond the server" leaves out the API's time).`,
        `The page's speed, measured before every run: a fixed script (20 JSON round trips and sorts of 2,000 rows) took ${median(speeds).toFixed(1)} ms unthrottled (median; from ${Math.min(...speeds).toFixed(1)} to ${Math.max(...speeds).toFixed(1)} ms); every figure above grows with it.`,
      ],
    };
  } finally {
    await browser.close();
    if (!given) fs.rmSync(webDir, { recursive: true, force: true });
  }
}
