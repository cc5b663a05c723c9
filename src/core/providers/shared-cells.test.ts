// The shared cells over a real engine in this thread, each test with its own database and store.
import { afterEach, describe, expect, it } from 'vitest';
import { CurrencyInfo } from '../money';
import type { DiruzEngineClient } from '../../engine/diruz-engine';
import { cellLast, createDiruzStore, override, readCell, type CellState } from '../../platform/cells';
import { createMemoryConnectivity, type ConnectivityReport } from '../../platform/connectivity';
import { openTestCells, openTestEngine, waitForCell, type TestCells } from './cell-testing';
import { databaseProvider, engineFacade, invalidateDatabase } from './database';
import {
  baseCurrencyProvider,
  connectivityProvider,
  connectivityServiceProvider,
  currenciesProvider,
  currencyProvider,
  onlineFlags,
  pendingChangesProvider,
  profileProvider,
} from './shared-cells';
import { themeModeProvider } from './theme-mode';

/**
 * The engines and the direct patch below take their time from this one instant, so no expectation
 * depends on the real clock.
 */
const now = new Date('2026-12-15T14:00:00.000Z');
const clock = () => now;
/**
 * The clients a test has opened. One opened outside `open` has to be pushed here by the test
 * itself, or nothing closes it.
 */
const clients: DiruzEngineClient[] = [];

function open(): TestCells {
  const cells = openTestCells(clock);
  clients.push(cells.client);
  return cells;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the clients over, so the next test starts with none
  // and no client is closed twice.
  await Promise.all(clients.splice(0).map((c) => c.close()));
});

/**
 * Resolves with the first value of a source, then unsubscribes. The stop waits for a microtask
 * because a source may call the listener inside `subscribe`, before `stop` is assigned. A source
 * that gives nothing leaves the promise pending until the test times out.
 */
function firstValue<T>(source: { subscribe(listener: (value: T) => void): () => void }): Promise<T> {
  return new Promise((resolve) => {
    const stop = source.subscribe((value) => {
      queueMicrotask(() => stop());
      resolve(value);
    });
  });
}

/**
 * Gives the last value kept, even while the cell loads again. `undefined` can mean a profile that
 * is not there or a cell with no value yet.
 */
const valueOf = <T>(state: CellState<T>) => cellLast(state)?.value;

describe('before onboarding', () => {
  it('has no profile, the dollar as base currency and the system theme', async () => {
    const { store } = open();

    // No profile is an answer, not a wait: the read resolves with `undefined`, and the base
    // currency turns that into "USD".
    expect(await readCell(store, profileProvider)).toBeUndefined();
    expect(await readCell(store, baseCurrencyProvider)).toEqual(CurrencyInfo.of('USD', '$', 2, false));
    expect(store.get(themeModeProvider)).toBe('system');
  });
});

