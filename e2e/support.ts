import { AxeBuilder } from '@axe-core/playwright';
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';

import { API_BASE_PATH, readBuildSettings } from '../build-settings';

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
  await page.getByRole('radio', { name: option }).click();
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

/** The keys the tests read of a sale's success answer, tickets and parcels alike. */
export interface SaleAnswer {
  clave_acceso: string;
  factura: number;
  total: string;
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

/** The receipt's first print is out: its buttons wait for it, as the clerk does. */
export async function receiptPrinted(page: Page): Promise<void> {
  await expect(
    page.getByTestId('comprobante-surface').getByRole('button', { name: 'Reimprimir' }),
  ).toBeEnabled();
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

/** API requests whose endpoint has run since the reset (committed or refused), by kind. */
export async function servedRequests(request: APIRequestContext): Promise<Record<string, number>> {
  return (await (await request.get('/sandbox/served')).json()) as Record<string, number>;
}

/** Waits until the sandbox has served `times` requests of `kind` ("POST /setEntregaEnco"). */
export async function untilServed(
  request: APIRequestContext,
  kind: string,
  times = 1,
  timeout = 30_000,
): Promise<void> {
  await expect
    .poll(async () => (await servedRequests(request))[kind] ?? 0, {
      message: `${kind} served`,
      timeout,
    })
    .toBe(times);
}

const DEMO_TOKEN = readBuildSettings(process.env).defaultToken;

// Answers are read loosely in tests.
export type Json = Record<string, any>;

/** An API read (`path` with its query) with the demo token, as the server answers it now. */
export async function apiGet(request: APIRequestContext, path: string): Promise<Json> {
  const answer = await request.get(`${API_BASE_PATH}${path}`, {
    headers: { authorization: `Bearer ${DEMO_TOKEN}` },
  });
  expect(answer.ok()).toBe(true);
  return answer.json();
}

/** The local date `days` from today, yyyy-MM-dd: the sandbox runs on this machine's clock. */
export function localDay(days = 0): string {
  const day = new Date();
  day.setDate(day.getDate() + days);
  return day.toLocaleDateString('sv-SE');
}

/**
 * WCAG 2.0, 2.1 and 2.2 at levels A and AA, plus axe's best practices: the landmarks,
 * headings and unique names a screen reader moves by are best practices, not criteria.
 */
const AXE_TAGS = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22a',
  'wcag22aa',
  'best-practice',
];

/**
 * `region` wants every text inside a landmark: a web page's notion (header, navigation,
 * main, footer) that an app screen with its app bar and dialogs does not have.
 */
const AXE_RULES_OFF = ['region'];

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** Each element found: its selector and the start of its markup. */
  targets: string[];
}

/** What axe finds on the page as it is now. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(AXE_TAGS)
    .disableRules(AXE_RULES_OFF)
    .analyze();
  return violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    help: violation.help,
    targets: violation.nodes.map(
      (node) => `${node.target.map(String).join(' ')}  ${node.html.slice(0, 160)}`,
    ),
  }));
}

/**
 * Fails with one entry per rule broken on the screen: rule, impact, help and where. A
 * screen still moving (a dialog or a message fading in is half transparent) is judged
 * again until it has settled. The count of what was found last goes to the test's log.
 */
export async function expectNoAxeViolations(page: Page, screenName: string): Promise<void> {
  let last: AxeFinding[] = [];
  try {
    await expect
      .poll(
        async () => {
          last = await axeFindings(page);
          return last.map(
            (f) => `${f.rule} (${f.impact}): ${f.help}\n    ${f.targets.join('\n    ')}`,
          );
        },
        { message: `accessibility of ${screenName}`, intervals: [250, 500, 1000] },
      )
      .toEqual([]);
  } finally {
    console.log(`axe: ${screenName}: ${axeCount(last)}`);
  }
}

