/*
 * Covers the way into the app and out of it: refused and accepted logins, the home screen without
 * a printer, logout, the remembered nick, and a server that fails or answers late. Each test
 * starts from a reset sandbox with the login screen already open. The failure tests arm a fault on
 * the login request before they submit the form, and then check that the form can be used again.
 */
import { expect, test } from '@playwright/test';

import {
  armFault,
  backButton,
  expectNoAxeViolations,
  login,
  message,
  openLogin,
  passwordField,
  resetSandbox,
  userField,
} from './support';

// The reset comes first, so the app opens against the fresh sandbox state.
test.beforeEach(async ({ request, page }) => {
  await resetSandbox(request);
  await openLogin(page);
});

test('a wrong password shows the server message and stays on the login screen', async ({
  page,
}) => {
  await expectNoAxeViolations(page, 'the empty login screen');
  // The password differs from the accepted one only in case, so this also shows that case counts
  // in it.
  await login(page, 'demo', 'DEMO');
  await expect(message(page, 'Usuario o clave incorrectos.')).toBeVisible();
  await expectNoAxeViolations(page, 'the login screen with its message');
  // The nick stays as it was typed, so the clerk can correct the password alone.
  await expect(userField(page)).toHaveValue('demo');
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeEnabled();
});

test('the right password opens the home screen with the user, the printer warning and the points', async ({
  page,
}) => {
  // Spaces and lower case in the nick are accepted; home then shows it as DEMO.
  await login(page, '  demo ', 'demo');
  await expect(page.getByText('DEMO', { exact: true })).toBeVisible();
  await expect(page.getByText('Oficinista')).toBeVisible();
  await expect(page.getByText('Sin impresora seleccionada')).toBeVisible();
  await expect(page.getByText('Debe seleccionar una impresora para poder operar.')).toBeVisible();
  await expect(page.getByText('Puntos de oficina')).toBeVisible();
  await expect(page.getByText('BOLETO', { exact: true })).toBeVisible();
  await expect(page.getByText('ENCOMIENDA', { exact: true })).toBeVisible();
  await expect(page.getByText('Entregar Encomiendas')).toBeVisible();
  await expectNoAxeViolations(page, 'home without a printer');

  // the points say why they cannot open, and a tap says it too
  const point = page.getByRole('button', { name: 'Boletería Quito Terminal Quitumbe, BOLETO' });
  await expect(point).toBeDisabled();
  await expect(point).toHaveAccessibleDescription(
    'Debe seleccionar una impresora para poder operar.',
  );
  // `force` skips Playwright's wait for an enabled button, which would never end on this disabled
  // point.
  await point.click({ force: true });
  await expect(
    message(page, 'Seleccione una impresora Bluetooth antes de continuar.'),
  ).toBeVisible();
  await expect(page.getByText('Puntos de oficina')).toBeVisible();
});

test('the information screen opens from home and back returns there', async ({ page }) => {
  await login(page, 'TAQUILLA', 'taquilla');
  await page.getByText('Información', { exact: true }).click();
  await expect(page.getByText('Gracias por confiar en Tolbranz S.A.')).toBeVisible();
  await expectNoAxeViolations(page, 'the information screen');
  await backButton(page).click();
  await expect(page.getByText('Reporte usuario')).toBeVisible();
  // This user gets no delivery entry, while DEMO does in the test above. The wait for the report
  // entry comes first, so the count is not taken before home is back.
  await expect(page.getByText('Entregar Encomiendas')).toHaveCount(0);
});

test('logout leaves an empty login screen that back cannot leave for home', async ({ page }) => {
  await login(page, 'DEMO', 'demo');
  await expect(page.getByText('Oficinista')).toBeVisible();
  await page.getByRole('button', { name: 'Salir' }).click();
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  await expect(userField(page)).toHaveValue('');
  await expect(passwordField(page)).toHaveValue('');
  // Going back may fail or lead nowhere, and either is fine; what matters is that home does not
  // reappear.
  await page.goBack().catch(() => undefined);
  await expect(page.getByText('Oficinista')).toHaveCount(0);

  // a new start after logout keeps the user field empty
  await openLogin(page);
  await expect(userField(page)).toHaveValue('');
});

test('the next start prefills the last nick when there was no logout', async ({ page }) => {
  await login(page, 'nuevo', 'nuevo');
  await expect(page.getByText('No tiene puntos asignados.')).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  // Typed as nuevo, the nick comes back in upper case; the password is not kept.
  await expect(userField(page)).toHaveValue('NUEVO');
  await expect(passwordField(page)).toHaveValue('');
});

test('a server error page shows the unexpected answer message', async ({ page, request }) => {
  await armFault(request, { path: '/getUsuario', kind: 'status', status: 500 });
  await login(page, 'DEMO', 'demo');
  await expect(message(page, 'Respuesta inesperada del servidor.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeEnabled();
});

test('a server that answers too late gives the time-out message', async ({ page, request }) => {
  // The answer is held for 28 s and the message may take up to 30 s to show, which does not fit
  // Playwright's default limit of 30 s for a whole test.
  test.setTimeout(90_000);
  await armFault(request, { path: '/getUsuario', kind: 'delay', ms: 28_000 });
  await login(page, 'DEMO', 'demo');
  // While the request is pending the button is disabled, so a second login cannot be sent; it must
  // come back after the time-out.
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeDisabled();
  await expect(message(page, 'Tiempo de espera agotado.')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeEnabled();
});
