// The edge of what the file holds: a write that would take a balance or a currency total past the signed
// 64-bit range is refused before anything is written, and every balance stays readable afterwards.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { INT64_MAX, INT64_MIN } from '../../../core/db/balance-limits';
import { DiruzDatabase } from '../../../core/db/database';
import { ProfileDao } from '../../../core/db/daos/profile-dao';
import { RatesDao } from '../../../core/db/daos/rates-dao';
import { accountsTable, copyTransactionRow } from '../../../core/db/tables';
import { openNodeDriver } from '../../../platform/sql/drivers/better-sqlite3';
import { AccountRepository, OPENING_BALANCE_TOO_LARGE } from '../../accounts/data/account-repository';
import { TransactionRepository, type TransactionDraft } from './transaction-repository';

const NOW = new Date('2024-05-15T16:00:00.000Z');

let db: DiruzDatabase;
let repo: TransactionRepository;

beforeEach(() => {
  db = DiruzDatabase.open(openNodeDriver(':memory:'), { clock: () => NOW });
  repo = new TransactionRepository(db, { clock: () => NOW });
});
afterEach(() => db.close());

/**
 * Inserts straight into the table, so an opening balance right at the edge needs no approval from
 * the account repository.
 */
function account(id: string, opening: bigint, options: { currency?: string; archived?: boolean } = {}) {
  db.sql.insert(accountsTable, {
    id,
    createdAt: NOW,
    updatedAt: NOW,
    name: id,
    type: 'bank',
    currencyCode: options.currency ?? 'USD',
    initialBalanceMinor: opening,
    isArchived: options.archived ?? false,
  });
}

const income = (accountId: string, amountMinor: bigint): TransactionDraft => ({
  type: 'income',
  accountId,
  amountMinor,
});
const expense = (accountId: string, amountMinor: bigint): TransactionDraft => ({
  type: 'expense',
  accountId,
  amountMinor,
});

/** Everything a refused write must leave alone, and proof that the balances still read. */
function ledgerState() {
  // The transactions query has no filter on deleted_at, so a refused delete or restore shows up as
  // a changed value. Archived accounts are asked for as well, because their balances must stay
  // readable too.
  return {
    movements: db.sql.query('SELECT id, type, amount_minor, deleted_at FROM transactions ORDER BY id'),
    outbox: db.sql.query('SELECT entity_id, op FROM outbox ORDER BY seq'),
    lastUsed: db.dao(ProfileDao).read()?.lastUsedAccountId ?? null,
    balances: db.accountsDao
      .withBalance({ includeArchived: true })
      .map((a) => [a.account.id, a.balanceMinor]),
    totals: db.accountsDao.watchCurrencyTotals().get(),
  };
}

/**
 * The write comes as a function and is called inside the try, so a synchronous throw from
 * softDelete or restore and a rejected promise from save end up in the same place. A write that
 * goes through leaves error undefined and fails the first expectation.
 */
async function expectRefused(write: () => Promise<unknown> | unknown): Promise<void> {
  const before = ledgerState();
  let error: unknown;
  try {
    await write();
  } catch (caught) {
    error = caught;
  }
  expect(error).toMatchObject({ name: 'TransactionException', kind: 'balanceOutOfRange' });
  expect(ledgerState()).toEqual(before);
}

