// The cells of the budget screens: the month they show, every cap's progress in that month and in the
// current one, one category's cap, expenses and spending, the tight caps of the home screen and the caps
// suggested from recurring expenses. None of them writes; caps are written through the repository.

import { atom, type Atom, type Getter } from 'jotai';
import type { RecurringView } from '../../../core/db/daos/recurring-dao';
import type { DaySection } from '../../../core/db/daos/transactions-dao';
import type { RateSource } from '../../../core/domain';
import { DiruzDates } from '../../../core/format';
import { CurrencyInfo } from '../../../core/money';
import { databaseProvider, engineFacade, engineLive } from '../../../core/providers/database';
import {
  baseCurrencyProvider,
  clockProvider,
  currenciesProvider,
  profileProvider,
} from '../../../core/providers/shared-cells';
import {
  asyncCell,
  cellFamily,
  cellLast,
  cellValueOr,
  streamCell,
  type AsyncCell,
  type CellFamily,
  type StreamCell,
  type Subscribable,
} from '../../../platform/cells';
import { latestRatesProvider } from '../../rates/application/rate-cells';
import { rateResolverProvider, type RateResolverCell } from '../../rates/application/rates-cells';
import { ResolvedRate } from '../../rates/domain/resolved-rate';
import { recurringRulesProvider } from '../../recurring/application/recurring-cells';
import type { BudgetProgress } from '../../../core/domain/budget-progress';
import {
  budgetSuggestions,
  suggestionRules,
  tightBudgets,
  type BudgetSuggestion,
} from '../domain/budget-suggestions';

export type { BudgetProgress, BudgetSuggestion };

const METHODS = ['setForCategory', 'remove'] as const;

export const budgetRepositoryProvider = atom((get) =>
  engineFacade(get(databaseProvider), 'budgetRepository', METHODS),
);
budgetRepositoryProvider.debugLabel = 'budgetRepositoryProvider';

export type BudgetRepositoryCell = ReturnType<(typeof budgetRepositoryProvider)['read']>;

// -------------------------------------------------------------------------------------------------
// The month shown

const chosenMonth = atom<string | null>(null);

/**
 * The month the budget screens show: the clock's month when first read, then whatever a month picker
 * chose. It is kept for the whole run and does not follow the calendar into a new month.
 */
export const budgetMonthProvider = atom(
  (get): string => get(chosenMonth) ?? DiruzDates.monthKey(get(clockProvider)()),
  (_get, set, monthKey: string) => set(chosenMonth, monthKey),
);
budgetMonthProvider.debugLabel = 'budgetMonthProvider';

/** The 13 months a month picker offers: the next one, the current one and the 11 before it, newest first. */
export function budgetPickerMonths(now: Date): string[] {
  const current = DiruzDates.monthKey(now);
  return Array.from({ length: 13 }, (_, i) => DiruzDates.addMonths(current, 1 - i));
}

// -------------------------------------------------------------------------------------------------
// Progress

/**
 * The profile's preferred rate source, "bcv" without a profile or a preference. A text, so the writes to
 * other profile columns (the last used account, after every movement) rebuild nothing downstream.
 */
const preferredSource: Atom<RateSource | Promise<RateSource>> = atom((get) => {
  const state = get(profileProvider);
  const last = cellLast(state);
  if (last) return last.value?.preferredRateSource ?? 'bcv';
  if (state.status === 'error') throw state.error;
  return new Promise<never>(() => {});
});

/** The base currency's code, the same way. */
const baseCode: Atom<Promise<string>> = atom(async (get) => (await get(baseCurrencyProvider.future)).code);

/** `BudgetsDao.watchProgress` of a month, once the base currency and the rate source are known. */
function progressOf(get: Getter, monthKey: string): Subscribable<BudgetProgress[]> {
  const handle = get(databaseProvider);
  const base = get(baseCode);
  const source = get(preferredSource);
  return {
    async subscribe(listener, onError) {
      const [code, rateSource] = await Promise.all([base, source]);
      if (!handle) return () => {};
      return handle.client
        .live('budgets.watchProgress', monthKey, code, rateSource)
        .subscribe(listener, onError);
    },
  };
}

/** Every cap in force in the shown month with what it spent and carried, the whole-month cap first. */
export const budgetProgressProvider: StreamCell<BudgetProgress[]> = streamCell(
  (get) => progressOf(get, get(budgetMonthProvider)),
  { label: 'budgetProgressProvider' },
);

/** The same for the clock's current month, whatever month the screens show. */
export const currentMonthBudgetProgressProvider: StreamCell<BudgetProgress[]> = streamCell(
  (get) => progressOf(get, DiruzDates.monthKey(get(clockProvider)())),
  { label: 'currentMonthBudgetProgressProvider' },
);

/** The cap of a category in the shown month, or null (also while the progress loads or has failed). */
export const categoryBudgetProvider: CellFamily<string, Atom<BudgetProgress | null>> = cellFamily(
  (categoryId: string) => {
    const cell = atom((get): BudgetProgress | null => {
      const list = cellValueOr(get(budgetProgressProvider), [] as BudgetProgress[]);
      return list.find((p) => p.budget.categoryId === categoryId) ?? null;
    });
    cell.debugLabel = `categoryBudgetProvider(${categoryId})`;
    return cell;
  },
);

