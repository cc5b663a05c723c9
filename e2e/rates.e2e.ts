/*
 * Follows a rate from where it is typed or fetched to where it is used: the cards, the converter
 * and the conversion line of quick add. Three of the tests make their profile through the page's
 * test hook, and the last one goes through onboarding instead. A saved rate has to survive a full
 * page load, while the quick add draft is tested with moves inside the app. The rate services are
 * answered by the test only in the refresh journey, once its offline half is over.
 */
import { expect, test, type Locator, type Page } from './fixtures';

// The rates and the calculator as a new user meets them: with no rate stored and no network the user's
// own rate is the way, and it is reachable from the missing rate of quick add; the converter turns 100
// dollars into bolívares at that rate, copies the result and hands the amount to quick add; a refresh
// offline says so. The public rate services are played by the test (the browser tests' build points
// them at a loopback port).

const RATE_SERVICES = 'http://127.0.0.1:65534/**';
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Leaves the viewport at the last of the widths, 1280 by default. A test that goes on at another
 * width must set it back, and one that stays at its own passes that width alone.
 */
async function pictures(page: Page, name: string, widths: readonly number[] = [360, 1280]) {
  await page.evaluate(() => document.fonts.ready);
  for (const width of widths) {
    await page.setViewportSize({ width, height: 800 });
    await page.waitForTimeout(200);
    await page.screenshot({ path: `test-results/rates-${name}-${width}.png` });
  }
}

/** A profile in bolívars with one bank account, as the end of onboarding leaves it. */
async function newUser(page: Page): Promise<void> {
  await page.goto('/');
  // The load event that goto waits for can come before the hook exists.
  await page.waitForFunction(() => window.__diruzTest !== undefined);
  await page.evaluate(async () => {
    await window.__diruzTest!.completeSetup('VES');
    await window.__diruzTest!.createAccount('Banco', 'VES', '0');
  });
}

/**
 * The attribute must equal the label as a whole, so BCV doesn't also pick the Euro BCV card.
 */
const card = (page: Page, label: string): Locator => page.locator(`[data-rate-card="${label}"]`);
const keypad = (page: Page): Locator => page.locator('[data-keypad="calculator"]');
const result = (page: Page): Locator => page.getByRole('status', { name: 'Resultado' });

async function tap(page: Page, keys: readonly string[]): Promise<void> {
  for (const key of keys) await keypad(page).getByRole('button', { name: key, exact: true }).click();
}

/**
 * The caller opens the dialog first. Waiting for it to go confirms that the rate was accepted
 * before the cards are read.
 */
async function typeMyRate(page: Page, rate: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '¿A cuánto está el dólar?' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('textbox').fill(rate);
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toHaveCount(0);
}

