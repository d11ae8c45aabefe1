/*
 * Sends a hand-built byte ticket to the sandbox's virtual printer over HTTP, then opens the
 * printer page and checks how that job is drawn. The connect, write and disconnect calls use the
 * same printer address, and the page is loaded only after they finish. Text, QR code, cut mark and
 * title position are each checked on the rendered paper.
 */
import { expect, test } from '@playwright/test';

import { at, ESC, FS, GS, latin1, LF, qr } from '../sandbox/escpos-fixture';
import { resetSandbox } from './support';

const CAJA = '00:11:22:33:44:55';

/**
 * Appears in the ticket both as QR data and as plain text, and is later looked for in the QR
 * image's accessible name.
 */
const CLAVE = '2012202601179001234500120010020000001231234567813';

// A small ticket with what the app's layouts use: initialisation and WPC1252, a title,
// columns, bold, font B, a QR code.
// prettier-ignore
const TICKET = [
  ESC, 0x40, ESC, 0x74, 16,
  ...at(0),
  ESC, 0x61, 0x31, ESC, 0x45, 1, ...latin1('COOP. DE TRANSPORTES VELMORA'), LF,
  ...at(0),
  ESC, 0x61, 0x30, ESC, 0x45, 0, ...latin1('-'.repeat(48)), LF,
  ...at(0), ...latin1('Cliente: Ñusta Cañar'), LF,
  ...at(0), ...latin1('12'), ...at(95), ...latin1('MARIA PEREZ'), ...at(431), ...latin1('10.50'), LF,
  ...at(0), ESC, 0x45, 1, ...latin1('TOTAL'), ...at(383), ...latin1('10.50'), LF,
  ESC, 0x64, 1,
  ESC, 0x61, 0x31, FS, 0x2e,
  ...qr(67, 6), ...qr(69, 48), ...qr(80, 48, ...latin1(CLAVE)), ...qr(81, 48),
  ...at(0), ESC, 0x61, 0x30, ESC, 0x45, 0, ESC, 0x4d, 1, ...latin1(CLAVE), LF,
  ESC, 0x64, 1,
  ...at(0), ESC, 0x61, 0x31, ...latin1('Gracias por su viaje'), LF,
  LF, LF, LF, LF, LF, GS, 0x56, 48,
];

test('a job written to the virtual printer shows as its paper', async ({ page, request }) => {
  await resetSandbox(request);
  expect(
    await (await request.post('/sandbox/printer/connect', { data: { mac: CAJA } })).json(),
  ).toEqual({
    connected: true,
  });
  const base64 = Buffer.from(TICKET).toString('base64');
  expect(
    await (await request.post('/sandbox/printer/write', { data: { mac: CAJA, base64 } })).json(),
  ).toEqual({
    written: true,
  });
  await request.post('/sandbox/printer/disconnect', { data: { mac: CAJA } });

  await page.goto('/sandbox/printer');
  const job = page.getByRole('article', { name: 'Trabajo 1' });
  await expect(job.getByText('TM-m30 Caja 1')).toBeVisible();
  // Each array element becomes one byte in the buffer, so the array's length is the size the page
  // must report.
  await expect(job.getByText(`${TICKET.length} bytes`)).toBeVisible();
  await expect(job.getByText('COOP. DE TRANSPORTES VELMORA')).toBeVisible();
  await expect(job.getByText('Cliente: Ñusta Cañar')).toBeVisible();
  await expect(job.getByText('MARIA PEREZ')).toBeVisible();
  await expect(job.getByRole('img', { name: new RegExp(CLAVE) }).locator('svg')).toBeVisible();
  await expect(job.getByRole('separator', { name: 'Corte' })).toBeVisible();

  // The title is centred on the printed width.
  const paper = await job.locator('.print').boundingBox();
  const title = await job.getByText('COOP. DE TRANSPORTES VELMORA').boundingBox();
  expect(paper && title).toBeTruthy();
  // A bounding box is null when the element is not visible; the check above fails the test then,
  // and this one narrows the types.
  if (paper && title) {
    const middle = title.x + title.width / 2 - (paper.x + paper.width / 2);
    // The ticket's rule is 48 characters wide, so the tolerance is one column: on paper drawn 480
    // pixels wide, the centres may differ by less than 10.
    expect(Math.abs(middle)).toBeLessThan(paper.width / 48);
  }

  await page.screenshot({ path: '/tmp/printer-page.png', fullPage: true });
});
