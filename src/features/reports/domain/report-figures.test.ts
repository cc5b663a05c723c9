/*
 * Checks the calculations and Spanish texts of the reports page with fixed inputs, without a store
 * or a database. Amounts are bigint minor units, so 60_000n stands for 600,00. The month bars go
 * through the real chart layout, because the caption the user sees comes from both steps together.
 */
import { describe, expect, it } from 'vitest';
import { barChartLayout } from '../../../core/design/charts/chart-geometry';
import { MonthFlow, type CategorySlice } from '../../../core/db/daos/reports-dao';
import { CurrencyInfo } from '../../../core/money';
import {
  averageExpense,
  barValue,
  categoryInsight,
  comparisonAmount,
  comparisonChange,
  flowSentence,
  monthAbbreviationOf,
  otherCurrencyOf,
  spendingDaysCaption,
  wholePercent,
} from './report-figures';

const USD = CurrencyInfo.fallback('USD');

/**
 * `share` is 0 in every slice, so the expected insights follow from the totals alone.
 */
const slice = (categoryId: string | null, name: string, totalMinor: bigint): CategorySlice => ({
  categoryId,
  name,
  colorKey: 'blue',
  totalMinor,
  share: 0,
});

describe('whole percentages', () => {
  // Halves round away from zero: 125 of 1000 is 12,5 % and gives 13, and −0,5 % gives −1. Parts
  // above the whole are not capped at 100, and a whole of 0 gives 0, where a bigint division would
  // throw.
  it.each([
    [125n, 1000n, 13],
    [4n, 1000n, 0],
    [5n, 1000n, 1],
    [145n, 1000n, 15],
    [1n, 3n, 33],
    [2n, 3n, 67],
    [1000n, 1000n, 100],
    [150n, 100n, 150],
    [-5n, 1000n, -1],
    [7n, 0n, 0],
  ])('%s of %s is %s', (part, whole, percent) => {
    expect(wholePercent(part, whole)).toBe(percent);
  });
});

describe('the category that grew most', () => {
  const before = [slice('food', 'Comida', 5_000n), slice('bus', 'Bus', 2_000n)];

  // The rises are 1_000n for Comida and 3_000n for Regalos, which counts from zero; Bus fell by
  // 1_000n.
  it('names a category new this month with its whole total when that rise is the largest', () => {
    const now = [
      slice('food', 'Comida', 6_000n),
      slice('gift', 'Regalos', 3_000n),
      slice('bus', 'Bus', 1_000n),
    ];
    expect(categoryInsight(now, before)).toEqual({ kind: 'grew', name: 'Regalos', increaseMinor: 3_000n });
  });

  // Both rise by 1_000n, so the order of this month's list decides.
  it('keeps the first of two equal rises (the larger this month)', () => {
    const now = [slice('food', 'Comida', 6_000n), slice('bus', 'Bus', 3_000n)];
    expect(categoryInsight(now, before)).toEqual({ kind: 'grew', name: 'Comida', increaseMinor: 1_000n });
  });

  // An unchanged total is no rise. This result differs from null, which means there is nothing to
  // compare.
  it('says no category grew when all spent less or the same', () => {
    expect(categoryInsight([slice('food', 'Comida', 5_000n), slice('bus', 'Bus', 100n)], before)).toEqual({
      kind: 'noneGrew',
    });
  });

  // The two null ids must match each other: 1_500n − 1_000n is 500n. Taken as a new category, the
  // group would show its whole 1_500n.
  it('counts the expenses without category as a group of their own', () => {
    const last = [slice(null, 'Sin categoría', 1_000n), slice('food', 'Comida', 1_000n)];
    const now = [slice(null, 'Sin categoría', 1_500n), slice('food', 'Comida', 1_200n)];
    expect(categoryInsight(now, last)).toEqual({ kind: 'grew', name: 'Sin categoría', increaseMinor: 500n });
  });

  // An empty last month is not read as all zeros; otherwise every category would appear to have
  // grown.
  it('says nothing without last month, with an empty last month or with no slice now', () => {
    expect(categoryInsight([slice('food', 'Comida', 1n)], null)).toBeNull();
    expect(categoryInsight([slice('food', 'Comida', 1n)], [])).toBeNull();
    expect(categoryInsight([], before)).toBeNull();
  });
});

