import { expect, test, type Page } from './fixtures';

// The engine's database in the browser: the worker's SQLite over the private file system keeps integers
// beyond what a JavaScript number holds exact, on the way in, on the way out and across a reload.

// One account per currency: together in one currency the first two would pass what a currency total
// can hold, and the second account would be refused.
const BEYOND_NUMBERS = [
  ['Más allá de 2^53', '9007199254740993', 'VES'],
  ['Casi el tope', '9223372036854775000', 'USD'],
  ['Muy negativa', '-4611686018427387905', 'EUR'],
] as const;

async function balances(page: Page) {
  await page.waitForFunction(() => window.__diruzTest !== undefined);
  const all = await page.evaluate(() => window.__diruzTest!.accountBalances());
  return Object.fromEntries(all.map((a) => [a.name, [a.initialMinor, a.balanceMinor]]));
}

test('integers beyond 2^53 go through the worker database exact and stay so after a reload', async ({
  page,
}) => {
  await page.goto('/');
  await page.waitForFunction(() => window.__diruzTest !== undefined);
  await page.evaluate(() => window.__diruzTest!.completeSetup('VES'));
  for (const [name, minor, currency] of BEYOND_NUMBERS) {
    await page.evaluate(([n, m, c]) => window.__diruzTest!.createAccount(n, c, m), [
      name,
      minor,
      currency,
    ] as const);
  }
  const expected = Object.fromEntries(BEYOND_NUMBERS.map(([name, minor]) => [name, [minor, minor]]));
  await expect.poll(() => balances(page)).toEqual(expected);
  await page.reload();
  await expect.poll(() => balances(page)).toEqual(expected);
});
