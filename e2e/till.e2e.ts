// The clerk's till: opened with a float, fed by the journal's sales, counted by
// denomination and closed with a slip read back from the virtual printer's bytes.
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';

import { CELL_DOTS, PAPER_DOTS, readPaper } from '../sandbox/escpos-paper';
import {
  armFault,
  backButton,
  choose,
  expectNoAxeViolations,
  homeWithPrinter,
  login,
  openLogin,
  passenger,
  printedJobs,
  receiptPrinted,
  resetSandbox,
} from './support';

// The tests use absolute numbers, such as four print jobs or three parcels more on the server,
// which hold only if each one starts from the same sandbox state.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/** The screen on top: the ones under it stay in the page, hidden. */
const screen = (page: Page) => page.getByRole('main');

/**
 * Home's wording, with the stamp as its one group. The anchored capital keeps it from matching the
 * till screen's own "Caja abierta desde …", and the captured stamp is later looked for there and
 * on the slip.
 */
const ABIERTA = /^Abierta desde (\d\d\/\d\d\/\d{4} \d\d:\d\d)$/;
/**
 * The middle is left open because only the route, the 08:00 departure and bus 0 matter here.
 */
const TICKET_TRIP = /^Quito - Ambato, .* 08:00 · Bus 0$/;

/** From home: the till opened with a 20.00 float; back home, where it reads since when. */
async function openTill(page: Page): Promise<string> {
  // Exact, because a loose match on "Caja" would also find "Caja cerrada", and Playwright refuses
  // to click when a locator finds more than one element.
  await screen(page).getByText('Caja', { exact: true }).click();
  await expect(screen(page).getByText('Caja cerrada', { exact: true })).toBeVisible();
  await page.getByLabel('Fondo inicial', { exact: true }).fill('20.00');
  await page.getByRole('button', { name: 'Abrir caja' }).click();
  // Waiting for the open state before going back keeps the walk home from overtaking the opening
  // itself.
  await expect(screen(page).getByText(/^Caja abierta desde /)).toBeVisible();
  await backButton(page).click();
  const since = screen(page).getByText(ABIERTA);
  await expect(since).toBeVisible();
  // Only the stamp is returned, without the words before it: "Abierta desde 05/03/2025 08:10"
  // gives "05/03/2025 08:10". The fallback is for the type, since the locator has already matched
  // the same pattern.
  return ABIERTA.exec(await since.innerText())?.[1] ?? '';
}

/** On the seat map: one seat sold to Ambato, its receipt closed. */
async function sellSeat(page: Page, seat: number, printed = true): Promise<void> {
  await passenger(page, seat, `Pasajero ${seat}`);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await choose(page, 'Destino', 'Ambato');
  await page.getByRole('button', { name: 'Finalizar e imprimir' }).click();
  const receipt = page.getByTestId('comprobante-surface');
  await expect(receipt.getByText('Boleto emitido', { exact: true })).toBeVisible();
  // The ticket is issued in both cases; `printed` only says which outcome to expect on paper. A
  // caller passing false must have made the printer fail beforehand.
  if (printed) await receiptPrinted(page);
  else await expect(receipt.getByText(/^No se imprimió/)).toBeVisible();
  // Looked up inside the receipt, because the seat map has a "Continuar" button of its own.
  await receipt.getByRole('button', { name: 'Continuar' }).click();
  // The cleared selection shows that the map is ready for the next sale, so calls can follow one
  // another without leaving it.
  await expect(page.getByText('Asientos seleccionados: 0')).toBeVisible();
}

/** On the parcel form: Carla Ruiz's parcel to Pedro Vega at Ambato, one item at `precio`. */
async function fillParcel(page: Page, precio: string): Promise<void> {
  await choose(page, 'Destino', 'Ambato');
  // Sender and recipient share the label "Identificación", so they are told apart by position: 0
  // is the sender, 1 the recipient. Swapping the two blocks on the form would swap the people
  // here.
  await page.getByLabel('Identificación', { exact: true }).nth(0).fill('1712345675');
  await page.getByLabel('Razón social / Nombre', { exact: true }).fill('Carla Ruiz');
  await page.getByLabel('Identificación', { exact: true }).nth(1).fill('1804567897');
  // Exact, or it would also match the sender's "Razón social / Nombre".
  await page.getByLabel('Nombre', { exact: true }).fill('Pedro Vega');
  await page.getByLabel('Descripción', { exact: true }).fill('Sobre');
  await page.getByLabel('Precio', { exact: true }).fill(precio);
}

/**
 * The sale's answer is lost after the server made it, and the check cannot tell:
 * the clerk closes the dialog and the sale stays unconfirmed.
 */
