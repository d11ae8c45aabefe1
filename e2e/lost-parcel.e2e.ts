// A parcel sale whose answer never came back, settled on the parcel itself at its
// destination. A page closed is the app killed; a new page of the same context is the
// app started again on the same storage, a second context another phone of the same
// clerk.
import { createServer, type Socket } from 'node:net';

import { type APIRequestContext, expect, type Page, type Route, test } from '@playwright/test';

import { TicketBuilder } from '../src/features/print/print-service';
import {
  apiGet,
  armFault,
  backButton,
  expectNoAxeViolations,
  type Json,
  localDay,
  login,
  openLogin,
  parcelForm,
  printedJobs,
  receiptPrinted,
  receivedRequests,
  resetSandbox,
  type SaleAnswer,
  servedRequests,
  untilServed,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

const SALE = '/setCrearVentaEnco';
const REGISTRADA = 'La venta quedó registrada. No la repita.';
const QUIET_WINDOW_MS = 120_000;
const TEN_MINUTES = 10 * 60_000;

/**
 * Where a held sale is sent instead: it takes the request and never answers. A request
 * merely held at the route is let through to the sandbox when its page closes.
 */
const hole = { url: '', sockets: new Set<Socket>(), arrived: () => {} };
const holeServer = createServer((socket) => {
  hole.sockets.add(socket);
  socket.on('data', () => hole.arrived());
  socket.on('error', () => {});
  socket.on('close', () => hole.sockets.delete(socket));
});

test.beforeAll(async () => {
  await new Promise<void>((resolve) => holeServer.listen(0, '127.0.0.1', resolve));
  const address = holeServer.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  hole.url = `http://127.0.0.1:${address.port}`;
});

test.afterAll(async () => {
  for (const socket of hole.sockets) socket.destroy();
  await new Promise((resolve) => holeServer.close(resolve));
});

/** Sends the route's request where no answer comes; resolves once it is there. */
async function intoTheHole(route: Route): Promise<void> {
  const there = new Promise<void>((resolve) => (hole.arrived = resolve));
  await route.continue({ url: `${hole.url}${SALE}` });
  await there;
}

/** The one parcel of `parcelForm`'s sender waiting at Ambato, as the server lists it. */
async function heldAtAmbato(
  request: APIRequestContext,
): Promise<{ clave: string; factura: number }> {
  const days = `fec_ini=${localDay(-1)}&fec_fin=${localDay(1)}`;
  const found = await apiGet(request, `/getBuscarEnco?${days}&suc_id=8&origen=5`);
  const held = (found.Encomiendas as Json[])
    .map((e) => e.cabecera as Json)
    .filter((c) => c.dni === '1712345675');
  expect(held).toHaveLength(1);
  const clave = String(held[0]?.id);
  // The invoice's sequence is part of its access key.
  return { clave, factura: Number(clave.slice(30, 39)) };
}

/** The waybill the app composes for `parcelForm`'s parcel under the server's invoice. */
function waybill(answer: { clave: string; factura: number }): Promise<Uint8Array> {
  return TicketBuilder.encomienda({
    claveAcceso: answer.clave,
    destinatario: 'Pedro Vega',
    destino: 'Ambato',
    factura: String(answer.factura),
    fecha: localDay(),
    items: [{ desc: 'Caja', cant: '1', precio: '7.50' }],
    remitente: 'Carla Ruiz',
    ruta: 'Quito - Ambato',
    total: '7.50',
  });
}

/** The printer received exactly `expected`, once. */
async function expectPrintedOnce(request: APIRequestContext, expected: Uint8Array) {
  const printed = await printedJobs(request);
  expect(printed).toHaveLength(1);
  expect(Buffer.from(printed[0]?.base64 ?? '', 'base64').equals(Buffer.from(expected))).toBe(true);
}

/** The receipt of the parcel the server holds, as any sale shows it. */
async function expectReceipt(page: Page, answer: { clave: string; factura: number }) {
  const receipt = page.getByTestId('comprobante-surface');
  await expect(receipt.getByText('Encomienda emitida', { exact: true })).toBeVisible();
  await expect(receipt.getByText(`Factura #${answer.factura}`, { exact: true })).toBeVisible();
  await expect(receipt.getByText('Total: 7.50', { exact: true })).toBeVisible();
  await expect(receipt.getByText(answer.clave, { exact: true })).toBeVisible();
  await expect(receipt.getByTestId('qr-clave-acceso')).toBeVisible();
  await receiptPrinted(page);
}

/** The app started again on the same storage, at home with the parcel point's sales left over. */
async function restart(page: Page, pending: number): Promise<Page> {
  const again = await page.context().newPage();
  await openLogin(again);
  await login(again, 'DEMO', 'demo');
  await expect(again.getByLabel(`Ventas pendientes: ${pending}`)).toBeVisible();
  await again.getByText('Encomiendas Quito').click();
  await expect(again.getByText('Ventas pendientes', { exact: true })).toBeVisible();
  return again;
}

/** The parcel point opens straight onto its board, with nothing left over. */
async function expectNothingPending(page: Page) {
  await expect(page.getByText('Encomiendas Quito')).toBeVisible();
  await expect(page.getByLabel(/^Ventas pendientes/)).toHaveCount(0);
  await page.getByText('Encomiendas Quito').click();
  await expect(
    page.getByRole('button', { name: /^Quito - Ambato, .* · 13:15 · Bus / }),
  ).toBeVisible();
  await expect(page.getByText('Ventas pendientes', { exact: true })).toHaveCount(0);
}

test("a parcel killed before it reached the server is not taken for the same clerk's parcel of the same customers and total sold on another phone", async ({
  browser,
  page,
}) => {
  await parcelForm(page);
  let held: () => void = () => {};
  const holding = new Promise<void>((resolve) => (held = resolve));
  // Out of the page, never to the server: it dies with the page.
  await page.route(`**${SALE}`, async (route) => {
    await intoTheHole(route);
    held();
  });
  await page.getByRole('button', { name: 'Emitir encomienda' }).click();
  await holding;
  await page.close();

  // The other phone: same sender, recipient and total, another item.
  const phone = await browser.newContext();
  const other = await phone.newPage();
  await parcelForm(other, { descripcion: 'Sobre' });
  const sold = other.waitForResponse((r) => r.url().endsWith(SALE));
  await other.getByRole('button', { name: 'Emitir encomienda' }).click();
  const otherAnswer = (await (await sold).json()) as SaleAnswer;
  await expect(other.getByText('Encomienda emitida', { exact: true })).toBeVisible();
  await receiptPrinted(other);
  await phone.close();
  expect(await receivedRequests(page.request)).toMatchObject({ [`POST ${SALE}`]: 1 });
  expect(await printedJobs(page.request)).toHaveLength(1);

  const again = await restart(page, 1);
  const dialog = again.getByTestId('ventas-pendientes');
  await expect(dialog.getByText('sin confirmar · Total 7.50')).toBeVisible();
  await dialog.getByRole('button', { name: 'Verificar' }).click();
  await expect(
    dialog.getByText(
      'No se pudo confirmar la venta: el reporte pasó de 2 a 3 encomiendas, pero la ' +
        'encomienda no está en su destino. Revise el reporte de usuario antes de repetirla.',
    ),
  ).toBeVisible();
  await expectNoAxeViolations(again, 'the pending sales dialog after a check that cannot tell');
  await expect(again.getByText(REGISTRADA)).toHaveCount(0);
  await expect(again.getByTestId('comprobante-surface')).toHaveCount(0);
  await expect(again.getByText(`Factura #${otherAnswer.factura}`)).toHaveCount(0);
  expect(await printedJobs(again.request)).toHaveLength(1);

  // Left to settle: still offered here and counted on home.
  await expect(dialog.getByRole('button', { name: 'Verificar' })).toBeEnabled();
  await dialog.getByRole('button', { name: 'Más tarde' }).click();
  await expect(
    again.getByRole('button', { name: /^Quito - Ambato, .* · 13:15 · Bus / }),
  ).toBeVisible();
  await backButton(again).click();
  await expect(again.getByLabel('Ventas pendientes: 1')).toBeVisible();
  expect(await receivedRequests(again.request)).toMatchObject({ [`POST ${SALE}`]: 1 });
});

test('a parcel killed after the server made it is found from the pending sales: its receipt, its waybill printed once, nothing left', async ({
  page,
}) => {
  await parcelForm(page);
  let made: (answer: SaleAnswer) => void = () => {};
  const making = new Promise<SaleAnswer>((resolve) => (made = resolve));
  // The server makes it; its answer never reaches the page, which dies waiting.
  await page.route(`**${SALE}`, async (route) => {
    const answer = (await (await route.fetch()).json()) as SaleAnswer;
    await intoTheHole(route);
    made(answer);
  });
  await page.getByRole('button', { name: 'Emitir encomienda' }).click();
  const answer = await making;
  await page.close();
  const sold = { clave: answer.clave_acceso, factura: answer.factura };
  expect(await printedJobs(page.request)).toHaveLength(0);

  const again = await restart(page, 1);
  const dialog = again.getByTestId('ventas-pendientes');
  await dialog.getByRole('button', { name: 'Verificar' }).click();
  await expectReceipt(again, sold);
  await expectPrintedOnce(again.request, await waybill(sold));
  await again.getByTestId('comprobante-surface').getByRole('button', { name: 'Continuar' }).click();
  await expect(dialog.getByText(new RegExp(`^${REGISTRADA}`))).toBeVisible();
  await expect(dialog.getByText('No quedan ventas pendientes.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Continuar' }).click();
  await expect(
    again.getByRole('button', { name: /^Quito - Ambato, .* · 13:15 · Bus / }),
  ).toBeVisible();

  await backButton(again).click();
  await expectNothingPending(again);
  await expectPrintedOnce(again.request, await waybill(sold));
  expect(await receivedRequests(again.request)).toMatchObject({ [`POST ${SALE}`]: 1 });
});

test("the page's wall clock moved on while the server holds the parcel does not shorten the quiet window", async ({
  page,
  request,
}) => {
  await page.clock.install();
  await parcelForm(page);
  // Long enough that the first "Verificar" is surely read before the late commit.
  await armFault(request, { path: SALE, kind: 'delay', ms: 8_000 });
  const pageNow = () => page.evaluate(() => Date.now());
  const from = await pageNow();
  const out = page.waitForRequest((r) => r.url().endsWith(SALE));
  await page.getByRole('button', { name: 'Emitir encomienda' }).click();
  await out;
  const to = await pageNow();

  // Ten minutes on, less what passed while it was being set.
  const setting = Date.now();
  await page.clock.setSystemTime((await pageNow()) + TEN_MINUTES);
  const shift = { least: TEN_MINUTES - (Date.now() - setting), most: TEN_MINUTES };
  await page.clock.fastForward('00:26');
  await expect(page.getByText('Venta sin confirmar', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Verificar' }).click();
  const pending = page.getByText(
    /^Aún no se puede confirmar: el servidor todavía puede registrarla\. Verifique de nuevo a las \d\d:\d\d:\d\d\.$/,
  );
  await expect(pending).toBeVisible();
  await expect(page.getByText(/La venta no quedó registrada/)).toHaveCount(0);
  expect(await servedRequests(request)).not.toHaveProperty([`POST ${SALE}`]);
  // On the clock the clerk sees, a window after the send (rounded up to the second).
  const hora = /(\d\d:\d\d:\d\d)\.$/.exec(await pending.innerText())?.[1];
  const times = await page.evaluate(
    ([first, last]) => {
      const all: string[] = [];
      for (let s = Math.floor(first / 1000); s <= Math.floor(last / 1000); s++) {
        all.push(new Date(s * 1000).toTimeString().slice(0, 8));
      }
      return all;
    },
    [from + shift.least + QUIET_WINDOW_MS, to + shift.most + QUIET_WINDOW_MS + 1000] as const,
  );
  expect(times).toContain(hora);
  await expect(page.getByRole('button', { name: 'Emitir encomienda' })).toBeDisabled();

  await untilServed(request, `POST ${SALE}`);
  await page.getByRole('button', { name: 'Verificar' }).click();
  await expect(page.getByText(REGISTRADA)).toBeVisible();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  const sold = await heldAtAmbato(request);
  await expectReceipt(page, sold);
  await expectPrintedOnce(request, await waybill(sold));
  expect(await receivedRequests(request)).toMatchObject({ [`POST ${SALE}`]: 1 });
});
