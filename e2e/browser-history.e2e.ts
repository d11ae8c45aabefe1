import { expect, type Page, test } from '@playwright/test';

import {
  armFault,
  choose,
  homeWithPrinter,
  login,
  menuAction,
  message,
  printedJobs,
  receiptPrinted,
  resetSandbox,
  userField,
} from './support';

const TRIP = /^Quito - Ambato, .* 08:00 · Bus 0$/;

async function openSeatMap(page: Page): Promise<void> {
  await page.getByText('Boletería Quito Terminal Quitumbe').click();
  await page.getByRole('button', { name: TRIP }).click();
  await expect(page.getByText('Asientos seleccionados: 0')).toBeVisible();
}

/** From home: Ana Torres on seat 7 of the trip, on the invoice screen with Ambato chosen. */
async function openInvoice(page: Page): Promise<void> {
  await openSeatMap(page);
  await page.getByRole('button', { name: 'Asiento 7', exact: true }).click();
  await page.getByLabel('Pasajero', { exact: true }).fill('Ana Torres');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText('Facturación')).toBeVisible();
  await choose(page, 'Destino', 'Ambato');
}

/** The browser's own prompts as they come, each answered by staying on the page. */
function promptsOf(page: Page): string[] {
  const prompts: string[] = [];
  page.on('dialog', (dialog) => {
    prompts.push(dialog.type());
    void dialog.dismiss();
  });
  return prompts;
}

/** The browser's own Back; the app moves within the page, so no document loads. */
async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test("the browser's Back during a sale keeps the invoice screen, the sale prints once and lands on the seat map", async ({
  page,
  request,
}) => {
  await homeWithPrinter(page);
  await openInvoice(page);

  await armFault(request, { path: '/setCrearVentaBoleto', kind: 'delay', ms: 2500 });
  const sent = page.waitForRequest((r) => r.url().endsWith('/setCrearVentaBoleto'));
  await page.getByRole('button', { name: 'Finalizar e imprimir' }).click();
  await sent;
  await browserBack(page);
  await expect(message(page, 'Espere a que termine la venta.')).toBeVisible();
  // The entry the browser left is given back, so a later Back still has one to go to.
  await expect.poll(() => pathOf(page)).toBe('/facturacion');
  await expect(page.getByText('Total: $3.50')).toBeVisible();

  await expect(page.getByText('Boleto emitido')).toBeVisible();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText(/^Venta realizada\. Factura #\d+$/)).toBeVisible();
  await expect(page.getByText('Asientos seleccionados: 0')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Asiento 7', exact: true })).toBeDisabled();
  expect(await printedJobs(request)).toHaveLength(1);

  await browserBack(page);
  await expect(page.getByRole('button', { name: TRIP })).toBeVisible();
  expect(pathOf(page)).toBe('/boletos');
  expect(await printedJobs(request)).toHaveLength(1);
});

test("the browser's Back and Forward move within the app: back to the screen before, never forward", async ({
  page,
}) => {
  await homeWithPrinter(page);
  await page.getByText('Información', { exact: true }).click();
  await expect(page.getByText('Gracias por confiar en Tolbranz S.A.')).toBeVisible();
  await browserBack(page);
  await expect(page.getByText('Reporte usuario')).toBeVisible();

  await openSeatMap(page);
  expect(pathOf(page)).toBe('/asientos');
  await browserBack(page);
  await expect(page.getByRole('button', { name: TRIP })).toBeVisible();
  await expect(page.getByText('Asientos seleccionados: 0')).toHaveCount(0);

  // Forward would bring back a screen that has closed: the board stays, and so does
  // the address, with the next Back still going home.
  await page.goForward({ waitUntil: 'commit' });
  await expect.poll(() => pathOf(page)).toBe('/boletos');
  await expect(page.getByRole('button', { name: TRIP })).toBeVisible();
  await expect(page.getByText('Asientos seleccionados: 0')).toHaveCount(0);
  await browserBack(page);
  await expect(page.getByText('Reporte usuario')).toBeVisible();

  // After logout the last user's screens cannot come back either.
  await page.getByRole('button', { name: 'Salir' }).click();
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  await page.goForward({ waitUntil: 'commit' });
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  await expect(page.getByText('Oficinista')).toHaveCount(0);
  await expect(page.getByRole('button', { name: TRIP })).toHaveCount(0);
});

test('leaving the page asks only while a change is in flight; a reload starts at login with the nick', async ({
  page,
  request,
}) => {
  const prompts = promptsOf(page);
  await homeWithPrinter(page);
  await page.getByText('Boletería Quito Terminal Quitumbe').click();
  const options = page.getByRole('button', {
    name: /^Opciones del viaje Quito - Ambato, .* 08:00 · Bus 0$/,
  });
  await expect(options).toBeVisible();

  await armFault(request, { path: '/setDespachoBoleto', kind: 'delay', ms: 2500 });
  const sent = page.waitForRequest((r) => r.url().endsWith('/setDespachoBoleto'));
  await menuAction(page, options, 'Despachar viaje');
  await page.getByRole('button', { name: 'Despachar', exact: true }).click();
  await sent;
  await page.reload({ timeout: 2000 }).catch(() => undefined);
  expect(prompts).toEqual(['beforeunload']);
  // The clerk stayed: the dispatch ends on the board as if nothing had happened.
  await expect(message(page, 'Viaje despachado e impreso.')).toBeVisible();
  expect(await printedJobs(request)).toHaveLength(1);

  // Nothing in flight: the page reloads at once, to the login screen with the nick.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  await expect(userField(page)).toHaveValue('DEMO');
  expect(pathOf(page)).toBe('/');
  // An inner screen's address opens the login screen too.
  await page.goto('/facturacion');
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  expect(pathOf(page)).toBe('/');

  // A login in flight changes nothing on the server: no prompt either.
  await armFault(request, { path: '/getUsuario', kind: 'delay', ms: 2500 });
  const loggingIn = page.waitForRequest((r) => r.url().endsWith('/getUsuario'));
  await login(page, 'DEMO', 'demo');
  await loggingIn;
  await page.reload();
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  expect(prompts).toEqual(['beforeunload']);
});

test('leaving the page asks over the whole sale: while its ticket prints and its receipt is open, not after', async ({
  page,
  request,
}) => {
  const prompts = promptsOf(page);
  // The ticket reaches the printer and waits there until the test lets it through.
  let printing = () => {};
  const reachedPrinter = new Promise<void>((resolve) => (printing = resolve));
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/sandbox/printer/write', async (route) => {
    printing();
    await released;
    await route.continue();
  });
  await homeWithPrinter(page);
  await openInvoice(page);

  const sold = page.waitForResponse((r) => r.url().endsWith('/setCrearVentaBoleto'));
  await page.getByRole('button', { name: 'Finalizar e imprimir' }).click();
  await sold;
  await reachedPrinter;
  await page.reload({ timeout: 2000 }).catch(() => undefined);
  expect(prompts).toEqual(['beforeunload']);

  release();
  await expect(page.getByText('Boleto emitido')).toBeVisible();
  await receiptPrinted(page);
  expect(await printedJobs(request)).toHaveLength(1);
  // The receipt is where a failed print is printed again.
  await page.reload({ timeout: 2000 }).catch(() => undefined);
  expect(prompts).toEqual(['beforeunload', 'beforeunload']);

  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText(/^Venta realizada\. Factura #\d+$/)).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  expect(prompts).toEqual(['beforeunload', 'beforeunload']);
  expect(await printedJobs(request)).toHaveLength(1);
});
