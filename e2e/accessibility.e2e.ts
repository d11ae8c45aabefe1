// Screens in states the sale and delivery flows never reach: the error cards of data
// that did not load. Every other screen is checked where its flow shows it.
import { expect, test } from '@playwright/test';

import {
  armFault,
  backButton,
  expectNoAxeViolations,
  homeWithPrinter,
  resetSandbox,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('screens with an error card and its message read right', async ({ page, request }) => {
  await homeWithPrinter(page);

  await armFault(request, { path: '/getDatosOficina', kind: 'status', status: 500 });
  await page.getByText('Boletería Quito Terminal Quitumbe').click();
  const card = page.getByRole('alert').filter({ hasText: 'Respuesta inesperada del servidor.' });
  await expect(card).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Ruta' })).toBeDisabled();
  await expectNoAxeViolations(page, 'the trip board that could not load');
  await backButton(page).click();

  await page.getByText('Reporte usuario').click();
  await armFault(request, { path: '/getReporteUsuario', kind: 'status', status: 500 });
  await page.getByRole('button', { name: 'Imprimir' }).click();
  await expect(card).toBeVisible();
  await expectNoAxeViolations(page, 'the user report that could not load');
});
