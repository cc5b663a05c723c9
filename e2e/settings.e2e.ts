/*
 * Walks /ajustes through user actions and checks what its rows, switches and dialogs then show.
 * newUser gives each test a page in a browser context the test opened itself, so no profile, PIN
 * or theme passes from one test to another. The profile is made through window.__diruzTest; after
 * that the tests work by clicks and keys, apart from the account and expense seeded for the backup
 * test. Helpers find rows and switches by their visible Spanish label, so a change of wording in
 * the app breaks them.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type BrowserContext, type Page } from './fixtures';

// The settings page as a new user meets it on a desktop: reached from the rail, the base currency
// changed and put back, the theme cycled and kept over a reload, the PIN switched on (and the lock page
// taking it after a reload) and off again, biometrics enrolled on "localhost", and all of it with the
// keyboard alone.

const PIN = '135790';

/**
 * Reads the address once, without waiting. Where a click starts a navigation, wrap it in
 * expect.poll, or first wait for something that the new page shows.
 */
const path = (page: Page) => new URL(page.url()).pathname;
const rail = (page: Page) => page.locator('[data-nav-rail]');
/**
 * The label goes into the attribute selector as it stands, so it must not hold a double quote.
 */
const settingsValue = (page: Page, label: string) =>
  page.locator(`[data-settings-row="${label}"] [data-detail-value]`);
const toggle = (page: Page, label: string) => page.getByRole('switch', { name: label });

/**
 * Saves one picture per width, such as settings-1-pagina-360.png and settings-1-pagina-1280.png.
 * Nothing here compares them; they are for looking at. It is called in the middle of tests, so it
 * must leave the page as the next step expects it.
 */
async function pictures(page: Page, name: string) {
  // evaluate waits for the promise, so the web fonts have loaded before the first picture.
  await page.evaluate(() => document.fonts.ready);
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    // Time for the layout and any transition to settle after the resize.
    await page.waitForTimeout(250);
    await page.screenshot({ path: `test-results/settings-${name}-${width}.png` });
  }
  // The steps that follow use the rail, which newUser checks at this width. Setting it again here
  // keeps that true even if the list of widths above changes its order.
  await page.setViewportSize({ width: 1280, height: 800 });
}

