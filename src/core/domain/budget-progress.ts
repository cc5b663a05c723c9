// What a budget stands at in one month. Plain frozen data, so it crosses the engine channel unchanged;
// the derived figures are computed once when the value is made.

import type { BudgetRow } from '../db/tables';

/** A budget in one month; every amount is in minor units of the budget's own currency. */
export type BudgetProgress = Readonly<{
  budget: BudgetRow;
  /** The month's expenses counted against the budget. */
  spentMinor: bigint;
  /** Left unspent (positive) or overspent (negative) by the earlier months; 0 without rollover. */
  carriedMinor: bigint;
  /** The category's texts; all null for the whole-month budget. */
  categoryName: string | null;
  categoryIconKey: string | null;
  categoryColorKey: string | null;
  /** The budget's amount plus what was carried over. */
  limitMinor: bigint;
  /** Spent over limit, not capped; see `BudgetProgress.fraction`. */
  fraction: number;
}>;

export interface BudgetProgressFields {
  readonly budget: BudgetRow;
  readonly spentMinor: bigint;
  readonly carriedMinor: bigint;
  readonly categoryName: string | null;
  readonly categoryIconKey: string | null;
  readonly categoryColorKey: string | null;
}

export const BudgetProgress = {
  of(fields: BudgetProgressFields): BudgetProgress {
    const limitMinor = fields.budget.amountMinor + fields.carriedMinor;
    return Object.freeze({
      budget: fields.budget,
      spentMinor: fields.spentMinor,
      carriedMinor: fields.carriedMinor,
      categoryName: fields.categoryName,
      categoryIconKey: fields.categoryIconKey,
      categoryColorKey: fields.categoryColorKey,
      limitMinor,
      fraction: BudgetProgress.fraction(fields.spentMinor, limitMinor),
    });
  },

  /**
   * Spent divided by limit, over 1 when overspent. A limit of 0 or less has no meaningful ratio: it reads
   * as fully used (1) once anything was spent and as untouched (0) otherwise.
   */
  fraction(spentMinor: bigint, limitMinor: bigint): number {
    if (limitMinor <= 0n) return spentMinor > 0n ? 1 : 0;
    return Number(spentMinor) / Number(limitMinor);
  },
} as const;
