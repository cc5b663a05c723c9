/*
 * Drives `ReminderScheduler` with hand-made rows, a fixed clock and a memory notification service,
 * then inspects the set left in `scheduled`. The first groups take one kind of reminder at a time:
 * its moment, its texts and the cases that yield none. The later ones cover the whole set: its
 * order, cancelling, overlapping calls, a failed read and the ids. Moments are built from local
 * date strings without a zone, matching the scheduler's local hours.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DebtRow, RecurringRuleRow } from '../db/tables';
import { MemoryNotificationService } from '../../platform/notifications';
import { NotificationKeys, notificationId } from './notification-ids';
import { ReminderScheduler, SUPPORT_TEXTS, nextSupportDay, type ReminderSources } from './reminder-scheduler';

/**
 * Years before the 2024 clocks used here, so passing it as the profile's creation date switches
 * the support reminders on.
 */
const CREATED = new Date('2020-01-01T00:00:00Z');

/**
 * The defaults pass every guard of the rule reminders: no automatic posting, not paused, not
 * deleted. With a run on 5 March and one reminder day, the moment is 4 March at 09:00.
 */
function rule(overrides: Partial<RecurringRuleRow> = {}): RecurringRuleRow {
  return {
    id: 'r1',
    createdAt: CREATED,
    updatedAt: CREATED,
    deletedAt: null,
    revision: 1,
    type: 'expense',
    accountId: 'a1',
    toAccountId: null,
    categoryId: null,
    amountMinor: 1000n,
    currencyCode: 'USD',
    note: null,
    payee: 'Alquiler',
    frequency: 'monthly',
    interval: 1,
    dayOfMonth: 5,
    dayOfWeek: null,
    startsOn: '2024-01-05',
    endsOn: null,
    autoPost: false,
    remindDaysBefore: 1,
    nextRunOn: '2024-03-05',
    lastRunOn: null,
    isPaused: false,
    ...overrides,
  };
}

/**
 * By default an open debt with its reminder on, due 4 March 2024, so it fires that day at 09:00 as
 * long as the clock is earlier.
 */
function debt(overrides: Partial<DebtRow> = {}): DebtRow {
  return {
    id: 'd1',
    createdAt: CREATED,
    updatedAt: CREATED,
    deletedAt: null,
    revision: 1,
    direction: 'owedToMe',
    counterparty: 'María',
    amountMinor: 123450n,
    currencyCode: 'USD',
    note: null,
    dueOn: '2024-03-04',
    remind: true,
    settledAt: null,
    ...overrides,
  };
}

interface Setup {
  now: string;
  rules?: RecurringRuleRow[];
  debts?: DebtRow[];
  enabled?: boolean;
  createdAt?: Date;
  profile?: boolean;
}

/**
 * Without `createdAt` the profile is born at the clock's now and is zero days old, which keeps
 * support reminders out of the rule and debt tests. Tests that want them must pass an older date.
 */
function setup({ now, rules = [], debts = [], enabled = true, createdAt, profile = true }: Setup) {
  const clockNow = new Date(now);
  // The memory platform would also drop past reminders; an early platform time shows what the
  // scheduler itself drops.
  const notifications = new MemoryNotificationService({ now: () => new Date(0) });
  const sources: ReminderSources = {
    profile: async () =>
      profile ? { notificationsEnabled: enabled, createdAt: createdAt ?? new Date(clockNow) } : undefined,
    activeRules: async () => rules,
    debtsWithReminder: async () => debts,
  };
  const scheduler = new ReminderScheduler({ sources, notifications, clock: () => clockNow });
  return { scheduler, notifications };
}

/**
 * Moments are compared as local time text, so a failing case shows readable dates.
 */
const times = (n: MemoryNotificationService) => n.scheduled.map((r) => r.at.toString());
const local = (text: string) => new Date(text).toString();

