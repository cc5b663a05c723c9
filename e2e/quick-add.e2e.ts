/*
 * Creates its profiles through the onboarding screens, records movements on the register page and
 * checks the outcome by reading account balances back. The onboarding helpers end on the
 * dashboard; each test opens the register page from there, and after saving opens it again,
 * because the balances are read from its account sheet. Where a picture is taken at a second
 * width, the first width is restored before the test goes on.
 */
import { expect, test, type Locator, type Page } from './fixtures';

// Recording movements as a new user does: onboarding makes the profile and the first account, then the
// register page takes an expense on its keypad, a transfer between a bolívar and a dollar account with
// the amount that really arrived, and an expense typed with the keyboard alone.

const path = (page: Page) => new URL(page.url()).pathname;

interface FirstRun {
  /** "Bolívar · VES" or "Dólar · USD". */
  readonly thinksIn: RegExp;
  /** What to type in the national catalogue's search; none takes the first international method. */
  readonly method: string | null;
  /**
   * Whole units of the account's currency, not cents: 5000 less an expense of 1.250,00 must leave
   * 3.750,00.
   */
  readonly balance: string;
}

/** Onboarding through its three steps, ending on the dashboard with one account. */
async function firstRun(page: Page, run: FirstRun): Promise<void> {
  // Needs a browser without a profile, since the start page must lead to onboarding by itself.
  await page.goto('/');
  await expect.poll(() => path(page)).toBe('/onboarding');
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await page.getByRole('button', { name: run.thinksIn }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await accountStep(page, run);
}

/** The onboarding's account step: with a profile already there it is the only step, and it keeps the profile. */
async function accountStep(page: Page, run: Omit<FirstRun, 'thinksIn'>): Promise<void> {
  // The load is skipped when onboarding is already open, so the page firstRun has brought to this
  // step is used as it stands.
  if (path(page) !== '/onboarding') await page.goto('/onboarding');
  await expect(page.getByRole('heading', { name: 'Tu primera cuenta' })).toBeVisible();
  if (run.method === null) {
    await page.getByRole('radio', { name: 'Internacional' }).click();
  } else {
    await page.getByTestId('onboarding-method').click();
    const sheet = page.getByRole('dialog', { name: 'Elige el banco o método' });
    await sheet.getByPlaceholder('Buscar banco, billetera, cripto…').fill(run.method);
    // The first hit is taken, so the search text must put the wanted bank on top: venezuela is
    // expected to give BDV.
    await sheet.getByTestId('bank-row').first().click();
  }
  await page.getByTestId('onboarding-balance').fill(run.balance);
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  await expect.poll(() => path(page)).toBe('/dashboard');
}

async function picture(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(150);
  await page.screenshot({ path: `test-results/quick-add-${name}.png` });
}

const amount = (page: Page): Locator => page.getByRole('status', { name: 'Monto' });
/**
 * Exact, because a plain name matches as a substring and ignores case.
 */
const saveButton = (page: Page): Locator => page.getByRole('button', { name: 'Guardar', exact: true });

/**
 * Taps the keys in order; a name such as 0 must be exact or it would match 00 as well. The amount
 * grows from the cents: 1, 2, 5, 0, 00 gives 125000, shown as 1.250,00.
 */
async function tapDigits(page: Page, digits: readonly string[]): Promise<void> {
  const keypad = page.locator('[data-keypad="capture"]');
  for (const digit of digits) await keypad.getByRole('button', { name: digit, exact: true }).click();
}

const registerPage = (page: Page): Locator => page.getByRole('main', { name: 'Registrar' });

/** The account sheet of the register page (opened from its account chip) lists each account with its balance. */
async function balanceOf(page: Page, account: string): Promise<string> {
  await registerPage(page).locator('[data-context-chips]').getByRole('button').first().click();
  const sheet = page.getByRole('dialog', { name: '¿De qué cuenta?' });
  const row = sheet.locator('[data-account-row]').filter({ hasText: account });
  const text = (await row.textContent()) ?? '';
  // The sheet is closed and gone before returning, so a second call can open it again on the same
  // page, as the transfer test does.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  return text;
}

test('a new user records an expense of 1.250,00 Bs. on the keypad and finds it after a reload', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await firstRun(page, { thinksIn: /Bolívar · VES/, method: 'venezuela', balance: '5000' });

  await page.getByRole('button', { name: 'Apuntar movimiento' }).click();
  await expect.poll(() => path(page)).toBe('/registrar');
  await expect(registerPage(page).getByRole('button', { name: /BDV/ })).toBeVisible();
  await expect(amount(page)).toContainText('0,00');
  // With the amount at zero nothing can be saved.
  await expect(saveButton(page)).toBeDisabled();

  await tapDigits(page, ['1', '2', '5', '0', '00']);
  await expect(amount(page)).toContainText('Bs.');
  await expect(amount(page)).toContainText('1.250,00');
  await page.getByRole('button', { name: 'Comida y mercado' }).click();
  await page.getByRole('button', { name: /Más detalles/ }).click();
  const details = page.getByRole('dialog', { name: 'Más detalles' });
  await details.getByPlaceholder('Farmatodo, Uber…').fill('Central Madeirense');
  // Looked up inside the dialog: names match as substrings in any case, so a search of the whole
  // page could also hit Comida y mercado.
  await details.getByRole('button', { name: 'Mercado' }).click();
  await details.getByRole('button', { name: 'Listo' }).click();
  await expect(page.getByRole('button', { name: /Detalles ✓/ })).toBeVisible();
  await picture(page, 'gasto-360');
  await page.setViewportSize({ width: 1280, height: 800 });
  await picture(page, 'gasto-1280');
  await page.setViewportSize({ width: 360, height: 800 });

  await saveButton(page).click();
  await expect(page.getByText('Listo, quedó registrado.')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/dashboard');
  // The undo offer stands above the tab bar, not over its tabs.
  const undo = page.getByRole('button', { name: 'DESHACER' });
  await expect(undo).toBeVisible();
  // Polled because the offer may still be moving, and a box is null while its element isn't
  // visible; null counts as not yet. The offer's lower edge, y plus height, must lie above the top
  // of the bar.
  await expect
    .poll(async () => {
      const bar = await page.locator('[data-bottom-nav]').boundingBox();
      const offer = await undo.boundingBox();
      return bar !== null && offer !== null && offer.y + offer.height < bar.y;
    })
    .toBe(true);
  await picture(page, 'registrado-360');

  // The reload drops what the page held in memory, so the balance read next has to come from
  // storage: 5000 − 1250 = 3750.
  await page.reload();
  await expect.poll(() => path(page)).toBe('/dashboard');
  await page.getByRole('button', { name: 'Apuntar movimiento' }).click();
  await expect.poll(() => path(page)).toBe('/registrar');
  expect(await balanceOf(page, 'BDV')).toContain('Bs. 3.750,00');

  await page.goto('/movimientos');
  await expect(page.getByText('Central Madeirense')).toBeVisible();
});

test('only the keyboard: N, digits and Enter record an expense', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await firstRun(page, { thinksIn: /Dólar · USD/, method: null, balance: '100' });

  await page.keyboard.press('n');
  await expect.poll(() => path(page)).toBe('/registrar');
  await expect(registerPage(page).getByRole('button', { name: /Zelle/ })).toBeVisible();
  // Nothing typed: Enter does nothing.
  await page.keyboard.press('Enter');
  // Nothing happening can't be waited for, so a wrong save is given time to show before the
  // address is checked.
  await page.waitForTimeout(300);
  expect(path(page)).toBe('/registrar');

  // 4, 2, 5, 0 gives 42,50; Backspace takes the last digit, leaving 4,25, and 0 brings back 42,50.
  // No category is chosen, so saving must work without one.
  for (const key of ['4', '2', '5', '0', 'Backspace', '0']) await page.keyboard.press(key);
  await expect(amount(page)).toContainText('$');
  await expect(amount(page)).toContainText('42,50');
  await picture(page, 'teclado-1280');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Listo, quedó registrado.')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/dashboard');

  await page.keyboard.press('n');
  await expect.poll(() => path(page)).toBe('/registrar');
  // 100 − 42,50 = 57,50.
  expect(await balanceOf(page, 'Zelle')).toContain('$ 57,50');
});

