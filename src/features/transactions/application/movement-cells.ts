// The cells through which screens read movements: the movements list with its filter and row limit, the
// newest movements, recent payees, the months that have movements, this month's income and expense, and
// one movement by id. The queries are the engine's; only the filter operations live here.

import { atom, type Getter, type Setter } from 'jotai';
import type {
  DaySection,
  MonthFlows,
  TransactionView,
  TxFilter,
} from '../../../core/db/daos/transactions-dao';
import type { TransactionType } from '../../../core/domain';
import { DiruzDates } from '../../../core/format';
import { databaseProvider, engineLive, engineOf } from '../../../core/providers/database';
import { baseCurrencyProvider, clockProvider, profileProvider } from '../../../core/providers/shared-cells';
import {
  asyncCell,
  cellFamily,
  streamCell,
  type Subscribable,
  type Unsubscribe,
} from '../../../platform/cells';

export type { DaySection, MonthFlows, TransactionView, TxFilter };

/** How many movements the list asks for at first, and how many more each time it reaches the end. */
export const FEED_PAGE = 300;

type CellAccess = { readonly get: Getter; readonly set: Setter };

// -------------------------------------------------------------------------------------------------
// Filter

function filterOf(
  query: string,
  type: TransactionType | null,
  monthKey: string | null,
  categoryId: string | null,
): TxFilter {
  return Object.freeze({ query, type, monthKey, categoryId });
}

function sameFilter(a: TxFilter, b: TxFilter): boolean {
  return (
    a.query === b.query && a.type === b.type && a.monthKey === b.monthKey && a.categoryId === b.categoryId
  );
}

/** No search, no type, no category, the clock's current month. */
function currentMonthFilter(get: Getter): TxFilter {
  return filterOf('', null, DiruzDates.monthKey(get(clockProvider)()), null);
}

// What the user set; none until the first change, so the filter starts on the month the clock is in.
const chosenFilter = atom<TxFilter | null>(null);

/**
 * The movements list's filter, kept while the app runs and never stored. Writing it replaces the filter;
 * an equal filter keeps the current one, so nothing that watches it starts again.
 */
export const transactionsFilterProvider = atom(
  (get): TxFilter => get(chosenFilter) ?? currentMonthFilter(get),
  (get, set, next: TxFilter) => {
    const current = get(chosenFilter) ?? currentMonthFilter(get);
    if (!sameFilter(current, next)) set(chosenFilter, Object.freeze({ ...next }));
  },
);
transactionsFilterProvider.debugLabel = 'transactionsFilterProvider';

function changeFilter(cells: CellAccess, change: (filter: TxFilter) => TxFilter): void {
  cells.set(transactionsFilterProvider, change(cells.get(transactionsFilterProvider)));
}

/** The operations on the movements filter; each takes the store (or a write's get and set). */
export const TransactionsFilter = {
  setQuery(cells: CellAccess, query: string): void {
    changeFilter(cells, (f) => filterOf(query, f.type, f.monthKey, f.categoryId));
  },
  /** The same type again clears the type filter. */
  toggleType(cells: CellAccess, type: TransactionType): void {
    changeFilter(cells, (f) => filterOf(f.query, f.type === type ? null : type, f.monthKey, f.categoryId));
  },
  /** A month key, or null for all months. */
  setMonth(cells: CellAccess, monthKey: string | null): void {
    changeFilter(cells, (f) => filterOf(f.query, f.type, monthKey, f.categoryId));
  },
  setCategory(cells: CellAccess, categoryId: string | null): void {
    changeFilter(cells, (f) => filterOf(f.query, f.type, f.monthKey, categoryId));
  },
  /** Back to the start: no search, type or category, and the month the clock is in now. */
  clear(cells: CellAccess): void {
    cells.set(transactionsFilterProvider, currentMonthFilter(cells.get));
  },
  /** Nothing filtered at all, every month included. */
  clearAll(cells: CellAccess): void {
    cells.set(transactionsFilterProvider, filterOf('', null, null, null));
  },
} as const;

// -------------------------------------------------------------------------------------------------
// Row limit

// The limit raised for one filter; any other filter brings it back to the first page.
const raisedLimit = atom<{ readonly filter: TxFilter; readonly limit: number } | null>(null);

/** The most movements the list asks for: 300, 300 more per `loadMore`, back to 300 when the filter changes. */
export const feedLimitProvider = atom(
  (get): number => {
    const filter = get(transactionsFilterProvider);
    const raised = get(raisedLimit);
    return raised !== null && sameFilter(raised.filter, filter) ? raised.limit : FEED_PAGE;
  },
  (get, set, limit: number) => {
    if (!Number.isSafeInteger(limit) || limit < 0) throw new RangeError(`Límite inválido: ${limit}`);
    set(raisedLimit, { filter: get(transactionsFilterProvider), limit });
  },
);
feedLimitProvider.debugLabel = 'feedLimitProvider';

export const FeedLimit = {
  loadMore(cells: CellAccess): void {
    cells.set(feedLimitProvider, cells.get(feedLimitProvider) + FEED_PAGE);
  },
} as const;

// -------------------------------------------------------------------------------------------------
// Reads

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
}

