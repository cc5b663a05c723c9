// The caps the app can suggest from what repeats every month, and the exact arithmetic the budget screens
// show: a rule's amount per month, a cap's spent share as a whole percentage, and which caps run tight.
// Shares are decided on the minor units themselves, never on a floating ratio: 0,145 of a limit is 15 %,
// and a huge cap one cent short of 80 % is not tight.

import type { RecurringView } from '../../../core/db/daos/recurring-dao';
import type { RecurringRuleRow } from '../../../core/db/tables';
import { Money } from '../../../core/money';
import type { BudgetProgress } from '../../../core/domain/budget-progress';

/** A cap the app offers for one category, from the recurring expenses that fall in it. */
export type BudgetSuggestion = Readonly<{
  categoryId: string;
  /** "Sin categoría" when the category row is missing. */
  categoryName: string;
  /** Per month, in minor units of the base currency. */
  monthlyMinor: bigint;
  /** How many rules feed the amount; at least 1. */
  ruleCount: number;
  colorKey: string | null;
  iconKey: string | null;
}>;

export const UNNAMED_CATEGORY = 'Sin categoría';

/**
 * A rule's amount per month in its own currency, truncating: a day counts 30 times a month, a week
 * 4,33 times, a year a twelfth; then divided by the interval (below 1 counts as 1).
 */
export function monthlyAmountOf(
  rule: Pick<RecurringRuleRow, 'frequency' | 'amountMinor' | 'interval'>,
): bigint {
  const amount = rule.amountMinor;
  let monthly: bigint;
  switch (rule.frequency) {
    case 'daily':
      monthly = amount * 30n;
      break;
    case 'weekly':
      monthly = (amount * 433n) / 100n;
      break;
    case 'monthly':
      monthly = amount;
      break;
    case 'yearly':
      monthly = amount / 12n;
      break;
  }
  const interval = Number.isSafeInteger(rule.interval) && rule.interval >= 1 ? BigInt(rule.interval) : 1n;
  return monthly / interval;
}

/**
 * The rules a suggestion may come from: expenses, not paused, with a category that has no cap in the
 * shown month; in the order given (that of the rules cell).
 */
export function suggestionRules(
  rules: readonly RecurringView[],
  cappedCategoryIds: ReadonlySet<string>,
): RecurringView[] {
  return rules.filter(
    ({ rule }) =>
      rule.type === 'expense' &&
      !rule.isPaused &&
      rule.categoryId !== null &&
      !cappedCategoryIds.has(rule.categoryId),
  );
}

/**
 * One suggestion per category: the monthly amounts of its rules in the base currency summed, largest
 * first (equal amounts in the order their categories first appeared). A rule whose amount cannot be
 * converted, or comes to nothing, is left out.
 */
export function budgetSuggestions(
  rules: readonly RecurringView[],
  toBase: (amountMinor: bigint, currencyCode: string) => bigint | null,
): BudgetSuggestion[] {
  const byCategory = new Map<string, BudgetSuggestion>();
  for (const view of rules) {
    const { rule } = view;
    if (rule.categoryId === null) continue;
    const amount = toBase(monthlyAmountOf(rule), rule.currencyCode);
    if (amount === null || amount <= 0n) continue;
    const before = byCategory.get(rule.categoryId);
    byCategory.set(
      rule.categoryId,
      Object.freeze({
        categoryId: rule.categoryId,
        categoryName: view.categoryName ?? UNNAMED_CATEGORY,
        monthlyMinor: (before?.monthlyMinor ?? 0n) + amount,
        ruleCount: (before?.ruleCount ?? 0) + 1,
        colorKey: view.categoryColorKey,
        iconKey: view.categoryIconKey,
      }),
    );
  }
  // Array sort is stable, and the map keeps the order of first appearance.
  return [...byCategory.values()].sort((a, b) =>
    a.monthlyMinor === b.monthlyMinor ? 0 : a.monthlyMinor > b.monthlyMinor ? -1 : 1,
  );
}

/** The spent share × 100 to the nearest whole number, halves away from zero: 12 500 of 10 000 is 125. */
export function spentPercent(progress: Pick<BudgetProgress, 'spentMinor' | 'limitMinor'>): bigint {
  const { spentMinor, limitMinor } = progress;
  if (limitMinor <= 0n) return spentMinor > 0n ? 100n : 0n;
  return Money.divHalfUp(spentMinor * 100n, limitMinor);
}

/** "125 %". */
export function percentText(progress: Pick<BudgetProgress, 'spentMinor' | 'limitMinor'>): string {
  return `${spentPercent(progress)} %`;
}

/** The share as an exact fraction; a limit of 0 or less reads as 1 once anything was spent, else 0. */
function share(progress: Pick<BudgetProgress, 'spentMinor' | 'limitMinor'>): [bigint, bigint] {
  if (progress.limitMinor <= 0n) return [progress.spentMinor > 0n ? 1n : 0n, 1n];
  return [progress.spentMinor, progress.limitMinor];
}

/** Compares two spent shares exactly: negative when `a` has spent less of its limit. */
export function compareShares(
  a: Pick<BudgetProgress, 'spentMinor' | 'limitMinor'>,
  b: Pick<BudgetProgress, 'spentMinor' | 'limitMinor'>,
): number {
  const [an, ad] = share(a);
  const [bn, bd] = share(b);
  const left = an * bd;
  const right = bn * ad;
  return left === right ? 0 : left < right ? -1 : 1;
}

/** At most three caps at 80 % of their limit or more, the fullest first (ties keep the list's order). */
export function tightBudgets(progress: readonly BudgetProgress[]): BudgetProgress[] {
  const tight = progress.filter((p) => {
    const [n, d] = share(p);
    return 5n * n >= 4n * d;
  });
  return tight.sort((a, b) => compareShares(b, a)).slice(0, 3);
}