describe('currencies', () => {
  // The code is matched exactly. "ARS" and "usd" have no row in the table, so both get the
  // fallback, which uses the code itself as the symbol; "usd" does not find the "USD" row.
  it.each([
    ['VES', CurrencyInfo.of('VES', 'Bs.', 2, false)],
    ['USD', CurrencyInfo.of('USD', '$', 2, false)],
    ['EUR', CurrencyInfo.of('EUR', '€', 2, false)],
    ['COP', CurrencyInfo.of('COP', '$', 2, false)],
    ['USDT', CurrencyInfo.of('USDT', '₮', 2, true)],
    ['ARS', CurrencyInfo.of('ARS', 'ARS', 2, false)],
    ['usd', CurrencyInfo.of('usd', 'usd', 2, false)],
  ])('%s reads as its table row or the built-in fallback', async (code, expected) => {
    const { store } = open();
    expect(await readCell(store, currencyProvider(code))).toEqual(expected);
  });

  it('lists every currency in the table order', async () => {
    const { store } = open();
    const list = await readCell(store, currenciesProvider);
    expect(list.map((c) => c.code)).toEqual(['VES', 'USD', 'EUR', 'COP', 'USDT']);
  });

  it('follows the base currency of the profile, untouched by writes to other columns', async () => {
    const { store, engine } = open();
    await engine.profileRepository.completeSetup('VES');
    expect((await waitForCell(store, baseCurrencyProvider, (s) => valueOf(s)?.code === 'VES')).status).toBe(
      'data',
    );
    // The whole state object is kept, not just its value, so the `toBe` below fails if the cell is
    // rebuilt with equal contents.
    const settled = store.get(baseCurrencyProvider);

    await engine.profile.patch({ themeMode: 'dark' }, now);
    // The patch must have reached the profile cell before the comparison; checked earlier, an
    // unchanged base currency would prove nothing. The code atom in between gives "VES" again, and
    // an equal text does not rerun the cells that read it.
    await waitForCell(store, profileProvider, (s) => valueOf(s)?.themeMode === 'dark');
    expect(store.get(baseCurrencyProvider)).toBe(settled);

    await engine.profileRepository.setBaseCurrency('EUR');
    // Asks for settled data instead of `valueOf`, so a value merely kept during a reload cannot
    // end the wait.
    const after = await waitForCell(
      store,
      baseCurrencyProvider,
      (s) => s.status === 'data' && s.value.code === 'EUR',
    );
    expect(valueOf(after)?.symbol).toBe('€');
  });
});

describe('pending changes', () => {
  it('counts a new record once and its edit not again', async () => {
    const { store, engine, client } = open();
    await engine.profileRepository.completeSetup('USD');
    // Completing the setup adds nothing to the outbox, so the counts below start from 0: the
    // account makes 1, the movement 2.
    expect(await readCell(store, pendingChangesProvider)).toBe(0);

    const accounts = engine.accountRepository;
    const movements = engine.transactionRepository;
    const accountId = await accounts.create({
      name: 'Efectivo',
      type: 'cash',
      currencyCode: 'USD',
      colorKey: 'lime',
      iconKey: 'wallet',
    });
    await waitForCell(store, pendingChangesProvider, (s) => valueOf(s) === 1);

    const id = await movements.save({ type: 'income', accountId, amountMinor: 5000n });
    await waitForCell(store, pendingChangesProvider, (s) => valueOf(s) === 2);

    await movements.update(id, { type: 'income', accountId, amountMinor: 7000n });
    // Reading the row back shows that the edit was stored; without this, a count still at 2 could
    // also mean that nothing was written.
    expect((await engine.transactions.byId(id))?.amountMinor).toBe(7000n);
    // A new subscription's first count comes after the cell's own answer to the edit.
    expect(await firstValue(client.live('outbox.watchCount'))).toBe(2);
    expect(valueOf(store.get(pendingChangesProvider))).toBe(2);
  });
});

