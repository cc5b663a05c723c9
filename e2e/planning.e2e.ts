/*
 * Walks two long journeys, each in a browser context of its own, so each starts with empty storage
 * and lands on onboarding. The steps build on one another: the expense is measured against the cap
 * set before it, and the suggestion rests on the rent recorded earlier, so they can't be reordered
 * freely. Locators such as the row, the list and the form are queries that run again at each use,
 * which lets one constant serve before and after a change of page.
 */
import { expect, test, type Page } from './fixtures';

// Budgets and recurring rules as a new user with dollars as the base currency meets them: a first cap,
// an expense past it, the category's page and its movements; a monthly rent waiting for confirmation,
// recorded from the movements tab, another rule skipped once; and a cap suggested from the rent.

const path = (page: Page) => new URL(page.url()).pathname;

async function onboardInDollars(page: Page) {
  await page.goto('/');
  // The first start may be slow, hence a longer wait than the later steps get.
  await expect.poll(() => path(page), { timeout: 20_000 }).toBe('/onboarding');
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await page.getByRole('button', { name: /Dólar · USD/ }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('heading', { name: 'Tu primera cuenta' })).toBeVisible();
  // A dollar account (Zelle), so nothing here needs an exchange rate.
  await page.getByRole('radio', { name: /Internacional/ }).click();
  // Confirms that the method has switched before the account is created.
  await expect(page.getByTestId('onboarding-method')).toContainText('Zelle');
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  await expect.poll(() => path(page)).toBe('/dashboard');
}

async function openTab(page: Page, name: RegExp, at: string) {
  // More than one button may match the pattern, and Playwright refuses to click an ambiguous
  // match, so the first is taken.
  await page.getByRole('button', { name }).first().click();
  await expect.poll(() => path(page)).toBe(at);
}

/**
 * Digits fill the amount from the cents, so 15000 means 150,00. The category must be the button's
 * full name, as the match is exact.
 */
async function recordExpense(page: Page, digits: string, category: string) {
  await page.keyboard.press('n');
  await expect.poll(() => path(page)).toBe('/registrar');
  // Keys go to whatever is listening at that moment, so typing waits until the amount is on
  // screen.
  await expect(page.getByRole('status', { name: 'Monto' })).toBeVisible();
  await page.keyboard.type(digits);
  await page.getByRole('button', { name: category, exact: true }).click();
  await page.getByRole('button', { name: /^Guardar/ }).click();
  // Checks just that the register page was left, not where that led, so callers open the page they
  // need next.
  await expect.poll(() => path(page)).not.toBe('/registrar');
}

/** A picture of the page once its transitions have ended. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `test-results/${name}.png` });
}

/** Goes to a page as a typed address would, through the splash, until its main region shows. */
async function visit(page: Page, to: string, main: string) {
  await page.goto(to);
  await expect(page.getByRole('main', { name: main })).toBeVisible({ timeout: 20_000 });
  // Compared with the pathname alone, so the address passed in must carry no query or hash. It is
  // read once, after the region shows, and catches a redirect to another address.
  expect(path(page)).toBe(to);
}

