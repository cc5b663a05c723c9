/*
 * Runs the movement cells against a test ledger with a fixed clock and checks what screens would
 * read from them. A test opens its ledger first, because the helpers, the store and the clean-up
 * all go through the shared `ledger` variable. Movements are saved through the engine's
 * repository, filter and limit are changed through their operations, and `valueOf` reads the
 * cell's answer, with a predicate where a later emission is wanted. The feed tests compare objects
 * by identity as well as by content, since the cells promise to reuse what did not change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  FeedLimit,
  TransactionsFilter,
  feedLimitProvider,
  monthFlowsProvider,
  monthsWithDataProvider,
  recentPayeesProvider,
  recentTransactionsProvider,
  transactionDetailProvider,
  transactionsFeedProvider,
  transactionsFilterProvider,
} from './movement-cells';
import { addAccount, addRate, openTestLedger, valueOf, type TestLedger } from './test-ledger';

/**
 * Assigned anew by each test; the helpers read it when called, so none of them may run before a
 * ledger is open.
 */
let ledger: TestLedger;

afterEach(async () => {
  await ledger.close();
});

/**
 * Opens the ledger at the given time, makes dollars the base currency and adds one dollar account,
 * so no movement in these tests needs a rate. It also sets the shared `ledger`.
 */
async function usdLedger(now: Date): Promise<{ accountId: string }> {
  ledger = openTestLedger(now);
  await ledger.engine.profileRepository.completeSetup('USD');
  const accountId = await addAccount(ledger, { name: 'Zelle', currencyCode: 'USD' });
  return { accountId };
}

/**
 * Saves an expense and gives back the promise of its id. Amounts are in minor units, so 1250n is
 * 12.50.
 */
function spend(accountId: string, amountMinor: bigint, occurredAt: Date, payee: string | null = null) {
  return ledger.engine.transactionRepository.save({
    type: 'expense',
    accountId,
    amountMinor,
    occurredAt,
    payee,
  });
}

/**
 * Counts movements, not days: two days with one and three items give 4. The limit applies to
 * movements, so the predicates wait on this number.
 */
const count = (days: readonly { items: readonly unknown[] }[]) =>
  days.reduce((n, d) => n + d.items.length, 0);

describe('movements filter', () => {
  it('starts on the current month and clearAll shows every month', async () => {
    // Month indexes start at 0, so 4 is May and the starting filter must carry '2024-05'.
    const { accountId } = await usdLedger(new Date(2024, 4, 20, 10, 0));
    await spend(accountId, 100n, new Date(2024, 2, 3, 9, 0));
    await spend(accountId, 200n, new Date(2024, 4, 2, 9, 0));
    const { store } = ledger;

    expect(store.get(transactionsFilterProvider)).toEqual({
      query: '',
      type: null,
      monthKey: '2024-05',
      categoryId: null,
    });
    // The March movement is outside the starting month, which leaves one of the two.
    expect(count(await valueOf(store, transactionsFeedProvider))).toBe(1);

    TransactionsFilter.clearAll(store);
    expect(store.get(transactionsFilterProvider).monthKey).toBeNull();
    // Changing the filter makes the feed ask again, so the predicate waits for the answer that
    // holds both months.
    expect(count(await valueOf(store, transactionsFeedProvider, (days) => count(days) === 2))).toBe(2);

    TransactionsFilter.setMonth(store, '2024-03');
    const march = await valueOf(store, transactionsFeedProvider, (days) => days[0]?.dayKey === '2024-03-03');
    expect(march.map((d) => d.dayKey)).toEqual(['2024-03-03']);
  });

  it('toggles the type, keeps the other fields and clears back to the clock month', () => {
    ledger = openTestLedger(new Date(2024, 4, 20, 10, 0));
    const { store } = ledger;
    TransactionsFilter.setQuery(store, 'farma');
    TransactionsFilter.setCategory(store, 'c-1');
    TransactionsFilter.toggleType(store, 'expense');
    expect(store.get(transactionsFilterProvider)).toMatchObject({ query: 'farma', type: 'expense' });
    // Another type replaces the one set; the same type pressed again, just below, goes back to
    // null.
    TransactionsFilter.toggleType(store, 'income');
    expect(store.get(transactionsFilterProvider).type).toBe('income');
    TransactionsFilter.toggleType(store, 'income');
    expect(store.get(transactionsFilterProvider)).toEqual({
      query: 'farma',
      type: null,
      monthKey: '2024-05',
      categoryId: 'c-1',
    });

    // Leaves the month empty and moves the clock to July before clearing, so the '2024-07' below
    // can come from neither the old filter nor the time the ledger opened.
    TransactionsFilter.setMonth(store, null);
    ledger.setNow(new Date(2024, 6, 1, 8, 0));
    TransactionsFilter.clear(store);
    expect(store.get(transactionsFilterProvider)).toEqual({
      query: '',
      type: null,
      monthKey: '2024-07',
      categoryId: null,
    });
  });

  it('raises the limit 300 at a time and brings it back when the filter changes', () => {
    ledger = openTestLedger(new Date(2024, 4, 20, 10, 0));
    const { store } = ledger;
    expect(store.get(feedLimitProvider)).toBe(300);
    FeedLimit.loadMore(store);
    FeedLimit.loadMore(store);
    // Each call adds one page to the current limit: 300, 600, 900.
    expect(store.get(feedLimitProvider)).toBe(900);
    // Setting what is already there is no change.
    TransactionsFilter.setQuery(store, '');
    expect(store.get(feedLimitProvider)).toBe(900);
    // The raised limit is stored together with its filter. The new query no longer equals that
    // filter, so 900 stops applying without anything resetting it.
    TransactionsFilter.setQuery(store, 'uber');
    expect(store.get(feedLimitProvider)).toBe(300);
  });

  it('asks the feed for the limit', async () => {
    const { accountId } = await usdLedger(new Date(2024, 4, 20, 10, 0));
    for (let day = 1; day <= 5; day++) await spend(accountId, 100n, new Date(2024, 4, day, 9, 0));
    const { store } = ledger;
    // A limit of 3 gives a full page with few movements. The cell ties it to the filter now in
    // force.
    store.set(feedLimitProvider, 3);
    const page = await valueOf(store, transactionsFeedProvider, (days) => count(days) === 3);
    expect(page.map((d) => d.dayKey)).toEqual(['2024-05-05', '2024-05-04', '2024-05-03']);
    // The oldest day of a full page may be cut, so it gets no net.
    expect(page.at(-1)?.netMinor).toBeNull();
    // The limit becomes 303, more than the five movements stored, so all of them arrive.
    FeedLimit.loadMore(store);
    expect(count(await valueOf(store, transactionsFeedProvider, (days) => count(days) === 5))).toBe(5);
  });
});

