/*
 * Exercises BudgetsDao against a real SQL database held in memory, from raw rows up to the
 * progress figures. Before each test a new database gets one account per currency and three
 * categories, and the helpers then insert movements, caps and rates with defaults so that a test
 * states just what matters to it. Expected sums are worked out by hand in minor units. The tests
 * cover spending in a lens currency, the carry-over of rolling caps, when a live query emits
 * again, and the lookups of caps and alert marks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeDriver } from '../../../platform/sql/drivers/better-sqlite3';
import type { BudgetProgress } from '../../domain/budget-progress';
import type { TransactionType } from '../../domain';
import { DiruzDatabase } from '../database';
import {
  accountsTable,
  budgetAlertsTable,
  budgetsTable,
  categoriesTable,
  transactionsTable,
} from '../tables';
import { BudgetsDao } from './budgets-dao';
import { RatesDao } from './rates-dao';

// Noon of 15 May 2024 in Caracas (UTC−4).
const NOW = new Date('2024-05-15T16:00:00.000Z');
/**
 * Rates are integers scaled by 10^8: 36n * E8 means 36 units of the quote currency per unit of the
 * base, and 108_000_000n means 1.08.
 */
const E8 = 100_000_000n;

let db: DiruzDatabase;
let dao: BudgetsDao;
/**
 * Never reset between tests; it just has to give each movement an id of its own.
 */
let seq = 0;

// The DAO keeps daily sums and carry-overs between reads, so it is taken again from each new
// database and no test sees figures kept by another.
beforeEach(() => {
  db = DiruzDatabase.open(openNodeDriver(':memory:'), { clock: () => NOW });
  dao = db.dao(BudgetsDao);
  // The ids built here are the ones `movement` points to, so a movement in a further currency
  // needs its code added to this list.
  for (const code of ['USD', 'USDT', 'VES', 'EUR', 'COP']) {
    db.sql.insert(accountsTable, {
      id: `acc-${code}`,
      createdAt: NOW,
      updatedAt: NOW,
      name: code,
      type: 'bank',
      currencyCode: code,
    });
  }
  // The sort orders run against the order of insertion: fun (0) comes before food (1), which lets
  // the listing test tell sorting from mere creation order.
  category('food', 1);
  category('fun', 0);
  // Excluded from reports, so its expenses must stay out of the spending sums.
  category('adjust', 2, true);
});
afterEach(() => db.close());

function category(id: string, sortOrder: number, excludeFromReports = false): void {
  db.sql.insert(categoriesTable, {
    id,
    createdAt: NOW,
    updatedAt: NOW,
    name: `Cat ${id}`,
    kind: 'expense',
    colorKey: `color-${id}`,
    iconKey: `icon-${id}`,
    sortOrder,
    excludeFromReports,
  });
}

/**
 * Describes a movement by what the spending query looks at; `movement` fills in the rest.
 */
interface Movement {
  readonly day: string;
  readonly amount: bigint;
  /**
   * Also picks the account, `acc-` plus the code; USD when left out.
   */
  readonly currency?: string;
  /** Frozen base amount and currency; the movement's own by default. */
  readonly base?: readonly [bigint, string];
  readonly category?: string | null;
  readonly type?: TransactionType;
  /**
   * Stored as a row with a deletion time, not left out, so that the query has something to filter.
   */
  readonly deleted?: boolean;
}

function movement(m: Movement): void {
  const currency = m.currency ?? 'USD';
  // Without `base` the movement is frozen in its own currency. A lens in another currency then
  // finds no base amount to use and has to convert it by a stored rate.
  const [baseAmount, baseCurrency] = m.base ?? [m.amount, currency];
  const type = m.type ?? 'expense';
  // The row's own rate stays at 1 even when `base` implies another; the expected sums rest on the
  // amounts and on the rates stored through `rate`.
  db.sql.insert(transactionsTable, {
    id: `tx-${++seq}`,
    createdAt: NOW,
    updatedAt: NOW,
    deletedAt: m.deleted ? NOW : null,
    type,
    accountId: `acc-${currency}`,
    toAccountId: type === 'transfer' ? 'acc-USDT' : null,
    categoryId: m.category ?? null,
    amountMinor: m.amount,
    currencyCode: currency,
    rateE8: E8,
    rateSource: 'bcv',
    baseAmountMinor: baseAmount,
    baseCurrencyCode: baseCurrency,
    occurredAt: new Date(`${m.day}T16:00:00.000Z`),
    occurredOn: m.day,
  });
}

interface BudgetSeed {
  readonly id: string;
  readonly category?: string | null;
  readonly amount: bigint;
  readonly startsOn: string;
  readonly currency?: string;
  readonly rollover?: boolean;
  readonly deleted?: boolean;
}

