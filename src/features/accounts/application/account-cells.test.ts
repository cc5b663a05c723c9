/*
 * Runs the account cells against an engine with a fixed clock: a test sets the base currency
 * through `completeSetup`, writes accounts, rates and movements through the engine, and reads the
 * outcome from the cell store. The open engine and store sit in the shared `cells`, so `open` must
 * run before `account`, `rate` or `total`. Totals, and lines that change under a subscription, are
 * waited for until they meet a condition, since a cell can still show its earlier value just after
 * a write. The scaling behind the sparkline is also tested alone, as a plain function.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RateSource } from '../../../core/domain';
import { Money } from '../../../core/money';
import { openTestCells, waitForCell, type TestCells } from '../../../core/providers/cell-testing';
import { readCell, type CellState } from '../../../platform/cells';
import {
  accountDetailProvider,
  accountSparklineProvider,
  accountsWithBalanceProvider,
  allAccountsWithBalanceProvider,
  currencyTotalsProvider,
  sparklineValues,
  totalBalanceProvider,
  type TotalBalance,
} from './account-cells';

/**
 * Stands still for the whole run: `rate` stores its rates for this day, and the 30 days of a
 * sparkline end on it.
 */
const now = new Date('2026-12-15T14:00:00.000Z');
let cells: TestCells;

afterEach(async () => {
  await cells.client.close();
});

function open(): TestCells {
  cells = openTestCells(() => now);
  return cells;
}

/**
 * Always a bank account, because a second cash account in one currency is refused and some tests
 * need two in VES. Resolves to the new account's id.
 */
async function account(currencyCode: string, initialBalanceMinor: bigint, name = currencyCode) {
  return cells.engine.accountRepository.create({
    name,
    type: 'bank',
    currencyCode,
    colorKey: 'blue',
    iconKey: 'bank',
    initialBalanceMinor,
  });
}

/**
 * `rateText` is written with a decimal comma and stored times 10^8, so '36,50' becomes
 * 3_650_000_000. Calls that differ only in `source` leave two rates for the same pair and day.
 */
async function rate(baseCode: string, quoteCode: string, rateText: string, source: RateSource = 'bcv') {
  await cells.engine.rates.upsert({
    baseCode,
    quoteCode,
    source,
    effectiveOn: '2026-12-15',
    rateE8: Money.rateE8FromText(rateText),
    fetchedAt: now,
  });
}

/**
 * Builds the condition for `waitForCell`: a state without data never passes, and `ok` sees the
 * value only once there is one.
 */
function hasValue<T>(ok: (value: T) => boolean) {
  return (state: CellState<T>) => state.status === 'data' && ok(state.value);
}

/** The total once worked out (its state, not its first load, which a reload can overtake). */
async function total(ok: (value: TotalBalance) => boolean = () => true): Promise<TotalBalance> {
  const state = await waitForCell(cells.store, totalBalanceProvider, hasValue(ok));
  // `hasValue` has already ruled out the other states; the check is here so that TypeScript lets
  // `state.value` be read.
  if (state.status !== 'data') throw new Error('unreachable');
  return state.value;
}

