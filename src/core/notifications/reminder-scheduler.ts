// Rebuilds the whole set of scheduled reminders from the ledger: rules that wait for the user's
// confirmation, open debts with a due day, and the invitations to support the project. Nothing is kept
// between calls; each call replaces everything scheduled before.

import type { DebtRow, ProfileRow, RecurringRuleRow } from '../db/tables';
import { DiruzDates } from '../format';
import { CurrencyInfo, Money } from '../money';
import type { NotificationService, ScheduledReminder } from '../../platform/notifications';
import { NotificationKeys, notificationId } from './notification-ids';

/** What the scheduler reads from the ledger engine. */
export interface ReminderSources {
  /** The profile row, or none before setup. */
  profile(): Promise<Pick<ProfileRow, 'notificationsEnabled' | 'createdAt'> | null | undefined>;
  /** Live rules that are not paused. */
  activeRules(): Promise<readonly RecurringRuleRow[]>;
  /** Live, unsettled debts with the reminder on and a due day. */
  debtsWithReminder(): Promise<readonly DebtRow[]>;
}

export interface ReminderSchedulerOptions {
  readonly sources: ReminderSources;
  readonly notifications: NotificationService;
  /** The app's clock: the local now. */
  readonly clock: () => Date;
}

const DAY_MS = 86_400_000;
const REMINDER_HOUR = 9;
const SUPPORT_HOUR = 11;
const SUPPORT_AFTER_DAYS = 30;
const SUPPORT_COUNT = 4;

export const SUPPORT_TEXTS = Object.freeze([
  Object.freeze({
    title: '¿Te está sirviendo Diruz?',
    body: 'Si puedes, échale un aporte al proyecto. Así sean 100 Bs. ayudan a que siga creciendo. Está en Más → Apoyar.',
  }),
  Object.freeze({
    title: 'Diruz no te cobra nada',
    body: 'Se mantiene con lo que la gente aporta. Así sea una diruz, de verdad cuenta. Lo tienes en Más → Apoyar.',
  }),
  Object.freeze({
    title: 'Un empujón para Diruz',
    body: 'Si la app te ayuda a cuadrar tus cuentas, dale una manito cuando puedas. Así sean 100 Bs. Está en Más → Apoyar.',
  }),
  Object.freeze({
    title: '¿Te sirve Diruz?',
    body: 'Échale un aporte si te queda algo. Así sea una diruz — de ahí viene el nombre. Lo tienes en Más → Apoyar.',
  }),
]);

function supportText(index: number): (typeof SUPPORT_TEXTS)[number] {
  const text = SUPPORT_TEXTS[index];
  if (!text) throw new RangeError(`Texto de apoyo inexistente: ${index}`);
  return text;
}

/** The key's day at `hour`:00 local time, `daysBefore` calendar days earlier. */
function localMoment(dayKey: string, hour: number, daysBefore = 0): Date {
  const moment = DiruzDates.parseDateKey(dayKey);
  moment.setDate(moment.getDate() - daysBefore);
  moment.setHours(hour, 0, 0, 0);
  return moment;
}

const isAfter = (moment: Date, now: Date) => moment.getTime() > now.getTime();

function recurringReminders(rules: readonly RecurringRuleRow[], now: Date): ScheduledReminder[] {
  return rules.flatMap((rule) => {
    if (rule.autoPost || rule.isPaused || rule.deletedAt !== null) return [];
    const at = localMoment(rule.nextRunOn, REMINDER_HOUR, rule.remindDaysBefore);
    if (!isAfter(at, now)) return [];
    const payee = rule.payee?.trim();
    const day = DiruzDates.shortDate(DiruzDates.parseDateKey(rule.nextRunOn));
    return [
      Object.freeze({
        id: notificationId(NotificationKeys.recurring(rule.id, rule.nextRunOn)),
        title: payee ? payee : 'Te toca un pago',
        body: `Toca el ${day}. Abre Diruz y me dices si ya lo pagaste.`,
        at,
        channel: 'recurring' as const,
      }),
    ];
  });
}