describe('reminders of rules waiting for confirmation', () => {
  // The last column is the expected moment, or null for no reminder. Three reminder days before 5
  // March give 2 March at 09:00. The final row pins the strict comparison: a moment equal to now
  // counts as past and is dropped.
  it.each([
    ['08:00 the day before with one reminder day', '2024-03-04T08:00:00', 1, '2024-03-04T09:00:00'],
    ['10:00 the day before', '2024-03-04T10:00:00', 1, null],
    ['three reminder days', '2024-03-01T12:00:00', 3, '2024-03-02T09:00:00'],
    ['no reminder days: on the day', '2024-03-05T08:59:00', 0, '2024-03-05T09:00:00'],
    ['exactly at the moment', '2024-03-05T09:00:00', 0, null],
  ])('%s', async (_case, now, remindDaysBefore, expected) => {
    const { scheduler, notifications } = setup({ now, rules: [rule({ remindDaysBefore })] });
    await scheduler.reschedule();
    expect(times(notifications)).toEqual(expected ? [local(expected)] : []);
  });

  // The id is built from the run day, 5 March, while `at` lies one day earlier, so changing only
  // the reminder days would move the moment and keep the id.
  it('names the payee and the day without a leading zero, on the recurring channel', async () => {
    const { scheduler, notifications } = setup({ now: '2024-03-01T08:00:00', rules: [rule()] });
    await scheduler.reschedule();
    expect(notifications.scheduled).toEqual([
      {
        id: notificationId('r1|2024-03-05'),
        title: 'Alquiler',
        body: 'Toca el 5 mar. Abre Diruz y me dices si ya lo pagaste.',
        at: new Date('2024-03-04T09:00:00'),
        channel: 'recurring',
      },
    ]);
  });

  // The payee is trimmed first, so two spaces become an empty string and take the same fallback
  // title as null.
  it.each([null, '', '  '])('titles a rule with payee %j "Te toca un pago"', async (payee) => {
    const { scheduler, notifications } = setup({ now: '2024-03-01T08:00:00', rules: [rule({ payee })] });
    await scheduler.reschedule();
    expect(notifications.scheduled[0]?.title).toBe('Te toca un pago');
  });

  it('never reminds rules that post themselves or are paused', async () => {
    const rules = [rule({ id: 'auto', autoPost: true }), rule({ id: 'paused', isPaused: true })];
    const { scheduler, notifications } = setup({ now: '2024-03-01T08:00:00', rules });
    await scheduler.reschedule();
    expect(notifications.scheduled).toEqual([]);
  });
});

describe('reminders of debts', () => {
  it.each([
    ['08:59 on the due day', '2024-03-04T08:59:00', '2024-03-04T09:00:00'],
    ['09:00 on the due day', '2024-03-04T09:00:00', null],
    ['the day before', '2024-03-03T20:00:00', '2024-03-04T09:00:00'],
  ])('%s', async (_case, now, expected) => {
    const { scheduler, notifications } = setup({ now, debts: [debt()] });
    await scheduler.reschedule();
    expect(times(notifications)).toEqual(expected ? [local(expected)] : []);
  });

  // 123450 minor units at two decimals read 1.234,50. The direction picks both the verb of the
  // title and the ending of the body; XAU appears with its code where the other two have a symbol.
  it.each([
    ['owedToMe', 'USD', 'Hoy toca cobrarle a María', '$ 1.234,50 · márcala saldada cuando te pague.'],
    ['iOwe', 'VES', 'Hoy toca pagarle a María', 'Bs. 1.234,50 · márcala saldada cuando pagues.'],
    ['iOwe', 'XAU', 'Hoy toca pagarle a María', 'XAU 1.234,50 · márcala saldada cuando pagues.'],
  ] as const)('%s in %s', async (direction, currencyCode, title, body) => {
    const { scheduler, notifications } = setup({
      now: '2024-03-01T08:00:00',
      debts: [debt({ direction, currencyCode })],
    });
    await scheduler.reschedule();
    expect(notifications.scheduled).toEqual([
      {
        id: notificationId('debt|d1|2024-03-04'),
        title,
        body,
        at: new Date('2024-03-04T09:00:00'),
        channel: 'debts',
      },
    ]);
  });
});

