// The notification services as the app reaches them: the one platform door for local notifications and
// the reminder scheduler over the current engine and the clock of the cells. The scheduler is rebuilt when
// the database is set again (after a restore); it keeps no state.

import { atom, type Atom } from 'jotai';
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
export function engineOf(handle: DatabaseHandle | null): Remote {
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