/**
 * Gives the cap no end day, so a live cap stays in force in every month from its start on.
 */
function budget(b: BudgetSeed): void {
  db.sql.insert(budgetsTable, {
    id: b.id,
    createdAt: NOW,
    updatedAt: NOW,
    deletedAt: b.deleted ? NOW : null,
    categoryId: b.category ?? null,
    amountMinor: b.amount,
    currencyCode: b.currency ?? 'USD',
    startsOn: b.startsOn,
    rollover: b.rollover ?? false,
  });
}

/**
 * Goes through RatesDao, the same DAO that BudgetsDao hands to its residual converter.
 */
function rate(base: string, quote: string, rateE8: bigint, day: string): void {
  db.dao(RatesDao).upsert({
    baseCode: base,
    quoteCode: quote,
    source: 'bcv',
    rateE8,
    effectiveOn: day,
    fetchedAt: NOW,
  });
}

/**
 * Each call reads through a new live query, yet on the same DAO, so later calls in a test may be
 * answered from sums it kept earlier.
 */
const progress = (month: string): BudgetProgress[] => dao.watchProgress(month, 'USD', 'bcv').get();
const only = (month: string): BudgetProgress => {
  const list = progress(month);
  // Checked first because the cast below would otherwise hide an empty list.
  expect(list).toHaveLength(1);
  return list[0] as BudgetProgress;
};

describe('BudgetsDao.spentFor', () => {
  it('counts expenses of the month only: no incomes, transfers, deleted rows or other months', () => {
    movement({ day: '2024-05-01', amount: 1000n, category: 'food' });
    movement({ day: '2024-05-31', amount: 500n, category: 'food' });
    movement({ day: '2024-05-10', amount: 7000n, category: 'food', type: 'income' });
    movement({ day: '2024-05-10', amount: 9000n, type: 'transfer' });
    movement({ day: '2024-05-10', amount: 300n, category: 'food', deleted: true });
    // This row and the next lie one day outside May, while the first two lie on its first and last
    // day, so both ends of the range are tested: 1000 + 500 = 1500.
    movement({ day: '2024-04-30', amount: 200n, category: 'food' });
    movement({ day: '2024-06-01', amount: 200n, category: 'food' });
    movement({ day: '2024-05-12', amount: 40n, category: 'fun' });
    expect(dao.spentFor('food', '2024-05', 'USD', 'bcv')).toBe(1500n);
  });

  it('counts, without a category, every category and uncategorised expenses but not excluded ones', () => {
    movement({ day: '2024-05-02', amount: 100n, category: 'food' });
    movement({ day: '2024-05-02', amount: 20n, category: 'fun' });
    movement({ day: '2024-05-03', amount: 3n, category: null });
    movement({ day: '2024-05-03', amount: 5000n, category: 'adjust' });
    // 100 + 20 + 3 = 123; the 5000 of the excluded category would stand out at once.
    expect(dao.spentFor(null, '2024-05', 'USD', 'bcv')).toBe(123n);
  });

  // One case for each way an amount can reach the lens: its own currency, its frozen base, a
  // conversion, or none of these.
  it.each([
    ['USDT in a dollar lens counts its own amount', { amount: 1234n, currency: 'USDT' }, 1234n],
    [
      'EUR frozen in USD counts its base amount',
      { amount: 1000n, currency: 'EUR', base: [1100n, 'USD'] },
      1100n,
    ],
    [
      'EUR frozen in VES is converted at its day rate',
      { amount: 1000n, currency: 'EUR', base: [40000n, 'VES'] },
      1080n,
    ],
    ['COP with no rate at all counts 0', { amount: 500000n, currency: 'COP', base: [4500n, 'VES'] }, 0n],
  ] as const)('%s', (_name, m, expected) => {
    // Stored for all four cases, though just the third needs it: 1000 × 1.08 = 1080. In the second
    // the base amount of 1100 must win over that 1080.
    rate('EUR', 'USD', 108_000_000n, '2024-05-01');
    movement({ day: '2024-05-06', category: 'food', ...m });
    expect(dao.spentFor('food', '2024-05', 'USD', 'bcv')).toBe(expected);
  });

  it('converts a residual with the rate on or before its day, reversed when only the other pair is stored', () => {
    rate('USD', 'VES', 36n * E8, '2024-05-01');
    // Later than the movement, so it must not be used: at 40 the May sum would be 9000 instead of
    // 10000.
    rate('USD', 'VES', 40n * E8, '2024-05-20');
    movement({ day: '2024-05-10', amount: 360000n, currency: 'VES', category: 'food' });
    movement({ day: '2024-04-30', amount: 360000n, currency: 'VES', category: 'food' });
    // 3 600,00 Bs at 36 on the 10th: 100 dollars; April has no rate on or before its day.
    expect(dao.spentFor('food', '2024-05', 'USD', 'bcv')).toBe(10000n);
    expect(dao.spentFor('food', '2024-04', 'USD', 'bcv')).toBe(0n);
  });
});