describe('a balance at the edge of the range', () => {
  // With an opening of MAX − 1, an income of 2 would reach MAX + 1 and is refused, an income of 1
  // lands exactly on MAX, and one more cent is refused again. The expense case mirrors this down
  // to MIN.
  it.each([
    ['an income', 'top', INT64_MAX - 1n, (id: string, n: bigint) => income(id, n)],
    ['an expense', 'bottom', INT64_MIN + 1n, (id: string, n: bigint) => expense(id, n)],
  ])('takes %s one cent to the %s and refuses one cent past it', async (_label, _edge, opening, draft) => {
    account('a', opening);
    await expectRefused(() => repo.save(draft('a', 2n)));
    await repo.save(draft('a', 1n));
    expect(ledgerState().balances).toEqual([['a', opening > 0n ? INT64_MAX : INT64_MIN]]);
    await expectRefused(() => repo.save(draft('a', 1n)));
  });

  describe('every kind of write that would cross it', () => {
    // a at MAX − 10 after: opening MAX − 30, a live expense of 20, a deleted income of 20, an income of 40.
    let spent: string;
    let gone: string;
    // The order matters: the income of 20 is deleted before the income of 40 arrives. With both
    // live the balance would be MAX − 30 − 20 + 20 + 40 = MAX + 10, and the setup itself would be
    // refused.
    beforeEach(async () => {
      account('a', INT64_MAX - 30n);
      account('b', 0n);
      spent = await repo.save(expense('a', 20n));
      gone = await repo.save(income('a', 20n));
      repo.softDelete(gone);
      await repo.save(income('a', 40n));
      expect(db.accountsDao.withBalance()[0]?.balanceMinor).toBe(INT64_MAX - 10n);
    });

    // From MAX − 10 there is room for 10 cents, and each case needs more. Turning the expense of
    // 20 into an income of 1 adds 21, deleting or discarding that expense adds 20, restoring the
    // deleted income adds 20, and reverting the expense to an income of 20 adds 40.
    it.each<[string, () => Promise<unknown> | unknown]>([
      ['a new income', () => repo.save(income('a', 11n))],
      ['an expense edited into an income', () => repo.update(spent, income('a', 1n))],
      [
        'a transfer in',
        () => repo.save({ type: 'transfer', accountId: 'b', toAccountId: 'a', amountMinor: 11n }),
      ],
      ['an adjustment past the top', () => repo.adjustBalance('a', INT64_MAX + 1n)],
      ['the deletion of an expense', () => repo.softDelete(spent)],
      ['the undo of a new expense', () => repo.discardNew(spent)],
      ['the restore of a deleted income', () => repo.restore(gone)],
      [
        'an edit undone into an income',
        () => repo.revertTo(copyTransactionRow(db.transactionsDao.byId(spent)!, { type: 'income' })),
      ],
    ])('refuses %s and leaves everything as it was', async (_label, write) => {
      await expectRefused(write);
    });

    it('takes an adjustment to the very top', async () => {
      // The adjustment is written as the difference of 10, which uses up the room exactly.
      await repo.adjustBalance('a', INT64_MAX);
      expect(db.accountsDao.withBalance()[0]?.balanceMinor).toBe(INT64_MAX);
    });
  });
});

describe('a currency total at the edge of the range', () => {
  // The limit adds up the positive balances of a currency. MAX − 100 plus 100 in the archived
  // account fills USD to the cent, so one more is refused, while the VES account already at MAX
  // takes no room from it.
  it('counts archived accounts of the currency, and only that currency', async () => {
    account('a', INT64_MAX - 100n);
    account('archived', 0n, { archived: true });
    account('ves', INT64_MAX, { currency: 'VES' });
    await repo.save(income('archived', 100n));
    await expectRefused(() => repo.save(income('archived', 1n)));
    account('usd-debt', -100n);
    await repo.save(income('usd-debt', 50n)); // a debt shrinking adds nothing to the positive side
    // The totals read back leave the archived account out, hence a count of 2 for USD, although
    // its 100 did count towards the limit above.
    expect(ledgerState().totals).toEqual([
      { currencyCode: 'USD', totalMinor: INT64_MAX - 100n - 50n, count: 2 },
      { currencyCode: 'VES', totalMinor: INT64_MAX, count: 1 },
    ]);
  });

  it('refuses a movement whose amount in the base currency the file could not hold', async () => {
    db.dao(ProfileDao).create('VES', null, NOW, 'bcv');
    db.dao(RatesDao).upsert({
      baseCode: 'USD',
      quoteCode: 'VES',
      source: 'bcv',
      rateE8: 3_650_000_000n,
      effectiveOn: '2024-05-01',
      fetchedAt: NOW,
    });
    account('a', 0n);
    // The balance itself would fit. At 36.5 the base amount would be 3 × 10^17 × 36.5, about 1.095
    // × 10^19, beyond the signed 64-bit maximum of about 9.22 × 10^18.
    await expectRefused(() => repo.save(income('a', 300_000_000_000_000_000n)));
  });

  it('refuses a new account whose opening balance would not fit its currency total', () => {
    const accounts = new AccountRepository(db, () => NOW);
    const open = (name: string, opening: bigint) =>
      accounts.create({
        name,
        type: 'bank',
        currencyCode: 'USD',
        colorKey: 'lime',
        iconKey: 'bank',
        initialBalanceMinor: opening,
      });
    open('uno', 1n);
    // 1 + MAX is one too many, while MAX − 1 below fills the total exactly. The final count of 2
    // also shows that the refused account was not kept.
    expect(() => open('dos', INT64_MAX)).toThrow(OPENING_BALANCE_TOO_LARGE);
    open('dos', INT64_MAX - 1n);
    expect(ledgerState().totals).toEqual([{ currencyCode: 'USD', totalMinor: INT64_MAX, count: 2 }]);
  });
});
