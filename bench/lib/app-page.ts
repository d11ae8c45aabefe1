// What the browser benchmarks share: the browser, the demo clerk's login, and how fast
// the page runs now.
import fs from 'node:fs';

import { type Browser, chromium, type Page } from '@playwright/test';

import { API_BASE_PATH } from '../../build-settings';
import { SEED } from '../../sandbox/seed';
import { expoExport } from './expo-export';
import { median } from './timing';

export const DEMO = SEED.usuarios.find((u) => u.nick === 'DEMO')!;

export async function logIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Usuario', { exact: true }).fill(DEMO.nick);
  await page.getByLabel('Clave', { exact: true }).fill(DEMO.clave);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

/** From home: the working virtual printer chosen, back home (the points open only with one). */
export async function choosePrinter(page: Page): Promise<void> {
  await page.getByText('Sin impresora seleccionada').click();
  await page.getByText('EPSON TM-m30', { exact: true }).click();
  await page.getByText('Impresora seleccionada: EPSON TM-m30').waitFor();
  await page.goBack();
  await page.getByText('Impresora: EPSON TM-m30').waitFor();
}

/**
 * How fast this browser runs a fixed script on this machine now, unthrottled: a browser
 * benchmark's figures scale with it, so a run on a busier or slower machine can be told apart.
 */
export async function pageSpeed(browser: Browser): Promise<number> {
  const page = await browser.newPage();
  try {
    const samples: number[] = [];
    for (let i = 0; i < 7; i++) {
      samples.push(
        await page.evaluate(() => {
          const start = performance.now();
          const rows = Array.from({ length: 2000 }, (_, n) => ({
            n,
            text: `fila ${n}`,
            on: n % 2 === 0,
          }));
          for (let k = 0; k < 20; k++)
            JSON.parse(JSON.stringify(rows)).sort(
              (a: { n: number }, b: { n: number }) => b.n - a.n,
            );
          return performance.now() - start;
        }),
      );
    }
    return median(samples);
  } finally {
    await page.close();
  }
}

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && fs.existsSync(configured)) return configured;
  if (fs.existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Debian's Chromium, as the benchmarks run it. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

/** The demo's web build (as sandbox/build-web.ts makes it), only into `outDir`. */
export async function exportDemoWeb(repoDir: string, outDir: string): Promise<void> {
  await expoExport(repoDir, { platform: 'web', outDir, env: { VELMORA_BASE_URL: API_BASE_PATH } });
}
