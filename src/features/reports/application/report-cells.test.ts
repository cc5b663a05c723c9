/*
 * Runs the report cells against a real test engine: each test writes accounts, categories, rates
 * and movements through the repositories, then reads the figures from a store. `open` has to come
 * first in a test, because the helpers and the cleanup hook work on the shared `ledger` it
 * assigns. The store sees the engine through a counting proxy, while the tests write through the
 * engine itself. A figure settles some time after a write, so the tests hand `valueOf` a condition
 * that only the expected value meets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DiruzEngineClient } from '../../../engine/diruz-engine';
import { databaseOverride } from '../../../core/providers/database';
import { clockProvider } from '../../../core/providers/shared-cells';
import { openTestEngine } from '../../../core/providers/cell-testing';
import { createDiruzStore, override, type DiruzStore } from '../../../platform/cells';
import { addAccount, addRate, valueOf, type TestLedger } from '../../transactions/application/test-ledger';
import {
  dailyExpenseProvider,
  monthlyFlowsProvider,
  monthOverMonthProvider,
  reportLensProvider,
  reportsMonthProvider,
  spendByCategoryOfProvider,
  spendByCategoryProvider,
  transactionsTickProvider,
} from './report-cells';

/**
 * Date counts months from 0, so this is 20 May 2024 in local time, the month key '2024-05'.
 */
const NOW = new Date(2024, 4, 20, 9, 30);

/** A ledger whose report reads are counted, behind a store of its own. */
interface CountedLedger extends TestLedger {
  /**
   * One entry per call to a report method, in call order; the proxy pushes into this same array.
   */
  readonly reads: string[];
}

let ledger: CountedLedger;

/**
 * Swaps only `engine.reports` for a recorder. `live` stays the client's own, so stream
 * subscriptions leave no entry in `reads`.
 */
function countingClient(client: DiruzEngineClient, reads: string[]): DiruzEngineClient {
  const reports = new Proxy(
    {},
    {
      get:
        (_t, method: string) =>
        (...args: unknown[]) => {
          // Recorded before the call, so a read that fails counts too.
          reads.push(method);
          // Calling it as a member of the real reports object keeps `this` on that object and not
          // on the empty proxy target.
          return (client.engine.reports as unknown as Record<string, (...a: unknown[]) => unknown>)[method]!(
            ...args,
          );
        },
    },
  );
  const engine = new Proxy(
    {},
    { get: (_t, key: string) => (key === 'reports' ? reports : (client.engine as never)[key]) },
  );
  return { engine: engine as DiruzEngineClient['engine'], live: client.live, close: client.close };
}

async function open(base = 'USD'): Promise<CountedLedger> {
  // The engine and the clock cell both close over this variable, so one `setNow` moves the two
  // together.
  let clock = NOW;
  const client = openTestEngine(() => clock);
  const reads: string[] = [];
  const store: DiruzStore = createDiruzStore([
    override(clockProvider, () => clock),
    databaseOverride(countingClient(client, reads)),
  ]);
  await client.engine.profileRepository.completeSetup(base);
  ledger = {
    client,
    engine: client.engine,
    store,
    reads,
    // Swaps the date but not the function held by the clock cell, so no cell recomputes because of
    // it.
    setNow: (next) => {
      clock = next;
    },
    close: () => client.close(),
  };
  return ledger;
}

afterEach(async () => {
  await ledger.close();
});

/**
 * Resolves to what `save` returns, which a test can pass to `softDelete`. The default date is the
 * fixed `NOW`, whatever `setNow` has done since.
 */
async function expense(accountId: string, categoryId: string, amountMinor: bigint, occurredAt = NOW) {
  return ledger.engine.transactionRepository.save({
    type: 'expense',
    accountId,
    categoryId,
    amountMinor,
    occurredAt,
  });
}

const category = (name: string) =>
  ledger.engine.categoryRepository.create({ name, kind: 'expense', colorKey: 'blue', iconKey: 'bus' });