describe('support reminders', () => {
  const DAY = 86_400_000;

  // The age is floored to whole days: 29 days and 23 hours count as 29, below the threshold of 30.
  // Once it is reached, all four invitations come at once.
  it.each([
    ['29 days and 23 hours old', 29 * DAY + 23 * 3_600_000, 0],
    ['30 days old', 30 * DAY, 4],
  ])('a profile %s gets %i', async (_case, age, count) => {
    const now = new Date('2024-03-05T12:00:00');
    const { scheduler, notifications } = setup({
      now: now.toISOString(),
      createdAt: new Date(now.getTime() - age),
    });
    await scheduler.reschedule();
    expect(notifications.scheduled).toHaveLength(count);
  });

  // The text index is (2 × month + half) mod 4, with half 0 for the 1st and 1 for the 15th. 1
  // February gives 4 mod 4 = 0, 15 February 5 mod 4 = 1, 1 March 2 and 15 March 3.
  it('falls on the next four halves of the month at 11:00, walking through the four texts', async () => {
    const { scheduler, notifications } = setup({ now: '2024-01-20T12:00:00', createdAt: CREATED });
    await scheduler.reschedule();
    expect(notifications.scheduled.map((r) => [r.at.toString(), r.title, r.channel])).toEqual([
      [local('2024-02-01T11:00:00'), SUPPORT_TEXTS[0]?.title, 'support'],
      [local('2024-02-15T11:00:00'), SUPPORT_TEXTS[1]?.title, 'support'],
      [local('2024-03-01T11:00:00'), SUPPORT_TEXTS[2]?.title, 'support'],
      [local('2024-03-15T11:00:00'), SUPPORT_TEXTS[3]?.title, 'support'],
    ]);
    expect(notifications.scheduled[0]?.id).toBe(notificationId('apoyo|2024-02-01'));
  });

  // The result is strictly later than the given time. `supportReminders` feeds each day back in to
  // get the following one, so returning the same moment would repeat it forever.
  it.each([
    ['the 1st at 10:59', '2024-03-01T10:59:00', '2024-03-01T11:00:00'],
    ['the 1st at 11:00', '2024-03-01T11:00:00', '2024-03-15T11:00:00'],
    ['the 15th at 11:00', '2024-03-15T11:00:00', '2024-04-01T11:00:00'],
    ['late December', '2024-12-20T08:00:00', '2025-01-01T11:00:00'],
  ])('the next support day after %s', (_case, t, expected) => {
    expect(nextSupportDay(new Date(t)).toString()).toBe(local(expected));
  });
});

