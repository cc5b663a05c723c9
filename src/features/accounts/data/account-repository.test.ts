/*
 * Runs `AccountRepository` on a fresh in-memory SQLite database per test and looks at both things
 * a write touches: the account's row and its entry in the outbox. Rows and entries are read
 * straight from the tables, so deleted and archived accounts stay visible to the checks. The
 * database and the repository read one movable clock, which lets a test tell the instant of a
 * later write from that of the creation. Together the cases pin down that row and entry are
 * written or undone as one, and that an account has a single pending entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiruzDatabase } from '../../../core/db/database';
import { AccountsDao } from '../../../core/db/daos/accounts-dao';
import { OutboxDao } from '../../../core/db/daos/outbox-dao';
import {
  accountsTable,
  outboxTable,
  transactionsTable,
  type AccountRow,
  type OutboxRow,
} from '../../../core/db/tables';
import type { AccountType } from '../../../core/domain';
import { openNodeDriver } from '../../../platform/sql/drivers/better-sqlite3';
import { AccountException, AccountRepository, type NewAccount } from './account-repository';

const T0 = new Date('2024-05-15T16:00:00.000Z');

/**
 * Read through closures by both the database and the repository, so assigning it moves the clock
 * for the two at once.
 */
let now: Date;
let db: DiruzDatabase;
let repo: AccountRepository;

beforeEach(() => {
  now = T0;
  db = DiruzDatabase.open(openNodeDriver(':memory:'), { clock: () => now });
  repo = new AccountRepository(db, () => now);
});
// Some tests make an outbox method throw; the real methods are put back here so that no stub
// outlives its test.
afterEach(() => {
  vi.restoreAllMocks();
  db.close();
});

/**
 * Counts from `T0`, not from the current instant: `later(1000)` followed by `later(2000)` leaves
 * the clock two seconds after `T0`, not three.
 */
const later = (ms: number): void => {
  now = new Date(T0.getTime() + ms);
};

/**
 * `extra` is spread last, so it can replace any of the defaults, the name included.
 */
function create(type: AccountType, currencyCode: string, extra: Partial<NewAccount> = {}): string {
  return repo.create({ name: 'Cuenta', type, currencyCode, colorKey: 'blue', iconKey: 'bank', ...extra });
}

/**
 * Filters by id alone, so a deleted account is still found, with its `deletedAt` set; undefined
 * means that no such row was ever written.
 */
const stored = (id: string): AccountRow | undefined =>
  db.sql.selectOne(accountsTable, { where: { sql: 'id = ?', params: [id] } });

/**
 * Without an id it returns the whole outbox, so a test can also prove that nothing was journalled
 * for anyone. Entries come in the order of `seq`.
 */
const entries = (id?: string): OutboxRow[] =>
  db.sql.select(outboxTable, {
    ...(id === undefined ? {} : { where: { sql: "entity = 'account' AND entity_id = ?", params: [id] } }),
    orderBy: [{ field: 'seq' }],
  });

/**
 * Also asserts that the account has exactly one entry. After several writes this proves that the
 * newer entry took the place of the older one instead of joining it.
 */
const payloadOf = (id: string): Record<string, unknown> => {
  const list = entries(id);
  expect(list).toHaveLength(1);
  return JSON.parse(list[0]?.payload ?? '{}') as Record<string, unknown>;
};

/**
 * Never reset between tests; it only has to keep the movement ids distinct within one database.
 */
let movements = 0;
/**
 * Inserts the row directly, so no transaction code runs and the outbox stays as the account calls
 * left it. With a destination it is a transfer, without one an expense; `deleted` marks the row
 * through `deletedAt` instead of leaving it out.
 */
function movement(accountId: string, toAccountId: string | null, deleted = false): void {
  db.sql.insert(transactionsTable, {
    id: `tx-${++movements}`,
    createdAt: T0,
    updatedAt: T0,
    deletedAt: deleted ? T0 : null,
    type: toAccountId ? 'transfer' : 'expense',
    accountId,
    toAccountId,
    amountMinor: 100n,
    currencyCode: 'USD',
    rateE8: 100_000_000n,
    rateSource: 'bcv',
    baseAmountMinor: 100n,
    baseCurrencyCode: 'USD',
    occurredAt: T0,
    occurredOn: '2024-05-15',
  });
}

