// A savings goal with the amount the goals screens pour into it from the total balance. Plain frozen
// data; the derived figures are computed once when the value is made.

import type { GoalRow } from '../db/tables';

export type GoalWithProgress = Readonly<{
  goal: GoalRow;
  /** Minor units of the goal's currency. */
  savedMinor: bigint;
  /** Saved over target; 0 for a target of 0 or less and never negative; over 1 past the target. */
  fraction: number;
  /** Target minus saved, never below 0. */
  remainingMinor: bigint;
  /**
   * Minor units of the base currency the goal took from the total balance when it was filled; 0 as the
   * database hands it out. What the goals leave over is the total minus these.
   */
  takenMinor: bigint;
}>;

export const GoalWithProgress = {
  of(goal: GoalRow, savedMinor: bigint, takenMinor = 0n): GoalWithProgress {
    const target = goal.targetMinor;
    const ratio = target <= 0n ? 0 : Number(savedMinor) / Number(target);
    const remaining = target - savedMinor;
    return Object.freeze({
      goal,
      savedMinor,
      fraction: ratio < 0 ? 0 : ratio,
      remainingMinor: remaining > 0n ? remaining : 0n,
      takenMinor,
    });
  },
} as const;
