// The cells of the reports page: the month it shows (kept while the app runs), the currency and rate
// source its figures are in, and the figures themselves. The report reads are one-shot, so every figure
// also waits on the movements' change stamp: any write to a movement changes it and the figures read
// again, keeping the previous value on screen meanwhile.

import { atom, type Atom, type Getter } from 'jotai';
import type {
  CategorySlice,
  DailyExpense,
  MonthFlow,
  MonthOverMonth,
} from '../../../core/db/daos/reports-dao';
import type { RateSource } from '../../../core/domain';
import { DiruzDates } from '../../../core/format';
import { engineLive, engineOf } from '../../../core/providers/database';
import { baseCurrencyProvider, clockProvider, profileProvider } from '../../../core/providers/shared-cells';
import {
  asyncCell,
  cellFamily,
  streamCell,
  type AsyncCell,
  type CellFamily,
  type CellState,
  type StreamCell,
} from '../../../platform/cells';

export type { CategorySlice, DailyExpense, MonthFlow, MonthOverMonth };

// -------------------------------------------------------------------------------------------------
// The selected month

// The month the user chose on the month chip; none until the first choice.
const chosenMonth = atom<string | null>(null);

/**
 * The month the reports show, as a month key. It starts at the clock's month when first read and does
 * not follow the clock afterwards; the month chip writes the user's choice, which lasts until the app
 * restarts (the cell lives in the store, not in the page).
 */
export const reportsMonthProvider = atom(
  (get): string => get(chosenMonth) ?? DiruzDates.monthKey(get(clockProvider)()),
  (_get, set, monthKey: string) => {
    DiruzDates.addMonths(monthKey, 0); // throws on a text that is no month key
    set(chosenMonth, monthKey);
  },
);
reportsMonthProvider.debugLabel = 'reportsMonthProvider';

// -------------------------------------------------------------------------------------------------
// The lens

/** The currency the report figures are in, and the rate source that converts the rest into it. */
export type ReportLens = Readonly<{ code: string; source: RateSource }>;

/**
 * The profile's preferred rate source as a text ("bcv" without a profile or a source), so that writes to
 * other columns of the profile (the last used account, after every movement) read no figure again.
 */
const preferredSource: Atom<RateSource | Promise<RateSource>> = atom((get) => {
  const state = get(profileProvider);
  const kept = state.status === 'data' ? { value: state.value } : state.last;
  if (kept) return kept.value?.preferredRateSource ?? 'bcv';
  if (state.status === 'error') throw state.error;
  return new Promise<never>(() => {});
});

/** (base currency code, preferred source or "bcv"): the lens of every report figure. */
export const reportLensProvider: AsyncCell<ReportLens> = asyncCell(
  async (get) => {
    const base = get(baseCurrencyProvider.future);
    const source = get(preferredSource);
    return Object.freeze({ code: (await base).code, source: await source });
  },
  { label: 'reportLensProvider' },
);

// -------------------------------------------------------------------------------------------------
// The change stamp

/** The movements' change stamp: the row count (deleted rows included), "|" and the latest update. */
export const transactionsTickProvider: StreamCell<string> = streamCell(
  (get) => engineLive(get, 'transactions.watchChangeStamp'),
  { label: 'transactionsTickProvider' },
);

/**
 * The stamp as a text to wait on: a figure first reads once the stamp is known (not once before it and
 * once after), and again each time it changes. A failure with no stamp kept fails the figures too.
 */
const tickStamp: Atom<string | Promise<string>> = atom((get) => {
  const state: CellState<string> = get(transactionsTickProvider);
  if (state.status === 'data') return state.value;
  if (state.last) return state.last.value;
  if (state.status === 'error') throw state.error;
  return new Promise<never>(() => {});
});

// -------------------------------------------------------------------------------------------------
// Figures

type ReportsEngine = Awaited<ReturnType<typeof engineOf>>['engine']['reports'];

/** A figure of one month in the lens, read again when the month, the stamp, the lens or the database change. */
function figureOf<T>(
  label: string,
  month: (get: Getter) => string,
  read: (reports: ReportsEngine, monthKey: string, lens: ReportLens) => Promise<T>,
): AsyncCell<T> {
  return asyncCell(
    async (get) => {
      const monthKey = month(get);
      const stamp = get(tickStamp);
      const lens = get(reportLensProvider.future);
      const client = engineOf(get);
      await stamp;
      return read((await client).engine.reports, monthKey, await lens);
    },
    { label },
  );
}

const selectedMonth = (get: Getter) => get(reportsMonthProvider);

/** The selected month's expenses per category, largest first; only categories above 0. */
export const spendByCategoryProvider: AsyncCell<CategorySlice[]> = figureOf(
  'spendByCategoryProvider',
  selectedMonth,
  (reports, month, lens) => reports.spendByCategory(month, lens.code, lens.source),
);

/** Six months of income and expense, oldest first, ending at the selected month; empty months are zero. */
export const monthlyFlowsProvider: AsyncCell<MonthFlow[]> = figureOf(
  'monthlyFlowsProvider',
  selectedMonth,
  (reports, month, lens) => reports.monthlyFlows(lens.code, lens.source, month),
);

/** The selected month's flow and the previous month's. */
export const monthOverMonthProvider: AsyncCell<MonthOverMonth> = figureOf(
  'monthOverMonthProvider',
  selectedMonth,
  (reports, month, lens) => reports.monthOverMonth(month, lens.code, lens.source),
);

/** Each day of the selected month that has expenses, with their total, in day order. */
export const dailyExpenseProvider: AsyncCell<DailyExpense[]> = figureOf(
  'dailyExpenseProvider',
  selectedMonth,
  (reports, month, lens) => reports.dailyExpense(month, lens.code, lens.source),
);

/** The expenses per category of any month key (the reports ask it for the month before the selected one). */
export const spendByCategoryOfProvider: CellFamily<string, AsyncCell<CategorySlice[]>> = cellFamily(
  (monthKey: string) =>
    figureOf(
      `spendByCategoryOfProvider(${monthKey})`,
      () => monthKey,
      (reports, month, lens) => reports.spendByCategory(month, lens.code, lens.source),
    ),
);