// The last column is the refusal's sentence, or null when the account must be accepted. An
// archived cash account still takes its currency's place while a deleted one frees it, and USD and
// USDT count as two currencies. The sentence names bolívares in words and other currencies by
// code.
describe('AccountRepository.create: one cash account per currency', () => {
  it.each<[string, () => void, AccountType, string, string | null]>([
    [
      'a second cash account in bolívares',
      () => create('cash', 'VES'),
      'cash',
      'VES',
      'Ya tienes tu cuenta de efectivo en bolívares.',
    ],
    [
      'a second cash account in euros',
      () => create('cash', 'EUR'),
      'cash',
      'EUR',
      'Ya tienes tu cuenta de efectivo en EUR.',
    ],
    [
      'a second cash account in dollars',
      () => create('cash', 'USD'),
      'cash',
      'USD',
      'Ya tienes tu cuenta de efectivo en USD.',
    ],
    ['cash in USDT next to cash in USD', () => create('cash', 'USD'), 'cash', 'USDT', null],
    [
      'cash next to an archived cash account',
      () => repo.setArchived(create('cash', 'VES'), true),
      'cash',
      'VES',
      'Ya tienes tu cuenta de efectivo en bolívares.',
    ],
    [
      'cash next to a deleted cash account',
      () => void repo.delete(create('cash', 'VES')),
      'cash',
      'VES',
      null,
    ],
    [
      'a bank account next to cash and banks in VES',
      () => (create('cash', 'VES'), create('bank', 'VES')),
      'bank',
      'VES',
      null,
    ],
    ['cash next to a bank account of the same currency', () => create('bank', 'COP'), 'cash', 'COP', null],
  ])('%s', (_name, arrange, type, currencyCode, refusal) => {
    arrange();
    // Counted after `arrange`, so the accounts and entries it made are part of the baseline.
    const accountsBefore = db.sql.select(accountsTable).length;
    const outboxBefore = entries().length;
    if (refusal === null) {
      expect(stored(create(type, currencyCode))?.currencyCode).toBe(currencyCode);
      return;
    }
    // Caught by hand to check both the class and the exact sentence. If `create` does not throw,
    // `error` stays undefined and the first expectation fails.
    let error: unknown;
    try {
      create(type, currencyCode);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(AccountException);
    expect((error as AccountException).message).toBe(refusal);
    // A refusal has to leave both tables as they were, with no row and no entry for the account
    // turned down.
    expect(db.sql.select(accountsTable)).toHaveLength(accountsBefore);
    expect(entries()).toHaveLength(outboxBefore);
  });
});

describe('AccountRepository.create', () => {
  it('stores the row as built and journals exactly that row', () => {
    const id = create('bank', 'USD', {
      name: '  Zelle  ',
      institution: 'Zelle',
      initialBalanceMinor: -1250n,
      colorKey: 'lilac',
      iconKey: 'wallet',
    });
    const row = stored(id);
    expect(row).toMatchObject({
      id,
      name: 'Zelle',
      type: 'bank',
      currencyCode: 'USD',
      initialBalanceMinor: -1250n,
      creditLimitMinor: null,
      colorKey: 'lilac',
      iconKey: 'wallet',
      sortOrder: 0,
      isArchived: false,
      excludeFromTotal: false,
      institution: 'Zelle',
      revision: 1,
      deletedAt: null,
    });
    expect(row?.createdAt.getTime()).toBe(T0.getTime());
    expect(row?.updatedAt.getTime()).toBe(T0.getTime());
    const [entry] = entries(id);
    expect(entry).toMatchObject({ op: 'upsert', entityId: id });
    expect(entry?.createdAt.getTime()).toBe(T0.getTime());
    const payload = payloadOf(id);
    // `toMatchObject` ignores extra keys, so the count is what catches a field added to the
    // payload or dropped from it.
    expect(Object.keys(payload)).toHaveLength(16);
    // JSON has no bigint or date, so amounts travel as decimal strings ('-1250') and instants as
    // ISO text.
    expect(payload).toMatchObject({
      id,
      createdAt: '2024-05-15T16:00:00.000Z',
      initialBalanceMinor: '-1250',
      creditLimitMinor: null,
      type: 'bank',
      isArchived: false,
      sortOrder: 0,
    });
  });

  it('defaults the opening balance to 0 (balance 0 without movements), keeps the code as given', () => {
    // An empty name is accepted and stored as it is; the repository does not refuse it.
    const id = create('wallet', 'USDT', { name: '' });
    expect(stored(id)).toMatchObject({
      name: '',
      initialBalanceMinor: 0n,
      currencyCode: 'USDT',
      institution: null,
    });
    expect(db.dao(AccountsDao).watchOne(id).get()?.balanceMinor).toBe(0n);
  });

  it('places each new account after every account ever made, deleted ones included', () => {
    const first = create('bank', 'USD');
    const second = create('bank', 'VES');
    // The deletion comes before the third account on purpose: if deleted rows were ignored, the
    // third would get place 1 again instead of 2.
    expect(repo.delete(second)).toBe(true);
    const third = create('bank', 'EUR');
    expect([first, second, third].map((id) => stored(id)?.sortOrder)).toEqual([0, 1, 2]);
  });

  it('writes neither the row nor its entry when the journal fails', () => {
    // Takes effect only because `db.dao` gives the repository the same `OutboxDao` object that is
    // stubbed here.
    vi.spyOn(db.dao(OutboxDao), 'enqueueRow').mockImplementation(() => {
      throw new Error('disco lleno');
    });
    expect(() => create('bank', 'USD')).toThrow('disco lleno');
    // The row must be gone although only the journal failed: an account kept without its entry
    // would be a change the outbox never hears of.
    expect(db.sql.select(accountsTable)).toEqual([]);
    expect(entries()).toEqual([]);
  });
});

describe('AccountRepository.update and setArchived', () => {
  // Columns are the edit and the values expected afterwards; a field missing from the edit keeps
  // its stored value. Even an empty edit moves `updatedAt` and journals the row.
  it.each<[string, Parameters<AccountRepository['update']>[1], Partial<AccountRow>]>([
    ['a new name, trimmed', { name: '  Ahorros ' }, { name: 'Ahorros', excludeFromTotal: false }],
    ['the total flag alone', { excludeFromTotal: true }, { name: 'Cuenta', excludeFromTotal: true }],
    ['both', { name: 'B', excludeFromTotal: true }, { name: 'B', excludeFromTotal: true }],
    ['nothing but the instant', {}, { name: 'Cuenta', excludeFromTotal: false }],
  ])(
    '%s: writes the values and the instant, then journals the row as read again',
    (_name, edit, expected) => {
      const id = create('bank', 'USD');
      later(60_000);
      repo.update(id, edit);
      const row = stored(id);
      expect(row).toMatchObject(expected);
      expect(row?.updatedAt.getTime()).toBe(now.getTime());
      expect(row?.createdAt.getTime()).toBe(T0.getTime());
      const payload = payloadOf(id);
      expect(payload).toMatchObject({ name: expected.name, excludeFromTotal: expected.excludeFromTotal });
      expect(payload['updatedAt']).toBe('2024-05-15T16:01:00.000Z');
      // The entry carries the instant of the update, not `T0`, so the one left by `create` has
      // been replaced.
      expect(entries(id)[0]?.createdAt.getTime()).toBe(now.getTime());
    },
  );

  it('archives and unarchives, journalling each change', () => {
    const id = create('bank', 'USD');
    later(1000);
    repo.setArchived(id, true);
    expect(stored(id)?.isArchived).toBe(true);
    expect(payloadOf(id)['isArchived']).toBe(true);
    later(2000);
    repo.setArchived(id, false);
    expect(stored(id)?.isArchived).toBe(false);
    expect(payloadOf(id)).toMatchObject({ isArchived: false, updatedAt: '2024-05-15T16:00:02.000Z' });
  });

  it('writes to a deleted account but journals nothing, leaving its delete entry in place', () => {
    const id = create('bank', 'USD');
    repo.delete(id);
    later(5000);
    repo.update(id, { name: 'Otra' });
    repo.setArchived(id, true);
    expect(stored(id)).toMatchObject({ name: 'Otra', isArchived: true });
    expect(stored(id)?.updatedAt.getTime()).toBe(now.getTime());
    // The row takes the new values, but the outbox must keep the 'delete'. With one entry per
    // account, journalling an upsert here would push out the pending deletion.
    expect(entries(id).map((e) => e.op)).toEqual(['delete']);
  });

  it('changes nothing for an id that matches no row', () => {
    repo.update('nope', { name: 'X' });
    repo.setArchived('nope', true);
    expect(db.sql.select(accountsTable)).toEqual([]);
    expect(entries()).toEqual([]);
  });
});

describe('AccountRepository.delete', () => {
  // The boolean is what `delete` returns: true when the account was marked deleted, false when a
  // live movement made it archive the account instead. A movement counts whether the account is
  // its source or its destination, and deleted movements do not count.
  it.each<[string, (id: string, other: string) => void, boolean]>([
    ['no movements at all', () => {}, true],
    ['only deleted movements', (id, other) => (movement(id, null, true), movement(other, id, true)), true],
    ['the source of a live expense', (id) => movement(id, null), false],
    ['only the destination of a live transfer', (id, other) => movement(other, id), false],
  ])('an account with %s', (_name, arrange, deletes) => {
    const id = create('bank', 'USD');
    // Serves as the other end of the transfers, and later as the one account that must remain in
    // the active list.
    const other = create('bank', 'VES');
    arrange(id, other);
    later(10_000);
    expect(repo.delete(id)).toBe(deletes);
    const row = stored(id);
    expect(row?.updatedAt.getTime()).toBe(now.getTime());
    const [entry] = entries(id);
    expect(entries(id)).toHaveLength(1);
    expect(entry?.createdAt.getTime()).toBe(now.getTime());
    if (deletes) {
      expect(row?.deletedAt?.getTime()).toBe(now.getTime());
      expect(row?.isArchived).toBe(false);
      expect(entry?.op).toBe('delete');
      // Compared as text, so the payload has to hold these two keys in this order and nothing else
      // of the row.
      expect(entry?.payload).toBe(`{"id":"${id}","deletedAt":"2024-05-15T16:00:10.000Z"}`);
      expect(db.dao(AccountsDao).watchOne(id).get()).toBeNull();
    } else {
      // The fallback is an ordinary change: the row stays undeleted, and an upsert with the
      // archived flag is journalled instead of a delete.
      expect(row?.deletedAt).toBeNull();
      expect(row?.isArchived).toBe(true);
      expect(entry?.op).toBe('upsert');
      expect(payloadOf(id)['isArchived']).toBe(true);
      expect(
        db
          .dao(AccountsDao)
          .withBalance()
          .map((a) => a.account.id),
      ).toEqual([other]);
    }
  });

  it('journals nothing for an unknown id or an account already deleted', () => {
    const id = create('bank', 'USD');
    repo.delete(id);
    const firstDeletion = stored(id)?.deletedAt?.getTime();
    later(10_000);
    repo.delete(id);
    repo.delete('nope');
    // The clock has moved ten seconds since, so an equal instant proves that the second call did
    // not stamp the row again.
    expect(stored(id)?.deletedAt?.getTime()).toBe(firstDeletion);
    expect(entries().map((e) => [e.entityId, e.op])).toEqual([[id, 'delete']]);
  });

  it('leaves the row and the earlier entry alone when the delete entry cannot be written', () => {
    const id = create('bank', 'USD');
    // Stubbed after `create`, so that the account's own upsert entry is already in the outbox. The
    // deletion journals through `enqueue`, whereas the failing creation above was stopped at
    // `enqueueRow`.
    vi.spyOn(db.dao(OutboxDao), 'enqueue').mockImplementation(() => {
      throw new Error('disco lleno');
    });
    expect(() => repo.delete(id)).toThrow('disco lleno');
    expect(stored(id)?.deletedAt).toBeNull();
    // Finding the earlier upsert intact shows that the failed deletion left the outbox as it was,
    // along with the row.
    expect(entries(id).map((e) => e.op)).toEqual(['upsert']);
  });
});
