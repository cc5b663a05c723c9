// Where the browser keeps the scheduled reminders between runs of the app. A reminder is kept by the
// wall-clock time it is due at, so it still fires at 09:00 after the device changed zone.

import type { ReminderChannel } from './notification-channels';
import type { ScheduledReminder } from './notification-service';

export interface ReminderStore {
  /** Drops every kept reminder and keeps these instead, in one step. */
  replaceAll(reminders: readonly ScheduledReminder[]): Promise<void>;
  /** Every kept reminder, earliest first. */
  all(): Promise<ScheduledReminder[]>;
  /**
   * Removes and gives the reminders due at `now` or earlier, earliest first. One step, so two tabs never
   * take the same reminder.
   */
  takeDue(now: Date): Promise<ScheduledReminder[]>;
  clear(): Promise<void>;
}

/** A reminder as stored: its due moment as local wall-clock text "2024-03-05T09:00:00". */
export interface StoredReminder {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly wall: string;
  readonly channel: ReminderChannel;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
const WALL = /^(\d{4,})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

export function wallText(at: Date): string {
  return (
    `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
  );
}

/** The local moment of a wall-clock text, or null when the text is not one. */
export function wallMoment(text: string): Date | null {
  const match = WALL.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match.map(Number);
  const at = new Date(2000, 0, 1);
  at.setFullYear(y ?? 0, (mo ?? 1) - 1, d ?? 1);
  at.setHours(h ?? 0, mi ?? 0, s ?? 0, 0);
  return Number.isNaN(at.getTime()) ? null : at;
}

export function toStored(reminder: ScheduledReminder): StoredReminder {
  return {
    id: reminder.id,
    title: reminder.title,
    body: reminder.body,
    wall: wallText(reminder.at),
    channel: reminder.channel,
  };
}

const CHANNELS: readonly string[] = ['recurring', 'debts', 'support'];

/** The reminder of a stored record, or null for a record this build cannot read. */
export function fromStored(value: unknown): ScheduledReminder | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (
    typeof v.id !== 'number' ||
    !Number.isInteger(v.id) ||
    typeof v.title !== 'string' ||
    typeof v.body !== 'string' ||
    typeof v.wall !== 'string' ||
    typeof v.channel !== 'string' ||
    !CHANNELS.includes(v.channel)
  ) {
    return null;
  }
  const at = wallMoment(v.wall);
  if (!at) return null;
  return Object.freeze({
    id: v.id,
    title: v.title,
    body: v.body,
    at,
    channel: v.channel as ReminderChannel,
  });
}

export function byDueTime(a: ScheduledReminder, b: ScheduledReminder): number {
  return a.at.getTime() - b.at.getTime() || a.id - b.id;
}

/** A store in memory, for tests and for browsers without IndexedDB. */
export function createMemoryReminderStore(): ReminderStore {
  const kept = new Map<number, StoredReminder>();
  const read = () =>
    [...kept.values()].flatMap((r) => {
      const reminder = fromStored(r);
      return reminder ? [reminder] : [];
    });
  return {
    async replaceAll(reminders) {
      kept.clear();
      for (const r of reminders) kept.set(r.id, toStored(r));
    },
    async all() {
      return read().sort(byDueTime);
    },
    async takeDue(now) {
      const due = read().filter((r) => r.at.getTime() <= now.getTime());
      for (const r of due) kept.delete(r.id);
      return due.sort(byDueTime);
    },
    async clear() {
      kept.clear();
    },
  };
}
