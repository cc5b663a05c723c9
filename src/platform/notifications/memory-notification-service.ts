// Notifications for tests: what was scheduled, shown and asked is kept in plain lists.

import type { NotificationChannelId } from './notification-channels';
import type { NotificationService, ScheduledReminder } from './notification-service';

export interface ShownNotification {
  readonly id: number;
  readonly channel: NotificationChannelId;
  readonly title: string;
  readonly body: string;
}

export interface MemoryNotificationOptions {
  /** false: the platform has no notifications at all. */
  readonly available?: boolean;
  readonly permission?: 'default' | 'denied' | 'granted';
  /** What the user answers when asked. */
  readonly answer?: 'default' | 'denied' | 'granted';
  /** The device's time, for dropping reminders that are not in the future. */
  readonly now?: () => Date;
}

export class MemoryNotificationService implements NotificationService {
  available: boolean;
  permission: 'default' | 'denied' | 'granted';
  answer: 'default' | 'denied' | 'granted';
  /** The reminders scheduled now, in the order they were given. */
  scheduled: ScheduledReminder[] = [];
  /** Shown and not cancelled; one with an equal channel and id replaces the earlier one. */
  shown: ShownNotification[] = [];
  permissionRequests = 0;
  cancelAllCalls = 0;
  /** When set, the next post fails with it (once). */
  failNextShow: Error | null = null;
  private readonly now: () => Date;

  constructor(options: MemoryNotificationOptions = {}) {
    this.available = options.available ?? true;
    this.permission = options.permission ?? 'granted';
    this.answer = options.answer ?? 'granted';
    this.now = options.now ?? (() => new Date());
  }

  async init(): Promise<void> {}

  permissionGranted(): boolean {
    return this.available && this.permission === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    if (!this.available) return false;
    if (this.permission !== 'granted') this.permission = this.answer;
    return this.permission === 'granted';
  }

  async scheduleReminders(reminders: readonly ScheduledReminder[]): Promise<void> {
    if (!this.available) return;
    const now = this.now().getTime();
    this.scheduled = reminders.filter((r) => r.at.getTime() > now);
  }

  async showBudgetAlert(id: number, title: string, body: string): Promise<boolean> {
    if (this.failNextShow) {
      const error = this.failNextShow;
      this.failNextShow = null;
      throw error;
    }
    if (!this.permissionGranted()) return false;
    this.show({ id, channel: 'presupuesto', title, body });
    return true;
  }

  async cancelAll(): Promise<void> {
    this.cancelAllCalls++;
    if (!this.available) return;
    this.scheduled = [];
    this.shown = [];
  }

  private show(notification: ShownNotification): void {
    this.shown = [
      ...this.shown.filter((n) => n.id !== notification.id || n.channel !== notification.channel),
      notification,
    ];
  }
}
