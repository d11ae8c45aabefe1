// A clerk sells seat after seat on one seat map all day: what the page holds after the
// first sale is all it may hold after the twentieth.
import { type CDPSession, expect, type Page, test } from '@playwright/test';

import { choose, homeWithPrinter, passenger, resetSandbox } from './support';

const MORE_SALES = 20;

interface Counts {
  nodes: number;
  listeners: number;
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/**
 * One seat sold from the seat map, through the invoice and the receipt, back on the map.
 * Nothing else is looked at: an element the test inspects counts some nodes of the
 * browser's own for as long as it lives.
 */
async function sellSeat(page: Page, seat: number): Promise<void> {
  await passenger(page, seat, `Pasajero ${seat}`);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await choose(page, 'Destino', 'Ambato');
  await page.getByRole('button', { name: 'Finalizar e imprimir' }).click();
  await expect(page.getByText('Boleto emitido')).toBeVisible();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText('Asientos seleccionados: 0')).toBeVisible();
}

/**
 * The DOM nodes and event listeners alive once the sale's message is gone, read after
 * collections until two agree: a first collection can leave a few nodes for the next.
 */
async function counts(page: Page, cdp: CDPSession): Promise<Counts> {
  await expect(page.getByText(/^Venta realizada\./)).toHaveCount(0);
  const read = async (): Promise<Counts> => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
    return { nodes, listeners: jsEventListeners };
  };
  let last = await read();
  for (let i = 0; i < 5; i++) {
    const next = await read();
    if (next.nodes === last.nodes && next.listeners === last.listeners) break;
    last = next;
  }
  return last;
}

test('twenty more sales on the same seat map leave no DOM nodes or listeners behind', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await homeWithPrinter(page);
  await page.getByText('Boletería Quito Terminal Quitumbe').click();
  await page.getByRole('button', { name: /^Quito - Ambato, .* 08:00 · Bus 0$/ }).click();
  await expect(page.getByText('Asientos seleccionados: 0')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);

  // The first sale loads the invoice's and the receipt's code and draws them once.
  await sellSeat(page, 1);
  const first = await counts(page, cdp);
  for (let seat = 2; seat <= 1 + MORE_SALES; seat++) await sellSeat(page, seat);
  const last = await counts(page, cdp);

  console.log(
    `after 1 sale: ${JSON.stringify(first)}; after ${1 + MORE_SALES}: ${JSON.stringify(last)}`,
  );
  expect(last.nodes).toBeLessThanOrEqual(first.nodes);
  expect(last.listeners).toBeLessThanOrEqual(first.listeners);
});