async function loseAnswer(
  page: Page,
  request: APIRequestContext,
  sale: string,
  button: string,
  check: string,
): Promise<void> {
  // Armed before the click, since the fault has to be waiting when the sale's request arrives. The
  // server keeps the sale and only the answer is lost.
  await armFault(request, { path: sale, kind: 'drop-after-commit' });
  await page.getByRole('button', { name: button, exact: true }).click();
  await expect(page.getByText('Venta sin confirmar', { exact: true })).toBeVisible();
  // A second fault, now on the path the check asks. With a 502 the check can neither confirm nor
  // deny the sale, which would otherwise be found, as the server did commit it.
  await armFault(request, { path: check, kind: 'status', status: 502 });
  await page.getByRole('button', { name: 'Verificar' }).click();
  await expect(page.getByText(/^No se pudo confirmar la venta/)).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
}

/** A line of the till's card: its label beside its amount. */
function line(scope: Page | Locator, label: string): Locator {
  // Steps up to the label's parent, so the text compared is label and amount run together, as in
  // "Fondo inicial$20.00". That is why many of the callers match only the end of it.
  return scope.getByText(label, { exact: true }).locator('..');
}

/** The slip's printed lines, each as its segments' texts, and every segment for the checks. */
function readSlip(bytes: Uint8Array) {
  // The cut's feeds come out as lines with nothing on them.
  const items = readPaper(bytes).flatMap((item) =>
    item.kind === 'text' && item.segments.length > 0 ? [item] : [],
  );
  // `amountEnds` takes only rows of exactly two segments, so titles, rules and the signature are
  // left out. For right-aligned amounts the ends agree though the starts differ: "20.00" from
  // column 43 and "7.00" from column 44 both end at 48.
  return {
    segments: items.flatMap((item) => item.segments),
    lines: items.map((item) => item.segments.map((s) => s.text.trim())),
    /** Where each amount ends, one a row of label and amount. */
    amountEnds: items.flatMap(({ segments: [, amount, ...more] }) =>
      amount !== undefined && more.length === 0 ? [amount.column + amount.text.length] : [],
    ),
  };
}

