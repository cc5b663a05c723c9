// Notifications in the browser. A page cannot hand a reminder to the system for later, so the reminders
// are kept in IndexedDB and this service shows each one itself: a timer waits for the next one while the
// page is open, a return of the page to the foreground catches up on what a sleeping device held back,
// and the first use after a start shows the ones that fell due while the app was closed.

import { channelForReminder } from './notification-channels';
import {
  NOTIFICATIONS_UNAVAILABLE,
  type NotificationService,
  type ScheduledReminder,
} from './notification-service';
import { browserNotificationPlatform, type NotificationPlatform } from './notification-platform';
import { openIndexedDbReminderStore } from './indexed-db-reminder-store';
import type { ReminderStore } from './reminder-store';

/** The longest delay a browser timer takes (about 24.8 days); a later reminder re-arms on waking. */
export const MAX_TIMER_DELAY_MS = 2_147_483_647;

export interface NotificationTimers {
  set(callback: () => void, delayMs: number): unknown;
  clear(handle: unknown): void;
}

export interface BrowserNotificationServiceOptions {
  readonly platform?: NotificationPlatform;
  readonly openStore?: () => Promise<ReminderStore>;
  /** The device's time (not the app's clock): reminders fire by the wall clock. */
  readonly now?: () => Date;
  readonly timers?: NotificationTimers;
  /** Calls the listener whenever the page comes back to the foreground; gives the unsubscribe. */
  readonly onForeground?: (listener: () => void) => () => void;
}

const defaultTimers: NotificationTimers = {
  set: (callback, delayMs) => setTimeout(callback, delayMs),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function documentForeground(listener: () => void): () => void {
  const doc = globalThis.document;
  if (!doc) return () => {};
  const onChange = () => {
    if (doc.visibilityState === 'visible') listener();
  };
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}

export class BrowserNotificationService implements NotificationService {
  private readonly platform: NotificationPlatform;
  private readonly openStore: () => Promise<ReminderStore>;
  private readonly now: () => Date;
  private readonly timers: NotificationTimers;
  private readonly onForeground: (listener: () => void) => () => void;

  private store: ReminderStore | null = null;
  private preparing: Promise<ReminderStore | null> | null = null;
  private timer: unknown = undefined;
  /** Only the latest arming of the timer may set it. */
  private armGeneration = 0;

  constructor(options: BrowserNotificationServiceOptions = {}) {
    this.platform = options.platform ?? browserNotificationPlatform();
    this.openStore = options.openStore ?? (() => openIndexedDbReminderStore());
    this.now = options.now ?? (() => new Date());
    this.timers = options.timers ?? defaultTimers;
    this.onForeground = options.onForeground ?? documentForeground;
  }

  async init(): Promise<void> {
    await this.prepare();
  }

  permissionGranted(): boolean {
    return this.platform.available() && this.platform.permission() === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    await this.prepare();
    if (!this.platform.available()) return false;
    if (this.platform.permission() === 'granted') return true;
    return (await this.platform.requestPermission()) === 'granted';
  }

  async scheduleReminders(reminders: readonly ScheduledReminder[]): Promise<void> {
    const store = await this.prepare();
    if (!store) return;
    // A kept reminder whose time has come but whose timer has not run yet (a hidden page's timers lag
    // by up to a minute) is owed to the user: the new set, all in the future, would drop it unseen.
    await this.showDue(store);
    const now = this.now().getTime();
    await store.replaceAll(reminders.filter((r) => r.at.getTime() > now));
    await this.arm(store);
  }

  async showBudgetAlert(id: number, title: string, body: string): Promise<boolean> {
    await this.prepare();
    if (!this.permissionGranted()) return false;
    await this.platform.show({ id, channel: 'presupuesto', title, body });
    return true;
  }

  async cancelAll(): Promise<void> {
    const store = await this.prepare();
    if (!this.platform.available()) return;
    this.armGeneration++;
    this.stopTimer();
    if (store) await store.clear();
    await this.platform.closeAll();
  }

  /** Opens the store once; until that succeeds every call tries again and logs why it could not. */
  private prepare(): Promise<ReminderStore | null> {
    if (this.store) return Promise.resolve(this.store);
    this.preparing ??= (async () => {
      try {
        if (!this.platform.available()) throw new Error('este navegador no muestra notificaciones');
        const store = await this.openStore();
        this.store = store;
        this.onForeground(() => void this.deliverDue(store));
        await this.deliverDue(store);
        return store;
      } catch (error) {
        console.warn(NOTIFICATIONS_UNAVAILABLE, error);
        return null;
      } finally {
        this.preparing = null;
      }
    })();
    return this.preparing;
  }

  /** Shows every kept reminder that is due, then waits for the next one. Never fails. */
  private async deliverDue(store: ReminderStore): Promise<void> {
    this.stopTimer();
    await this.showDue(store);
    await this.arm(store);
  }

  /** Takes every kept reminder that is due and shows it. Never fails. */
  private async showDue(store: ReminderStore): Promise<void> {
    try {
      const due = await store.takeDue(this.now());
      // Without the permission a due reminder cannot be shown; it is not kept for later either.
      if (due.length > 0 && this.permissionGranted()) {
        for (const reminder of due) await this.showReminder(reminder);
      }
    } catch (error) {
      console.warn('No se pudieron leer los recordatorios: ', error);
    }
  }

  private async showReminder(reminder: ScheduledReminder): Promise<void> {
    try {
      await this.platform.show({
        id: reminder.id,
        channel: channelForReminder(reminder.channel).id,
        title: reminder.title,
        body: reminder.body,
      });
    } catch (error) {
      console.warn('No se pudo mostrar un recordatorio: ', error);
    }
  }

  /** Sets the timer for the earliest kept reminder (none when nothing is kept). Never fails. */
  private async arm(store: ReminderStore): Promise<void> {
    const generation = ++this.armGeneration;
    let next: ScheduledReminder | undefined;
    try {
      next = (await store.all())[0];
    } catch (error) {
      console.warn('No se pudieron leer los recordatorios: ', error);
      return;
    }
    if (generation !== this.armGeneration) return;
    this.stopTimer();
    if (!next) return;
    const delay = Math.min(Math.max(0, next.at.getTime() - this.now().getTime()), MAX_TIMER_DELAY_MS);
    this.timer = this.timers.set(() => {
      this.timer = undefined;
      void this.deliverDue(store);
    }, delay);
  }

  private stopTimer(): void {
    if (this.timer === undefined) return;
    this.timers.clear(this.timer);
    this.timer = undefined;
  }
}
