import { readFileSync, writeFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { expect, test, type Page } from './fixtures';
import { BAD_BACKUPS } from '../src/engine/bad-backups-testing';

// Backups and restores in the browser, over the worker's database in the private file system: a backup
// is a plain SQLite file; a restore over a changed ledger brings back exactly what was backed up, also
// after a reload; a bad file changes nothing; a tab closed half-way through a restore opens again on the
// ledger it had. Until the settings page has its rows, the test hooks call the same service it will.

const RESTORE_FAILED = 'No se pudo restaurar. Tus datos siguen como estaban.';
const SENTENCES = {
  notADiruzBackup: 'Ese archivo no es un respaldo de Diruz.',
  fromNewerApp: 'Ese respaldo es de una versión más nueva de Diruz. Actualiza la app y vuelve a intentarlo.',
} as const;

async function hooks(page: Page) {
  await page.waitForFunction(() => window.__diruzTest !== undefined);
}

/** A new user with a bank account and one expense; gives the account's id. */
async function withLedger(page: Page): Promise<string> {
  await page.goto('/');
  await hooks(page);
  await page.evaluate(() => window.__diruzTest!.completeSetup('VES'));
  const account = await page.evaluate(() => window.__diruzTest!.createAccount('Banco', 'VES', '100000'));
  await page.evaluate(
    (id) => window.__diruzTest!.recordExpense(id, '2500', 'Panadería', 'pan; "canilla"'),
    account,
  );
  return account;
}

const reading = (page: Page) => page.evaluate(() => window.__diruzTest!.ledgerReading());

/** Makes a backup through the app and gives the downloaded file's bytes. */
async function backUp(page: Page): Promise<Buffer> {
  const download = page.waitForEvent('download');
  const outcome = await page.evaluate(() => window.__diruzTest!.createBackup());
  expect(outcome).toBe('downloaded');
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^diruz_respaldo_\d{8}\.diruz$/);
  return readFileSync((await file.path())!);
}

/** Restores `bytes` through the app's file picker, answering the question with yes. */
async function restore(page: Page, bytes: Buffer | Uint8Array) {
  const chooser = page.waitForEvent('filechooser');
  const result = page.evaluate(() => window.__diruzTest!.restoreBackup(true));
  await (
    await chooser
  ).setFiles({ name: 'respaldo.diruz', mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) });
  return result;
}

test('a backup opens in SQLite, and restoring it over a changed ledger brings back exactly that ledger', async ({
  page,
}, info) => {
  const account = await withLedger(page);
  const backedUp = await reading(page);
  const bytes = await backUp(page);
  const path = info.outputPath('respaldo.diruz');
  writeFileSync(path, bytes);
  const db = new Database(path, { readonly: true });
  expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  expect(db.pragma('user_version', { simple: true })).toBe(5);
  expect(db.prepare('SELECT payee FROM transactions').all()).toEqual([{ payee: 'Panadería' }]);
  db.close();

  await page.evaluate((id) => window.__diruzTest!.recordExpense(id, '99900', 'Cambio'), account);
  expect(await reading(page)).not.toBe(backedUp);
  expect(await restore(page, bytes)).toEqual({ outcome: { kind: 'restored' }, asked: 1 });
  await expect.poll(() => reading(page)).toBe(backedUp);
  await page.reload();
  await hooks(page);
  expect(await reading(page)).toBe(backedUp);
});

test('a sample of bad files each ends with its sentence and changes nothing', async ({ page }) => {
  await withLedger(page);
  const good = new Uint8Array(await backUp(page));
  const before = await reading(page);
  const sample = BAD_BACKUPS.filter((_bad, index) => index % 4 === 0);
  expect(sample.length).toBeGreaterThanOrEqual(8);
  for (const bad of sample) {
    const result = await restore(page, bad.make(good));
    expect(result, bad.name).toEqual({
      outcome: { kind: 'failed', message: SENTENCES[bad.verdict] },
      asked: null,
    });
    expect(await reading(page), bad.name).toBe(before);
  }
  // The good file still restores after all of them.
  expect((await restore(page, good)).outcome).toEqual({ kind: 'restored' });
});

for (const step of ['replace', 'open'] as const) {
  test(`a tab closed at "${step}" of a restore opens again on the ledger it had`, async ({ context }) => {
    const page = await context.newPage();
    const account = await withLedger(page);
    const bytes = await backUp(page);
    await page.evaluate(
      (id) => window.__diruzTest!.recordExpense(id, '4200', 'Después del respaldo'),
      account,
    );
    const before = await reading(page);
    await page.evaluate((s) => window.__diruzTest!.interruptNextRestoreAt(s), step);
    const result = await restore(page, bytes);
    expect(result.outcome).toEqual({ kind: 'failed', message: RESTORE_FAILED });
    await page.close();

    const again = await context.newPage();
    await again.goto('/dashboard');
    await hooks(again);
    await expect.poll(() => reading(again), { timeout: 20_000 }).toBe(before);
    // Nothing of the cut-short restore is left in the way of the next one.
    expect((await restore(again, bytes)).outcome).toEqual({ kind: 'restored' });
  });
}