test('a transfer from bolívars to dollars saves the amount that really arrived', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await firstRun(page, { thinksIn: /Bolívar · VES/, method: 'venezuela', balance: '5000' });
  // There is no page for a second account yet: the welcome's account step, which keeps the profile in
  // bolívars, adds one in dollars.
  await page.goto('/onboarding');
  await accountStep(page, { method: null, balance: '100' });

  await page.getByRole('button', { name: 'Apuntar movimiento' }).click();
  await expect.poll(() => path(page)).toBe('/registrar');
  const register = registerPage(page);
  await expect(register.getByRole('button', { name: /BDV/ })).toBeVisible();
  await register.getByRole('button', { name: 'Transferencia' }).click();
  await expect(register.getByText('¿A qué cuenta?')).toBeVisible();
  // There is neither an amount nor a destination yet, so saving stays closed.
  await expect(saveButton(page)).toBeDisabled();

  await tapDigits(page, ['3', '6', '5', '0', '00']);
  await expect(amount(page)).toContainText('3.650,00');
  // Exact, because the button that changes the arrived amount also has Zelle in its name.
  await register.getByRole('button', { name: 'Zelle', exact: true }).click();
  const card = register.locator('[data-arrival-card]');
  await expect(card).toContainText('Llega a Zelle');

  await register.getByRole('button', { name: 'Cambiar lo que llegó a Zelle' }).click();
  const dialog = page.getByRole('dialog', { name: '¿Cuánto llegó?' });
  await dialog.getByLabel('Monto que llegó').fill('99,50');
  await dialog.getByRole('button', { name: 'Usar', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(card).toContainText('Lo pusiste tú.');
  await expect(card.locator('[data-arrival-amount]')).toHaveText('$ 99,50');
  await expect(saveButton(page)).toBeEnabled();
  await picture(page, 'transfer-360');
  await page.setViewportSize({ width: 1280, height: 800 });
  await picture(page, 'transfer-1280');
  await page.setViewportSize({ width: 360, height: 800 });

  await saveButton(page).click();
  await expect(page.getByText('Listo, quedó registrado.')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/dashboard');

  await page.getByRole('button', { name: 'Apuntar movimiento' }).click();
  await expect.poll(() => path(page)).toBe('/registrar');
  // Each side moves by its own amount: 5000 − 3650 = 1350 bolívars, and 100 + 99,50 = 199,50
  // dollars.
  expect(await balanceOf(page, 'BDV')).toContain('Bs. 1.350,00');
  expect(await balanceOf(page, 'Zelle')).toContain('$ 199,50');

  await page.goto('/movimientos');
  const rows = page.locator('[data-movement-id]');
  // The transfer is one movement with two sides, not a withdrawal and a deposit listed apart.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('3.650,00');
  await rows.first().click();
  await expect.poll(() => path(page)).toMatch(/^\/movimientos\/.+/);
  const detail = page.getByRole('article', { name: 'Movimiento' });
  await expect(detail).toContainText('Bs. 3.650,00');
  await expect(detail).toContainText('Desde');
  await expect(detail).toContainText('BDV');
  await expect(detail).toContainText('Hasta');
  await expect(detail).toContainText('Zelle');
  await expect(detail).toContainText('Llegó');
  await expect(detail).toContainText('$ 99,50');
  // This rate follows from the two amounts saved: 3650 / 99,50 = 36,683…, shown with two decimals.
  await expect(detail).toContainText('Bs. 36,68 por $');
});