describe('rescheduling', () => {
  // The early creation date adds the four support reminders. The order is that of the lists joined
  // in `plan`, not of time: the support reminder of 1 March comes after the debt of 4 March.
  it('schedules rules, then debts, then support reminders, and replaces the earlier set', async () => {
    const { scheduler, notifications } = setup({
      now: '2024-03-01T08:00:00',
      rules: [rule()],
      debts: [debt()],
      createdAt: CREATED,
    });
    notifications.scheduled = [
      { id: 1, title: 'viejo', body: '', at: new Date('2024-06-01T09:00:00'), channel: 'debts' },
    ];
    await scheduler.reschedule();
    expect(notifications.scheduled.map((r) => r.channel)).toEqual([
      'recurring',
      'debts',
      'support',
      'support',
      'support',
      'support',
    ]);
  });

  // In these three cases `plan` gives null before reading rules or debts, and the scheduler then
  // cancels instead of writing an empty set, hence the check on `cancelAllCalls`.
  it.each([
    ['notifications are off', { enabled: false }, 'granted'],
    ['there is no profile', { profile: false }, 'granted'],
    ['the permission was revoked', {}, 'denied'],
  ] as const)('cancels every scheduled reminder when %s', async (_case, options, permission) => {
    const { scheduler, notifications } = setup({ now: '2024-03-01T08:00:00', rules: [rule()], ...options });
    notifications.permission = permission;
    notifications.scheduled = [
      { id: 1, title: 'viejo', body: '', at: new Date('2024-06-01T09:00:00'), channel: 'debts' },
    ];
    await scheduler.reschedule();
    expect(notifications.cancelAllCalls).toBe(1);
    expect(notifications.scheduled).toEqual([]);
  });

  // Call 1 stalls in its debt read while call 2 runs to the end and sets `written` to 2. When call
  // 1 is released, its number 1 is below 2, so it returns without writing. Without that check the
  // reminder of 4 March would come back.
  it.each([
    ['the debt is settled', { enabled: true, debts: [] as DebtRow[] }, [] as string[]],
    ['notifications are switched off', { enabled: false, debts: [debt()] }, [] as string[]],
    ['the due day moves', { enabled: true, debts: [debt({ dueOn: '2024-03-09' })] }, ['2024-03-09']],
  ])('a call whose reads end late does not undo a later call: %s', async (_case, later, expectedDays) => {
    const notifications = new MemoryNotificationService({ now: () => new Date(0) });
    let releaseEarlier: () => void = () => {};
    // The promise's executor runs at once, so `releaseEarlier` already holds the real resolver
    // when the sources use it.
    const earlierReads = new Promise<void>((resolve) => {
      releaseEarlier = resolve;
    });
    let earlierRead = false;
    let state: { enabled: boolean; debts: DebtRow[]; slow: boolean } = {
      enabled: true,
      debts: [debt()],
      slow: true,
    };
    const sources: ReminderSources = {
      profile: async () => ({ notificationsEnabled: state.enabled, createdAt: new Date('2024-03-01') }),
      activeRules: async () => [],
      debtsWithReminder: async () => {
        // Taken before the wait, so the stalled call still returns the old debts after `state` has
        // been replaced below.
        const debts = state.debts;
        if (state.slow) {
          earlierRead = true;
          await earlierReads;
        }
        return debts;
      },
    };
    const clock = () => new Date('2024-03-02T10:00:00');
    const scheduler = new ReminderScheduler({ sources, notifications, clock });
    const earlier = scheduler.reschedule();
    // The earlier call has read the unsettled debt and waits on the rest of its reads.
    await vi.waitFor(() => expect(earlierRead).toBe(true));
    state = { ...later, slow: false };
    await scheduler.reschedule();
    releaseEarlier();
    await earlier;
    // Ids are hashes and can't be turned back into days, so each one is matched against the keys
    // of the candidate days. The old day, 4 March, is among them so that a leftover reminder shows
    // up by its date.
    const days = notifications.scheduled.map((r) =>
      [...expectedDays, '2024-03-04'].find(
        (day) => r.id === notificationId(NotificationKeys.debt('d1', day)),
      ),
    );
    expect(days).toEqual(expectedDays);
  });

  // The rejection leaves `plan` before any write is queued, so neither `cancelAll` nor
  // `scheduleReminders` runs and the earlier set stays as it was.
  it('lets a read failure reach the caller and leaves the earlier set alone', async () => {
    const notifications = new MemoryNotificationService();
    const earlier = {
      id: 1,
      title: 'viejo',
      body: '',
      at: new Date('2024-06-01T09:00:00'),
      channel: 'debts',
    } as const;
    notifications.scheduled = [earlier];
    const scheduler = new ReminderScheduler({
      sources: {
        profile: async () => ({ notificationsEnabled: true, createdAt: CREATED }),
        activeRules: vi.fn().mockRejectedValue(new Error('disco lleno')),
        debtsWithReminder: async () => [],
      },
      notifications,
      clock: () => new Date('2024-03-01T08:00:00'),
    });
    await expect(scheduler.reschedule()).rejects.toThrow('disco lleno');
    expect(notifications.scheduled).toEqual([earlier]);
  });
});

describe('notification ids', () => {
  it('are equal for equal keys, differ for different ones and fit 31 bits', () => {
    // Pairs that differ in a single part, the run day or the threshold, must still get separate
    // ids, or one notification would replace the other.
    const keys = [
      NotificationKeys.recurring('r1', '2024-03-05'),
      NotificationKeys.recurring('r1', '2024-04-05'),
      NotificationKeys.debt('d1', '2024-03-04'),
      NotificationKeys.support('2024-03-01'),
      NotificationKeys.budgetAlert('b1', '2024-03', 80),
      NotificationKeys.budgetAlert('b1', '2024-03', 100),
    ];
    const ids = keys.map(notificationId);
    expect(new Set(ids).size).toBe(keys.length);
    expect(keys.map((key) => notificationId(`${key}`))).toEqual(ids);
    for (const id of ids) expect(id >= 0 && id <= 0x7fffffff && Number.isInteger(id)).toBe(true);
    // The key texts are pinned too: a changed format would change the ids, and a notification
    // posted again would no longer replace the one already there.
    expect(keys).toEqual([
      'r1|2024-03-05',
      'r1|2024-04-05',
      'debt|d1|2024-03-04',
      'apoyo|2024-03-01',
      'b1|2024-03|80',
      'b1|2024-03|100',
    ]);
  });
});
