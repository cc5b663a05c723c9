/*
 * Walks through the category page, quick add and the movement list as one user, each test on a
 * fresh profile made by newUser. The hooks do no more than seed that profile and its account;
 * categories and movements are made through the app's own buttons. The pictures helper saves
 * screenshots on the way and leaves the page at phone width for the steps after it.
 */
import { expect, test, type Locator, type Page } from './fixtures';

// The categories as a new user meets them: a category of one's own shows among the tiles of quick add,
// and a built-in category taken out of the pickers still names the old movements that used it.

const path = (page: Page) => new URL(page.url()).pathname;

async function pictures(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    // A short pause for the layout to settle after the resize, before the picture is taken.
    await page.waitForTimeout(200);
    await page.screenshot({ path: `test-results/categories-${name}-${width}.png` });
  }
  // Puts the phone size back, as the calling test carries on from here.
  await page.setViewportSize({ width: 360, height: 800 });
}

async function newUser(page: Page): Promise<void> {
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto('/');
  await page.waitForFunction(() => window.__diruzTest !== undefined);
  // The profile comes first and is awaited, then the account is created in it. The load that
  // follows starts the app on both.
  await page.evaluate(async () => {
    await window.__diruzTest!.completeSetup('VES');
    await window.__diruzTest!.createAccount('Banco', 'VES', '100000');
  });
  await page.goto('/dashboard');
  await expect(page.getByRole('main', { name: 'Inicio' })).toBeVisible();
}

const sheet = (page: Page): Locator => page.getByRole('dialog');
const categoryTiles = (page: Page): Locator => page.locator('[data-category-picker]');

test('a category of one’s own is created and found among the tiles of quick add', async ({ page }) => {
  await newUser(page);
  await page.goto('/categorias');
  await expect(page.getByRole('heading', { name: 'Categorías' })).toBeVisible();
  // Names match by substring unless exact is set, and the edit button "Editar Comida y mercado"
  // contains this one.
  await page.getByRole('button', { name: 'Comida y mercado', exact: true }).click();
  // The text of the whole container is compared, so the three suggestions run together. This
  // checks their order and that there is no fourth.
  await expect(page.locator('[data-suggestions]')).toHaveText('MercadoPanaderíaDelivery');
  await pictures(page, '1-lista');

  await page.getByRole('button', { name: 'Nueva categoría' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Nueva categoría de gasto' })).toBeVisible();
  // Saved without a name on purpose: the sheet must stay open with its message, and the same sheet
  // is then filled in.
  await sheet(page).getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(sheet(page).getByText('Ponle un nombre')).toBeVisible();
  await sheet(page).getByRole('textbox').fill('Peluquería');
  await sheet(page).getByRole('button', { name: 'Rosado' }).click();
  await sheet(page).getByRole('button', { name: 'Regalo', exact: true }).click();
  await pictures(page, '2-hoja');
  await sheet(page).getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Peluquería', exact: true })).toBeVisible();

  await page.keyboard.press('n');
  await expect.poll(() => path(page)).toBe('/registrar');
  const tile = categoryTiles(page).getByRole('button', { name: 'Peluquería' });
  // The new tile may lie outside the visible part of the picker.
  await tile.scrollIntoViewIfNeeded();
  await expect(tile).toBeVisible();
});

test('a built-in category taken out of the pickers still names an old movement', async ({ page }) => {
  await newUser(page);
  await page.keyboard.press('n');
  await expect.poll(() => path(page)).toBe('/registrar');
  const capture = page.locator('[data-keypad="capture"]');
  // Three presses, the last one a double zero, enter the digits 4500.
  for (const key of ['4', '5', '00']) await capture.getByRole('button', { name: key, exact: true }).click();
  await categoryTiles(page).getByRole('button', { name: 'Comida y mercado' }).click();
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.getByText('Listo, quedó registrado.')).toBeVisible();
  // Waits until the app has gone back by itself, so the load below does not cut the saving short.
  await expect.poll(() => path(page)).toBe('/dashboard');

  await page.goto('/categorias');
  await page.getByRole('button', { name: 'Editar Comida y mercado' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Editar categoría' })).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Que no aparezca al registrar' }).click();
  await expect(
    page.getByText('Es una categoría de la app, así que se ocultó: no aparecerá más al registrar.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Comida y mercado', exact: true })).toHaveCount(0);
  await pictures(page, '3-oculta');

  await page.keyboard.press('n');
  await expect.poll(() => path(page)).toBe('/registrar');
  // Another tile is awaited first, because the count of zero below would also pass on a picker
  // that is not drawn yet.
  await expect(categoryTiles(page).getByRole('button', { name: 'Restaurantes' })).toBeVisible();
  await expect(categoryTiles(page).getByRole('button', { name: 'Comida y mercado' })).toHaveCount(0);

  await page.goto('/movimientos');
  const rows = page.locator('[data-movement-id]');
  // One row is the expense; the account's opening amount adds none.
  await expect(rows).toHaveCount(1);
  await rows.first().click();
  // Needs something after the slash, so the list's own address does not match.
  await expect.poll(() => path(page)).toMatch(/^\/movimientos\/.+/);
  // Without a payee the page is titled by the category, and its line under the title names it again.
  const detail = page.getByRole('article', { name: 'Comida y mercado' });
  await expect(detail.getByRole('heading', { name: 'Comida y mercado' })).toBeVisible();
  // The dot after the name tells this line from the title, which has the same words.
  await expect(detail).toContainText('Comida y mercado ·');
});