/** The shown month's expenses of a category by day, newest first, at the feed's first 300 movements. */
export const categoryExpensesProvider: CellFamily<string, StreamCell<DaySection[]>> = cellFamily(
  (categoryId: string) =>
    streamCell(
      (get) =>
        engineLive(get, 'transactions.watchFeed', {
          query: '',
          type: 'expense',
          monthKey: get(budgetMonthProvider),
          categoryId,
        }),
      { label: `categoryExpensesProvider(${categoryId})` },
    ),
);

/**
 * What a category spent in the shown month in the base currency, every movement of the month counted
 * (not only the listed ones) and converted through the lens: the "spent" of a category without a cap.
 */
export const categorySpentProvider: CellFamily<string, StreamCell<bigint>> = cellFamily(
  (categoryId: string) =>
    streamCell(
      (get) => {
        const handle = get(databaseProvider);
        const monthKey = get(budgetMonthProvider);
        const base = get(baseCode);
        const source = get(preferredSource);
        const spent: Subscribable<bigint> = {
          async subscribe(listener, onError) {
            const [code, rateSource] = await Promise.all([base, source]);
            if (!handle) return () => {};
            return handle.client
              .live('budgets.watchSpent', categoryId, monthKey, code, rateSource)
              .subscribe(listener, onError);
          },
        };
        return spent;
      },
      { label: `categorySpentProvider(${categoryId})` },
    ),
);

/** Up to three caps of the current month at 80 % or more, fullest first; none while it loads or failed. */
export const tightBudgetsProvider: Atom<BudgetProgress[]> = atom((get) =>
  tightBudgets(cellValueOr(get(currentMonthBudgetProgressProvider), [] as BudgetProgress[])),
);
tightBudgetsProvider.debugLabel = 'tightBudgetsProvider';

// -------------------------------------------------------------------------------------------------
// Suggestions

/**
 * Amounts of several currencies in the base currency, at rates looked up once: built for one
 * computation of the suggestions.
 */
export class MoneyToBase {
  private constructor(
    readonly base: CurrencyInfo,
    private readonly rates: ReadonlyMap<string, ResolvedRate | null>,
    private readonly decimals: ReadonlyMap<string, number>,
  ) {}

  /**
   * Looks up, one after the other, the rate of `date`'s day from each distinct code (but the base's
   * own) to the base currency, and keeps every currency's decimals.
   */
  static async resolve(
    base: CurrencyInfo,
    currencies: readonly CurrencyInfo[],
    codes: readonly string[],
    date: Date,
    source: RateSource,
    resolver: Pick<RateResolverCell, 'resolve'>,
  ): Promise<MoneyToBase> {
    const day = DiruzDates.dateKey(date);
    const rates = new Map<string, ResolvedRate | null>();
    for (const code of codes) {
      if (code === base.code || rates.has(code)) continue;
      rates.set(code, (await resolver.resolve(day, code, source, base.code)) ?? null);
    }
    const decimals = new Map(currencies.map((c) => [c.code, c.decimals] as const));
    return new MoneyToBase(base, rates, decimals);
  }

  /** The amount in minor units of the base currency; null when no rate is known for the code. */
  call(amountMinor: bigint, currencyCode: string): bigint | null {
    if (currencyCode === this.base.code) return amountMinor;
    const rate = this.rates.get(currencyCode) ?? null;
    if (rate === null) return null;
    const from = this.decimals.get(currencyCode) ?? CurrencyInfo.fallback(currencyCode).decimals;
    return ResolvedRate.baseAmount(rate, amountMinor, from, this.base.decimals);
  }
}

/**
 * The caps suggested for the shown month: one per category without a cap there, from its active
 * recurring expenses, converted at today's rates whatever month is shown. Worked out again when the
 * rules, the month's progress, the base currency, the profile, the currencies or a stored rate change.
 */
export const budgetSuggestionsProvider: AsyncCell<BudgetSuggestion[]> = asyncCell(
  async (get) => {
    const resolver = get(rateResolverProvider);
    const now = get(clockProvider)();
    const baseAhead = get(baseCurrencyProvider.future);
    const rulesAhead = get(recurringRulesProvider.future);
    const progressAhead = get(budgetProgressProvider.future);
    const sourceAhead = get(preferredSource);
    const currenciesAhead = get(currenciesProvider.future);
    // Read only so that a newly stored rate brings back a rule whose currency had none.
    get(latestRatesProvider);

    const rules: readonly RecurringView[] = await rulesAhead;
    const capped = new Set<string>();
    for (const p of await progressAhead) if (p.budget.categoryId !== null) capped.add(p.budget.categoryId);
    const kept = suggestionRules(rules, capped);
    if (kept.length === 0) return [];
    const toBase = await MoneyToBase.resolve(
      await baseAhead,
      await currenciesAhead,
      kept.map((v) => v.rule.currencyCode),
      now,
      await sourceAhead,
      resolver,
    );
    return budgetSuggestions(kept, (amount, code) => toBase.call(amount, code));
  },
  { label: 'budgetSuggestionsProvider' },
);
