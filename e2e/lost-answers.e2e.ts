// Sales and deliveries whose answer is lost on the way back. The browser must not send
// them again by itself, and the clerk settles each with "Verificar" before anything
// can send it again. "Not registered" waits for the quiet window since the send (the
// build's default, 120 s): where a test needs the app's limit or that window to pass,
// it moves the page's clock on, while the sandbox holds a late request for real seconds.
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

import { TicketBuilder } from '../src/features/print/print-service';
import {
  apiGet,
  armFault,
  backButton,
  choose,
  expectNoAxeViolations,
  homeWithPrinter,
  type Json,
  localDay,
  message,
  parcelForm,
  printedJobs,
  receivedRequests,
  resetSandbox,
  servedRequests,
  ticketInvoice,
  untilServed,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

const PUDO_QUEDAR =
  'La venta pudo quedar registrada en el servidor. Verifíquela antes de repetirla.';
const ENTREGA_PUDO_QUEDAR =
  'La entrega pudo quedar registrada en el servidor. Verifíquela antes de repetirla.';
const AGOTADO = 'Tiempo de espera agotado.';
const QUIET_WINDOW_MS = 120_000;
/** Long enough that a "Verificar" pressed at once is surely read before the late commit. */
const LATE_MS = 8_000;
/** The sender `parcelForm` fills in. */
const SENDER = '1712345675';

/** The seed's parcel #318 at Ambato, about to be handed over. */
async function deliveryForm(page: Page): Promise<void> {
  await homeWithPrinter(page);
  await page.getByText('Entregar Encomiendas').click();
  await choose(page, 'Destino', 'Ambato');
  await page.getByRole('button', { name: 'Consultar' }).click();
  await page.getByText('Factura #318').click();
  await page.getByRole('button', { name: 'ENTREGAR' }).click();
  await page.getByLabel('Cédula', { exact: true }).fill('1804567897');
  await page.getByLabel('Nombres', { exact: true }).fill('Gabriela Sánchez');
}

/** When a request went out by the page's clock: between `from` and `to`. */
interface Sent {
  from: number;
  to: number;
}

const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** Presses `button`; resolves once the request to `path` is out, and once settled if asked. */
async function press(page: Page, button: string, path: string, settled: boolean): Promise<Sent> {
  const from = await pageNow(page);
  const sent = page.waitForRequest((r) => r.url().endsWith(path));
  await page.getByRole('button', { name: button, exact: true }).click();
  const out = await sent;
  const to = await pageNow(page);
  if (settled) await out.response();
  return { from, to };
}

/** The sandbox holds the request for LATE_MS; the page's clock then passes the app's 25 s limit. */
async function sendLate(
  page: Page,
  request: APIRequestContext,
  button: string,
  path: string,
): Promise<Sent> {
  await armFault(request, { path, kind: 'delay', ms: LATE_MS });
  const sent = await press(page, button, path, false);
  await page.clock.fastForward('00:26');
  return sent;
}

async function verify(page: Page, title = 'Venta sin confirmar'): Promise<void> {
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Verificar' }).click();
}

/** HH:MM:SS of every second from `from` to `to`, as the page's clock and zone show them. */
function clockTimes(page: Page, from: number, to: number): Promise<string[]> {
  return page.evaluate(
    ([first, last]) => {
      const times: string[] = [];
      for (let s = Math.floor(first / 1000); s <= Math.floor(last / 1000); s++) {
        const at = new Date(s * 1000);
        times.push(
          [at.getHours(), at.getMinutes(), at.getSeconds()]
            .map((n) => String(n).padStart(2, '0'))
            .join(':'),
        );
      }
      return times;
    },
    [from, to] as const,
  );
}

/** Not yet confirmable until the window since the send is over; "Verificar" still offered. */
async function expectPending(page: Page, sent: Sent): Promise<void> {
  const pending = page.getByText(
    /^Aún no se puede confirmar: el servidor todavía puede registrarla\. Verifique de nuevo a las \d\d:\d\d:\d\d\.$/,
  );
  await expect(pending).toBeVisible();
  const hora = /(\d\d:\d\d:\d\d)\.$/.exec(await pending.innerText())?.[1];
  // Rounded up to the second: asking at the time given is never too early.
  expect(
    await clockTimes(page, sent.from + QUIET_WINDOW_MS, sent.to + QUIET_WINDOW_MS + 1000),
  ).toContain(hora);
  await expect(page.getByRole('button', { name: 'Verificar' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Cerrar' })).toHaveCount(0);
}

/** The check ran before the sandbox let the late request commit. */
async function expectNotServedYet(request: APIRequestContext, kind: string): Promise<void> {
  expect(await servedRequests(request)).not.toHaveProperty([kind]);
}

const threeDays = () => `fec_ini=${localDay(-1)}&fec_fin=${localDay(1)}`;

/** The tickets the server counts for the demo clerk over yesterday to tomorrow. */
async function ticketsCounted(request: APIRequestContext): Promise<number> {
  return (await apiGet(request, `/getReporteUsuario?${threeDays()}&usu_id=101`)).boletos;
}

/** The parcels from Quito waiting at Ambato that this test's sender sent. */
async function parcelsHeld(request: APIRequestContext): Promise<Json[]> {
  const found = await apiGet(request, `/getBuscarEnco?${threeDays()}&suc_id=8&origen=5`);
  return (found.Encomiendas as Json[])
    .map((e) => e.cabecera as Json)
    .filter((c) => c.dni === SENDER);
}

/**
 * The server holds the parcel once; its receipt shows it, its waybill printed once with
 * what was sent; closing the receipt leaves the form clear.
 */
async function expectParcelIssued(page: Page, request: APIRequestContext): Promise<void> {
  // The receipt first: the sale is on the server by the time it shows.
  const receipt = page.getByTestId('comprobante-surface');
  await expect(receipt.getByText('Encomienda emitida', { exact: true })).toBeVisible();
  const held = await parcelsHeld(request);
  expect(held).toHaveLength(1);
  const clave = String(held[0]?.id);
  const factura = Number(clave.slice(30, 39));
  await expect(receipt.getByText(`Factura #${factura}`, { exact: true })).toBeVisible();
  await expect(receipt.getByText('Total: 7.50', { exact: true })).toBeVisible();
  await expect(receipt.getByText(clave, { exact: true })).toBeVisible();
  await expect(receipt.getByTestId('qr-clave-acceso')).toBeVisible();
  await expect(receipt.getByRole('button', { name: 'Reimprimir' })).toBeEnabled();

  const waybill = await TicketBuilder.encomienda({
    claveAcceso: clave,
    destinatario: 'Pedro Vega',
    destino: 'Ambato',
    factura: String(factura),
    fecha: localDay(),
    items: [{ desc: 'Caja', cant: '1', precio: '7.50' }],
    remitente: 'Carla Ruiz',
    ruta: 'Quito - Ambato',
    total: '7.50',
  });
  const printed = await printedJobs(request);
  expect(printed).toHaveLength(1);
  expect(Buffer.from(printed[0]?.base64 ?? '', 'base64').equals(Buffer.from(waybill))).toBe(true);

  await receipt.getByRole('button', { name: 'Continuar' }).click();
  await expect(message(page, `Encomienda emitida. Factura #${factura}`)).toBeVisible();
  await expect(page.getByLabel('Razón social / Nombre', { exact: true })).toHaveValue('');
  await expect(page.getByLabel('Descripción', { exact: true })).toHaveValue('');
}

/**
 * A ticket sale settled on the report: no ticket to print, the seat the server sold no
 * longer offered, the sale sent once.
 */
async function expectTicketSettledWithoutPaper(page: Page, request: APIRequestContext) {
  await expect(
    page.getByText(
      /^El reporte de usuario cuenta esta venta\. No la repita\. La venta está en el servidor/,
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(message(page, 'Venta registrada sin comprobante.')).toBeVisible();
  await expect(page.getByText('Asientos seleccionados: 0')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Asiento 7', exact: true })).toBeDisabled();
  expect(await printedJobs(request)).toHaveLength(0);
  expect(await receivedRequests(request)).toMatchObject({ 'POST /setCrearVentaBoleto': 1 });
}

/** Parcel #318 settled as delivered: back on the search, which no longer lists it. */
async function expectDelivered(page: Page, request: APIRequestContext) {
  await expect(page.getByText('La entrega quedó registrada.')).toBeVisible();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('button', { name: 'Consultar' })).toBeVisible();
  await expect(page.getByText('Factura #318')).toHaveCount(0);
  await expect(page.getByText('Factura #319')).toBeVisible();
  expect(await receivedRequests(request)).toMatchObject({ 'POST /setEntregaEnco': 1 });
}

test('a ticket sale whose connection drops after the server made it goes out once and is settled as registered', async ({
  page,
  request,
}) => {
  await ticketInvoice(page);
  await armFault(request, { path: '/setCrearVentaBoleto', kind: 'drop-after-commit' });
  await press(page, 'Finalizar e imprimir', '/setCrearVentaBoleto', true);
  expect(await receivedRequests(request)).toMatchObject({ 'POST /setCrearVentaBoleto': 1 });
  await expect(page.getByText(`Sin conexión con el servidor. ${PUDO_QUEDAR}`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Finalizar e imprimir' })).toBeDisabled();
  await expectNoAxeViolations(page, 'the unconfirmed sale dialog');

  // The count grew by this sale: settled at once, inside the window.
  await verify(page);
  await expectTicketSettledWithoutPaper(page, request);
});

test('a parcel sale whose connection drops after the server made it is found at its destination: receipt and waybill once', async ({
  page,
  request,
}) => {
  await parcelForm(page);
  await armFault(request, { path: '/setCrearVentaEnco', kind: 'drop-after-commit' });
  await press(page, 'Emitir encomienda', '/setCrearVentaEnco', true);
  expect(await receivedRequests(request)).toMatchObject({ 'POST /setCrearVentaEnco': 1 });

  await verify(page);
  await expect(page.getByText('La venta quedó registrada. No la repita.')).toBeVisible();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expectParcelIssued(page, request);
  expect(await receivedRequests(request)).toMatchObject({ 'POST /setCrearVentaEnco': 1 });
});

test('a parcel sale lost before the server made it is not yet confirmable inside the window, then not registered, and sold once on the next press', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await parcelForm(page);
  await armFault(request, { path: '/setCrearVentaEnco', kind: 'drop' });
  const sent = await press(page, 'Emitir encomienda', '/setCrearVentaEnco', true);

  await verify(page);
  await expectPending(page, sent);
  await expect(page.getByRole('button', { name: 'Emitir encomienda' })).toBeDisabled();

  await page.clock.fastForward('02:00');
  await verify(page);
  await expect(
    message(page, 'La venta no quedó registrada. Puede enviarla de nuevo.'),
  ).toBeVisible();
  await expect(page.getByLabel('Descripción', { exact: true })).toHaveValue('Caja');
  await page.getByRole('button', { name: 'Emitir encomienda' }).click();
  await expectParcelIssued(page, request);
  expect(await receivedRequests(request)).toMatchObject({ 'POST /setCrearVentaEnco': 2 });
});

test('a parcel sale that cannot be settled leaves a warning above the button', async ({
  page,
  request,
}) => {
  await parcelForm(page);
  await armFault(request, { path: '/setCrearVentaEnco', kind: 'drop-after-commit' });
  await press(page, 'Emitir encomienda', '/setCrearVentaEnco', true);
  await armFault(request, { path: '/getBuscarEnco', kind: 'status', status: 502 });

  await verify(page);
  await expect(
    page.getByText(
      'No se pudo confirmar la venta: Respuesta inesperada del servidor. ' +
        'Revise el reporte de usuario antes de repetirla.',
    ),
  ).toBeVisible();
  await expectNoAxeViolations(page, 'the unconfirmed sale dialog after a failed check');
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await expect(
    page.getByText('Venta anterior sin confirmar: revise el reporte antes de repetirla.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Emitir encomienda' })).toBeEnabled();
  expect(await receivedRequests(request)).toMatchObject({ 'POST /setCrearVentaEnco': 1 });
});

test('after a sale left unsettled, the next lost sale is settled against a count read right before it', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await parcelForm(page);
  await armFault(request, { path: '/setCrearVentaEnco', kind: 'drop-after-commit' });
  await press(page, 'Emitir encomienda', '/setCrearVentaEnco', true);
  await armFault(request, { path: '/getReporteUsuario', kind: 'status', status: 502 });
  await verify(page);
  await expect(page.getByText(/^No se pudo confirmar la venta/)).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar' }).click();

  // The same parcel again, lost before the server: the first one, made, must not pass for it.
  await armFault(request, { path: '/setCrearVentaEnco', kind: 'drop' });
  const sent = await press(page, 'Emitir encomienda', '/setCrearVentaEnco', true);
  await verify(page);
  await expectPending(page, sent);
  await page.clock.fastForward('02:00');
  await verify(page);
  await expect(
    message(page, 'La venta no quedó registrada. Puede enviarla de nuevo.'),
  ).toBeVisible();
  expect(await receivedRequests(request)).toMatchObject({ 'POST /setCrearVentaEnco': 2 });
});

test('a delivery whose connection drops after the server recorded it is made once and settled by the search', async ({
  page,
  request,
}) => {
  await deliveryForm(page);
  await armFault(request, { path: '/setEntregaEnco', kind: 'drop-after-commit' });
  await press(page, 'Entregar', '/setEntregaEnco', true);
  expect(await receivedRequests(request)).toMatchObject({ 'POST /setEntregaEnco': 1 });
  await expect(
    page.getByText(`Sin conexión con el servidor. ${ENTREGA_PUDO_QUEDAR}`),
  ).toBeVisible();

  await verify(page, 'Entrega sin confirmar');
  await expectDelivered(page, request);
  await backButton(page).click();
});

// The app gives up at its 25 s limit while the server still holds the request: a check at
// once finds nothing yet, and must neither say "not registered" nor send anything again.
test.describe('a server that commits after the app gave up', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('a ticket sale is not yet confirmable at once, then counted on the report once it committed', async ({
    page,
    request,
  }) => {
    await ticketInvoice(page);
    const before = await ticketsCounted(request);
    const sent = await sendLate(page, request, 'Finalizar e imprimir', '/setCrearVentaBoleto');
    await expect(page.getByText(`${AGOTADO} ${PUDO_QUEDAR}`)).toBeVisible();

    await verify(page);
    await expectPending(page, sent);
    await expectNotServedYet(request, 'POST /setCrearVentaBoleto');
    await expect(page.getByRole('button', { name: 'Finalizar e imprimir' })).toBeDisabled();
    await expectNoAxeViolations(page, 'the unconfirmed sale dialog, not yet confirmable');

    await untilServed(request, 'POST /setCrearVentaBoleto');
    await verify(page);
    await expectTicketSettledWithoutPaper(page, request);
    expect(await ticketsCounted(request)).toBe(before + 1);
  });

  test('a parcel sale is not yet confirmable at once, then found at its destination: receipt and waybill once', async ({
    page,
    request,
  }) => {
    await parcelForm(page);
    const sent = await sendLate(page, request, 'Emitir encomienda', '/setCrearVentaEnco');
    await expect(page.getByText(`${AGOTADO} ${PUDO_QUEDAR}`)).toBeVisible();

    await verify(page);
    await expectPending(page, sent);
    await expectNotServedYet(request, 'POST /setCrearVentaEnco');
    await expect(page.getByRole('button', { name: 'Emitir encomienda' })).toBeDisabled();

    await untilServed(request, 'POST /setCrearVentaEnco');
    await verify(page);
    await expect(page.getByText('La venta quedó registrada. No la repita.')).toBeVisible();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expectParcelIssued(page, request);
    expect(await receivedRequests(request)).toMatchObject({ 'POST /setCrearVentaEnco': 1 });
  });

  test('a delivery is not yet confirmable while the parcel is still listed, then registered once it is gone', async ({
    page,
    request,
  }) => {
    await deliveryForm(page);
    const sent = await sendLate(page, request, 'Entregar', '/setEntregaEnco');
    await expect(page.getByText(`${AGOTADO} ${ENTREGA_PUDO_QUEDAR}`)).toBeVisible();

    await verify(page, 'Entrega sin confirmar');
    await expectPending(page, sent);
    await expectNotServedYet(request, 'POST /setEntregaEnco');

    await untilServed(request, 'POST /setEntregaEnco');
    await verify(page, 'Entrega sin confirmar');
    await expectDelivered(page, request);
  });
});