describe('totalBalanceProvider', () => {
  it('is zero, complete and counts nothing without accounts', async () => {
    open();
    await cells.engine.profileRepository.completeSetup('USD');
    expect(await total()).toEqual({ totalMinor: 0n, accountCount: 0, complete: true });
  });

  it('counts a USDT account one to one in a dollar total without any stored rate', async () => {
    open();
    await cells.engine.profileRepository.completeSetup('USD');
    // USDT is not the base code, so `sumTotalBalance` still asks for a rate. The resolver has to
    // answer one to one with nothing stored, or the account would be dropped and `complete` would
    // be false.
    await account('USDT', 1000n);
    expect(await total()).toEqual({ totalMinor: 1000n, accountCount: 1, complete: true });
  });

  it('leaves out an account it cannot convert and says the total is incomplete', async () => {
    open();
    await cells.engine.profileRepository.completeSetup('USD');
    await account('VES', 365_000n);
    await account('USD', 2_500n);
    // The VES account adds nothing yet is still counted, because `accountCount` is the length of
    // the active list and not the number of accounts summed.
    expect(await total()).toEqual({ totalMinor: 2_500n, accountCount: 2, complete: false });
  });

  it('counts an excluded account but neither adds it nor lets its missing rate mark the total', async () => {
    open();
    await cells.engine.profileRepository.completeSetup('USD');
    const bolivares = await account('VES', 365_000n);
    await account('USD', 2_500n);
    // The exclusion is tested before any rate lookup, so the missing VES rate is never noticed and
    // `complete` stays true, unlike in the test above.
    await cells.engine.accountRepository.update(bolivares, { excludeFromTotal: true });
    expect(await total()).toEqual({ totalMinor: 2_500n, accountCount: 2, complete: true });
  });

  // Halves round away from zero: 3 ÷ 2 = 1,5 gives 2, and -3 ÷ 2 = -1,5 gives -2. In the ordinary
  // case 36500 ÷ 36,5 is exactly 1000, with no rounding.
  it.each([
    // With only USD→VES stored, a bolívar balance is divided by the rate: minor × 10^8 × 10^2 ÷ (rate × 10^2).
    ['a half rounds up', '2,00', [3n], 2n],
    ['a negative half rounds down', '2,00', [-3n], -2n],
    ['an ordinary amount', '36,50', [365_00n], 10_00n],
    // 18 ÷ 36,5 = 0,49 each, so each account adds 0, while their sum of 36 would give 0,99 → 1.
    ['two accounts are rounded one by one', '36,50', [18n, 18n], 0n],
  ])(
    'converts bolívares into dollars through the reverse pair: %s',
    async (_label, rateText, balances, expected) => {
      open();
      await cells.engine.profileRepository.completeSetup('USD');
      await rate('USD', 'VES', rateText);
      for (const [i, balance] of balances.entries()) await account('VES', balance, `Cuenta ${i}`);
      expect(await total()).toEqual({ totalMinor: expected, accountCount: balances.length, complete: true });
    },
  );

  it('follows the profile: a VES base converts the dollar accounts and a new rate completes the total', async () => {
    open();
    await cells.engine.profileRepository.completeSetup('VES');
    await account('VES', 100_00n);
    await account('USD', 10_00n);
    expect(await total()).toEqual({ totalMinor: 100_00n, accountCount: 2, complete: false });

    await rate('USD', 'VES', '36,50');
    // The incomplete total is already data, so waiting for any value could return it again. The
    // condition holds out for the total worked out after the new rate: 10,00 dollars × 36,50 =
    // 365,00 bolívares on top of the 100,00.
    expect(await total((t) => t.complete)).toEqual({
      totalMinor: 100_00n + 365_00n,
      accountCount: 2,
      complete: true,
    });
  });

  it('uses the preferred source of the profile before the others', async () => {
    open();
    await cells.engine.profileRepository.completeSetup('VES', { preferredRateSource: 'parallel' });
    await rate('USD', 'VES', '36,50', 'bcv');
    await rate('USD', 'VES', '40,00', 'parallel');
    await account('USD', 1_00n);
    // One dollar gives 40,00 with the parallel rate; 36,50 here would mean that the profile's
    // preference was ignored and the default source 'bcv' used.
    expect((await total()).totalMinor).toBe(40_00n);
  });
});

describe('archived and active accounts', () => {
  it('drops an archived account from the active list, the totals per currency and the total only', async () => {
    open();
    await cells.engine.profileRepository.completeSetup('VES');
    const kept = await account('VES', 5_00n, 'Activa');
    const archived = await account('VES', 7_00n, 'Guardada');
    await cells.engine.accountRepository.setArchived(archived, true);

    const active = await readCell(cells.store, accountsWithBalanceProvider);
    expect(active.map((a) => a.account.id)).toEqual([kept]);
    const all = await readCell(cells.store, allAccountsWithBalanceProvider);
    // Both sides are sorted because only membership matters here, not the order of the list.
    expect(all.map((a) => a.account.id).sort()).toEqual([kept, archived].sort());
    expect(await readCell(cells.store, currencyTotalsProvider)).toEqual([
      { currencyCode: 'VES', totalMinor: 5_00n, count: 1 },
    ]);
    expect(await total()).toEqual({ totalMinor: 5_00n, accountCount: 1, complete: true });
    // Looking an account up by id ignores the archived flag, so its detail still opens and shows
    // the full balance of 7,00.
    const detail = await readCell(cells.store, accountDetailProvider(archived));
    expect(detail?.account.isArchived).toBe(true);
    expect(detail?.balanceMinor).toBe(7_00n);
  });

  it('gives none for an unknown account and an empty line for its sparkline', async () => {
    open();
    expect(await readCell(cells.store, accountDetailProvider('no-existe'))).toBeNull();
    expect(await readCell(cells.store, accountSparklineProvider('no-existe'))).toEqual([]);
  });
});

