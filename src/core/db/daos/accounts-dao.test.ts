import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeDriver } from '../../../platform/sql/drivers/better-sqlite3';
import type { AccountType, TransactionType } from '../../domain';
import { DiruzDatabase } from '../database';
import { accountsTable, transactionsTable, type AccountRow } from '../tables';
import { AccountsDao, type AccountWithBalance, type CurrencyTotal } from './accounts-dao';

// 12:00 on 15 May 2024 in Caracas (UTC−4).
const NOW = new Date('2024-05-15T16:00:00.000Z');

let db: DiruzDatabase;
let dao: AccountsDao;
let ids = 0;

beforeEach(() => {
  db = DiruzDatabase.open(openNodeDriver(':memory:'), { clock: () => NOW });
  dao = db.dao(AccountsDao);
});
afterEach(() => db.close());

interface AccountSeed {
  readonly id: string;
  readonly currencyCode?: string;
  readonly type?: AccountType;
  readonly initial?: bigint;
  readonly sortOrder?: number;
  readonly name?: string;
  readonly isArchived?: boolean;
  readonly excludeFromTotal?: boolean;
  readonly deleted?: boolean;
}

function account(seed: AccountSeed): void {
  db.sql.insert(accountsTable, {
    id: seed.id,
    createdAt: NOW,
    updatedAt: NOW,
    deletedAt: seed.deleted ? NOW : null,
    name: seed.name ?? seed.id,
    type: seed.type ?? 'bank',
    currencyCode: seed.currencyCode ?? 'USD',
    initialBalanceMinor: seed.initial ?? 0n,
    sortOrder: seed.sortOrder ?? 0,
    isArchived: seed.isArchived ?? false,
    excludeFromTotal: seed.excludeFromTotal ?? false,
  });
}

interface MovementSeed {
  readonly type: TransactionType;
  readonly from: string;
  readonly amount: bigint;
  readonly to?: string;
  readonly toAmount?: bigint | null;
  readonly day?: string;
  readonly deleted?: boolean;
}

function movement(seed: MovementSeed): string {
  const id = `tx-${++ids}`;
  const day = seed.day ?? '2024-05-15';
  db.sql.insert(transactionsTable, {
    id,
    createdAt: NOW,
    updatedAt: NOW,
    deletedAt: seed.deleted ? NOW : null,
    type: seed.type,
    accountId: seed.from,
    toAccountId: seed.to ?? null,
    amountMinor: seed.amount,
    currencyCode: 'USD',
    rateE8: 100_000_000n,
    rateSource: 'bcv',
    baseAmountMinor: seed.amount,
    baseCurrencyCode: 'USD',
    toAmountMinor: seed.toAmount ?? null,
    occurredAt: new Date(`${day}T16:00:00.000Z`),
    occurredOn: day,
  });
  return id;
}

const balances = (list: readonly AccountWithBalance[]): Record<string, bigint> =>
  Object.fromEntries(list.map((a) => [a.account.id, a.balanceMinor]));

const totals = (list: readonly CurrencyTotal[]) =>
  list.map((t) => [t.currencyCode, t.totalMinor, t.count] as const);

