import { expect, test, type Page } from './fixtures';

// A long movements list as a user with months of records meets it: only the rows near the screen are in
// the page, yet every row is reached by the keyboard in order, the focused row stays put while the list
// scrolls, the next page comes at the end, the open movement stays marked, and the scroll position
// survives the switch between the phone page and the two-pane list.

const path = (page: Page) => new URL(page.url()).pathname;
const rows = (page: Page) => page.locator('[data-movement-id]:visible');
const list = (page: Page) => page.locator('[data-lazy-list]:visible').first();

async function withLongLedger(page: Page, count: number) {
  await page.goto('/');
  await page.waitForFunction(() => window.__diruzTest !== undefined);
  await page.evaluate(async (count) => {
    const hooks = window.__diruzTest!;
    await hooks.completeSetup('USD');
    const account = await hooks.createAccount('Efectivo $', 'USD', '0');
    await hooks.recordExpenses(account, count, 90);
  }, count);
  await page.goto('/movimientos');
  await expect.poll(() => path(page), { timeout: 20_000 }).toBe('/movimientos');
  await expect(rows(page).first()).toBeVisible();
  // Every month, so the list is as long as the ledger.
  await page.locator('[data-filter-chips]').getByRole('button').first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Todos los meses' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(rows(page).first()).toContainText('Compra 1');
}

/** The number in the payee of the focused row ("Compra 12" gives 12), or null when no row has the focus. */
const focusedNumber = (page: Page) =>
  page.evaluate(() => {
    const row = document.activeElement?.closest('[data-movement-id]');
    const match = /Compra (\d+)/.exec(row?.textContent ?? '');
    return match ? Number(match[1]) : null;
  });

test('a long list draws only what is near the screen and every row is reached in order', async ({ page }) => {
  // Writing the ledger through the app takes a while on a busy machine.
  test.setTimeout(300_000);
  await page.setViewportSize({ width: 360, height: 800 });
  await withLongLedger(page, 400);
  expect(await rows(page).count()).toBeLessThan(60);

  // Tab from the first row walks the rows one by one, newest first, scrolling as it goes.
  await rows(page).first().getByRole('button').focus();
  expect(await focusedNumber(page)).toBe(1);
  for (let n = 2; n <= 40; n++) {
    await page.keyboard.press('Tab');
    expect(await focusedNumber(page)).toBe(n);
  }
  await page.keyboard.press('Shift+Tab');
  expect(await focusedNumber(page)).toBe(39);

  // Scrolled far away and back, the focused row is still the focused element.
  await list(page).evaluate((el) => (el.scrollTop += 20_000));
  await page.waitForTimeout(100);
  expect(await focusedNumber(page)).toBe(39);
  expect(await rows(page).count()).toBeLessThan(80);
  await page.keyboard.press('Tab');
  expect(await focusedNumber(page)).toBe(40);

  // At the end of the first page the next one comes, and the rows stay few.
  for (let i = 0; i < 30 && (await rows(page).last().textContent())?.includes('Compra 400') !== true; i++) {
    await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(150);
  }
  await expect(rows(page).last()).toContainText('Compra 400');
  expect(await rows(page).count()).toBeLessThan(60);
  await page.screenshot({ path: 'test-results/movements-long-end-360.png' });
});

test('the open movement stays marked and the scroll position survives the two-pane switch', async ({
  page,
}) => {
  test.setTimeout(300_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  await withLongLedger(page, 400);
  await page.getByRole('button', { name: /Compra 5\b/ }).click();
  await expect(page.locator('[data-pane="detail"]:visible')).toContainText('Compra 5');
  const marked = page.locator('[data-pane="list"]:visible [data-open] [data-movement-id]');
  await expect(marked).toContainText('Compra 5');

  // Scrolled away, the marked row leaves the page (once it no longer has the focus); scrolled back, it is
  // marked again.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await list(page).evaluate((el) => (el.scrollTop = 12_000));
  await expect(
    page.locator('[data-pane="list"]:visible').getByRole('button', { name: /Compra 5\b/ }),
  ).toHaveCount(0);
  await list(page).evaluate((el) => (el.scrollTop = 0));
  await expect(marked).toContainText('Compra 5');
  await page.screenshot({ path: 'test-results/movements-long-open-1280.png' });

  // The phone page and the two-pane list open at the same place.
  await list(page).evaluate((el) => (el.scrollTop = 6_000));
  await page.waitForTimeout(100);
  const firstShown = async () =>
    page.evaluate(() => {
      const scroller = [...document.querySelectorAll<HTMLElement>('[data-lazy-list]')].find(
        (el) => el.offsetHeight > 0,
      ) as HTMLElement;
      const top = scroller.getBoundingClientRect().top;
      const shown = [...scroller.querySelectorAll('[data-movement-id]')].find(
        (row) => row.getBoundingClientRect().bottom > top + 1,
      );
      return { offset: scroller.scrollTop, row: /Compra (\d+)/.exec(shown?.textContent ?? '')?.[1] ?? null };
    });
  const wide = await firstShown();
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/movimientos');
  await expect(rows(page).first()).toBeVisible();
  await expect.poll(firstShown).toEqual(wide);
  await page.screenshot({ path: 'test-results/movements-long-back-360.png' });
});

test('a title too long for its row fades at its end, a short one does not', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto('/');
  await page.waitForFunction(() => window.__diruzTest !== undefined);
  await page.evaluate(async () => {
    const hooks = window.__diruzTest!;
    await hooks.completeSetup('USD');
    const account = await hooks.createAccount('Efectivo $', 'USD', '0');
    await hooks.recordExpenses(account, 1, 30, 'Pan');
    await hooks.recordExpenses(account, 1, 10, 'Supermercado Gama Express de Los Palos Grandes');
  });
  await page.goto('/movimientos');
  await expect(rows(page)).toHaveCount(2);
  const masks = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-movement-id] .dz-fade')).map((title) => [
      title.textContent,
      getComputedStyle(title).maskImage !== 'none',
    ]),
  );
  expect(masks).toEqual([
    ['Supermercado Gama Express de Los Palos Grandes 1', true],
    ['Pan 1', false],
  ]);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'test-results/movements-long-title-360.png' });
});
