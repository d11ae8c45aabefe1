import { AxeBuilder } from '@axe-core/playwright';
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

/** A rule left out for exactly the elements the selector finds, and why. */
interface AxeWaiver {
  rule: string;
  selector: string;
  why: string;
}

const AXE_WAIVERS: readonly AxeWaiver[] = [
  {
    rule: 'color-contrast',
    selector: 'button[style*="opacity: 0.5"] *',
    why:
      "Home's point cards while no printer is chosen: half transparent on purpose, the sign " +
      'that they cannot open yet, and contrast does not bind inactive controls. axe counts ' +
      'only disabled ones as inactive, but react-native-web makes a disabled button a native ' +
      'disabled one, which takes no tap, and the tap has to say what is missing.',
  },
];

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** Each element found: its selector and the start of its markup. */
  targets: string[];
}

/**
 * React Native Web draws every text as a block of its own with nothing between them,
 * and axe joins the texts of adjacent blocks without a space: a card's title "Quito -
 * Ambato" and subtitle "2026-03-14 · 08:00" read "Ambato2026", and a label that names
 * both seems to miss them. The browser's reading (innerText, a line per block) decides
 * instead, by axe's own measure: every visible word, in order, inside the label.
 */
async function labelHoldsText(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((target) => {
    const element = document.querySelector<HTMLElement>(target);
    const label = element?.getAttribute('aria-label');
    if (!element || !label) return false;
    const words = (text: string) =>
      text
        .normalize('NFKD')
        .toLowerCase()
        .split(/[^\p{L}\p{N}]+/u)
        .filter(Boolean);
    const seen = words(element.innerText);
    const named = words(label);
    for (let start = 0; start + seen.length <= named.length; start += 1) {
      if (seen.every((word, i) => named[start + i] === word)) return true;
    }
    return false;
  }, selector);
}

/** What axe finds on the page as it is now, less the waived elements. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  const findings: AxeFinding[] = [];
  for (const violation of violations) {
    const waived = AXE_WAIVERS.filter((waiver) => waiver.rule === violation.id).map(
      (waiver) => waiver.selector,
    );
    const targets: string[] = [];
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(' ');
      const isWaived =
        waived.length > 0 &&
        (await page.evaluate(
          ([selector, patterns]) => {
            const element = document.querySelector(selector);
            return element !== null && patterns.some((pattern) => element.matches(pattern));
          },
          [target, waived] as const,
        ));
      const misread =
        violation.id === 'label-content-name-mismatch' && (await labelHoldsText(page, target));
      if (!isWaived && !misread) targets.push(`${target}  ${node.html.slice(0, 160)}`);
    }
    if (targets.length > 0) {
      findings.push({
        rule: violation.id,
        impact: violation.impact ?? 'unknown',
        help: violation.help,
        targets,
      });
    }
  }
  return findings;
}

/**
 * Fails with one entry per rule broken on the screen: rule, impact, help and where. A
 * screen still moving (a dialog or a message fading in is half transparent) is judged
 * again until it has settled.
 */
export async function expectNoAxeViolations(page: Page, screenName: string): Promise<void> {
  await expect
    .poll(
      async () =>
        (await axeFindings(page)).map(
          (f) => `${f.rule} (${f.impact}): ${f.help}\n    ${f.targets.join('\n    ')}`,
        ),
      { message: `accessibility of ${screenName}`, intervals: [250, 500, 1000] },
    )
    .toEqual([]);
}
