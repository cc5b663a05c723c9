import { expect, test, type Locator, type Page } from './fixtures';

// Big balances and long names on a phone (360 px) and on a desktop (1280 px), as a user with a few
// million bolívares has them: every amount is shown whole, on one line, inside its card; an account name
// never breaks inside a word; quick add's account chip stays clear of the date chip; and the toast of a
// saved edit lies over neither the hint under the chips nor the keys.

const path = (page: Page) => new URL(page.url()).pathname;

async function look(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `test-results/long-amounts-${name}.png` });
}

async function visit(page: Page, to: string, main: Locator): Promise<void> {
  await page.goto(to);
  await expect(main).toBeVisible({ timeout: 20_000 });
}

/**
 * What is wrong with how each matching text is drawn: cut off by a box around it (any ancestor that
 * clips sideways, up to the page), or wrapped onto more than one line. Empty when all is well.
 */
async function drawingFaults(scope: Locator): Promise<string[]> {
  await scope.page().evaluate(() => document.fonts.ready);
  return scope.evaluateAll((elements) =>
    elements.flatMap((el) => {
      const text = el.textContent ?? '';
      const box = el.getBoundingClientRect();
      // Every piece of its text as drawn: a piece whose middle lies beside another piece shares its
      // line (a scaled line, or parts in two sizes, still make one); a piece below all others means the
      // text wrapped. Middles, not edges: the glyph boxes of a tight line height overlap the next line.
      const pieces: DOMRect[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        pieces.push(...[...range.getClientRects()].filter((r) => r.width > 0));
      }
      const lines = pieces.filter((piece, i) => {
        const middle = (piece.top + piece.bottom) / 2;
        return pieces.slice(0, i).every((before) => middle < before.top || middle > before.bottom);
      }).length;
      const faults: string[] = [];
      if (lines > 1) faults.push(`"${text}" is drawn on ${lines} lines`);
      for (let around = el.parentElement; around; around = around.parentElement) {
        if (getComputedStyle(around).overflowX === 'visible') continue;
        const clip = around.getBoundingClientRect();
        if (box.left < clip.left - 0.5 || box.right > clip.right + 0.5) {
          faults.push(
            `"${text}" spans ${Math.round(box.left)}–${Math.round(box.right)} px, ` +
              `its box ${Math.round(clip.left)}–${Math.round(clip.right)} px`,
          );
          break;
        }
      }
      return faults;
    }),
  );
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not on screen');
  return box;
}

type Box = Awaited<ReturnType<typeof boxOf>>;

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

interface Ledger {
  readonly mercantil: string;
  readonly venezuela: string;
  readonly zelle: string;
}

/**
 * A profile in dollars holding Bs. 3.728.395.060,62 in two bolívar accounts and $ 98.765.432,10, with the
 * user's own rate of 36,50 typed on the rates page.
 */
async function bigLedger(page: Page): Promise<Ledger> {
  await page.goto('/');
  await page.waitForFunction(() => window.__diruzTest !== undefined);
  const ledger = await page.evaluate(async () => {
    const hooks = window.__diruzTest!;
    await hooks.completeSetup('USD');
    return {
      mercantil: await hooks.createAccount('Mercantil', 'VES', '123456789'),
      venezuela: await hooks.createAccount('Banco de Venezuela', 'VES', '372716049273'),
      zelle: await hooks.createAccount('Zelle', 'USD', '9876543210'),
    };
  });
  await visit(page, '/tasas', page.getByRole('button', { name: 'Poner mi tasa' }));
  await page.getByRole('button', { name: 'Poner mi tasa' }).click();
  const dialog = page.getByRole('dialog', { name: '¿A cuánto está el dólar?' });
  await dialog.getByRole('textbox').fill('36,50');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toHaveCount(0);
  return ledger;
}

