/*
 * Takes three ways from an empty start to the dashboard: by pointer, by keyboard alone, and by
 * skipping the onboarding. Each test polls the path after a step that changes page and ends by
 * asking the app's test hook whether a profile exists. The steps can't be reordered, because each
 * acts on the screen the previous one opened, and the keyboard test also counts its Tab presses
 * from wherever the focus was left.
 */
import { expect, test, type Page } from './fixtures';

// The first run as a new user meets it: the splash leads to the three onboarding steps, the first
// account comes from the national catalogue, and the dashboard opens with a profile that a reload keeps.

const path = (page: Page) => new URL(page.url()).pathname;

/** Pictures of the current screen at a phone's and a desktop's width, back at the phone's after. */
async function pictures(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  // The narrow width comes last, so the caller goes on at 360 px whatever width it had before. The
  // keyboard test starts at 1280 and continues at 360 after its picture.
  for (const width of [1280, 360]) {
    await page.setViewportSize({ width, height: 800 });
    // Let the layout settle on the new width before the picture.
    await page.waitForTimeout(150);
    await page.screenshot({ path: `test-results/onboarding-${name}-${width}.png` });
  }
}

async function hasProfile(page: Page): Promise<boolean> {
  // Right after a load or a reload the hook may not be on `window` yet; waiting for it is what
  // lets the next line use `!`.
  await page.waitForFunction(() => window.__diruzTest !== undefined);
  return page.evaluate(() => window.__diruzTest!.hasProfile());
}

test('a new user goes through the three steps, creates a bolívar bank account and keeps the profile', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto('/');
  await expect.poll(() => path(page)).toBe('/onboarding');

  await expect(page.getByRole('heading', { name: 'Sabemos lo que es sudarse el dinero' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Saltar' })).toBeVisible();
  await pictures(page, '1-promesa');
  await page.getByRole('button', { name: 'Siguiente' }).click();

  await expect(page.getByRole('heading', { name: '¿En qué moneda piensas?' })).toBeVisible();
  const bolivar = page.getByRole('button', { name: /Bolívar · VES/ });
  await bolivar.click();
  await expect(bolivar).toHaveAttribute('aria-pressed', 'true');
  await pictures(page, '2-moneda');
  await page.getByRole('button', { name: 'Continuar' }).click();

  await expect(page.getByRole('heading', { name: 'Tu primera cuenta' })).toBeVisible();
  await pictures(page, '3-cuenta');
  await page.getByTestId('onboarding-method').click();
  const sheet = page.getByRole('dialog', { name: 'Elige el banco o método' });
  await expect(sheet).toBeVisible();
  await pictures(page, '4-catalogo');
  await sheet.getByPlaceholder('Buscar banco, billetera, cripto…').fill('venezuela');
  // Lower-case "venezuela" must narrow the catalogue to exactly one bank; the click below relies
  // on that, as a locator matching several rows would be refused.
  await expect(sheet.getByTestId('bank-row')).toHaveCount(1);
  await pictures(page, '5-busqueda');
  await sheet.getByTestId('bank-row').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('onboarding-method')).toContainText('Banco de Venezuela');

  const balance = page.getByTestId('onboarding-balance');
  await balance.fill('1250.5');
  // The field keeps the text as typed, with its point and single decimal, and doesn't reformat it.
  await expect(balance).toHaveValue('1250.5');
  await pictures(page, '6-saldo');
  await page.getByRole('button', { name: 'Crear cuenta' }).click();

  await expect.poll(() => path(page)).toBe('/dashboard');
  await expect(page.getByRole('main', { name: 'Inicio' })).toBeVisible();
  expect(await hasProfile(page)).toBe(true);

  // The reload drops everything held in memory, so staying on the dashboard shows that the profile
  // was stored.
  await page.reload();
  await expect.poll(() => path(page)).toBe('/dashboard');
  await expect(page.getByRole('main', { name: 'Inicio' })).toBeVisible();
  expect(await hasProfile(page)).toBe(true);
});

test('the first run works with the keyboard alone', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/onboarding');
  await expect(page.getByRole('heading', { name: 'Sabemos lo que es sudarse el dinero' })).toBeVisible();
  // Reads the text content of the focused element, not its accessible name, and reads it once
  // without retrying. A text input gives an empty string, so fields are checked through their
  // effects instead.
  const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');

  await page.keyboard.press('Tab');
  expect(await focused()).toBe('Saltar');
  await page.keyboard.press('Tab');
  expect(await focused()).toContain('Siguiente');
  await page.keyboard.press('Enter');

  // Each new step puts the focus on its heading. Waiting for that gives the Tab presses below a
  // known starting point: two from here to the bolívar.
  await expect(page.getByRole('heading', { name: '¿En qué moneda piensas?' })).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  expect(await focused()).toContain('Bolívar · VES');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: /Bolívar · VES/ })).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');

  await expect(page.getByRole('heading', { name: 'Tu primera cuenta' })).toBeFocused();
  await page.keyboard.press('Tab');
  // The arrow key moves the focus and selects in one go, without Space or Enter, and the proposed
  // method changes with the selection.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('radio', { name: /Internacional/ })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('onboarding-method')).toContainText('Zelle');
  await pictures(page, '7-internacional');
  // Goes back to the first option, which is why the method reads "Efectivo" once the sheet is
  // closed. The Tab then reaches the method control and Enter opens its sheet.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Elige el banco o método' });
  await expect(sheet).toBeVisible();
  // Escape closes only the sheet, and the page keeps its choice.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('onboarding-method')).toContainText('Efectivo');
  // The focus must be back on the control that opened the sheet, since the next Enter opens it
  // again from there.
  await expect(page.getByTestId('onboarding-method')).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Tab');
  // Typed without the accent, yet it has to find "Banco Caroní". Three more Tabs lead from the
  // search field to that row.
  await page.keyboard.type('caroni');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  expect(await focused()).toContain('Banco Caroní');
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('onboarding-method')).toContainText('Banco Caroní');

  // Two Tabs from the method control lead to the balance. Enter in that field creates the account,
  // with no need to reach the button.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.type('80');
  await page.keyboard.press('Enter');
  await expect.poll(() => path(page)).toBe('/dashboard');
  expect(await hasProfile(page)).toBe(true);
});

