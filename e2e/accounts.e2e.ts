/*
 * Drives the app through its own controls and checks the money each step should leave behind. Each
 * test runs once per width, and the helpers hide how the two layouts reach the same page. The
 * hooks on window.__diruzTest stand in for steps a test is not about, such as setup, and read
 * balances back past the screen. Steps within a test build on each other: the amounts expected
 * late in a test follow from those typed earlier.
 */
import { expect, test, type Locator, type Page } from './fixtures';

// Accounts as a new user meets them, on a phone (360 px) and on a desktop (1280 px): the first account
// made from the register page, the default account in one tap, a dollar account beside the bolívar one
// with its card converted at a typed rate, an adjustment and a transfer seen from both accounts, and an
// account archived, found at the end of the list and brought back, and an empty one deleted.

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * The helpers and tests branch at 900 px: below it the list and an account are separate screens,
 * from it on they stand side by side with the rail.
 */
const WIDTHS = [360, 1280] as const;

/**
 * Waits for the fonts and a further 200 ms, so the picture shows neither fallback text nor a
 * transition halfway.
 */
async function picture(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(200);
  await page.screenshot({ path: `test-results/accounts-${name}.png` });
}

/**
 * The hooks appear only once the app's code has run, so a call made straight after a load would
 * fail on undefined.
 */
async function waitForHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__diruzTest !== undefined);
}

/** The register page: the bottom bar's add button on a phone, the rail's entry on a desktop. */
async function openRegister(page: Page, width: number): Promise<void> {
  if (width < 900) await page.getByRole('button', { name: 'Apuntar movimiento' }).click();
  else await page.locator('[data-nav-rail]').getByRole('button', { name: 'Registrar' }).click();
  // The click returns before the router has moved, so the address is polled. Later steps would
  // otherwise look for their controls on the previous page.
  await expect.poll(() => path(page)).toBe('/registrar');
}

/** The accounts list: the rail's entry on a desktop; on a phone, its address (the "Más" menu comes later). */
async function openAccounts(page: Page, width: number): Promise<void> {
  if (width < 900) await page.goto('/cuentas');
  else await page.locator('[data-nav-rail]').getByRole('button', { name: 'Cuentas' }).click();
  await expect.poll(() => path(page)).toBe('/cuentas');
  // The address can change before the page is drawn; the heading shows that the list itself is up.
  await expect(page.getByRole('heading', { name: 'Cuentas', level: 1 })).toBeVisible();
}

/** A user whose profile thinks in bolívares, without accounts, on the dashboard. */
async function withProfile(page: Page, width: number): Promise<void> {
  // The size is set before the first load, so the app starts in the layout under test.
  await page.setViewportSize({ width, height: 800 });
  await page.goto('/');
  await waitForHooks(page);
  await page.evaluate(() => window.__diruzTest!.completeSetup('VES'));
  // A new load, so the app starts with the profile already stored.
  await page.goto('/dashboard');
  await expect.poll(() => path(page)).toBe('/dashboard');
}

/**
 * Maps each account name to its balance in minor units, kept as a string. Two accounts with one
 * name would leave a single entry, so the tests use distinct names. Comparing the whole object
 * also shows that no other account exists.
 */
async function balances(page: Page): Promise<Record<string, string>> {
  const all = await page.evaluate(() => window.__diruzTest!.accountBalances());
  return Object.fromEntries(all.map((a) => [a.name, a.balanceMinor]));
}

const accountsList = (page: Page): Locator => page.getByRole('region', { name: 'Cuentas' });
const accountPage = (page: Page, name: string): Locator => page.getByRole('article', { name });
/**
 * Looks inside the list's region only, as the open account's page can show the same name beside
 * it. hasText matches part of the text, so a name must not occur within another row.
 */
const accountRow = (page: Page, name: string): Locator =>
  accountsList(page).getByTestId('account-row').filter({ hasText: name });

/**
 * Digits fill the amount from the cents up: 1, 2, 5, 0, 0 makes 125,00. The match is exact because
 * the keypad also has a "00" key, which a loose "0" would find as well.
 */
