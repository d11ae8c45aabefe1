/*
 * Drives a parcel sale in the browser against the sandbox, from the form to the printed waybill
 * and the user report. The first test takes one parcel through a new trip, sale, delivery and
 * report; the second enters an unreadable price, corrects it and checks what is sent and printed.
 * What was typed, the server's answer and the bytes the printer received are checked against each
 * other. Print jobs and report counts add up within a test, so they hold only from a freshly reset
 * sandbox.
 */
import { expect, test } from '@playwright/test';

import { TicketBuilder } from '../src/features/print/print-service';
import {
  backButton,
  choose,
  expectNoAxeViolations,
  homeWithPrinter,
  message,
  printedJobs,
  receiptPrinted,
  resetSandbox,
  type SaleAnswer,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('a parcel sold on a new parcel trip is printed, delivered at its destination and counted in the report', async ({
  page,
}) => {
  // The sv-SE locale writes the date as YYYY-MM-DD in local time; toISOString would give the UTC
  // day, which differs from the local one for part of the day.
  const today = new Date().toLocaleDateString('sv-SE');
  await homeWithPrinter(page);
  await page.getByText('Encomiendas Quito').click();
  await expect(page.getByRole('button', { name: 'Crear viaje' })).toBeVisible();
  await expect(page.getByLabel('Hora', { exact: true })).toHaveCount(0);
  await expectNoAxeViolations(page, 'the parcel trip board');

  await choose(page, 'Ruta', 'Quito - Riobamba');
  await choose(page, 'Frecuencia', '07:00 (DIRECTO)');
  await choose(page, 'Bus', '12 - PBA-1234');
  await choose(page, 'Chofer', 'Luis Alberto Guamán Paredes');
  await page.getByRole('button', { name: 'Crear viaje' }).click();
  await expect(message(page, 'Viaje creado correctamente.')).toBeVisible();
  // The closing $ keeps Bus 12 from also matching a bus such as 120.
  const trip = page.getByRole('button', {
    name: new RegExp(`^Quito - Riobamba, ${today} · 07:00 · Bus 12$`),
  });
  await trip.click();

  await expect(page.getByText('Datos de encomienda')).toBeVisible();
  await choose(page, 'Destino', 'Ambato');
  // Sender and recipient each have a field with this label, so position tells them apart: 0 is the
  // sender, 1 the recipient. Exact matching keeps 'Nombre' from also finding 'Razón social /
  // Nombre'.
  await page.getByLabel('Identificación', { exact: true }).nth(0).fill('1712345675');
  // The waybill compared below has the name without these outer spaces, so they must be gone
  // before it is printed.
  await page.getByLabel('Razón social / Nombre', { exact: true }).fill(' Carla Ruiz ');
  await page.getByLabel('Identificación', { exact: true }).nth(1).fill('1804567897');
  await page.getByLabel('Nombre', { exact: true }).fill('Pedro Vega');
  await page.getByLabel('Descripción', { exact: true }).nth(0).fill('Caja de libros');
  await page.getByLabel('Precio', { exact: true }).nth(0).fill('12,50');
  await page.getByLabel('Cantidad', { exact: true }).nth(0).fill('2');
  await page.getByLabel('Peso (opc.)', { exact: true }).nth(0).fill('3,5');
  await page.getByRole('button', { name: 'Agregar ítem' }).click();
  await page.getByLabel('Descripción', { exact: true }).nth(1).fill('Sobre');
  await page.getByLabel('Precio', { exact: true }).nth(1).fill('4.90');
  // A row's price covers its whole quantity: 12.50 for two boxes plus 4.90 gives 17.40, where a
  // price per unit would give 29.90.
  await expect(page.getByText(/17\.40/)).toBeVisible();
  await expectNoAxeViolations(page, 'the parcel data screen with two item rows');

  // The wait is registered before the click and awaited after it; started later, it could miss a
  // quick answer and time out.
  const sold = page.waitForResponse((r) => r.url().endsWith('/setCrearVentaEnco'));
  await page.getByRole('button', { name: 'Emitir encomienda' }).click();
  const answer = (await (await sold).json()) as SaleAnswer;
  await expect(page.getByText('Encomienda emitida', { exact: true })).toBeVisible();
  await receiptPrinted(page);
  await expect(page.getByText(`Factura #${answer.factura}`)).toBeVisible();

  // Names, items and date come from the test's own input, while invoice, access key and total come
  // from the server's answer. The second row's quantity was never touched, so its 1 is the form's
  // default. The app's own builder makes these bytes, so the comparison proves the data, not the
  // layout.
  const expected = await TicketBuilder.encomienda({
    claveAcceso: answer.clave_acceso,
    destinatario: 'Pedro Vega',
    destino: 'Ambato',
    factura: String(answer.factura),
    fecha: today,
    items: [
      { desc: 'Caja de libros', cant: '2', precio: '12.50' },
      { desc: 'Sobre', cant: '1', precio: '4.90' },
    ],
    remitente: 'Carla Ruiz',
    ruta: 'Quito - Riobamba',
    total: answer.total,
  });
  const printed = await printedJobs(page.request);
  expect(printed).toHaveLength(1);
  expect(Buffer.from(printed[0]?.base64 ?? '', 'base64').equals(Buffer.from(expected))).toBe(true);

  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(message(page, `Encomienda emitida. Factura #${answer.factura}`)).toBeVisible();
  // the form is clear for the next customer
  await expect(page.getByLabel('Razón social / Nombre', { exact: true })).toHaveValue('');
  await expect(page.getByLabel('Descripción', { exact: true })).toHaveCount(1);
  await expect(page.getByLabel('Descripción', { exact: true })).toHaveValue('');

  // the parcel now waits at Ambato
  await backButton(page).click();
  await backButton(page).click();
  await page.getByText('Entregar Encomiendas').click();
  await expect(page.getByRole('button', { name: 'Consultar' })).toBeVisible();
  await choose(page, 'Destino', 'Ambato');
  await page.getByLabel('Factura', { exact: true }).fill(String(answer.factura));
  await page.getByRole('button', { name: 'Consultar' }).click();
  // The \b stops invoice 12 from matching 123. A locator is looked up afresh at each use, so this
  // one can later show that the delivered parcel has left the list.
  const found = page.getByRole('button', { name: new RegExp(`^Factura #${answer.factura}\\b`) });
  await expect(found).toBeVisible();
  await found.click();
  await expect(page.getByRole('button', { name: 'ENTREGAR' })).toBeVisible();
  await expect(page.getByText('Pedro Vega', { exact: true })).toBeVisible();
  await expect(page.getByText('Caja de libros', { exact: true })).toBeVisible();

  // handed over to the recipient, with the server's receipt printed
  await page.getByRole('button', { name: 'ENTREGAR' }).click();
  await page.getByLabel('Cédula', { exact: true }).fill('1804567897');
  await page.getByLabel('Nombres', { exact: true }).fill('Pedro Vega');
  // Without exact, the name would match regardless of case and could also find 'ENTREGAR'.
  await page.getByRole('button', { name: 'Entregar', exact: true }).click();
  await expect(message(page, 'Encomienda entregada correctamente.')).toBeVisible();
  await expect(found).toHaveCount(0);
  expect(await printedJobs(page.request)).toHaveLength(2);

  // the day's report counts the seeded ticket and parcels and this one
  await backButton(page).click();
  await page.getByText('Reporte usuario').click();
  await page.getByRole('button', { name: 'Imprimir' }).click();
  await expect(message(page, 'Reporte impreso.')).toBeVisible();
  await expect(page.getByText('Boletos: 1')).toBeVisible();
  await expect(page.getByText('Encomiendas: 3')).toBeVisible();
  expect(await printedJobs(page.request)).toHaveLength(3);
});

test('a price that does not read is refused before anything is sent; the corrected parcel is sold once and its waybill shows what was sent', async ({
  page,
}) => {
  // Collects the body of each sale request. Listening from the start is what lets the empty list
  // after the refusal show that nothing was sent.
  const sales: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/setCrearVentaEnco')) sales.push(r.postData() ?? '');
  });
  await homeWithPrinter(page);
  await page.getByText('Encomiendas Quito').click();
  await page.getByRole('button', { name: /^Quito - Ambato, .* · 13:15 · Bus / }).click();

  await expect(page.getByText('Datos de encomienda')).toBeVisible();
  await choose(page, 'Destino', 'Ambato');
  await page.getByLabel('Identificación', { exact: true }).nth(0).fill('1712345675');
  // The field keeps the first 100 characters of a long paste.
  const name = page.getByLabel('Razón social / Nombre', { exact: true });
  await name.fill(`Carla Ruiz ${'x'.repeat(150)}`);
  // 'Carla Ruiz ' takes 11 characters, which leaves room for 89 of the 150 x's.
  await expect(name).toHaveValue(`Carla Ruiz ${'x'.repeat(89)}`);
  await name.fill('Carla Ruiz');
  await page.getByLabel('Identificación', { exact: true }).nth(1).fill('1804567897');
  await page.getByLabel('Nombre', { exact: true }).fill('Pedro Vega');
  await page.getByLabel('Descripción', { exact: true }).fill('Caja');
  // With both a dot and a comma the price is not read at all, so the total stays at 0.00 instead
  // of showing 1.23 or 1234.50.
  await page.getByLabel('Precio', { exact: true }).fill('1.234,50');
  await expect(page.getByText('Total: $0.00')).toBeVisible();

  await page.getByRole('button', { name: 'Emitir encomienda' }).click();
  await expect(message(page, 'Revise el precio de la fila 1.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Emitir encomienda' })).toBeEnabled();
  expect(sales).toEqual([]);
  expect(await printedJobs(page.request)).toEqual([]);

  await page.getByLabel('Precio', { exact: true }).fill('7,5');
  // An empty quantity counts as 1, as det_cant in the sent body confirms.
  await page.getByLabel('Cantidad', { exact: true }).fill('');
  await expect(page.getByText('Total: $7.50')).toBeVisible();
  const sold = page.waitForResponse((r) => r.url().endsWith('/setCrearVentaEnco'));
  await page.getByRole('button', { name: 'Emitir encomienda' }).click();
  const answer = (await (await sold).json()) as SaleAnswer;
  await expect(page.getByText('Encomienda emitida', { exact: true })).toBeVisible();
  await receiptPrinted(page);

  expect(sales).toHaveLength(1);
  // toMatchObject ignores other fields of the body, but the array must hold exactly this one row.
  // Price and quantity go out as numbers, the typed 7,5 having become 7.5.
  expect(JSON.parse(sales[0] ?? '{}')).toMatchObject({
    detalles: [{ det_desc: 'Caja', det_precio: 7.5, det_cant: 1, det_iva: 0.8 }],
  });
  const printed = await printedJobs(page.request);
  expect(printed).toHaveLength(1);
  // latin1 turns each byte into one character, so printer commands among the text cannot upset the
  // decoding.
  const paper = Buffer.from(printed[0]?.base64 ?? '', 'base64').toString('latin1');
  expect(paper).toContain('Caja x1\n');
  expect(paper).toMatch(/Precio.*7\.50\n/);
  expect(paper).toContain(`Factura: ${answer.factura}\n`);

  // The server counts the one sale: the seed's two parcels and this one.
  await page.getByRole('button', { name: 'Continuar' }).click();
  await backButton(page).click();
  await backButton(page).click();
  await page.getByText('Reporte usuario').click();
  await page.getByRole('button', { name: 'Imprimir' }).click();
  await expect(page.getByText('Encomiendas: 3')).toBeVisible();
});
