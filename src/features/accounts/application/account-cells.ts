// The account repository as screens reach it, and the cells through which screens read accounts: the
// active and all accounts with their balances, one account, its movements and its 30-day line, the
// totals per currency, the currency tab of the accounts screen, and the total balance in the base
// currency. The repository's refusals reach the screen by name: an error named "AccountException"
// carries the Spanish sentence to show as it is.

import { atom } from 'jotai';
import type { AccountWithBalance, CurrencyTotal } from '../../../core/db/daos/accounts-dao';
import type { TransactionView } from '../../../core/db/daos/transactions-dao';
import type { RateSource } from '../../../core/domain';
import { DiruzDates } from '../../../core/format';
import { Money, type CurrencyInfo } from '../../../core/money';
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
  streamCell,
  type AsyncCell,
  type CellFamily,
  type StreamCell,
  type Subscribable,
} from '../../../platform/cells';
import { latestRatesProvider } from '../../rates/application/rate-cells';
import { rateResolverProvider } from '../../rates/application/rates-cells';
import type { ResolvedRate } from '../../rates/domain/resolved-rate';

export type { AccountWithBalance, CurrencyTotal, TransactionView };

const METHODS = ['create', 'update', 'setArchived', 'delete'] as const;

export const accountRepositoryProvider = atom((get) =>
  engineFacade(get(databaseProvider), 'accountRepository', METHODS),
);
accountRepositoryProvider.debugLabel = 'accountRepositoryProvider';

export type AccountRepositoryCell = ReturnType<(typeof accountRepositoryProvider)['read']>;

/** Told when an account write fails for a reason that has no sentence of its own. */
export const ACCOUNT_WRITE_FAILED = 'No se pudo guardar. Revisa e inténtalo de nuevo.';

/** Whether a failed account write is a refusal whose message is meant for the user. */
export function isAccountRefusal(error: unknown): error is Error {
  return error instanceof Error && error.name === 'AccountException';
}

// -------------------------------------------------------------------------------------------------
// Account lists

/** The accounts neither deleted nor archived, with balances, by sort order then name. */
export const accountsWithBalanceProvider: StreamCell<AccountWithBalance[]> = streamCell(
  (get) => engineLive(get, 'accounts.watchWithBalance'),
  { label: 'accountsWithBalanceProvider' },
);

/** The same list with the archived accounts included. */
export const allAccountsWithBalanceProvider: StreamCell<AccountWithBalance[]> = streamCell(
  (get) => engineLive(get, 'accounts.watchWithBalance', { includeArchived: true }),
  { label: 'allAccountsWithBalanceProvider' },
);

/** One account with its balance (archived ones too), or null when the id is unknown or deleted. */
export const accountDetailProvider: CellFamily<string, StreamCell<AccountWithBalance | null>> = cellFamily(
  (id: string) =>
    streamCell((get) => engineLive(get, 'accounts.watchOne', id), { label: `accountDetailProvider(${id})` }),
);

/** The 50 newest live movements that leave or reach the account, newest first. */
export const accountTransactionsProvider: CellFamily<string, StreamCell<TransactionView[]>> = cellFamily(
  (id: string) =>
    streamCell((get) => engineLive(get, 'transactions.watchForAccount', id), {
      label: `accountTransactionsProvider(${id})`,
    }),
);

/**
 * Balances scaled to 0..1 for the 30-day line, oldest day first: the lowest day 0 and the highest 1, a
 * flat line all 0.5, no points none. The doubles only draw a chart.
 */
export function sparklineValues(balances: readonly bigint[]): number[] {
  if (balances.length === 0) return [];
  let low = balances[0] as bigint;
  let high = low;
  for (const b of balances) {
    if (b < low) low = b;
    if (b > high) high = b;
  }
  const range = high - low;
  if (range === 0n) return balances.map(() => 0.5);
  return balances.map((b) => Number(b - low) / Number(range));
}

/**
 * The account's 30-day line, kept live: a new movement, an edit, a deletion or an adjustment redraws it
 * at once (a line read once per account would go on showing the balance of the first visit). The days
 * end on the clock's today when the cell is built. Empty for an unknown account.
 */