describe('BudgetsDao.watchProgress', () => {
  it('lists the caps in force: whole month first, then by category order; not later, deleted or other caps', () => {
    budget({ id: 'b-food', category: 'food', amount: 100n, startsOn: '2024-03-01' });
    budget({ id: 'b-fun', category: 'fun', amount: 100n, startsOn: '2024-05-01' });
    budget({ id: 'b-all', category: null, amount: 100n, startsOn: '2024-01-01' });
    budget({ id: 'b-later', category: 'adjust', amount: 100n, startsOn: '2024-06-01' });
    budget({ id: 'b-gone', category: 'adjust', amount: 100n, startsOn: '2024-01-01', deleted: true });
    const list = progress('2024-05');
    // The whole-month cap has no category, so its joined sort order is null, which SQLite sorts
    // before any number.
    expect(list.map((p) => p.budget.id)).toEqual(['b-all', 'b-fun', 'b-food']);
    expect(list[0]).toMatchObject({ categoryName: null, categoryIconKey: null, categoryColorKey: null });
    expect(list[2]).toMatchObject({
      categoryName: 'Cat food',
      categoryIconKey: 'icon-food',
      categoryColorKey: 'color-food',
    });
    // In February the food cap, starting in March, is not yet in force.
    expect(progress('2024-02').map((p) => p.budget.id)).toEqual(['b-all']);
  });

  it('carries over unspent and overspent months of a rollover cap, never clamped', () => {
    budget({ id: 'b', category: 'food', amount: 10000n, startsOn: '2024-03-01', rollover: true });
    movement({ day: '2024-03-09', amount: 8000n, category: 'food' });
    movement({ day: '2024-04-09', amount: 13000n, category: 'food' });
    movement({ day: '2024-05-09', amount: 2500n, category: 'food' });
    expect(only('2024-03')).toMatchObject({ carriedMinor: 0n, limitMinor: 10000n, spentMinor: 8000n });
    // March leaves 10000 − 8000 = 2000, raising April's limit to 12000. April's own 10000 − 13000
    // = −3000 then brings the carry into May to −1000 and its limit to 9000.
    expect(only('2024-04')).toMatchObject({ carriedMinor: 2000n, limitMinor: 12000n, spentMinor: 13000n });
    const may = only('2024-05');
    expect(may).toMatchObject({ carriedMinor: -1000n, limitMinor: 9000n, spentMinor: 2500n });
    expect(may.fraction).toBeCloseTo(2500 / 9000, 12);
  });

  it('carries nothing without rollover', () => {
    budget({ id: 'b', category: 'food', amount: 10000n, startsOn: '2024-03-01' });
    movement({ day: '2024-03-09', amount: 1000n, category: 'food' });
    // The 9000 left over in March and the untouched April are both dropped.
    expect(only('2024-05')).toMatchObject({ carriedMinor: 0n, limitMinor: 10000n });
  });

  it('carries over across a year end and counts only the first 120 months from the start', () => {
    // July 2013 is 130 months before May 2024; the first 120 run to June 2023.
    budget({ id: 'b', category: null, amount: 100n, startsOn: '2013-07-01', rollover: true });
    movement({ day: '2013-12-31', amount: 30n, category: 'food' });
    movement({ day: '2014-01-01', amount: 20n, category: 'food' });
    movement({ day: '2023-06-30', amount: 7n, category: 'food' });
    movement({ day: '2023-07-01', amount: 999n, category: 'food' });
    // Months without expenses still add their full 100. The three expenses inside the window make
    // 30 + 20 + 7 = 57, and the 999 of July 2023 falls in month 121, so the carry is 12000 − 57 =
    // 11943.
    expect(only('2024-05').carriedMinor).toBe(120n * 100n - 57n);
  });

  it('measures a cap in its own currency whatever the view currency, so a new base keeps its meaning', () => {
    // A 200-dollar cap, then the base becomes the bolívar: new expenses are frozen in VES.
    budget({ id: 'b', category: 'food', amount: 20000n, startsOn: '2024-05-01', currency: 'USD' });
    rate('USD', 'VES', 36n * E8, '2024-05-01');
    movement({ day: '2024-05-03', amount: 360000n, currency: 'VES', category: 'food' });
    movement({ day: '2024-05-04', amount: 2500n, currency: 'USD', base: [90000n, 'VES'], category: 'food' });
    const inBolivares = dao.watchProgress('2024-05', 'VES', 'bcv').get();
    // The bolívares convert to 360000 / 36 = 10000 and the dollar expense counts its own 2500, not
    // its base amount: 12500 of 20000 is 0.625.
    expect(inBolivares[0]).toMatchObject({ spentMinor: 12500n, limitMinor: 20000n, fraction: 0.625 });
  });

  it('leaves a cap in the view currency as the plain sum of its expenses', () => {
    budget({ id: 'b', category: 'food', amount: 500000n, startsOn: '2024-05-01', currency: 'VES' });
    movement({ day: '2024-05-03', amount: 100000n, currency: 'VES', category: 'food' });
    movement({ day: '2024-05-04', amount: 2500n, currency: 'USD', base: [90000n, 'VES'], category: 'food' });
    const list = dao.watchProgress('2024-05', 'VES', 'bcv').get();
    // No rate is stored here: 100000 is already in VES and the dollar expense brings its frozen
    // 90000.
    expect(list[0]).toMatchObject({ spentMinor: 190000n, limitMinor: 500000n });
  });

  it('re-emits after a new movement or a category change, not after a new rate alone', () => {
    budget({ id: 'b', category: 'food', amount: 10000n, startsOn: '2024-05-01' });
    const seen: bigint[] = [];
    const stop = dao.watchProgress('2024-05', 'USD', 'bcv').subscribe((list) => {
      // The −1 marks an empty list, which would otherwise pass for a cap with nothing spent.
      seen.push(list[0]?.spentMinor ?? -1n);
    });
    movement({ day: '2024-05-03', amount: 700n, category: 'food' });
    rate('USD', 'VES', 36n * E8, '2024-05-01');
    db.sql.update(categoriesTable, { name: 'Comida' }, { sql: 'id = ?', params: ['food'] });
    stop();
    movement({ day: '2024-05-04', amount: 1n, category: 'food' });
    // The first 0 comes from subscribing and the first 700 from the movement. The rate adds
    // nothing, as rates are not among the tables this query watches. Renaming the category emits
    // 700 again, since the name is part of the progress, and the write after `stop` is not seen.
    expect(seen).toEqual([0n, 700n, 700n]);
  });
});

