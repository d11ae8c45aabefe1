// The trip board and the delivery search at a busy office's size, in Chromium with the
// CPU slowed 4× through the DevTools protocol (about a budget Android phone). The web
// build is served by the sandbox seeded with N extra trips and parcels; the browser's own
// Event Timing and long-task entries give the figures. Each run's phone also holds a busy
// office's day in its sales journal, for "Ventas de hoy".
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { withExtraRecords } from '../sandbox/bulk-seed';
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
import { contextWithJournal, journalDay } from './lib/journal-day';
import type { Section } from './lib/report';
import { median } from './lib/timing';

const REPO_DIR = path.resolve(__dirname, '..');
const CPU_SLOWDOWN = 4;
/** Event Timing reports no interaction shorter than this. */
export const EVENT_THRESHOLD = 16;
/**
 * Each selector serves twice: its first match ends a timing, and its number of matches after the
 * list settles is the count of cards drawn. A changed test id or label prefix in the app makes the
 * wait time out.
 */
const TRIP = '[data-testid="tablero-viajes"] [aria-label^="Opciones del viaje"]';
const PARCEL = '[data-testid="encomiendas-encontradas"] [aria-label^="Factura #"]';
const SALE = '[data-testid="ventas-hoy"] [data-testid^="venta-"]';
/** The journal rows of the day, at every size. */
const JOURNAL_ROWS = 500;

/**
 * What to measure. Sizes should go from small to large, because the goals table is filled from the
 * last one.
 */
export interface ListOptions {
  /** Extra trips and parcels seeded, one size after the other. */
  sizes: number[];
  /**
   * Measured runs for each size; one more run, on the first size, is made beforehand and its
   * figures dropped.
   */
  runs: number;
}

/**
 * One pass through the app. The three Drawn fields are counts of cards in the page; the rest are
 * milliseconds.
 */
interface Run {
  boardOpen: number;
  freeze: number;
  keystroke: number;
  routePick: number;
  search: number;
  tripsDrawn: number;
  parcelsDrawn: number;
  journalOpen: number;
  journalKeystroke: number;
  salesDrawn: number;
}

/**
 * State kept on the page's window, filled by instrument and read from Node through page.evaluate.
 * The arrays only grow, so a length noted earlier marks where later entries begin. They belong to
 * the loaded document: a reload would start new ones and make earlier marks meaningless.
 */
interface Bench {
  events: { name: string; start: number; duration: number }[];
  longtasks: { start: number; duration: number }[];
  taps: number[];
  /**
   * Holds the wait armed before a tap, so that a second evaluate call can pick it up after the
   * tap.
   */
  pending?: Promise<number>;
  when(selector: string): Promise<number>;
  quiet(ms: number, cap: number): Promise<void>;
}

declare global {
  interface Window {
    __bench: Bench;
  }
}

/** Runs in the page before the app: collects what the figures are read from. */
export function instrument(threshold: number): void {
  const bench: Bench = {
    events: [],
    longtasks: [],
    taps: [],
    // The frame that first draws an element matching `selector` (its animation frame).
    when: (selector) =>
      new Promise((resolve, reject) => {
        // The timer is left running after a success; rejecting a promise that has already resolved
        // does nothing.
        setTimeout(() => reject(new Error(`${selector} not drawn within 60 s`)), 60_000);
        const drawn = () => requestAnimationFrame(() => resolve(performance.now()));
        // An element already in the page causes no mutation to observe, so it is handled at once.
        if (document.querySelector(selector)) {
          drawn();
          return;
        }
        const observer = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          observer.disconnect();
          drawn();
        });
        // Only added and removed nodes are watched. An element that came to match through an
        // attribute change alone would go unnoticed until some node was next added or removed.
        observer.observe(document.documentElement, { childList: true, subtree: true });
      }),
    // Settles once `ms` went by without a long task (at most `cap` ms).
    quiet: (ms, cap) =>
      new Promise((resolve) => {
        const from = performance.now();
        const check = () => {
          const last = bench.longtasks.at(-1);
          // Quiet time starts at the call or at the end of the last long task, whichever is later.
          // Called at 5000 with ms 1000, and with a task that starts at 5200 and lasts 300, it
          // settles at the first check from 6500 on.
          const since = Math.max(from, last ? last.start + last.duration : 0);
          const now = performance.now();
          // Reaching the cap resolves as well, so a page that never calms down delays the run but
          // does not fail it.
          if (now - since >= ms || now - from >= cap) resolve();
          else setTimeout(check, 50);
        };
        check();
      }),
  };
  window.__bench = bench;
  // With buffered set, entries recorded before the observer existed are delivered too. Every event
  // type is kept, so one key press can add several entries.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      bench.events.push({ name: e.name, start: e.startTime, duration: e.duration });
    }
  }).observe({
    type: 'event',
    buffered: true,
    durationThreshold: threshold,
  } as PerformanceObserverInit);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      bench.longtasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Listens in the capture phase, so a handler further down that stops propagation cannot hide the
  // tap. The event's timeStamp and performance.now() count from the same origin and can be
  // subtracted.
  addEventListener('pointerdown', (e) => bench.taps.push(e.timeStamp), true);
}

