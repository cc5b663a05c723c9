/*
 * Checks the pouring arithmetic on hand-built goals and rates, with no database and no cells. Most
 * cases share a dollar base and one rate of 36.50 bolívares; the pouring is followed by
 * `balanceLeftAfterGoals` on its result, so what the goals took and what remains must add up. The
 * converter is then tested by itself, including a rate stored for the reverse pair.
 */
import { describe, expect, it } from 'vitest';
import type { GoalRow } from '../../../core/db/tables';
import { CurrencyInfo } from '../../../core/money';
import { ResolvedRate } from '../../rates/domain/resolved-rate';
import { allocateBalanceToGoals, balanceLeftAfterGoals, goalConverter } from './goal-allocation';
import { GoalWithProgress } from '../../../core/domain/goal-progress';

const AT = new Date('2024-05-15T16:00:00.000Z');
const USD = CurrencyInfo.fallback('USD');

function goal(id: string, currencyCode: string, targetMinor: bigint): GoalWithProgress {
  const row: GoalRow = Object.freeze({
    id,
    createdAt: AT,
    updatedAt: AT,
    deletedAt: null,
    revision: 1,
    name: id,
    targetMinor,
    currencyCode,
    accountId: null,
    deadline: null,
    colorKey: 'mint',
    iconKey: 'target',
    priority: 1,
    achievedAt: null,
  });
  // Built with nothing saved and nothing taken, the state of a goal before pouring.
  return GoalWithProgress.of(row, 0n);
}

/**
 * Rates are scaled by 10^8, so 36.50 is 3,650,000,000. An inverted rate gets a `rateE8` of 0, so a
 * conversion that used it in place of `storedRateE8` could not give the expected amounts.
 */
const rate = (storedRateE8: bigint, inverted = false) =>
  ResolvedRate.of({
    rateE8: inverted ? 0n : storedRateE8,
    source: 'bcv',
    effectiveOn: '2024-05-15',
    storedRateE8,
    inverted,
  });

/** Base USD with 1 $ = 36,50 Bs. stored as USD→VES; no rate for anything else. */
const usdConvert = goalConverter(USD, new Map([['VES', rate(3_650_000_000n)]]));

describe('allocateBalanceToGoals and balanceLeftAfterGoals', () => {
  // For the bolívar goal, 500,000 × 10^8 / 3,650,000,000 rounds to 13,699 cents. A total of 10,000
  // is below that and is taken whole; 20,000 fills the goal and passes on 6,301, of which B takes
  // 1,000, leaving 5,301. The full goal shows its target itself, since converting 13,699 back
  // would give slightly more than 500,000.
  it.each([
    {
      name: 'a negative total fills nothing and leaves nothing',
      total: -5_000n,
      goals: [goal('A', 'USD', 6_000n)],
      saved: [0n],
      left: 0n,
    },
    {
      name: 'two $ 60,00 goals share $ 100,00 in their order',
      total: 10_000n,
      goals: [goal('A', 'USD', 6_000n), goal('B', 'USD', 6_000n)],
      saved: [6_000n, 4_000n],
      left: 0n,
    },
    {
      name: 'a USDT goal is filled from a dollar total without conversion',
      total: 10_000n,
      goals: [goal('A', 'USDT', 2_500n)],
      saved: [2_500n],
      left: 7_500n,
    },
    {
      name: 'a bolívar goal takes the whole $ 100,00 and leaves nothing over',
      total: 10_000n,
      goals: [goal('A', 'VES', 500_000n), goal('B', 'USD', 1_000n)],
      // $ 100,00 × 36,50 = Bs. 3.650,00; its target is worth $ 136,99.
      saved: [365_000n, 0n],
      left: 0n,
    },
    {
      name: 'the same goal with $ 200,00 holds exactly its target and $ 63,01 flows on',
      total: 20_000n,
      goals: [goal('A', 'VES', 500_000n), goal('B', 'USD', 1_000n)],
      saved: [500_000n, 1_000n],
      left: 5_301n,
    },
    {
      name: 'a euro goal has no rate: it stays at 0 and the balance flows past it',
      total: 10_000n,
      goals: [goal('A', 'EUR', 5_000n), goal('B', 'USD', 3_000n)],
      saved: [0n, 3_000n],
      left: 7_000n,
    },
    {
      name: 'goals after the balance ran out get 0',
      total: 1_000n,
      goals: [goal('A', 'USD', 1_000n), goal('B', 'USD', 1_000n), goal('C', 'VES', 100n)],
      saved: [1_000n, 0n, 0n],
      left: 0n,
    },
  ])('$name', ({ total, goals, saved, left }) => {
    const poured = allocateBalanceToGoals(goals, total, 'USD', usdConvert);
    expect(poured.map((g) => g.goal.id)).toEqual(goals.map((g) => g.goal.id));
    expect(poured.map((g) => g.savedMinor)).toEqual(saved);
    // The remainder is counted from `takenMinor`, in base cents; `savedMinor` may be in bolívares
    // and cannot be subtracted from the total.
    expect(balanceLeftAfterGoals(poured, total)).toBe(left);
  });

  // Valuing a target divides by the converted probe, so a zero must be caught before the division,
  // and a negative one would make the goal's worth negative.
  it.each([
    ['no rate', () => null],
    ['a zero rate', () => 0n],
    ['a negative rate', () => -1n],
  ])('a goal valued with %s takes nothing', (_name, convert) => {
    const poured = allocateBalanceToGoals(
      [goal('A', 'VES', 500_000n), goal('B', 'USD', 4_000n)],
      10_000n,
      'USD',
      (amount, code) => (code === 'USD' ? amount : convert()),
    );
    expect(poured.map((g) => g.savedMinor)).toEqual([0n, 4_000n]);
    expect(balanceLeftAfterGoals(poured, 10_000n)).toBe(6_000n);
  });

  it('leaves the whole total over before any goal is poured', () => {
    expect(balanceLeftAfterGoals([goal('A', 'USD', 6_000n)], 10_000n)).toBe(10_000n);
  });
});

describe('goalConverter', () => {
  // A missing rate gives null, not 0, so callers can tell an unknown value from a worthless one.
  it.each([
    ['the base currency itself', 'USD', 12_345n, 12_345n],
    ['a dollar-like code', 'USDT', 12_345n, 12_345n],
    ['bolívares at the stored rate', 'VES', 10_000n, 365_000n],
    ['a code with no rate', 'EUR', 10_000n, null],
  ] as const)('values %s', (_name, code, amount, expected) => {
    expect(usdConvert(amount, code)).toBe(expected);
  });

  it('divides by a rate stored for the reverse pair instead of multiplying by its rounded inverse', () => {
    // Base VES; the dollar is stored as USD→VES 36,50, so Bs. 36,50 is exactly $ 1,00.
    const fromVes = goalConverter(
      CurrencyInfo.fallback('VES'),
      new Map([['USD', rate(3_650_000_000n, true)]]),
    );
    expect(fromVes(3_650n, 'USD')).toBe(100n);
    // The map has no USDT key; the code is looked up under "USD".
    expect(fromVes(3_650n, 'USDT')).toBe(100n);
  });
});