/** A new user with a profile, on the dashboard of a wide screen. */
async function newUser(
  context: BrowserContext,
  origin = '',
  prepare: (page: Page) => Promise<void> = async () => {},
): Promise<Page> {
  const page = await context.newPage();
  // Runs before the first navigation, so whatever it installs is already in place when the app
  // starts.
  await prepare(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  // A given origin makes the address absolute, which overrides Playwright's base URL. Storage
  // belongs to an origin, so a test that passes one must use it in its later goto calls too.
  await page.goto(`${origin}/`);
  // The hook object exists only once the app's script has run; without this wait the call below
  // could find it undefined.
  await page.waitForFunction(() => window.__diruzTest !== undefined);
  await page.evaluate(() => window.__diruzTest!.completeSetup('USD'));
  await page.goto(`${origin}/dashboard`);
  await expect(rail(page)).toBeVisible();
  return page;
}

/**
 * Needs a page wide enough to show the rail. Waiting for the heading first is what lets the path
 * be checked once, without polling.
 */
async function openFromRail(page: Page) {
  await rail(page).getByRole('button', { name: 'Ajustes' }).click();
  await expect(page.getByRole('heading', { name: 'Ajustes', level: 1 })).toBeVisible();
  expect(path(page)).toBe('/ajustes');
}

/**
 * Takes the entry's key, not its text: 'parallel' is the entry that the row then shows as
 * "Paralelo". One dialog must be open when this is called, and the wait for it to go keeps the
 * next click from landing on a sheet that is still closing.
 */
async function pickInSheet(page: Page, value: string) {
  const sheet = page.getByRole('dialog');
  await sheet.locator(`[data-sheet-entry="${value}"]`).click();
  await expect(sheet).toHaveCount(0);
}

test('from the rail: the base currency to VES and back, the theme cycled and kept after a reload', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const page = await newUser(context);
  await openFromRail(page);
  // USD is the currency newUser gave to completeSetup.
  await expect(settingsValue(page, 'Moneda base')).toHaveText('USD');
  await expect(page.getByText('Diruz 1.0.0 · Cada diruz cuenta.')).toBeVisible();
  // Once a profile exists the browser was asked to keep the data; the page tells its answer.
  await expect(settingsValue(page, 'Almacenamiento')).toHaveText(/^(Permanente|Puede borrarse)$/);
  await pictures(page, '1-pagina');

  await page.getByRole('button', { name: 'Moneda base' }).click();
  await expect(page.getByRole('dialog', { name: 'Moneda base' })).toContainText(
    'Lo que ya apuntaste no cambia de valor',
  );
  await pictures(page, '2-monedas');
  await pickInSheet(page, 'VES');
  await expect(settingsValue(page, 'Moneda base')).toHaveText('VES');
  await page.getByRole('button', { name: 'Moneda base' }).click();
  await pickInSheet(page, 'USD');
  await expect(settingsValue(page, 'Moneda base')).toHaveText('USD');

  await page.getByRole('button', { name: 'Tasa preferida' }).click();
  await pickInSheet(page, 'parallel');
  await expect(settingsValue(page, 'Tasa preferida')).toHaveText('Paralelo');

  // Gives one string for the look now in force: the inline color-scheme if the root element has
  // one, else the body's computed background. It is good only for telling whether the look
  // changed, not for naming the theme.
  const themeOf = () =>
    page.evaluate(
      () => document.documentElement.style.colorScheme || getComputedStyle(document.body).backgroundColor,
    );
  const before = await themeOf();
  // Each press moves one step on: Claro, then Oscuro, then back to Automático with the third press
  // after the reload.
  await page.getByRole('button', { name: 'Tema' }).click();
  await expect(settingsValue(page, 'Tema')).toHaveText('Claro');
  await page.getByRole('button', { name: 'Tema' }).click();
  await expect(settingsValue(page, 'Tema')).toHaveText('Oscuro');
  // The row's text and the document's style may not change at the same moment, so the style is
  // polled.
  await expect.poll(themeOf).not.toBe(before);
  await pictures(page, '3-oscuro');
  // The reload drops everything held in memory, so the theme and the rate seen next must have been
  // stored.
  await page.reload();
  await expect(settingsValue(page, 'Tema')).toHaveText('Oscuro');
  await expect(settingsValue(page, 'Tasa preferida')).toHaveText('Paralelo');
  await page.getByRole('button', { name: 'Tema' }).click();
  await expect(settingsValue(page, 'Tema')).toHaveText('Automático');

  // Opened by a reload, the page has nothing under it: closing it leads to the "Más" menu.
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect.poll(() => path(page)).toBe('/mas');
  await context.close();
});

test('the PIN switched on, set and confirmed; after a reload the lock page takes it; then off again', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const page = await newUser(context);
  await openFromRail(page);
  await toggle(page, 'Bloqueo con PIN').click();
  // keyboard.type sends keys to whatever is on screen and does not wait for a field, so each
  // heading is awaited before the digits meant for it.
  await expect(page.getByRole('heading', { name: 'Elige 6 dígitos' })).toBeVisible();
  await page.keyboard.type(PIN);
  await expect(page.getByRole('heading', { name: 'Otra vez, para confirmar' })).toBeVisible();
  await page.keyboard.type(PIN);
  // The switch is checked after the second entry, the one that confirms the PIN.
  await expect(toggle(page, 'Bloqueo con PIN')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('button', { name: 'Cambiar PIN' })).toBeVisible();
  await pictures(page, '4-pin');

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Marca tu PIN' })).toBeVisible();
  await page.keyboard.type(PIN);
  // Checks just that the lock page was left, not where the app goes next; openFromRail then works
  // from whichever page that is.
  await expect.poll(() => path(page)).not.toBe('/bloqueo');
  await openFromRail(page);
  await expect(toggle(page, 'Bloqueo con PIN')).toHaveAttribute('aria-checked', 'true');

  await toggle(page, 'Bloqueo con PIN').click();
  await expect(toggle(page, 'Bloqueo con PIN')).toHaveAttribute('aria-checked', 'false');
  // The row for changing the PIN is there only while a PIN is set, so it must be gone and not
  // merely disabled.
  await expect(page.getByRole('button', { name: 'Cambiar PIN' })).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Ajustes', level: 1 })).toBeVisible();
  // With the PIN off the reload stays on the same page instead of passing through the lock.
  expect(path(page)).toBe('/ajustes');
  await context.close();
});

