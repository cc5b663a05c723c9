/*
 * Checks the arithmetic behind suggested caps and the choice of tight ones, using plain in-memory
 * rows and no database. Small builders make complete rule and budget rows with workable defaults,
 * and each case overrides just the fields it is about. Rules go through the monthly amount, the
 * filter and the summing per category; caps go through BudgetProgress.of, so the limit under test
 * is the one the app derives. Expected values are exact bigints in minor units, chosen at the
 * edges where truncating, rounding or a floating ratio would give another answer.
 */
import { describe, expect, it } from 'vitest';
import type { RecurringView } from '../../../core/db/daos/recurring-dao';
import type { BudgetRow, RecurringRuleRow } from '../../../core/db/tables';
import type { Frequency } from '../../../core/domain';
import { BudgetProgress } from '../../../core/domain/budget-progress';
import {
  budgetSuggestions,
  monthlyAmountOf,
  percentText,
  suggestionRules,
  tightBudgets,
} from './budget-suggestions';

/**
 * One fixed instant for all row timestamps, so two rows built separately from the same arguments
 * are equal under toEqual.
 */
const AT = new Date('2025-01-10T12:00:00Z');

/**
 * The defaults describe a rule that passes every suggestion filter: an unpaused monthly expense
 * with a category. The overrides are spread last, so a case changes one field and the result can
 * be put down to it.
 */
function ruleRow(extra: Partial<RecurringRuleRow> = {}): RecurringRuleRow {
  return {
    id: 'r',
    createdAt: AT,
    updatedAt: AT,
    deletedAt: null,
    revision: 1,
    type: 'expense',
    accountId: 'a',
    toAccountId: null,
    categoryId: 'c-rent',
    amountMinor: 1000n,
    currencyCode: 'USD',
    note: null,
    payee: null,
    frequency: 'monthly',
    interval: 1,
    dayOfMonth: null,
    dayOfWeek: null,
    startsOn: '2025-01-01',
    endsOn: null,
    autoPost: false,
    remindDaysBefore: 1,
    nextRunOn: '2025-02-01',
    lastRunOn: null,
    isPaused: false,
    ...extra,
  };
}

/**
 * Counts on across the tests and is not reset, so every view gets its own rule id and toEqual can
 * tell two otherwise equal rules apart.
 */
let ids = 0;
function view(
  extra: Partial<RecurringRuleRow> = {},
  categoryName: string | null = 'Alquiler',
): RecurringView {
  return {
    rule: ruleRow({ id: `r${++ids}`, ...extra }),
    categoryName,
    categoryIconKey: 'house',
    categoryColorKey: 'lime',
  };
}

describe('monthlyAmountOf', () => {
  // The factor is applied and truncated first, then the interval divides and truncates again: 1
  // 000 weekly is 4 330 a month, and every 2 weeks 2 165. Intervals of 0 and −2 count as 1, which
  // also avoids a division by zero.
  it.each<[Frequency, bigint, number, bigint]>([
    ['weekly', 10_000n, 1, 43_300n],
    ['yearly', 100_000n, 1, 8_333n],
    ['monthly', 5_001n, 2, 2_500n],
    ['daily', 7n, 1, 210n],
    ['daily', 7n, 3, 70n],
    ['weekly', 1n, 1, 4n],
    ['yearly', 11n, 1, 0n],
    ['monthly', 900n, 0, 900n],
    ['monthly', 900n, -2, 900n],
    ['weekly', 1_000n, 2, 2_165n],
  ])('%s of %d every %d gives %d', (frequency, amountMinor, interval, expected) => {
    expect(monthlyAmountOf({ frequency, amountMinor, interval })).toBe(expected);
  });
});