/**
 * Waits in the page until ms have passed without a long task, for 20 seconds at most. Both numbers
 * travel in one tuple because evaluate takes a single argument.
 */
export const quiet = (page: Page, ms = 1000) =>
  page.evaluate(([m, cap]) => window.__bench.quiet(m, cap), [ms, 20_000] as const);
/**
 * Takes a mark: the present lengths of both arrays, from which latencySince and longtasks slice.
 * Take it after the page is quiet and just before the action, or entries of earlier work are
 * counted in.
 */
export const counts = (page: Page) =>
  page.evaluate(() => ({
    events: window.__bench.events.length,
    longtasks: window.__bench.longtasks.length,
  }));
export type Mark = Awaited<ReturnType<typeof counts>>;

/** The longest interaction since `mark`: Event Timing's duration, input to the next paint. */
async function latencySince(page: Page, mark: Mark): Promise<number> {
  // Event Timing entries arrive after the paint they describe, so the read waits for half a second
  // of calm.
  await quiet(page, 500);
  const events = await page.evaluate((from) => window.__bench.events.slice(from), mark.events);
  // With no entry since the mark the result is 16, the threshold, which also keeps Math.max from
  // returning -Infinity on an empty list. Entries of 24 and 72 ms give 72.
  return Math.max(EVENT_THRESHOLD, ...events.map((e) => e.duration));
}

/** The long tasks since `mark`, in ms. */
export function longtasks(page: Page, mark: Mark): Promise<number[]> {
  return page.evaluate(
    (from) => window.__bench.longtasks.slice(from).map((t) => t.duration),
    mark.longtasks,
  );
}

/** From the tap (pointer down) to the frame that first draws `selector`. */
export async function tapUntilDrawn(page: Page, selector: string, tap: () => Promise<void>) {
  // The wait is armed before the tap, so a fast draw is still timed. The braces matter: returning
  // the promise would make evaluate wait for a draw that only the later tap can cause.
  await page.evaluate((s) => {
    window.__bench.pending = window.__bench.when(s);
  }, selector);
  await tap();
  return page.evaluate(async () => {
    const drawn = await window.__bench.pending!;
    // The latest pointer down is taken as the tap. If none was recorded, NaN carries through to
    // the result instead of a plausible figure.
    const tapped = window.__bench.taps.at(-1) ?? Number.NaN;
    return drawn - tapped;
  });
}

/**
 * Walks through the app once in a context of its own and returns the raw figures. The order of
 * steps is fixed: each screen is reached from the one before, and the freeze is read between the
 * search and the sales list.
 */
