/*
 * Exercises the budget cells end to end: a ledger opened before each test with a fixed clock takes
 * the writes, and the cells are read from that ledger's store. Values reach the cells
 * asynchronously, so the tests wait for a state that meets a condition before they read or
 * compare. The cells divide into those that follow the chosen month and those tied to the clock's
 * month, and the first group of tests sets them against each other. The conversion class is tested
 * at the end with a hand-made resolver, apart from any stored rate.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { waitForCell } from '../../../core/providers/cell-testing';
import { CurrencyInfo } from '../../../core/money';
import { cellValueOr, readCell } from '../../../platform/cells';
import type { NewRecurringRule } from '../../recurring/data/recurring-repository';
import { openLedger, type Ledger } from '../../transactions/presentation/movements/movements-testing';
import { ResolvedRate } from '../../rates/domain/resolved-rate';
import {
  budgetMonthProvider,
  budgetPickerMonths,
  budgetProgressProvider,
  budgetSuggestionsProvider,
  categoryBudgetProvider,
  categoryExpensesProvider,
  categorySpentProvider,
  currentMonthBudgetProgressProvider,
  MoneyToBase,
  tightBudgetsProvider,
} from './budget-cells';

/**
 * Months count from zero here, so this is 20 January 2025 in local time, the source of the
 * "2025-01" and "2025-01-20" keys expected below.
 */
const NOW = new Date(2025, 0, 20, 10, 0, 0);

let ledger: Ledger;
beforeEach(async () => {
  ledger = await openLedger(NOW);
});
afterEach(() => ledger.client.close());

/**
 * Creates a recurring expense of $ 100,00 a month in Hogar unless overridden. `extra` is spread
 * last, so its fields win, while untouched defaults stay: the weekly rule further down still
 * carries `dayOfMonth: 5`.
 */
const rule = (extra: Partial<NewRecurringRule>) =>
  ledger.engine.recurringRepository.create({
    type: 'expense',
    accountId: ledger.usd,
    amountMinor: 10_000n,
    currencyCode: 'USD',
    autoPost: false,
    frequency: 'monthly',
    dayOfMonth: 5,
    categoryId: ledger.category('Hogar').id,
    ...extra,
  });

/**
 * Resolves at the first data state, which may well be an empty list. Tests that expect a list to
 * change wait on the cell with a stricter condition instead.
 */
const suggestions = () =>
  waitForCell(ledger.store, budgetSuggestionsProvider, (s) => s.status === 'data').then((s) =>
    s.status === 'data' ? s.value : [],
  );