describe('connectivity', () => {
  // One entry other than "none" is enough to be online, so "mobile" with "none" is true. An empty
  // report counts as offline.
  it.each<[ConnectivityReport, boolean]>([
    [['none'], false],
    [[], false],
    [['mobile', 'none'], true],
    [['wifi'], true],
    [['none', 'none'], false],
  ])('a report of %j is online: %s', async (report, online) => {
    const service = createMemoryConnectivity(report);
    const store = createDiruzStore([override(connectivityServiceProvider, service)]);
    expect(await readCell(store, connectivityProvider)).toBe(online);
  });

  it('gives the answer to asking first, then one value per change', async () => {
    const service = createMemoryConnectivity(['wifi']);
    const store = createDiruzStore([override(connectivityServiceProvider, service)]);
    const seen: boolean[] = [];
    // Subscribing mounts the cell but does not call the listener for the state at that moment, so
    // the first flag recorded is the answer to `check`.
    const stop = store.sub(connectivityProvider, () => {
      const state = store.get(connectivityProvider);
      if (state.status === 'data') seen.push(state.value);
    });
    // Reports sent before the first answer would overwrite one another in `early`, leaving only
    // the last of the three.
    await waitForCell(store, connectivityProvider, (s) => s.status === 'data');

    service.report(['none']);
    service.report(['mobile']);
    service.report(['mobile', 'wifi']);
    stop();

    // In order: wifi, none, mobile, mobile with wifi. The closing pair of true values shows that
    // equal flags in a row are both delivered.
    expect(seen).toEqual([true, false, true, true]);
    expect(service.listenerCount()).toBe(0);
  });

  it('puts a change reported while the first answer is awaited after that answer', async () => {
    // Replaced by the promise's resolver as soon as `onlineFlags` calls `check`, which happens
    // inside `subscribe`, so it is ready before it is used below.
    let answer: (report: ConnectivityReport) => void = () => {};
    const changes = createMemoryConnectivity(['wifi']);
    const slow = {
      check: () => new Promise<ConnectivityReport>((r) => (answer = r)),
      onChange: changes.onChange,
    };
    const seen: boolean[] = [];
    const stop = onlineFlags(slow).subscribe((online) => seen.push(online));

    changes.report(['none']);
    answer(['wifi']);
    // One microtask is enough for the handler of the answered promise to run; stopping before that
    // would drop both values.
    await Promise.resolve();
    stop();

    expect(seen).toEqual([true, false]);
  });
});

describe('the database cell', () => {
  it('keeps the cells loading until the root sets a client', async () => {
    const client = openTestEngine(clock);
    clients.push(client);
    const store = createDiruzStore();
    const stop = store.sub(profileProvider, () => {});
    // Gives a cell that wrongly settles without a database the time to do so before its status is
    // read.
    await new Promise((r) => setTimeout(r, 20));
    expect(store.get(profileProvider).status).toBe('loading');
    // A facade over no database still has its methods. The failure comes as a rejected promise
    // from the call, not while the facade is built.
    const accounts = engineFacade(store.get(databaseProvider), 'accountRepository', ['create'] as const);
    expect(accounts.create).toBeTypeOf('function');
    await expect(
      accounts.create({
        name: 'X',
        type: 'bank',
        currencyCode: 'VES',
        colorKey: 'lime',
        iconKey: 'bank',
      }),
    ).rejects.toThrow('La base de datos todavía no está abierta.');

    store.set(databaseProvider, client);
    expect(await readCell(store, profileProvider)).toBeUndefined();
    stop();
  });

  it('rebuilds the profile over a new client when invalidated', async () => {
    const { store, engine } = open();
    await engine.profileRepository.completeSetup('VES');
    const stop = store.sub(profileProvider, () => {});
    await waitForCell(store, profileProvider, (s) => valueOf(s)?.baseCurrencyCode === 'VES');

    const restored = openTestEngine(clock);
    clients.push(restored);
    await restored.engine.profileRepository.completeSetup('EUR');
    invalidateDatabase(store, restored);

    // The profile must settle first: while it reloads, the base currency goes on using the last
    // profile kept, which says "VES".
    await waitForCell(
      store,
      profileProvider,
      (s) => s.status === 'data' && s.value?.baseCurrencyCode === 'EUR',
    );
    expect((await readCell(store, baseCurrencyProvider)).code).toBe('EUR');
    stop();
  });

  it('reconnects over the same client when invalidated without a new one', async () => {
    const { store, client } = open();
    const stop = store.sub(profileProvider, () => {});
    await waitForCell(store, profileProvider, (s) => s.status === 'data');
    const before = store.get(databaseProvider);

    invalidateDatabase(store);

    expect(store.get(databaseProvider)?.generation).toBe((before?.generation ?? 0) + 1);
    expect(store.get(databaseProvider)?.client).toBe(client);
    expect(store.get(profileProvider).status).toBe('loading');
    await waitForCell(store, profileProvider, (s) => s.status === 'data');
    // A count of 1 shows that the new live query replaced the old one; 2 would mean that the
    // earlier subscription was left running.
    expect(await client.engine.activeSubscriptions()).toBe(1);
    stop();
  });
});
