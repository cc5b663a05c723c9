/*
 * Drives the app in a real browser and checks the sums on screen against amounts that can be
 * worked out by hand. Each test gets its own page, seeds one account of $ 100,00 through the hooks
 * on `window.__diruzTest`, then works the visible controls. The steps build on one another, so
 * changing an amount or moving a step changes the figures expected after it. Screenshots are only
 * written to disk, not compared, while the shared or downloaded notice is checked by its name and
 * the size in its PNG header.
 */
import { expect, test, type Page } from './fixtures';

// Goals and debts as a new user meets them: the balance poured into two goals, an expense that lowers
// them and a goal moved up; a debt owed by a neighbour with its collection notice shared and downloaded,
// settled with the payment recorded through quick add and undone; an unknown debt; the form beside the
// list on a wide screen.

const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Starts from a profile with no data and leaves one account of 10000 minor units, $ 100,00, on
 * which the figures of both tests rest. The wait comes first because `evaluate` does not retry and
 * would fail on hooks not yet there.
 */
async function withDollars(page: Page, width = 360) {
  await page.setViewportSize({ width, height: 800 });
  await page.goto('/');
  await page.waitForFunction(() => window.__diruzTest !== undefined);
  await page.evaluate(async () => {
    await window.__diruzTest!.completeSetup('USD');
    await window.__diruzTest!.createAccount('Zelle', 'USD', '10000');
  });
}

async function look(page: Page, name: string) {
  // `evaluate` waits for the promise, so the picture is not taken with fallback fonts.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `test-results/${name}.png` });
}

test('goals share the balance in their order, follow an expense and move up', async ({ page }) => {
  await withDollars(page);
  await page.goto('/metas');
  await expect(page.getByRole('heading', { name: 'Sin metas todavía' })).toBeVisible();
  await look(page, 'goals-empty-360');

  // The order of creation is the order of filling: the first goal takes what it needs and the
  // second gets the rest. The dialog must be gone before the next round looks for one of the same
  // name.
  for (const name of ['Fondo de emergencia', 'Viaje']) {
    await page.getByRole('button', { name: 'Nueva meta' }).click();
    const dialog = page.getByRole('dialog', { name: 'Nueva meta' });
    await dialog.getByRole('textbox', { name: 'Nombre de la meta' }).fill(name);
    await dialog.getByRole('textbox', { name: 'Monto de la meta' }).fill('60');
    if (name === 'Viaje') await look(page, 'goal-dialog-360');
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    await expect(dialog).toHaveCount(0);
  }
  const cards = page.locator('[data-goal-card]');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('$ 60,00 de $ 60,00');
  // Of the $ 100,00 the first goal takes 60, which leaves 40 for this one and nothing over.
  await expect(cards.nth(1)).toContainText('$ 40,00 de $ 60,00');
  await expect(page.getByText('Todo tu saldo ya está apartado en tus metas.')).toBeVisible();
  await look(page, 'goals-360');

  // An expense of $ 25,00 lowers the goal being filled.
  await page.keyboard.press('n');
  await expect.poll(() => path(page)).toBe('/registrar');
  // Digits typed here count as minor units, so 2500 is $ 25,00, while the goal dialog above took
  // 60 as whole dollars.
  await page.keyboard.type('2500');
  await page.getByRole('button', { name: /^Guardar/ }).click();
  await expect.poll(() => path(page)).toBe('/dashboard');
  await page.goto('/metas');
  // The balance is now 75: the first goal keeps its 60 and this one falls to 15. `cards` is looked
  // up afresh at each use, so it still works after the page load.
  await expect(cards.nth(1)).toContainText('$ 15,00 de $ 60,00');

  // Moving up hands out the same 75 again in the new order: Viaje gets 60 and Fondo de emergencia
  // the remaining 15, hence the 45 it lacks on its page below.
  await page.getByRole('button', { name: 'Subir Viaje de puesto' }).click();
  await expect(cards.nth(0)).toContainText('Viaje');
  await expect(cards.nth(0)).toContainText('$ 60,00 de $ 60,00');
  await expect(cards.nth(1)).toContainText('$ 15,00 de $ 60,00');

  await cards.nth(1).click();
  await expect(page.getByRole('heading', { name: 'Fondo de emergencia' })).toBeVisible();
  await expect(page.getByText('Faltan $ 45,00')).toBeVisible();
  await look(page, 'goal-detail-360');

  // Wide: a goal opens beside the list, its card marked.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/metas');
  await page.locator('[data-goal-card]').nth(0).click();
  await expect(
    page.locator('[data-pane="detail"]:visible').getByRole('heading', { name: 'Viaje' }),
  ).toBeVisible();
  await expect(page.locator('[data-pane="list"]:visible [data-open]')).toHaveCount(1);
  await look(page, 'goals-1280');
});

