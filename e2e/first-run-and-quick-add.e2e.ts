/*
 * These tests reach a usable profile either through the real onboarding or through the
 * window.__diruzTest shortcuts, add movements with quick add, and confirm the outcome by address,
 * visible text and the movements list. Several scenarios run twice, by touch and by keyboard, so a
 * changed flow has to hold for both. Amounts fill from the right in hundredths, and saving a new
 * movement leads to the dashboard, whose address most steps await before going on. listedMovements
 * navigates away from the current page, so it comes at the end of a test.
 */
import { expect, test, type Locator, type Page } from './fixtures';

// A new user's first minutes, on a phone with touch and on a desktop with the keyboard only: money typed
// the Venezuelan way, a draft that survives a detour to the rates page, the message of a saved movement
// that never lies over the next page's button, an old edit link of a deleted movement, every page of the
// "Más" menu, and a fast N, digits, Enter repeated with the CPU slowed down.

const path = (page: Page) => new URL(page.url()).pathname;
const amount = (page: Page): Locator => page.getByRole('status', { name: 'Monto' });
/**
 * Searching inside the main region keeps the navigation rail out of the results, as the rail has
 * buttons too.
 */
const registerPage = (page: Page): Locator => page.getByRole('main', { name: 'Registrar' });
/**
 * Names match as substrings by default; exact keeps this from finding "Guardar cambios" on the
 * edit page.
 */
const saveButton = (page: Page): Locator => page.getByRole('button', { name: 'Guardar', exact: true });

async function picture(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // A short pause for movement on the page to settle. The picture is only written to disk and
  // compared with nothing.
  await page.waitForTimeout(150);
  await page.screenshot({ path: `test-results/first-run-${name}.png` });
}

async function tapDigits(page: Page, digits: readonly string[]): Promise<void> {
  const keypad = page.locator('[data-keypad="capture"]');
  // Without exact, "0" would match the "00" key as well and the tap would be ambiguous.
  for (const digit of digits) await keypad.getByRole('button', { name: digit, exact: true }).tap();
}

/** Onboarding with every default but the currency and the opening balance, by touch. */
async function onboardByTouch(page: Page, thinksIn: RegExp | null, balance: string): Promise<void> {
  await page.goto('/');
  await expect.poll(() => path(page)).toBe('/onboarding');
  // tap() fails in a context without touch, so this helper works only where hasTouch is set.
  await page.getByRole('button', { name: 'Siguiente' }).tap();
  // With null the currency step keeps whatever onboarding has preselected.
  if (thinksIn) await page.getByRole('button', { name: thinksIn }).tap();
  await page.getByRole('button', { name: 'Continuar' }).tap();
  await expect(page.getByRole('heading', { name: 'Tu primera cuenta' })).toBeVisible();
  if (balance !== '') {
    const field = page.getByTestId('onboarding-balance');
    await field.tap();
    await page.keyboard.type(balance);
  }
  await page.getByRole('button', { name: 'Crear cuenta' }).tap();
  await expect.poll(() => path(page)).toBe('/dashboard');
}

async function accountBalances(page: Page) {
  // Callers arrive here knowing only the address, and the hook may be installed a little later.
  // Balances come back as strings in minor units.
  await page.waitForFunction(() => window.__diruzTest !== undefined);
  return page.evaluate(() => window.__diruzTest!.accountBalances());
}

/** The movements listed in the movements tab, as their row texts. */
async function listedMovements(page: Page): Promise<string[]> {
  await page.goto('/movimientos');
  await expect(page.locator('[data-screen="movimientos"]')).toBeVisible();
  // The screen can be visible before its rows are, and allTextContents does not wait. Without the
  // pause an empty result could simply mean that the rows had not arrived, which matters to the
  // tests that expect an empty list.
  await page.waitForTimeout(500);
  return page.locator('[data-movement-id]').allTextContents();
}