describe('the selected month', () => {
  it("starts at the clock's month, stays there when the clock moves on, and takes the chip's choice", async () => {
    await open();
    expect(ledger.store.get(reportsMonthProvider)).toBe('2024-05');
    // The clock now says June, but the clock cell still holds the same function, so the month
    // already derived from it is kept.
    ledger.setNow(new Date(2024, 5, 1, 0, 5));
    expect(ledger.store.get(reportsMonthProvider)).toBe('2024-05');
    ledger.store.set(reportsMonthProvider, '2023-12');
    expect(ledger.store.get(reportsMonthProvider)).toBe('2023-12');
    // The setter checks the text before storing it, so the throw leaves '2023-12' in place.
    expect(() => ledger.store.set(reportsMonthProvider, 'diciembre')).toThrow();
    expect(ledger.store.get(reportsMonthProvider)).toBe('2023-12');
  });
});

describe('the lens', () => {
  it('is the base currency with the preferred source, and "bcv" while the profile has none', async () => {
    await open('VES');
    expect(await valueOf(ledger.store, reportLensProvider)).toEqual({ code: 'VES', source: 'bcv' });
    await ledger.engine.profileRepository.setPreferredRateSource('parallel');
    expect(await valueOf(ledger.store, reportLensProvider, (l) => l.source === 'parallel')).toEqual({
      code: 'VES',
      source: 'parallel',
    });
  });

  it('converts at the preferred source of each day', async () => {
    await open('VES');
    const account = await addAccount(ledger, { name: 'Zelle', currencyCode: 'USD' });
    const food = await category('Comida');
    // Rates carry eight decimals: 36_00000000n is 36 bolívares per dollar.
    await addRate(ledger, 'USD', 'VES', 36_00000000n, '2024-05-01', 'bcv');
    await addRate(ledger, 'USD', 'VES', 40_00000000n, '2024-05-01', 'parallel');
    await expense(account, food, 1_000n);
    // The frozen base amount is in bolívares at the official rate.
    const slices = await valueOf(ledger.store, spendByCategoryProvider, (s) => s.length === 1);
    // 10,00 dollars × 36 gives 360,00 bolívares, 36_000n. The parallel rate would give 40_000n, so
    // the total shows which source was used.
    expect(slices[0]?.totalMinor).toBe(36_000n);
  });
});