function debtReminders(debts: readonly DebtRow[], now: Date): ScheduledReminder[] {
  return debts.flatMap((debt) => {
    if (debt.dueOn === null || !debt.remind || debt.settledAt !== null || debt.deletedAt !== null) return [];
    const at = localMoment(debt.dueOn, REMINDER_HOUR);
    if (!isAfter(at, now)) return [];
    // The built-in symbol and decimals, whatever the currencies table says.
    const amount = Money.format(debt.amountMinor, CurrencyInfo.fallback(debt.currencyCode), {
      signed: false,
    });
    const owedToMe = debt.direction === 'owedToMe';
    return [
      Object.freeze({
        id: notificationId(NotificationKeys.debt(debt.id, debt.dueOn)),
        title: `${owedToMe ? 'Hoy toca cobrarle a ' : 'Hoy toca pagarle a '}${debt.counterparty}`,
        body: `${amount} · ${owedToMe ? 'márcala saldada cuando te pague.' : 'márcala saldada cuando pagues.'}`,
        at,
        channel: 'debts' as const,
      }),
    ];
  });
}

/** The first of the 1st and the 15th of t's month and the 1st of the next, at 11:00, strictly after t. */
export function nextSupportDay(t: Date): Date {
  const y = t.getFullYear();
  const m = t.getMonth();
  const candidates = [new Date(y, m, 1, SUPPORT_HOUR), new Date(y, m, 15, SUPPORT_HOUR)];
  // The Date constructor rolls December over into January of the next year.
  const next = new Date(y, m + 1, 1, SUPPORT_HOUR);
  return candidates.find((c) => isAfter(c, t)) ?? next;
}

/** Four invitations on the next four halves of the month, once the profile is 30 days old. */
export function supportReminders(now: Date, createdAt: Date): ScheduledReminder[] {
  const days = Math.floor((now.getTime() - createdAt.getTime()) / DAY_MS);
  if (days < SUPPORT_AFTER_DAYS) return [];
  const reminders: ScheduledReminder[] = [];
  let day = nextSupportDay(now);
  for (let i = 0; i < SUPPORT_COUNT; i++) {
    const half = day.getDate() === 1 ? 0 : 1;
    const text = supportText((2 * (day.getMonth() + 1) + half) % SUPPORT_TEXTS.length);
    reminders.push(
      Object.freeze({
        id: notificationId(NotificationKeys.support(DiruzDates.dateKey(day))),
        title: text.title,
        body: text.body,
        at: day,
        channel: 'support' as const,
      }),
    );
    day = nextSupportDay(day);
  }
  return reminders;
}

export class ReminderScheduler {
  private readonly sources: ReminderSources;
  private readonly notifications: NotificationService;
  private readonly clock: () => Date;
  /** Calls are numbered as they start; a later call read the ledger no earlier than a former one. */
  private calls = 0;
  private written = 0;
  /** Writes go one after another, so an older set can never land on top of a newer one. */
  private writing: Promise<void> = Promise.resolve();

  constructor(options: ReminderSchedulerOptions) {
    this.sources = options.sources;
    this.notifications = options.notifications;
    this.clock = options.clock;
  }

  /**
   * Replaces every scheduled reminder with the set the ledger gives now. While notifications are off
   * (or the browser's permission is gone) nothing may fire, so whatever was scheduled earlier is
   * cancelled instead. Read failures reach the caller.
   */
  async reschedule(): Promise<void> {
    const call = ++this.calls;
    const reminders = await this.plan();
    // Calls overlap (a screen's after a change, the bootstrap's): one whose reads ended late must not
    // bring back what a later call already left out, such as the reminder of a debt just settled.
    const write = this.writing.then(async () => {
      if (call < this.written) return;
      this.written = call;
      if (reminders === null) await this.notifications.cancelAll();
      else await this.notifications.scheduleReminders(reminders);
    });
    this.writing = write.catch(() => {});
    await write;
  }

  /** The reminders the ledger gives now; null when nothing may fire. */
  private async plan(): Promise<ScheduledReminder[] | null> {
    const profile = await this.sources.profile();
    if (!profile?.notificationsEnabled || !this.notifications.permissionGranted()) return null;
    const now = this.clock();
    const [rules, debts] = await Promise.all([this.sources.activeRules(), this.sources.debtsWithReminder()]);
    return [
      ...recurringReminders(rules, now),
      ...debtReminders(debts, now),
      ...supportReminders(now, profile.createdAt),
    ].filter((r) => isAfter(r.at, now));
  }
}
