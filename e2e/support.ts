import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

export interface Fault {
  path: string;
  kind: string;
  count?: number;
  [option: string]: unknown;
}

export async function resetSandbox(request: APIRequestContext): Promise<void> {
  const answer = await request.post('/sandbox/reset', { data: {} });
  expect(answer.ok()).toBe(true);
}

export async function armFault(request: APIRequestContext, fault: Fault): Promise<void> {
  const answer = await request.post('/sandbox/faults', { data: fault });
  expect(answer.ok()).toBe(true);
}

export function userField(page: Page) {
  return page.getByLabel('Usuario', { exact: true });
}

export function passwordField(page: Page) {
  return page.getByLabel('Clave', { exact: true });
}

export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
}

export async function login(page: Page, nick: string, clave: string): Promise<void> {
  await userField(page).fill(nick);
  await passwordField(page).fill(clave);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

/** A snack bar message as the clerk sees it. */
export function message(page: Page, text: string) {
  return page.getByText(text, { exact: true });
}

/** Picks an option of one of the app's selectors. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('menuitem', { name: option }).click();
}

/** On the seat map: a passenger on a seat, of a type other than the default if given. */
export async function passenger(page: Page, seat: number, name: string, type?: string) {
  await page.getByRole('button', { name: `Asiento ${seat}`, exact: true }).click();
  await page.getByLabel('Pasajero', { exact: true }).fill(name);
  if (type) await choose(page, 'Tipo', type);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByLabel('Pasajero', { exact: true })).toHaveCount(0);
}

/** Chooses the working virtual printer in printer setup and returns home. */
export async function selectPrinter(page: Page): Promise<void> {
  await page.getByText('Sin impresora seleccionada').click();
  await page.getByText('EPSON TM-m30', { exact: true }).click();
  await expect(message(page, 'Impresora seleccionada: EPSON TM-m30')).toBeVisible();
  await backButton(page).click();
  await expect(page.getByText('Impresora: EPSON TM-m30')).toBeVisible();
}

/** Runs an entry of a card's menu. */
export async function menuAction(page: Page, opener: Locator, entry: string): Promise<void> {
  await opener.click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** On the ticket board: dispatches the seed's 08:00 Quito - Ambato trip and waits for its manifest. */
export async function dispatchMorningTrip(page: Page): Promise<void> {
  await menuAction(
    page,
    page.getByRole('button', { name: /^Opciones del viaje Quito - Ambato, .* 08:00 · Bus 0$/ }),
    'Despachar viaje',
  );
  await page.getByRole('button', { name: 'Despachar', exact: true }).click();
  await expect(message(page, 'Viaje despachado e impreso.')).toBeVisible();
}

export interface PrintedJob {
  mac: string;
  name: string;
  at: string;
  base64: string;
}

/** What the virtual printer received, oldest first. */
export async function printedJobs(request: APIRequestContext): Promise<PrintedJob[]> {
  return (await (await request.get('/sandbox/printer/jobs')).json()) as PrintedJob[];
}

/** The app bar's back arrow. */
export function backButton(page: Page): Locator {
  return page.getByRole('button', { name: /back|atrás|volver/i }).first();
}

/** The demo clerk logged in, with the working virtual printer chosen, on the home screen. */
export async function homeWithPrinter(page: Page): Promise<void> {
  await openLogin(page);
  await login(page, 'DEMO', 'demo');
  await selectPrinter(page);
}

/** How many requests of each kind ("POST /setCrearVentaBoleto") the API received since the reset. */
export async function receivedRequests(
  request: APIRequestContext,
): Promise<Record<string, number>> {
  return (await (await request.get('/sandbox/requests')).json()) as Record<string, number>;
}