async function oneRun(browser: Browser, url: string, journal: Buffer): Promise<Run> {
  const { context, page } = await contextWithJournal(
    browser,
    url,
    journal,
    // As source text: the TypeScript loader names functions through a helper of its own,
    // which the page lacks.
    `var __name = (f) => f; (${instrument.toString()})(${EVENT_THRESHOLD});`,
  );
  try {
    await logIn(page);
    await choosePrinter(page);
    const point = page.getByText('Boletería Quito Terminal Quitumbe');
    // Lets the home screen finish its work before throttling starts, so that login and printer
    // setup stay out of the figures.
    await quiet(page);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Stays at the start of the measured part for the freeze figure, while mark moves on with each
    // step.
    const opened = await counts(page);
    let mark = opened;
    // With BENCH_VERBOSE, each step's figure and its long tasks on stderr.
    const step = async (text: string) => {
      if (!process.env.BENCH_VERBOSE) return;
      // Reads from the current mark, so step has to be called before mark is moved to the next
      // action.
      const tasks = (await longtasks(page, mark)).map(Math.round);
      console.error(`  ${text}; long tasks ${tasks.join(' ') || 'none'}`);
    };

    // The ticket board: open it, then a keystroke in "Hora" and a route pick.
    const boardOpen = await tapUntilDrawn(page, TRIP, () => point.click());
    await quiet(page);
    // Counted once the page is quiet, since the first card drawn ends the timing while others may
    // still be on their way.
    const tripsDrawn = await page.locator(TRIP).count();
    await step(`board open ${Math.round(boardOpen)} ms, ${tripsDrawn} cards`);

    // Focusing the field is an interaction too. The mark is taken after it has settled, so that
    // only the key press is timed; the route list below is opened ahead of its mark for the same
    // reason.
    await page.getByLabel('Hora', { exact: true }).click();
    await quiet(page);
    mark = await counts(page);
    await page.keyboard.press('1');
    const keystroke = await latencySince(page, mark);
    await step(`keystroke ${keystroke} ms`);

    await page.getByRole('combobox', { name: 'Ruta' }).click();
    const route = page.getByRole('radio', { name: 'Quito - Ambato' });
    await route.waitFor();
    await quiet(page);
    mark = await counts(page);
    await route.click();
    const routePick = await latencySince(page, mark);
    await step(`route pick ${routePick} ms`);

    // The delivery search with the filters it opens with (Ambato, today).
    mark = await counts(page);
    await page.goBack();
    const entregar = page.getByText('Entregar Encomiendas');
    await entregar.click();
    const consultar = page.getByRole('button', { name: 'Consultar' });
    await consultar.waitFor();
    await quiet(page);
    await step('back home, delivery search open');
    mark = await counts(page);
    const search = await tapUntilDrawn(page, PARCEL, () => consultar.click());
    await quiet(page);
    const parcelsDrawn = await page.locator(PARCEL).count();
    await step(`search ${Math.round(search)} ms, ${parcelsDrawn} cards`);

    // Covers everything since opened, including the typing, the route pick and the way back home,
    // and is 0 when there was no long task. Moving it below the sales list would add that list's
    // tasks to the figure.
    const freeze = Math.max(0, ...(await longtasks(page, opened)));

    // Today's sales on this phone, then a keystroke in their search.
    await page.goBack();
    const ventasHoy = page.getByText('Ventas de hoy');
    await ventasHoy.waitFor();
    await quiet(page);
    const journalOpen = await tapUntilDrawn(page, SALE, () => ventasHoy.click());
    await quiet(page);
    const salesDrawn = await page.locator(SALE).count();
    await step(`sales of the day open ${Math.round(journalOpen)} ms, ${salesDrawn} cards`);
    await page.getByLabel('Buscar', { exact: true }).click();
    await quiet(page);
    mark = await counts(page);
    await page.keyboard.press('1');
    const journalKeystroke = await latencySince(page, mark);
    await step(`keystroke in the sales' search ${journalKeystroke} ms`);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      boardOpen,
      freeze,
      keystroke,
      routePick,
      search,
      tripsDrawn,
      parcelsDrawn,
      journalOpen,
      journalKeystroke,
      salesDrawn,
    };
  } finally {
    // Runs after a failed step as well, so a broken run leaves no context open in the shared
    // browser.
    await context.close();
  }
}

/**
 * Formats a figure for the tables: 16 or less reads "≤ 16", and 103.6 reads "104".
 */