async function tapDigits(page: Page, digits: readonly string[]): Promise<void> {
  const keypad = page.locator('[data-keypad="capture"]');
  for (const digit of digits) await keypad.getByRole('button', { name: digit, exact: true }).click();
}

/**
 * Picks one entry of the account's settings sheet, with a picture of the open sheet when shot is
 * given. The entry is matched exactly, since "Archivar" is also part of "Desarchivar".
 */
async function settings(page: Page, name: string, entry: string, shot?: string): Promise<void> {
  await accountPage(page, name).getByRole('button', { name: 'Ajustes de la cuenta' }).click();
  const sheet = page.getByRole('dialog', { name: 'Ajustes de la cuenta' });
  if (shot !== undefined) await picture(page, shot);
  await sheet.getByText(entry, { exact: true }).click();
  // Waits for the sheet to go, so it cannot cover the control the next step clicks.
  await expect(sheet).toHaveCount(0);
}

// Takes a picture only when the outcome is not the expected one. The first 40 characters of the
// title hold the width and the start of the name, enough to tell these tests apart.
test.afterEach(async ({ page }, info) => {
  if (info.status !== info.expectedStatus)
    await page.screenshot({ path: `test-results/accounts-failed-${info.title.slice(0, 40)}.png` });
});

for (const width of WIDTHS) {
  test(`${width} px: the first account made from the register page, then a first expense`, async ({
    page,
  }) => {
    // This test skips withProfile() because the setup pages are part of its journey.
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/');
    await expect.poll(() => path(page)).toBe('/onboarding');
    await page.getByRole('button', { name: 'Saltar' }).click();
    await page.getByRole('button', { name: 'Entrar sin cuenta' }).click();
    await expect.poll(() => path(page)).toBe('/configurar');
    // Totals in dollars, and today's dollar rate, so a bolívar expense can be priced.
    await page.getByTestId('setup-rate').fill('36,50');
    await page.getByRole('button', { name: 'Empezar' }).click();
    await expect.poll(() => path(page)).toBe('/dashboard');

    await openRegister(page, width);
    await page.getByRole('button', { name: 'Montar mi primera cuenta' }).click();
    await expect.poll(() => path(page)).toBe('/cuentas/nueva');
    await picture(page, `${width}-nueva`);

    await page.getByTestId('new-account-method').click();
    const sheet = page.getByRole('dialog', { name: 'Elige el banco o método' });
    await sheet.getByPlaceholder('Buscar banco, billetera, cripto…').fill('banesco');
    await sheet.getByTestId('bank-row').first().click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('new-account-method')).toContainText('Banesco');
    await page.getByTestId('new-account-balance').fill('500');
    await page.getByTestId('new-account-create').click();

    // The form was opened from the register page, so creating the account leads back there. In the
    // next test it is opened from the list and returns to the list.
    await expect.poll(() => path(page)).toBe('/registrar');
    const register = page.getByRole('main', { name: 'Registrar' });
    await expect(register.getByRole('button', { name: /Banesco/ })).toBeVisible();
    // 125,00 out of the opening 500,00 leaves 375,00, which is the 37500 minor units expected at
    // the end.
    await tapDigits(page, ['1', '2', '5', '0', '0']);
    await page.getByRole('button', { name: 'Comida y mercado' }).click();
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    // The message marks the save as finished; reading the balances earlier could still give the
    // old amount.
    await expect(page.getByText('Listo, quedó registrado.')).toBeVisible();
    expect(await balances(page)).toEqual({ Banesco: '37500' });
  });

  test(`${width} px: the default account in one tap, a dollar account beside it, an adjustment and a transfer`, async ({
    page,
  }) => {
    await withProfile(page, width);
    await openAccounts(page, width);
    await expect(page.getByText('Sin cuentas todavía')).toBeVisible();
    await picture(page, `${width}-vacia`);
    await page.getByRole('button', { name: 'Montar mi primera cuenta' }).click();
    await expect.poll(() => path(page)).toBe('/cuentas/nueva');
    // Nothing is chosen on the form, so this creates its default, the BNC account in bolívares
    // with a zero balance.
    await page.getByTestId('new-account-create').click();
    await expect.poll(() => path(page)).toBe('/cuentas');
    await expect(accountRow(page, 'BNC')).toContainText('Bs. 0,00');
    // One group: no tabs.
    await expect(page.getByRole('tablist', { name: 'Monedas' })).toHaveCount(0);

    // A dollar cash account with an opening balance typed as written.
    await page.getByRole('button', { name: 'Nueva cuenta' }).click();
    await expect.poll(() => path(page)).toBe('/cuentas/nueva');
    await page.getByTestId('new-account-method').click();
    const sheet = page.getByRole('dialog', { name: 'Elige el banco o método' });
    await sheet.getByPlaceholder('Buscar banco, billetera, cripto…').fill('efectivo');
    await sheet.getByTestId('bank-row').first().click();
    await page.getByRole('radio', { name: '$' }).click();
    await expect(page.getByTestId('new-account-method')).toContainText('Efectivo en dólares');
    // A dot groups the thousands and a comma starts the cents. The value is read back to show that
    // the field keeps what was typed.
    await page.getByTestId('new-account-balance').fill('1.240,50');
    await expect(page.getByTestId('new-account-balance')).toHaveValue('1.240,50');
    await page.getByTestId('new-account-create').click();
    await expect.poll(() => path(page)).toBe('/cuentas');

    const tabs = page.getByRole('tablist', { name: 'Monedas' });
    // A second currency brings the tabs. The array fixes their number and order as well as their
    // text.
    await expect(tabs.getByRole('tab')).toHaveText(['Dólares', 'Bolívares', 'Todas']);
    const dollarCard = page.locator('[data-currency-card="USD"]');
    await expect(dollarCard.locator('[data-card-total]')).toHaveText('$ 1.240,50');
    // No rate yet: the card says nothing in bolívares.
    await expect(dollarCard.locator('[data-conversion="VES"]')).toHaveCount(0);

    // Today's dollar rate typed on the rates page.
    await page.goto('/tasas');
    await page.getByRole('button', { name: 'Poner mi tasa' }).click();
    const rateDialog = page.getByRole('dialog', { name: '¿A cuánto está el dólar?' });
    // At 36,50 the 1.240,50 dollars come to 45.278,25 bolívares, the figure expected on the card
    // and on the account's own page.
    await rateDialog.getByRole('textbox').fill('36,50');
    await rateDialog.getByRole('button', { name: 'Guardar' }).click();
    await expect(rateDialog).toHaveCount(0);
    await openAccounts(page, width);
    const inBolivares = dollarCard.locator('[data-conversion="VES"]');
    await expect(inBolivares).toContainText('Bs. 45.278,25');
    await expect(inBolivares).toHaveAttribute('data-marked', '');
    await picture(page, `${width}-lista`);

    // Each currency has one account so far, so this tab must leave one card and one row, and
    // "Todas" must bring the second card back.
    await tabs.getByRole('tab', { name: 'Bolívares' }).click();
    await expect(page.locator('[data-currency-card]')).toHaveCount(1);
    await expect(accountsList(page).getByTestId('account-row')).toHaveCount(1);
    await tabs.getByRole('tab', { name: 'Todas' }).click();
    await expect(page.locator('[data-currency-card]')).toHaveCount(2);

    // The dollar account: adjusted to 1.000,00, its balance, bars and movements follow at once.
    await accountRow(page, 'Efectivo $').click();
    // The id is made by the app and unknown here, so only the shape of the address is checked.
    await expect.poll(() => path(page)).toMatch(/^\/cuentas\/.+/);
    const dollars = accountPage(page, 'Efectivo $');
    await expect(dollars.locator('[data-account-balance]')).toHaveText('$ 1.240,50');
    // The amount is fixed but the day and month depend on when the test runs, so the pattern
    // leaves them open.
    await expect(dollars.locator('[data-balance-in-base]')).toHaveText(
      /^≈ Bs\. 45\.278,25 · tasa del \d+ \w+$/,
    );
    if (width >= 900) {
      // Beside the list, with its row marked.
      await expect(accountRow(page, 'Efectivo $').locator('..')).toHaveAttribute('data-open', '');
    }
    // Kept from before the adjustment, to show afterwards that the bars were drawn anew.
    const barsBefore = await dollars.locator('[data-spark] svg').innerHTML();
    await dollars.getByRole('button', { name: 'Ajustar saldo' }).click();
    const dialog = page.getByRole('dialog', { name: '¿Cuánto tienes de verdad?' });
    // The field opens focused with the balance selected: typing replaces it, key by key.
    await expect(dialog.getByLabel('Saldo real')).toBeFocused();
    await expect(dialog.getByLabel('Saldo real')).toHaveValue('1.240,50');
    // These keys go to whatever has the focus, which is why the focus is checked before typing.
    await page.keyboard.type('1.000,00');
    await expect(dialog.getByLabel('Saldo real')).toHaveValue('1.000,00');
    await dialog.getByRole('button', { name: 'Ajustar', exact: true }).click();
    await expect(page.getByText('Listo, el ajuste quedó como un movimiento.')).toBeVisible();
    await expect(dollars.locator('[data-account-balance]')).toHaveText('$ 1.000,00');
    // Going from 1.240,50 to 1.000,00 posts one movement of 240,50. The count of one also shows
    // that the opening balance is not listed as a movement.
    await expect(dollars.locator('[data-account-movement]')).toHaveCount(1);
    await expect(dollars.locator('[data-account-movement]').first()).toContainText('240,50');
    // Polled, because the bars may be redrawn a moment after the balance text changes.
    await expect.poll(() => dollars.locator('[data-spark] svg').innerHTML()).not.toBe(barsBefore);
    await picture(page, `${width}-ajuste`);

    // A transfer of 100,00 into the bolívar account, where 3.650,00 arrive.
    await dollars.getByRole('button', { name: 'Transferir' }).click();
    await expect.poll(() => path(page)).toBe('/registrar');
    const register = page.getByRole('main', { name: 'Registrar' });
    // The "00" key adds two zeros at once, so these four taps make 100,00.
    await tapDigits(page, ['1', '0', '0', '00']);
    // Exact, because the button that changes the arriving amount also has BNC in its name.
    await register.getByRole('button', { name: 'BNC', exact: true }).click();
    await register.getByRole('button', { name: 'Cambiar lo que llegó a BNC' }).click();
    const arrival = page.getByRole('dialog', { name: '¿Cuánto llegó?' });
    // The arriving amount is typed in bolívares, separately from the 100,00 dollars that leave.
    // 3.650,00 is what they come to at 36,50.
    await arrival.getByLabel('Monto que llegó').fill('3.650,00');
    await arrival.getByRole('button', { name: 'Usar', exact: true }).click();
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    await expect(page.getByText('Listo, quedó registrado.')).toBeVisible();

    await openAccounts(page, width);
    await accountRow(page, 'Efectivo $').click();
    // The account now has the adjustment and the transfer, and the transfer is expected at the
    // top.
    const sent = accountPage(page, 'Efectivo $').locator('[data-account-movement]').first();
    await expect(sent).toContainText('Hacia BNC');
    await expect(sent).toContainText('$ 100,00');
    // 1.000,00 less the 100,00 sent.
    await expect(accountPage(page, 'Efectivo $').locator('[data-account-balance]')).toHaveText('$ 900,00');
    // On a phone the account covers the list, so the way to the other account leads back through
    // it.
    if (width < 900) await page.getByRole('button', { name: 'Volver' }).click();
    await accountRow(page, 'BNC').click();
    const bnc = accountPage(page, 'BNC');
    const arrived = bnc.locator('[data-account-movement]').first();
    await expect(arrived).toContainText('Desde Efectivo $');
    await expect(arrived).toContainText('Bs. 3.650,00');
    await expect(bnc.locator('[data-account-balance]')).toHaveText('Bs. 3.650,00');
    // This account is already in the profile's currency, so no converted balance is shown.
    await expect(bnc.locator('[data-balance-in-base]')).toHaveCount(0);
    await picture(page, `${width}-transferencia`);
  });

  test(`${width} px: a balance adjusted below zero, the account archived, found at the end of the list and brought back; an empty one deleted`, async ({
    page,
  }) => {
    await withProfile(page, width);
    // The form is covered by the tests above, so both accounts are made through the hook. One gets
    // a movement and is archived, the other stays empty and is deleted.
    await page.evaluate(async () => {
      await window.__diruzTest!.createAccount('Ahorros', 'VES', '5000');
      await window.__diruzTest!.createAccount('Vacía', 'VES', '0');
    });
    await openAccounts(page, width);

    // Adjusted below zero with a typed "−"; opened again, the field shows the sign and confirming it
    // unchanged posts nothing.
    await accountRow(page, 'Ahorros').click();
    const ahorros = accountPage(page, 'Ahorros');
    await ahorros.getByRole('button', { name: 'Ajustar saldo' }).click();
    const dialog = page.getByRole('dialog', { name: '¿Cuánto tienes de verdad?' });
    await expect(dialog.getByLabel('Saldo real')).toBeFocused();
    await page.keyboard.type('-20');
    // A hyphen is typed, but the field shows the true minus sign U+2212, so the expected texts are
    // written with that character.
    await expect(dialog.getByLabel('Saldo real')).toHaveValue('\u221220');
    await page.keyboard.press('Enter');
    await expect(ahorros.locator('[data-account-balance]')).toHaveText('\u2212Bs. 20,00');
    await ahorros.getByRole('button', { name: 'Ajustar saldo' }).click();
    // On reopening, the field holds the stored balance, written with its cents: 20,00 instead of
    // the 20 typed before.
    await expect(dialog.getByLabel('Saldo real')).toHaveValue('\u221220,00');
    await dialog.getByRole('button', { name: 'Ajustar', exact: true }).click();
    await expect(page.getByText('El saldo ya era ese: no hizo falta ajustar nada.')).toBeVisible();
    // Still the single movement of the first adjustment, so confirming the same balance added
    // none.
    await expect(ahorros.locator('[data-account-movement]')).toHaveCount(1);

    await settings(page, 'Ahorros', 'Archivar', `${width}-ajustes`);
    await expect(accountPage(page, 'Ahorros').getByText('ARCHIVADA', { exact: true })).toBeVisible();
    if (width < 900) await page.getByRole('button', { name: 'Volver' }).click();
    const archived = page.getByRole('region', { name: 'Archivadas' });
    await expect(archived.getByTestId('account-row')).toHaveText([/Ahorros/]);
    // The archived account's -20,00 no longer counts, which leaves the empty account's zero as the
    // total.
    await expect(page.locator('[data-currency-card="VES"] [data-card-total]')).toHaveText('Bs. 0,00');
    await picture(page, `${width}-archivada`);

    await archived.getByTestId('account-row').click();
    await settings(page, 'Ahorros', 'Desarchivar');
    await expect(accountPage(page, 'Ahorros').getByText('ARCHIVADA', { exact: true })).toHaveCount(0);
    if (width < 900) await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('region', { name: 'Archivadas' })).toHaveCount(0);
    // Back in the list, the account counts again and the total returns to -20,00.
    await expect(page.locator('[data-currency-card="VES"] [data-card-total]')).toHaveText('\u2212Bs. 20,00');

    await accountRow(page, 'Vacía').click();
    await settings(page, 'Vacía', 'Borrar la cuenta');
    const question = page.getByRole('alertdialog', { name: '¿Borrar la cuenta?' });
    await expect(question).toBeVisible();
    await picture(page, `${width}-borrar`);
    // "Cancelar" keeps it.
    await question.getByRole('button', { name: 'Cancelar' }).click();
    // The account's page stays open after cancelling, so the same settings entry can be chosen
    // again from here.
    await expect(accountPage(page, 'Vacía')).toBeVisible();
    await settings(page, 'Vacía', 'Borrar la cuenta');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Borrar', exact: true }).click();
    await expect(accountRow(page, 'Vacía')).toHaveCount(0);
    // The row that remains shows that the list is on screen; the count of zero above would also
    // pass on a page without a list.
    await expect(accountRow(page, 'Ahorros')).toHaveCount(1);
    // Checks the stored accounts as well as the screen, polling until the deletion has gone
    // through.
    await expect.poll(async () => Object.keys(await balances(page))).toEqual(['Ahorros']);
  });
}
