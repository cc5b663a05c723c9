// How the total balance fills the savings goals. A goal holds no money: the total (in the base currency)
// is poured into the goals from the first to the last, each taking at most its target, so a goal's share
// moves by itself whenever a balance moves. Amounts stay integers from start to end.

import { CurrencyInfo, Money } from '../../../core/money';
import { ResolvedRate } from '../../rates/domain/resolved-rate';
import { GoalWithProgress } from '../../../core/domain/goal-progress';

/**
 * An amount in minor units of the base currency expressed in minor units of `code`, or null when no rate
 * is known for that currency.
 */
export type GoalConverter = (amountMinor: bigint, code: string) => bigint | null;

/** 10^8 minor units of the base currency: converted once, they give a goal currency's exact quote. */
const PROBE = Money.e8;

/**
 * A goal's target in minor units of the base currency, from `per` (what 10^8 base minor units are worth
 * in the goal's currency), rounded once.
 */
function invertTarget(targetMinor: bigint, per: bigint): bigint {
  return Money.divHalfUp(targetMinor * PROBE, per);
}

/**
 * The goals with their shares of `totalMinor` (base currency), in the same order. A goal in the base
 * currency (USDT counting as USD) takes up to its target; one in another currency takes up to its target
 * valued in the base currency, and shows its share in its own currency (exactly its target when full).
 * A goal whose currency has no usable rate gets nothing and lets the balance flow on. A negative total
 * fills nothing.
 */
export function allocateBalanceToGoals(
  goals: readonly GoalWithProgress[],
  totalMinor: bigint,
  baseCode: string,
  convert: GoalConverter,
): GoalWithProgress[] {
  let left = totalMinor < 0n ? 0n : totalMinor;
  const result: GoalWithProgress[] = [];
  for (const entry of goals) {
    const { goal } = entry;
    const target = goal.targetMinor;
    if (CurrencyInfo.sameValue(goal.currencyCode, baseCode)) {
      // A target of 0 or less takes nothing, so it can never hand money back to the goals after it.
      const take = target <= 0n ? 0n : left < target ? left : target;
      result.push(GoalWithProgress.of(goal, take, take));
      left -= take;
      continue;
    }
    const per = convert(PROBE, goal.currencyCode);
    if (per === null || per <= 0n || target <= 0n) {
      result.push(GoalWithProgress.of(goal, 0n, 0n));
      continue;
    }
    const targetInBase = invertTarget(target, per);
    const take = left < targetInBase ? left : targetInBase;
    const saved = take === targetInBase ? target : (convert(take, goal.currencyCode) ?? 0n);
    result.push(GoalWithProgress.of(goal, saved, take));
    left -= take;
  }
  return result;
}

/**
 * What the pouring left of the total: the total (0 when negative) minus what every goal took, in the base
 * currency, never below 0. A goal in another currency that took the whole balance leaves nothing over.
 */
export function balanceLeftAfterGoals(goals: readonly GoalWithProgress[], totalMinor: bigint): bigint {
  let held = 0n;
  for (const entry of goals) if (entry.takenMinor > 0n) held += entry.takenMinor;
  const t = totalMinor < 0n ? 0n : totalMinor;
  return t > held ? t - held : 0n;
}

/**
 * The converter of the goals from today's rates out of the base currency, stored under "VES" and "USD"
 * (none for the base itself). A goal in the base currency is its own value; a dollar-like code (USDT)
 * reads the dollar's rate; any other code (EUR, COP) has no rate. The stored rate is applied as it was
 * stored (divided by when it is the reverse pair), with one rounding.
 */
export function goalConverter(
  base: CurrencyInfo,
  rates: ReadonlyMap<string, ResolvedRate | null | undefined>,
): GoalConverter {
  return (amountMinor, code) => {
    if (CurrencyInfo.sameValue(code, base.code)) return amountMinor;
    const key = CurrencyInfo.dollarized(code) === 'USD' ? 'USD' : code;
    const rate = rates.get(key);
    if (!rate) return null;
    return ResolvedRate.baseAmount(rate, amountMinor, base.decimals, CurrencyInfo.fallback(code).decimals);
  };
}