test('biometrics enrolled on "localhost" through the settings switch', async ({ browser, baseURL }) => {
  const origin = baseURL!.replace('127.0.0.1', 'localhost');
  const context = await browser.newContext();
  const page = await newUser(context, origin, async (fresh) => {
    // A platform authenticator that verifies the user, as a phone's fingerprint reader would.
    const cdp = await context.newCDPSession(fresh);
    // The WebAuthn domain has to be enabled before an authenticator can be added to it.
    await cdp.send('WebAuthn.enable');
    // "internal" makes it part of the device rather than a separate key. isUserVerified lets the
    // user check pass, and automaticPresenceSimulation answers the touch request, so no step of
    // the test has to.
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
  });
  await page.goto(`${origin}/ajustes`);
  await toggle(page, 'Bloqueo con PIN').click();
  // Twelve digits in one go, 135790135790: the first six choose the PIN and the last six confirm
  // it.
  await page.keyboard.type(PIN + PIN);
  // The biometrics switch is looked for once the PIN is set, and it starts off.
  await expect(toggle(page, 'Abrir con huella')).toHaveAttribute('aria-checked', 'false');
  await toggle(page, 'Abrir con huella').click();
  await expect(toggle(page, 'Abrir con huella')).toHaveAttribute('aria-checked', 'true');

  // The next start opens with the device's check by itself.
  await page.goto(`${origin}/dashboard`);
  await expect.poll(() => path(page)).toBe('/dashboard');

  // Switching the PIN off takes biometrics with it.
  await openFromRail(page);
  await toggle(page, 'Bloqueo con PIN').click();
  await expect(toggle(page, 'Bloqueo con PIN')).toHaveAttribute('aria-checked', 'false');
  // The whole row goes away, so this counts zero switches instead of reading aria-checked.
  await expect(toggle(page, 'Abrir con huella')).toHaveCount(0);
  await context.close();
});

