// The app's one door to local notifications: the reminders it keeps scheduled, the budget alerts it posts
// at once, the permission and the cancel-all. The browser form shows scheduled reminders only while the
// app (or its service worker) runs: when one is due, or at the next start for those missed meanwhile.

import type { ReminderChannel } from './notification-channels';

/** One reminder to schedule; equal ids replace each other. */
export type ScheduledReminder = Readonly<{
  /** 0 to 2^31 − 1. */
  id: number;
  title: string;
  body: string;
  /** When it is due, read as the wall-clock time of the device's zone. */
  at: Date;
  channel: ReminderChannel;
}>;

/** The log prefix of a platform that cannot show notifications. */
export const NOTIFICATIONS_UNAVAILABLE = 'Notificaciones no disponibles: ';

export interface NotificationService {
  /** Prepares the platform once and shows the reminders that fell due while the app was closed. */
  init(): Promise<void>;
  /** Whether notifications may be shown now (the platform has them and the user allowed them). */
  permissionGranted(): boolean;
  /** Asks the user; true when the permission is granted. */
  requestPermission(): Promise<boolean>;
  /**
   * Replaces the whole set of scheduled reminders with those of the list still in the future. The
   * notifications already shown stay.
   */
  scheduleReminders(reminders: readonly ScheduledReminder[]): Promise<void>;
  /**
   * Posts a budget alert now on the "presupuesto" channel; a later one with the same id replaces it.
   * True once it was handed to the platform; false when notifications cannot be shown (no platform, no
   * permission). A platform failure rejects.
   */
  showBudgetAlert(id: number, title: string, body: string): Promise<boolean>;
  /** Removes every notification of the app, scheduled or shown. */
  cancelAll(): Promise<void>;
}
