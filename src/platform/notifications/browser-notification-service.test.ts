/*
 * Runs BrowserNotificationService with a fake platform, hand-run timers, a settable clock and a
 * real reminder store over an in-memory IndexedDB. Time moves only when a test assigns `now`, and
 * a timer runs only when the test fires it, so each test sets the clock first and then triggers a
 * timer, an init or a new schedule. A restart of the app is played by building another service
 * over the same `factory`, which keeps the stored reminders. The results are read from what the
 * platform was asked to show and from the delay of the pending timer.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserNotificationService, type NotificationTimers } from './browser-notification-service';
import { openIndexedDbReminderStore } from './indexed-db-reminder-store';
import type { NotificationPlatform, PermissionState, PlatformNotification } from './notification-platform';
import type { ScheduledReminder } from './notification-service';
import type { ReminderStore } from './reminder-store';

class FakePlatform implements NotificationPlatform {
  shown: PlatformNotification[] = [];
  closeAllCalls = 0;
  constructor(
    public state: PermissionState = 'granted',
    public hasApi = true,
  ) {}
  available = () => this.hasApi;
  permission = () => this.state;
  /**
   * Answers 'granted' unless a test overrides it, and does not change `state`; the two are set
   * apart.
   */
  requestPermission = vi.fn(async (): Promise<PermissionState> => 'granted');
  show = vi.fn(async (n: PlatformNotification) => {
    this.shown.push(n);
  });
  async closeAll() {
    this.closeAllCalls++;
    // Closing empties the list, so `shown` holds what would still be on screen, not a full
    // history.
    this.shown = [];
  }
}

/** Timers run by hand: `fire` runs the pending callback as the browser would once its delay passed. */
class HandTimers implements NotificationTimers {
  pending: { callback: () => void; delayMs: number } | null = null;
  set(callback: () => void, delayMs: number) {
    this.pending = { callback, delayMs };
    return this.pending;
  }
  clear(handle: unknown) {
    // Only the handle of the pending timer clears it; an old handle leaves a newer timer armed.
    if (handle === this.pending) this.pending = null;
  }
  fire() {
    const pending = this.pending;
    // Emptied before the callback runs, so that a timer armed from inside the callback is not
    // wiped afterwards.
    this.pending = null;
    pending?.callback();
  }
}

/**
 * Texts without an offset are read as local time, so the hours in these tests are wall-clock hours
 * in whatever zone they run.
 */
const at = (text: string) => new Date(text);
/**
 * Frozen, so a service that altered a caller's reminder would throw here.
 */
const reminder = (id: number, when: string, channel: ScheduledReminder['channel'] = 'debts') =>
  Object.freeze({ id, title: `t${id}`, body: `b${id}`, at: at(when), channel });

/**
 * Lets one turn of the event loop pass, for work that hands back no promise to await.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let factory: IDBFactory;
let now: Date;
let platform: FakePlatform;
let timers: HandTimers;

/**
 * Takes `platform` and `timers` as they are at the call, so replacing them affects only services
 * built later. `now` is read through a function and moves for existing services too.
 */
function service(openStore: () => Promise<ReminderStore> = () => openIndexedDbReminderStore(factory)) {
  return new BrowserNotificationService({
    platform,
    openStore,
    now: () => now,
    timers,
    onForeground: () => () => {},
  });
}