/**
 * Builds the day from local parts, because `toISOString` gives the UTC day, which can be a
 * different one late or early in the day. Months count from zero, so `new Date(2025, 2, 5)` gives
 * 2025-03-05.
 */
function dayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The width and height written in a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // A PNG has 8 bytes of signature, then 4 of length and 4 of chunk type, so the width starts at
  // byte 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** A share sheet that takes any file, keeping what it was given; or none at all. */
async function stubShare(page: Page, present: boolean) {
  // The stubs belong to the current document and a full page load drops them. With `present` false
  // `share` stays defined, and `canShare` is what answers no.
  await page.evaluate((on) => {
    const w = window as unknown as {
      __shared: { name: string; type: string; size: number; text?: string }[];
    };
    w.__shared = [];
    // Without `configurable` the second call in the same document would throw when it redefines
    // the property.
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: on ? () => true : () => false,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        for (const f of data.files ?? []) {
          const bytes = new Uint8Array(await f.arrayBuffer());
          const view = new DataView(bytes.buffer);
          // `size` is not the file's length but its width and height packed in one number: 1080 by
          // 1080 gives 10801080. It is worked out here because a File cannot be handed back from
          // the page as plain data.
          w.__shared.push({
            name: f.name,
            type: f.type,
            size: view.getUint32(16) * 10_000 + view.getUint32(20),
            text: data.text,
          });
        }
      },
    });
  }, present);
}

