/*
 * Types names and numbers that are hard to encode into a ticket sale and a parcel sale, then
 * checks them at two points: the body the app posts and the bytes the printer receives. The body
 * must hold tidied text with its letters intact, while the paper may swap letters that Latin-1
 * lacks. The ticket is sold twice, so that the app's own print and the server's print data face
 * the same input.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  choose,
  homeWithPrinter,
  passenger,
  printedJobs,
  receiptPrinted,
  resetSandbox,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/** A job's bytes as the printer reads them, one Latin-1 character a byte. */
const paper = (base64: string) => Buffer.from(base64, 'base64').toString('latin1');

// As pasted: letters beyond Latin-1, accents as separate marks, a line separator, a soft
// hyphen, letters of other scripts, a cédula in full-width digits.
const PASAJERO = 'Łukasz Đorđević';
/**
 * Each accent is a combining mark after its letter, so the composed "José Núñez" expected later
 * shows that the app joins them before sending.
 */
const CLIENTE = 'Jose\u0301 Nu\u0301n\u0303ez';
const CEDULA = '１７１２３４５６７５';

/**
 * Starts on the trip board and ends past the receipt, with the sale confirmed. The returned body
 * is what the app posted, not what the server answered. Each call needs a free seat, hence 9 and
 * then 10.
 */
async function sellTicket(page: Page, seat: number) {
  await page.getByRole('button', { name: /^Quito - Ambato, .* 08:00 · Bus 0$/ }).click();
  await passenger(page, seat, PASAJERO);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await choose(page, 'Destino', 'Ambato');
  await choose(page, 'Tipo de identificación', '05 - Cédula');
  await page.getByLabel('Identificación', { exact: true }).fill(CEDULA);
  await page.getByLabel('Razón social / Nombre', { exact: true }).fill(CLIENTE);
  const sold = page.waitForResponse((r) => r.url().endsWith('/setCrearVentaBoleto'));
  await page.getByRole('button', { name: 'Finalizar e imprimir' }).click();
  const body = (await sold).request().postDataJSON() as { dni: string; razon: string };
  await expect(page.getByText('Boleto emitido', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText(/^Venta realizada\. Factura #/)).toBeVisible();
  return body;
}

test('the hardest names reach the server as meant and the paper with every letter, from the app and from the server', async ({
  page,
  request,
}) => {
  await homeWithPrinter(page);
  await page.getByText('Boletería Quito Terminal Quitumbe').click();
  const sent = await sellTicket(page, 9);
  expect(sent).toMatchObject({ dni: '1712345675', razon: 'José Núñez' });

  // The same sale again, printed from the server's own print data.
  await page.goBack();
  // Has to come after the first sale and before the second: that order makes job one the app's
  // print and job two the server's.
  await request.post('/sandbox/print-data', {
    data: { path: '/setCrearVentaBoleto', enabled: true },
  });
  await sellTicket(page, 10);

  const [app, server] = (await printedJobs(request)).map((job) => paper(job.base64));
  expect(app).toContain('Cliente: José Núñez\n');
  expect(app).toContain('Identificacion: 1712345675\n');
  // Latin-1 has no Ł, Đ, đ or ć, so each prints as its base letter; é, ú and ñ exist there and
  // must stay accented.
  expect(app).toContain('Lukasz Dordevic');
  expect(server).toContain('Cliente: José Núñez\n');
  expect(server).toContain('1712345675\n');
  expect(server).toContain('Lukasz Dordevic');
  // Rules out letters dropped instead of replaced ("ukasz orevi") and accents lost from the
  // client's name.
  for (const job of [app, server]) expect(job).not.toMatch(/ukasz orevi|Jose Nunez|\?{3}1/);
});

test('a parcel of senders and items in other scripts prints each name whole and a stand-in for each letter it cannot', async ({
  page,
  request,
}) => {
  await homeWithPrinter(page);
  await page.getByText('Encomiendas Quito').click();
  await page.getByRole('button', { name: /^Quito - Ambato, .* · 13:15 · Bus / }).click();
  await expect(page.getByText('Datos de encomienda')).toBeVisible();
  await choose(page, 'Destino', 'Ambato');
  // Sender and recipient share this label, so position tells them apart: 0 is the sender, 1 the
  // recipient. These Arabic-Indic digits must be sent as 1712345675.
  await page.getByLabel('Identificación', { exact: true }).nth(0).fill('١٧١٢٣٤٥٦٧٥');
  await page.getByLabel('Razón social / Nombre', { exact: true }).fill('Luz\u2028María Soto');
  await page.getByLabel('Identificación', { exact: true }).nth(1).fill('1804567897');
  await page.getByLabel('Nombre', { exact: true }).fill('María Ló\u00adpez');
  await page.getByLabel('Descripción', { exact: true }).fill('王小明 Œuvre');
  await page.getByLabel('Precio', { exact: true }).fill('７,５');
  const sold = page.waitForResponse((r) => r.url().endsWith('/setCrearVentaEnco'));
  await page.getByRole('button', { name: 'Emitir encomienda' }).click();
  // The line separator becomes a space, the soft hyphen goes, and "７,５" becomes the number 7.5.
  // The description is sent as typed, since its letters are replaced only on paper.
  expect((await sold).request().postDataJSON()).toMatchObject({
    dni: '1712345675',
    razon: 'Luz María Soto',
    dest_razon: 'María López',
    detalles: [{ det_desc: '王小明 Œuvre', det_precio: 7.5 }],
  });
  await expect(page.getByText('Encomienda emitida', { exact: true })).toBeVisible();
  await receiptPrinted(page);

  const [waybill] = (await printedJobs(request)).map((job) => paper(job.base64));
  expect(waybill).toContain('Remitente: Luz María Soto\n');
  expect(waybill).toContain('Destinatario: María López\n');
  // One question mark for each of the three Chinese characters, while Œ is spelled out as OE.
  expect(waybill).toContain('??? OEuvre x1\n');
  // The soft hyphen has a Latin-1 byte of its own, so encoding alone would not remove it.
  expect(waybill).not.toContain('\xad');
});
