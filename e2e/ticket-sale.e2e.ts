/*
 * Follows one sale of three seats from the seat map to the trip's manifest, with accessibility
 * checks on the screens along the way. The sale's JSON answer is caught as it arrives, and its
 * invoice number, total and key are then expected on the receipt and in the printed ticket. The
 * ticket is compared byte for byte with one made by the app's own TicketBuilder, so the test shows
 * that the right data reached the builder, not that the layout is right. The manifest is only
 * searched for the names.
 */
import { expect, test } from '@playwright/test';

import { TicketBuilder } from '../src/features/print/print-service';
import {
  backButton,
  dispatchMorningTrip,
  expectNoAxeViolations,
  homeWithPrinter,
  message,
  passenger,
  printedJobs,
  receiptPrinted,
  resetSandbox,
  type SaleAnswer,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('three seats are sold as final consumer, printed, recorded and listed on the manifest', async ({
  page,
}) => {
  await homeWithPrinter(page);
  await page.getByText('Boletería Quito Terminal Quitumbe').click();
  const trip = page.getByRole('button', { name: /^Quito - Ambato, .* 08:00 · Bus 0$/ });
  await expect(trip).toBeVisible();
  await trip.click();

  await passenger(page, 7, 'Ana Torres');
  await passenger(page, 2, 'Luis Mora', 'INFANTE');
  // A name of nothing but spaces counts as none given: this seat is expected on paper as
  // CONSUMIDOR FINAL.
  await passenger(page, 30, '   ');
  await expect(page.getByText('Asientos seleccionados: 3')).toBeVisible();
  await page.getByRole('button', { name: 'Continuar' }).click();

  await expect(page.getByText('Facturación')).toBeVisible();
  // Opened by hand rather than with the shared selector helper, so that the accessibility check
  // can run while the options are showing.
  await page.getByRole('combobox', { name: 'Destino' }).click();
  await expectNoAxeViolations(page, "the invoice screen with a selector's options open");
  await page.getByRole('radio', { name: /^Ambato\b/ }).click();
  await expectNoAxeViolations(page, 'the invoice screen');
  const sold = page.waitForResponse((r) => r.url().endsWith('/setCrearVentaBoleto'));
  await page.getByRole('button', { name: 'Finalizar e imprimir' }).click();
  const answer = (await (await sold).json()) as SaleAnswer;

  await expect(page.getByText('Boleto emitido')).toBeVisible();
  await expect(page.getByText(`Factura #${answer.factura}`)).toBeVisible();
  await expect(page.getByText(`Total: ${answer.total}`)).toBeVisible();
  await expect(page.getByText(answer.clave_acceso)).toBeVisible();
  await expect(page.getByTestId('qr-clave-acceso')).toBeVisible();
  await expectNoAxeViolations(page, 'the receipt dialog');
  await receiptPrinted(page);

  // The seats were picked as 7, 2, 30 but are expected as 2, 7, 30, which is numeric order; sorted
  // as text, 30 would come before 7. The INFANTE seat costs 1.75, half of the 3.50 of the others.
  // No buyer was entered, so the name and the identification are those of the final consumer.
  const expected = await TicketBuilder.boleto({
    pasajeros: [
      { asiento: '2', nombre: 'Luis Mora', valor: '1.75' },
      { asiento: '7', nombre: 'Ana Torres', valor: '3.50' },
      { asiento: '30', nombre: 'CONSUMIDOR FINAL', valor: '3.50' },
    ],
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
  const printed = await printedJobs(page.request);
  expect(printed).toHaveLength(1);
  // A missing job decodes to an empty buffer, which cannot equal the expected ticket.
  expect(Buffer.from(printed[0]?.base64 ?? '', 'base64').equals(Buffer.from(expected))).toBe(true);

  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(message(page, `Venta realizada. Factura #${answer.factura}`)).toBeVisible();
  await expect(page.getByText('Asientos seleccionados: 0')).toBeVisible();

  // the register marks the three seats as sold: they can no longer be chosen
  for (const seat of [2, 7, 30]) {
    await expect(page.getByRole('button', { name: `Asiento ${seat}`, exact: true })).toBeDisabled();
  }
  // The counterpart to the loop above: a map with every seat disabled would pass that loop but
  // fail here.
  await expect(page.getByRole('button', { name: 'Asiento 8', exact: true })).toBeEnabled();

  // Seat 8 is selected but not sold, so the map shows both states at once for the check below.
  await page.getByRole('button', { name: 'Asiento 8', exact: true }).click();
  await page.getByLabel('Pasajero', { exact: true }).fill('Eva Ruiz');
  await expectNoAxeViolations(page, 'the passenger dialog');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Asientos seleccionados: 1')).toBeVisible();
  await expectNoAxeViolations(page, 'the seat map with seats sold and selected');

  await backButton(page).click();
  await dispatchMorningTrip(page);
  // Index 1 is the manifest, since the ticket was the first job. Latin-1 turns each byte into one
  // character, so the plain ASCII names can be found among the printer's control bytes.
  const manifest = Buffer.from(
    (await printedJobs(page.request))[1]?.base64 ?? '',
    'base64',
  ).toString('latin1');
  for (const name of ['Luis Mora', 'Ana Torres', 'CONSUMIDOR FINAL']) {
    expect(manifest).toContain(name);
  }
});