test('a first cap, an expense past it, the category page and its movements', async ({ browser }) => {
  // Made by hand, so the viewport is set before the first load and the test itself closes the
  // context at the end.
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  await onboardInDollars(page);

  await openTab(page, /^Presup/, '/presupuesto');
  const budget = page.getByRole('main', { name: 'Presupuesto' });
  await expect(budget.getByText('Todavía no has puesto ningún tope')).toBeVisible();
  await shot(page, 'planning-budget-empty-360');

  await budget.getByRole('button', { name: 'Poner mi primer presupuesto' }).click();
  const sheet = page.getByRole('dialog', { name: '¿A qué categoría?' });
  await sheet.getByRole('button', { name: 'Comida y mercado' }).click();
  const dialog = page.getByRole('dialog', { name: 'Comida y mercado' });
  // The typing below goes to the focused element, so the focus must have landed in the field
  // first.
  await expect(dialog.getByRole('textbox', { name: 'Tope del mes' })).toBeFocused();
  // Text that is no amount keeps the dialog open with an example of the format. The fill that
  // follows replaces abc as a whole, where more typing would add to it.
  await page.keyboard.type('abc');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Escríbelo así: 120,00');
  await dialog.getByRole('textbox', { name: 'Tope del mes' }).fill('120,00');
  await shot(page, 'planning-budget-dialog-360');
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();

  // This is the only cap so far, so the first row is the right one both here and after the expense
  // below.
  const row = budget.locator('[data-budget-row]').first();
  await expect(row).toContainText('Comida y mercado');
  await expect(row).toContainText('0 %');
  await expect(row).toContainText('Quedan $ 120,00 de $ 120,00');

  // 15000 is $ 150,00 against a cap of $ 120,00: 150 / 120 gives 125 %, and 150 − 120 leaves 30,00
  // over.
  await recordExpense(page, '15000', 'Comida y mercado');
  await openTab(page, /^Presup/, '/presupuesto');
  await expect(row).toContainText('125 %');
  await expect(row).toContainText('Te pasaste por $ 30,00');
  await shot(page, 'planning-budget-over-360');

  await row.click();
  await expect.poll(() => path(page)).toMatch(/^\/presupuesto\/.+/);
  const detail = page.getByRole('article', { name: 'Comida y mercado' });
  await expect(detail.locator('[data-spent]')).toHaveText('$ 150,00');
  await expect(detail.getByText('Te pasaste por $ 30,00 de $ 120,00')).toBeVisible();
  await expect(detail.getByText('Lo que suma contra el tope')).toBeVisible();
  await expect(detail.locator('[data-movement-id]')).toHaveCount(1);
  await shot(page, 'planning-budget-category-360');

  // The button must carry the category along as a filter, so the list shows the same single
  // expense as the detail.
  await detail.getByRole('button', { name: 'Ver esto en Movimientos' }).click();
  await expect.poll(() => path(page)).toBe('/movimientos');
  await expect(page.locator('[data-filter-chips]')).toContainText('Comida y mercado');
  await expect(page.locator('[data-movement-id]')).toHaveCount(1);

  // On a desktop the category opens beside the caps, its row marked.
  await page.setViewportSize({ width: 1280, height: 800 });
  await openTab(page, /^Presup/, '/presupuesto');
  await page.locator('[data-budget-row]').first().click();
  // The article and the list of caps must both be visible at this width: opening a row may not
  // replace the list.
  await expect(page.getByRole('article', { name: 'Comida y mercado' })).toBeVisible();
  await expect(page.getByRole('main', { name: 'Presupuesto' })).toBeVisible();
  await expect(page.locator('[data-pane-selected-bar]')).toHaveCount(1);
  await shot(page, 'planning-budget-1280');
  await context.close();
});