test('a new user who skips the onboarding enters without an account and sets up the profile', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto('/');
  await expect.poll(() => path(page)).toBe('/onboarding');
  await page.getByRole('button', { name: 'Saltar' }).click();

  await expect.poll(() => path(page)).toBe('/login');
  await expect(page.getByRole('heading', { name: 'Entra y empieza a apuntar' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // The same order of widths as in `pictures`, leaving the page at 360 px for the remaining steps.
  for (const width of [1280, 360]) {
    await page.setViewportSize({ width, height: 800 });
    await page.waitForTimeout(150);
    await page.screenshot({ path: `test-results/login-${width}.png` });
  }
  // The coming sign-in is only drawn: its rows lead nowhere.
  await page.getByText('Continuar con Google').click();
  await expect.poll(() => path(page)).toBe('/login');

  await page.getByRole('button', { name: 'Entrar sin cuenta' }).click();
  await expect.poll(() => path(page)).toBe('/configurar');
  await expect(page.getByRole('heading', { name: 'Casi listo' })).toBeVisible();
  // Entering without an account only leads to the setup page; the profile doesn't exist until
  // "Empezar" is pressed, as the check at the end confirms.
  expect(await hasProfile(page)).toBe(false);
  await page.getByRole('button', { name: 'Empezar' }).click();

  await expect.poll(() => path(page)).toBe('/dashboard');
  await expect(page.getByRole('main', { name: 'Inicio' })).toBeVisible();
  expect(await hasProfile(page)).toBe(true);
});
