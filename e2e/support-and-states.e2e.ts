/*
 * Opens /apoyar and /estados at phone width and checks them by what the user gets: the text on the
 * clipboard, the state on screen and the page an action leads to. Both tests use Playwright's own
 * page, give it a profile through newUser, then go straight to the address. Each has a keyboard
 * part in which tabTo moves the focus and Enter acts on what it found.
 */
import { expect, test, type Page } from './fixtures';

// The support page with the sample payment details of the test build, and the gallery of system states,
// each used with the pointer and with the keyboard alone.

const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Pictures take in the full height of the page, at both widths. The page is put back to 360 wide,
 * the size newUser set, so later steps see the same layout as before.
 */
async function pictures(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    await page.waitForTimeout(200);
    await page.screenshot({ path: `test-results/support-states-${name}-${width}.png`, fullPage: true });
  }
  await page.setViewportSize({ width: 360, height: 800 });
}

async function newUser(page: Page): Promise<void> {
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto('/');
  // completeSetup can be called only after the app's script has put the hook on window.
  await page.waitForFunction(() => window.__diruzTest !== undefined);
  await page.evaluate(() => window.__diruzTest!.completeSetup('VES'));
  await page.goto('/dashboard');
  await expect(page.getByRole('main', { name: 'Inicio' })).toBeVisible();
}

/** Tabs forward until the focused element has this accessible text; fails after `max` presses. */
async function tabTo(page: Page, name: RegExp, max = 40): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    // Tries the aria-labelledby target, then aria-label, then the element's own text. An id that
    // matches nothing falls through to the next choice, and no focus gives an empty string.
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el) return '';
      const labelled = el.getAttribute('aria-labelledby');
      const byId = labelled ? document.getElementById(labelled)?.textContent : null;
      return byId ?? el.getAttribute('aria-label') ?? el.textContent ?? '';
    });
    // The pattern decides how strict the match is: /^Vacío$/ needs the whole text, while /Copiar
    // dirección$/ accepts anything that ends so.
    if (name.test(focused)) return;
  }
  throw new Error(`No se llegó con Tab a ${String(name)}`);
}

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test('the support page copies the tax id without dashes and the account without blanks', async ({
  page,
  context,
}) => {
  // Both permissions are needed: the page writes to the clipboard and clipboardText reads it back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await newUser(page);
  await page.goto('/apoyar');
  await expect(page.getByRole('heading', { name: 'Apoyar a Diruz' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'RIF' })).toContainText('J-12345678-9');
  await pictures(page, '1-apoyar');

  await page.getByRole('button', { name: 'RIF' }).click();
  await expect(page.getByText('Listo, copiado. Ya lo puedes pegar.')).toBeVisible();
  // The row shows J-12345678-9 and the clipboard gets J123456789. The message awaited above tells
  // that the copy is done, so one read is enough.
  expect(await clipboardText(page)).toBe('J123456789');

  // With the keyboard alone: the account row, then the Tron address's button.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await tabTo(page, /^Cuenta corriente$/);
  await page.keyboard.press('Enter');
  // No message is awaited here, and the clipboard still holds the tax id until the copy lands, so
  // it is polled.
  await expect.poll(() => clipboardText(page)).toBe('01020123456789012345');
  await tabTo(page, /Copiar dirección$/);
  await page.keyboard.press('Enter');
  await expect.poll(() => clipboardText(page)).toBe('TExampleTronAddress0000000000000000');

  await page
    .getByRole('button', { name: 'Banco' })
    .count()
    .then((n) => expect(n).toBe(0));
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect.poll(() => path(page)).not.toBe('/apoyar');
});

test('the gallery opens on "Vacío", whose action opens quick add; the chips work by keyboard', async ({
  page,
}) => {
  await newUser(page);
  await page.goto('/estados');
  // Exact, because a plain name also matches any button whose name merely contains it.
  const chip = (label: string) => page.getByRole('button', { name: label, exact: true });
  await expect(chip('Vacío')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('heading', { name: 'Aquí van a aparecer tus movimientos' })).toBeVisible();
  await pictures(page, '2-vacio');

  // Each marker is a text expected in its own state, so seeing it shows that the chip switched the
  // view.
  for (const [label, marker] of [
    ['Cargando', 'Pulso de opacidad 0,6 → 1 en 900 ms · sin shimmer'],
    ['Sin conexión', '3 por subir'],
    ['Conflicto', '− Bs. 4.450,00'],
    ['Error / actualización', 'Hay una versión nueva'],
  ] as const) {
    await chip(label).click();
    await expect(page.getByText(marker, { exact: true })).toBeVisible();
    // Each run of other characters becomes one dash, so "Error / actualización" gives
    // 3-Error-actualización; its slash would otherwise make a folder in the path.
    await pictures(page, `3-${label.replace(/[^a-zá-ú]+/gi, '-')}`);
  }

  // Keyboard alone: back to "Vacío", then its action.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await tabTo(page, /^Vacío$/);
  await page.keyboard.press('Enter');
  await expect(chip('Vacío')).toHaveAttribute('aria-pressed', 'true');
  await tabTo(page, /Apuntar mi primer gasto$/);
  await page.keyboard.press('Enter');
  await expect.poll(() => path(page)).toBe('/registrar');
});