test('a rent to confirm, recorded on its day; another rule skipped; a cap suggested from the rent', async ({
  browser,
}) => {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  await onboardInDollars(page);

  await visit(page, '/recurrentes', 'Lo que se repite');
  const list = page.getByRole('main', { name: 'Lo que se repite' });
  await expect(list.getByText('Nada se repite todavía')).toBeVisible();
  await list.getByRole('button', { name: 'Apuntar mi primera regla' }).click();
  await expect.poll(() => path(page)).toBe('/recurrentes/nueva');

  const form = page.getByRole('main', { name: 'Nueva regla' });
  await form.getByRole('textbox', { name: '¿Qué es?' }).fill('Alquiler');
  // The amount is still blank, so this first try must be refused with an example of one.
  await form.getByRole('button', { name: 'Crear la regla' }).click();
  await expect(form.getByRole('alert')).toHaveText('Escríbelo así: 9,99');
  await form.getByRole('textbox', { name: 'Monto' }).fill('300,00');
  await form.getByRole('button', { name: 'Hogar', exact: true }).click();
  // Monthly on today's day and "Solo recordarme" are already chosen.
  await expect(form.getByRole('button', { name: 'Solo recordarme' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'planning-new-rule-360');
  await form.getByRole('button', { name: 'Registrarlo solo' }).scrollIntoViewIfNeeded();
  await shot(page, 'planning-new-rule-bottom-360');
  await form.getByRole('button', { name: 'Crear la regla' }).click();
  await expect.poll(() => path(page)).toBe('/recurrentes');

  await expect(list.locator('[data-rule]')).toHaveCount(1);
  await expect(list.locator('[data-rule]').first()).toContainText('te aviso y decides');
  // The rule falls due on the day it is made, so it waits for confirmation at once. The wording is
  // singular here and plural after the second rule: está, then están.
  await expect(list.getByText('Tienes 1 movimiento por confirmar · está en Movimientos')).toBeVisible();

  // A second rule, an income, to skip this once.
  await list.getByRole('button', { name: 'Nueva regla' }).click();
  await form.getByRole('radio', { name: 'Ingreso' }).click();
  await form.getByRole('textbox', { name: '¿Qué es?' }).fill('Sueldo');
  await form.getByRole('textbox', { name: 'Monto' }).fill('1.000');
  await form.getByRole('button', { name: 'Crear la regla' }).click();
  await expect.poll(() => path(page)).toBe('/recurrentes');
  await expect(list.getByText('Tienes 2 movimientos por confirmar · están en Movimientos')).toBeVisible();
  await shot(page, 'planning-rules-360');

  await list.getByText('Tienes 2 movimientos por confirmar').click();
  await expect.poll(() => path(page)).toBe('/movimientos');
  const block = page.getByRole('region', { name: 'Por confirmar' });
  await expect(block).toBeVisible();
  await expect(block.locator('[data-pending-rule]')).toHaveCount(2);
  await expect(block).toContainText('toca hoy');
  await shot(page, 'planning-pending-360');

  // Picked by its text, not its position, so the order of the two pending rules doesn't matter.
  const rent = block.locator('[data-pending-rule]').filter({ hasText: 'Alquiler' });
  await rent.getByRole('button', { name: 'Registrar' }).click();
  await expect(page.getByText('Registrado con la fecha en que tocaba.')).toBeVisible();
  // Recording takes the rule out of the block and puts one movement in the list.
  await expect(block.locator('[data-pending-rule]')).toHaveCount(1);
  await expect(page.locator('[data-movement-id]').filter({ hasText: 'Alquiler' })).toHaveCount(1);

  await block.getByRole('button', { name: 'Saltar esta vez: Sueldo' }).click();
  await expect(page.getByText('Saltada esta vez. La regla sigue activa.')).toBeVisible();
  // Skipping the last pending rule empties the block, which then goes away, and no movement may be
  // left for Sueldo.
  await expect(block).toBeHidden();
  await expect(page.locator('[data-movement-id]').filter({ hasText: 'Sueldo' })).toHaveCount(0);

  // The rent's category has no cap: its amount is offered as one.
  await openTab(page, /^Presup/, '/presupuesto');
  const suggestions = page.getByRole('region', { name: 'Te lo puedo sugerir' });
  await expect(suggestions).toContainText('Hogar');
  await expect(suggestions).toContainText('sale de 1 cosa que se te repite');
  await shot(page, 'planning-suggestion-360');
  await suggestions.getByRole('button', { name: 'Usar esta sugerencia' }).click();
  await expect(page.getByText('Tope de Hogar puesto en $ 300,00. Tócalo para cambiarlo.')).toBeVisible();
  await expect(suggestions).toBeHidden();
  const hogar = page.locator('[data-budget-row]').filter({ hasText: 'Hogar' });
  // The rent already recorded counts against the new cap: 300 of 300 is 100 % with 0,00 left.
  // Reaching the cap exactly still reads as Quedan, not as being over it.
  await expect(hogar).toContainText('100 %');
  await expect(hogar).toContainText('Quedan $ 0,00 de $ 300,00');

  await page.setViewportSize({ width: 1280, height: 800 });
  await visit(page, '/recurrentes', 'Lo que se repite');
  await shot(page, 'planning-rules-1280');
  await page.getByRole('button', { name: 'Nueva regla' }).click();
  await expect(form).toBeVisible();
  await shot(page, 'planning-new-rule-1280');
  await context.close();
});
