/*
 * Checks the balances that the accounts data access serves, with its cache in the temp schema,
 * against two other calculations of the same figures. The cache's answers, one plain SQL statement
 * and an in-memory fold are each reduced to a `Snapshot`, so whole answers can be compared at
 * once. Fixed cases pin down the cache's life cycle, single writes, overflow and live
 * subscriptions, and a seeded random ledger then repeats the comparison after each of its steps.
 * The helpers work on the module-level `db` and `clockAt`, so a test must have assigned an open
 * database before it calls `account`, `movement` or `balances`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountException, AccountRepository } from '../../accounts/data/account-repository';
import {
  AlreadyPostedError,
  MovementGoneError,
  TransactionException,
  TransactionRepository,
  type TransactionDraft,
} from './transaction-repository';
import type { SqlRow } from '../../../platform/sql/driver';
import { openNodeDriver } from '../../../platform/sql/drivers/better-sqlite3';
import { openMemorySqliteWasmDriver } from '../../../platform/sql/drivers/sqlite-wasm';
import type { TransactionType } from '../../../core/domain';
import {
  BALANCE_CACHE_TABLE,
  balanceCacheExact,
  balanceCacheFilled,
  installBalanceCache,
} from '../../../core/db/balance-cache';
import { AccountsDao, type AccountWithBalance, type CurrencyTotal } from '../../../core/db/daos/accounts-dao';
import { TransactionsDao } from '../../../core/db/daos/transactions-dao';
import { DiruzDatabase } from '../../../core/db/database';
import { accountsTable, transactionsTable, type TransactionRowData } from '../../../core/db/tables';

// -------------------------------------------------------------------------------------------------
// The reference: balances as one plain pass over every live movement, written out here on its own so a
// mistake shared by the cache and the reader's statements cannot hide.

const PLAIN_SELECT =
  'SELECT a.*, a.initial_balance_minor + COALESCE(d.delta, 0) AS balance_minor FROM accounts a ' +
  'LEFT JOIN (SELECT account_id, SUM(delta) AS delta FROM (' +
  "SELECT t.account_id AS account_id, SUM(CASE t.type WHEN 'income' THEN t.amount_minor " +
  "WHEN 'expense' THEN -t.amount_minor ELSE -t.amount_minor END) AS delta FROM transactions t " +
  'WHERE t.deleted_at IS NULL GROUP BY t.account_id ' +
  'UNION ALL ' +
  'SELECT t.to_account_id AS account_id, SUM(COALESCE(t.to_amount_minor, t.amount_minor)) AS delta ' +
  "FROM transactions t WHERE t.deleted_at IS NULL AND t.type = 'transfer' AND t.to_account_id IS NOT NULL " +
  'GROUP BY t.to_account_id) GROUP BY account_id) d ON d.account_id = a.id WHERE a.deleted_at IS NULL';

/**
 * Lists and totals are arrays of tuples so that a comparison covers the order of rows as well as
 * the figures. `one` is keyed by account id and holds null for an id without a live account.
 */
interface Snapshot {
  readonly list: readonly (readonly [string, bigint])[];
  readonly listWithArchived: readonly (readonly [string, bigint])[];
  readonly one: Readonly<Record<string, bigint | null>>;
  readonly totals: readonly (readonly [string, bigint, number])[];
}

/**
 * SQL integers may arrive as number or bigint. Bringing both to bigint keeps 5 and 5n from
 * counting as a difference, and a NULL throws here instead of passing as zero.
 */
const big = (v: unknown): bigint => BigInt(v as number | bigint);
const pairs = (rows: readonly SqlRow[]) =>
  rows.map((r) => [String(r['id']), big(r['balance_minor'])] as const);

/** Every id in the accounts table, deleted ones included, and one that names nothing. */
function accountIds(db: DiruzDatabase): string[] {
  return [...db.sql.query('SELECT id FROM accounts ORDER BY id').map((r) => String(r['id'])), 'nadie'];
}

/**
 * `PLAIN_SELECT` ends inside its WHERE clause, which is why further conditions are added with a
 * bare AND and the ORDER BY comes last. Anything appended to that constant must leave it open in
 * the same way.
 */
function plainSnapshot(db: DiruzDatabase): Snapshot {
  const q = (sql: string) => db.sql.query(sql);
  const listWithArchived = pairs(q(`${PLAIN_SELECT} ORDER BY a.sort_order, a.name`));
  // One account's balance is its entry in the full list (archived included), or none once deleted.
  const one: Record<string, bigint | null> = {};
  // The `??` turns only a missing entry into null, so an account with a balance of 0n keeps its
  // zero.
  for (const id of accountIds(db)) one[id] = listWithArchived.find(([key]) => key === id)?.[1] ?? null;
  return {
    list: pairs(q(`${PLAIN_SELECT} AND a.is_archived = 0 ORDER BY a.sort_order, a.name`)),
    listWithArchived,
    one,
    totals: q(
      'SELECT currency_code, SUM(balance_minor) AS total, COUNT(*) AS n FROM ' +
        `(${PLAIN_SELECT} AND a.is_archived = 0 AND a.exclude_from_total = 0) ` +
        'GROUP BY currency_code ORDER BY currency_code',
    ).map((r) => [String(r['currency_code']), big(r['total']), Number(r['n'])] as const),
  };
}

