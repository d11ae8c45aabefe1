// Every control of every screen is big enough for a finger: Material's 48 × 48 dp,
// the seats of the narrowest screen included.
import { expect, test } from '@playwright/test';

import {
  backButton,
  choose,
  expectTargetsFit,
  login,
  openLogin,
  passenger,
  resetSandbox,
  selectPrinter,
} from './support';

// The walk relies on seeded data, such as the 08:00 trip on bus 0 and a parcel waiting for
// delivery, so it has to start from a fresh sandbox.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

// One long walk, in which each stage starts where the last one ended. Dialogs opened only to be
// measured are cancelled, and the back steps must bring it home before the next stage. A new
// screen is best awaited by something of its own before it is measured, or the previous one may
// still be showing.
test('every control of the screens takes at least a 48 × 48 tap', async ({ page }) => {
  // Two minutes, because a single test visits all of these screens.
  test.setTimeout(120_000);
  await openLogin(page);
  await expectTargetsFit(page, 'the login screen');
  await login(page, 'DEMO', 'demo');
  await expect(page.getByText('Oficinista')).toBeVisible();
  await expectTargetsFit(page, 'home without a printer');

  await page.getByText('Sin impresora seleccionada').click();
  await expect(page.getByText('EPSON TM-m30', { exact: true })).toBeVisible();
  await expectTargetsFit(page, 'printer setup');
  // Setup is left without choosing anything, so `selectPrinter` starts from home.
  await backButton(page).click();
  await selectPrinter(page);
  await expectTargetsFit(page, 'home with a printer');

  // the ticket board, a card's menu and the bus dialog it opens
  await page.getByText('Boletería Quito Terminal Quitumbe').click();
  const trip = page.getByRole('button', { name: /^Quito - Ambato, .* 08:00 · Bus 0$/ });
  await expect(trip).toBeVisible();
  await expectTargetsFit(page, 'the ticket trip board');
  await page.getByRole('button', { name: /^Opciones del viaje Quito - Ambato, .* 08:00/ }).click();
  await expect(page.getByRole('menuitem', { name: 'Cambiar bus' })).toBeVisible();
  await expectTargetsFit(page, "a trip card's menu");
  await page.getByRole('menuitem', { name: 'Cambiar bus' }).click();
  await expect(page.getByText('Seleccione el nuevo bus')).toBeVisible();
  await expectTargetsFit(page, 'the bus dialog');
  // Cancelled, so the trip keeps its bus: `trip` looks for "Bus 0" in the name and is clicked
  // next.
  await page.getByRole('button', { name: 'Cancelar' }).click();

  // the seat map, as wide as a phone and on the narrowest screen
  await trip.click();
  // Enabled rather than just visible, so the map is measured once its seats can be tapped.
  await expect(page.getByRole('button', { name: 'Asiento 40', exact: true })).toBeEnabled();
  await expectTargetsFit(page, 'the seat map');
  // A message never covers the screen's main button.
  await page.getByRole('button', { name: 'Continuar' }).click();
  const aviso = page.getByText('Seleccione al menos un asiento.', { exact: true });
  await expect(aviso).toBeVisible();
  const [caja, boton] = await Promise.all([
    aviso.boundingBox(),
    page.getByRole('button', { name: 'Continuar' }).boundingBox(),
  ]);
  // Clear means that one box ends before the other begins, whichever is on top; touching edges
  // pass. A message from 700 to 748 is clear of a button starting at 760, but not of one from 740
  // to 788. The boxes are null for hidden elements, hence the wait above.
  expect(caja!.y + caja!.height <= boton!.y || boton!.y + boton!.height <= caja!.y).toBe(true);
  // Null when the browser context has no fixed viewport; then 860 stands in for the height and
  // there is no size to put back.
  const viewport = page.viewportSize();
  await page.setViewportSize({ width: 240, height: viewport?.height ?? 860 });
  await expectTargetsFit(page, 'the seat map 240 px wide');
  // Put back before going on, so the screens that follow are measured at the usual width.
  if (viewport) await page.setViewportSize(viewport);
  // Exact, as "Asiento 7" is also part of names such as "Asiento 17".
  await page.getByRole('button', { name: 'Asiento 7', exact: true }).click();
  await expect(page.getByLabel('Pasajero', { exact: true })).toBeVisible();
  await expectTargetsFit(page, 'the passenger dialog');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  // The dialog above was cancelled, so the seat is taken again here, this time with a name.
  // Without a selection the next "Continuar" would only repeat the message.
  await passenger(page, 7, 'Ana Torres');

  // the invoice, a selector's options and the receipt
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText('Facturación')).toBeVisible();
  await expectTargetsFit(page, 'the invoice screen');
  await page.getByRole('combobox', { name: 'Destino' }).click();
  // The word boundary lets more text follow the city in the option's name, but not a longer word
  // that merely begins with it.
  await expect(page.getByRole('radio', { name: /^Ambato\b/ })).toBeVisible();
  await expectTargetsFit(page, "a selector's options");
  await page.getByRole('radio', { name: /^Ambato\b/ }).click();
  await page.getByRole('button', { name: 'Finalizar e imprimir' }).click();
  await expect(page.getByText('Boleto emitido')).toBeVisible();
  await expectTargetsFit(page, 'the receipt dialog');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText('Asientos seleccionados: 0')).toBeVisible();
  await backButton(page).click();
  await backButton(page).click();

  // the parcel data with two item rows, each with its delete button
  await page.getByText('Encomiendas Quito').click();
  // More than one departure to Riobamba may match, and any will do for measuring the form; without
  // `first` several matches would make the click fail.
  await page
    .getByRole('button', { name: /^Quito - Riobamba, / })
    .first()
    .click();
  await expect(page.getByText('Datos de encomienda')).toBeVisible();
  // The form starts with one item row, so a single press gives the two that are counted next.
  await page.getByRole('button', { name: 'Agregar ítem' }).click();
  await expect(page.getByRole('button', { name: 'Eliminar ítem' })).toHaveCount(2);
  await expectTargetsFit(page, 'the parcel data screen with two item rows');
  await backButton(page).click();
  await backButton(page).click();

  // the delivery search, a parcel found and its hand-over
  await page.getByText('Entregar Encomiendas').click();
  await choose(page, 'Destino', 'Ambato');
  await page.getByRole('button', { name: 'Consultar' }).click();
  // Nothing in this walk issued this parcel: it comes from the sandbox's own data and must be
  // waiting at Ambato.
  await expect(page.getByText('Factura #318')).toBeVisible();
  await expectTargetsFit(page, 'the delivery search with its results');
  await page.getByText('Factura #318').click();
  await expect(page.getByText('Gabriela Sánchez', { exact: true })).toBeVisible();
  await expectTargetsFit(page, 'the delivery detail');
  await page.getByRole('button', { name: 'ENTREGAR' }).click();
  await expect(page.getByLabel('Cédula', { exact: true })).toBeVisible();
  await expectTargetsFit(page, 'the hand-over dialog');
  // Cancelled before any ID is entered, so the parcel is not handed over; the two steps back go
  // through the search to home.
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await backButton(page).click();
  await backButton(page).click();

  await page.getByText('Reporte usuario').click();
  await page.getByRole('button', { name: 'Imprimir' }).click();
  await expect(page.getByText('Usuario: DEMO')).toBeVisible();
  await expectTargetsFit(page, 'the user report');
  await backButton(page).click();

  // the till: closed, open, counted
  await page.getByText('Caja', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Abrir caja' })).toBeVisible();
  await expectTargetsFit(page, 'the closed till');
  await page.getByLabel('Fondo inicial', { exact: true }).fill('20');
  await page.getByRole('button', { name: 'Abrir caja' }).click();
  // The till can be counted straight after opening, with no sales, which is enough to show the
  // fields to measure.
  await page.getByRole('button', { name: 'Cerrar caja' }).click();
  await expect(page.getByLabel('Moneda $0.01', { exact: true })).toBeVisible();
  await expectTargetsFit(page, "the till's count");
  // Leaves the count without closing the till, so one step back is enough to reach home and the
  // last screen.
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await backButton(page).click();
  await page.getByText('Información', { exact: true }).click();
  await expect(page.getByText('Gracias por confiar en Tolbranz S.A.')).toBeVisible();
  await expectTargetsFit(page, 'the information screen');
});