test('a day of sales is counted in the till, the unconfirmed sale apart, closed a dollar short and read back from the slip', async ({
  page,
  request,
}) => {
  await homeWithPrinter(page);
  // The Caja card and each point's line, until the till is open.
  const closed = screen(page).getByText('Caja cerrada', { exact: true });
  await expect(closed).toHaveCount(3);
  const since = await openTill(page);
  // One till serves the card and the points alike: opening it once must clear the closed text from
  // all three places.
  await expect(closed).toHaveCount(0);

  await page.getByText('Boletería Quito Terminal Quitumbe').click();
  await page.getByRole('button', { name: TICKET_TRIP }).click();
  await sellSeat(page, 7);
  await sellSeat(page, 8);
  // Two steps back: from the seat map to the trip board, then home.
  await backButton(page).click();
  await backButton(page).click();

  await page.getByText('Encomiendas Quito').click();
  await page.getByRole('button', { name: /^Quito - Ambato, .* · 13:15 · Bus / }).click();
  // Typed with a decimal comma and a single decimal; the till must later show it as $7.50.
  await fillParcel(page, '7,5');
  await page.getByRole('button', { name: 'Emitir encomienda' }).click();
  await receiptPrinted(page);
  await page.getByTestId('comprobante-surface').getByRole('button', { name: 'Continuar' }).click();
  // A distinct amount: were it counted, the expected cash would show it.
  await fillParcel(page, '4,25');
  // Parcels are sold and checked on different paths from tickets, so both are passed in. Nothing
  // is printed for this sale, which matters for the job count further down.
  await loseAnswer(page, request, '/setCrearVentaEnco', 'Emitir encomienda', '/getBuscarEnco');
  await backButton(page).click();
  await backButton(page).click();

  await screen(page).getByText('Caja', { exact: true }).click();
  // A locator is resolved anew at each use, so `till` stays valid while the screen goes from open
  // to counting to closed.
  const till = screen(page);
  await expect(till.getByText(`Caja abierta desde ${since}`)).toBeVisible();
  await expect(line(till, 'Fondo inicial')).toHaveText('Fondo inicial$20.00');
  await expect(line(till, 'Boletos: 2 ventas, 2 asientos')).toHaveText(/\$7\.00$/);
  await expect(line(till, 'Encomiendas: 1 venta')).toHaveText(/\$7\.50$/);
  await expect(till.getByText('Sin confirmar: no se cuentan')).toBeVisible();
  // The label carries the time of the sale, unknown beforehand. It is matched by shape here, then
  // its actual text is kept to be compared with the slip's row.
  const unconfirmed = till.getByText(/^Encomienda \d\d:\d\d$/);
  await expect(unconfirmed.locator('..')).toHaveText(/\$4\.25$/);
  const unconfirmedAt = await unconfirmed.innerText();
  // 20.00 float + 7.00 tickets + 7.50 parcel = 34.50. Had the unconfirmed 4.25 been counted, this
  // would read 38.75.
  await expect(line(till, 'Efectivo esperado')).toHaveText(/\$34\.50$/);
  await expectNoAxeViolations(page, 'the open till');

  await page.getByRole('button', { name: 'Cerrar caja' }).click();
  // One of each: 20 + 10 + 2 + 1 + 0.50 = 33.50, a dollar below the 34.50 expected. Notes and a
  // coin are mixed so that both kinds reach the slip's count.
  for (const piece of ['Billete $20', 'Billete $10', 'Billete $2', 'Billete $1', 'Moneda $0.50']) {
    await page.getByLabel(piece, { exact: true }).fill('1');
  }
  await expect(line(till, 'Contado')).toHaveText(/\$33\.50$/);
  await expect(line(till, 'Esperado')).toHaveText(/\$34\.50$/);
  await expect(till.getByText('Faltante $1.00', { exact: true })).toBeVisible();
  await expectNoAxeViolations(page, "the till's count");
  await page.getByRole('button', { name: 'Confirmar cierre' }).click();

  await expect(till.getByText('Caja cerrada', { exact: true })).toBeVisible();
  await expect(till.getByText('Cierre impreso.', { exact: true })).toBeVisible();
  await expect(till.getByText('Faltante $1.00', { exact: true })).toBeVisible();
  // The server also holds the seed's sales and the parcel the phone could not confirm.
  await expect(till.getByText('En este teléfono: 2 boletos, 1 encomienda')).toBeVisible();
  // The phone's numbers are compared with the server's, and a difference does not stop the close.
  // Of the three extra parcels one is the 4.25 sale, committed before its answer was dropped; the
  // other two come from the seed.
  await expect(till.getByText('El servidor cuenta 1 boleto más que este teléfono.')).toBeVisible();
  await expect(
    till.getByText('El servidor cuenta 3 encomiendas más que este teléfono.'),
  ).toBeVisible();

  // Two tickets and a waybill, then the slip.
  const jobs = await printedJobs(request);
  expect(jobs).toHaveLength(4);
  const bytes = Buffer.from(jobs[3]?.base64 ?? '', 'base64');
  // In ESC/POS, ESC @ resets the printer and ESC t selects a character table. They must lead the
  // job, so that no setting left by an earlier one changes how the text comes out.
  expect([...bytes.subarray(0, 5)]).toEqual([0x1b, 0x40, 0x1b, 0x74, 16]);
  const { segments, lines, amountEnds } = readSlip(bytes);
  // The width limit is worked out from font A's cell, so it holds only if the segment is in font
  // A, hence the two checks together. The text is passed as the message to name the segment that
  // fails.
  for (const s of segments) {
    expect(s.font, s.text).toBe('A');
    expect(s.column + s.text.length, s.text).toBeLessThanOrEqual(PAPER_DOTS / CELL_DOTS.A);
  }
  // The amounts line up at the decimal point.
  expect(new Set(amountEnds).size, String(amountEnds)).toBe(1);
  const rule = ['-'.repeat(48)];
  // The whole slip in order, so an extra, missing or moved line fails. The points take two lines
  // because together they need 60 characters and the rule is 48 wide. Only the closing time is
  // matched by shape; the opening and the unconfirmed sale must repeat what the screen showed.
  expect(lines).toEqual([
    ['CIERRE DE CAJA'],
    rule,
    ['Usuario: DEMO'],
    ['Puntos: Boletería Quito Terminal Quitumbe,'],
    ['Encomiendas Quito'],
    [`Apertura: ${since}`],
    [expect.stringMatching(/^Cierre: \d\d\/\d\d\/\d{4} \d\d:\d\d$/)],
    rule,
    ['Fondo inicial', '20.00'],
    ['Boletos: 2 ventas, 2 asientos', '7.00'],
    ['Encomiendas: 1 venta', '7.50'],
    ['Entregas: 0'],
    ['Sin confirmar (no se cuentan):'],
    [unconfirmedAt, '4.25'],
    rule,
    ['Esperado', '34.50'],
    ['Contado', '33.50'],
    ['Faltante $1.00'],
    rule,
    ['Conteo:'],
    ['Billete $20 x 1', '20.00'],
    ['Billete $10 x 1', '10.00'],
    ['Billete $2 x 1', '2.00'],
    ['Billete $1 x 1', '1.00'],
    ['Moneda $0.50 x 1', '0.50'],
    ['_'.repeat(32)],
    ['Firma'],
  ]);

  await page.getByRole('button', { name: 'Listo' }).click();
  await expect(till.getByText('Cierres anteriores')).toBeVisible();
  await till.getByRole('button', { name: 'Reimprimir' }).click();
  // The click returns before the job has arrived, so the count is polled until the fifth is there;
  // reading it at once could find only four.
  await expect.poll(async () => (await printedJobs(request)).length).toBe(5);
  // A reprint must equal the first slip byte for byte, its closing time included, so it cannot be
  // stamped with the time of reprinting.
  expect((await printedJobs(request))[4]?.base64).toBe(jobs[3]?.base64);
  await backButton(page).click();
  await expect(screen(page).getByLabel('Caja, Caja cerrada')).toBeVisible();
});

