/*
 * Checks the share and the remainder that `GoalWithProgress.of` derives from a goal's target and a
 * saved amount, including targets and savings at or below zero.
 */
import { describe, expect, it } from 'vitest';
import type { GoalRow } from '../db/tables';
import { GoalWithProgress } from './goal-progress';

const AT = new Date('2024-05-15T16:00:00.000Z');

const goal = (targetMinor: bigint): GoalRow =>
  Object.freeze({
    id: 'g',
    createdAt: AT,
    updatedAt: AT,
    deletedAt: null,
    revision: 1,
    name: 'Moto',
    targetMinor,
    currencyCode: 'USD',
    accountId: null,
    deadline: null,
    colorKey: 'mint',
    iconKey: 'target',
    priority: 1,
    achievedAt: null,
  });

describe('GoalWithProgress', () => {
  // Both figures are clamped at 0 but the share has no upper bound. Saved −20 of 100 gives a ratio
  // of −0.2, shown as 0, while the remainder is 100 + 20 = 120. For a target of −10 with 5 saved
  // the remainder would be −15, so it becomes 0.
  it.each([
    ['part of the target', 100n, 25n, 0.25, 75n],
    ['past the target, not capped', 100n, 150n, 1.5, 0n],
    ['a zero target', 0n, 50n, 0, 0n],
    ['a negative target', -10n, 5n, 0, 0n],
    ['a negative saved amount', 100n, -20n, 0, 120n],
    ['nothing saved', 100n, 0n, 0, 100n],
  ] as const)('%s', (_name, target, saved, fraction, remaining) => {
    const g = GoalWithProgress.of(goal(target), saved);
    expect(g.fraction).toBe(fraction);
    expect(g.remainingMinor).toBe(remaining);
    expect(g.savedMinor).toBe(saved);
  });
});