describe('AccountsDao balances', () => {
  it.each<[string, readonly MovementSeed[], Record<string, bigint>]>([
    ['no movements: the opening balance', [], { a: 50n, b: 0n }],
    [
      'an income adds, an expense takes away',
      [
        { type: 'income', from: 'a', amount: 100n },
        { type: 'expense', from: 'a', amount: 30n },
      ],
      { a: 120n, b: 0n },
    ],
    [
      'a transfer with an arrival amount moves the sent amount out and the arrival amount in',
      [{ type: 'transfer', from: 'a', to: 'b', amount: 100n, toAmount: 95n }],
      { a: -50n, b: 95n },
    ],
    [
      'a transfer without arrival amount arrives with the sent amount',
      [{ type: 'transfer', from: 'a', to: 'b', amount: 100n }],
      { a: -50n, b: 100n },
    ],
    [
      'an arrival amount of 0 adds nothing to the destination',
      [{ type: 'transfer', from: 'a', to: 'b', amount: 100n, toAmount: 0n }],
      { a: -50n, b: 0n },
    ],
    [
      'a deleted movement changes nothing',
      [
        { type: 'income', from: 'a', amount: 100n, deleted: true },
        { type: 'transfer', from: 'a', to: 'b', amount: 10n, deleted: true },
      ],
      { a: 50n, b: 0n },
    ],
    [
      'a movement dated in the future counts',
      [{ type: 'expense', from: 'b', amount: 7n, day: '2030-01-01' }],
      { a: 50n, b: -7n },
    ],
    [
      'movements both ways between two accounts',
      [
        { type: 'transfer', from: 'a', to: 'b', amount: 20n, toAmount: 21n },
        { type: 'transfer', from: 'b', to: 'a', amount: 5n },
        { type: 'income', from: 'b', amount: 1n },
      ],
      { a: 35n, b: 17n },
    ],
  ])('%s', (_name, movements, expected) => {
    account({ id: 'a', initial: 50n, sortOrder: 0 });
    account({ id: 'b', sortOrder: 1 });
    for (const m of movements) movement(m);
    expect(balances(dao.withBalance())).toEqual(expected);
    expect(dao.watchOne('a').get()?.balanceMinor).toBe(expected['a']);
  });

  it('a transfer into an archived account still adds to it, and one out of it still takes away', () => {
    account({ id: 'a', initial: 100n });
    account({ id: 'arch', isArchived: true, initial: 10n });
    movement({ type: 'transfer', from: 'a', to: 'arch', amount: 40n });
    movement({ type: 'transfer', from: 'arch', to: 'a', amount: 5n });
    expect(balances(dao.withBalance({ includeArchived: true }))).toEqual({ a: 65n, arch: 45n });
  });

  it('keeps amounts beyond 2^53 exact', () => {
    account({ id: 'a', initial: 9_007_199_254_740_993n });
    movement({ type: 'income', from: 'a', amount: 2n });
    expect(dao.withBalance()[0]?.balanceMinor).toBe(9_007_199_254_740_995n);
  });

  it('maps the account columns into the same row that was stored', () => {
    account({ id: 'a', initial: 50n, currencyCode: 'VES', type: 'cash', name: 'Efectivo Bs.' });
    const stored = db.sql.selectOne(accountsTable) as AccountRow;
    expect(dao.withBalance()[0]?.account).toEqual(stored);
  });

  it('fails the read when a stored type is not an account type', () => {
    account({ id: 'a' });
    db.driver.exec("UPDATE accounts SET type = 'loan' WHERE id = 'a'");
    expect(() => dao.withBalance()).toThrow(/loan/);
  });
});

describe('AccountsDao lists', () => {
  beforeEach(() => {
    account({ id: 'z', name: 'Zeta', sortOrder: 1 });
    account({ id: 'y', name: 'Alfa', sortOrder: 1 });
    account({ id: 'x', name: 'Primera', sortOrder: 0 });
    account({ id: 'arch', name: 'Archivada', sortOrder: 0, isArchived: true });
    account({ id: 'gone', name: 'Borrada', sortOrder: 0, deleted: true });
  });

  it.each([
    [{}, ['x', 'y', 'z']],
    [{ includeArchived: false }, ['x', 'y', 'z']],
    [{ includeArchived: true }, ['arch', 'x', 'y', 'z']],
  ])('withBalance(%o) lists live accounts by sort order, then name', (options, expected) => {
    expect(dao.withBalance(options).map((a) => a.account.id)).toEqual(expected);
    expect(
      dao
        .watchWithBalance(options)
        .get()
        .map((a) => a.account.id),
    ).toEqual(expected);
  });

  it('watchOne finds an archived account and gives null for a deleted or unknown one', () => {
    expect(dao.watchOne('arch').get()?.account.id).toBe('arch');
    expect(dao.watchOne('gone').get()).toBeNull();
    expect(dao.watchOne('nope').get()).toBeNull();
  });

  it('byId finds archived accounts but not deleted ones', () => {
    expect(dao.byId('arch')?.isArchived).toBe(true);
    expect(dao.byId('gone')).toBeNull();
    expect(dao.byId('nope')).toBeNull();
  });
});

