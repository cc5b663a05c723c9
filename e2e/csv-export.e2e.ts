/*
 * Two browser tests drive the export button on the page shown when a build is blocked. Their
 * shared setup finishes onboarding through the window.__diruzTest hook, optionally records one
 * expense, then writes the block to localStorage and loads the dashboard. One test checks the
 * downloaded bytes, the other counts downloads.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './fixtures';

// The last way out of a blocked build: "Exportar todo a CSV" on the update page gives a file a Spanish
// spreadsheet opens (byte-order mark, ";" between fields, CR LF), with formula starts neutralised; with
// no movement it says so and makes no file.

async function blockedWithProfile(page: Page, width: number, payee?: string): Promise<void> {
  await page.setViewportSize({ width, height: 800 });
  await page.goto('/');
  await page.waitForFunction(() => window.__diruzTest !== undefined);
  await page.evaluate(() => window.__diruzTest!.completeSetup('VES'));
  if (payee) {
    // The semicolon in the account name forces the export to quote that field.
    const account = await page.evaluate(() =>
      window.__diruzTest!.createAccount('Banco; Principal', 'VES', '0'),
    );
    await page.evaluate(([id, p]) => window.__diruzTest!.recordExpense(id, '123456', p), [
      account,
      payee,
    ] as const);
  }
  // The block is written before the next goto, so the freshly loaded app starts with it in place.
  await page.evaluate(() => {
    localStorage.setItem('update_blocked', 'true');
    localStorage.setItem('update_min_build', '14');
  });
  await page.goto('/dashboard');
  await expect(page.getByRole('heading', { name: 'Hay una versión nueva' })).toBeVisible();
}

test('a blocked build exports every movement to a CSV download', async ({ page }, info) => {
  await blockedWithProfile(page, 360, '=1+1');
  // The wait is registered before the click and not awaited yet; a download that began earlier
  // than the listener would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar todo a CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^diruz_movimientos_\d{8}\.csv$/);
  const bytes = readFileSync((await file.path())!);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  expect([...bytes.subarray(-2)]).toEqual([0x0d, 0x0a]);
  const lines = bytes.subarray(3).toString('utf8').split('\r\n');
  expect(lines[0]).toBe(
    'id;fecha;hora;tipo;cuenta;cuenta_destino;categoria;comercio;nota;moneda;monto;moneda_destino;' +
      'monto_destino;tasa;fuente_tasa;moneda_base;monto_base',
  );
  // Id, date and time differ on each run, so only the tail is matched. The payee gains a leading
  // apostrophe, and 123456 minor units become 1.234,56.
  expect(lines[1]).toContain(
    ';gasto;"Banco; Principal";;;\'=1+1;;VES;1.234,56;;;1,00000000;BCV;VES;1.234,56',
  );
  await expect(page.getByRole('button', { name: 'Exportar todo a CSV' })).toBeEnabled();
  await page.screenshot({ path: info.outputPath('actualizacion-360.png') });
});

test('with no movement the update page says there is nothing to export', async ({ page }, info) => {
  await blockedWithProfile(page, 1280);
  let downloads = 0;
  page.on('download', () => downloads++);
  await page.getByRole('button', { name: 'Exportar todo a CSV' }).click();
  await expect(page.getByText('Todavía no hay movimientos que exportar.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Exportar todo a CSV' })).toBeEnabled();
  await page.screenshot({ path: info.outputPath('actualizacion-1280.png') });
  // Read last, so a download that trails the message still has time to be counted.
  expect(downloads).toBe(0);
});
