// A build with a canary token and a sale with a canary passenger: afterwards the token
// may stand only where the build setting puts it (the exported bundle), and neither
// canary may show up in the console, the stored preferences or anywhere else.
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { readBuildSettings } from '../build-settings';
import { buildWeb } from '../sandbox/build-web';
import { type ListeningSandbox, startSandbox } from '../sandbox/server';
import { choose, login, selectPrinter } from './support';

const CANARY_TOKEN = 'c0ffee00'.repeat(6);
const CANARY_PASSENGER = 'Canario Zuleta';

let sandbox: ListeningSandbox;
let webDir: string;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

test.beforeAll(async () => {
  test.setTimeout(240_000);
  webDir = mkdtempSync(join(tmpdir(), 'velmora-canary-'));
  const before = process.env.VELMORA_DEFAULT_TOKEN;
  process.env.VELMORA_DEFAULT_TOKEN = CANARY_TOKEN;
  try {
    await buildWeb({ force: true, outDir: webDir });
  } finally {
    if (before === undefined) delete process.env.VELMORA_DEFAULT_TOKEN;
    else process.env.VELMORA_DEFAULT_TOKEN = before;
  }
  sandbox = await startSandbox({ webDir, token: CANARY_TOKEN });
});

test.afterAll(async () => {
  await sandbox?.app.close();
});

test('the token stays where the build puts it and nothing leaks to console or storage', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const logged: string[] = [];
  page.on('console', (line) => logged.push(line.text()));
  page.on('pageerror', (error) => logged.push(String(error)));

  await page.goto(sandbox.url);
  await login(page, 'DEMO', 'demo');
  await selectPrinter(page);
  await page.getByText('Boletería Quito Terminal Quitumbe').click();
  const trip = page.getByRole('button', { name: /^Quito - Ambato, .* 08:00 · Bus 0$/ });
  await expect(trip).toBeVisible();
  await trip.click();
  await page.getByRole('button', { name: 'Asiento 5', exact: true }).click();
  await page.getByLabel('Pasajero', { exact: true }).fill(CANARY_PASSENGER);
  await page.getByLabel('DNI (opc.)', { exact: true }).fill('1799999999');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await choose(page, 'Destino', 'Ambato');
  await page.getByRole('button', { name: 'Finalizar e imprimir' }).click();
  await expect(page.getByText('Boleto emitido')).toBeVisible();

  // in the export: once, in the embedded build settings, and nowhere else
  const holders = filesUnder(webDir).filter((file) =>
    readFileSync(file, 'latin1').includes(CANARY_TOKEN),
  );
  expect(holders).toHaveLength(1);
  expect(holders[0]).toMatch(/\.js$/);
  expect(readFileSync(holders[0] ?? '', 'latin1').split(CANARY_TOKEN)).toHaveLength(2);
  // and the demo default is not carried along into a build given another token
  const demoToken = readBuildSettings({}).defaultToken;
  expect(
    filesUnder(webDir).filter((file) => readFileSync(file, 'latin1').includes(demoToken)),
  ).toEqual([]);

  // the browser keeps the token in memory only, and nothing in the preferences
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain(CANARY_TOKEN);
  expect(stored).not.toContain(CANARY_PASSENGER);
  const cookies = JSON.stringify(await page.context().cookies());
  expect(cookies).not.toContain(CANARY_TOKEN);

  // the sold-seat register holds the passenger (that is its job) but never the token
  const register = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const texts: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
      for await (const handle of (
        dir as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle);
        else {
          const file = await (handle as FileSystemFileHandle).getFile();
          texts.push(new TextDecoder('latin1').decode(await file.arrayBuffer()));
        }
      }
    };
    await walk(root);
    return texts.join('\n');
  });
  expect(register).not.toContain(CANARY_TOKEN);

  expect(logged.join('\n')).not.toContain(CANARY_TOKEN);
  expect(logged.join('\n')).not.toContain(CANARY_PASSENGER);
});
