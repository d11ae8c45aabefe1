/*
 * Follows one ticket sale whose print fails and whose page closes, through to its recovery on a
 * new page. Both pages share one browser context, so what the first stored is there for the
 * second. The server's answer to the sale supplies the invoice number, key and total used to find
 * the sale on screen and to rebuild the expected ticket. The steps build on each other: the first
 * print, the seat map, a reprint from the day's list, and the report's count.
 */
import { expect, test } from '@playwright/test';

import { TicketBuilder } from '../src/features/print/print-service';
import {
  expectNoAxeViolations,
  homeWithPrinter,
  login,
  message,
  openLogin,
  passenger,
  printedJobs,
  resetSandbox,
  type SaleAnswer,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test("a ticket sale whose page closed before its print is offered again with its very bytes, listed among the day's sales and counted on the report", async ({
  context,
  page,
}) => {
  await homeWithPrinter(page);
  await page.getByText('Boletería Quito Terminal Quitumbe').click();
  await page.getByRole('button', { name: /^Quito - Ambato, .* 08:00 · Bus 0$/ }).click();
  await passenger(page, 7, 'Ana Torres');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('combobox', { name: 'Destino' }).click();
  await page.getByRole('radio', { name: /^Ambato\b/ }).click();

  // The printer never gets the job, and the page is closed right after: the sale lives
  // only in the phone's journal.
  let toPrinter: () => void = () => {};
  // The executor runs at once, so toPrinter already holds the resolver when the route is first
  // hit.
  const printing = new Promise<void>((resolve) => (toPrinter = resolve));
  await page.route('**/sandbox/printer/write', async (route) => {
    // Aborts before signalling, so the page is closed only after the print request has been cut
    // off.
    await route.abort('connectionfailed');
    toPrinter();
  });
  const sold = page.waitForResponse((r) => r.url().endsWith('/setCrearVentaBoleto'));
  await page.getByRole('button', { name: 'Finalizar e imprimir' }).click();
  // The body is read while the page is still open; after the close it may no longer be available.
  const answer = (await (await sold).json()) as SaleAnswer;
  await printing;
  await page.close();
  // Asked through the context, which outlives the closed page. Zero here means the job found later
  // comes from the recovery.
  expect(await printedJobs(context.request)).toHaveLength(0);

  // Started again: the printer chosen before is remembered.
  const again = await context.newPage();
  await openLogin(again);
  await login(again, 'DEMO', 'demo');
  await expect(again.getByLabel('Ventas pendientes: 1')).toBeVisible();
  await again.getByText('Boletería Quito Terminal Quitumbe').click();
  await expect(again.getByText('Ventas pendientes')).toBeVisible();
  await expect(again.getByText(`Factura #${answer.factura}`)).toBeVisible();
  await expectNoAxeViolations(again, 'the pending sales dialog');
  await again.getByRole('button', { name: 'Imprimir' }).click();

  // Built from the inputs and the server's answer, not from the journal, so a field stored wrongly
  // shows up as different bytes. No customer was entered, hence CONSUMIDOR FINAL; the sv-SE locale
  // writes the local date as yyyy-MM-dd.
  const expected = await TicketBuilder.boleto({
    pasajeros: [{ asiento: '7', nombre: 'Ana Torres', valor: '3.50' }],
    claveAcceso: answer.clave_acceso,
    cliente: 'CONSUMIDOR FINAL',
    destino: 'Ambato',
    factura: String(answer.factura),
    fecha: new Date().toLocaleDateString('sv-SE'),
    hora: '08:00',
    identificacion: '9999999999999',
    ruta: 'Ambato',
    total: answer.total,
  });
  const receipt = again.getByTestId('comprobante-surface');
  await expect(receipt.getByText('Boleto emitido', { exact: true })).toBeVisible();
  const printed = await printedJobs(again.request);
  expect(printed).toHaveLength(1);
  expect(Buffer.from(printed[0]?.base64 ?? '', 'base64').equals(Buffer.from(expected))).toBe(true);
  // Scoped to the receipt and clicked first; the unscoped click after it needs a single
  // "Continuar" left to match.
  await receipt.getByRole('button', { name: 'Continuar' }).click();
  await again.getByRole('button', { name: 'Continuar' }).click();

  // The seat the server sold is taken on the map, from the journal.
  await again.getByRole('button', { name: /^Quito - Ambato, .* 08:00 · Bus 0$/ }).click();
  await expect(again.getByRole('button', { name: /^Asiento 7\b/ })).toBeDisabled();
  await again.goBack();
  await again.goBack();

  await again.getByText('Ventas de hoy').click();
  await expect(again.getByText(`Factura #${answer.factura}`)).toBeVisible();
  // The aborted attempt is not counted: one print reached the printer, so ×1, and the reprint
  // below makes it ×2.
  await expect(again.getByText(/Impreso ×1/)).toBeVisible();
  await expectNoAxeViolations(again, "the day's sales on this phone");
  await again.getByText(`Factura #${answer.factura}`).click();
  await again.getByRole('button', { name: 'Reimprimir' }).click();
  await expect(again.getByText('Reimpresión enviada.')).toBeVisible();
  const reprinted = await printedJobs(again.request);
  expect(reprinted).toHaveLength(2);
  // A reprint must repeat the first job byte for byte, not compose a new ticket.
  expect(reprinted[1]?.base64).toBe(reprinted[0]?.base64);
  await again.getByTestId('comprobante-surface').getByRole('button', { name: 'Continuar' }).click();
  await expect(again.getByText(/Impreso ×2/)).toBeVisible();
  await again.goBack();

  await again.getByText('Reporte usuario').click();
  await again.getByRole('button', { name: 'Imprimir' }).click();
  await expect(message(again, 'Reporte impreso.')).toBeVisible();
  // One ticket although it was printed twice: the report counts sales, not prints.
  await expect(again.getByText(/^En este teléfono: 1 boleto, 0 encomiendas$/)).toBeVisible();
  await expectNoAxeViolations(again, "the user report beside the phone's counts");
});