test('with no rate a user types their own, converts 100 on the keys, copies, swaps and registers', async ({
  page,
  context,
}) => {
  // Without these permissions the test's own read of the clipboard could be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.setViewportSize({ width: 360, height: 800 });
  await newUser(page);

  await page.goto('/tasas');
  await expect(page.getByRole('heading', { name: 'Todavía no tengo ninguna tasa' })).toBeVisible();
  // With no rate at all the heading stands in place of the cards and the list. One rate is enough
  // to bring the cards, with sin dato for BCV.
  await expect(page.locator('[data-rate-cards]')).toHaveCount(0);
  await expect(page.locator('[data-day-list]')).toHaveCount(0);
  await pictures(page, '1-sin-tasa');
  await page.setViewportSize({ width: 360, height: 800 });

  await page.getByRole('button', { name: 'Poner mi tasa' }).click();
  await typeMyRate(page, '742,22');
  await expect(card(page, 'Mía')).toHaveAttribute('data-selected', '');
  await expect(card(page, 'Mía')).toContainText('742,22');
  await expect(card(page, 'Mía')).toContainText('de hoy');
  await expect(card(page, 'BCV')).toContainText('sin dato');
  await pictures(page, '2-mia');
  await page.setViewportSize({ width: 360, height: 800 });

  await page.getByRole('radio', { name: 'Convertir' }).click();
  await expect(page.getByTestId('rates-refresh')).toHaveCount(0);
  // 1, 0, 0, 00 fills from the cents to 100,00, and 100 × 742,22 = 74.222,00.
  await tap(page, ['1', '0', '0', '00']);
  await expect(result(page)).toHaveText('Bs. 74.222,00');
  await expect(page.getByText('tasa mía 742,22 · de hoy')).toBeVisible();

  await page.getByRole('button', { name: 'Copiar el resultado' }).click();
  await expect(page.getByText('Listo, copiado. Ya lo puedes pegar.')).toBeVisible();
  // What is copied is the number alone, without Bs., in the format shown on screen.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('74.222,00');
  // The message stands above the keypad: the main action stays uncovered.
  const message = await page.getByText('Listo, copiado. Ya lo puedes pegar.').boundingBox();
  const keys = await page.locator('[data-calc-keys]').boundingBox();
  // y grows downwards: the message's lower edge may touch the top of the keys but not pass it.
  expect(message !== null && keys !== null && message.y + message.height <= keys.y).toBe(true);
  await pictures(page, '3-convertir');
  await page.setViewportSize({ width: 360, height: 800 });

  // The swap keeps the 100 typed and changes its currency: 100 / 742,22 = 0,1347…, shown as $
  // 0,13.
  await page.getByRole('button', { name: 'Cambiar el sentido' }).click();
  await expect(page.locator('[data-calc-input]')).toContainText('Bolívares');
  await expect(result(page)).toHaveText('$ 0,13');

  await page.getByRole('button', { name: 'Registrar este monto' }).click();
  await expect.poll(() => path(page)).toBe('/registrar');
  // The amount typed is handed over, not the converted result. Monto also matches the calculator's
  // Monto a convertir as a substring, so this finds a single status only while the calculator is
  // out of the accessibility tree.
  await expect(page.getByRole('status', { name: 'Monto' })).toContainText('100,00');
});

test('the calculator keeps its sum through the number pad, and is two columns from 816 px', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await newUser(page);
  await page.goto('/tasas');
  await page.getByRole('button', { name: 'Poner mi tasa' }).click();
  await typeMyRate(page, '36,50');

  // A full load, so the rate typed just before must come from storage.
  await page.goto('/calculadora');
  await expect(page.locator('[data-calculator="wide"]')).toBeVisible();
  await expect(page.getByRole('radiogroup', { name: 'Calculadora o tasas' })).toHaveCount(0);
  await expect(page.getByTestId('rates-refresh')).toBeVisible();
  await expect(card(page, 'Mía')).toBeVisible();

  // The number pad and the top-row digits feed the same entry: 12000 is 120,00, the plus key
  // stores it, and 5000 is 50,00. The result converts the running sum with no equals key pressed:
  // 170 × 36,50 = 6.205,00.
  for (const key of ['Numpad1', 'Numpad2', 'Numpad0', 'Numpad0', 'Numpad0', 'NumpadAdd']) {
    await page.keyboard.press(key);
  }
  for (const key of ['5', '0', '0', '0']) await page.keyboard.press(key);
  // The number pad's "/" is the calculator's, not the movements search.
  await page.keyboard.press('NumpadDivide');
  // Gives a stray jump to another page time to happen, since its absence can't be awaited.
  await page.waitForTimeout(300);
  expect(path(page)).toBe('/calculadora');
  await expect(page.locator('[data-accumulator]')).toHaveText('120,00 +');
  await expect(result(page)).toHaveText('Bs. 6.205,00');
  await pictures(page, '4-ancho', [1280]);

  // 816 is the first width with two columns and 815 the last with tabs, so both sides of the limit
  // are tried, with no reload between them.
  await page.setViewportSize({ width: 816, height: 800 });
  await expect(page.locator('[data-calculator="wide"]')).toBeVisible();
  await page.setViewportSize({ width: 815, height: 800 });
  await expect(page.getByRole('radiogroup', { name: 'Calculadora o tasas' })).toBeVisible();
  // The sum survived the change of layout.
  await expect(result(page)).toHaveText('Bs. 6.205,00');
});