describe('the figures', () => {
  it('read again after a movement is soft-deleted, although the row count stays', async () => {
    await open();
    const account = await addAccount(ledger, { name: 'Zelle', currencyCode: 'USD' });
    const food = await category('Comida');
    const bus = await category('Bus');
    await expense(account, food, 3_000n);
    const gone = await expense(account, bus, 1_000n);
    const before = await valueOf(ledger.store, spendByCategoryProvider, (s) => s.length === 2);
    expect(before.map((s) => [s.name, s.totalMinor, s.share])).toEqual([
      ['Comida', 3_000n, 0.75],
      ['Bus', 1_000n, 0.25],
    ]);
    const stamp = await valueOf(ledger.store, transactionsTickProvider);
    // A minute passes so that the deletion carries a later update time than the saves; with the
    // same time the stamp could stay equal and the figures would not read again.
    ledger.setNow(new Date(NOW.getTime() + 60_000));
    await ledger.engine.transactionRepository.softDelete(gone);
    const after = await valueOf(ledger.store, spendByCategoryProvider, (s) => s.length === 1);
    expect(after.map((s) => [s.name, s.share])).toEqual([['Comida', 1]]);
    const next = await valueOf(ledger.store, transactionsTickProvider);
    // The part before "|" is the row count, which still includes the deleted row. The stamps must
    // therefore differ in the update time, a change that a count alone would miss.
    expect(next.split('|')[0]).toBe(stamp.split('|')[0]);
    expect(next).not.toBe(stamp);
  });

  it('give six zero months for a month without movements, and follow the month chosen', async () => {
    await open();
    const account = await addAccount(ledger, { name: 'Zelle', currencyCode: 'USD' });
    const food = await category('Comida');
    await expense(account, food, 2_500n, new Date(2024, 3, 3, 12));
    ledger.store.set(reportsMonthProvider, '2023-01');
    // The window ends at the chosen month and crosses the year: five months back from 2023-01 is
    // 2022-08. The April 2024 expense lies outside it.
    const empty = await valueOf(ledger.store, monthlyFlowsProvider, (f) => f.at(-1)?.monthKey === '2023-01');
    expect(empty.map((f) => f.monthKey)).toEqual([
      '2022-08',
      '2022-09',
      '2022-10',
      '2022-11',
      '2022-12',
      '2023-01',
    ]);
    // `every` is also true for an empty list; the six keys checked above rule that out.
    expect(empty.every((f) => f.incomeMinor === 0n && f.expenseMinor === 0n)).toBe(true);

    ledger.store.set(reportsMonthProvider, '2024-05');
    const [current, previous] = await valueOf(
      ledger.store,
      monthOverMonthProvider,
      ([c]) => c.monthKey === '2024-05',
    );
    expect([current.expenseMinor, previous.monthKey, previous.expenseMinor]).toEqual([0n, '2024-04', 2_500n]);
    // Days without spending are left out, so April gives a single pair of day key and total.
    ledger.store.set(reportsMonthProvider, '2024-04');
    expect(
      await valueOf(ledger.store, dailyExpenseProvider, (d) => d.length === 1 && d[0]?.[0] === '2024-04-03'),
    ).toEqual([['2024-04-03', 2_500n]]);
  });

  it('are not read again for a write to the profile that leaves the lens alone', async () => {
    await open();
    const account = await addAccount(ledger, { name: 'Zelle', currencyCode: 'USD' });
    const other = await addAccount(ledger, { name: 'Efectivo', currencyCode: 'USD' });
    const food = await category('Comida');
    await expense(account, food, 1_000n);
    // The subscription keeps the cell mounted, so a changed dependency recomputes it at once.
    // Without a listener the count could stay still merely because nobody asked for the value.
    const stop = ledger.store.sub(spendByCategoryProvider, () => {});
    await valueOf(ledger.store, spendByCategoryProvider, (s) => s.length === 1);
    // Lets reads still under way finish, so that none of them lands after the count is taken.
    await new Promise((r) => setTimeout(r, 50));
    const before = ledger.reads.length;
    await ledger.engine.profileRepository.setNotificationsEnabled(true);
    // A read that must not happen offers no value to wait for, so the test gives it a fixed time
    // to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(ledger.reads.length).toBe(before);
    // A movement does make it read again, once.
    await expense(other, food, 500n);
    // 1_000n from the first expense plus 500n from this one, made from the other account.
    await valueOf(ledger.store, spendByCategoryProvider, (s) => s[0]?.totalMinor === 1_500n);
    await new Promise((r) => setTimeout(r, 50));
    // Exactly one more: the movement changes the stamp once, and any profile write that comes with
    // it must not add a second read.
    expect(ledger.reads.length).toBe(before + 1);
    stop();
  });
});

describe('the figures of any month', () => {
  it('share one cell per month key', async () => {
    await open();
    // Identity matters here: a new cell per call would start without a value and read the database
    // again each time.
    expect(spendByCategoryOfProvider('2024-04')).toBe(spendByCategoryOfProvider('2024-04'));
    expect(spendByCategoryOfProvider('2024-03')).not.toBe(spendByCategoryOfProvider('2024-04'));
    const account = await addAccount(ledger, { name: 'Zelle', currencyCode: 'USD' });
    const food = await category('Comida');
    await expense(account, food, 700n, new Date(2024, 3, 9, 12));
    // The selected month is still May; April comes from the key alone.
    const april = await valueOf(ledger.store, spendByCategoryOfProvider('2024-04'), (s) => s.length === 1);
    expect(april[0]?.totalMinor).toBe(700n);
  });
});