describe('AccountsDao live queries', () => {
  it('watchWithBalance re-emits after a committed movement, with the new balance', () => {
    account({ id: 'a', initial: 10n });
    const seen: bigint[] = [];
    const stop = dao.watchWithBalance().subscribe((list) => seen.push(list[0]?.balanceMinor ?? -1n));
    movement({ type: 'income', from: 'a', amount: 5n });
    db.transaction(() => {
      movement({ type: 'expense', from: 'a', amount: 1n });
      movement({ type: 'expense', from: 'a', amount: 1n });
    });
    stop();
    movement({ type: 'income', from: 'a', amount: 100n });
    expect(seen).toEqual([10n, 15n, 13n]);
  });

  it('watchOne turns to null once the account is deleted', () => {
    account({ id: 'a', initial: 10n });
    const seen: (bigint | null)[] = [];
    const stop = dao.watchOne('a').subscribe((one) => seen.push(one?.balanceMinor ?? null));
    db.sql.update(accountsTable, { deletedAt: NOW }, { sql: 'id = ?', params: ['a'] });
    stop();
    expect(seen).toEqual([10n, null]);
  });

  it('watchCurrencyTotals re-emits after a write to the movements', () => {
    account({ id: 'a', initial: 10n });
    const seen: (readonly (readonly [string, bigint, number])[])[] = [];
    const stop = dao.watchCurrencyTotals().subscribe((list) => seen.push(totals(list)));
    movement({ type: 'income', from: 'a', amount: 5n });
    stop();
    expect(seen).toEqual([[['USD', 10n, 1]], [['USD', 15n, 1]]]);
  });
});

describe('AccountsDao.watchCurrencyTotals', () => {
  it('sums per currency code, USD before USDT, leaving out archived, excluded and deleted accounts', () => {
    account({ id: 'usd1', currencyCode: 'USD', initial: 100n });
    account({ id: 'usd2', currencyCode: 'USD', initial: 50n });
    account({ id: 'usdt', currencyCode: 'USDT', initial: 7n });
    account({ id: 'ves', currencyCode: 'VES', initial: 1000n });
    account({ id: 'usdArch', currencyCode: 'USD', initial: 999n, isArchived: true });
    account({ id: 'usdOut', currencyCode: 'USD', initial: 999n, excludeFromTotal: true });
    account({ id: 'usdGone', currencyCode: 'USD', initial: 999n, deleted: true });
    account({ id: 'eurOut', currencyCode: 'EUR', initial: 5n, excludeFromTotal: true });
    account({ id: 'copArch', currencyCode: 'COP', initial: 5n, isArchived: true });
    movement({ type: 'expense', from: 'usd1', amount: 30n });
    movement({ type: 'transfer', from: 'usdOut', to: 'usd2', amount: 10n });
    expect(totals(dao.watchCurrencyTotals().get())).toEqual([
      ['USD', 130n, 2],
      ['USDT', 7n, 1],
      ['VES', 1000n, 1],
    ]);
  });

  it('gives an empty list when there are no counted accounts', () => {
    expect(dao.watchCurrencyTotals().get()).toEqual([]);
  });
});