describe('the month shown', () => {
  it('starts on the clock month and offers the next month, this one and the eleven before', () => {
    expect(ledger.store.get(budgetMonthProvider)).toBe('2025-01');
    // Offsets run from +1 down to -11, so the list crosses the year boundary: 2025-01 plus one is
    // 2025-02, and minus eleven is 2024-02.
    expect(budgetPickerMonths(NOW)).toEqual([
      '2025-02',
      '2025-01',
      '2024-12',
      '2024-11',
      '2024-10',
      '2024-09',
      '2024-08',
      '2024-07',
      '2024-06',
      '2024-05',
      '2024-04',
      '2024-03',
      '2024-02',
    ]);
  });

  it('moves the month cells and the suggestions, never the current month or the tight caps', async () => {
    const food = ledger.category('Comida y mercado').id;
    await ledger.engine.budgetRepository.setForCategory({
      categoryId: food,
      monthKey: '2025-01',
      amountMinor: 10_000n,
      currencyCode: 'USD',
    });
    // 9 000 of 10 000 is 90 %, above the 80 % from which a cap counts as tight.
    await ledger.add({ type: 'expense', amountMinor: 9_000n, at: NOW, category: 'Comida y mercado' });
    await rule({});
    const { store } = ledger;
    // The subscriptions keep these cells mounted while the month changes, so the plain `store.get`
    // reads below see live values.
    const stops = [
      store.sub(tightBudgetsProvider, () => {}),
      store.sub(categoryBudgetProvider(food), () => {}),
      store.sub(categoryExpensesProvider(food), () => {}),
    ];
    await waitForCell(store, tightBudgetsProvider, (t) => t.length === 1);
    await waitForCell(store, categoryExpensesProvider(food), (s) => cellValueOr(s, []).length === 1);
    expect(store.get(categoryBudgetProvider(food))?.spentMinor).toBe(9_000n);
    // Comida y mercado has a cap in January, so only the rule's own category is left to suggest.
    expect((await suggestions()).map((s) => s.categoryName)).toEqual(['Hogar']);

    store.set(budgetMonthProvider, '2024-12');
    // The cap starts in January, so December has none in force. Waiting for loaded, empty progress
    // matters because the category's cap also reads null while progress is loading.
    await waitForCell(store, budgetProgressProvider, (s) => s.status === 'data' && s.value.length === 0);
    expect(store.get(categoryBudgetProvider(food))).toBeNull();
    await waitForCell(
      store,
      categoryExpensesProvider(food),
      (s) => s.status === 'data' && s.value.length === 0,
    );
    // This cell takes its month from the clock, so January's spending remains although the screens
    // now show December.
    const current = await readCell(store, currentMonthBudgetProgressProvider);
    expect(current.map((p) => p.spentMinor)).toEqual([9_000n]);
    expect(store.get(tightBudgetsProvider)).toHaveLength(1);
    stops.forEach((stop) => stop());
  });
});

describe('what a category without a cap spent', () => {
  it('counts every movement of the month through the lens, not the 300 listed ones', async () => {
    const health = ledger.category('Salud y farmacia');
    // One more than the 300 movements the category feed lists, so a total taken from the listed
    // ones would come out 100 short.
    for (let i = 0; i < 301; i++) {
      await ledger.add({ type: 'expense', amountMinor: 100n, at: NOW, category: health.name });
    }
    // 3 650,00 Bs. at 36,50 is $ 100,00.
    await ledger.add({
      type: 'expense',
      amountMinor: 365_000n,
      at: NOW,
      account: ledger.ves,
      category: health.name,
    });
    const stop = ledger.store.sub(categorySpentProvider(health.id), () => {});
    const spent = await waitForCell(
      ledger.store,
      categorySpentProvider(health.id),
      (s) => s.status === 'data',
    );
    // 301 × 100 is 30 100, plus 10 000 from the bolívar expense: 40 100 cents.
    expect(cellValueOr(spent, 0n)).toBe(301n * 100n + 10_000n);
    await ledger.add({ type: 'expense', amountMinor: 1n, at: NOW, category: health.name });
    // The cell is still subscribed, so one more cent must arrive by itself as 40 101.
    await waitForCell(ledger.store, categorySpentProvider(health.id), (s) => cellValueOr(s, 0n) === 40_101n);
    stop();
  });
});