/** "0 violations", or how many elements break rules, by impact. */
function axeCount(findings: readonly AxeFinding[]): string {
  const byImpact = new Map<string, number>();
  for (const finding of findings) {
    byImpact.set(finding.impact, (byImpact.get(finding.impact) ?? 0) + finding.targets.length);
  }
  const total = [...byImpact.values()].reduce((sum, n) => sum + n, 0);
  if (total === 0) return '0 violations';
  const parts = ['critical', 'serious', 'moderate', 'minor', 'unknown']
    .filter((impact) => byImpact.has(impact))
    .map((impact) => `${byImpact.get(impact)} ${impact}`);
  return `${total} violations (${parts.join(', ')})`;
}

/** Material's smallest touch target, in CSS pixels (the web build's dp). */
export const MIN_TARGET = 48;

/**
 * Every control shown that a finger can tap and is smaller than the smallest target
 * either way, as "name: width × height". A field's inner picture (hidden from screen
 * readers, taking no pointer) is no target of its own.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const tappable = [
      'button',
      'a[href]',
      'input',
      'textarea',
      'select',
      ...[
        'button',
        'link',
        'combobox',
        'radio',
        'checkbox',
        'switch',
        'menuitem',
        'option',
        'tab',
      ].map((role) => `[role="${role}"]`),
    ].join(', ');
    const small: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(tappable))) {
      if (element.closest('[aria-hidden="true"]')) continue;
      const { width, height } = element.getBoundingClientRect();
      // not shown: a screen below the current one, a closed dialog
      if (width === 0 || height === 0 || getComputedStyle(element).visibility === 'hidden')
        continue;
      if (width < min - 0.5 || height < min - 0.5) {
        const name =
          element.getAttribute('aria-label') ?? element.innerText.trim() ?? element.tagName;
        small.push(`${name}: ${Math.round(width)} × ${Math.round(height)}`);
      }
    }
    return small;
  }, MIN_TARGET);
}

/** Fails with every control of the screen a finger could miss. */
export async function expectTargetsFit(page: Page, screenName: string): Promise<void> {
  await expect
    .poll(() => smallTargets(page), { message: `touch targets of ${screenName}` })
    .toEqual([]);
}

/** From home: Ana Torres on seat 7 of the Quito - Ambato 08:00, on the invoice with Ambato chosen. */
export async function ticketInvoice(page: Page): Promise<void> {
  await homeWithPrinter(page);
  await page.getByText('Boletería Quito Terminal Quitumbe').click();
  await page.getByRole('button', { name: /^Quito - Ambato, .* 08:00 · Bus 0$/ }).click();
  await passenger(page, 7, 'Ana Torres');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await choose(page, 'Destino', 'Ambato');
}

/** From home: a parcel from Carla Ruiz (1712345675) to Pedro Vega at Ambato, one item, ready to emit. */
export async function parcelForm(
  page: Page,
  { descripcion = 'Caja', precio = '7,5' }: { descripcion?: string; precio?: string } = {},
): Promise<void> {
  await homeWithPrinter(page);
  await page.getByText('Encomiendas Quito').click();
  await page.getByRole('button', { name: /^Quito - Ambato, .* · 13:15 · Bus / }).click();
  await expect(page.getByText('Datos de encomienda')).toBeVisible();
  // The destinations come over a connection the browser could keep and reuse.
  await choose(page, 'Destino', 'Ambato');
  await page.getByLabel('Identificación', { exact: true }).nth(0).fill('1712345675');
  await page.getByLabel('Razón social / Nombre', { exact: true }).fill('Carla Ruiz');
  await page.getByLabel('Identificación', { exact: true }).nth(1).fill('1804567897');
  await page.getByLabel('Nombre', { exact: true }).fill('Pedro Vega');
  await page.getByLabel('Descripción', { exact: true }).fill(descripcion);
  await page.getByLabel('Precio', { exact: true }).fill(precio);
}
