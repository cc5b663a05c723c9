/*
 * Runs the same two tests at 360 and 1280 px, one with an empty ledger and one with data written
 * through the hooks on `window.__diruzTest`. `withTwoMonths` fixes the amounts, and the totals,
 * shares and differences checked afterwards follow from them. `visit` loads a page in full, so
 * what it shows has been read back from storage rather than left over on screen. The deletion
 * comes last because it changes the figures that the earlier checks need.
 */
import { expect, test, type Page } from './fixtures';

// The home tab and the reports as a new user meets them, on a phone and on a desktop: the first start
// with nothing yet; then a dollar account with two months of expenses and a debt: the month's cards
// leading to the movements, the rate chip to the rates, a debt card to the debts; the reports' shares,
// table and insight, a month chosen on the trend shown on the categories, the flow; and a deleted
// movement leaving every figure.

const path = (page: Page) => new URL(page.url()).pathname;

async function look(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  // Ready fonts say nothing about movement on the page, so a fixed pause gives short animations
  // time to end before the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/${name}.png` });
}

async function visit(page: Page, to: string, main: string) {
  await page.goto(to);
  // Each visit starts the app again, hence the long timeout before the page's main region must
  // show.
  await expect(page.getByRole('main', { name: main })).toBeVisible({ timeout: 20_000 });
}

/** Two months of expenses in a dollar account: the month before in food and transport, this one in food and restaurants. */
async function withTwoMonths(page: Page) {
  await page.evaluate(async () => {
    const hooks = window.__diruzTest!;
    const account = await hooks.createAccount('Zelle', 'USD', '100000');
    const now = new Date();
    // The 10th exists in every month, so going back one never spills over as the 31st could. In
    // January the month index is -1, which `Date` turns into December of the year before.
    const before = new Date(now.getFullYear(), now.getMonth() - 1, 10, 12).toISOString();
    const lately = new Date(now.getTime() - 60_000).toISOString();
    const spend = (amountMinor: string, category: string, at: string, payee?: string) =>
      hooks.recordMovement({ accountId: account, type: 'expense', amountMinor, category, at, payee });
    // Last month adds up to $ 80,00 and this one to $ 100,00, so the account goes from 1000 to
    // 820. The debt below leaves that balance alone.
    await spend('5000', 'Comida y mercado', before);
    await spend('3000', 'Transporte', before);
    await spend('6000', 'Comida y mercado', lately, 'Mercado');
    await spend('4000', 'Restaurantes', lately, 'Arepera');
    await hooks.createDebt('owedToMe', 'Ana', '2000', 'USD');
  });
}

/**
 * Takes direct children only, one per category. Compared with an array, they must match in number
 * and order too, so an extra category fails the test.
 */
const legend = (page: Page) => page.getByTestId('category-legend').locator(':scope > div');

