import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './fixtures';

// How the ledger opens, as a user meets it: a damaged file gets its page and is kept as it is, a fresh
// profile's first navigations open the app without a word about other tabs, and two tabs handing the
// data back and forth answer every save and lose none.

const DAMAGED = 'El archivo de tus datos está dañado y no se pudo abrir.';
const OTHER_TAB = 'Diruz ya está abierto en otra pestaña.';
const TAKEN = 'Diruz se abrió en otra pestaña, así que aquí se cerró.';
const GONE_SENTENCES = [
  'Tus datos se abrieron en otra pestaña; esto no se guardó aquí.',
  'Tus datos se abrieron en otra pestaña antes de terminar; revisa allá si esto quedó guardado.',
];

async function waitForHooks(page: Page) {
  await page.waitForFunction(() => window.__diruzTest !== undefined);
}

/**
 * Writes over the first bytes of the stored database file, from a page that runs no engine (the design
 * gallery), the way a damaged disk or an interrupted copy would leave it.
 */
async function damageStoredFile(page: Page): Promise<void> {
  await page.goto('/?gallery');
  await expect(page.getByTestId('design-gallery')).toBeVisible();
  const found = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    for await (const [, handle] of pool as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const header = await file.slice(0, 64).text();
      if (!header.startsWith('/diruz.sqlite\u0000')) continue;
      const writable = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: true });
      await writable.seek(4096);
      await writable.write(new Uint8Array(100).fill(0x5a));
      await writable.close();
      return true;
    }
    return false;
  });
  expect(found).toBe(true);
}

async function downloadStoredFile(page: Page): Promise<Buffer> {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Descargar el archivo' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^diruz_archivo_\d{8}\.sqlite$/);
  return readFileSync((await download.path())!);
}

test('a damaged file gets a Spanish page, is offered as it is and is never written over', async ({
  page,
}) => {
  await page.goto('/');
  await waitForHooks(page);
  await page.evaluate(() => window.__diruzTest!.completeSetup('VES'));
  await damageStoredFile(page);

  await page.goto('/');
  await expect(page.getByRole('heading', { name: DAMAGED })).toBeVisible();
  await expect(page.getByText(/no se borró ni se cambió nada/)).toBeVisible();
  await expect(page.locator('body')).not.toContainText(/SQLITE|sqlite3|database/);
  await expect(page.locator('[data-splash]')).toHaveCount(0);

  const first = await downloadStoredFile(page);
  expect([...first.subarray(0, 100)].every((byte) => byte === 0x5a)).toBe(true);
  expect(first.length).toBeGreaterThan(4096);

  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    await page.screenshot({ path: `test-results/start-failure-${width}.png` });
  }

  // Trying again fails the same way, and the file is still byte for byte what it was.
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('heading', { name: DAMAGED })).toBeVisible();
  const second = await downloadStoredFile(page);
  expect(second.equals(first)).toBe(true);
});

test('a fresh profile’s first visit and first full navigations open the app, never the other-tab notice', async ({
  page,
}) => {
  await page.goto('/');
  await expect.poll(() => new URL(page.url()).pathname).toBe('/onboarding');
  for (const location of ['/login', '/onboarding', '/login']) {
    await page.goto(location);
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe(location);
    await page.waitForTimeout(3_000);
    await expect(page.getByText(OTHER_TAB)).toHaveCount(0);
  }
});

test('two tabs take the data in turn ten times with saves in flight: every save answered, none lost', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const context = await browser.newContext();
  const a = await context.newPage();
  await a.goto('/');
  await waitForHooks(a);
  await a.evaluate(() => window.__diruzTest!.completeSetup('USD'));
  const accountId = await a.evaluate(() => window.__diruzTest!.createAccount('Banco', 'USD', '0'));
  await a.goto('/dashboard');
  await expect(a.locator('[data-nav-rail], [data-bottom-nav]').first()).toBeVisible();
  const b = await context.newPage();
  await b.goto('/dashboard');
  await expect(b.getByText(OTHER_TAB)).toBeVisible();

  const answered: string[] = [];
  const refused: string[] = [];
  let owner = a;
  let other = b;
  for (let round = 0; round < 10; round++) {
    // Five saves under way in the owner, then the other tab takes the data.
    await owner.evaluate(
      ([account, round]) => {
        const hooks = window.__diruzTest!;
        const saves = Array.from({ length: 5 }, (_, i) =>
          hooks.saveExpense(account, String(100 + i), `vuelta ${round} n${i}`),
        );
        (window as unknown as { __inFlight: Promise<unknown> }).__inFlight = Promise.allSettled(saves).then(
          (results) =>
            results.map((r) =>
              r.status === 'fulfilled'
                ? { id: r.value }
                : { error: String((r.reason as Error)?.message ?? r.reason) },
            ),
        );
      },
      [accountId, round] as const,
    );
    await other.getByRole('button', { name: 'Usar aquí' }).click();
    await expect(owner.getByText(TAKEN)).toBeVisible();
    const results = await owner.evaluate(
      () => (window as unknown as { __inFlight: Promise<{ id?: string; error?: string }[]> }).__inFlight,
    );
    expect(results).toHaveLength(5);
    for (const result of results) {
      if (result.id) answered.push(result.id);
      else {
        expect(GONE_SENTENCES).toContain(result.error);
        refused.push(result.error!);
      }
    }
    // The new owner's app is back (its engine is open) before its turn to save.
    for (const notice of [OTHER_TAB, TAKEN, 'Abriendo tus datos…']) {
      await expect(other.getByText(notice)).toHaveCount(0);
    }
    expect(await other.evaluate(() => window.__diruzTest!.hasProfile())).toBe(true);
    [owner, other] = [other, owner];
  }

  const audit = await owner.evaluate(() => window.__diruzTest!.audit());
  expect(audit.integrity).toBe('ok');
  const ids = new Set(audit.movements.map((m) => m.id));
  for (const id of answered) expect(ids.has(id)).toBe(true);
  // Each movement is whole: one pending journal entry each, and no more movements than saves asked.
  expect(new Set(audit.journal.map((e) => e.entityId))).toEqual(ids);
  expect(audit.movements.length).toBeLessThanOrEqual(answered.length + refused.length);
  expect(audit.movements.length).toBeGreaterThanOrEqual(answered.length);
  await context.close();
});