describe('sparkline', () => {
  // In the fall, the low is -10 and the range 20, so 0 lands at 10 ÷ 20 = 0.5. In the last case
  // the bigints are subtracted before becoming doubles: near 2^60 doubles lie 256 apart, so
  // converting first would make the three amounts equal.
  it.each([
    ['no points', [], []],
    ['a flat line', [5n, 5n, 5n], [0.5, 0.5, 0.5]],
    ['a rise', [0n, 0n, 10n], [0, 0, 1]],
    ['a fall below zero', [10n, -10n, 0n], [1, 0, 0.5]],
    ['amounts past 2^53 keep their order', [2n ** 60n, 2n ** 60n + 4n, 2n ** 60n + 2n], [0, 1, 0.5]],
  ])('%s', (_label, balances, expected) => {
    expect(sparklineValues(balances)).toEqual(expected);
  });

  it('an account untouched for 30 days is a flat line of 30 halves; one movement makes a step', async () => {
    open();
    await cells.engine.profileRepository.completeSetup('VES');
    const flat = await account('VES', 3_00n, 'Quieta');
    // The opening balance counts on all 30 days; if it began on a later day, the line would show a
    // step instead of halves.
    expect(await readCell(cells.store, accountSparklineProvider(flat))).toEqual(Array(30).fill(0.5));

    const moved = await account('VES', 3_00n, 'Movida');
    // Raises the balance from 3,00 to 5,00 on the 10th, so the earlier days become the low point,
    // 0, and the days from the 10th on the high point, 1.
    await cells.engine.transactionRepository.save({
      type: 'income',
      accountId: moved,
      amountMinor: 2_00n,
      categoryId: (await cells.engine.categories.bySystemKey('sueldo'))?.id ?? null,
      occurredAt: new Date('2026-12-10T15:00:00.000Z'),
    });
    const line = await readCell(cells.store, accountSparklineProvider(moved));
    expect(line).toHaveLength(30);
    // The 30 days end on 15 December: 24 days before the 10th at 0, then 6 days at 1.
    expect(line).toEqual([...Array(24).fill(0), ...Array(6).fill(1)]);
  });

  it('follows a movement and an adjustment made after the line was first read', async () => {
    open();
    await cells.engine.profileRepository.completeSetup('VES');
    const id = await account('VES', 10_00n, 'Viva');
    const line = accountSparklineProvider(id);
    // Keeps the cell subscribed between reads, so that the later writes reach this same live line
    // instead of a fresh one built by each read.
    const stop = cells.store.sub(line, () => {});
    try {
      expect(await readCell(cells.store, line)).toEqual(Array(30).fill(0.5));
      await cells.engine.transactionRepository.save({
        type: 'expense',
        accountId: id,
        amountMinor: 4_00n,
        categoryId: null,
        occurredAt: new Date('2026-12-14T15:00:00.000Z'),
      });
      // Index 29 is the 15th and index 28 the 14th. The expense takes the 14th from 10,00 to 6,00,
      // the new low; before it the line was flat at 0.5, so 0 can only come from the redrawn line.
      await waitForCell(
        cells.store,
        line,
        hasValue((v) => v[28] === 0),
      );
      // Adjusted up to 20,00 today: the 14th (6,00) stays the low point, today is the high one.
      await cells.engine.transactionRepository.adjustBalance(id, 20_00n);
      const state = await waitForCell(
        cells.store,
        line,
        hasValue((v) => v[29] === 1),
      );
      // The slice holds the 13th, 14th and 15th with balances 10,00, 6,00 and 20,00. The range is
      // 14,00, so the 13th sits at (10 - 6) ÷ 14.
      expect(state.status === 'data' && state.value.slice(27)).toEqual([4 / 14, 0, 1]);
    } finally {
      // Runs even when an expectation fails, so the subscription ends before `afterEach` closes
      // the client.
      stop();
    }
  });
});
