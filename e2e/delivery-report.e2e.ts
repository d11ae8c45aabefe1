/*
 * Follows one parcel from the delivery search to its hand-over, then prints the clerk's report.
 * The search narrows two parcels to #318, the hand-over takes it off the list, and the report is
 * opened afterwards from home. For both prints the bytes in the server's answer are compared with
 * the job the printer received, so the steps share one growing job list: receipt first, report
 * second.
 */
import { expect, test } from '@playwright/test';

import {
  backButton,
  choose,
  expectNoAxeViolations,
  homeWithPrinter,
  message,
  printedJobs,
  resetSandbox,
} from './support';

/**
 * Takes the promise, not the answer, so a caller can start waiting before the click that sends the
 * request. An answer without print data gives an empty string, which is why the receipt is also
 * checked not to be empty: a blank job would otherwise match a blank answer.
 */
async function printData(response: Promise<import('@playwright/test').Response>): Promise<string> {
  const body = (await (await response).json()) as { impresion?: { base64?: string } };
  return body.impresion?.base64 ?? '';
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('a parcel waiting at Ambato is found, handed over with a receipt, and the report is printed', async ({
  page,
}) => {
  await homeWithPrinter(page);

  await page.getByText('Entregar Encomiendas').click();
  await expect(page.getByRole('button', { name: 'Consultar' })).toBeVisible();
  await choose(page, 'Destino', 'Ambato');
  await page.getByRole('button', { name: 'Consultar' }).click();
  await expect(page.getByText('Factura #318')).toBeVisible();
  await expect(page.getByText('Factura #319')).toBeVisible();
  await expectNoAxeViolations(page, 'the delivery search with its results');

  // by part of the recipient's name, typed without its accent, on the phone
  await expect(page.getByText(/^Para: Gabriela Sánchez · 1804567897$/m)).toBeVisible();
  await page.getByLabel('Cédula o nombre', { exact: true }).fill('gabriela sanch');
  await expect(page.getByText('Factura #319')).toHaveCount(0);
  await expect(page.getByText('Factura #318')).toBeVisible();
  // Clearing the filter brings #319 back without a new search, so the typed name had only hidden
  // it. It must be listed again for its absence to prove anything after the search by invoice.
  await page.getByLabel('Cédula o nombre', { exact: true }).fill('');
  await expect(page.getByText('Factura #319')).toBeVisible();

  // by its invoice number pasted as printed, dashes and all
  await page.getByLabel('Factura', { exact: true }).fill('001-002-000000318');
  // The field keeps the last nine digits: 001-002-000000318 becomes 000000318, which finds #318.
  await expect(page.getByLabel('Factura', { exact: true })).toHaveValue('000000318');
  await page.getByRole('button', { name: 'Consultar' }).click();
  await expect(page.getByText('Factura #319')).toHaveCount(0);
  await page.getByText('Factura #318').click();

  await expect(page.getByText('Gabriela Sánchez', { exact: true })).toBeVisible();
  await expectNoAxeViolations(page, 'the delivery detail');
  await page.getByRole('button', { name: 'ENTREGAR' }).click();
  // The recipient is filled in: she collects it herself.
  await expect(page.getByLabel('Cédula', { exact: true })).toHaveValue('1804567897');
  await expect(page.getByLabel('Nombres', { exact: true })).toHaveValue('Gabriela Sánchez');
  await expectNoAxeViolations(page, 'the hand-over dialog');
  const delivered = page.waitForResponse((r) => r.url().endsWith('/setEntregaEnco'));
  // Without exact, the name would match in any letter case and so fit ENTREGAR too.
  await page.getByRole('button', { name: 'Entregar', exact: true }).click();
  const receipt = await printData(delivered);
  await expect(message(page, 'Encomienda entregada correctamente.')).toBeVisible();

  // back on the search, which ran again: the parcel is gone
  await expect(page.getByRole('button', { name: 'Consultar' })).toBeVisible();
  await expect(page.getByText('Factura #318')).toHaveCount(0);
  const afterDelivery = await printedJobs(page.request);
  expect(afterDelivery).toHaveLength(1);
  expect(afterDelivery[0]?.base64).toBe(receipt);
  expect(receipt).not.toBe('');

  await backButton(page).click();
  await page.getByText('Reporte usuario').click();
  // Matching with includes still works when a query string follows the path.
  const reported = page.waitForResponse((r) => r.url().includes('/getReporteUsuario'));
  await page.getByRole('button', { name: 'Imprimir' }).click();
  const report = await printData(reported);
  await expect(message(page, 'Reporte impreso.')).toBeVisible();
  await expect(page.getByText('Usuario: DEMO')).toBeVisible();
  await expect(page.getByText(/^Encomiendas: \d+$/)).toBeVisible();
  await expectNoAxeViolations(page, 'the user report with its figures');
  const afterReport = await printedJobs(page.request);
  expect(afterReport).toHaveLength(2);
  expect(afterReport[1]?.base64).toBe(report);
});