test('with the keyboard alone: the currency sheet, the theme and a switch', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await newUser(context);
  await page.goto('/ajustes');
  await expect(page.getByRole('heading', { name: 'Ajustes', level: 1 })).toBeVisible();
  // Gives the name of the focused element: the text of the element that aria-labelledby points to,
  // else its aria-label, else an empty string. The lookup takes the attribute as a single id.
  const focusedLabel = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      const labelled = el?.getAttribute('aria-labelledby');
      return (
        (labelled ? document.getElementById(labelled)?.textContent : el?.getAttribute('aria-label')) ?? ''
      );
    });
  // Presses Tab up to 30 times from wherever the focus is and stops on an exact match. Calls carry
  // on from one another, so the labels below are asked for in the order in which Tab meets them.
  const tabTo = async (label: string) => {
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      if ((await focusedLabel()) === label) return;
    }
    throw new Error(`No se llegó con Tab a ${label}`);
  };
  await tabTo('Moneda base');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Moneda base' })).toBeVisible();
  // The focus starts on the first currency.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The profile began with USD, so VES here shows that Enter chose the sheet's first entry.
  await expect(settingsValue(page, 'Moneda base')).toHaveText('VES');
  await tabTo('Tema');
  await page.keyboard.press('Enter');
  await expect(settingsValue(page, 'Tema')).toHaveText('Claro');
  // The PIN switch: Space opens the PIN page, Escape leaves it with the switch still off.
  await tabTo('Bloqueo con PIN');
  await page.keyboard.press('Space');
  await expect(page.getByRole('heading', { name: 'Elige 6 dígitos' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(toggle(page, 'Bloqueo con PIN')).toHaveAttribute('aria-checked', 'false');
  await context.close();
});

/** "Respaldar todo" as a user taps it; gives the downloaded file's path. */
async function backUpFromSettings(page: Page): Promise<string> {
  // The wait starts before the click; started after it, a quick download could be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Respaldar todo' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^diruz_respaldo_\d{8}\.diruz$/);
  await expect(page.getByRole('button', { name: 'Respaldar todo' })).toBeVisible();
  // path() waits until the download has finished. Playwright deletes the file when its context
  // closes, so callers must read it before that.
  return (await file.path())!;
}

/** "Restaurar un respaldo" with this file in the picker. */
async function pickForRestore(page: Page, file: { name: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restaurar un respaldo' }).click();
  // Every file gets the same general type, so the app can tell a backup from another file only by
  // its name or content.
  await (await chooser).setFiles({ ...file, mimeType: 'application/octet-stream' });
}

test('a backup from the settings, a movement recorded after it, the backup restored: that movement is gone', async ({
  browser,
}) => {
  const context = await browser.newContext({ acceptDownloads: true });
  const page = await newUser(context);
  // Amounts are strings of minor units: '100000' is 1,000.00 USD and '2500' is 25.00 USD.
  await page.evaluate(async () => {
    const account = await window.__diruzTest!.createAccount('Banco', 'USD', '100000');
    await window.__diruzTest!.recordExpense(account, '2500', 'Panadería');
  });
  await openFromRail(page);
  const saved = await backUpFromSettings(page);
  const bytes = readFileSync(saved);

  // A movement recorded after the backup, through quick add.
  await rail(page).getByRole('button', { name: 'Registrar' }).click();
  await expect.poll(() => path(page)).toBe('/registrar');
  // Digits fill the amount from the cents up, so 4567 stands for 45,67, the text that must be
  // missing after the restore.
  await page.keyboard.type('4567');
  await page.keyboard.press('Enter');
  await expect.poll(() => path(page)).not.toBe('/registrar');
  await rail(page).getByRole('button', { name: 'Movimientos' }).click();
  // The seeded expense and the one just typed. The account's opening balance does not count as a
  // movement.
  await expect(page.locator('[data-movement-id]')).toHaveCount(2);

  await openFromRail(page);
  await pickForRestore(page, { name: 'respaldo.diruz', buffer: bytes });
  const dialog = page.getByRole('dialog', { name: '¿Restaurar este respaldo?' });
  // The count comes from the file, which was saved when there was one movement, not from the two
  // now in the app.
  await expect(dialog).toContainText('El respaldo trae 1 movimiento.');
  await pictures(page, '5-restaurar');
  await dialog.getByRole('button', { name: 'Restaurar' }).click();
  await expect.poll(() => path(page)).toBe('/dashboard');
  await rail(page).getByRole('button', { name: 'Movimientos' }).click();
  await expect(page.locator('[data-movement-id]')).toHaveCount(1);
  await expect(page.locator('[data-movement-id]').getByText('Panadería')).toBeVisible();
  await expect(page.getByText('45,67')).toHaveCount(0);

  // A text file is refused with its sentence, and nothing changes.
  await openFromRail(page);
  await pickForRestore(page, { name: 'notas.txt', buffer: Buffer.from('Lista del mercado: pan, queso') });
  await expect(page.getByText('Ese archivo no es un respaldo de Diruz.')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await context.close();
});

test('a backup made with the PIN on, restored in a fresh browser, opens unlocked with the PIN off', async ({
  browser,
}) => {
  const first = await browser.newContext({ acceptDownloads: true });
  const page = await newUser(first);
  await openFromRail(page);
  await toggle(page, 'Bloqueo con PIN').click();
  await page.keyboard.type(PIN + PIN);
  await expect(toggle(page, 'Bloqueo con PIN')).toHaveAttribute('aria-checked', 'true');
  // Read into memory before first.close(), which removes the downloaded file.
  const bytes = readFileSync(await backUpFromSettings(page));
  await first.close();

  const fresh = await browser.newContext();
  // This context shares no storage with the first and has its own profile without a PIN, so the
  // restore replaces existing data.
  const other = await newUser(fresh);
  await openFromRail(other);
  await pickForRestore(other, { name: 'respaldo.diruz', buffer: bytes });
  await other.getByRole('dialog').getByRole('button', { name: 'Restaurar' }).click();
  await expect.poll(() => path(other)).toBe('/dashboard');
  await expect(other.getByRole('heading', { name: 'Marca tu PIN' })).toHaveCount(0);
  await openFromRail(other);
  await expect(toggle(other, 'Bloqueo con PIN')).toHaveAttribute('aria-checked', 'false');
  // A reload still opens without the lock: this browser never had that PIN.
  await other.reload();
  await expect(other.getByRole('heading', { name: 'Ajustes', level: 1 })).toBeVisible();
  await fresh.close();
});
