/*
 * Drives two journeys, each at a phone and a desktop width, that leave a page for another inside
 * the running app and check what is shown on return. Setup goes through the page's own test hook
 * and a full load of the starting page. From there the tests move with clicks and the browser's
 * back alone, since another goto would reload the app and no longer test the return. Addresses are
 * polled because client-side routing changes them without a page load.
 */
import { expect, test, type Page } from './fixtures';

// A page opened over another one and then closed gives the page underneath back as the user left it:
// the debts list on the tab the user chose, the calculator with the sum typed on its keys.

const path = (page: Page) => new URL(page.url()).pathname;

async function look(page: Page, name: string) {
  // Waiting for the fonts keeps a fallback typeface out of the picture.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `test-results/${name}.png` });
}

async function newUser(page: Page, width: number): Promise<void> {
  await page.setViewportSize({ width, height: 800 });
  await page.goto('/');
  // The hook appears once the app's scripts have run, which can be later than the load event goto
  // waits for; calling it sooner would fail on undefined.
  await page.waitForFunction(() => window.__diruzTest !== undefined);
  await page.evaluate(async () => {
    await window.__diruzTest!.completeSetup('USD');
    await window.__diruzTest!.createAccount('Zelle', 'USD', '10000');
    await window.__diruzTest!.createDebt('owedToMe', 'Pedro', '1500', 'USD');
    await window.__diruzTest!.createDebt('iOwe', 'Luisa', '2000', 'USD');
  });
}

async function debtsOnIOwe(page: Page) {
  await page.goto('/deudas');
  await page.getByRole('radio', { name: 'Debo' }).click();
  await expect(page.getByRole('radio', { name: 'Debo' })).toBeChecked();
  // Luisa's debt is the one the user owes, so her row confirms that the list follows the radio
  // before a test goes on.
  await expect(page.getByRole('button', { name: 'Editar la deuda con Luisa' })).toBeVisible();
}

// The width is part of the titles and the picture names, so the two runs neither clash nor
// overwrite each other's pictures.
for (const width of [360, 1280]) {
  test(`at ${width} px the debts list keeps its tab after the debt form and after settling`, async ({
    page,
  }) => {
    await newUser(page, width);
    await debtsOnIOwe(page);

    // The form over the list, closed with the browser's back.
    await page.getByRole('button', { name: 'Editar la deuda con Luisa' }).click();
    await expect.poll(() => path(page)).toMatch(/^\/deudas\/./);
    await expect(page.getByRole('form', { name: 'Editar deuda' })).toBeVisible();
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/deudas');
    await expect(page.getByRole('radio', { name: 'Debo' })).toBeChecked();
    await expect(page.getByRole('button', { name: 'Editar la deuda con Luisa' })).toBeVisible();

    // Settled with the payment recorded through quick add: back on "Debo" with the message.
    await page.getByRole('button', { name: 'Pagué' }).click();
    await page.getByRole('button', { name: 'Saldar y registrar el gasto' }).click();
    await expect.poll(() => path(page)).toBe('/registrar');
    await page.getByRole('button', { name: /^Guardar/ }).click();
    await expect.poll(() => path(page)).toBe('/deudas');
    await expect(page.getByText('Saldada: le pagaste a Luisa.')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Debo' })).toBeChecked();
    await expect(page.locator('[data-settled-id]')).toHaveCount(1);
    await look(page, `stack-debts-settled-${width}`);
    // Only the page on top is in the accessibility tree and the focus order.
    await expect(page.locator('[data-stack-page][hidden]:not([inert])')).toHaveCount(0);
  });

  test(`at ${width} px the calculator keeps its sum when quick add closes unsaved`, async ({ page }) => {
    await newUser(page, width);
    await page.goto('/tasas');
    await page.getByRole('button', { name: 'Poner mi tasa' }).click();
    const dialog = page.getByRole('dialog', { name: '¿A cuánto está el dólar?' });
    await dialog.getByRole('textbox').fill('36,50');
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    await expect(dialog).toHaveCount(0);
    const tabs = page.getByRole('radiogroup', { name: 'Calculadora o tasas' });
    // Below 816 px the converter sits behind a tab. At 1280 px the click is skipped, and the
    // locator, being lazy, is not looked up at all.
    if (width < 816) await tabs.getByRole('radio', { name: 'Convertir' }).click();

    const keypad = page.locator('[data-keypad="calculator"]');
    // Digits fill from the cents: 1, 0, 0, 00 makes 10000, shown as 100,00. The names are exact,
    // since 0 would also match the 00 key.
    for (const key of ['1', '0', '0', '00', '+', '5', '0', '00']) {
      await keypad.getByRole('button', { name: key, exact: true }).click();
    }
    await expect(page.locator('[data-accumulator]')).toHaveText('100,00 +');
    // Read before leaving and compared after, so the second operand is checked as well as the
    // stored 100,00 +.
    const entry = await page.getByRole('status', { name: 'Monto a convertir' }).textContent();
    await page.getByRole('button', { name: 'Registrar este monto' }).click();
    await expect.poll(() => path(page)).toBe('/registrar');
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect.poll(() => path(page)).toBe('/tasas');

    await expect(page.locator('[data-accumulator]')).toHaveText('100,00 +');
    await expect(page.getByRole('status', { name: 'Monto a convertir' })).toHaveText(entry ?? '');
    if (width < 816) await expect(tabs.getByRole('radio', { name: 'Convertir' })).toBeChecked();
    await look(page, `stack-calculator-back-${width}`);
  });
}
