/*
 * Opens home, the delivery search, its date picker and the trip board in turn, and on each reads
 * the text of every element drawn in an icon font. A screen passes when it has at least one icon
 * and none of them is the "?" fallback.
 */
import { expect, type Page, test } from '@playwright/test';

import { backButton, homeWithPrinter, resetSandbox } from './support';

// The icon sets hold only the glyphs the code names; one left out draws as "?".
async function iconsDrawn(page: Page): Promise<string[]> {
  // Runs inside the page and looks once, without retrying, so callers first wait for the screen's
  // content. Only elements without children count, as a parent's text would repeat that of its
  // icons.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('body *'))
      .filter((el) => /material/.test(getComputedStyle(el).fontFamily) && el.children.length === 0)
      .map((el) => el.textContent ?? ''),
  );
}

async function expectEveryIconDrawn(page: Page, where: string): Promise<void> {
  const drawn = await iconsDrawn(page);
  // Without this, a screen where no icon was found would pass the check below with an empty list.
  expect(drawn.length, `icons on ${where}`).toBeGreaterThan(0);
  expect(
    drawn.filter((glyph) => glyph === '?'),
    `icons on ${where}`,
  ).toEqual([]);
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test("every icon of the screens, the toolkit's own included, has its glyph", async ({ page }) => {
  await homeWithPrinter(page);
  await expectEveryIconDrawn(page, 'home');

  await page.getByText('Entregar Encomiendas').click();
  await expect(page.getByRole('button', { name: 'Consultar' })).toBeVisible();
  await expectEveryIconDrawn(page, 'the delivery search');
  // The field's own icon opens the picker too: a tap where it is drawn reaches the field.
  const icon = await page.getByTestId('icon-calendar-today').first().boundingBox();
  // `boundingBox` gives null for an element that is not visible.
  if (!icon) throw new Error('the date icon is not laid out');
  // Clicks the icon's centre by coordinates, so whatever lies on top there gets the tap: an icon
  // at x 100 and 24 wide is hit at 112. A locator click would insist on the icon itself receiving
  // it.
  await page.mouse.click(icon.x + icon.width / 2, icon.y + icon.height / 2);
  await expect(page.getByText('Select date')).toBeVisible();
  await expectEveryIconDrawn(page, 'the date picker');
  await page.getByRole('button', { name: /type in date/i }).click();
  await expectEveryIconDrawn(page, "the date picker's typing mode");
  await page.getByRole('button', { name: /close/i }).first().click();
  await backButton(page).click();

  await page.getByText('Boletería Quito Terminal Quitumbe').click();
  await expect(
    page.getByRole('button', { name: /^Quito - Ambato, .* 06:30 · Bus 12$/ }),
  ).toBeVisible();
  await expectEveryIconDrawn(page, 'the trip board');
});