describe('suggested caps', () => {
  it('converts rules of other currencies at today’s rate and leaves out the capped categories', async () => {
    // 36 500,00 Bs. a month at 36,50 is $ 1 000,00; a weekly $ 10,00 is $ 43,30.
    await rule({ accountId: ledger.ves, currencyCode: 'VES', amountMinor: 3_650_000n });
    await rule({
      frequency: 'weekly',
      dayOfWeek: 1,
      categoryId: ledger.category('Transporte').id,
      amountMinor: 1_000n,
    });
    // This rule must not show up: its category gets a cap below, and even a cap of one cent rules
    // out a suggestion.
    await rule({ categoryId: ledger.category('Comida y mercado').id });
    await ledger.engine.budgetRepository.setForCategory({
      categoryId: ledger.category('Comida y mercado').id,
      monthKey: '2025-01',
      amountMinor: 1n,
      currencyCode: 'USD',
    });
    const shown = await waitForCell(
      ledger.store,
      budgetSuggestionsProvider,
      (s) => s.status === 'data' && s.value.length === 2,
    );
    expect(cellValueOr(shown, []).map((s) => [s.categoryName, s.monthlyMinor, s.ruleCount])).toEqual([
      ['Hogar', 100_000n, 1],
      ['Transporte', 4_330n, 1],
    ]);
  });

  it('drops a currency without any rate until one is stored', async () => {
    // Conversion goes by the rule's own currency, not by its account's, so a euro rule on the
    // bolívar account needs a euro rate.
    await rule({ accountId: ledger.ves, currencyCode: 'EUR', amountMinor: 5_000n });
    expect(await suggestions()).toEqual([]);
    // Rates are scaled by 10^8, so this one is 1,10 dollars per euro, and 5 000 cents become 5
    // 500. The suggestions cell reads the latest rates, which is why storing one makes it compute
    // again.
    await ledger.engine.rates.upsert({
      baseCode: 'EUR',
      quoteCode: 'USD',
      source: 'bcv',
      effectiveOn: '2025-01-20',
      rateE8: 110_000_000n,
      fetchedAt: NOW,
    });
    // The earlier empty list is already a data state, so the wait has to ask for a non-empty one.
    const shown = await waitForCell(
      ledger.store,
      budgetSuggestionsProvider,
      (s) => cellValueOr(s, []).length > 0,
    );
    expect(cellValueOr(shown, [])[0]?.monthlyMinor).toBe(5_500n);
  });

  // Capped categories are taken from the progress of the shown month. A cap from February is not
  // in force in January, so Hogar is still suggested.
  it('counts a category whose only cap starts in a later month', async () => {
    await rule({});
    await ledger.engine.budgetRepository.setForCategory({
      categoryId: ledger.category('Hogar').id,
      monthKey: '2025-02',
      amountMinor: 1n,
      currencyCode: 'USD',
    });
    expect((await suggestions()).map((s) => s.categoryName)).toEqual(['Hogar']);
  });
});

describe('MoneyToBase', () => {
  const usd = CurrencyInfo.fallback('USD');
  const rate = (rateE8: bigint, inverted = false) =>
    ResolvedRate.of({ rateE8, source: 'bcv', effectiveOn: '2025-01-20', storedRateE8: rateE8, inverted });

  it('asks each other currency once, in order, and converts from each currency’s decimals', async () => {
    const asked: string[] = [];
    const resolver = {
      resolve: async (day: string, from: string) => {
        asked.push(`${day} ${from}`);
        // Inverted at 36,50 means bolívares per dollar, so the amount is divided by the rate
        // rather than multiplied.
        if (from === 'VES') return rate(3_650_000_000n, true);
        if (from === 'USDT') return ResolvedRate.identity('bcv', day);
        // Undefined stands for a currency without a rate; `MoneyToBase` stores it as null, so the
        // code still counts as looked up.
        return undefined;
      },
    };
    const toBase = await MoneyToBase.resolve(
      usd,
      [usd, { code: 'VES', symbol: 'Bs.', decimals: 0, isCrypto: false }],
      ['VES', 'USD', 'USDT', 'VES', 'COP'],
      NOW,
      'bcv',
      resolver,
    );
    // The base's own code is skipped and the second VES is already in the map, so five codes lead
    // to three lookups.
    expect(asked).toEqual(['2025-01-20 VES', '2025-01-20 USDT', '2025-01-20 COP']);
    // The list says bolívares have no decimals here: 3 650 whole bolívares are $ 100,00.
    expect(toBase.call(3_650n, 'VES')).toBe(10_000n);
    expect(toBase.call(1_234n, 'USD')).toBe(1_234n);
    // USDT is absent from the currency list, so its decimals come from `CurrencyInfo.fallback`.
    expect(toBase.call(1_234n, 'USDT')).toBe(1_234n);
    expect(toBase.call(1_234n, 'COP')).toBeNull();
    // COP was asked for and had no rate, while EUR was never among the codes; both give null
    // rather than an unconverted amount.
    expect(toBase.call(1_234n, 'EUR')).toBeNull();
  });
});