for (const width of [360, 1280]) {
  test(`the first start at ${width} px shows no accounts and the budget invitation`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/');
    await page.waitForFunction(() => window.__diruzTest !== undefined);
    await page.evaluate(() => window.__diruzTest!.completeSetup('USD'));
    await visit(page, '/dashboard', 'Inicio');
    await expect(page.getByTestId('balance-label')).toHaveText('SALDO TOTAL · 0 CUENTAS');
    await expect(page.getByTestId('budgets-card')).toContainText('Ponle un tope a lo que más se te va');
    await expect(page.getByText(/^Monta una cuenta, apunta tu primer gasto/)).toBeVisible();
    await expect(page.getByTestId('rate-chip')).toHaveText('SIN TASA');
    await look(page, `home-first-start-${width}`);
  });

  test(`with data at ${width} px the home leads to its pages and the reports tell where the money went`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/');
    await page.waitForFunction(() => window.__diruzTest !== undefined);
    await page.evaluate(() => window.__diruzTest!.completeSetup('USD'));
    await withTwoMonths(page);

    await visit(page, '/dashboard', 'Inicio');
    await expect(page.getByTestId('balance-label')).toHaveText('SALDO TOTAL · 1 CUENTA');
    await expect(page.getByTestId('balance-amount')).toHaveText('$820,00');
    await expect(page.getByTestId('month-expense')).toContainText('− $ 100,00');
    await expect(page.getByTestId('debts-Te deben')).toContainText('$ 20,00');
    await expect(page.locator('[data-split]')).toHaveAttribute(
      'data-split',
      width >= 816 + 100 ? 'row' : 'column',
    );
    await look(page, `home-with-data-${width}`);

    await page.getByTestId('month-expense').click();
    await expect.poll(() => path(page)).toBe('/movimientos');
    // Four expenses are stored, but the month's card leads to this month's two.
    await expect(page.locator('[data-movement-id]:visible')).toHaveCount(2);

    await visit(page, '/dashboard', 'Inicio');
    await page.getByTestId('rate-chip').click();
    await expect.poll(() => path(page)).toBe('/tasas');
    await visit(page, '/dashboard', 'Inicio');
    await page.getByTestId('debts-Te deben').click();
    await expect.poll(() => path(page)).toBe('/deudas');

    await visit(page, '/reportes', 'Reportes');
    await expect(legend(page)).toHaveText([
      /Comida y mercado\s*\$ 60,00\s*60 %/,
      /Restaurantes\s*\$ 40,00\s*40 %/,
    ]);
    await expect(page.getByTestId('donut-total')).toHaveText('$ 100,00');
    // Restaurantes rose from 0 to 40 and Comida y mercado from 50 to 60, and the sentence names
    // the larger rise.
    await expect(page.getByText('En Restaurantes se te fueron $ 40,00 más que el mes pasado.')).toBeVisible();
    await expect(page.locator('[data-layout]')).toHaveAttribute(
      'data-layout',
      width >= 1280 ? 'beside' : 'stacked',
    );
    await look(page, `reports-categories-${width}`);
    await page.getByRole('button', { name: 'VER TABLA' }).click();
    await expect(page.getByTestId('category-table')).toContainText('Total');
    await look(page, `reports-table-${width}`);

    await page.getByRole('button', { name: 'Tendencia' }).click();
    await expect(page.getByTestId('comparison-card')).toBeVisible();
    await look(page, `reports-trend-${width}`);
    await page.getByTestId('report-month').click();
    const sheet = page.getByRole('dialog', { name: 'Elige el mes' });
    await sheet.locator('[data-sheet-entry]').nth(1).click();
    await expect(sheet).toHaveCount(0);
    await page.getByRole('button', { name: 'Categorías' }).click();
    // The month chosen under Tendencia still holds here. Shares are of 80 and rounded one by one:
    // 62,5 becomes 63 and 37,5 becomes 38, so they add up to 101.
    await expect(legend(page)).toHaveText([
      /Comida y mercado\s*\$ 50,00\s*63 %/,
      /Transporte\s*\$ 30,00\s*38 %/,
    ]);
    await page.getByRole('button', { name: 'Flujo' }).click();
    // The expenses of a month share one moment, so they count as a single day.
    await expect(page.getByTestId('daily-card')).toContainText('1 día con gasto este mes');
    await look(page, `reports-flow-${width}`);

    // A movement deleted from its page leaves the home and the reports.
    await visit(page, '/dashboard', 'Inicio');
    await page.getByText('Arepera').click();
    await expect.poll(() => path(page)).toMatch(/^\/movimientos\//);
    await page.getByRole('button', { name: 'Borrar' }).click();
    // The button's going is awaited before the next full load, which might otherwise cut the
    // deletion short.
    await expect(page.getByRole('button', { name: 'Borrar' })).toHaveCount(0);
    await visit(page, '/dashboard', 'Inicio');
    await expect(page.getByTestId('month-expense')).toContainText('− $ 60,00');
    await visit(page, '/reportes', 'Reportes');
    await expect(legend(page)).toHaveText([/Comida y mercado\s*\$ 60,00\s*100 %/]);
    // With the 40 gone, Comida y mercado has the only rise left, 60 against 50.
    await expect(
      page.getByText('En Comida y mercado se te fueron $ 10,00 más que el mes pasado.'),
    ).toBeVisible();
  });
}
