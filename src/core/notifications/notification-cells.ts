// The notification services as the app reaches them: the one platform door for local notifications, the
// reminder scheduler and the budget alert check, each over the current engine and the clock of the cells.
// Both services are rebuilt when the database is set again (after a restore); neither keeps state.

import { atom, type Atom } from 'jotai';
import {
  BudgetAlertService,
  type BudgetAlertStore,
} from '../../features/budgets/application/budget-alert-service';
import { plainCell } from '../../platform/cells';
import { BrowserNotificationService, type NotificationService } from '../../platform/notifications';
import { databaseProvider, type DatabaseHandle } from '../providers/database';
import { engineCall } from '../providers/engine-errors';
import { clockProvider } from '../providers/shared-cells';
import { ReminderScheduler, type ReminderSources } from './reminder-scheduler';

/** The platform's notifications; tests put a memory service here. */
export const notificationServiceProvider = plainCell<NotificationService>(new BrowserNotificationService());
notificationServiceProvider.debugLabel = 'notificationServiceProvider';

type Remote = DatabaseHandle['client']['engine'];

/** The engine of `handle`; before the database is open every read fails with this sentence. */
function engineOf(handle: DatabaseHandle | null): Remote {
  if (!handle) throw new Error('La base de datos todavía no está abierta.');
  return handle.client.engine;
}

/** What the reminder scheduler reads, from the engine of `handle`. */
export function engineReminderSources(handle: DatabaseHandle | null): ReminderSources {
  return {
    profile: () => engineCall(() => engineOf(handle).profile.read()),
    activeRules: () => engineCall(() => engineOf(handle).recurring.active()),
    debtsWithReminder: () => engineCall(() => engineOf(handle).debts.openWithReminder()),
  };
}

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

/** Rebuilds every scheduled reminder from the ledger; screens start it after a debt or rule changes. */
export const reminderSchedulerProvider: Atom<ReminderScheduler> = atom(
  (get) =>
    new ReminderScheduler({
      sources: engineReminderSources(get(databaseProvider)),
      notifications: get(notificationServiceProvider),
      clock: get(clockProvider),
    }),
);
reminderSchedulerProvider.debugLabel = 'reminderSchedulerProvider';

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
