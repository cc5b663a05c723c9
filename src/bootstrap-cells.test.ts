/*
 * Exercises the app's start-up wiring over test cells and a test engine, with notifications and
 * lifecycle kept in memory and the backend played by a local HTTP server. A test usually opens a
 * ledger, sets a cap or a rule, installs the hooks or starts the bootstrap, and then reads the
 * result back from the engine or the notification service. Whatever must be closed or stopped goes
 * into two shared lists that are emptied after each test. The clock is fixed, so due days, budget
 * months and rate dates come out the same on each run.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiruzEngineClient } from './engine/diruz-engine';
import { override } from './platform/cells';
import { TestServer } from './platform/http/test-server';
import { createMemoryKeyValue } from './platform/key-value';
import { createMemoryLifecycle } from './platform/lifecycle';
import { MemoryNotificationService } from './platform/notifications';
import { notificationServiceProvider } from './core/notifications/notification-cells';
import { AppPrefs } from './core/prefs';
import { endpointsProvider } from './core/providers/app-services';
import { openTestCells, openTestEngine } from './core/providers/cell-testing';
import { invalidateDatabase } from './core/providers/database';
import { appBootstrapProvider, installTransactionHooks, startAppServices } from './bootstrap-cells';
import { appLifecycleProvider } from './core/bootstrap/lifecycle-cell';

/**
 * Without an offset the text is read as local time, so the local day is the 20th in whatever zone
 * the tests run. TODAY and MONTH are written by hand and must change together with it.
 */
const NOW = new Date('2026-03-20T10:00:00');
const TODAY = '2026-03-20';
const MONTH = '2026-03';

let server: TestServer;
/**
 * Engines and stop functions are registered here as soon as they exist, so a test that fails
 * halfway still gets its cleanup.
 */
const clients: DiruzEngineClient[] = [];
const stops: (() => void)[] = [];

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  await AppPrefs.load(async () => createMemoryKeyValue());
});
afterEach(async () => {
  // The stops run before the engines close, because taking the hooks off is itself a call to the
  // engine. splice(0) empties the list as it hands the items out, so nothing is stopped again
  // after the next test.
  for (const stop of stops.splice(0)) stop();
  await Promise.all(clients.splice(0).map((c) => c.close()));
  vi.restoreAllMocks();
});

/** A fresh ledger with a profile, one account and, when asked, notifications on. */
async function openLedger(options: { base?: string; notifications?: boolean; account?: string } = {}) {
  // Shares the fixed clock with the cells, so both agree on which reminders lie ahead.
  const notifications = new MemoryNotificationService({ now: () => NOW });
  const cells = openTestCells(
    () => NOW,
    [
      override(notificationServiceProvider, notifications),
      override(appLifecycleProvider, createMemoryLifecycle()),
      override(endpointsProvider, {
        backendBaseUrl: server.url,
        primaryRatesBaseUrl: undefined,
        secondaryRatesBaseUrl: undefined,
        storeUrl: undefined,
      }),
    ],
  );
  clients.push(cells.client);
  const { engine } = cells;
  await engine.profileRepository.completeSetup(options.base ?? 'USD');
  // Only an explicit false skips this call. That case relies on a new profile having notifications
  // off.
  if (options.notifications ?? true) await engine.profileRepository.setNotificationsEnabled(true);
  const accountId = await engine.accountRepository.create({
    name: 'Cuenta',
    type: 'bank',
    currencyCode: options.account ?? 'USD',
    colorKey: 'lime',
    iconKey: 'wallet',
  });
  // The throw narrows the type as well: tests can use food.id and food.name without checking for
  // undefined.
  const food = await engine.categories.bySystemKey('comida');
  if (!food) throw new Error('sin categoría de comida');
  return { ...cells, notifications, accountId, food };
}

type Ledger = Awaited<ReturnType<typeof openLedger>>;

/**
 * Amounts are bigint minor units, so 8_500n is 85.00 USD. No date is given; the expense has to
 * land in MONTH through the engine's fixed clock for the caps to see it.
 */
function expense(ledger: Ledger, amountMinor: bigint) {
  return ledger.engine.transactionRepository.save({
    type: 'expense',
    accountId: ledger.accountId,
    amountMinor,
    categoryId: ledger.food.id,
  });
}

/**
 * Gives the budget id, which alreadyAlerted needs along with the month and the threshold.
 */