function boxesOverlap(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
): boolean {
  // The comparisons are strict, so boxes that merely touch do not overlap. With a from x 0 to 100
  // and b starting at x 100, the test 100 < 100 is false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test.describe('on a phone, by touch', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('every default, "5.000" as the opening balance, and a draft kept across the rates page', async ({
    page,
  }) => {
    // The point groups thousands here: "5.000" is five thousand, so 500000 minor units. Read as a
    // decimal point it would give only 500.
    await onboardByTouch(page, null, '5.000');
    const [cash] = await accountBalances(page);
    expect(cash).toMatchObject({ name: 'Efectivo Bs.', initialMinor: '500000', balanceMinor: '500000' });

    await page.getByRole('button', { name: 'Apuntar movimiento' }).tap();
    await expect.poll(() => path(page)).toBe('/registrar');
    // The four taps enter 25000 hundredths, shown as 250,00; the "00" key adds two digits at once.
    await tapDigits(page, ['2', '5', '0', '00']);
    await expect(amount(page)).toContainText('250,00');
    await expect(registerPage(page).getByText('No sé a cuánto está el dólar')).toBeVisible();
    // This profile kept the preselected currency, and its bolívar amount cannot be saved while the
    // dollar rate is unknown. The tests that choose Bolívar save without any rate.
    await expect(saveButton(page)).toBeDisabled();
    await picture(page, 'sin-tasa-390');

    await registerPage(page).getByText('Registrar la tasa de hoy').tap();
    await expect.poll(() => path(page)).toBe('/tasas');
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/registrar');
    // Both the currency and the digits of the draft have to come back, not just the page.
    await expect(amount(page)).toContainText('Bs.');
    await expect(amount(page)).toContainText('250,00');
    await expect(registerPage(page).getByText('No sé a cuánto está el dólar')).toBeVisible();
  });

  test('saved, quick add opened again and "Guardar" tapped at once: the first movement stays', async ({
    page,
  }) => {
    await onboardByTouch(page, /Bolívar · VES/, '');
    await page.getByRole('button', { name: 'Apuntar movimiento' }).tap();
    await tapDigits(page, ['4', '2', '00']);
    await saveButton(page).tap();
    await expect(page.getByText('Listo, quedó registrado.')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/dashboard');
    // The offer stands clear of the tab bar and of its add button.
    const offer = await page.getByRole('button', { name: 'DESHACER' }).boundingBox();
    // The items of the bar are measured one by one, so one that reaches outside the bar's own box
    // is still compared with the offer.
    for (const item of await page.locator('[data-bottom-nav] > *').all()) {
      const box = await item.boundingBox();
      if (offer && box) expect(boxesOverlap(offer, box)).toBe(false);
    }
    await picture(page, 'registrado-390');

    await page.getByRole('button', { name: 'Apuntar movimiento' }).tap();
    await expect.poll(() => path(page)).toBe('/registrar');
    // The message of the first save has to be gone before the next tap, or its undo button could
    // receive that tap.
    await expect(page.getByText('Listo, quedó registrado.')).toHaveCount(0);
    // force skips the checks that the button is enabled and uncovered, so the tap is sent at once,
    // with no amount entered yet. It must neither save an empty movement nor undo the first one.
    await saveButton(page).tap({ force: true });
    await tapDigits(page, ['7']);
    await saveButton(page).tap();
    await expect.poll(() => path(page)).toBe('/dashboard');

    const rows = await listedMovements(page);
    // Exactly two rows means that the first movement was not undone and the early tap added
    // nothing.
    expect(rows).toHaveLength(2);
    expect(rows.some((row) => row.includes('42,00'))).toBe(true);
    // A single 7 is seven hundredths, hence 0,07.
    expect(rows.some((row) => row.includes('0,07'))).toBe(true);
  });

  test('a deleted movement stays deleted when its old edit link is opened', async ({ page }) => {
    await onboardByTouch(page, /Bolívar · VES/, '');
    await page.getByRole('button', { name: 'Apuntar movimiento' }).tap();
    await tapDigits(page, ['1', '5', '00']);
    await saveButton(page).tap();
    await expect.poll(() => path(page)).toBe('/dashboard');

    await page.goto('/movimientos');
    await page.locator('[data-movement-id]').first().tap();
    // The pattern asks for something after the slash, so the address of the list itself does not
    // pass.
    await expect.poll(() => path(page)).toMatch(/^\/movimientos\/.+/);
    const id = path(page).split('/').at(-1) ?? '';
    await page.getByRole('button', { name: 'Editar' }).tap();
    await expect.poll(() => page.url()).toContain(`editar=${id}`);
    // Path and query are kept for opening the same edit page later through a full load.
    const editLink = new URL(page.url()).pathname + new URL(page.url()).search;
    await page.goBack();
    await expect.poll(() => path(page)).toBe(`/movimientos/${id}`);
    await page.getByRole('button', { name: 'Borrar' }).tap();
    await expect(page.getByText('Movimiento borrado')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/movimientos');

    // The history ran list, movement, edit. Deleting returned to the list without discarding the
    // entries ahead, so two steps forward pass the deleted movement and end on its edit address.
    await page.goForward();
    await page.goForward();
    await expect.poll(() => page.url()).toContain(`editar=${id}`);
    // The visible filter leaves out copies of this text in hidden parts of the document, which
    // would make the locator match more than one element.
    await expect(page.getByText('Este movimiento ya no está').filter({ visible: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Guardar cambios' })).toHaveCount(0);
    // The same address again, this time as a fresh load with nothing left in the page's memory.
    await page.goto(editLink);
    await expect(page.getByText('Este movimiento ya no está').filter({ visible: true })).toBeVisible();
    await picture(page, 'movimiento-borrado-390');
    expect(await listedMovements(page)).toEqual([]);
  });

  test('Back steps back through the onboarding instead of leaving the app', async ({ page }) => {
    await page.goto('/');
    await expect.poll(() => path(page)).toBe('/onboarding');
    await page.getByRole('button', { name: 'Siguiente' }).tap();
    await page.getByRole('button', { name: /Bolívar · VES/ }).tap();
    await page.getByRole('button', { name: 'Continuar' }).tap();
    await expect(page.getByRole('heading', { name: 'Tu primera cuenta' })).toBeVisible();
    // Each onboarding step has its own history entry although the address stays /onboarding, so
    // the headings tell the steps apart.
    await page.goBack();
    await expect(page.getByRole('heading', { name: '¿En qué moneda piensas?' })).toBeVisible();
    // The choice made there is still made.
    await expect(page.getByRole('button', { name: /Bolívar · VES/ })).toHaveAttribute('aria-pressed', 'true');
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Sabemos lo que es sudarse el dinero' })).toBeVisible();
    expect(path(page)).toBe('/onboarding');
    // Two steps forward lead from the welcome past the currency to the account step, which must
    // still work after the detour.
    await page.goForward();
    await page.goForward();
    await page.getByRole('button', { name: 'Crear cuenta' }).tap();
    await expect.poll(() => path(page)).toBe('/dashboard');
    const [cash] = await accountBalances(page);
    expect(cash?.name).toBe('Efectivo Bs.');
  });

  test('every tile of "Más" opens its page', async ({ page }) => {
    await onboardByTouch(page, /Bolívar · VES/, '');
    await page.getByRole('button', { name: 'Más', exact: true }).tap();
    await expect.poll(() => path(page)).toBe('/mas');
    const more = page.getByRole('main', { name: 'Más' });
    // The count is 1 because onboarding has created a single account.
    await expect(more.getByText('donde tienes los reales · 1')).toBeVisible();
    await expect(more.locator('[data-more-grid]')).toHaveAttribute('data-more-grid', '2');
    await picture(page, 'mas-390');
    const tiles: [string, string][] = [
      ['Cuentas', '/cuentas'],
      ['Deudas', '/deudas'],
      ['Metas', '/metas'],
      ['Lo que se repite', '/recurrentes'],
      ['Reportes', '/reportes'],
      ['Calculadora', '/calculadora'],
      ['Categorías', '/categorias'],
      ['Ajustes', '/ajustes'],
      ['Tu perfil y ajustes', '/ajustes'],
      ['¿Te sirve Diruz? Aquí puedes apoyar el proyecto', '/apoyar'],
    ];
    // The exact name matters here: "Ajustes" is also contained, ignoring case, in "Tu perfil y
    // ajustes". Both lead to /ajustes. Each round waits to be back on /mas, since the next tile
    // can only be tapped there.
    for (const [name, route] of tiles) {
      await more.getByRole('button', { name, exact: true }).tap();
      await expect.poll(() => path(page)).toBe(route);
      await page.goBack();
      await expect.poll(() => path(page)).toBe('/mas');
    }
  });
});

test.describe('messages and the main button', () => {
  // One test is generated for each size, and the size in the title keeps the titles distinct.
  for (const [width, height] of [
    [320, 640],
    [390, 844],
    [1280, 800],
  ] as const) {
    test(`at ${width} × ${height} a refusal stands clear of the keypad and "Guardar"`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await page.goto('/');
      await page.waitForFunction(() => window.__diruzTest !== undefined);
      // The calls are awaited in turn: the profile is set up first, then the accounts. Only
      // Banesco gets money, 100000 minor units or 1.000,00.
      await page.evaluate(async () => {
        await window.__diruzTest!.completeSetup('VES');
        await window.__diruzTest!.createAccount('Banesco', 'VES', '100000');
        await window.__diruzTest!.createAccount('Mercantil', 'VES', '0');
      });
      await page.goto('/registrar?tipo=transfer');
      const register = registerPage(page);
      await expect(register.getByText('¿A qué cuenta?')).toBeVisible();
      await register.getByRole('button', { name: 'Mercantil', exact: true }).click();
      // Mercantil is already the destination; choosing it as the source too makes both sides the
      // same account, which is what triggers the refusal.
      await register.locator('[data-context-chips]').getByRole('button').first().click();
      await page.getByRole('dialog', { name: '¿De qué cuenta?' }).getByText('Mercantil').click();
      await page.locator('[data-keypad="capture"]').getByRole('button', { name: '5', exact: true }).click();
      await expect(saveButton(page)).toBeVisible();
      // A ratio of 1 demands the whole button inside the viewport; by default a sliver would be
      // enough.
      await expect(saveButton(page)).toBeInViewport({ ratio: 1 });
      await saveButton(page).click();
      const message = page.locator('.dz-alert');
      await expect(message).toContainText('Una transferencia necesita dos cuentas distintas.');
      // Gives the alert time to come to rest, as a box measured on the move would say little about
      // the final overlap.
      await page.waitForTimeout(400);
      const box = await message.boundingBox();
      const keypad = await page.locator('[data-keypad="capture"]').boundingBox();
      // These two checks make a missing box fail the test. The condition below would otherwise
      // skip the overlap check in silence.
      expect(box).not.toBeNull();
      expect(keypad).not.toBeNull();
      if (box && keypad) expect(boxesOverlap(box, keypad)).toBe(false);
      await picture(page, `mensaje-${width}`);
    });
  }
});

test('at 360 × 640 "Guardar" is on screen without scrolling, and at 320 px the tab bar fits', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/');
  await page.waitForFunction(() => window.__diruzTest !== undefined);
  await page.evaluate(async () => {
    await window.__diruzTest!.completeSetup('VES');
    await window.__diruzTest!.createAccount('Banesco', 'VES', '0');
  });
  await page.goto('/registrar');
  // The account button shows that the page has its data, so the layout checked next is the filled
  // one.
  await expect(registerPage(page).getByRole('button', { name: /Banesco/ })).toBeVisible();
  await expect(saveButton(page)).toBeInViewport({ ratio: 1 });
  // toBeInViewport does not scroll, and a scrollTop of 0 confirms that the button is visible from
  // the starting position.
  expect(await page.locator('[data-key="quick-add-scroll"]').evaluate((el) => el.scrollTop)).toBe(0);
  await picture(page, 'registrar-360x640');

  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto('/dashboard');
  const bar = page.locator('[data-bottom-nav]');
  await expect(bar).toBeVisible();
  for (const tab of await bar.locator('[data-tab]').all()) await expect(tab).toBeInViewport({ ratio: 1 });
  // Content wider than the viewport would push scrollWidth above 320.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await picture(page, 'barra-320');
});

/** Presses Tab until the focused element's text or name matches, as a keyboard user looks for it. */
async function tabTo(page: Page, wanted: RegExp, limit = 40): Promise<void> {
  // Tab is pressed before the first check, so an element that already has focus is matched only
  // when focus comes round to it again. The limit ends the search where nothing matches.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    // Name, test id and text are joined with spaces, so one pattern can aim at any of them.
    // Without an aria-label the string starts with a space, and a pattern anchored with ^ then
    // fails.
    const label = await page.evaluate(() => {
      const el = document.activeElement;
      return `${el?.getAttribute('aria-label') ?? ''} ${el?.getAttribute('data-testid') ?? ''} ${el?.textContent ?? ''}`;
    });
    if (wanted.test(label)) return;
  }
  throw new Error(`Nothing reached with Tab matches ${wanted}`);
}

