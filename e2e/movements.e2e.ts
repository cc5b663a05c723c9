/*
 * Builds a small ledger through the app's own screens and then checks the list, the search and the
 * detail page against it. One page in one browser context carries the whole test, so each expected
 * row count rests on the steps before it: three movements recorded, a copy added, deleted and
 * restored, four at the end. `onboard` has to run before `record`, and `record` before the list is
 * opened. The helpers end by waiting for a path or a visible region, so the next key press or
 * click meets the right screen.
 */
import { expect, test, type Page } from './fixtures';

// The movements list and a movement's page as a new user meets them: through onboarding, three movements
// recorded on two days with quick add, a search by payee, the page of one movement, its copy deleted and
// brought back, and on a wide screen a movement open beside the list.

const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Built from local calendar parts, since `toISOString` would give the UTC day, which can differ
 * from the user's. Months count from zero, so month index 2 and day 5 end in "03-05".
 */
function dayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

async function onboard(page: Page) {
  await page.goto('/');
  await expect.poll(() => path(page), { timeout: 20_000 }).toBe('/onboarding');
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await page.getByRole('button', { name: /Bolívar · VES/ }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('heading', { name: 'Tu primera cuenta' })).toBeVisible();
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  await expect.poll(() => path(page)).toBe('/dashboard');
}

interface Movement {
  /**
   * Keys typed for the amount, the last two being decimals: '12500' is 125,00.
   */
  readonly digits: string;
  readonly category: string;
  readonly payee: string;
  readonly day: Date;
}

async function record(page: Page, m: Movement) {
  await page.keyboard.press('n');
  await expect.poll(() => path(page)).toBe('/registrar');
  // The digits go to the page's keyboard and not to a located field, so the amount must be on
  // screen before typing starts.
  await expect(page.getByRole('status', { name: 'Monto' })).toBeVisible();
  await page.keyboard.type(m.digits);
  await page.getByRole('button', { name: m.category, exact: true }).click();
  await page.getByRole('button', { name: /Más detalles/ }).click();
  const details = page.getByRole('dialog', { name: 'Más detalles' });
  await details.getByRole('textbox', { name: 'Comercio' }).fill(m.payee);
  await details.getByRole('button', { name: 'Listo' }).click();
  // Compares calendar days and ignores the time. For today the form's own choice of day is kept
  // and the day dialog is never opened.
  if (dayKey(m.day) !== dayKey(new Date())) {
    await page.getByRole('button', { name: /^Hoy/ }).click();
    await page.getByLabel('Día del movimiento').fill(dayKey(m.day));
    await page.getByRole('button', { name: 'Usar' }).click();
  }
  await page.getByRole('button', { name: /^Guardar/ }).click();
  // Without this wait, the next `record` could press "n" while the form is still open.
  await expect.poll(() => path(page)).not.toBe('/registrar');
}

/**
 * Looks in the whole page and is resolved anew at each use, so the same call follows the list as
 * it changes.
 */
const feedRows = (page: Page) => page.locator('[data-movement-id]');

async function openMovementsTab(page: Page) {
  await page
    .getByRole('button', { name: /^Movs\.|^Movimientos/ })
    .first()
    .click();
  await expect.poll(() => path(page)).toBe('/movimientos');
  await expect(page.getByRole('region', { name: 'Movimientos' })).toBeVisible();
}

test('record, find, open, duplicate, delete and undo; a movement beside the list on a wide screen', async ({
  browser,
}) => {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  await onboard(page);

  const today = new Date();
  const yesterday = new Date(today);
  // On the first of a month this sets day 0, which rolls back to the last day of the month before.
  yesterday.setDate(today.getDate() - 1);
  await record(page, { digits: '12500', category: 'Comida y mercado', payee: 'Panadería Kiki', day: today });
  await record(page, { digits: '4000', category: 'Transporte', payee: 'Metro de Caracas', day: today });
  await record(page, { digits: '86000', category: 'Salud y farmacia', payee: 'Farmatodo', day: yesterday });

  await openMovementsTab(page);
  // Yesterday may be in last month: look at every month.
  await page.locator('[data-filter-chips]').getByRole('button').first().click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.screenshot({ path: 'test-results/movements-month-sheet-360.png' });
  await page.getByRole('dialog').getByRole('button', { name: 'Todos los meses' }).click();
  await expect(feedRows(page)).toHaveCount(3);
  await expect(page.locator('[data-day-header]')).toHaveCount(2);
  await expect(page.locator('[data-day-header]').first()).toContainText(/^HOY/);
  // Today's two movements: 125,00 + 40,00 = 165,00. The 860,00 of yesterday belongs under the
  // other header.
  await expect(page.locator('[data-day-header]').first()).toContainText('− Bs. 165,00');
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'test-results/movements-360.png' });

  // "/" opens the search, focused; the payee finds its movement.
  await page.keyboard.press('/');
  const search = page.getByRole('textbox', { name: 'Comercio, nota o categoría' });
  await expect(search).toBeFocused();
  await search.fill('Panadería');
  await expect(feedRows(page)).toHaveCount(1);
  await feedRows(page).first().getByRole('button').click();

  await expect(page.getByRole('heading', { name: 'Panadería Kiki' })).toBeVisible();
  // The copy shows the same heading as the original, so only a changed path proves that the copy's
  // page is open before "Borrar" is pressed.
  const originalPath = path(page);
  await page.screenshot({ path: 'test-results/movement-detail-360.png' });
  await page.getByRole('button', { name: 'Duplicar con la fecha de hoy' }).click();
  await expect.poll(() => path(page)).not.toBe(originalPath);
  await expect(page.getByRole('heading', { name: 'Panadería Kiki' })).toBeVisible();
  await page.getByRole('button', { name: 'Borrar', exact: true }).click();

  // Back on the list: the copy is gone, and the message that tells it brings it back.
  await expect.poll(() => path(page)).toBe('/movimientos');
  // The search still applies here: the one row is the original, not the whole list.
  await expect(feedRows(page)).toHaveCount(1);
  const told = page.locator('.dz-alert');
  // A string must match the whole text, so the message and its button's label run together without
  // a space.
  await expect(told).toHaveText('Movimiento borradoDESHACER');
  await expect(page.locator('[data-undo-offer]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/movements-undo-360.png' });
  await told.getByRole('button', { name: 'DESHACER' }).click();
  await expect(feedRows(page)).toHaveCount(2);
  await expect(told).toHaveCount(0);

  // Wide: the list and the open movement side by side, its row marked.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByRole('button', { name: 'Cerrar la búsqueda' }).click();
  // With the search closed the filter is gone: three recorded movements plus the restored copy.
  await expect(feedRows(page)).toHaveCount(4);
  await page.getByRole('button', { name: /Farmatodo/ }).click();
  await expect(page.getByRole('heading', { name: 'Farmatodo' })).toBeVisible();
  await expect(page.locator('[data-pane="list"]:visible [data-movement-id]')).toHaveCount(4);
  // A string assertion needs a single match, so a second row marked as open would fail here too.
  await expect(page.locator('[data-pane="list"]:visible [data-open] [data-movement-id]')).toContainText(
    'Farmatodo',
  );
  await expect(page.locator('[data-pane="detail"]:visible')).toContainText('Salud y farmacia');
  await page.screenshot({ path: 'test-results/movements-1280.png' });
  await context.close();
});