describe('budget suggestions', () => {
  // Stands in for the conversion to the base currency: USD passes unchanged, and another code
  // gives null, the sign that no conversion exists.
  const sameCurrency = (amount: bigint, code: string) => (code === 'USD' ? amount : null);

  it('sums the rules of one category, the latest rule giving its texts', () => {
    const monthly = view({ amountMinor: 2_000n, categoryId: 'c1' }, 'Servicios');
    const weekly = {
      ...view({ amountMinor: 500n, frequency: 'weekly', categoryId: 'c1' }, 'Servicios y casa'),
      categoryIconKey: 'lightning',
    };
    // 2 000 monthly plus 500 × 433 / 100 = 2 165 weekly makes 4 165. The weekly rule comes last,
    // so its name and icon replace the earlier ones while the sum and the count carry on.
    expect(budgetSuggestions([monthly, weekly], sameCurrency)).toEqual([
      {
        categoryId: 'c1',
        categoryName: 'Servicios y casa',
        monthlyMinor: 4_165n,
        ruleCount: 2,
        colorKey: 'lime',
        iconKey: 'lightning',
      },
    ]);
  });

  it('keeps only active expense rules with a category that has no cap this month', () => {
    const kept = view({ categoryId: 'free' });
    const rules = [
      view({ isPaused: true, categoryId: 'free' }),
      view({ type: 'income', categoryId: 'free' }),
      view({ type: 'transfer', categoryId: null }),
      view({ categoryId: null }),
      view({ categoryId: 'capped' }),
      kept,
    ];
    expect(suggestionRules(rules, new Set(['capped']))).toEqual([kept]);
  });

  it('leaves out a rule that cannot be converted or that comes to nothing a month', () => {
    // The yearly 11 becomes 11 / 12 = 0 and is dropped after conversion, while the EUR rule is
    // dropped because its conversion is null.
    const rules = [
      view({ currencyCode: 'EUR', categoryId: 'c-eur' }),
      view({ frequency: 'yearly', amountMinor: 11n, categoryId: 'c-tiny' }),
      view({ categoryId: 'c-ok' }),
    ];
    expect(budgetSuggestions(rules, sameCurrency).map((s) => s.categoryId)).toEqual(['c-ok']);
  });

  it('puts the largest first and keeps equal amounts in the order their categories appeared', () => {
    const rules = [
      view({ amountMinor: 100n, categoryId: 'b' }),
      view({ amountMinor: 300n, categoryId: 'a' }),
      view({ amountMinor: 100n, categoryId: 'c' }),
      view({ amountMinor: 100n, categoryId: 'd' }),
    ];
    expect(budgetSuggestions(rules, sameCurrency).map((s) => s.categoryId)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('names a rule whose category row is missing "Sin categoría"', () => {
    expect(budgetSuggestions([view({}, null)], sameCurrency)[0]?.categoryName).toBe('Sin categoría');
  });
});

function budgetRow(id: string, amountMinor: bigint): BudgetRow {
  return {
    id,
    createdAt: AT,
    updatedAt: AT,
    deletedAt: null,
    revision: 1,
    categoryId: `c-${id}`,
    period: 'monthly',
    amountMinor,
    currencyCode: 'USD',
    startsOn: '2025-01-01',
    endsOn: null,
    rollover: false,
    alertAt80: true,
    alertAt100: true,
  };
}

/**
 * The carry-over is separate from the cap's own amount and defaults to 0, so in most cases the
 * limit equals amountMinor.
 */
const progress = (id: string, spentMinor: bigint, amountMinor: bigint, carriedMinor = 0n) =>
  BudgetProgress.of({
    budget: budgetRow(id, amountMinor),
    spentMinor,
    carriedMinor,
    categoryName: id,
    categoryIconKey: null,
    categoryColorKey: null,
  });

describe('spent percentages', () => {
  // Halves round up: 125 of 1 000 is 12.5 and reads 13, while 4 of 1 000 is 0.4 and reads 0. A
  // limit of 0 skips the division and reads 100 or 0, depending on whether anything was spent.
  it.each<[bigint, bigint, string]>([
    [12_500n, 10_000n, '125 %'],
    [125n, 1_000n, '13 %'],
    [4n, 1_000n, '0 %'],
    [5n, 1_000n, '1 %'],
    // 0.145 × 100 is 14.499… as a floating number; the minor units say 14.5.
    [145n, 1_000n, '15 %'],
    [1n, 0n, '100 %'],
    [0n, 0n, '0 %'],
    [4_000n, 10_000n, '40 %'],
  ])('%d spent of %d reads %s', (spent, limit, expected) => {
    expect(percentText({ spentMinor: spent, limitMinor: limit })).toBe(expected);
  });
});

describe('tight budgets', () => {
  it('counts exactly 80 % as tight and one cent less as not', () => {
    // The test is 5 × spent ≥ 4 × limit: 40 000 against 40 000 passes, 39 995 does not.
    expect(tightBudgets([progress('at', 8_000n, 10_000n), progress('under', 7_999n, 10_000n)])).toEqual([
      progress('at', 8_000n, 10_000n),
    ]);
  });

  it('gives the first three of four, fullest first, ties in the order of the list', () => {
    const list = [
      progress('p81', 8_100n, 10_000n),
      progress('p95a', 9_500n, 10_000n),
      progress('p120', 12_000n, 10_000n),
      progress('p95b', 19_000n, 20_000n),
    ];
    // p95a and p95b are both 95 % of different limits, so cross-multiplying gives equal products
    // and the stable sort keeps their order. p81 is tight too, but falls off after the third.
    expect(tightBudgets(list).map((p) => p.budget.id)).toEqual(['p120', 'p95a', 'p95b']);
  });

  it('takes a limit of 0 with some spending as full, and one with none as empty', () => {
    expect(
      tightBudgets([progress('spent', 1n, 0n), progress('idle', 0n, 0n)]).map((p) => p.budget.id),
    ).toEqual(['spent']);
  });

  it('decides on the limit with the carry-over', () => {
    // 8 000 of 9 000 + 1 000 carried is exactly 80 %.
    expect(tightBudgets([progress('carry', 8_000n, 9_000n, 1_000n)])).toHaveLength(1);
    // Against the cap alone, 7 000 of 9 000 is about 78 % and would be left out; the debt of 1 000
    // lowers the limit to 8 000 and the share rises to 87.5 %.
    expect(tightBudgets([progress('owed', 7_000n, 9_000n, -1_000n)])).toHaveLength(1);
  });

  it('is not fooled by a huge limit one cent short', () => {
    // Beyond the integers a double holds exactly: as a floating ratio, one unit short of 80 % here
    // would round to 0.8 and pass.
    const limit = 10n ** 17n;
    expect(tightBudgets([progress('huge', (limit * 4n) / 5n - 1n, limit)])).toEqual([]);
  });
});
