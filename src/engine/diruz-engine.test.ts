// The whole ledger behind the channel, used as the app uses it: writes through repositories, live reads
// through subscriptions, and the app's hooks called back after a commit.
import { proxy } from 'comlink';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openNodeDriver } from '../platform/sql/drivers/better-sqlite3';
import { TxFilter, type DaySection } from '../core/db/daos/transactions-dao';
import type { AccountWithBalance } from '../core/db/daos/accounts-dao';
import { createInProcessEngine } from './in-process';
import type { DiruzEngineClient } from './diruz-engine';

/**
 * Both tests expect the day key 2026-12-15. 14:00 UTC falls on 15 December from UTC-12 to UTC+9,
 * so those zones share one calendar day.
 */
const now = new Date('2026-12-15T14:00:00.000Z');
/**
 * Each test assigns this before anything else, and the hook below closes the last client assigned,
 * so a test that made two would leave the first one open.
 */
let client: DiruzEngineClient;

afterEach(async () => {
  await client.close();
});

/** The next value a live source gives that satisfies `ok`. */
function next<T>(source: { subscribe(l: (v: T) => void): () => void }, ok: (v: T) => boolean): Promise<T> {
  // No value satisfying `ok` means the promise never settles, and the test fails by timing out.
  return new Promise((resolve) => {
    const stop = source.subscribe((value) => {
      if (!ok(value)) return;
      // A source may call its listener during `subscribe` itself, when `stop` is not yet assigned;
      // the microtask puts the call after the assignment.
      queueMicrotask(() => stop());
      resolve(value);
    });
  });
}

describe('the engine over the channel', () => {
  it('records a movement and every live reader sees it', async () => {
    client = createInProcessEngine(openNodeDriver(':memory:'), { clock: () => now });
    const { engine } = client;
    await engine.profileRepository.completeSetup('VES');
    const accountId = await engine.accountRepository.create({
      name: 'Banco',
      type: 'bank',
      currencyCode: 'VES',
      colorKey: 'lime',
      iconKey: 'bank',
      initialBalanceMinor: 500000n,
    });
    const food = await engine.categories.bySystemKey('comida');
    const balances = client.live('accounts.watchWithBalance');
    const feed = client.live('transactions.watchFeed', TxFilter.empty());
    const pending = client.live('outbox.watchCount');

    // 500000n opening balance less the 125000n expense gives 375000n. The listeners are attached
    // before the save, and the predicates pass over results that come before it.
    const seenBalance = next<AccountWithBalance[]>(balances, (rows) => rows[0]?.balanceMinor === 375000n);
    const seenFeed = next<DaySection[]>(feed, (days) => days.length === 1);
    const seenPending = next<number>(pending, (n) => n === 2);
    const id = await engine.transactionRepository.save({
      type: 'expense',
      accountId,
      amountMinor: 125000n,
      categoryId: food?.id ?? null,
    });

    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect((await seenBalance)[0]?.account.id).toBe(accountId);
    const [day] = await seenFeed;
    expect(day?.dayKey).toBe('2026-12-15');
    // The movement was saved with a positive amount; as an expense it counts against the day,
    // hence the minus sign.
    expect(day?.netMinor).toBe(-125000n);
    expect(await seenPending).toBe(2);
  });

  it('calls the app hooks after the commit and survives their failure', async () => {
    client = createInProcessEngine(openNodeDriver(':memory:'), { clock: () => now });
    const { engine } = client;
    await engine.profileRepository.completeSetup('USD');
    const accountId = await engine.accountRepository.create({
      name: 'Efectivo',
      type: 'cash',
      currencyCode: 'USD',
      colorKey: 'lime',
      iconKey: 'wallet',
    });
    const afterExpense = vi.fn(() => Promise.reject(new Error('sin permiso')));
    const afterCreate = vi.fn();
    // Functions cannot be structured-cloned, so the whole object is wrapped with `proxy()`. The
    // repository already exists by now, which works because `HookHolder` looks up the current
    // hooks at each call.
    await engine.hooks.setTransactionHooks(proxy({ afterExpense, afterCreate }));
    vi.spyOn(console, 'warn').mockImplementation(() => {});

    // `afterExpense` rejects during this save; if that failure reached the write, this await would
    // throw and the test would fail here.
    const id = await engine.transactionRepository.save({ type: 'expense', accountId, amountMinor: 1250n });

    expect(await engine.transactions.byId(id)).toMatchObject({ amountMinor: 1250n, currencyCode: 'USD' });
    expect(afterExpense).toHaveBeenCalledWith('2026-12-15');
    // This hook may still be on its way when the save answers, so its call is polled for.
    await vi.waitFor(() => expect(afterCreate).toHaveBeenCalledWith('expense'));
  });
});