const ms = (value: number) =>
  value <= EVENT_THRESHOLD ? `≤ ${EVENT_THRESHOLD}` : String(Math.round(value));

/**
 * Prepares one web build and one journal, starts a sandbox for each size, runs them in turn and
 * reduces the runs to medians for the report. The nested try blocks release things in reverse
 * order: the sandboxes first, then the browser and the build's folder.
 */
export async function listScaling(options: ListOptions): Promise<Section> {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-lists-'));
  const browser = await launchBrowser();
  try {
    // One busy office's day, the same file in every run's phone.
    const journal = await journalDay({
      usuId: DEMO.usuId,
      punId: DEMO.puntos[0]!,
      rows: JOURNAL_ROWS,
      now: new Date(),
    });
    await exportDemoWeb(REPO_DIR, webDir);
    // One sandbox per size, all up at once: the runs go round the sizes, so that whatever
    // else the machine does meanwhile falls on every size alike.
    const base = Number(process.env.BENCH_PORT ?? 0);
    const sizes = await Promise.all(
      options.sizes.map(async (extra, i) => {
        const seed = withExtraRecords(SEED, extra);
        // A BENCH_PORT of 8100 gives the sizes ports 8100, 8101 and so on; without it each sandbox
        // is passed port 0.
        const sandbox = await startSandbox({ seed, webDir, port: base === 0 ? 0 : base + i });
        return {
          ...sandbox,
          trips: seed.viajes.filter((v) => v.tipo === 'B' && v.sucId === 5).length,
          parcels: seed.encomiendas.filter((e) => e.dia === 0 && e.destinoSucId === 8).length,
          runs: [] as Run[],
        };
      }),
    );
    const rows: string[][] = [];
    const drawn: string[] = [];
    const goals: Run[] = [];
    const speeds: number[] = [];
    let day = { open: Number.NaN, keystroke: Number.NaN, drawn: 0, runs: 0 };
    try {
      // The browser's first run compiles and caches what every later one reuses.
      if (sizes[0]) await oneRun(browser, sizes[0].url, journal);
      for (let i = 0; i < options.runs; i++) {
        for (const size of sizes) {
          // Measured right before each run, so the range in the notes shows how much the machine's
          // speed drifted over the whole session.
          speeds.push(await pageSpeed(browser));
          size.runs.push(await oneRun(browser, size.url, journal));
        }
      }
      for (const { trips, parcels, runs } of sizes) {
        // The median is taken for each figure separately, so one table row can combine values from
        // different runs.
        const med = (key: keyof Run) => median(runs.map((r) => r[key]));
        rows.push([
          `${trips} / ${parcels}`,
          ms(med('boardOpen')),
          ms(med('freeze')),
          ms(med('keystroke')),
          ms(med('routePick')),
          ms(med('search')),
        ]);
        drawn.push(`${trips} / ${parcels}: ${med('tripsDrawn')} / ${med('parcelsDrawn')}`);
        // Here tripsDrawn and parcelsDrawn hold the seeded totals, not the cards drawn; they label
        // the goals table below. The drawn medians go into the notes through drawn.
        goals.push({
          boardOpen: med('boardOpen'),
          freeze: med('freeze'),
          keystroke: med('keystroke'),
          routePick: med('routePick'),
          search: med('search'),
          tripsDrawn: trips,
          parcelsDrawn: parcels,
          journalOpen: med('journalOpen'),
          journalKeystroke: med('journalKeystroke'),
          salesDrawn: med('salesDrawn'),
        });
      }
      // The sales list does not depend on the seeded size, so its medians pool the runs of every
      // size: three sizes of five runs give 15 values.
      const all = sizes.flatMap((size) => size.runs);
      const med = (key: keyof Run) => median(all.map((r) => r[key]));
      day = {
        open: med('journalOpen'),
        keystroke: med('journalKeystroke'),
        drawn: med('salesDrawn'),
        runs: all.length,
      };
    } finally {
      // Closes the sandboxes even when a run throws.
      await Promise.all(sizes.map(({ app }) => app.close()));
    }
    // The last size given, taken to be the largest; undefined when no sizes were passed.
    const largest = goals.at(-1);
    // Builds one row of a goals table. The limit is compared with the unrounded median, so 99.6
    // against 100 is shown as 100 and met. A missing value leaves its cell blank, and both it and
    // NaN read "not met".
    const goal = (name: string, value: number | undefined, limit: number) => [
      name,
      value === undefined ? '' : ms(value),
      `≤ ${limit}`,
      value !== undefined && value <= limit ? 'met' : 'not met',
    ];
    const size = largest ? `${largest.tripsDrawn} / ${largest.parcelsDrawn}` : '';
    return {
      title: `Trip board and delivery search at size, CPU ${CPU_SLOWDOWN}× slower`,
      tables: [
        {
          headers: [
            'trips / parcels',
            'board open ms',
            'longest freeze ms',
            'keystroke in "Hora" ms',
            'route pick ms',
            'delivery search ms',
          ],
          numeric: [false, true, true, true, true, true],
          rows,
        },
        {
          headers: [`goal at ${size}`, 'median', 'goal', ''],
          numeric: [false, true, true, false],
          rows: [
            goal('first trips on screen, ms', largest?.boardOpen, 800),
            goal('longest freeze, ms', largest?.freeze, 200),
            goal('keystroke in "Hora", ms', largest?.keystroke, 100),
            goal('route pick, ms', largest?.routePick, 100),
          ],
        },
        {
          headers: [`"Ventas de hoy", ${JOURNAL_ROWS} journal rows`, 'median', 'goal', ''],
          numeric: [false, true, true, false],
          rows: [
            goal('first sales on screen, ms', day.open, 800),
            goal('keystroke in "Buscar", ms', day.keystroke, 100),
          ],
        },
      ],
      notes: [
        `Medians of ${options.runs} runs per size, all sizes in this run and its runs taken round the sizes in turn, each run in a fresh browser context after a sandbox reset, after one run thrown away. Sizes: the ticket trips of the Quito board / the parcels the delivery search finds with its first filters (Ambato, today); the sandbox is seeded with ${options.sizes.join(', ')} extra trips of each kind and parcels (sandbox/bulk-seed.ts).`,
        `The web build (as the demo builds it) in ${path.basename(chromiumPath())} through Playwright, viewport 420×860, CPU throttled ${CPU_SLOWDOWN}× with the DevTools protocol (Emulation.setCPUThrottlingRate) from the home screen on.`,
        'Board open and delivery search: from the tap (pointer down) to the animation frame that first draws a trip card or a parcel card. Keystroke and route pick: the longest Event Timing entry of the interaction (input to the next paint), observed with durationThreshold 16, so "≤ 16" is all it says below that.',
        'Longest freeze: the longest long task (PerformanceObserver "longtask") from the tap that opens the board to the end of the search, while every list finishes drawing.',
        `Cards drawn once the list settled (virtualized), trips / parcels: ${drawn.join('; ')}.`,
        `"Ventas de hoy": every run's phone holds the same ${JOURNAL_ROWS} journal rows of today of the demo user, all printed (three tickets to a parcel and a delivery), written in Node by the app's journal code (bench/lib/journal-day.ts) and put in the browser's file storage in place of the database the app created at its first login. Opened from the home screen after the delivery search, from the tap to the frame that draws the first row; then one keystroke in "Buscar". Medians of all ${day.runs} runs, every size alike (the board's size does not reach the journal); ${day.drawn} rows drawn once the list settled. Its goal is the board's.`,
        `The page's speed, measured before every run: a fixed script (20 JSON round trips and sorts of 2,000 rows) took ${median(speeds).toFixed(1)} ms unthrottled (median; from ${Math.min(...speeds).toFixed(1)} to ${Math.max(...speeds).toFixed(1)} ms); every figure above grows with it.`,
      ],
    };
  } finally {
    await browser.close();
    // The folder holds the exported build the sandboxes serve, so it goes last, once they and the
    // browser are closed.
    fs.rmSync(webDir, { recursive: true, force: true });
  }
}