async function capFood(ledger: Ledger, amountMinor: bigint) {
  return ledger.engine.budgetRepository.setForCategory({
    categoryId: ledger.food.id,
    monthKey: MONTH,
    amountMinor,
    currencyCode: 'USD',
  });
}

/**
 * The stop is registered even if the test calls it itself. A second run finds no installed engine
 * and so sends it nothing.
 */
function hooked(ledger: Ledger) {
  const stop = installTransactionHooks(ledger.store);
  stops.push(stop);
  return stop;
}

async function eventTypes(engine: DiruzEngineClient['engine']) {
  return (await engine.telemetry.oldest()).map((e) => e.type);
}

describe('the budget alert after an expense', () => {
  it('posts one alert when a cap reaches 80 %, marks it, and does not post it again', async () => {
    const ledger = await openLedger();
    const budgetId = await capFood(ledger, 10_000n);
    hooked(ledger);
    // The spy still calls through, so the shown list fills as usual while the calls are counted.
    const shows = vi.spyOn(ledger.notifications, 'showBudgetAlert');

    // 8,500 of 10,000 is 85 %: past the 80 threshold, short of 100. The next assertion does not
    // wait, so save must resolve only after the alert check has finished.
    await expense(ledger, 8_500n);

    expect(ledger.notifications.shown).toEqual([
      expect.objectContaining({ channel: 'presupuesto', title: `Vas por el 80 % de ${ledger.food.name}` }),
    ]);
    expect(await ledger.engine.budgets.alreadyAlerted(budgetId, MONTH, 80)).toBe(true);

    // The total becomes 9,000, or 90 %. The 80 mark already exists and 100 is not reached, so no
    // second alert is due.
    await expense(ledger, 500n);
    expect(shows).toHaveBeenCalledTimes(1);
    expect(await ledger.engine.budgets.alreadyAlerted(budgetId, MONTH, 100)).toBe(false);
  });

  // The first row would reach 85 % but the profile has alerts off; in the second 8,500 of 20,000
  // is 42.5 %. Neither may leave a mark, since a mark would silence a later alert.
  it.each([
    ['notifications are off', { notifications: false }, 10_000n],
    ['the cap is still under 80 %', {}, 20_000n],
  ])('posts nothing when %s', async (_case, options, cap) => {
    const ledger = await openLedger(options);
    const budgetId = await capFood(ledger, cap);
    hooked(ledger);

    await expense(ledger, 8_500n);

    expect(ledger.notifications.shown).toEqual([]);
    expect(await ledger.engine.budgets.alreadyAlerted(budgetId, MONTH, 80)).toBe(false);
  });

  it('keeps the movement when the alert cannot be shown, and leaves the cap unmarked', async () => {
    const ledger = await openLedger();
    const budgetId = await capFood(ledger, 10_000n);
    hooked(ledger);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The failure happens after the movement is committed, so save must still give its id. The
    // mark has to follow a successful show, or this cap would stay silent for the month.
    ledger.notifications.failNextShow = new Error('el sistema no respondió');

    const id = await expense(ledger, 8_500n);

    expect(await ledger.engine.transactions.byId(id)).toMatchObject({ amountMinor: 8_500n });
    expect(await ledger.engine.budgets.alreadyAlerted(budgetId, MONTH, 80)).toBe(false);
  });
});

describe('the engine hooks', () => {
  it('queue "tx_created" with the type after a new movement', async () => {
    const ledger = await openLedger();
    hooked(ledger);
    // Setup may have queued events of its own, so the test compares with this count instead of
    // expecting one event.
    const before = await ledger.engine.telemetry.count();

    await expense(ledger, 100n);

    // The event is queued apart from the save, which may resolve first; hence the polling.
    await vi.waitFor(async () => expect(await ledger.engine.telemetry.count()).toBe(before + 1));
    const event = (await ledger.engine.telemetry.oldest()).find((e) => e.type === 'tx_created');
    expect(event?.propsJson).toBe('{"type":"expense"}');
  });

  it('follow the database to a restored engine, and come off when stopped', async () => {
    const ledger = await openLedger();
    const stop = hooked(ledger);
    // A second engine with its own data plays the restored database. Its account is created
    // separately because the ledger's account id belongs to the other engine.
    const restored = openTestEngine(() => NOW);
    clients.push(restored);
    await restored.engine.profileRepository.completeSetup('USD');
    const accountId = await restored.engine.accountRepository.create({
      name: 'Otra',
      type: 'bank',
      currencyCode: 'USD',
      colorKey: 'lime',
      iconKey: 'wallet',
    });
    // Changing the database cell is the only trigger here: the listener left by
    // installTransactionHooks must set the hooks on the new engine.
    invalidateDatabase(ledger.store, restored);

    await restored.engine.transactionRepository.save({ type: 'income', accountId, amountMinor: 100n });
    await vi.waitFor(async () => expect(await eventTypes(restored.engine)).toContain('tx_created'));

    stop();
    const queued = await restored.engine.telemetry.count();
    await restored.engine.transactionRepository.save({ type: 'income', accountId, amountMinor: 200n });
    // An event that should not come cannot be polled for, so a late one gets 20 ms to show up
    // before the counts are compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await restored.engine.telemetry.count()).toBe(queued);
  });
});