describe('the six-month average', () => {
  // The month number is a single digit after a fixed 0, so the keys hold for up to nine entries.
  const months = (expenses: bigint[]) => expenses.map((e, i) => MonthFlow.of(`2024-0${i + 1}`, 0n, e));

  // Months without spending count in the divisor: 60_000n / 6 is 10_000n. Bigint division drops
  // the remainder, so 1_000n / 6 gives 166n.
  it.each([
    ['only the last month spent 600,00', [0n, 0n, 0n, 0n, 0n, 60_000n], 10_000n],
    ['10,00 every month', [1_000n, 1_000n, 1_000n, 1_000n, 1_000n, 1_000n], 1_000n],
    ['1.000 minor units in all, the remainder dropped', [0n, 0n, 0n, 0n, 400n, 600n], 166n],
    ['no month', [], 0n],
  ])('%s', (_name, expenses, average) => {
    expect(averageExpense(months(expenses))).toBe(average);
  });
});

describe('the month bars', () => {
  // Captions show whole units with halves rounded up: 123,45 becomes 123 and 123,50 becomes 124.
  it.each([
    [12_345n, '123'],
    [12_350n, '124'],
    [49n, '0'],
    [50n, '1'],
  ])('an expense of %s minor units is captioned %s', (expense, caption) => {
    const layout = barChartLayout([{ label: 'may', value: barValue(expense), highlight: true }], 300);
    expect(layout.columns[0]?.caption).toBe(caption);
  });

  it('label each month with its abbreviation', () => {
    expect(['2024-01', '2023-09', '2024-12'].map(monthAbbreviationOf)).toEqual(['ene', 'sep', 'dic']);
  });
});

describe('a comparison row', () => {
  // The text depends only on the difference, while `lowerIsBetter` picks the tone: 20,00 less is
  // positive for money going out and negative for money coming in. From 30,00 to −50,00 the change
  // is −80,00. The sign is the typographic minus, not a hyphen, and stands before the symbol.
  it.each([
    ['Salió 80,00 against 100,00', 8_000n, 10_000n, true, '−$ 20,00', 'positive'],
    ['Entró 80,00 against 100,00', 8_000n, 10_000n, false, '−$ 20,00', 'negative'],
    ['Entró 120,00 against 100,00', 12_000n, 10_000n, false, '+$ 20,00', 'positive'],
    ['Salió 120,00 against 100,00', 12_000n, 10_000n, true, '+$ 20,00', 'negative'],
    ['equal values', 5_000n, 5_000n, true, 'igual', 'muted'],
    ['Quedó −50,00 against 30,00', -5_000n, 3_000n, false, '−$ 80,00', 'negative'],
  ])('%s', (_name, current, previous, lowerIsBetter, text, tone) => {
    expect(comparisonChange(current, previous, lowerIsBetter, USD)).toEqual({ text, tone });
  });

  it('shows a month that ended below zero with its minus', () => {
    expect(comparisonAmount(-5_000n, USD)).toBe('−$ 50,00');
    expect(comparisonAmount(3_000n, USD)).toBe('$ 30,00');
  });
});

describe('the flow texts', () => {
  // Breaking even counts as money left, with 0,00. A shortfall changes the sentence and shows its
  // size without a sign: 10,00 − 30,00 reads as 20,00 more spent.
  it.each([
    [10_000n, 10_000n, 'Te quedaron $ 0,00.'],
    [10_000n, 2_550n, 'Te quedaron $ 74,50.'],
    [1_000n, 3_000n, 'Gastaste $ 20,00 más de lo que entró.'],
  ])('income %s and expense %s', (income, expense, sentence) => {
    expect(flowSentence(income, expense, USD)).toBe(sentence);
  });

  it('counts the days with spending', () => {
    expect(spendingDaysCaption(1)).toBe('1 día con gasto este mes');
    expect(spendingDaysCaption(12)).toBe('12 días con gasto este mes');
  });
});

describe('the other everyday currency', () => {
  // Only the bolívar is paired with the dollar; the other bases here, USDT included, get the
  // bolívar.
  it.each([
    ['VES', 'USD'],
    ['USD', 'VES'],
    ['USDT', 'VES'],
    ['EUR', 'VES'],
    ['COP', 'VES'],
  ])('beside %s is %s', (base, other) => {
    expect(otherCurrencyOf(base).code).toBe(other);
  });
});
