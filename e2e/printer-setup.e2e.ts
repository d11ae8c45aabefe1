/*
 * Checks choosing a printer and printing the test page in the browser, against virtual printers
 * whose received jobs the sandbox keeps. Both tests reach the setup screen through one helper; the
 * first then prints on a working printer and compares the bytes, and the second goes through
 * printers that fail or stay silent. Job counts add up within a test, so the order of its prints
 * matters.
 */
import { expect, type Page, test } from '@playwright/test';

import { TicketBuilder } from '../src/features/print/print-service';
import {
  backButton,
  expectNoAxeViolations,
  login,
  message,
  openLogin,
  printedJobs,
  resetSandbox,
} from './support';

/**
 * Each test starts in a new browser context after a sandbox reset, so home shows the notice that
 * no printer is chosen, and that notice is the way in.
 */
async function openPrinterSetup(page: Page): Promise<void> {
  await openLogin(page);
  await login(page, 'DEMO', 'demo');
  await page.getByText('Sin impresora seleccionada').click();
  await expect(page.getByText('Dispositivos cercanos')).toBeVisible();
  // This address comes from discovery alone and is the last in the list; waiting for it lets a
  // caller read the whole list at once.
  await expect(page.getByText('00:11:22:33:44:77')).toBeVisible();
  await expect(page.getByText(/debe admitir la tabla de caracteres 16 \(WPC1252\)/)).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('choosing a virtual printer turns home green and prints the exact test page', async ({
  page,
  request,
}) => {
  await openPrinterSetup(page);
  // paired first, in paired order, with the name discovery reported; then discovery only
  const macs = await page.getByText(/^00:11:22:33:44:\d\d$/).allTextContents();
  // allTextContents does not retry, so this relies on the wait in openPrinterSetup. A device both
  // paired and discovered must appear once, or the list would have an extra entry.
  expect(macs).toEqual(['00:11:22:33:44:55', '00:11:22:33:44:66', '00:11:22:33:44:77']);
  await expect(page.getByText('EPSON TM-m30', { exact: true })).toBeVisible();
  await expect(page.getByText('TM-m30 Caja 1', { exact: true })).toHaveCount(0);

  await page.getByText('EPSON TM-m30', { exact: true }).click();
  await expect(message(page, 'Impresora seleccionada: EPSON TM-m30')).toBeVisible();
  await expectNoAxeViolations(page, 'printer setup with the devices listed and one chosen');
  await page.getByRole('button', { name: 'Probar impresión' }).click();
  // The status read before the page: the working printer answers it.
  await expect(
    message(page, 'Impresión de prueba enviada. Estado de la impresora: Lista.'),
  ).toBeVisible();

  const jobs = await printedJobs(request);
  expect(jobs).toHaveLength(1);
  const printed = Buffer.from(jobs[0]?.base64 ?? '', 'base64');
  // The fixed length catches a builder that starts to produce more or fewer bytes; the comparison
  // below would miss that, because its expected side comes from the same builder.
  expect(printed.length).toBe(231);
  expect(printed.equals(Buffer.from(await TicketBuilder.test()))).toBe(true);
  expect(jobs[0]?.mac).toBe('00:11:22:33:44:55');

  await backButton(page).click();
  await expect(page.getByText('Impresora: EPSON TM-m30')).toBeVisible();
  await expect(page.getByText('Debe seleccionar una impresora para poder operar.')).toHaveCount(0);
  const point = page.getByRole('button', { name: 'Boletería Quito Terminal Quitumbe, BOLETO' });
  await expect(point).toBeEnabled();
  await expect(point).toHaveAccessibleDescription('');

  // the paper view shows the job
  await page.goto('/sandbox/printer');
  await expect(page.getByText('PRUEBA DE IMPRESION')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('printer-page.png'), fullPage: true });
});

test('printers that refuse the connection, have no paper or never answer their status say so', async ({
  page,
  request,
}) => {
  await openPrinterSetup(page);
  await page.getByText('Impresora apagada', { exact: true }).click();
  await page.getByRole('button', { name: 'Probar impresión' }).click();
  await expect(
    message(
      page,
      'No se pudo conectar a la impresora. Revise que esté encendida, con Bluetooth activo y cerca del teléfono, y vuelva a intentar.',
    ),
  ).toBeVisible();

  // Unlike the printer that is off, this one gives a status, so the message ends with the cause.
  await page.getByText('Impresora sin papel', { exact: true }).click();
  await page.getByRole('button', { name: 'Probar impresión' }).click();
  await expect(
    message(
      page,
      'No se pudo enviar el trabajo a la impresora. Revise que siga encendida y cerca del teléfono, y vuelva a intentar. Estado de la impresora: Sin papel.',
    ),
  ).toBeVisible();
  // Neither failure may leave a job, so the single one counted at the end can only come from the
  // last printer.
  expect(await printedJobs(request)).toHaveLength(0);

  // A cheap printer never answers the status request: it prints all the same.
  await page.getByText('Impresora económica', { exact: true }).click();
  await page.getByRole('button', { name: 'Probar impresión' }).click();
  await expect(
    message(page, 'Impresión de prueba enviada. Estado de la impresora: No informa su estado.'),
  ).toBeVisible();
  expect(await printedJobs(request)).toHaveLength(1);
});