describe('the feed across emissions', () => {
  it('keeps the objects of the movements and days that did not change, through saves, edits and more pages', async () => {
    const { accountId } = await usdLedger(new Date(2024, 4, 20, 10, 0));
    for (let day = 1; day <= 6; day++)
      await spend(accountId, 100n, new Date(2024, 4, day, 9, 0), `Día ${day}`);
    const { store } = ledger;
    // Four of the six days fit, the 6th back to the 3rd, so one more movement pushes the oldest
    // shown day out.
    store.set(feedLimitProvider, 4);
    // A standing listener keeps the feed subscribed between the waits, as a mounted list would.
    const stop = store.sub(transactionsFeedProvider, () => {});
    try {
      const first = await valueOf(store, transactionsFeedProvider, (days) => count(days) === 4);
      // Gives undefined for an absent day, and two undefined values would pass `toBe`; the days
      // compared below are therefore ones present in both pages.
      const byDay = (days: typeof first, key: string) => days.find((d) => d.dayKey === key);

      // A new movement on the 20th: the days it leaves alone are the very same objects.
      await spend(accountId, 50n, new Date(2024, 4, 20, 8, 0), 'Nuevo');
      const second = await valueOf(
        store,
        transactionsFeedProvider,
        (days) => days[0]?.dayKey === '2024-05-20',
      );
      // `toBe` checks identity, which an equal copy would fail. The 4th is left out: it is now the
      // oldest day of a full page and loses its net, so its section does change.
      expect(byDay(second, '2024-05-06')).toBe(byDay(first, '2024-05-06'));
      expect(byDay(second, '2024-05-05')).toBe(byDay(first, '2024-05-05'));

      // An edit of one movement: only its day is new, and only its view in it.
      const edited = byDay(second, '2024-05-05')?.items[0];
      if (!edited) throw new Error('No movement on the 5th');
      // Amount and time are written back unchanged, so net and order stay the same and the payee
      // alone must make the 5th a new section.
      await ledger.engine.transactionRepository.update(edited.row.id, {
        type: 'expense',
        accountId,
        amountMinor: 100n,
        occurredAt: new Date(2024, 4, 5, 9, 0),
        payee: 'Día 5, editado',
      });
      const third = await valueOf(store, transactionsFeedProvider, (days) =>
        days.some((d) => d.items.some((v) => v.row.payee === 'Día 5, editado')),
      );
      expect(byDay(third, '2024-05-05')).not.toBe(byDay(second, '2024-05-05'));
      expect(byDay(third, '2024-05-06')).toBe(byDay(first, '2024-05-06'));
      expect(byDay(third, '2024-05-20')).toBe(byDay(second, '2024-05-20'));

      // The next page: a new subscription with more rows, the ones already shown kept.
      FeedLimit.loadMore(store);
      // The limit rises from 4 to 304, enough for the six first movements and the one of the 20th.
      const fourth = await valueOf(store, transactionsFeedProvider, (days) => count(days) === 7);
      expect(byDay(fourth, '2024-05-06')).toBe(byDay(first, '2024-05-06'));
      expect(byDay(fourth, '2024-05-20')).toBe(byDay(second, '2024-05-20'));
      expect(fourth.map((d) => d.dayKey)).toEqual([
        '2024-05-20',
        '2024-05-06',
        '2024-05-05',
        '2024-05-04',
        '2024-05-03',
        '2024-05-02',
        '2024-05-01',
      ]);
    } finally {
      // Runs even when an expectation fails, so the listener is gone before the ledger closes.
      stop();
    }
  });
});

