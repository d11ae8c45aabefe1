/*
 * Drives the trip boards in two ways: one test takes a new trip from creation through a bus change
 * to its printed manifest, the others check that an open menu keeps its trip while the list
 * reloads beneath it. Both read the traffic as well as the screen: the dispatch answer supplies
 * the expected manifest, and the body of the bus change tells which trip was acted on. The trips
 * named here come from the sandbox's seed, so the tests rely on the reset before each one.
 */
import { expect, test } from '@playwright/test';

import { TicketBuilder } from '../src/features/print/print-service';
import {
  armFault,
  choose,
  expectNoAxeViolations,
  homeWithPrinter,
  menuAction,
  message,
  printedJobs,
  resetSandbox,
} from './support';

/**
 * The parts of the /setDespachoBoleto answer that the manifest needs. The answer is cast to this
 * type without a check at run time, so a changed field shows up only in the comparisons below.
 */
interface DispatchAnswer {
  Cabecera: {
    sucursal: string;
    fecha: string;
    ruta: string;
    hora: string;
    bus: number;
    chofer: string;
    usuario?: string | null;
  };
  /**
   * A fare may come as a number or as text; the test brings both to two decimals, so 3.5 and
   * "3.50" each give 3.50.
   */
  Pasajeros: { asiento: number; nombre: string; valor: number | string }[];
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('a ticket trip is created, gets another bus and is dispatched with its printed manifest', async ({
  page,
  request,
}) => {
  await homeWithPrinter(page);
  await expectNoAxeViolations(page, 'home with a printer');
  await page.getByText('Boletería Quito Terminal Quitumbe').click();
  // the board is loaded once its trips are listed
  await expect(
    page.getByRole('button', { name: /^Quito - Ambato, .* 06:30 · Bus 12$/ }),
  ).toBeVisible();
  await expectNoAxeViolations(page, 'the ticket trip board');

  await choose(page, 'Ruta', 'Quito - Ambato');
  await choose(page, 'Frecuencia', '13:15 (NORMAL)');
  // Choosing the frequency fills in the hour; the test waits for that before it creates the trip.
  await expect(page.getByLabel('Hora', { exact: true })).toHaveValue('13:15');
  await choose(page, 'Bus', 'PCD-5678');
  await choose(page, 'Chofer', 'Chicaiza Toapanta');
  await page.getByRole('button', { name: 'Crear viaje' }).click();
  await expect(message(page, 'Viaje creado correctamente.')).toBeVisible();

  const card = page.getByRole('button', { name: /^Quito - Ambato, .* 13:15 · Bus 0$/ });
  await expect(card).toBeVisible();

  // The bus is left out of this pattern because the locator is used again after the bus has
  // changed from 0 to 12.
  const options = page.getByRole('button', { name: /^Opciones del viaje .*13:15/ });
  await options.click();
  await expect(page.getByRole('menuitem', { name: 'Cambiar bus' })).toBeVisible();
  await expectNoAxeViolations(page, "a trip card's menu");
  await page.getByRole('menuitem', { name: 'Cambiar bus' }).click();
  await page.getByRole('menuitem', { name: '12 - PBA-1234', exact: true }).click();
  await expect(message(page, 'Bus actualizado: 12 - PBA-1234')).toBeVisible();
  await expect(
    page.getByRole('button', { name: /^Quito - Ambato, .* 13:15 · Bus 12$/ }),
  ).toBeVisible();

  await menuAction(page, options, 'Despachar viaje');
  // The menu entry only asks for confirmation; the request goes out with the next click, so
  // listening starts in between.
  const answered = page.waitForResponse((r) => r.url().endsWith('/setDespachoBoleto'));
  await page.getByRole('button', { name: 'Despachar', exact: true }).click();
  const answer = (await (await answered).json()) as DispatchAnswer;
  await expect(message(page, 'Viaje despachado e impreso.')).toBeVisible();

  const jobs = await printedJobs(request);
  // Creating the trip and changing its bus print nothing, so the manifest is the only job.
  expect(jobs).toHaveLength(1);
  const { Cabecera: head } = answer;
  const expected = await TicketBuilder.despacho({
    bus: head.bus,
    chofer: head.chofer,
    fecha: head.fecha,
    hora: head.hora,
    ruta: head.ruta,
    sucursal: head.sucursal,
    usuario: head.usuario ?? 'DEMO',
    pasajeros: answer.Pasajeros.map((p) => ({
      asiento: String(p.asiento),
      nombre: p.nombre,
      valor: Number(p.valor).toFixed(2),
    })),
  });
  expect(Buffer.from(jobs[0]?.base64 ?? '', 'base64').equals(Buffer.from(expected))).toBe(true);
  // Equal bytes show just that the print agrees with the answer. These two checks tie the answer
  // to the bus and hour chosen on screen.
  expect(head.bus).toBe(12);
  expect(head.hora).toBe('13:15');
});

// Today's first two trips of each board in the seed; dispatching the first drops it from the list.
const boards = [
  {
    point: 'Boletería Quito Terminal Quitumbe',
    first: /^Quito - Ambato, .* 06:30 · Bus 12$/,
    firstOptions: /^Opciones del viaje Quito - Ambato, .* 06:30 · Bus 12$/,
    next: /^Opciones del viaje Quito - Ambato, .* 08:00 · Bus 0$/,
    nextFrecId: 302,
  },
  {
    point: 'Encomiendas Quito',
    first: /^Quito - Ambato, .* 13:15 · Bus 0$/,
    firstOptions: /^Opciones del viaje Quito - Ambato, .* 13:15 · Bus 0$/,
    next: /^Opciones del viaje Quito - Riobamba, .* 15:30 · Bus 12$/,
    nextFrecId: 305,
  },
];

for (const board of boards) {
  test(`${board.point}: a menu opened while the list moves acts on its own trip`, async ({
    page,
    request,
  }) => {
    await homeWithPrinter(page);
    await page.getByText(board.point).click();
    // includeHidden keeps the card countable while an open menu hides the board from the
    // accessibility tree. Without it, the count of zero below could be reached with the trip still
    // listed.
    const firstCard = page.getByRole('button', { name: board.first, includeHidden: true });
    await expect(firstCard).toBeVisible();

    // The first trip's dispatch waits at the server while the clerk goes on.
    await armFault(request, { path: '/setDespachoBoleto', kind: 'delay', ms: 2500 });
    await menuAction(
      page,
      page.getByRole('button', { name: board.firstOptions }),
      'Despachar viaje',
    );
    // This is awaited only after the next trip's menu is open; the delay of 2.5 seconds leaves
    // time for that.
    const dispatched = page.waitForResponse((r) => r.url().endsWith('/setDespachoBoleto'));
    await page.getByRole('button', { name: 'Despachar', exact: true }).click();
    await page.getByRole('button', { name: board.next }).click();

    // The answer comes, the list is reloaded without the dispatched trip, under the open menu.
    await dispatched;
    // Once the first trip is gone, the trip whose menu is open has moved from second place to
    // first.
    await expect(firstCard).toHaveCount(0);
    await expectNoAxeViolations(page, `${board.point}: a trip card's menu`);

    const change = page.waitForRequest((r) => r.url().endsWith('/setCambioBus'));
    await page.getByRole('menuitem', { name: 'Cambiar bus' }).click();
    await page.getByRole('menuitem', { name: '12 - PBA-1234', exact: true }).click();
    // A menu tied to a place in the list would now send another trip's id. On the ticket board it
    // has to be 302, on the parcel board 305.
    expect(((await change).postDataJSON() as { frec_id: number }).frec_id).toBe(board.nextFrecId);
    await expect(message(page, 'Bus actualizado: 12 - PBA-1234')).toBeVisible();
  });
}
