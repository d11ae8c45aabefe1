// The trip board of a busy office: a few hundred trips, some on routes with long names
// (one in capitals). A fast wheel burst lands on drawn cards, and on a narrow phone no
// card cuts its texts.
import { expect, type Page, test } from '@playwright/test';

import { withExtraRecords } from '../sandbox/bulk-seed';
import { SEED } from '../sandbox/seed';
import { type ListeningSandbox, startSandbox } from '../sandbox/server';
import { login, message, selectPrinter } from './support';

const EXTRA_TRIPS = 300;
const LONG_NAMES = ['Quito - Santo Domingo de los Tsáchilas', 'QUITO - FRANCISCO DE ORELLANA'];
const WHEELS = 40;
const WHEEL_PX = 300;
/** Frames in a row the list may show blank space after the burst moved it. */
const MAX_BLANK_FRAMES = 2;
const BOARD = '[data-testid="tablero-viajes"]';
const CARD = `${BOARD} [data-testid="tarjeta-viaje"]`;

// Every Quito route gets its share of the extra trips: two of them with long names.
const seed = (() => {
  const base = {
    ...SEED,
    rutas: [
      ...SEED.rutas.map((ruta) =>
        ruta.rutSucId === 52 ? { ...ruta, ruta: LONG_NAMES[0]! } : ruta,
      ),
      { rutSucId: 53, sucId: 5, ruta: LONG_NAMES[1]!, frecuencias: [] },
    ],
  };
  return withExtraRecords(base, EXTRA_TRIPS);
})();

let sandbox: ListeningSandbox;

test.beforeAll(async () => {
  sandbox = await startSandbox({ seed });
});

test.afterAll(async () => {
  await sandbox?.app.close();
});

async function openBoard(page: Page): Promise<void> {
  await page.goto(sandbox.url);
  await login(page, 'DEMO', 'demo');
  await selectPrinter(page);
  await page.getByText('Boletería Quito Terminal Quitumbe').click();
  await expect(page.locator(CARD).first()).toBeVisible();
  await expect(message(page, 'Impresora seleccionada: EPSON TM-m30')).toHaveCount(0);
}

interface Frame {
  scrollTop: number;
  /** Points down the middle of the list that fall on blank space, not on a drawn row. */
  blank: number;
}

/** In the page: samples, every frame until stopped, what of the list is drawn. */
function watchFrames(board: string): void {
  const list = document.querySelector<HTMLElement>(board)!;
  const content = list.firstElementChild!;
  const frames: Frame[] = [];
  let watching = true;
  const sample = () => {
    const box = list.getBoundingClientRect();
    const x = box.left + box.width / 2;
    let blank = 0;
    for (let y = box.top + 1; y < box.bottom - 1; y += 10) {
      const hit = document.elementFromPoint(x, y);
      // Under something on top of the list (a message): not the list's to say.
      if (!hit || !list.contains(hit)) continue;
      let row: Element | null = hit;
      while (row && row.parentElement !== content) row = row.parentElement;
      // The list's blank space is a row of its own with nothing in it.
      if (row && row.childElementCount === 0) blank++;
    }
    frames.push({ scrollTop: list.scrollTop, blank });
    if (watching) requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
  (window as unknown as { stopWatching: () => Frame[] }).stopWatching = () => {
    watching = false;
    return frames;
  };
}

test('a fast wheel burst over the board lands on drawn cards within a couple of frames', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openBoard(page);
  const box = (await page.locator(BOARD).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

  await page.evaluate(watchFrames, BOARD);
  for (let i = 0; i < WHEELS; i++) await page.mouse.wheel(0, WHEEL_PX);
  // Until the list has stopped moving: a quarter of a second at rest.
  const list = page.locator(BOARD);
  let before = -1;
  await expect
    .poll(
      async () => {
        const now = await list.evaluate((e) => e.scrollTop);
        const still = now === before;
        before = now;
        return still;
      },
      { intervals: [250] },
    )
    .toBe(true);
  const frames = await page.evaluate(() =>
    (window as unknown as { stopWatching: () => Frame[] }).stopWatching(),
  );

  let run = 0;
  let longest = 0;
  for (const frame of frames) {
    run = frame.blank > 0 ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  expect(longest, `blank frames in a row over ${frames.length} frames`).toBeLessThanOrEqual(
    MAX_BLANK_FRAMES,
  );
  // The list knew how far it reaches: the burst went all the way.
  expect(frames.at(-1)).toEqual({ scrollTop: WHEELS * WHEEL_PX, blank: 0 });
});

test('on a 360 px phone every card shows its whole route, date, time and bus', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await openBoard(page);
  const list = page.locator(BOARD);
  const seen = new Set<string>();
  // Down the list until both long names have shown on cards.
  for (let step = 0; step < 20 && LONG_NAMES.some((name) => !seen.has(name)); step++) {
    const cut = await page.locator(CARD).evaluateAll((cards) =>
      cards.flatMap((card) =>
        Array.from(card.querySelectorAll<HTMLElement>('[dir="auto"]'))
          .filter((text) => text.textContent!.trim() !== '')
          .filter(
            (text) =>
              text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1,
          )
          .map((text) => text.textContent!),
      ),
    );
    expect(cut).toEqual([]);
    for (const name of await page.locator(`${CARD} [dir="auto"]`).allTextContents()) {
      seen.add(name.trim());
    }
    await list.evaluate((e) => e.scrollBy(0, e.clientHeight));
  }
  expect(LONG_NAMES.filter((name) => !seen.has(name))).toEqual([]);
});