describe('AccountsDao.hasTransactions', () => {
  it.each<[string, readonly MovementSeed[], boolean]>([
    ['no movements', [], false],
    ['source of a live expense', [{ type: 'expense', from: 'a', amount: 1n }], true],
    ['only destination of a live transfer', [{ type: 'transfer', from: 'b', to: 'a', amount: 1n }], true],
    ['only deleted movements', [{ type: 'income', from: 'a', amount: 1n, deleted: true }], false],
    ['movements of other accounts only', [{ type: 'income', from: 'b', amount: 1n }], false],
  ])('%s', (_name, movements, expected) => {
    account({ id: 'a' });
    account({ id: 'b' });
    for (const m of movements) movement(m);
    expect(dao.hasTransactions('a')).toBe(expected);
  });
});

describe('AccountsDao.nextSortOrder', () => {
  it('is 0 on an empty table', () => {
    expect(dao.nextSortOrder()).toBe(0);
  });

  it('counts archived and deleted accounts', () => {
    account({ id: 'a', sortOrder: 0 });
    account({ id: 'b', sortOrder: 4, isArchived: true });
    account({ id: 'c', sortOrder: 7, deleted: true });
    expect(dao.nextSortOrder()).toBe(8);
  });
});

describe('AccountsDao.dailyBalances', () => {
  const TODAY = new Date(2024, 4, 15, 12, 0); // local date-time

  it('gives 30 points of the opening balance for an account without movements', () => {
    account({ id: 'a', initial: 50n });
    const points = dao.dailyBalances('a', TODAY);
    expect(points).toHaveLength(30);
    expect(points[0]?.[0]).toBe('2024-04-16');
    expect(points[29]?.[0]).toBe('2024-05-15');
    expect(new Set(points.map((p) => p[1]))).toEqual(new Set([50n]));
  });

  it('folds earlier days into the opening, adds each day in the window and ignores days after today', () => {
    account({ id: 'a', initial: 50n });
    account({ id: 'b' });
    movement({ type: 'income', from: 'a', amount: 100n, day: '2024-01-01' }); // before the window
    movement({ type: 'expense', from: 'a', amount: 10n, day: '2024-04-15' }); // the day before the window
    movement({ type: 'expense', from: 'a', amount: 20n, day: '2024-04-16' }); // first day
    movement({ type: 'transfer', from: 'b', to: 'a', amount: 5n, toAmount: 4n, day: '2024-05-01' });
    movement({ type: 'transfer', from: 'a', to: 'b', amount: 3n, day: '2024-05-01' });
    movement({ type: 'income', from: 'a', amount: 1000n, day: '2024-05-16' }); // tomorrow
    movement({ type: 'income', from: 'a', amount: 77n, day: '2024-05-10', deleted: true });

    const points = new Map(dao.dailyBalances('a', TODAY));
    expect(points.size).toBe(30);
    expect(points.get('2024-04-16')).toBe(120n);
    expect(points.get('2024-04-30')).toBe(120n);
    expect(points.get('2024-05-01')).toBe(121n);
    expect(points.get('2024-05-15')).toBe(121n);
    expect(points.has('2024-05-16')).toBe(false);
    // The balance counts tomorrow's income; the series ends on today and does not.
    expect(dao.watchOne('a').get()?.balanceMinor).toBe(1121n);
  });

  it('is empty for an unknown id and still 30 points for a deleted account', () => {
    account({ id: 'gone', initial: 3n, deleted: true });
    movement({ type: 'income', from: 'gone', amount: 2n, day: '2024-05-01' });
    expect(dao.dailyBalances('nope', TODAY)).toEqual([]);
    const points = dao.dailyBalances('gone', TODAY);
    expect(points).toHaveLength(30);
    expect([points[0]?.[1], points[29]?.[1]]).toEqual([3n, 5n]);
  });

  it('starts from local midnight, whatever the time of day', () => {
    account({ id: 'a' });
    movement({ type: 'income', from: 'a', amount: 1n, day: '2024-04-16' });
    const late = dao.dailyBalances('a', new Date(2024, 4, 15, 23, 59));
    const early = dao.dailyBalances('a', new Date(2024, 4, 15, 0, 1));
    expect(late).toEqual(early);
    expect(late[0]).toEqual(['2024-04-16', 1n]);
  });

  /**
   * Caracas keeps one offset all year, so the series is drawn in a child process in a zone whose clocks
   * change: one income of 1 on every day of 2024, and the series ending on days around both changes.
   */
  describe('where clocks change (Europe/Madrid)', () => {
    const module = (name: string) => JSON.stringify(fileURLToPath(new URL(name, import.meta.url)));
    const utcKey = (y: number, m: number, d: number) =>
      new Date(Date.UTC(y, m - 1, d)).toISOString().slice(0, 10);
    const days = Array.from({ length: 366 }, (_, i) => utcKey(2024, 1, 1 + i));

    const seriesInMadrid = (todays: readonly (readonly number[])[]): [string, string][][] => {
      const script = `
        const { DiruzDatabase } = await import(${module('../database.ts')});
        const { openNodeDriver } = await import(${module('../../../platform/sql/drivers/better-sqlite3.ts')});
        const { AccountsDao } = await import(${module('./accounts-dao.ts')});
        const { accountsTable, transactionsTable } = await import(${module('../tables/index.ts')});
        const at = new Date(Date.UTC(2024, 0, 1));
        const db = DiruzDatabase.open(openNodeDriver(':memory:'), { clock: () => at });
        db.sql.insert(accountsTable, { id: 'a', createdAt: at, updatedAt: at, name: 'a', type: 'bank',
          currencyCode: 'EUR', initialBalanceMinor: 1000n });
        ${JSON.stringify(days)}.forEach((day, i) => db.sql.insert(transactionsTable, { id: 'tx-' + i,
          createdAt: at, updatedAt: at, type: 'income', accountId: 'a', amountMinor: 1n, currencyCode: 'EUR',
          rateE8: 100000000n, rateSource: 'bcv', baseAmountMinor: 1n, baseCurrencyCode: 'EUR',
          occurredAt: new Date(day + 'T10:00:00.000Z'), occurredOn: day }));
        const todays = ${JSON.stringify(todays)};
        const series = todays.map(([y, m, d, h, min]) => db.dao(AccountsDao)
          .dailyBalances('a', new Date(y, m - 1, d, h, min)).map(([key, v]) => [key, String(v)]));
        process.stdout.write(JSON.stringify(series));`;
      const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
        env: { ...process.env, TZ: 'Europe/Madrid' },
        encoding: 'utf8',
      });
      return JSON.parse(out) as [string, string][][];
    };

    const cases = [
      { when: 'ten days after the spring change', today: [2024, 4, 10, 12, 0] },
      { when: 'on the spring change, late', today: [2024, 3, 31, 23, 30] },
      { when: 'the day after the spring change, just past midnight', today: [2024, 4, 1, 0, 10] },
      { when: 'ten days after the autumn change', today: [2024, 11, 10, 12, 0] },
      { when: 'on the autumn change, just past midnight', today: [2024, 10, 27, 0, 30] },
      { when: 'the day after the autumn change, late', today: [2024, 10, 28, 23, 50] },
    ] as const;
    const results = new Map<string, [string, string][]>();
    const seriesOf = (when: string) => {
      if (results.size === 0) {
        const all = seriesInMadrid(cases.map((c) => c.today));
        cases.forEach((c, i) => results.set(c.when, all[i] ?? []));
      }
      return results.get(when);
    };

    it.each(cases)('gives 30 consecutive calendar days ending on today, $when', ({ when, today }) => {
      const [y, m, d] = today;
      const keys = Array.from({ length: 30 }, (_, i) => utcKey(y, m, d - 29 + i));
      // Opening 1000, plus one for every day of the year up to and including the key.
      const expected = keys.map((key) => [key, String(1000 + days.indexOf(key) + 1)]);
      expect(seriesOf(when)).toEqual(expected);
    });
  });
});