test('a page killed while the cash is counted leaves the till open, with no close kept and nothing printed', async ({
  context,
  page,
}) => {
  await homeWithPrinter(page);
  const since = await openTill(page);
  await screen(page).getByText('Caja', { exact: true }).click();
  await page.getByRole('button', { name: 'Cerrar caja' }).click();
  await page.getByLabel('Billete $20', { exact: true }).fill('1');
  await page.getByLabel('Moneda $0.25', { exact: true }).fill('3');
  // 20 + 3 × 0.25 = 20.75 against a float of 20.00 and no sales. Seeing the surplus proves the
  // count was taken in before the page is killed.
  await expect(page.getByText('Sobrante $0.75', { exact: true })).toBeVisible();
  await page.close();

  // The new page shares the context, and with it the browser's stored data; what lived only in the
  // old page's memory is gone. So whatever shows the till open was kept in storage.
  const again = await context.newPage();
  await openLogin(again);
  await login(again, 'DEMO', 'demo');
  await expect(screen(again).getByText(`Abierta desde ${since}`, { exact: true })).toBeVisible();
  await screen(again).getByText('Caja', { exact: true }).click();
  await expect(
    screen(again).getByText(`Caja abierta desde ${since}`, { exact: true }),
  ).toBeVisible();
  expect(await printedJobs(again.request)).toHaveLength(0);

  // Closed now, the history holds this close alone.
  await again.getByRole('button', { name: 'Cerrar caja' }).click();
  // No sale was made, so the float alone balances. The three coins typed before the kill must not
  // reappear, or this would show a surplus.
  await again.getByLabel('Billete $20', { exact: true }).fill('1');
  await expect(again.getByText('Cuadra', { exact: true })).toBeVisible();
  await again.getByRole('button', { name: 'Confirmar cierre' }).click();
  await again.getByRole('button', { name: 'Listo' }).click();
  await expect(again.getByText('Cierres anteriores')).toBeVisible();
  // Had the interrupted count left a record, there would be two.
  await expect(again.getByTestId(/^cierre-/)).toHaveCount(1);
  expect(await printedJobs(again.request)).toHaveLength(1);
});

test('logging out with a ticket owed its paper and one unconfirmed asks first; "Salir igual" leaves to the login', async ({
  page,
  request,
}) => {
  await homeWithPrinter(page);
  await openTill(page);
  await page.getByText('Boletería Quito Terminal Quitumbe').click();
  await page.getByRole('button', { name: TICKET_TRIP }).click();
  // Only writes to the printer fail; the sale's own request still goes through, leaving an issued
  // ticket without paper.
  await page.route('**/sandbox/printer/write', (route) => route.abort('connectionfailed'));
  await sellSeat(page, 7, false);
  // Removed once seat 7's receipt is closed, so the next sale fails only through the faults armed
  // for it. The first ticket stays owed even though the printer answers again.
  await page.unroute('**/sandbox/printer/write');
  // The steps of `sellSeat` up to the last button, written out because that helper expects a
  // receipt and this sale never gets one.
  await passenger(page, 8, 'Pasajero 8');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await choose(page, 'Destino', 'Ambato');
  await loseAnswer(
    page,
    request,
    '/setCrearVentaBoleto',
    'Finalizar e imprimir',
    '/getReporteUsuario',
  );
  // Three steps this time, as the lost sale leaves the clerk on the invoice: seat map, trip board,
  // home.
  await backButton(page).click();
  await backButton(page).click();
  await backButton(page).click();

  await page.getByRole('button', { name: 'Salir' }).click();
  // Seat 7 is the one to print and seat 8 the one unconfirmed; each is counted once, under its own
  // heading.
  await expect(page.getByText('Tiene 1 venta por imprimir y 1 sin confirmar.')).toBeVisible();
  // The till is open: closing it is offered on the way out.
  for (const choice of ['Ver pendientes', 'Cerrar caja']) {
    await expect(page.getByRole('button', { name: choice, exact: true })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Salir igual' }).click();
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
});