test('a debt owed to me: due texts, its notice shared and saved, settled through quick add and undone', async ({
  page,
}) => {
  await withDollars(page);
  await page.goto('/deudas');
  await expect(page.getByRole('heading', { name: 'Cero deudas por ahora' })).toBeVisible();
  await page.getByRole('button', { name: 'Apuntar una deuda' }).click();
  await expect.poll(() => new URL(page.url()).search).toBe('?sentido=me-deben');

  const form = page.getByRole('form', { name: 'Nueva deuda' });
  await form.getByRole('textbox', { name: '¿Quién?' }).fill('Vecino');
  await form.getByRole('textbox', { name: 'Monto' }).fill('25');
  await form.getByRole('radio', { name: '$', exact: true }).click();
  await form.getByRole('button', { name: 'Poner fecha' }).click();
  const tomorrow = new Date();
  // `setDate` rolls over a month's end: day 31 plus one becomes the 1st of the next month.
  tomorrow.setDate(tomorrow.getDate() + 1);
  await page.getByLabel('Día en que vence').fill(dayKey(tomorrow));
  await page.getByRole('button', { name: 'Usar' }).click();
  await expect(form.getByText('Recuérdame cobrar')).toBeVisible();
  await look(page, 'debt-form-360');
  await form.getByRole('button', { name: 'Apuntarla' }).click();

  await expect.poll(() => path(page)).toBe('/deudas');
  const row = page.locator('[data-debt-id]');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('vence mañana');
  await expect(page.getByTestId('debt-totals')).toContainText('$ 25,00');
  await expect(page.getByTestId('debt-totals')).toContainText('1 deuda abierta');
  await look(page, 'debts-360');

  // The notice: another line, shared through the share sheet, then downloaded where there is none.
  await page.getByRole('button', { name: 'Mandarle un aviso de cobro a Vecino' }).click();
  const sheet = page.getByRole('dialog', { name: 'Aviso de cobro' });
  const card = sheet.getByRole('img');
  const first = await card.getAttribute('data-notice-line');
  await look(page, 'notice-360');
  await sheet.getByRole('button', { name: 'Otra frase' }).click();
  await expect(card).not.toHaveAttribute('data-notice-line', first ?? '');

  await stubShare(page, true);
  await sheet.getByRole('button', { name: 'Compartir' }).click();
  // The list of shared files is read once, without retrying, so the sheet's closing is what the
  // test waits on first.
  await expect(sheet).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([
    {
      name: 'diruz_cobro_vecino.png',
      type: 'image/png',
      size: 1080 * 10_000 + 1080,
      text: 'Te mandé un recordatorio 😅',
    },
  ]);

  await stubShare(page, false);
  await page.getByRole('button', { name: 'Mandarle un aviso de cobro a Vecino' }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // download.
  const downloaded = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'Compartir' }).click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe('diruz_cobro_vecino.png');
  const file = await download.path();
  const { readFileSync } = await import('node:fs');
  expect(pngSize(readFileSync(file))).toEqual([1080, 1080]);

  await page.getByRole('button', { name: 'Mandarle un aviso de cobro a Vecino' }).click();
  const saved = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'Guardar' }).click();
  expect((await saved).suggestedFilename()).toBe('diruz_cobro_vecino.png');
  await expect(page.getByText('Lista en tu galería.')).toBeVisible();
  await look(page, 'notice-saved-360');
  await sheet.getByRole('button', { name: 'Compartir' }).waitFor();
  // After Guardar the sheet is still open, unlike after sharing, so it is closed by hand before
  // the row behind it is used.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // Paid: settled, the income recorded through quick add, back here with the undo.
  await row.getByRole('button', { name: 'Me pagó' }).click();
  await expect(page.getByRole('heading', { name: '¿Vecino te pagó $ 25,00?' })).toBeVisible();
  await look(page, 'settle-360');
  await page.getByRole('button', { name: 'Saldar y registrar el ingreso' }).click();
  await expect.poll(() => path(page)).toBe('/registrar');
  const search = new URL(page.url()).searchParams;
  // The payment travels to quick add in the address, with the amount in minor units. The account's
  // id is made at run time, so the test asks only that there is one.
  expect([search.get('tipo'), search.get('monto'), search.get('con')]).toEqual(['income', '2500', 'Vecino']);
  expect(search.get('cuenta')).not.toBeNull();
  await expect(page.getByRole('status', { name: 'Monto' })).toContainText('25,00');
  await page.getByRole('button', { name: /^Guardar/ }).click();
  await expect.poll(() => path(page)).toBe('/deudas');
  await expect(page.getByText('Saldada: Vecino te pagó.')).toBeVisible();
  await expect(page.locator('[data-settled-id]')).toHaveCount(1);
  await expect(row).toHaveCount(0);
  await look(page, 'debts-settled-360');
  await page.getByRole('button', { name: 'DESHACER' }).click();
  await expect(row).toHaveCount(1);
  await expect(page.locator('[data-settled-id]')).toHaveCount(0);
  const balances = await page.evaluate(() => window.__diruzTest!.accountBalances());
  // Undoing reopens the debt but keeps the income already recorded: 10000 plus 2500 is 12500.
  // Taking the income back too would show 10000.
  expect(balances.map((b) => b.balanceMinor)).toEqual(['12500']);

  // A debt that does not exist.
  await page.goto('/deudas/0190aaaa-0000-7000-8000-000000000000');
  await expect(page.getByRole('heading', { name: 'Esta deuda ya no está' })).toBeVisible();

  // Wide: the form opens beside the list.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/deudas');
  // Relies on the undo above, which put the debt back among the open ones.
  await page.getByRole('button', { name: 'Editar la deuda con Vecino' }).click();
  await expect(
    page.locator('[data-pane="detail"]:visible').getByRole('form', { name: 'Editar deuda' }),
  ).toBeVisible();
  await expect(
    page.locator('[data-pane="list"]:visible').getByRole('heading', { name: 'Deudas' }),
  ).toBeVisible();
  await expect(
    page.locator('[data-pane="detail"]:visible').getByRole('textbox', { name: '¿Quién?' }),
  ).toHaveValue('Vecino');
  await look(page, 'debts-1280');
});
