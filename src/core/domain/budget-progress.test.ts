/*
 * Checks the limit and the used share that `BudgetProgress.of` derives from a budget row, a spent
 * amount and a carried amount. The table's rows build a value through `cap` and compare both
 * figures. A second case calls `fraction` directly at the edges of the two thresholds.
 */
import { describe, expect, it } from 'vitest';
import type { BudgetRow } from '../db/tables';
import { BudgetProgress } from './budget-progress';

const AT = new Date('2024-05-15T16:00:00.000Z');

const cap = (amountMinor: bigint): BudgetRow =>
  Object.freeze({
    id: 'b',
    createdAt: AT,
    updatedAt: AT,
    deletedAt: null,
    revision: 1,
    categoryId: null,
    period: 'monthly',
    amountMinor,
    currencyCode: 'USD',
    startsOn: '2024-05-01',
    endsOn: null,
    rollover: true,
    alertAt80: true,
    alertAt100: true,
  });

describe('BudgetProgress', () => {
  // The carried amount moves the limit before the division: 100 + 60 gives 160, and 120 / 160 is
  // 0.75. With 100 − 130 the limit is −30, so nothing is divided and 1 spent reads as fully used.
  it.each([
    ['80 % of the limit', 100n, 0n, 80n, 0.8],
    ['exactly the limit', 100n, 0n, 100n, 1],
    ['just under 80 %', 10000n, 0n, 7999n, 0.7999],
    ['over the limit, not capped', 100n, 0n, 150n, 1.5],
    ['a zero limit with nothing spent', 0n, 0n, 0n, 0],
    ['a zero limit with something spent', 0n, 0n, 5n, 1],
    ['a limit carried below zero with something spent', 100n, -130n, 1n, 1],
    ['a limit carried to zero with nothing spent', 100n, -100n, 0n, 0],
    ['carry-over raising the limit', 100n, 60n, 120n, 0.75],
  ] as const)('%s', (_name, amount, carried, spent, fraction) => {
    const p = BudgetProgress.of({
      budget: cap(amount),
      spentMinor: spent,
      carriedMinor: carried,
      categoryName: null,
      categoryIconKey: null,
      categoryColorKey: null,
    });
    expect(p.limitMinor).toBe(amount + carried);
    expect(p.fraction).toBe(fraction);
  });

  it('tells the 80 % and 100 % thresholds apart at their edges', () => {
    // 80 / 100 yields the same double as the literal 0.8, so `>=` needs no tolerance.
    expect(BudgetProgress.fraction(79n, 100n) >= 0.8).toBe(false);
    expect(BudgetProgress.fraction(80n, 100n) >= 0.8).toBe(true);
    expect(BudgetProgress.fraction(99n, 100n) >= 1).toBe(false);
    expect(BudgetProgress.fraction(100n, 100n) >= 1).toBe(true);
  });
});
