/*
 * Sells tickets and a parcel in the browser against the sandbox's virtual printer, then checks
 * what the clerk is shown, how many sale requests the API received and which jobs were printed. A
 * reset before each test makes those counts absolute. Printer state is changed over HTTP, apart
 * from the page, either between two clicks or from inside an intercepted print request. The parcel
 * test sets no fault and decodes the printed bytes back into lines of text.
 */
import { type APIRequestContext, expect, test } from '@playwright/test';

import { readPaper } from '../sandbox/escpos-paper';
import {
  expectNoAxeViolations,
  parcelForm,
  printedJobs,
  receiptPrinted,
  receivedRequests,
  resetSandbox,
  ticketInvoice,
} from './support';

const CAJA = '00:11:22:33:44:55';
const VENTA = 'POST /setCrearVentaBoleto';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

async function printerState(request: APIRequestContext, state: Record<string, string>) {
  const answer = await request.post('/sandbox/printer/state', { data: { mac: CAJA, ...state } });
  expect(answer.ok()).toBe(true);
}

test('a printer without paper stops the sale before the server; loaded, "Reintentar" sells once and prints one ticket', async ({
  page,
}) => {
  await ticketInvoice(page);
  await printerState(page.request, { paper: 'out' });
  await page.getByRole('button', { name: 'Finalizar e imprimir' }).click();

  const dialog = page.getByTestId('dialogo-impresora');
  await expect(dialog.getByText('La impresora no tiene papel.')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Vender sin imprimir' })).toBeVisible();
  await expectNoAxeViolations(page, 'the printer dialog');
  // A kind with no requests may have no entry in the record, so a missing one counts as zero.
  expect((await receivedRequests(page.request))[VENTA] ?? 0).toBe(0);

  await printerState(page.request, { paper: 'present' });
  await dialog.getByRole('button', { name: 'Reintentar' }).click();
  const receipt = page.getByTestId('comprobante-surface');
  await expect(receipt.getByText('Boleto emitido', { exact: true })).toBeVisible();
  // The job list below is read once, without retrying, so the print has to be over first.
  await receiptPrinted(page);
  expect((await receivedRequests(page.request))[VENTA]).toBe(1);
  expect(await printedJobs(page.request)).toHaveLength(1);
});

test('a cover opened between the check and the print: the receipt says so, and "Reimprimir" prints once it is closed', async ({
  page,
}) => {
  await ticketInvoice(page);
  // The clerk opens the cover while the job is on its way.
  await page.route('**/sandbox/printer/write', async (route) => {
    // Awaited before the write goes on, so the printer already has its cover open when the job
    // reaches it, although the check before the sale passed.
    await printerState(page.request, { cover: 'open' });
    await route.continue();
  });
  await page.getByRole('button', { name: 'Finalizar e imprimir' }).click();

  const receipt = page.getByTestId('comprobante-surface');
  await expect(receipt.getByText('Boleto emitido', { exact: true })).toBeVisible();
  await expect(receipt.getByText(/^No se imprimió: .*Reimprimir/)).toBeVisible();
  expect(await printedJobs(page.request)).toHaveLength(0);

  // With the route still in place, the reprint would open the cover again just before its own job.
  await page.unroute('**/sandbox/printer/write');
  await printerState(page.request, { cover: 'closed' });
  await receipt.getByRole('button', { name: 'Reimprimir' }).click();
  await expect(receipt.getByText('Reimpresión enviada.')).toBeVisible();
  expect(await printedJobs(page.request)).toHaveLength(1);
  expect((await receivedRequests(page.request))[VENTA]).toBe(1);
});

test('a waybill item longer than the paper breaks between words on the virtual paper', async ({
  page,
}) => {
  const descripcion = 'Caja de cerámica artesanal de Pujilí, frágil, con adornos en paja fina';
  expect(descripcion).toHaveLength(70);
  await parcelForm(page, { descripcion, precio: '12,50' });
  await page.getByRole('button', { name: 'Emitir encomienda' }).click();
  await expect(page.getByText('Encomienda emitida', { exact: true })).toBeVisible();
  await receiptPrinted(page);

  const [job] = await printedJobs(page.request);
  const lines = readPaper(Buffer.from(job?.base64 ?? '', 'base64')).flatMap((item) =>
    item.kind === 'text' ? [item.segments.map((s) => s.text).join(' ')] : [],
  );
  // The first line takes 45 characters, and " con" would make it 49, so the break falls before
  // "con" and the quantity follows the rest. If no line matches, the index is -1 and the slice
  // cannot equal the two expected lines.
  const at = lines.findIndex((line) => line.startsWith('Caja de cerámica'));
  expect(lines.slice(at, at + 2)).toEqual([
    'Caja de cerámica artesanal de Pujilí, frágil,',
    'con adornos en paja fina x1',
  ]);
});
