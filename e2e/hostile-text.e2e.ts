import { expect, test, type Page } from './fixtures';

// Names and notes are shown as text, never read as markup: an account, a category, a payee and a note
// named like an HTML image with a script in it show those very characters wherever the app prints them,
// and nothing runs (no alert, no image element, and the content policy sees no attempt either).

const HOSTILE = '<img src=x onerror=alert(1)>';
const path = (page: Page) => new URL(page.url()).pathname;

/** Fails the test on any alert, and on any element the hostile text would have made. */
async function noMarkup(page: Page, alerts: string[]): Promise<void> {
  expect(alerts).toEqual([]);
  await expect(page.locator('img[src="x"], [onerror]')).toHaveCount(0);
}

/** The literal text is shown on the page (in at least one visible place; pages under it keep theirs). */
async function showsLiteral(page: Page): Promise<void> {
  await expect(page.getByText(HOSTILE, { exact: false }).filter({ visible: true }).first()).toBeVisible();
}

test('an account, a category, a payee and a note named like markup are shown as typed', async ({ page }) => {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto('/');
  await page.waitForFunction(() => window.__diruzTest !== undefined);
  await page.evaluate(() => window.__diruzTest!.completeSetup('VES'));

  await page.goto('/cuentas/nueva');
  await page.getByPlaceholder('Ej: la de los servicios').fill(HOSTILE);
  await page.getByTestId('new-account-create').click();
  await expect.poll(() => path(page)).not.toBe('/cuentas/nueva');

  await page.goto('/categorias');
  await page.getByRole('button', { name: 'Nueva categoría' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('textbox').fill(HOSTILE);
  await sheet.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await showsLiteral(page);
  await noMarkup(page, alerts);

  await page.goto('/registrar');
  await expect(page.getByRole('status', { name: 'Monto' })).toBeVisible();
  await page.keyboard.type('4500');
  await page.locator('[data-category-picker]').getByRole('button', { name: HOSTILE }).click();
  await page.getByRole('button', { name: /Más detalles/ }).click();
  const details = page.getByRole('dialog', { name: 'Más detalles' });
  await details.getByRole('textbox', { name: 'Comercio' }).fill(HOSTILE);
  await details.getByRole('textbox', { name: 'Nota' }).fill(`${HOSTILE} nota`);
  await details.getByRole('button', { name: 'Listo' }).click();
  await showsLiteral(page);
  await noMarkup(page, alerts);
  await page.getByRole('button', { name: /^Guardar/ }).click();
  await expect(page.getByText('Listo, quedó registrado.')).toBeVisible();

  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    for (const where of ['/dashboard', '/movimientos', '/cuentas', '/categorias']) {
      await page.goto(where);
      await showsLiteral(page);
      await noMarkup(page, alerts);
    }
    await page.goto('/movimientos');
    await page.locator('[data-movement-id]').first().click();
    await expect.poll(() => path(page)).toMatch(/^\/movimientos\/.+/);
    await expect(page.getByText(`${HOSTILE} nota`)).toBeVisible();
    await noMarkup(page, alerts);
    await page.screenshot({ path: `test-results/hostile-text-detail-${width}.png` });

    await page.goto('/cuentas');
    await page.getByRole('button', { name: HOSTILE }).click();
    await expect.poll(() => path(page)).toMatch(/^\/cuentas\/.+/);
    await showsLiteral(page);
    await noMarkup(page, alerts);
  }

  // The payee is offered again as a recent one, and the search finds it as plain text.
  await page.goto('/registrar');
  await page.getByRole('button', { name: /Más detalles/ }).click();
  await expect(
    page.getByRole('dialog', { name: 'Más detalles' }).getByRole('button', { name: HOSTILE }),
  ).toBeVisible();
  await noMarkup(page, alerts);
});