export const accountSparklineProvider: CellFamily<string, StreamCell<number[]>> = cellFamily((id: string) =>
  streamCell(
    (get) => {
      const now = get(clockProvider)();
      return mapped(engineLive(get, 'accounts.watchDailyBalances', id, now), (points) =>
        sparklineValues(points.map(([, balance]) => balance)),
      );
    },
    { label: `accountSparklineProvider(${id})` },
  ),
);

/** The values of `source` passed through `map`. */
function mapped<A, B>(source: Subscribable<A>, map: (value: A) => B): Subscribable<B> {
  return { subscribe: (listener, onError) => source.subscribe((value) => listener(map(value)), onError) };
}

/** The summed balances per currency code of the accounts counted in the total, by code (USDT apart). */
export const currencyTotalsProvider: StreamCell<CurrencyTotal[]> = streamCell(
  (get) => engineLive(get, 'accounts.watchCurrencyTotals'),
  { label: 'currencyTotalsProvider' },
);

/**
 * The currency tab of the accounts screen: a currency code, or null for all currencies. Kept while the
 * app runs, never stored; the screen writes it directly.
 */
export const accountsCurrencyFilterProvider = atom<string | null>(null);
accountsCurrencyFilterProvider.debugLabel = 'accountsCurrencyFilterProvider';

// -------------------------------------------------------------------------------------------------
// Total balance

/** The counted accounts' balances in the base currency, how many active accounts there are, and whether
 * every counted account could be converted. */
export type TotalBalance = Readonly<{
  totalMinor: bigint;
  /** Active (not archived) accounts, those left out of the total included. */
  accountCount: number;
  /** False when a counted account had no rate to the base currency and was left out of the sum. */
  complete: boolean;
}>;

/** Finds the rate from an account's currency to the base currency; null when none is stored. */
export type TotalRateLookup = (fromCode: string) => Promise<ResolvedRate | null | undefined>;

/**
 * Adds up the accounts in the base currency. An account left out of the total is skipped; one in the
 * base currency counts as it is; any other is converted on its own with its resolved rate (one
 * rounding each), or, without a rate, left out and the total marked incomplete. The lookups run one
 * after another, in the order of the list.
 */
export async function sumTotalBalance(
  accounts: readonly AccountWithBalance[],
  base: CurrencyInfo,
  decimalsOf: (code: string) => number,
  rateFor: TotalRateLookup,
): Promise<TotalBalance> {
  let totalMinor = 0n;
  let complete = true;
  for (const { account, balanceMinor } of accounts) {
    if (account.excludeFromTotal) continue;
    if (account.currencyCode === base.code) {
      totalMinor += balanceMinor;
      continue;
    }
    const rate = await rateFor(account.currencyCode);
    if (!rate) {
      complete = false;
      continue;
    }
    totalMinor += Money.convert(
      balanceMinor,
      decimalsOf(account.currencyCode),
      rate.inverted,
      rate.storedRateE8,
      base.decimals,
    );
  }
  return Object.freeze({ totalMinor, accountCount: accounts.length, complete });
}

/**
 * The total of the counted active accounts in the base currency, at today's rate of the profile's
 * preferred source (official without one). Worked out again when the accounts or their balances, the
 * base currency, the profile, the currencies or any stored rate change.
 */
export const totalBalanceProvider: AsyncCell<TotalBalance> = asyncCell(
  async (get) => {
    const accountsAhead = get(accountsWithBalanceProvider.future);
    const baseAhead = get(baseCurrencyProvider.future);
    const profileAhead = get(profileProvider.future);
    // Read only so that a newly stored rate works the total out again.
    get(latestRatesProvider);
    const resolver = get(rateResolverProvider);
    const now = get(clockProvider)();
    const currenciesAhead = get(currenciesProvider.future);

    const accounts = await accountsAhead;
    const base = await baseAhead;
    const profile = await profileAhead;
    const source: RateSource = profile?.preferredRateSource ?? 'bcv';
    const day = DiruzDates.dateKey(now);
    const decimals = new Map((await currenciesAhead).map((c) => [c.code, c.decimals] as const));
    return sumTotalBalance(
      accounts,
      base,
      (code) => decimals.get(code) ?? 2,
      (from) => resolver.resolve(day, from, source, base.code),
    );
  },
  { label: 'totalBalanceProvider' },
);