/** The same figures folded in memory from the raw rows, for an answer that involves no SQL sums at all. */
function foldedSnapshot(db: DiruzDatabase): Snapshot {
  // Net change per account id, gathered before the accounts are read. Movements of deleted
  // accounts land here too and are simply not looked up later.
  const delta = new Map<string, bigint>();
  const add = (id: string, v: bigint) => delta.set(id, (delta.get(id) ?? 0n) + v);
  for (const t of db.sql.query('SELECT * FROM transactions WHERE deleted_at IS NULL')) {
    const amount = big(t['amount_minor']);
    // Everything except an income leaves its source account, so a transfer is a debit here and its
    // credit is added separately. A transfer of 100 that arrives as 3650 gives -100 at the source
    // and +3650 at the destination.
    add(String(t['account_id']), t['type'] === 'income' ? amount : -amount);
    // A destination counts only on a transfer. An income that happens to name one must not credit
    // it.
    if (t['type'] === 'transfer' && t['to_account_id'] !== null) {
      // Only a null arrival amount falls back to the amount sent. An arrival of 0 is a real figure
      // and adds nothing, so this must stay a null check and not a truthiness check.
      add(String(t['to_account_id']), t['to_amount_minor'] === null ? amount : big(t['to_amount_minor']));
    }
  }
  // Sorted like the lists of the plain statement, because the resulting arrays are compared
  // position by position.
  const accounts = db.sql
    .query('SELECT * FROM accounts WHERE deleted_at IS NULL ORDER BY sort_order, name')
    .map((a) => ({
      id: String(a['id']),
      archived: Number(a['is_archived']) === 1,
      excluded: Number(a['exclude_from_total']) === 1,
      currency: String(a['currency_code']),
      balance: big(a['initial_balance_minor']) + (delta.get(String(a['id'])) ?? 0n),
    }));
  const one: Record<string, bigint | null> = {};
  for (const id of accountIds(db)) one[id] = accounts.find((a) => a.id === id)?.balance ?? null;
  // Running sum and account count per currency. A currency whose accounts are all archived or
  // excluded gets no entry, just as GROUP BY yields no row for it.
  const totals = new Map<string, [bigint, number]>();
  for (const a of accounts) {
    if (a.archived || a.excluded) continue;
    const t = totals.get(a.currency) ?? [0n, 0];
    totals.set(a.currency, [t[0] + a.balance, t[1] + 1]);
  }
  // The map holds currencies in the order their first account appeared, so the totals are sorted
  // by code to line up with the ORDER BY of the plain statement.
  return {
    list: accounts.filter((a) => !a.archived).map((a) => [a.id, a.balance] as const),
    listWithArchived: accounts.map((a) => [a.id, a.balance] as const),
    one,
    totals: [...totals.entries()]
      .sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0))
      .map(([code, [total, n]]) => [code, total, n] as const),
  };
}

/**
 * These two drop everything but ids, codes and figures, giving typed results the same shape as the
 * tuples built from raw rows.
 */
const fastPairs = (list: readonly AccountWithBalance[]) =>
  list.map((e) => [e.account.id, e.balanceMinor] as const);
const fastTotals = (list: readonly CurrencyTotal[]) =>
  list.map((t) => [t.currencyCode, t.totalMinor, t.count] as const);

/** What the accounts data access answers now. */
function daoSnapshot(db: DiruzDatabase): Snapshot {
  // Taking this snapshot is itself a balance read, so it fills a cache that is still empty. A test
  // that checks the unfilled state has to do so before calling this or `balances`.
  const dao = db.dao(AccountsDao);
  const one: Record<string, bigint | null> = {};
  for (const id of accountIds(db)) one[id] = dao.watchOne(id).get()?.balanceMinor ?? null;
  return {
    list: fastPairs(dao.withBalance()),
    listWithArchived: fastPairs(dao.withBalance({ includeArchived: true })),
    one,
    totals: fastTotals(dao.watchCurrencyTotals().get()),
  };
}

// -------------------------------------------------------------------------------------------------
// Fixture

const NOW = Date.parse('2024-05-15T16:00:00.000Z');
let db: DiruzDatabase;
let clockAt: number;
/**
 * Reads `clockAt` at each call, so moving that variable shifts the time for a database and
 * repositories that are already open.
 */
const clock = () => new Date(clockAt);
/**
 * Numbers the generated `raw-` ids. It is not reset between tests, which keeps ids distinct within
 * a ledger whichever helper makes them.
 */
let rows = 0;

/**
 * Resets the clock and returns the database without storing it; the caller has to assign it to
 * `db` for the other helpers and the closing hook to see it.
 */
function openMemory(): DiruzDatabase {
  clockAt = NOW;
  return DiruzDatabase.open(openNodeDriver(':memory:'), { clock });
}

/**
 * Inserts the row directly, so a test chooses the id that its expectations then use as key. The
 * name equals the id, which makes accounts with the same sort order come out alphabetically.
 */
function account(id: string, currencyCode: string, initial = 0n, sortOrder = 0): void {
  db.sql.insert(accountsTable, {
    id,
    createdAt: new Date(NOW),
    updatedAt: new Date(NOW),
    name: id,
    type: 'bank',
    currencyCode,
    initialBalanceMinor: initial,
    sortOrder,
  });
}

/**
 * No field is checked against the type, so a test can build combinations such as an income with a
 * destination or a transfer without an arrival amount.
 */
interface RawMovement {
  readonly id?: string;
  readonly type: TransactionType;
  readonly from: string;
  readonly amount: bigint;
  readonly to?: string | null;
  readonly toAmount?: bigint | null;
  readonly day?: string;
  readonly rule?: string | null;
  readonly deleted?: boolean;
}

function rawRow(m: RawMovement): TransactionRowData {
  const at = new Date(`${m.day ?? '2024-05-15'}T16:00:00.000Z`);
  // The currency follows the source account, so that account should be inserted first. With an
  // unknown source the row is still built, using USD, and it is left to the database to accept or
  // refuse it.
  const currency = String(
    db.sql.query('SELECT currency_code FROM accounts WHERE id = ?', [m.from])[0]?.['currency_code'] ?? 'USD',
  );
  // One `day` drives both the instant, at 16:00 UTC, and `occurredOn`, so the two cannot disagree.
  // Rows without a day share 2024-05-15, which the test that replaces by rule and day depends on.
  return Object.freeze({
    id: m.id ?? `raw-${++rows}`,
    createdAt: at,
    updatedAt: at,
    deletedAt: m.deleted ? at : null,
    revision: 1,
    type: m.type,
    accountId: m.from,
    toAccountId: m.to ?? null,
    categoryId: null,
    amountMinor: m.amount,
    currencyCode: currency,
    rateE8: 100_000_000n,
    rateSource: 'bcv',
    baseAmountMinor: m.amount,
    baseCurrencyCode: currency,
    toAmountMinor: m.toAmount ?? null,
    occurredAt: at,
    occurredOn: m.day ?? '2024-05-15',
    note: null,
    payee: null,
    subcategory: null,
    attachmentId: null,
    recurringRuleId: m.rule ?? null,
    goalId: null,
  });
}

/**
 * Returns the id so that a test can later change or delete a row whose id was generated.
 */
function movement(m: RawMovement): string {
  const row = rawRow(m);
  db.sql.insert(transactionsTable, row);
  return row.id;
}

/**
 * Covers archived accounts as well, since it looks accounts up one by one. The result also has the
 * key `nadie` with null, so expected objects must include it.
 */
function balances(): Record<string, bigint | null> {
  return daoSnapshot(db).one;
}

