/*
 * Exercises the debt reads on a real in-memory SQLite database that starts with no debts, so
 * expected lists and sums come entirely from the rows each test adds. debt() writes straight into
 * the table and takes times as minutes after a fixed start, which makes the created and settled
 * order explicit. Live queries are read with get() or followed with subscribe().
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeDriver } from '../../../platform/sql/drivers/better-sqlite3';
import type { DebtDirection } from '../../domain';
import { DiruzDatabase } from '../database';
import { debtsTable, type DebtRow } from '../tables';
import { DebtsDao, type DebtTotal } from './debts-dao';

const T0 = Date.parse('2025-03-01T12:00:00.000Z');
const at = (minutes: number): Date => new Date(T0 + minutes * 60_000);

let db: DiruzDatabase;
let dao: DebtsDao;

beforeEach(() => {
  db = DiruzDatabase.open(openNodeDriver(':memory:'), { clock: () => at(0) });
  dao = db.dao(DebtsDao);
});
afterEach(() => db.close());

interface DebtSeed {
  readonly id: string;
  readonly direction?: DebtDirection;
  readonly amountMinor?: bigint;
  readonly currencyCode?: string;
  readonly dueOn?: string | null;
  readonly remind?: boolean;
  readonly createdMinute?: number;
  readonly settledMinute?: number | null;
  readonly deleted?: boolean;
}

/**
 * Left-out fields give an open, live, undated USD debt of 1000 owed to me. settledMinute is
 * compared with undefined and null rather than tested for truth, so minute 0 counts as settled at
 * the start time.
 */
function debt(seed: DebtSeed): void {
  db.sql.insert(debtsTable, {
    id: seed.id,
    createdAt: at(seed.createdMinute ?? 0),
    updatedAt: at(seed.createdMinute ?? 0),
    deletedAt: seed.deleted ? at(500) : null,
    direction: seed.direction ?? 'owedToMe',
    counterparty: 'Luis',
    amountMinor: seed.amountMinor ?? 1000n,
    currencyCode: seed.currencyCode ?? 'USD',
    dueOn: seed.dueOn ?? null,
    remind: seed.remind ?? false,
    settledAt:
      seed.settledMinute === undefined || seed.settledMinute === null ? null : at(seed.settledMinute),
  });
}

const ids = (rows: readonly DebtRow[]): string[] => rows.map((r) => r.id);
const plain = (totals: readonly DebtTotal[]) => totals.map((t) => ({ ...t }));

describe('DebtsDao.watchOpen', () => {
  it('lists dated debts by due day, then undated ones newest first, and skips settled and deleted ones', () => {
    debt({ id: 'undated-older', createdMinute: 1 });
    debt({ id: 'due-5', dueOn: '2025-03-05', createdMinute: 2 });
    debt({ id: 'undated-newer', createdMinute: 3 });
    debt({ id: 'due-3', dueOn: '2025-03-03', createdMinute: 4 });
    debt({ id: 'settled', dueOn: '2025-03-01', settledMinute: 10 });
    debt({ id: 'deleted', dueOn: '2025-03-01', deleted: true });

    // due_on IS NULL is 0 for dated rows and 1 for undated ones, so the dated come first.
    // 'settled' and 'deleted' have the earliest due day and would lead the list if the filter let
    // them in.
    expect(ids(dao.watchOpen().get())).toEqual(['due-3', 'due-5', 'undated-newer', 'undated-older']);
  });

  it('re-emits after a write to debts', () => {
    const seen: string[][] = [];
    const stop = dao.watchOpen().subscribe((rows) => seen.push(ids(rows)));
    debt({ id: 'a' });
    stop();
    debt({ id: 'b' });
    expect(seen).toEqual([[], ['a']]);
  });
});

describe('DebtsDao.watchSettled', () => {
  it('keeps the ten most recently settled, and a reopened one lets the eleventh back in', () => {
    for (let i = 1; i <= 11; i++) debt({ id: `s${i}`, settledMinute: i });
    // Minute 99 would put this row at the head if deleted debts were not filtered out before the
    // limit.
    debt({ id: 'gone', settledMinute: 99, deleted: true });
    const settled = dao.watchSettled();

    expect(ids(settled.get())).toEqual(['s11', 's10', 's9', 's8', 's7', 's6', 's5', 's4', 's3', 's2']);

    db.sql.update(debtsTable, { settledAt: null }, { sql: 'id = ?', params: ['s5'] });
    // get() on the same live query gives the current rows. Clearing settledAt takes s5 out, and
    // s1, cut off by the limit of ten before, fills the free place.
    expect(ids(settled.get())).toEqual(['s11', 's10', 's9', 's8', 's7', 's6', 's4', 's3', 's2', 's1']);
  });
});

describe('DebtsDao.watchOpenTotals', () => {
  it('sums open debts per direction and currency as stored, iOwe groups first', () => {
    debt({ id: 'a', direction: 'owedToMe', amountMinor: 1000n, currencyCode: 'USD' });
    debt({ id: 'b', direction: 'owedToMe', amountMinor: 500n, currencyCode: 'USD' });
    debt({ id: 'c', direction: 'iOwe', amountMinor: 700n, currencyCode: 'VES' });
    debt({ id: 'd', direction: 'owedToMe', amountMinor: 300n, currencyCode: 'USDT' });
    debt({ id: 'settled', direction: 'owedToMe', amountMinor: 9000n, settledMinute: 5 });
    debt({ id: 'deleted', direction: 'iOwe', amountMinor: 9000n, currencyCode: 'VES', deleted: true });

    expect(plain(dao.watchOpenTotals().get())).toEqual([
      { direction: 'iOwe', currencyCode: 'VES', totalMinor: 700n, count: 1 },
      { direction: 'owedToMe', currencyCode: 'USD', totalMinor: 1500n, count: 2 },
      { direction: 'owedToMe', currencyCode: 'USDT', totalMinor: 300n, count: 1 },
    ]);
  });

  it('keeps totals beyond the safe range of a number exact', () => {
    debt({ id: 'a', amountMinor: 2n ** 60n });
    debt({ id: 'b', amountMinor: 2n ** 60n });
    // 2^61 is beyond a number's safe range of 2^53 but fits SQLite's signed 64-bit sum. toBe also
    // demands a bigint, so a number of equal size would fail.
    expect(dao.watchOpenTotals().get()[0]?.totalMinor).toBe(2n ** 61n);
  });

  it('is empty without open debts', () => {
    debt({ id: 'settled', settledMinute: 1 });
    // GROUP BY over no matching rows yields no groups, so the result is an empty list and not a
    // row of zeros.
    expect(dao.watchOpenTotals().get()).toEqual([]);
  });
});

describe('DebtsDao.openWithReminder and byId', () => {
  // Each of the other four rows breaks exactly one condition, so dropping any single condition
  // from the query would add its id to the result.
  it('returns only open, live, dated debts with the reminder on', () => {
    debt({ id: 'wanted', dueOn: '2025-03-09', remind: true });
    debt({ id: 'no-reminder', dueOn: '2025-03-09' });
    debt({ id: 'undated', remind: true });
    debt({ id: 'settled', dueOn: '2025-03-09', remind: true, settledMinute: 1 });
    debt({ id: 'deleted', dueOn: '2025-03-09', remind: true, deleted: true });

    expect(ids(dao.openWithReminder())).toEqual(['wanted']);
  });

  it('finds deleted debts by id and answers null for an unknown id', () => {
    debt({ id: 'deleted', deleted: true });
    expect(dao.byId('deleted')?.deletedAt).not.toBeNull();
    expect(dao.byId('nope')).toBeNull();
  });
});