describe('BudgetsDao lookups', () => {
  it('forCategory finds the cap in force for the category, and with none only the whole-month cap', () => {
    budget({ id: 'b-food', category: 'food', amount: 100n, startsOn: '2024-03-01' });
    // A food cap already exists, and it must not answer for the whole month.
    expect(dao.forCategory(null, '2024-05')).toBeNull();
    expect(dao.forCategory('food', '2024-02')).toBeNull();
    expect(dao.forCategory('food', '2024-05')?.id).toBe('b-food');
    budget({ id: 'b-all', category: null, amount: 100n, startsOn: '2024-04-01' });
    expect(dao.forCategory(null, '2024-05')?.id).toBe('b-all');
  });

  it('byId finds deleted caps; alreadyAlerted tells apart cap, month and threshold', () => {
    budget({ id: 'b', category: 'food', amount: 100n, startsOn: '2024-03-01', deleted: true });
    expect(dao.byId('b')?.deletedAt).not.toBeNull();
    expect(dao.byId('nope')).toBeNull();
    // Inserted directly, so this test of the lookup does not depend on `markAlerted`.
    db.sql.insert(budgetAlertsTable, { budgetId: 'b', monthKey: '2024-05', threshold: 80, notifiedAt: NOW });
    expect(dao.alreadyAlerted('b', '2024-05', 80)).toBe(true);
    expect(dao.alreadyAlerted('b', '2024-05', 100)).toBe(false);
    expect(dao.alreadyAlerted('b', '2024-04', 80)).toBe(false);
  });

  it('markAlerted records a mark once per cap, month and threshold', () => {
    budget({ id: 'b', category: 'food', amount: 100n, startsOn: '2024-03-01' });
    dao.markAlerted({ budgetId: 'b', monthKey: '2024-05', threshold: 100, notifiedAt: NOW });
    dao.markAlerted({ budgetId: 'b', monthKey: '2024-05', threshold: 100, notifiedAt: NOW });
    expect(dao.alreadyAlerted('b', '2024-05', 100)).toBe(true);
    // The second mark replaces the first, so repeating it neither fails nor adds a row.
    expect(db.sql.select(budgetAlertsTable)).toHaveLength(1);
  });
});