/** Whether two views show the same movement with the same fields and names. */
function sameView(a: TransactionView, b: TransactionView): boolean {
  for (const key of Object.keys(a) as (keyof TransactionView)[]) {
    if (key !== 'row' && !Object.is(a[key], b[key])) return false;
  }
  const rowA = a.row as Readonly<Record<string, unknown>>;
  const rowB = b.row as Readonly<Record<string, unknown>>;
  const keys = Object.keys(rowA);
  if (keys.length !== Object.keys(rowB).length) return false;
  return keys.every((key) => sameValue(rowA[key], rowB[key]));
}

/**
 * The new sections with every view, and every section, that equals one of `previous` replaced by that
 * very object. Values come over the engine channel as new copies each time; kept objects let the list
 * leave the rows that did not change as they are, across live updates and the pages "Cargar más" adds.
 */
export function keepUnchanged(previous: readonly DaySection[], next: DaySection[]): DaySection[] {
  if (previous.length === 0) return next;
  const views = new Map<string, TransactionView>();
  const days = new Map<string, DaySection>();
  for (const section of previous) {
    days.set(section.dayKey, section);
    for (const view of section.items) views.set(view.row.id, view);
  }
  return next.map((section) => {
    let changed = false;
    const items = section.items.map((view) => {
      const kept = views.get(view.row.id);
      if (kept && sameView(kept, view)) return kept;
      changed = true;
      return view;
    });
    const old = days.get(section.dayKey);
    if (
      !changed &&
      old &&
      old.netMinor === section.netMinor &&
      old.items.length === items.length &&
      old.items.every((view, i) => view === items[i])
    ) {
      return old;
    }
    return Object.freeze({ ...section, items: Object.freeze(items) });
  });
}

/** What the feed delivered last, to keep its unchanged objects in the next value, for each database. */
const lastFeeds = new WeakMap<object, readonly DaySection[]>();

/** The movements list by day, newest first, for the current filter and limit. */
export const transactionsFeedProvider = streamCell<DaySection[]>(
  (get) => {
    const handle = get(databaseProvider);
    const source = engineLive(get, 'transactions.watchFeed', get(transactionsFilterProvider), {
      limit: get(feedLimitProvider),
    });
    if (!handle) return source;
    const shared: Subscribable<DaySection[]> = {
      subscribe: (listener, onError) =>
        source.subscribe((sections) => {
          const kept = keepUnchanged(lastFeeds.get(handle) ?? [], sections);
          lastFeeds.set(handle, kept);
          listener(kept);
        }, onError),
    };
    return shared;
  },
  { label: 'transactionsFeedProvider' },
);

/** The three newest live movements. */
export const recentTransactionsProvider = streamCell<TransactionView[]>(
  (get) => engineLive(get, 'transactions.watchRecent'),
  { label: 'recentTransactionsProvider' },
);

/** Up to 8 payees, most recently used first; read once per database. */
export const recentPayeesProvider = asyncCell<string[]>(
  async (get) => (await engineOf(get)).engine.transactions.recentPayees(),
  { label: 'recentPayeesProvider' },
);

/**
 * The months that have movements (at most 24, newest first, the current month always listed), read
 * again after every change of the movements table. The now is the clock's when the cell is built; reads
 * run one after another so an older answer never lands after a newer one.
 */
export const monthsWithDataProvider = streamCell<string[]>(
  (get) => {
    const handle = get(databaseProvider);
    const now = get(clockProvider)();
    if (!handle) return engineLive(get, 'transactions.watchChangeStamp') as Subscribable<never>;
    const { client } = handle;
    const source: Subscribable<string[]> = {
      subscribe(listener, onError) {
        let active = true;
        let queue: Promise<void> = Promise.resolve();
        const fail = (error: unknown) => {
          if (active) onError?.(error);
        };
        const stop: Unsubscribe = client.live('transactions.watchChangeStamp').subscribe(() => {
          queue = queue.then(async () => {
            if (!active) return;
            try {
              const months = await client.engine.transactions.monthsWithData(now);
              if (active) listener(months);
            } catch (error) {
              fail(error);
            }
          });
        }, fail);
        return () => {
          active = false;
          stop();
        };
      },
    };
    return source;
  },
  { label: 'monthsWithDataProvider' },
);

/**
 * This month's income and expense in the base currency, at the profile's preferred source (bcv without
 * one). The month is the clock's when the cell is built.
 */
export const monthFlowsProvider = streamCell<MonthFlows>(
  (get) => {
    const handle = get(databaseProvider);
    const monthKey = DiruzDates.monthKey(get(clockProvider)());
    const base = get(baseCurrencyProvider.future);
    const profile = get(profileProvider.future);
    const source: Subscribable<MonthFlows> = {
      async subscribe(listener, onError) {
        const [currency, row] = await Promise.all([base, profile]);
        if (!handle) return () => {};
        return handle.client
          .live('transactions.watchMonthFlows', monthKey, currency.code, row?.preferredRateSource ?? 'bcv')
          .subscribe(listener, onError);
      },
    };
    return source;
  },
  { label: 'monthFlowsProvider' },
);

/** One live movement with its display names, or null once deleted or when it never existed. */
export const transactionDetailProvider = cellFamily((id: string) =>
  streamCell<TransactionView | null>((get) => engineLive(get, 'transactions.watchOne', id), {
    label: `transactionDetailProvider(${id})`,
  }),
);
