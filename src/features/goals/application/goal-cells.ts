// The goal repository as screens reach it, and the cells of the goals: every live goal filled from the
// total balance, one goal by id, and the converter that values the goals kept in another currency.

import { atom, type Atom } from 'jotai';
import type { RateSource } from '../../../core/domain';
import { DiruzDates } from '../../../core/format';
import { CurrencyInfo } from '../../../core/money';
import { databaseProvider, engineFacade, engineLive } from '../../../core/providers/database';
import { baseCurrencyProvider, clockProvider, profileProvider } from '../../../core/providers/shared-cells';
import {
  asyncCell,
  cellData,
  cellError,
  cellFamily,
  cellLoading,
  streamCell,
  type AsyncCell,
  type CellFamily,
  type CellState,
  type StreamCell,
  type Subscribable,
  type Unsubscribe,
} from '../../../platform/cells';
import { totalBalanceProvider } from '../../accounts/application/account-cells';
import { latestRatesProvider } from '../../rates/application/rate-cells';
import { rateResolverProvider } from '../../rates/application/rates-cells';
import type { ResolvedRate } from '../../rates/domain/resolved-rate';
import { allocateBalanceToGoals, goalConverter, type GoalConverter } from '../domain/goal-allocation';
import type { GoalWithProgress } from '../../../core/domain/goal-progress';

export type { GoalWithProgress };

const METHODS = ['create', 'update', 'promote', 'remove'] as const;

export const goalRepositoryProvider = atom((get) =>
  engineFacade(get(databaseProvider), 'goalRepository', METHODS),
);
goalRepositoryProvider.debugLabel = 'goalRepositoryProvider';

export type GoalRepositoryCell = ReturnType<(typeof goalRepositoryProvider)['read']>;

/** The only currencies a goal kept outside the base currency can be valued in. */
const GOAL_RATE_CODES = ['VES', 'USD'] as const;

/**
 * The goal converter over today's rates from the base currency to the bolívar and the dollar, of the
 * profile's preferred source (official without one). Built again when a stored rate, the profile, the
 * base currency or the clock changes.
 */
const goalLensConverterProvider: AsyncCell<GoalConverter> = asyncCell(
  async (get) => {
    // Read only so that a newly stored rate builds the converter again.
    get(latestRatesProvider);
    const resolver = get(rateResolverProvider);
    const now = get(clockProvider)();
    const baseAhead = get(baseCurrencyProvider.future);
    const profileAhead = get(profileProvider.future);
    const base = await baseAhead;
    const profile = await profileAhead;
    const day = DiruzDates.dateKey(now);
    const source: RateSource = profile?.preferredRateSource ?? 'bcv';
    const rates = new Map<string, ResolvedRate | null>();
    for (const code of GOAL_RATE_CODES) {
      if (CurrencyInfo.sameValue(code, base.code)) continue;
      rates.set(code, (await resolver.resolve(day, base.code, source, code)) ?? null);
    }
    return goalConverter(base, rates);
  },
  { label: 'goalLensConverterProvider' },
);

/**
 * The goals of `live`, each list poured once `inputs` has settled: the listener is attached only then,
 * and a failure of the inputs fails the stream (the cell's retry rule takes it from there).
 */
function pouredGoals(
  live: Subscribable<GoalWithProgress[]>,
  inputs: Promise<readonly [bigint, string, GoalConverter]>,
): Subscribable<GoalWithProgress[]> {
  return {
    subscribe(listener, onError) {
      let stopped = false;
      let stop: Unsubscribe | null = null;
      inputs.then(
        async ([total, baseCode, convert]) => {
          if (stopped) return;
          const unsubscribe = await live.subscribe(
            (goals) => listener(allocateBalanceToGoals(goals, total, baseCode, convert)),
            onError,
          );
          if (stopped) unsubscribe();
          else stop = unsubscribe;
        },
        (error: unknown) => {
          if (!stopped) onError?.(error);
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

/**
 * Every live goal in its filling order, each with its share of the total balance. Rebuilt from the
 * start whenever the total, the base currency or the converter changes, so the shares follow every
 * movement with nothing stored.
 */
export const goalsProvider: StreamCell<GoalWithProgress[]> = streamCell(
  (get) => {
    const live = engineLive(get, 'goals.watchWithProgress');
    const totalAhead = get(totalBalanceProvider.future);
    const baseAhead = get(baseCurrencyProvider.future);
    const convertAhead = get(goalLensConverterProvider.future);
    const inputs = Promise.all([totalAhead, baseAhead, convertAhead]).then(
      ([total, base, convert]) => [total.totalMinor, base.code, convert] as const,
    );
    // The stream reports a failure to whoever listens; a source never listened to is not a crash.
    inputs.catch(() => {});
    return pouredGoals(live, inputs);
  },
  { label: 'goalsProvider' },
);

/**
 * One goal of `goalsProvider` by id: null once no live goal has it. Loading and failure pass through as
 * they are, with the goal picked out of the kept list.
 */
export const goalDetailProvider: CellFamily<string, Atom<CellState<GoalWithProgress | null>>> = cellFamily(
  (id: string) => {
    const pick = (goals: readonly GoalWithProgress[]) => goals.find((entry) => entry.goal.id === id) ?? null;
    const cell = atom((get): CellState<GoalWithProgress | null> => {
      const state = get(goalsProvider);
      if (state.status === 'data') return cellData(pick(state.value));
      const last = state.last ? { value: pick(state.last.value) } : undefined;
      return state.status === 'loading' ? cellLoading(last) : cellError(state.error, last);
    });
    cell.debugLabel = `goalDetailProvider(${id})`;
    return cell;
  },
);