/** Onboarding with the keyboard alone: defaults but the currency, and an opening balance. */
async function onboardByKeyboard(page: Page, bolivares: boolean, balance: string): Promise<void> {
  await page.goto('/');
  await expect.poll(() => path(page)).toBe('/onboarding');
  await tabTo(page, /Siguiente/);
  await page.keyboard.press('Enter');
  // Each new step puts the focus on its heading. Waiting for that keeps the next Tab from starting
  // in the step that is being left.
  await expect(page.getByRole('heading', { name: '¿En qué moneda piensas?' })).toBeFocused();
  if (bolivares) {
    await tabTo(page, /Bolívar · VES/);
    await page.keyboard.press('Enter');
  }
  await tabTo(page, /Continuar/);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Tu primera cuenta' })).toBeFocused();
  // An input has no text content, so the balance field is found by its test id.
  await tabTo(page, /onboarding-balance/);
  if (balance !== '') await page.keyboard.type(balance);
  // Enter inside the balance field submits the step, so "Crear cuenta" is never looked for.
  await page.keyboard.press('Enter');
  await expect.poll(() => path(page)).toBe('/dashboard');
}

test.describe('on a desktop, with the keyboard only', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('every default, "5.000" as the opening balance, and a draft kept across the rates page', async ({
    page,
  }) => {
    await onboardByKeyboard(page, false, '5.000');
    const [cash] = await accountBalances(page);
    expect(cash).toMatchObject({ name: 'Efectivo Bs.', balanceMinor: '500000' });
    await page.keyboard.press('n');
    await expect.poll(() => path(page)).toBe('/registrar');
    await expect(registerPage(page).getByText('No sé a cuánto está el dólar')).toBeVisible();
    // No field is focused first: the page itself takes the digits, and 25000 becomes 250,00.
    await page.keyboard.type('25000');
    await expect(amount(page)).toContainText('250,00');
    await tabTo(page, /Registrar la tasa de hoy/);
    await page.keyboard.press('Enter');
    await expect.poll(() => path(page)).toBe('/tasas');
    // Escape takes the place of Back in the touch version and must keep the draft just the same.
    await page.keyboard.press('Escape');
    await expect.poll(() => path(page)).toBe('/registrar');
    await expect(amount(page)).toContainText('250,00');
  });

  test('saved, quick add opened again and Enter pressed at once: the first movement stays', async ({
    page,
  }) => {
    await onboardByKeyboard(page, true, '');
    await page.keyboard.press('n');
    await expect.poll(() => path(page)).toBe('/registrar');
    await page.keyboard.type('4200');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Listo, quedó registrado.')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/dashboard');
    // N and Enter follow each other with no wait, so Enter may arrive before quick add is ready.
    // It must neither undo the first movement nor save an empty one.
    await page.keyboard.press('n');
    await page.keyboard.press('Enter');
    await expect.poll(() => path(page)).toBe('/registrar');
    await expect(page.getByText('Listo, quedó registrado.')).toHaveCount(0);
    // After the stray Enter the page still has to accept an amount: 7 gives 0,07.
    await page.keyboard.type('7');
    await page.keyboard.press('Enter');
    await expect.poll(() => path(page)).toBe('/dashboard');
    const rows = await listedMovements(page);
    expect(rows).toHaveLength(2);
    expect(rows.some((row) => row.includes('42,00'))).toBe(true);
    expect(rows.some((row) => row.includes('0,07'))).toBe(true);
  });

  test('a deleted movement stays deleted when its old edit link is opened', async ({ page }) => {
    await onboardByKeyboard(page, true, '');
    await page.keyboard.press('n');
    // Typed straight after N, with no wait for the page; the row looked up below as 15,00 shows
    // that no digit was lost.
    await page.keyboard.type('1500');
    await page.keyboard.press('Enter');
    await expect.poll(() => path(page)).toBe('/dashboard');
    await page.goto('/movimientos');
    await expect(page.locator('[data-screen="movimientos"]')).toBeVisible();
    await tabTo(page, /15,00/);
    await page.keyboard.press('Enter');
    await expect.poll(() => path(page)).toMatch(/^\/movimientos\/.+/);
    const id = path(page).split('/').at(-1) ?? '';
    // The movement's page loads its code on first use: Tab looks for its buttons once it is drawn.
    await expect(page.locator('[data-screen="movimiento"]').filter({ visible: true })).toBeVisible();
    // The anchor asks for an aria-label beginning with "Editar", so a longer label that merely
    // contains the word is passed over.
    await tabTo(page, /^Editar/);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.url()).toContain(`editar=${id}`);
    const editLink = new URL(page.url()).pathname + new URL(page.url()).search;
    await page.keyboard.press('Escape');
    await expect.poll(() => path(page)).toBe(`/movimientos/${id}`);
    await tabTo(page, /^Borrar/);
    await page.keyboard.press('Enter');
    // Waits for the row to go before the edit link is loaded; otherwise the link could open while
    // the movement still exists.
    await expect(page.locator(`[data-movement-id="${id}"]`)).toHaveCount(0);
    await page.goto(editLink);
    await expect(page.getByText('Este movimiento ya no está').filter({ visible: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Guardar cambios' })).toHaveCount(0);
    // With no form on the page, a digit and Enter have nothing to save. The empty list below shows
    // that the movement was neither restored nor replaced by a new one.
    await page.keyboard.type('5');
    await page.keyboard.press('Enter');
    expect(await listedMovements(page)).toEqual([]);
  });

  test('every tile of "Más" opens its page', async ({ page }) => {
    await onboardByKeyboard(page, true, '');
    await page.goto('/mas');
    const more = page.getByRole('main', { name: 'Más' });
    // The grid reports 5 at this width, against 2 on the phone.
    await expect(more.locator('[data-more-grid]')).toHaveAttribute('data-more-grid', '5');
    await picture(page, 'mas-1280');
    // The test id of a tile contains its route, so its label starts like "Cuentas
    // more-tile-/cuentas ". A rail button with the same name lacks that id and does not match.
    for (const [name, route] of [
      ['Cuentas', '/cuentas'],
      ['Deudas', '/deudas'],
      ['Metas', '/metas'],
      ['Lo que se repite', '/recurrentes'],
      ['Reportes', '/reportes'],
      ['Calculadora', '/calculadora'],
      ['Categorías', '/categorias'],
      ['Ajustes', '/ajustes'],
    ] as const) {
      // The tile itself, not the rail's entry of the same name.
      await tabTo(page, new RegExp(`^${name} more-tile-${route} `));
      await page.keyboard.press('Enter');
      await expect.poll(() => path(page)).toBe(route);
      await page.keyboard.press('Escape');
      await expect.poll(() => path(page)).toBe('/mas');
    }
  });

  test('N, digits, Enter twice in a row with the CPU slowed down: two movements, each its own', async ({
    page,
  }) => {
    await page.goto('/');
    await page.waitForFunction(() => window.__diruzTest !== undefined);
    await page.evaluate(async () => {
      await window.__diruzTest!.completeSetup('VES');
      await window.__diruzTest!.createAccount('Banesco', 'VES', '0');
    });
    await page.goto('/dashboard');
    await expect(page.getByRole('main', { name: 'Inicio' })).toBeVisible();
    // Sessions of this kind exist only in Chromium-based browsers, so this test cannot run in
    // Firefox or WebKit.
    const cdp = await page.context().newCDPSession(page);
    // A rate of 4 makes the processor four times slower, which widens the gap between N and the
    // moment the page can handle the digits.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // The amounts differ only in the last digit, 11.011,03 and 11.011,04. A digit lost, doubled or
    // carried over from the first round would spoil one of the rows checked below.
    for (const digits of ['1101103', '1101104']) {
      await page.keyboard.press('n');
      await page.keyboard.type(digits);
      await page.keyboard.press('Enter');
      await expect(page.getByText('Listo, quedó registrado.')).toBeVisible();
      await expect.poll(() => path(page)).toBe('/dashboard');
    }
    // Full speed returns before the list is read, because listedMovements relies on a fixed pause.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const rows = await listedMovements(page);
    expect(rows).toHaveLength(2);
    expect(rows.some((row) => row.includes('11.011,03'))).toBe(true);
    expect(rows.some((row) => row.includes('11.011,04'))).toBe(true);
  });

  test('the rail’s "Registrar", a closing control beside the list, and an edit that closes itself', async ({
    page,
  }) => {
    await page.goto('/');
    await page.waitForFunction(() => window.__diruzTest !== undefined);
    await page.evaluate(async () => {
      await window.__diruzTest!.completeSetup('VES');
      await window.__diruzTest!.createAccount('Banesco', 'VES', '0');
    });
    await page.goto('/movimientos');
    await expect(page.locator('[data-screen="movimientos"]')).toBeVisible();
    // The lookup stays inside the navigation, so it finds the rail's own button.
    const rail = page.getByRole('navigation').getByRole('button', { name: 'Registrar' });
    await rail.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => path(page)).toBe('/registrar');
    await expect(registerPage(page).getByRole('button', { name: /Banesco/ })).toBeVisible();
    // The focus stayed on the rail's button: the digits still reach the amount, and "/" and N leave it.
    await page.keyboard.type('250');
    await page.keyboard.press('/');
    await page.keyboard.press('n');
    await expect.poll(() => path(page)).toBe('/registrar');
    // 250 is 2,50 in hundredths; neither "/" nor N added to the amount or cleared it.
    await expect(amount(page)).toContainText('2,50');
    await expect(registerPage(page).getByRole('button', { name: 'Cerrar' })).toBeVisible();
    await picture(page, 'registrar-1280');
    // The rail's button still has the focus, yet Enter saves the movement instead of pressing that
    // button again, and the dashboard follows.
    await page.keyboard.press('Enter');
    await expect.poll(() => path(page)).toBe('/dashboard');

    await page.goto('/movimientos');
    await page.locator('[data-movement-id]').first().click();
    await expect.poll(() => path(page)).toMatch(/^\/movimientos\/.+/);
    await page.getByRole('button', { name: 'Editar' }).click();
    await expect(page.getByRole('button', { name: 'Guardar cambios' })).toBeVisible();
    // One digit changes the amount, and Enter saves the edit just as it saves a new movement.
    await page.keyboard.press('5');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Cambios guardados.')).toBeVisible();
    const toast = await page.locator('[data-edit-toast]').boundingBox();
    const keypad = await page.locator('[data-keypad="capture"]').boundingBox();
    if (toast && keypad) expect(boxesOverlap(toast, keypad)).toBe(false);
    // Nothing is pressed here: the edit page returns to the movement by itself. The 6 seconds
    // leave room for the message to be shown first.
    await expect.poll(() => path(page), { timeout: 6000 }).toMatch(/^\/movimientos\/.+/);
    await expect(page.getByRole('button', { name: 'Guardar cambios' })).toHaveCount(0);
  });
});
