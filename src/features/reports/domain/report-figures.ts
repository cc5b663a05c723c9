// The arithmetic of the reports and the dashboard, apart from the views: shares as whole percentages, the
// category that grew most, the six-month average, the comparison of two months, the sentences of the
// flow card and the currency shown beside a base-currency total.

import type { CategorySlice, MonthFlow } from '../../../core/db/daos/reports-dao';
import { MONTH_ABBREVIATIONS } from '../../../core/format';
import { CurrencyInfo, Money } from '../../../core/money';

/**
 * part / whole × 100 to the nearest whole number, halves away from zero, worked out on the integers (a
 * share of 0,145 is 15, never 14 through a double). A whole of 0 gives 0.
 */
export function wholePercent(part: bigint, whole: bigint): number {
  if (whole === 0n) return 0;
  const [n, d] = whole < 0n ? [-part, -whole] : [part, whole];
  const negative = n < 0n;
  const size = Money.divHalfUp((negative ? -n : n) * 100n, d);
  return Number(negative ? -size : size);
}

/** "13 %", with the app's minus sign before a negative share. */
export function percentText(percent: number): string {
  return `${percent < 0 ? `\u2212${-percent}` : percent} %`;
}

/** The share text of a slice against the month's total. */
export function shareText(partMinor: bigint, totalMinor: bigint): string {
  return percentText(wholePercent(partMinor, totalMinor));
}

/** The sum of the slices' totals: the month's spending in the lens. */
export function slicesTotal(slices: readonly CategorySlice[]): bigint {
  return slices.reduce((sum, slice) => sum + slice.totalMinor, 0n);
}

/** What the insight under the categories says, or null when it says nothing. */
export type CategoryInsight =
  | { readonly kind: 'grew'; readonly name: string; readonly increaseMinor: bigint }
  | { readonly kind: 'noneGrew' };

/**
 * The category whose spending rose most against the month before. Nothing without slices this month or
 * last; a category absent last month counts from 0; only a rise wins, and of equal rises the first
 * slice met (the larger this month) keeps the place. The uncategorised group is a category of its own.
 */
export function categoryInsight(
  current: readonly CategorySlice[],
  previous: readonly CategorySlice[] | null,
): CategoryInsight | null {
  if (previous === null || previous.length === 0 || current.length === 0) return null;
  const before = new Map<string | null, bigint>();
  for (const slice of previous) before.set(slice.categoryId, slice.totalMinor);
  let best = 0n;
  let winner: CategorySlice | null = null;
  for (const slice of current) {
    const increase = slice.totalMinor - (before.get(slice.categoryId) ?? 0n);
    if (increase > best) {
      best = increase;
      winner = slice;
    }
  }
  return winner === null ? { kind: 'noneGrew' } : { kind: 'grew', name: winner.name, increaseMinor: best };
}

/** The sentence of a grown category. */
export function insightSentence(name: string, increaseMinor: bigint, currency: CurrencyInfo): string {
  return `En ${name} se te fueron ${Money.format(increaseMinor, currency, { signed: false })} más que el mes pasado.`;
}

export const NONE_GREW = 'No gastaste más que el mes pasado en ninguna categoría.';

/** The months' expenses divided by their number, the remainder dropped; 0 for no month. */
export function averageExpense(flows: readonly MonthFlow[]): bigint {
  if (flows.length === 0) return 0n;
  const sum = flows.reduce((total, flow) => total + flow.expenseMinor, 0n);
  return sum / BigInt(flows.length);
}

/** "ene" … "dic", from the month number of a month key. */
export function monthAbbreviationOf(monthKey: string): string {
  return MONTH_ABBREVIATIONS[Number(monthKey.slice(5, 7)) - 1] ?? '';
}

/** A bar's height value: the amount in whole units of a two-decimal currency. */
export function barValue(minor: bigint): number {
  return Number(minor) / 100;
}

export type ChangeTone = 'muted' | 'positive' | 'negative';

/** The change column of a comparison row: "igual", or the sign and the size of the change. */
export function comparisonChange(
  current: bigint,
  previous: bigint,
  lowerIsBetter: boolean,
  currency: CurrencyInfo,
): { readonly text: string; readonly tone: ChangeTone } {
  const change = current - previous;
  if (change === 0n) return { text: 'igual', tone: 'muted' };
  const good = lowerIsBetter ? change < 0n : change > 0n;
  const size = Money.format(change < 0n ? -change : change, currency, { signed: false });
  return { text: `${change > 0n ? '+' : '\u2212'}${size}`, tone: good ? 'positive' : 'negative' };
}

/**
 * A comparison row's amount. A month that ended below zero keeps its minus, so "Quedó" of −50,00 never
 * reads as 50,00 left over.
 */
export function comparisonAmount(current: bigint, currency: CurrencyInfo): string {
  return Money.format(current, currency);
}

/** The sentence under "Entró y salió". */
export function flowSentence(incomeMinor: bigint, expenseMinor: bigint, currency: CurrencyInfo): string {
  const net = incomeMinor - expenseMinor;
  if (net >= 0n) return `Te quedaron ${Money.format(net, currency, { signed: false })}.`;
  return `Gastaste ${Money.format(-net, currency, { signed: false })} más de lo que entró.`;
}

/** "1 día con gasto este mes", "12 días con gasto este mes". */
export function spendingDaysCaption(days: number): string {
  return `${days} ${days === 1 ? 'día' : 'días'} con gasto este mes`;
}

/** The other everyday currency beside a base-currency total: dollars for a bolívar base, else bolívares. */
export function otherCurrencyOf(baseCode: string): CurrencyInfo {
  return CurrencyInfo.fallback(baseCode === 'VES' ? 'USD' : 'VES');
}
