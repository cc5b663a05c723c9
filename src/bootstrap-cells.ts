// The app's start-up work over the cells: the bootstrap with every step read from its cell when the step
// runs (so a restored database is used at once), the engine's transaction hooks, and the services that
// start with the app.

import { atom, type Atom } from 'jotai';
import { proxy } from 'comlink';
import type { DiruzEngineClient } from './engine/diruz-engine';
import { ratesRepositoryProvider } from './features/rates/application/rates-cells';
import { recurringRepositoryProvider } from './features/recurring/application/recurring-cells';
import { transactionRepositoryProvider } from './features/transactions/application/transaction-cells';
import { makeTransactionHooks } from './features/transactions/application/transaction-hooks';
import { cellValueOr, listenCell, readCell, type DiruzStore } from './platform/cells';
import { budgetAlertServiceProvider } from './features/budgets/application/budget-alert-cells';
import {
  notificationServiceProvider,
  reminderSchedulerProvider,
} from './core/notifications/notification-cells';
import {
  telemetryFlusherProvider,
  telemetryServiceProvider,
  updateGateProvider,
} from './core/providers/app-services';
import { databaseProvider, type DatabaseHandle } from './core/providers/database';
import { connectivityProvider, profileProvider } from './core/providers/shared-cells';
import { cellStoreProvider } from './core/providers/store-link';
import { AppBootstrap, type AppBootstrapSteps } from './core/bootstrap/app-bootstrap';
import { askForPersistentStorage } from './core/bootstrap/storage-persistence';

/** Every step of a bootstrap run, each reading its service from `store` when it runs. */
export function bootstrapSteps(store: DiruzStore): AppBootstrapSteps {
  return {
    checkUpdate: () => store.get(updateGateProvider.controller).checkNow(),
    isOnline: () => cellValueOr(store.get(connectivityProvider), false),
    recordSessionStart: (online) => store.get(telemetryServiceProvider).recordSessionStart(online),
    flushTelemetry: () => store.get(telemetryFlusherProvider).flush(),
    waitForProfile: () => readCell(store, profileProvider),
    hasProfile: () => cellValueOr(store.get(profileProvider), undefined) !== undefined,
    refreshRates: () => store.get(ratesRepositoryProvider).refreshIfStale(),
    repairTransfers: () => store.get(transactionRepositoryProvider).repairTransferAmounts(),
    postDueRecurring: () => store.get(recurringRepositoryProvider).postDue(),
    rescheduleReminders: () => store.get(reminderSchedulerProvider).reschedule(),
  };
}

/**
 * The one bootstrap of the store. It is not rebuilt when the database is set again: its flags (the
 * session recorded once, one run at a time) last for the whole process.
 */
export const appBootstrapProvider: Atom<AppBootstrap> = atom(
  (get) => new AppBootstrap({ steps: bootstrapSteps(get(cellStoreProvider)) }),
);
appBootstrapProvider.debugLabel = 'appBootstrapProvider';

const warn = (what: string) => (error: unknown) => console.warn(`${what}: `, error);

/**
 * Hands the engine the hooks it runs after a commit: the budget alert check after an expense and the
 * "tx_created" event after a new movement. Each hook reads its service from the cells when it runs. Set
 * again on every engine the database cell takes; the returned function takes them off the current one.
 */
export function installTransactionHooks(store: DiruzStore): () => void {
  // One proxy for every install: the engine calls back across the channel.
  const hooks = proxy(
    makeTransactionHooks({
      budgetAlerts: () => store.get(budgetAlertServiceProvider),
      telemetry: () => store.get(telemetryServiceProvider),
    }),
  );
  let installed: DiruzEngineClient | null = null;
  const install = (handle: DatabaseHandle | null) => {
    if (!handle) return;
    installed = handle.client;
    handle.client.engine.hooks
      .setTransactionHooks(hooks)
      .catch(warn('No se pudieron conectar los avisos de movimientos'));
  };
  install(store.get(databaseProvider));
  const stop = listenCell(store, databaseProvider, install);
  return () => {
    stop();
    // The engine may already be closed (another tab took the data); then there is nothing to take off.
    installed?.engine.hooks.setTransactionHooks(null).catch(() => {});
    installed = null;
  };
}

/**
 * Starts what runs beside the bootstrap for the life of the app: the notification service (which shows
 * the reminders that fell due while the app was closed), the engine's hooks, and the request for
 * persistent storage once a profile exists. The profile and the
 * online flag stay watched meanwhile, because the bootstrap reads their current values. Gives the stop.
 */
export function startAppServices(store: DiruzStore): () => void {
  const watched = [store.sub(profileProvider, () => {}), store.sub(connectivityProvider, () => {})];
  Promise.resolve()
    .then(() => store.get(notificationServiceProvider).init())
    .catch(warn('No se pudieron preparar las notificaciones'));
  const uninstall = installTransactionHooks(store);
  const stopAsking = askForPersistentStorage(store);
  return () => {
    stopAsking();
    uninstall();
    for (const unsubscribe of watched) unsubscribe();
  };
}