describe('months with data', () => {
  it('puts the current month first when it has no movement', async () => {
    const { accountId } = await usdLedger(new Date(2024, 4, 20, 10, 0));
    await spend(accountId, 100n, new Date(2024, 2, 3, 9, 0));
    // May has no movement but is still listed, ahead of March, the month that has one.
    expect(await valueOf(ledger.store, monthsWithDataProvider)).toEqual(['2024-05', '2024-03']);
  });

  it('lists at most the newest 24 months and follows new movements', async () => {
    const { accountId } = await usdLedger(new Date(2024, 11, 20, 10, 0));
    for (let back = 30; back >= 1; back--) {
      // Negative month indexes roll into earlier years: 11 - 30 = -19 is June 2022, and 11 - 1 =
      // 10 is November 2024. December stays empty.
      await spend(accountId, 100n, new Date(2024, 11 - back, 5, 9, 0));
    }
    const months = await valueOf(ledger.store, monthsWithDataProvider);
    // The 24 newest months with movements run from November 2024 back to December 2022; the empty
    // current month comes on top and makes 25.
    expect(months).toHaveLength(25);
    expect(months.slice(0, 3)).toEqual(['2024-12', '2024-11', '2024-10']);
    expect(months.at(-1)).toBe('2022-12');

    // December now has a movement and takes one of the 24 places itself, so the list shrinks to 24
    // and its oldest month moves up to January 2023.
    await spend(accountId, 100n, new Date(2024, 11, 6, 9, 0));
    const after = await valueOf(ledger.store, monthsWithDataProvider, (m) => m.length === 24);
    expect(after[0]).toBe('2024-12');
    expect(after.at(-1)).toBe('2023-01');
  });
});

describe('reads', () => {
  it('gives the newest three movements and the recent payees', async () => {
    const { accountId } = await usdLedger(new Date(2024, 4, 20, 10, 0));
    await spend(accountId, 100n, new Date(2024, 4, 1, 9, 0), 'Farmatodo');
    await spend(accountId, 200n, new Date(2024, 4, 2, 9, 0), 'Uber');
    await spend(accountId, 300n, new Date(2024, 4, 3, 9, 0), 'Farmatodo');
    // Without a payee this movement still counts among the newest, but adds nothing to the payees.
    await spend(accountId, 400n, new Date(2024, 4, 4, 9, 0));
    const recent = await valueOf(ledger.store, recentTransactionsProvider);
    expect(recent.map((v) => v.row.amountMinor)).toEqual([400n, 300n, 200n]);
    expect(recent[0]?.accountName).toBe('Zelle');
    // A repeated payee is listed once, placed by its latest use: Farmatodo on the 3rd comes before
    // Uber on the 2nd.
    expect(await valueOf(ledger.store, recentPayeesProvider)).toEqual(['Farmatodo', 'Uber']);
  });

  it('follows one movement until it is deleted', async () => {
    const { accountId } = await usdLedger(new Date(2024, 4, 20, 10, 0));
    const id = await spend(accountId, 1250n, new Date(2024, 4, 1, 9, 0));
    const detail = transactionDetailProvider(id);
    expect((await valueOf(ledger.store, detail))?.row.amountMinor).toBe(1250n);
    await ledger.engine.transactionRepository.softDelete(id);
    // The cell already read is waited on again, so the null has to arrive as a live update after
    // the delete.
    expect(await valueOf(ledger.store, detail, (v) => v === null)).toBeNull();
    expect(await valueOf(ledger.store, transactionDetailProvider('no-existe'))).toBeNull();
  });

  it("sums this month's flows in the base currency at the preferred source", async () => {
    ledger = openTestLedger(new Date(2024, 4, 20, 10, 0));
    await ledger.engine.profileRepository.completeSetup('USD', { preferredRateSource: 'parallel' });
    const bolivares = await addAccount(ledger, { name: 'Banco', currencyCode: 'VES' });
    await addRate(ledger, 'USD', 'VES', 4_000_000_000n, '2024-05-01', 'parallel');
    // A second source with another rate: at 36.50 the income would come to about 10,959 instead of
    // 10,000.
    await addRate(ledger, 'USD', 'VES', 3_650_000_000n, '2024-04-01', 'bcv');
    await ledger.engine.transactionRepository.save({
      type: 'income',
      accountId: bolivares,
      amountMinor: 400_000n,
      occurredAt: new Date(2024, 4, 2, 9, 0),
    });
    await spend(bolivares, 40_000n, new Date(2024, 4, 3, 9, 0));
    // Falls in April, so it must not add to the expense of May.
    await spend(bolivares, 40_000n, new Date(2024, 3, 3, 9, 0));
    const flows = await valueOf(ledger.store, monthFlowsProvider);
    // Rates carry eight decimals, so 4,000,000,000 is 40.00 bolívars per dollar: 400,000 / 40 =
    // 10,000 and 40,000 / 40 = 1,000.
    expect(flows).toEqual({ incomeMinor: 10_000n, expenseMinor: 1_000n, missing: 0 });
  });
});