for (const width of [360, 1280]) {
  test(`${width} px: big balances show whole, on one line, inside their cards`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    const { venezuela, zelle } = await bigLedger(page);

    const heading = page.getByRole('heading', { name: 'Cuentas', level: 1 });
    await visit(page, '/cuentas', heading);
    const totals = page.locator('[data-card-total]');
    await expect(totals).toHaveText(['$ 98.765.432,10', 'Bs. 3.728.395.060,62']);
    const rows = page.getByTestId('account-row');
    await expect(rows).toHaveCount(3);
    await look(page, `cuentas-${width}`);
    expect.soft(await drawingFaults(totals)).toEqual([]);
    // The card's legend gives each account's balance whole too.
    const legend = page.locator('[data-legend-value]');
    await expect(legend).toHaveText(['$ 98.765.432,10', 'Bs. 1.234.567,89', 'Bs. 3.727.160.492,73']);
    expect.soft(await drawingFaults(legend)).toEqual([]);
    expect.soft(await drawingFaults(page.locator('[data-account-balance]'))).toEqual([]);
    // The names keep to one line beside the balances, which stay within 126 px.
    await expect(rows.locator('[data-account-name]')).toHaveCount(3);
    expect.soft(await drawingFaults(rows.locator('[data-account-name]'))).toEqual([]);
    for (const balance of await page.locator('[data-account-balance]').all()) {
      expect.soft((await boxOf(balance)).width).toBeLessThanOrEqual(126.5);
    }

    await visit(page, `/cuentas/${venezuela}`, page.getByRole('article', { name: 'Banco de Venezuela' }));
    const detail = page.getByRole('article', { name: 'Banco de Venezuela' });
    await expect(detail.locator('[data-account-balance]')).toHaveText('Bs. 3.727.160.492,73');
    await expect(detail.locator('[data-balance-in-base]')).toHaveText(/^≈ \$ 102\.113\.986,10 · tasa del /);
    await look(page, `detalle-${width}`);
    expect
      .soft(await drawingFaults(detail.locator('[data-account-balance], [data-balance-in-base]')))
      .toEqual([]);

    await visit(page, '/dashboard', page.getByRole('main', { name: 'Inicio' }));
    const other = page.getByTestId('other-currency');
    await expect(other).toContainText('en bolívares');
    await expect(other).toContainText(/Bs\. 7\.333\.\d{3}\.\d{3},\d\d/);
    await look(page, `inicio-${width}`);
    // The big total, the other currency's and every figure of the header: whole, each on one line.
    expect
      .soft(await drawingFaults(page.getByRole('main', { name: 'Inicio' }).locator('.dz-fit-line')))
      .toEqual([]);

    // Quick add on the account with the longest name: its chip fades inside its own space.
    await visit(
      page,
      `/registrar?cuenta=${venezuela}`,
      page.getByRole('button', { name: /Banco de Venezuela/ }),
    );
    const chip = page.getByRole('button', { name: /Banco de Venezuela/ });
    const date = page.getByRole('button', { name: /Hoy/ });
    expect.soft((await boxOf(chip)).x + (await boxOf(chip)).width).toBeLessThanOrEqual((await boxOf(date)).x);
    expect.soft(await drawingFaults(chip.locator('.dz-fade'))).toEqual([]);
    await look(page, `registrar-${width}`);

    // Chips of a row that scrolls keep their whole labels; only quick add's account chip narrows.
    await visit(page, '/movimientos', page.locator('[data-filter-chips]'));
    const cut = await page
      .locator('[data-filter-chips] .dz-chip .dz-fade')
      .evaluateAll((labels) =>
        labels.filter((label) => label.scrollWidth > label.clientWidth + 1).map((label) => label.textContent),
      );
    expect.soft(cut).toEqual([]);

    await visit(page, `/cuentas/${zelle}`, page.getByRole('article', { name: 'Zelle' }));
    expect.soft(await drawingFaults(page.locator('[data-account-balance]'))).toEqual([]);
  });
}

for (const [width, height] of [
  [360, 640],
  [390, 844],
  [1280, 800],
] as const) {
  test(`${width} × ${height}: the toast of a saved edit covers neither the hint nor the keys`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await page.goto('/');
    await page.waitForFunction(() => window.__diruzTest !== undefined);
    const id = await page.evaluate(async () => {
      const hooks = window.__diruzTest!;
      await hooks.completeSetup('VES');
      const account = await hooks.createAccount('Banesco nómina', 'VES', '500000');
      return hooks.saveExpense(account, '1250', 'Panadería');
    });
    await visit(page, `/registrar?editar=${id}`, page.getByRole('button', { name: 'Guardar cambios' }));
    const keypad = page.locator('[data-keypad="capture"]');
    await keypad.getByRole('button', { name: '5', exact: true }).click();
    await page.getByRole('button', { name: 'Guardar cambios' }).click();
    const toast = page.locator('[data-toast]');
    await expect(toast).toContainText('Cambios guardados.');
    await look(page, `toast-${width}x${height}`);

    const shown = await boxOf(toast);
    const hint = page.getByText('la moneda te la pone la cuenta');
    for (const [what, other] of [
      ['the amount', page.locator('[data-amount]')],
      ['the chips and their hint', page.locator('[data-context-chips]')],
      ['the hint', hint],
      ['the keys', keypad],
    ] as const) {
      expect(overlaps(shown, await boxOf(other)), `the toast lies over ${what}`).toBe(false);
    }
    expect(shown.y + shown.height).toBeLessThanOrEqual(height);

    await toast.getByRole('button', { name: 'DESHACER' }).click();
    await expect.poll(() => path(page)).not.toBe('/registrar');
  });
}

for (const width of [360, 1280]) {
  test(`${width} px: the trend's month-over-month changes keep to one line`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/');
    await page.waitForFunction(() => window.__diruzTest !== undefined);
    await page.evaluate(async () => {
      const hooks = window.__diruzTest!;
      await hooks.completeSetup('USD');
      const accountId = await hooks.createAccount('Zelle', 'USD', '1000000');
      const now = new Date();
      const before = new Date(now.getFullYear(), now.getMonth() - 1, 10, 12).toISOString();
      const lately = new Date(now.getTime() - 60_000).toISOString();
      const record = (type: 'expense' | 'income', amountMinor: string, at: string) =>
        hooks.recordMovement({
          accountId,
          type,
          amountMinor,
          category: type === 'expense' ? 'Transporte' : null,
          at,
        });
      await record('expense', '10000', before);
      await record('expense', '130000', lately);
      await record('income', '121266', lately);
    });
    await visit(page, '/reportes', page.getByRole('main', { name: 'Reportes' }));
    await look(page, `categorias-${width}`);
    expect.soft(await drawingFaults(page.locator('[data-legend-value]'))).toEqual([]);
    await page.getByRole('button', { name: 'Tendencia' }).click();
    const changes = page.getByTestId('comparison-card').locator('[data-comparison-change]');
    await expect(changes).toHaveText(['+$ 1.200,00', '+$ 1.212,66', '+$ 12,66']);
    await look(page, `tendencia-${width}`);
    expect.soft(await drawingFaults(changes)).toEqual([]);
  });
}
