// The budget alert check as the app reaches it: over the current engine, the platform's notifications and
// the clock of the cells. Rebuilt when the database is set again (after a restore); it keeps no state.

import { atom, type Atom } from 'jotai';
import { engineOf, notificationServiceProvider } from '../../../core/notifications/notification-cells';
import { databaseProvider, type DatabaseHandle } from '../../../core/providers/database';
import { engineCall } from '../../../core/providers/engine-errors';
import { clockProvider } from '../../../core/providers/shared-cells';
import { BudgetAlertService, type BudgetAlertStore } from './budget-alert-service';

/** What the budget alert check reads and marks, in the engine of `handle`. */
export function engineBudgetAlertStore(handle: DatabaseHandle | null): BudgetAlertStore {
  return {
    profile: () => engineCall(() => engineOf(handle).profile.read()),
    progress: (monthKey, source) => engineCall(() => engineOf(handle).budgets.progress(monthKey, source)),
    alreadyAlerted: (budgetId, monthKey, threshold) =>
      engineCall(() => engineOf(handle).budgets.alreadyAlerted(budgetId, monthKey, threshold)),
    markAlerted: (row) => engineCall(() => engineOf(handle).budgets.markAlerted(row)),
  };
}

/**
 * The budget alert check the engine's hook runs after an expense is written. The hook reads this cell at
 * that moment, so an alert always goes through the current database and notification service.
 */
export const budgetAlertServiceProvider: Atom<BudgetAlertService> = atom(
  (get) =>
    new BudgetAlertService({
      store: engineBudgetAlertStore(get(databaseProvider)),
      notifications: get(notificationServiceProvider),
      clock: get(clockProvider),
    }),
);
budgetAlertServiceProvider.debugLabel = 'budgetAlertServiceProvider';
