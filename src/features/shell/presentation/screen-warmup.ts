// What a page reads first, asked for while the splash is still up: the page the splash is about to open
// then finds its cells filled and paints its rows in its first frames instead of waiting for the engine.

import type { Atom } from 'jotai';
import { baseCurrencyProvider } from '../../../core/providers/shared-cells';
import { splitLocation } from '../../../core/router/location';
import type { DiruzStore } from '../../../platform/cells';
import { accountsWithBalanceProvider, totalBalanceProvider } from '../../accounts/application/account-cells';
import { currentMonthBudgetProgressProvider } from '../../budgets/application/budget-cells';
import { allCategoriesProvider } from '../../categories/application/category-cells';
import { debtTotalsProvider } from '../../debts/application/debt-cells';
import { latestRatesProvider } from '../../rates/application/rate-cells';
import {
  monthFlowsProvider,
  monthsWithDataProvider,
  recentTransactionsProvider,
  transactionsFeedProvider,
} from '../../transactions/application/movement-cells';

const FIRST_READS: Readonly<Record<string, readonly Atom<unknown>[]>> = {
  '/movimientos': [
    transactionsFeedProvider,
    recentTransactionsProvider,
    monthsWithDataProvider,
    allCategoriesProvider,
    latestRatesProvider,
    baseCurrencyProvider,
  ],
  '/dashboard': [
    totalBalanceProvider,
    monthFlowsProvider,
    recentTransactionsProvider,
    accountsWithBalanceProvider,
    debtTotalsProvider,
    currentMonthBudgetProgressProvider,
    latestRatesProvider,
    baseCurrencyProvider,
  ],
};

/** How long the cells stay asked for once the page has been opened: until it watches them itself. */
const HANDOVER_MS = 3000;

/**
 * Starts reading the cells the page at `location` reads first; gives the function that lets them go,
 * a little later, so the page that opens meanwhile takes them over without their being read again.
 */
export function warmScreenCells(store: DiruzStore, location: string): () => void {
  const cells = FIRST_READS[splitLocation(location).path] ?? [];
  const stops = cells.map((cell) => store.sub(cell, () => {}));
  return () => {
    if (stops.length > 0) setTimeout(() => stops.forEach((stop) => stop()), HANDOVER_MS);
  };
}