/**
 * The second comparison checks the reference itself: if the plain statement summed wrongly, the
 * fold would disagree with it even when the cache agreed.
 */
function expectMatchesPlain(): void {
  const plain = plainSnapshot(db);
  expect(daoSnapshot(db)).toEqual(plain);
  expect(foldedSnapshot(db)).toEqual(plain);
}

// Tests that reopen a file assign the new database to `db` and close it in their own cleanup, so
// this hook closes it a second time and relies on that being accepted.
afterEach(() => db.close());

// -------------------------------------------------------------------------------------------------

describe('the cache objects', () => {
  beforeEach(() => {
    db = openMemory();
  });

  it('live in the temp schema only, leaving the file with its own tables and indexes', () => {
    const main = db.sql.query(
      "SELECT type, COUNT(*) AS n FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' GROUP BY type",
    );
    // The whole object is compared, so a trigger or view in the main schema would fail as an extra
    // key. Adding a table or index to the real schema means updating these counts.
    expect(Object.fromEntries(main.map((r) => [r['type'], Number(r['n'])]))).toEqual({
      table: 17,
      index: 22,
    });
    const temp = db.sql.query(
      'SELECT type, name, tbl_name FROM sqlite_temp_master WHERE name LIKE ?1 ORDER BY type, name',
      [`${BALANCE_CACHE_TABLE}%`],
    );
    // For a trigger, `tbl_name` is the table it fires on, so this shows three triggers watching
    // `transactions`. Their own names are left out of the comparison.
    expect(temp.map((r) => [r['type'], r['tbl_name']])).toEqual([
      ['table', BALANCE_CACHE_TABLE],
      ['table', `${BALANCE_CACHE_TABLE}_filled`],
      ['trigger', 'transactions'],
      ['trigger', 'transactions'],
      ['trigger', 'transactions'],
    ]);
  });

  it('never reach an exported copy of the file', () => {
    account('a', 'USD');
    movement({ type: 'income', from: 'a', amount: 5n });
    // A copy opened without the opening steps has no cache at all.
    const copy = new Database(Buffer.from(db.driver.exportBytes()));
    expect(
      copy
        .prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' OR name LIKE 'account_balance%'")
        .all(),
    ).toEqual([]);
    expect(copy.prepare('SELECT name FROM sqlite_temp_master').all()).toEqual([]);
    copy.close();
  });

  it('are rebuilt from the ledger when a file is opened again', () => {
    // Lets go of the in-memory database from the setup hook before `db` is pointed at a file.
    db.close();
    const dir = mkdtempSync(join(tmpdir(), 'diruz-balances-'));
    try {
      const file = join(dir, 'diruz.sqlite');
      db = DiruzDatabase.open(openNodeDriver(file), { clock });
      account('a', 'USD', 1000n);
      account('b', 'VES');
      movement({ type: 'expense', from: 'a', amount: 300n });
      movement({ type: 'transfer', from: 'a', to: 'b', amount: 100n, toAmount: 3650n });
      movement({ type: 'income', from: 'b', amount: 50n, deleted: true });
      db.close();
      // Temp objects vanish with the connection that made them, so the figures read after this
      // second open can come only from the stored ledger.
      db = DiruzDatabase.open(openNodeDriver(file), { clock });
      // For a, 1000 - 300 - 100 = 600. For b, the 3650 that arrived counts and the income of 50
      // stored as deleted does not.
      expect(balances()).toEqual({ a: 600n, b: 3650n, nadie: null });
      expectMatchesPlain();
    } finally {
      // Closed before the directory is removed, because some platforms refuse to delete a file
      // that is still open.
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('are filled by the first balance read, not by the open, with the writes made before it counted', () => {
    expect(balanceCacheFilled(db.driver)).toBe(false);
    account('a', 'USD', 1000n);
    account('b', 'VES');
    movement({ type: 'expense', from: 'a', amount: 300n });
    movement({ type: 'transfer', from: 'a', to: 'b', amount: 100n, toAmount: 3650n });
    // Checked again after the writes, since inserting accounts and movements must not trigger the
    // fill either.
    expect(balanceCacheFilled(db.driver)).toBe(false);
    expect(balances()).toEqual({ a: 600n, b: 3650n, nadie: null });
    expect(balanceCacheFilled(db.driver)).toBe(true);
    // This write comes after the fill, so the cache must now follow it: b goes from 3650 to 3700.
    // The earlier writes were simply there for the fill to find.
    movement({ type: 'income', from: 'b', amount: 50n });
    expectMatchesPlain();
  });

  it('filled inside a transaction that rolls back, are filled again by the next read', () => {
    account('a', 'USD', 1000n);
    movement({ type: 'expense', from: 'a', amount: 300n });
    expect(() =>
      db.transaction(() => {
        movement({ type: 'expense', from: 'a', amount: 5n });
        // The first balance read happens inside the transaction and sees its uncommitted expense:
        // 1000 - 300 - 5 = 695.
        expect(balances()).toEqual({ a: 695n, nadie: null });
        throw new Error('no');
      }),
    ).toThrow('no');
    // Temp tables take part in the transaction, so the rollback undoes the fill together with the
    // expense. Had the mark survived, later reads would trust figures that are no longer there.
    expect(balanceCacheFilled(db.driver)).toBe(false);
    // Written while the cache is empty again, so the next fill has to include it: 1000 - 300 + 1 =
    // 701.
    movement({ type: 'income', from: 'a', amount: 1n });
    expect(balances()).toEqual({ a: 701n, nadie: null });
    expectMatchesPlain();
  });

  it('start afresh when installed again on the same connection', () => {
    account('a', 'USD');
    movement({ type: 'income', from: 'a', amount: 70n });
    installBalanceCache(db.driver);
    movement({ type: 'income', from: 'a', amount: 5n });
    // One income precedes the second install and one follows it. A total of 75 shows that the 70
    // was neither lost nor counted twice.
    expect(balances()).toEqual({ a: 75n, nadie: null });
    expectMatchesPlain();
  });
});

describe('one write at a time', () => {
  // Each case starts from the same ledger: a holds 1000 - 100 - 200 = 700, b holds 0 and c holds
  // the 7300 that arrived.
  beforeEach(() => {
    db = openMemory();
    account('a', 'USD', 1000n, 0);
    account('b', 'USD', 0n, 1);
    account('c', 'VES', 0n, 2);
    movement({ id: 'm1', type: 'expense', from: 'a', amount: 100n });
    movement({ id: 'm2', type: 'transfer', from: 'a', to: 'c', amount: 200n, toAmount: 7300n });
  });

  // Edits aim at `m2`, the transfer, because it touches two accounts and so shows whether both
  // sides are corrected. `set` goes into the statement as SQL text, with `params` for its
  // placeholders.
  const setMovement = (set: string, params: unknown[] = []) =>
    db.sql.execute(`UPDATE transactions SET ${set} WHERE id = 'm2'`, params as never, [transactionsTable]);

  // Each row is a name, a write and the balances expected after it. Clearing the arrival amount
  // leaves c with the 200 that was sent; moving the source to b returns 200 to a, giving 900, and
  // takes b to -200; turning the transfer into an income gives a 900 + 200 = 1100 and c nothing.
  it.each<[string, () => void, Record<string, bigint>]>([
    ['the starting ledger', () => {}, { a: 700n, b: 0n, c: 7300n }],
    ['an income', () => movement({ type: 'income', from: 'b', amount: 40n }), { a: 700n, b: 40n, c: 7300n }],
    [
      'a movement dated next year',
      () => movement({ type: 'income', from: 'b', amount: 9n, day: '2025-05-15' }),
      { a: 700n, b: 9n, c: 7300n },
    ],
    [
      'a transfer without arrival amount',
      () => movement({ type: 'transfer', from: 'a', to: 'b', amount: 25n }),
      { a: 675n, b: 25n, c: 7300n },
    ],
    [
      'a transfer arriving with 0',
      () => movement({ type: 'transfer', from: 'a', to: 'b', amount: 25n, toAmount: 0n }),
      { a: 675n, b: 0n, c: 7300n },
    ],
    [
      'a transfer to itself',
      () => movement({ type: 'transfer', from: 'b', to: 'b', amount: 25n, toAmount: 30n }),
      { a: 700n, b: 5n, c: 7300n },
    ],
    [
      'an income naming a destination, which only its source sees',
      () => movement({ type: 'income', from: 'a', to: 'b', amount: 5n }),
      { a: 705n, b: 0n, c: 7300n },
    ],
    [
      'a movement stored deleted',
      () => movement({ type: 'income', from: 'b', amount: 40n, deleted: true }),
      { a: 700n, b: 0n, c: 7300n },
    ],
    [
      'a soft deletion',
      () => setMovement("deleted_at = '2024-05-16T00:00:00.000Z'"),
      { a: 900n, b: 0n, c: 0n },
    ],
    [
      'a restore',
      () => {
        // Any value other than NULL marks a row as deleted, so the text need not be a date.
        setMovement("deleted_at = 'x'");
        setMovement('deleted_at = NULL');
      },
      { a: 700n, b: 0n, c: 7300n },
    ],
    ['a new amount', () => setMovement('amount_minor = 50'), { a: 850n, b: 0n, c: 7300n }],
    ['a new arrival amount', () => setMovement('to_amount_minor = 10'), { a: 700n, b: 0n, c: 10n }],
    ['the arrival amount cleared', () => setMovement('to_amount_minor = NULL'), { a: 700n, b: 0n, c: 200n }],
    ['a new source', () => setMovement("account_id = 'b'"), { a: 900n, b: -200n, c: 7300n }],
    ['a new destination', () => setMovement("to_account_id = 'b'"), { a: 700n, b: 7300n, c: 0n }],
    ['the destination cleared', () => setMovement('to_account_id = NULL'), { a: 700n, b: 0n, c: 0n }],
    ['a transfer turned into an income', () => setMovement("type = 'income'"), { a: 1100n, b: 0n, c: 0n }],
    ['a column without money changed', () => setMovement("note = 'café'"), { a: 700n, b: 0n, c: 7300n }],
    [
      'a row removed outright',
      () => db.sql.delete(transactionsTable, { sql: "id = 'm2'" }),
      { a: 900n, b: 0n, c: 0n },
    ],
    [
      'an INSERT OR REPLACE over the same id',
      () =>
        db.sql.insert(transactionsTable, rawRow({ id: 'm2', type: 'income', from: 'b', amount: 3n }), {
          mode: 'replace',
        }),
      { a: 900n, b: 3n, c: 0n },
    ],
    [
      'an INSERT OR REPLACE that evicts another movement of the same rule and day',
      () => {
        // `m2` gets the rule and already has the default day. The next insert carries a new id but
        // the same rule and day, so the replacement is caused by that pair and not by the id, and
        // the transfer's effect must leave both a and c.
        setMovement("recurring_rule_id = 'r'");
        db.sql.insert(transactionsTable, rawRow({ type: 'income', from: 'b', amount: 3n, rule: 'r' }), {
          mode: 'replace',
        });
      },
      { a: 900n, b: 3n, c: 0n },
    ],
    [
      'an INSERT OR IGNORE over an existing id',
      () =>
        db.sql.insert(transactionsTable, rawRow({ id: 'm2', type: 'income', from: 'b', amount: 3n }), {
          mode: 'ignore',
        }),
      { a: 700n, b: 0n, c: 7300n },
    ],
    [
      'an upsert on the id',
      () =>
        db.sql.insert(transactionsTable, rawRow({ id: 'm2', type: 'expense', from: 'b', amount: 3n }), {
          upsert: { target: ['id'] },
        }),
      { a: 900n, b: -3n, c: 0n },
    ],
    [
      'a transaction rolled back',
      () =>
        expect(() =>
          db.transaction(() => {
            movement({ type: 'income', from: 'b', amount: 40n });
            setMovement("deleted_at = 'x'");
            // The throw leaves the transaction callback, which undoes both writes above. The
            // expectation sits outside so that the error is caught only after the rollback.
            throw new Error('abandonado');
          }),
        ).toThrow('abandonado'),
      { a: 700n, b: 0n, c: 7300n },
    ],
    [
      'a savepoint rolled back inside a committed transaction',
      () =>
        db.transaction(() => {
          movement({ type: 'income', from: 'b', amount: 40n });
          // The inner error is caught inside the outer callback, so only the inner change is
          // undone and the income of 40 is committed. Had the amount of 1 survived, a would show
          // 899.
          expect(() =>
            db.transaction(() => {
              setMovement('amount_minor = 1');
              throw new Error('solo esto');
            }),
          ).toThrow('solo esto');
        }),
      { a: 700n, b: 40n, c: 7300n },
    ],
    [
      'a statement refused by a foreign key',
      () =>
        expect(() => movement({ type: 'transfer', from: 'b', to: 'nadie', amount: 40n })).toThrow(
          /FOREIGN KEY/,
        ),
      { a: 700n, b: 0n, c: 7300n },
    ],
    [
      'an account archived, excluded or given a new opening balance',
      () => {
        // Archiving and excluding change lists and totals but not an account's own balance. Only
        // the new opening figure shows below, as 1 + 7300 = 7301, and the comparison with the
        // plain sums covers the rest.
        db.sql.update(accountsTable, { isArchived: true }, { sql: "id = 'b'" });
        db.sql.update(
          accountsTable,
          { excludeFromTotal: true, initialBalanceMinor: 1n },
          { sql: "id = 'c'" },
        );
      },
      { a: 700n, b: 0n, c: 7301n },
    ],
  ])('%s', (_name, write, expected) => {
    write();
    expect(balances()).toEqual({ ...expected, nadie: null });
    expectMatchesPlain();
  });

  it('leaves a deleted account out and brings it back with its movements counted', () => {
    db.sql.update(accountsTable, { deletedAt: new Date(NOW) }, { sql: "id = 'c'" });
    // The destination is deleted at this point, yet the arrival still has to be counted, because
    // the account later returns with 7300 + 1 = 7301.
    movement({ type: 'transfer', from: 'a', to: 'c', amount: 1n });
    expect(balances()).toEqual({ a: 699n, b: 0n, c: null, nadie: null });
    db.sql.update(accountsTable, { deletedAt: null }, { sql: "id = 'c'" });
    expect(balances()).toEqual({ a: 699n, b: 0n, c: 7301n, nadie: null });
    expectMatchesPlain();
  });
});

describe('sums beyond 64 bits', () => {
  // The largest signed 64-bit integer, which is also the largest integer SQLite stores.
  const MAX = 9_223_372_036_854_775_807n;

  it('make the readers answer as the plain sums do, until a reopen finds them exact again', () => {
    db = openMemory();
    account('a', 'USD');
    account('b', 'USD');
    movement({ type: 'income', from: 'b', amount: 10n });
    const huge = movement({ type: 'income', from: 'a', amount: MAX });
    // A single movement at the limit still fits, so the cache must report itself exact here. The
    // income of 1 that follows is what pushes the sum over.
    expect(balanceCacheExact(db.driver)).toBe(true);
    movement({ type: 'income', from: 'a', amount: 1n });
    expect(balanceCacheExact(db.driver)).toBe(false);
    // The plain statement refuses the overflowing sum; so does the reader, rather than a rounded figure.
    expect(() => db.dao(AccountsDao).withBalance()).toThrow(/integer overflow/);
    // With the huge income gone the sum for a is 1 and fits again, so the readers must give
    // correct figures without the file being reopened.
    db.sql.delete(transactionsTable, { sql: 'id = ?', params: [huge] });
    expect(balances()).toEqual({ a: 1n, b: 10n, nadie: null });
    expectMatchesPlain();
  });

  it('found at open do not stop the file from opening', () => {
    const dir = mkdtempSync(join(tmpdir(), 'diruz-balances-'));
    try {
      const file = join(dir, 'diruz.sqlite');
      db = DiruzDatabase.open(openNodeDriver(file), { clock });
      account('a', 'USD');
      // Each amount can be stored on its own and only their sum overflows, so the ledger is valid
      // on disk while its balance cannot be expressed.
      movement({ type: 'income', from: 'a', amount: MAX });
      movement({ type: 'income', from: 'a', amount: MAX });
      db.close();
      db = DiruzDatabase.open(openNodeDriver(file), { clock });
      // Asked before any balance is read, so the open has to succeed and the overflow be known
      // without a reader's help.
      expect(balanceCacheExact(db.driver)).toBe(false);
      expect(() => db.dao(AccountsDao).withBalance()).toThrow(/integer overflow/);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('live balances', () => {
  beforeEach(() => {
    db = openMemory();
    account('a', 'USD', 0n, 0);
    account('b', 'VES', 0n, 1);
  });

  it('re-emit only when what they show changed', () => {
    const dao = db.dao(AccountsDao);
    // One log per subscription. Each starts with the value delivered on subscribing, which is why
    // the expected logs begin with zero balances.
    const seen = { a: [] as unknown[], b: [] as unknown[], list: [] as unknown[], totals: [] as unknown[] };
    const stops = [
      dao.watchOne('a').subscribe((v) => seen.a.push(`${v?.account.name} ${v?.balanceMinor}`)),
      dao.watchOne('b').subscribe((v) => seen.b.push(`${v?.account.name} ${v?.balanceMinor}`)),
      dao.watchWithBalance().subscribe((v) => seen.list.push(fastPairs(v))),
      dao.watchCurrencyTotals().subscribe((v) => seen.totals.push(fastTotals(v))),
    ];
    const m = movement({ type: 'income', from: 'a', amount: 5n });
    // Writes to `transactions` without changing a figure, so none of the four logs may gain an
    // entry from it.
    db.sql.update(transactionsTable, { note: 'nota' }, { sql: 'id = ?', params: [m] });
    movement({ type: 'income', from: 'b', amount: 7n });
    // The name is part of what a single account and the list show, but not of the totals. The
    // first two therefore emit again and the totals stay quiet.
    db.sql.update(accountsTable, { name: 'Banco' }, { sql: "id = 'b'" });
    stops.forEach((stop) => stop());

    // Nothing is awaited between the writes and these checks, so they also require emissions to be
    // delivered synchronously.
    expect(seen.a).toEqual(['a 0', 'a 5']);
    expect(seen.b).toEqual(['b 0', 'b 7', 'Banco 7']);
    // The last two entries look alike because `fastPairs` leaves out the name; the fourth is the
    // emission caused by the rename.
    expect(seen.list).toEqual([
      [
        ['a', 0n],
        ['b', 0n],
      ],
      [
        ['a', 5n],
        ['b', 0n],
      ],
      [
        ['a', 5n],
        ['b', 7n],
      ],
      [
        ['a', 5n],
        ['b', 7n],
      ],
    ]);
    expect(seen.totals).toEqual([
      [
        ['USD', 0n, 1],
        ['VES', 0n, 1],
      ],
      [
        ['USD', 5n, 1],
        ['VES', 0n, 1],
      ],
      [
        ['USD', 5n, 1],
        ['VES', 7n, 1],
      ],
    ]);
  });
});

// -------------------------------------------------------------------------------------------------
// Random ledgers: thousands of writes of every kind the app makes, and raw ones it does not, with the
// balances compared to the plain sums after each. A failure names its seed and step.

/** mulberry32: small, fast and the same on every machine. */
function prng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // `Math.imul` keeps the low 32 bits of each product. Ordinary multiplication would lose them
    // to floating-point rounding and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign and the division by 2^32 maps the result to 0 inclusive
    // up to 1 exclusive, the range `int` needs to stay within its bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const CURRENCIES = ['USD', 'VES', 'USDT', 'EUR'] as const;
const DAY_MS = 86_400_000;

/**
 * Applies weighted random operations to one database, mixing repository calls with raw SQL.
 * Choices are drawn from the seeded generator in call order, so adding, removing or reordering a
 * single draw changes the rest of the run for that seed.
 */
class RandomLedger {
  private readonly random: () => number;
  private readonly transactions: TransactionRepository;
  private readonly accounts: AccountRepository;
  /**
   * Ids to aim operations at. It is not pruned, so it can hold ids of removed or rolled-back rows
   * as well as repeats, and operations have to cope with an id that matches nothing.
   */
  private readonly movementIds: string[] = [];
  /**
   * Rows as they stood before an edit, kept for later undos. They stay after use, so an undo may
   * bring back a state that is several edits old.
   */
  private readonly copies: TransactionRowData[] = [];
  private lastSaved: string | null = null;
  private ruleSeq = 0;

  constructor(
    private readonly db: DiruzDatabase,
    seed: number,
  ) {
    // The operations table is created before these assignments run. That works because it holds
    // only functions, which read these fields when a step calls them.
    this.random = prng(seed);
    this.transactions = new TransactionRepository(db, { clock });
    this.accounts = new AccountRepository(db, clock);
  }

  private int(n: number): number {
    // Gives a whole number from 0 to n - 1.
    return Math.floor(this.random() * n);
  }
  private pick<T>(items: readonly T[]): T {
    // This error is not among the refusals `step` accepts, so running operations without accounts
    // fails the test instead of quietly doing nothing.
    if (items.length === 0) throw new Error('nothing to pick from');
    return items[this.int(items.length)] as T;
  }
  private amount(): bigint {
    // Nine draws in ten stay within 100,000 and the rest go up to 1,000,000,000. The result is at
    // least 1, and even a full run of such amounts stays far below the 64-bit limit.
    return BigInt(1 + this.int(this.random() < 0.1 ? 1_000_000_000 : 100_000));
  }
  private accountIds(): string[] {
    // Archived and deleted accounts are included on purpose, so operations also reach accounts
    // that a repository may refuse.
    return this.db.sql.query('SELECT id FROM accounts ORDER BY sort_order').map((r) => String(r['id']));
  }
  private currencyOf(id: string): string {
    return String(
      this.db.sql.query('SELECT currency_code FROM accounts WHERE id = ?', [id])[0]?.['currency_code'],
    );
  }
  private movementId(): string {
    // About one draw in twenty, and each draw while no movement is known, yields an id that no row
    // has, to exercise writes that match nothing.
    return this.movementIds.length > 0 && this.random() < 0.95 ? this.pick(this.movementIds) : 'desconocido';
  }
  private stored(id: string): TransactionRowData | null {
    return this.db.dao(TransactionsDao).byId(id);
  }

  /** A draft over any account (archived or deleted ones too, which the repository may refuse). */
  private draft(): TransactionDraft {
    const ids = this.accountIds();
    const roll = this.random();
    // Gives 45% expenses, 25% incomes and 30% transfers: a roll of 0.5 is an income and one of 0.7
    // is already a transfer.
    const type: TransactionType = roll < 0.45 ? 'expense' : roll < 0.7 ? 'income' : 'transfer';
    const accountId = this.pick(ids);
    // Three years back and a couple of months ahead: future movements count as well.
    const occurredAt = new Date(NOW - this.int(3 * 365) * DAY_MS + this.int(60) * DAY_MS);
    if (type !== 'transfer') return { type, accountId, amountMinor: this.amount(), occurredAt };
    // Needs a second account, because the source is filtered out and `pick` throws on an empty
    // list. `seedAccounts` provides that before the first step.
    const toAccountId = this.pick(ids.filter((id) => id !== accountId));
    // Only a transfer between different currencies states its arrival amount, drawn independently
    // of the amount sent. Within one currency it is null and the sent amount counts.
    const cross = this.currencyOf(accountId) !== this.currencyOf(toAccountId);
    return {
      type,
      accountId,
      toAccountId,
      amountMinor: this.amount(),
      toAmountMinor: cross ? this.amount() : null,
      occurredAt,
    };
  }

  private rawInsert(
    row: Partial<TransactionRowData> & { accountId: string },
    mode?: 'replace' | 'ignore',
  ): void {
    const at = new Date(clockAt);
    // `row` is spread last, so a caller can override any default, including the id when a stored
    // row is written again. The default amount is drawn even if it is then overridden.
    const full: TransactionRowData = Object.freeze({
      id: `raw-${++rows}`,
      createdAt: at,
      updatedAt: at,
      deletedAt: null,
      revision: 1,
      type: 'expense',
      toAccountId: null,
      categoryId: null,
      amountMinor: this.amount(),
      currencyCode: this.currencyOf(row.accountId),
      rateE8: 100_000_000n,
      rateSource: 'bcv',
      baseAmountMinor: 1n,
      baseCurrencyCode: this.currencyOf(row.accountId),
      toAmountMinor: null,
      occurredAt: at,
      occurredOn: '2024-05-15',
      note: null,
      payee: null,
      subcategory: null,
      attachmentId: null,
      recurringRuleId: null,
      goalId: null,
      ...row,
    });
    this.db.sql.insert(transactionsTable, full, mode ? { mode } : {});
    // Recorded only once the insert has returned, so a refused row leaves no id behind. A replaced
    // or ignored row adds its existing id again.
    this.movementIds.push(full.id);
  }

  private rawUpdate(set: string, params: (string | bigint | null)[], id: string): void {
    // The id is bound last, after the values for the placeholders in `set`, which must be given in
    // the order they appear.
    this.db.sql.execute(`UPDATE transactions SET ${set} WHERE id = ?`, [...params, id], [transactionsTable]);
  }

  /** The operations, each with its weight; every one may be refused, which is fine as long as balances hold. */
  private readonly operations: readonly (readonly [number, string, () => void | Promise<void>])[] = [
    [
      20,
      'save',
      async () => {
        this.lastSaved = await this.transactions.save(this.draft());
        this.movementIds.push(this.lastSaved);
      },
    ],
    [
      8,
      'edit',
      async () => {
        const id = this.movementId();
        // Read before the update, since the old values are gone afterwards. If the update is
        // refused, the error skips the copy and no undo is stored for an edit that did not happen.
        const before = this.stored(id);
        await this.transactions.update(id, this.draft());
        if (before) this.copies.push(before);
        else this.movementIds.push(id);
      },
    ],
    [5, 'delete', () => this.transactions.softDelete(this.movementId())],
    [3, 'restore', () => void this.transactions.restore(this.movementId())],
    [
      3,
      'undo of a save',
      () => {
        if (this.lastSaved) this.transactions.discardNew(this.lastSaved);
        // Forgets the id so that the same save is not undone twice; until another save succeeds,
        // this operation does nothing.
        this.lastSaved = null;
      },
    ],
    [
      3,
      'undo of an edit',
      () => {
        if (this.copies.length > 0) this.transactions.revertTo(this.pick(this.copies));
      },
    ],
    [
      2,
      'duplicate',
      async () => void this.movementIds.push(await this.transactions.duplicate(this.movementId())),
    ],
    [
      3,
      'balance adjustment',
      async () => {
        // Target balances range from -1,000,000 to 999,999. The call may return no id, and then
        // there is no new movement to track.
        const id = await this.transactions.adjustBalance(
          this.pick(this.accountIds()),
          BigInt(this.int(2_000_000) - 1_000_000),
        );
        if (id) this.movementIds.push(id);
      },
    ],
    [
      2,
      'new account',
      () => {
        this.accounts.create({
          name: `Cuenta ${this.int(1000)}`,
          type: this.random() < 0.3 ? 'cash' : 'bank',
          currencyCode: this.pick(CURRENCIES),
          colorKey: 'lime',
          iconKey: 'wallet',
          initialBalanceMinor: BigInt(this.int(1_000_000) - 100_000),
        });
      },
    ],
    [
      2,
      'archive or unarchive',
      () => this.accounts.setArchived(this.pick(this.accountIds()), this.random() < 0.6),
    ],
    [1, 'delete an account', () => void this.accounts.delete(this.pick(this.accountIds()))],
    [
      1,
      'exclude from the total',
      () => this.accounts.update(this.pick(this.accountIds()), { excludeFromTotal: this.random() < 0.5 }),
    ],
    [
      1,
      'raw opening balance',
      () =>
        this.db.sql.execute(
          'UPDATE accounts SET initial_balance_minor = ? WHERE id = ?',
          [BigInt(this.int(500_000)), this.pick(this.accountIds())],
          [accountsTable],
        ),
    ],
    [
      1,
      'raw account deletion flip',
      () =>
        this.db.sql.execute(
          'UPDATE accounts SET deleted_at = CASE WHEN deleted_at IS NULL THEN ? ELSE NULL END WHERE id = ?',
          [new Date(clockAt).toISOString(), this.pick(this.accountIds())],
          [accountsTable],
        ),
    ],
    [3, 'raw amount', () => this.rawUpdate('amount_minor = ?', [this.amount()], this.movementId())],
    [
      2,
      'raw arrival amount',
      () =>
        this.rawUpdate(
          'to_amount_minor = ?',
          [this.random() < 0.3 ? null : BigInt(this.int(3)) * this.amount()],
          this.movementId(),
        ),
    ],
    [
      2,
      'raw type',
      () => this.rawUpdate('type = ?', [this.pick(['income', 'expense', 'transfer'])], this.movementId()),
    ],
    [
      2,
      'raw accounts',
      () =>
        this.rawUpdate(
          'account_id = ?, to_account_id = ?',
          [this.pick(this.accountIds()), this.random() < 0.2 ? null : this.pick(this.accountIds())],
          this.movementId(),
        ),
    ],
    [
      2,
      'raw deletion flip',
      () =>
        this.rawUpdate(
          'deleted_at = CASE WHEN deleted_at IS NULL THEN ? ELSE NULL END',
          [new Date(clockAt).toISOString()],
          this.movementId(),
        ),
    ],
    [
      2,
      'raw removal',
      () => this.db.sql.delete(transactionsTable, { sql: 'id = ?', params: [this.movementId()] }),
    ],
    [
      2,
      'raw insert',
      () => {
        const from = this.pick(this.accountIds());
        const transfer = this.random() < 0.5;
        // Unlike a draft, a raw transfer may name its own source as destination, or cross
        // currencies without an arrival amount.
        this.rawInsert({
          accountId: from,
          type: transfer ? 'transfer' : 'income',
          toAccountId: transfer ? this.pick(this.accountIds()) : null,
          toAmountMinor: transfer && this.random() < 0.5 ? this.amount() : null,
          deletedAt: this.random() < 0.1 ? new Date(clockAt) : null,
        });
      },
    ],
    [
      2,
      'raw replace of the same id',
      () => {
        // An unknown id gives no row and the step does nothing. Otherwise the whole row is written
        // back under its own id with a new amount and perhaps another account, so the old effect
        // must go as the new one is added.
        const current = this.stored(this.movementId());
        if (current)
          this.rawInsert(
            { ...current, amountMinor: this.amount(), accountId: this.pick(this.accountIds()) },
            'replace',
          );
      },
    ],
    [
      2,
      'raw replace evicting the same rule and day',
      () => {
        const victim = this.movementId();
        const rule = `regla-${++this.ruleSeq}`;
        // The rule is new each time and the day equals the default in `rawInsert`, so the insert
        // below collides with this row on that pair alone. If the id matches nothing, the insert
        // simply adds a row.
        this.rawUpdate("recurring_rule_id = ?, occurred_on = '2024-05-15'", [rule], victim);
        this.rawInsert(
          { accountId: this.pick(this.accountIds()), type: 'income', recurringRuleId: rule },
          'replace',
        );
      },
    ],
    [
      1,
      'raw ignore of an existing id',
      () => {
        const current = this.stored(this.movementId());
        // The amount is redrawn so that counting the ignored row by mistake would be likely to
        // show in the balance.
        if (current) this.rawInsert({ ...current, amountMinor: this.amount() }, 'ignore');
      },
    ],
    [
      1,
      'raw upsert',
      () => {
        // The conflict on the id turns the stored movement into a transfer. Its arrival amount is
        // carried over, and its new destination may even be its own source.
        const current = this.stored(this.movementId());
        if (current)
          this.db.sql.insert(
            transactionsTable,
            { ...current, type: 'transfer', toAccountId: this.pick(this.accountIds()) },
            { upsert: { target: ['id'] } },
          );
      },
    ],
    [
      3,
      'rolled-back transaction',
      () => {
        try {
          this.db.transaction(() => {
            this.transactions.softDelete(this.movementId());
            this.rawUpdate('amount_minor = ?', [this.amount()], this.movementId());
            this.rawInsert({ accountId: this.pick(this.accountIds()), type: 'income' });
            this.accounts.setArchived(this.pick(this.accountIds()), true);
            throw new Error('abandonado');
          });
        } catch (error) {
          // Only the marker error thrown above is swallowed. A refusal from one of the repository
          // calls also rolls the transaction back, and is passed on for `step` to judge.
          if (!(error instanceof Error && error.message === 'abandonado')) throw error;
        }
      },
    ],
    [
      2,
      'rolled-back savepoint',
      () => {
        this.db.transaction(() => {
          // Belongs to the outer transaction, so it must survive when the inner one is undone.
          this.rawUpdate('amount_minor = ?', [this.amount()], this.movementId());
          try {
            this.db.transaction(() => {
              this.rawUpdate(
                "deleted_at = NULL, type = 'transfer', to_account_id = ?",
                [this.pick(this.accountIds())],
                this.movementId(),
              );
              this.rawInsert({ accountId: this.pick(this.accountIds()), type: 'expense' });
              throw new Error('solo esto');
            });
          } catch (error) {
            // Swallowing the marker here lets the outer transaction commit. Any other error leaves
            // the outer callback too and undoes everything.
            if (!(error instanceof Error && error.message === 'solo esto')) throw error;
          }
        });
      },
    ],
    [
      1,
      'refused statement',
      () => {
        try {
          this.rawInsert({ accountId: this.pick(this.accountIds()), type: 'transfer', toAccountId: 'nadie' });
        } catch (error) {
          // The missing destination has to be refused by the foreign key; an error of any other
          // kind is rethrown.
          if (!/FOREIGN KEY/.test(String(error))) throw error;
        }
      },
    ],
  ];

  async step(): Promise<string> {
    // Moves time on by 1 to about 121 seconds, so each step has a later clock reading than the one
    // before.
    clockAt += 1000 + this.int(120_000);
    const total = this.operations.reduce((sum, [weight]) => sum + weight, 0);
    let roll = this.int(total);
    for (const [weight, name, run] of this.operations) {
      // Weights are subtracted until the roll turns negative. A roll of 25 leaves 5 after the 20
      // of a save, then -3 after the 8 of an edit, so the edit runs.
      roll -= weight;
      if (roll >= 0) continue;
      try {
        await run();
      } catch (error) {
        // Refusals that belong to normal use. They end the step quietly and the balances are still
        // compared afterwards, while any other error stops the test.
        const expected =
          error instanceof TransactionException ||
          error instanceof AlreadyPostedError ||
          // An edit of a deleted movement is refused; only its undo brings it back.
          error instanceof MovementGoneError ||
          error instanceof AccountException ||
          /UNIQUE constraint failed: transactions\.recurring_rule_id/.test(String(error));
        if (!expected) throw error;
      }
      return name;
    }
    // The roll is smaller than the sum of the weights, so some operation makes it negative before
    // the loop ends. This line guards that assumption and gives the method a result on each path.
    throw new Error('no operation picked');
  }

  seedAccounts(): void {
    // One account per currency, opening with 0, 1000, 2000 and 3000 in the order of `CURRENCIES`.
    for (const [i, code] of CURRENCIES.entries()) {
      this.accounts.create({
        name: `Banco ${i}`,
        type: 'bank',
        currencyCode: code,
        colorKey: 'lime',
        iconKey: 'bank',
        initialBalanceMinor: BigInt(i * 1000),
      });
    }
  }
}

// The browser's build of SQLite runs the same triggers; a shorter ledger there shows it agrees.
describe.each([
  [1, 'better-sqlite3', 1200],
  [2, 'better-sqlite3', 1200],
  [3, 'better-sqlite3', 1200],
  [4, 'sqlite-wasm', 400],
] as const)('a random ledger (seed %i, %s)', (seed, driverName, steps) => {
  it('keeps every balance equal to the plain sums after each of its writes', async () => {
    // Steps move the shared clock forward, so it is set back here for each seed to start at the
    // same instant.
    clockAt = NOW;
    const driver =
      driverName === 'sqlite-wasm' ? await openMemorySqliteWasmDriver() : openNodeDriver(':memory:');
    db = DiruzDatabase.open(driver, { clock });
    const ledger = new RandomLedger(db, seed);
    // Has to come before the first step, since drafts pick from existing accounts and a transfer
    // needs two of them.
    ledger.seedAccounts();
    for (let i = 1; i <= steps; i++) {
      const name = await ledger.step();
      const plain = plainSnapshot(db);
      const fast = daoSnapshot(db);
      // The text comparison settles the usual case cheaply. The assertion inside also has the
      // final say, so a difference in text alone does not fail the test.
      if (!isDeepEqual(fast, plain)) {
        expect(fast, `seed ${seed}, step ${i} (${name})`).toEqual(plain);
      }
      // The fold loads each live movement into memory, so it runs only every 200 steps and at the
      // end: six times in a run of 1200 and twice in one of 400.
      if (i % 200 === 0 || i === steps) expect(foldedSnapshot(db), `seed ${seed}, step ${i}`).toEqual(plain);
    }
    // The ledger grew into something worth checking: movements of every kind, some deleted.
    const kinds = db.sql.query(
      'SELECT type, deleted_at IS NULL AS live, COUNT(*) AS n FROM transactions GROUP BY type, live',
    );
    // Three types, each with live and deleted rows, make six groups. Fewer would mean the seed
    // left some kind of movement untested at the end.
    expect(kinds.length).toBe(6);
  }, 120_000);
});

/** A cheap equality for the hot loop; the failing case goes through expect for a readable diff. */
function isDeepEqual(a: Snapshot, b: Snapshot): boolean {
  // `JSON.stringify` throws on a bigint, so each is written as text with an `n`. The text depends
  // on key order, which matches because the snapshots being compared list their fields and account
  // ids in the same order.
  const text = (s: Snapshot) => JSON.stringify(s, (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v));
  return text(a) === text(b);
}