test('a refresh offline says so and the button works again; online it brings both dollars', async ({
  page,
  context,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await newUser(page);
  await page.goto('/tasas');
  await expect(page.getByRole('heading', { name: 'Todavía no tengo ninguna tasa' })).toBeVisible();

  // The connection is cut after the page has loaded, as the load itself needs it.
  await context.setOffline(true);
  const refresh = page.getByTestId('rates-refresh');
  await refresh.click();
  await expect(
    page.getByText('No pude buscar la tasa ahorita. Seguimos con la última que tengo.'),
  ).toBeVisible();
  await expect(refresh).toBeEnabled();
  await pictures(page, '5-sin-senal', [360]);

  await context.setOffline(false);
  const stamp = new Date().toISOString();
  // The route must be in place before the next click, as it catches only later requests. The
  // average comes once as text with a comma, 41,20, among plain numbers, so both forms have to be
  // read. Addresses other than the two lists get an empty object.
  await page.route(RATE_SERVICES, async (route) => {
    const url = route.request().url();
    const body = url.endsWith('/v1/dolares')
      ? [
          { fuente: 'oficial', promedio: 36.55, fechaActualizacion: stamp },
          { fuente: 'paralelo', promedio: '41,20', fechaActualizacion: stamp },
        ]
      : url.endsWith('/v1/euros')
        ? [{ fuente: 'oficial', promedio: 39.81, fechaActualizacion: stamp }]
        : {};
    // The rates come from another origin, so without the allow-origin header the browser would
    // withhold the answer from the page.
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify(body),
    });
  });
  await refresh.click();
  await expect(card(page, 'BCV')).toContainText('36,55');
  await expect(card(page, 'BCV')).toHaveAttribute('data-selected', '');
  // (41,20 − 36,55) / 36,55 is about 12,7 %, and the card is expected to show 12 %: the fraction
  // is cut, not rounded.
  await expect(card(page, 'Paralelo')).toContainText('12 % sobre el BCV');
  await expect(card(page, 'Euro BCV')).toContainText('el € oficial');

  await card(page, 'Paralelo').getByRole('button').click();
  await expect(card(page, 'Paralelo')).toHaveAttribute('data-selected', '');
  await pictures(page, '6-tasas');
});

test('the missing rate of quick add leads to the user’s own rate and back to the same draft', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  // Every onboarding default accepted.
  await page.goto('/');
  await expect.poll(() => path(page)).toBe('/onboarding');
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  await expect.poll(() => path(page)).toBe('/dashboard');

  await page.getByRole('button', { name: 'Apuntar movimiento' }).click();
  await expect.poll(() => path(page)).toBe('/registrar');
  const capture = page.locator('[data-keypad="capture"]');
  for (const key of ['2', '5', '0', '00'])
    await capture.getByRole('button', { name: key, exact: true }).click();
  await expect(page.getByRole('status', { name: 'Monto' })).toContainText('250,00');
  await expect(page.getByText('No sé a cuánto está el dólar')).toBeVisible();

  await page.getByText('Registrar la tasa de hoy').click();
  await expect.poll(() => path(page)).toBe('/tasas');
  await page.getByRole('button', { name: 'Poner mi tasa' }).click();
  await typeMyRate(page, '742,22');
  await expect(card(page, 'Mía')).toHaveAttribute('data-selected', '');

  // The page's own back button, not a fresh load, so the 250,00 typed earlier must still be there.
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect.poll(() => path(page)).toBe('/registrar');
  await expect(page.getByRole('status', { name: 'Monto' })).toContainText('250,00');
  // The same draft picks up the new rate: the notice is gone and the conversion line uses 742,22.
  await expect(page.getByText('No sé a cuánto está el dólar')).toHaveCount(0);
  await expect(page.locator('[data-rate-line="conversion"]')).toContainText('742,22');
  await pictures(page, '7-vuelta-al-borrador');
  await page.setViewportSize({ width: 360, height: 800 });

  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.getByText('Listo, quedó registrado.')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/dashboard');
});