beforeEach(() => {
  // A new factory is an empty database, so no reminder leaks from one test to the next.
  factory = new IDBFactory();
  now = at('2024-03-04T08:00:00');
  platform = new FakePlatform();
  timers = new HandTimers();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('scheduled reminders in the browser', () => {
  it('keeps only future reminders and arms the timer for the earliest one', async () => {
    const notifications = service();
    await notifications.scheduleReminders([
      reminder(1, '2024-03-04T08:00:00'), // due exactly now: dropped
      reminder(2, '2024-03-04T07:59:00'), // a minute ago: dropped
      reminder(3, '2024-03-05T09:00:00'),
      reminder(4, '2024-03-04T08:01:00'),
    ]);
    const kept = await (await openIndexedDbReminderStore(factory)).all();
    // Given as 3 then 4 but read back by due time: 4 is due on the 4th and 3 on the 5th. The delay
    // below is 08:01 minus 08:00, or 60,000 ms.
    expect(kept.map((r) => r.id)).toEqual([4, 3]);
    expect(timers.pending?.delayMs).toBe(60_000);
  });

  it('shows each reminder when its timer fires, on its channel, and waits for the next', async () => {
    const notifications = service();
    await notifications.scheduleReminders([
      reminder(7, '2024-03-04T09:00:00', 'recurring'),
      reminder(8, '2024-03-05T11:00:00', 'support'),
    ]);
    // Firing does not move the clock; without this line the reminder would not be due yet.
    now = at('2024-03-04T09:00:00');
    timers.fire();
    // The timer callback returns nothing to await, so the test polls until the reminder appears.
    await vi.waitFor(() => expect(platform.shown).toHaveLength(1));
    expect(platform.shown[0]).toEqual({ id: 7, channel: 'recurrentes', title: 't7', body: 'b7' });
    // From 09:00 on the 4th to 11:00 on the 5th is 26 hours.
    await vi.waitFor(() => expect(timers.pending?.delayMs).toBe(26 * 3_600_000));
  });

  it('replacing the set drops the reminders of the earlier set', async () => {
    const notifications = service();
    await notifications.scheduleReminders([reminder(1, '2024-03-04T09:00:00')]);
    await notifications.scheduleReminders([reminder(2, '2024-03-06T09:00:00')]);
    now = at('2024-03-07T00:00:00');
    // By the 7th both reminders would be due, so a leftover from the first set would show up here
    // beside number 2.
    await service().init();
    expect(platform.shown.map((n) => n.id)).toEqual([2]);
  });

  it('shows at the next start the reminders missed while the app was closed, earliest first', async () => {
    await service().scheduleReminders([
      reminder(3, '2024-03-06T09:00:00'),
      reminder(1, '2024-03-04T09:00:00', 'recurring'),
      reminder(2, '2024-03-05T09:00:00'),
    ]);
    // The app is closed; it starts again on the 5th at noon.
    now = at('2024-03-05T12:00:00');
    platform = new FakePlatform();
    timers = new HandTimers();
    await service().init();
    expect(platform.shown.map((n) => [n.id, n.channel])).toEqual([
      [1, 'recurrentes'],
      [2, 'deudas'],
    ]);
    // Reminder 3 is still ahead: from noon on the 5th to 09:00 on the 6th is 21 hours.
    expect(timers.pending?.delayMs).toBe(21 * 3_600_000);
    // Shown once: a second start does not show them again.
    platform = new FakePlatform();
    await service().init();
    expect(platform.shown).toEqual([]);
  });

  it('does not show due reminders without the permission, nor keeps them for later', async () => {
    await service().scheduleReminders([reminder(1, '2024-03-04T09:00:00')]);
    now = at('2024-03-04T10:00:00');
    platform = new FakePlatform('denied');
    // This start consumes the due reminder although nothing can be shown. Granting the permission
    // afterwards must not bring up an old notice.
    await service().init();
    platform.state = 'granted';
    await service().init();
    expect(platform.shown).toEqual([]);
  });

  it('cancel-all forgets the scheduled reminders, stops the timer and closes what is shown', async () => {
    const notifications = service();
    await notifications.scheduleReminders([reminder(1, '2024-03-04T09:00:00')]);
    await notifications.cancelAll();
    expect(timers.pending).toBeNull();
    expect(platform.closeAllCalls).toBe(1);
    now = at('2024-03-05T00:00:00');
    // A later start, with the clock past the due time, proves that the stored copy is gone and not
    // just the timer.
    await service().init();
    expect(platform.shown).toEqual([]);
  });

  it('a new set still shows a kept reminder that fell due before its timer ran, once', async () => {
    const notifications = service();
    await notifications.scheduleReminders([
      reminder(1, '2024-03-04T09:00:00'),
      reminder(2, '2024-03-05T09:00:00'),
    ]);
    // The timer of a hidden page lags; a debt is saved half a minute after 09:00, before it runs.
    now = at('2024-03-04T09:00:30');
    // The new set leaves out reminder 1, which is already due but not shown. Replacing the set
    // must show it first, or it would be lost.
    await notifications.scheduleReminders([reminder(2, '2024-03-05T09:00:00')]);
    expect(platform.shown.map((n) => n.id)).toEqual([1]);
    // The lagging timer runs at last: it shows nothing more and waits for the next day's reminder.
    timers.fire();
    // The clock stands at 09:00:30, so the wait until 09:00 the next day is 24 hours less 30
    // seconds.
    await vi.waitFor(() => expect(timers.pending?.delayMs).toBe(24 * 3_600_000 - 30_000));
    await notifications.init();
    expect(platform.shown.map((n) => n.id)).toEqual([1]);
  });

  it('a reminder keeps its wall-clock time when the store is read again', async () => {
    await service().scheduleReminders([reminder(5, '2024-03-05T09:00:00')]);
    // Opens the store afresh, so the date comes from what was saved and not from the object passed
    // in.
    const [kept] = await (await openIndexedDbReminderStore(factory)).all();
    expect(kept?.at.getHours()).toBe(9);
    expect(kept?.at.getTime()).toBe(at('2024-03-05T09:00:00').getTime());
  });
});

describe('budget alerts and permission', () => {
  it('posts an alert on the budget channel when allowed', async () => {
    await expect(service().showBudgetAlert(42, 'Llegaste al tope', 'Justo en el límite.')).resolves.toBe(
      true,
    );
    expect(platform.shown).toEqual([
      { id: 42, channel: 'presupuesto', title: 'Llegaste al tope', body: 'Justo en el límite.' },
    ]);
  });

  // A missing permission or a missing API gives false, not a rejection. Only the missing API is
  // also logged, which the last line of the test checks.
  it.each<[string, PermissionState, boolean]>([
    ['permission not asked yet', 'default', true],
    ['permission denied', 'denied', true],
    ['no notifications in the browser', 'granted', false],
  ])('reports an alert as not shown with %s', async (_case, state, hasApi) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    platform = new FakePlatform(state, hasApi);
    await expect(service().showBudgetAlert(1, 't', 'b')).resolves.toBe(false);
    expect(platform.show).not.toHaveBeenCalled();
    if (!hasApi) expect(warn).toHaveBeenCalledWith('Notificaciones no disponibles: ', expect.any(Error));
  });

  it('lets a failure of the platform reach the caller', async () => {
    // Unlike a missing permission, an error while showing is not turned into false; the caller has
    // to handle the rejection.
    platform.show.mockRejectedValueOnce(new Error('sin service worker'));
    await expect(service().showBudgetAlert(1, 't', 'b')).rejects.toThrow('sin service worker');
  });

  it('asks the user only when the permission is not granted yet', async () => {
    platform = new FakePlatform('granted');
    await expect(service().requestPermission()).resolves.toBe(true);
    expect(platform.requestPermission).not.toHaveBeenCalled();
    platform = new FakePlatform('default');
    // The answer given by the user decides the result, so a refusal resolves to false.
    platform.requestPermission.mockResolvedValueOnce('denied');
    await expect(service().requestPermission()).resolves.toBe(false);
    expect(platform.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('still asks for the permission when the reminder store cannot open, and tries to open it again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The first opening fails and later ones succeed. Two calls in total show that the failure is
    // not remembered: scheduling opens the store again and then arms its timer.
    const openStore = vi
      .fn<() => Promise<ReminderStore>>()
      .mockRejectedValueOnce(new Error('IndexedDB bloqueado'))
      .mockImplementation(() => openIndexedDbReminderStore(factory));
    platform = new FakePlatform('default');
    const notifications = service(openStore);
    await expect(notifications.requestPermission()).resolves.toBe(true);
    expect(warn).toHaveBeenCalledWith('Notificaciones no disponibles: ', expect.any(Error));
    await notifications.scheduleReminders([reminder(1, '2024-03-04T09:00:00')]);
    expect(openStore).toHaveBeenCalledTimes(2);
    expect(timers.pending).not.toBeNull();
  });
});

describe('the page coming back to the foreground', () => {
  it('shows what fell due while the device slept', async () => {
    let foreground: () => void = () => {};
    // Built by hand because the shared helper ignores the foreground listener, and this test has
    // to call it.
    const notifications = new BrowserNotificationService({
      platform,
      openStore: () => openIndexedDbReminderStore(factory),
      now: () => now,
      timers,
      onForeground: (listener) => {
        foreground = listener;
        return () => {};
      },
    });
    await notifications.scheduleReminders([reminder(1, '2024-03-04T09:00:00')]);
    now = at('2024-03-04T13:00:00');
    // No timer is fired in this test, so the reminder can only come from the return to the
    // foreground.
    foreground();
    await vi.waitFor(() => expect(platform.shown.map((n) => n.id)).toEqual([1]));
    // Gives the work that follows the showing time to finish; with no reminder left, no timer may
    // stay armed.
    await flush();
    expect(timers.pending).toBeNull();
  });
});