describe('the bootstrap over the engine', () => {
  const RATE = { source: 'bcv', rate: 400, baseCode: 'USD', quoteCode: 'VES', effectiveOn: TODAY };

  it('refreshes the rates, posts a due rule that needs them, then reschedules the reminders', async () => {
    // A VES account in a USD ledger makes posting depend on a rate: 40,000 minor units are 400.00
    // VES, or 1 USD at the rate of 400.
    const ledger = await openLedger({ account: 'VES' });
    server.on('GET', '/v1/rates/latest', { status: 200, json: { rates: [RATE] } });
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const autoRule = await ledger.engine.recurringRepository.create({
      type: 'expense',
      accountId: ledger.accountId,
      amountMinor: 40_000n,
      currencyCode: 'VES',
      autoPost: true,
      frequency: 'monthly',
      dayOfMonth: 20,
      categoryId: ledger.food.id,
      payee: 'Condominio',
    });
    // Due on the 25th and not posted automatically, so it should end as the one reminder, while
    // the rule for the 20th becomes a movement.
    await ledger.engine.recurringRepository.create({
      type: 'expense',
      accountId: ledger.accountId,
      amountMinor: 10_000n,
      currencyCode: 'VES',
      autoPost: false,
      frequency: 'monthly',
      dayOfMonth: 25,
      payee: 'Internet',
    });
    // Comes before the bootstrap because it keeps the profile and connectivity cells watched, and
    // the steps read their current values.
    stops.push(startAppServices(ledger.store));
    const bootstrap = ledger.store.get(appBootstrapProvider);
    stops.push(bootstrap.mount());
    // What the reminders step finds already done when it starts.
    let postedBeforeReminders: boolean | undefined;
    // Bound before the spy replaces the method; calling it through the object inside the mock
    // would call the mock again without end.
    const scheduleReminders = ledger.notifications.scheduleReminders.bind(ledger.notifications);
    vi.spyOn(ledger.notifications, 'scheduleReminders').mockImplementation(async (reminders) => {
      postedBeforeReminders = await ledger.engine.transactions.existsForRuleOnDay(autoRule, TODAY);
      return scheduleReminders(reminders);
    });

    await bootstrap.start();

    expect(await ledger.engine.rates.latestFor()).toMatchObject({ effectiveOn: TODAY });
    // The variable starts undefined, so true proves both that the reminders step ran and that the
    // rule was posted before it.
    expect(postedBeforeReminders).toBe(true);
    expect(ledger.notifications.scheduled.map((r) => r.title)).toEqual(['Internet']);
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('bootstrap/'))).toEqual([]);
    await vi.waitFor(async () => expect(await eventTypes(ledger.engine)).toContain('session_start'));
  });

  it('without a profile ends after the session event, with no step and no hang', async () => {
    const cells = openTestCells(
      () => NOW,
      [override(notificationServiceProvider, new MemoryNotificationService())],
    );
    clients.push(cells.client);
    server.on('GET', '/v1/rates/latest', { status: 200, json: { rates: [RATE] } });
    const bootstrap = cells.store.get(appBootstrapProvider);
    stops.push(bootstrap.mount());

    // With no profile, hasProfile gives false and the later steps are skipped. start must still
    // resolve, or this await runs into the test's time limit.
    await bootstrap.start();

    expect(server.hits('/v1/rates/latest')).toEqual([]);
    expect(await cells.engine.rates.latestFor()).toBeUndefined();
  });
});
