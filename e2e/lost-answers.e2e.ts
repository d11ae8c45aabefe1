// Sales and deliveries whose answer is lost on the way back. The browser must not send
// them again by itself, and the clerk settles each with "Verificar" before anything
// can send it again.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  armFault,
  backButton,
  choose,
  expectNoAxeViolations,
  homeWithPrinter,
  message,
  passenger,
  printedJobs,
  receivedRequests,
  resetSandbox,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

const PUDO_QUEDAR =
  'La venta pudo quedar registrada en el servidor. Verifíquela antes de repetirla.';

async function parcelForm(page: Page): Promise<void> {
  await page.getByText('Encomiendas Quito').click();
  await page.getByRole('button', { name: /^Quito - Ambato, .* · 13:15 · Bus / }).click();
  await expect(page.getByText('Datos de encomienda')).toBeVisible();
  // The destinations come over a connection the browser could keep and reuse.
  await choose(page, 'Destino', 'Ambato');
  await page.getByLabel('Identificación', { exact: true }).nth(0).fill('1712345678');
  await page.getByLabel('Razón social / Nombre', { exact: true }).fill('Carla Ruiz');
  await page.getByLabel('Identificación', { exact: true }).nth(1).fill('1804567890');
  await page.getByLabel('Nombre', { exact: true }).fill('Pedro Vega');
  await page.getByLabel('Descripción', { exact: true }).fill('Caja');
  await page.getByLabel('Precio', { exact: true }).fill('7,5');
}

/** The parcel form filled and sent meeting `kind`; waits until the request has settled. */
async function sendParcel(page: Page, request: APIRequestContext, kind: string): Promise<void> {
  await homeWithPrinter(page);
  await parcelForm(page);
  await armFault(request, { path: '/setCrearVentaEnco', kind });
  await pressAndSettle(page, 'Emitir encomienda', '/setCrearVentaEnco');
}

/** Presses `button` and waits until the request to `path` has settled, re-sent or not. */
async function pressAndSettle(page: Page, button: string, path: string): Promise<void> {
  const sent = page.waitForRequest((r) => r.url().endsWith(path));
  await page.getByRole('button', { name: button, exact: true }).click();
  await (await sent).response();
}

async function verify(page: Page, title = 'Venta sin confirmar'): Promise<void> {
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Verificar' }).click();
}

test('a ticket sale whose connection drops after the server made it goes out once and is settled as registered', async ({
  page,
  request,
}) => {
  await homeWithPrinter(page);
  await page.getByText('Boletería Quito Terminal Quitumbe').click();
  await page.getByRole('button', { name: /^Quito - Ambato, .* 08:00 · Bus 0$/ }).click();
  await passenger(page, 7, 'Ana Torres');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await choose(page, 'Destino', 'Ambato');

  await armFault(request, { path: '/setCrearVentaBoleto', kind: 'drop-after-commit' });
  await pressAndSettle(page, 'Finalizar e imprimir', '/setCrearVentaBoleto');
  expect(await receivedRequests(request)).toMatchObject({ 'POST /setCrearVentaBoleto': 1 });
  await expect(page.getByText(`Sin conexión con el servidor. ${PUDO_QUEDAR}`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Finalizar e imprimir' })).toBeDisabled();
  await expectNoAxeViolations(page, 'the unconfirmed sale dialog');

  await verify(page);
  await expect(page.getByText('La venta quedó registrada. No la repita.')).toBeVisible();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(message(page, 'Venta registrada sin comprobante.')).toBeVisible();
  await expect(page.getByText('Asientos seleccionados: 0')).toBeVisible();
  // The seat the server sold is no longer offered, and nothing was printed.
  await expect(page.getByRole('button', { name: 'Asiento 7', exact: true })).toBeDisabled();
  expect(await printedJobs(request)).toHaveLength(0);
  expect(await receivedRequests(request)).toMatchObject({ 'POST /setCrearVentaBoleto': 1 });
});

test('a parcel sale whose connection drops after the server made it is made once and cleared as registered', async ({
  page,
  request,
}) => {
  await sendParcel(page, request, 'drop-after-commit');
  expect(await receivedRequests(request)).toMatchObject({ 'POST /setCrearVentaEnco': 1 });

  await verify(page);
  await expect(page.getByText('La venta quedó registrada. No la repita.')).toBeVisible();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByLabel('Descripción', { exact: true })).toHaveValue('');
  expect(await printedJobs(request)).toHaveLength(0);
  expect(await receivedRequests(request)).toMatchObject({ 'POST /setCrearVentaEnco': 1 });
});

test('a parcel sale lost before the server made it is settled as not registered and sold on the next press', async ({
  page,
  request,
}) => {
  await sendParcel(page, request, 'drop');

  await verify(page);
  await expect(
    message(page, 'La venta no quedó registrada. Puede enviarla de nuevo.'),
  ).toBeVisible();
  await expect(page.getByLabel('Descripción', { exact: true })).toHaveValue('Caja');
  await page.getByRole('button', { name: 'Emitir encomienda' }).click();
  await expect(page.getByText('Encomienda emitida', { exact: true })).toBeVisible();
  expect(await receivedRequests(request)).toMatchObject({ 'POST /setCrearVentaEnco': 2 });
  expect(await printedJobs(request)).toHaveLength(1);
});

test('a parcel sale that cannot be settled leaves a warning above the button', async ({
  page,
  request,
}) => {
  await sendParcel(page, request, 'drop-after-commit');
  await armFault(request, { path: '/getReporteUsuario', kind: 'status', status: 502 });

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

test('a delivery whose connection drops after the server recorded it is made once and settled by the search', async ({
  page,
  request,
}) => {
  await homeWithPrinter(page);
  await page.getByText('Entregar Encomiendas').click();
  await choose(page, 'Destino', 'Ambato');
  await page.getByRole('button', { name: 'Consultar' }).click();
  await page.getByText('Factura #318').click();
  await page.getByRole('button', { name: 'ENTREGAR' }).click();
  await page.getByLabel('Cédula', { exact: true }).fill('1804567890');
  await page.getByLabel('Nombres', { exact: true }).fill('Gabriela Sánchez');

  await armFault(request, { path: '/setEntregaEnco', kind: 'drop-after-commit' });
  await pressAndSettle(page, 'Entregar', '/setEntregaEnco');
  expect(await receivedRequests(request)).toMatchObject({ 'POST /setEntregaEnco': 1 });
  await expect(
    page.getByText(
      'Sin conexión con el servidor. La entrega pudo quedar registrada en el servidor. ' +
        'Verifíquela antes de repetirla.',
    ),
  ).toBeVisible();

  await verify(page, 'Entrega sin confirmar');
  await expect(page.getByText('La entrega quedó registrada.')).toBeVisible();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('button', { name: 'Consultar' })).toBeVisible();
  await expect(page.getByText('Factura #318')).toHaveCount(0);
  await expect(page.getByText('Factura #319')).toBeVisible();
  expect(await receivedRequests(request)).toMatchObject({ 'POST /setEntregaEnco': 1 });
  await backButton(page).click();
});
