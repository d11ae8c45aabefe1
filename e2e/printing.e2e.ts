/*
 * Sells one ticket on a 360 px wide screen, dispatches its trip, and checks the receipt on screen
 * and then both jobs on the virtual paper. The access key from the sale's answer is the reference:
 * the dialog must show it and the QR code must decode to it. The order of the two prints matters,
 * because the manifest is checked against the printer state that the ticket leaves behind.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { create } from 'qrcode';

import {
  backButton,
  choose,
  dispatchMorningTrip,
  homeWithPrinter,
  passenger,
  printedJobs,
  resetSandbox,
} from './support';

// The narrowest phones the offices use.
test.use({ viewport: { width: 360, height: 780 } });

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/**
 * Playwright gives null for an element that is not visible; throwing here spares the callers a
 * null check before their arithmetic.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/**
 * Returns as soon as the sale's answer has been read, which can be before the receipt is drawn, so
 * the caller waits for the dialog itself. The same name goes in as passenger and as buyer, which
 * is why the ticket is later expected to carry it twice.
 */
async function sellSeat(page: Page, seat: number, cliente: string): Promise<string> {
  await passenger(page, seat, cliente);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await choose(page, 'Destino', 'Ambato');
  await choose(page, 'Tipo de identificación', '05 - Cédula');
  await page.getByLabel('Identificación', { exact: true }).fill('1712345675');
  await page.getByLabel('Razón social / Nombre', { exact: true }).fill(cliente);
  // Listening starts before the click; started afterwards, it could miss a quick answer and wait
  // until the timeout.
  const sold = page.waitForResponse((r) => r.url().endsWith('/setCrearVentaBoleto'));
  await page.getByRole('button', { name: 'Finalizar e imprimir' }).click();
  return ((await (await sold).json()) as { clave_acceso: string }).clave_acceso;
}

test('a ticket for Muñoz Peña and the manifest print in font A with their letters right; the receipt scans and shows its key whole', async ({
  page,
  request,
}) => {
  await homeWithPrinter(page);
  await page.getByText('Boletería Quito Terminal Quitumbe').click();
  const trip = page.getByRole('button', { name: /^Quito - Ambato, .* 08:00 · Bus 0$/ });
  await trip.click();
  const clave = await sellSeat(page, 7, 'Muñoz Peña');

  // The receipt on a 360 px screen: 4 modules of free space around the QR code on every
  // side, and the 49 digits inside the dialog.
  const dialog = page.getByTestId('comprobante-surface');
  await expect(dialog.getByText('Boleto emitido')).toBeVisible();
  const key = dialog.getByText(clave, { exact: true });
  await expect(key).toBeVisible();
  const frame = await box(dialog);
  const keyBox = await box(key);
  expect(keyBox.x).toBeGreaterThanOrEqual(frame.x);
  expect(keyBox.x + keyBox.width).toBeLessThanOrEqual(frame.x + frame.width);
  const qr = await box(dialog.getByTestId('qr-clave-acceso'));
  // Encoding the same key again gives the modules per side. 49 digits at level L fit a 25-module
  // code, so one drawn 200 px wide has 8 px modules and needs 32 px free on each side. This holds
  // while the app encodes at the same level and the measured element is the code without its
  // margin.
  const modules = create(clave, { errorCorrectionLevel: 'L' }).modules.size;
  const quiet = (4 * qr.width) / modules;
  const total = await box(dialog.getByText(/^Total: /));
  expect(qr.y - (total.y + total.height)).toBeGreaterThanOrEqual(quiet);
  expect(keyBox.y - (qr.y + qr.height)).toBeGreaterThanOrEqual(quiet);
  expect(qr.x - frame.x).toBeGreaterThanOrEqual(quiet);
  expect(frame.x + frame.width - (qr.x + qr.width)).toBeGreaterThanOrEqual(quiet);
  // and a scanner reads the key off the screen, quiet zone included
  const shot = PNG.sync.read(await dialog.getByTestId('qr-zona-libre').screenshot());
  // jsQR takes the RGBA pixels and gives null when it finds no code, in which case the comparison
  // below fails on undefined.
  const read = jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height);
  expect(read?.data).toBe(clave);
  await page.screenshot({ path: test.info().outputPath('comprobante.png') });

  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText(/^Venta realizada\. Factura #/)).toBeVisible();
  await backButton(page).click();
  await dispatchMorningTrip(page);
  // The ticket and the manifest. The dispatch helper has already waited for the message that the
  // trip was printed, so a single read is enough.
  expect(await printedJobs(request)).toHaveLength(2);

  // The virtual printer draws the manifest from the font B the ticket left it in, unless
  // the manifest sets the printer up itself.
  await page.goto('/sandbox/printer');
  const ticket = page.getByRole('article', { name: 'Trabajo 1' });
  const manifest = page.getByRole('article', { name: 'Trabajo 2' });
  await expect(ticket.getByText('Al empezar: PC437 · fuente A')).toBeVisible();
  // This start state is what gives the font check below its meaning: a manifest that relied on the
  // printer's defaults would come out in font B.
  await expect(manifest.getByText('Al empezar: WPC1252 · fuente B')).toBeVisible();
  for (const line of [
    ticket.getByText('Cliente: Muñoz Peña', { exact: true }),
    ticket.getByText('Muñoz Peña', { exact: true }),
    manifest.getByText('Muñoz Peña', { exact: true }),
    manifest.getByText('DESPACHO DE VIAJE', { exact: true }),
  ]) {
    await expect(line).toBeVisible();
    await expect(line).toHaveClass(/font-a/);
  }
  // ñ is byte F1 in WPC1252, and PC437 draws that byte as ±, so these spellings would reveal text
  // printed under the wrong code page.
  await expect(page.getByText(/Mu±oz|Pe±a/)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('papel.png'), fullPage: true });
});
