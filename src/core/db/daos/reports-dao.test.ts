/*
 * Runs the report figures and the export read of `ReportsDao` against a SQLite database in memory
 * that is opened anew for each test. The helpers insert accounts, categories, movements and rates
 * straight into `db`, then `dao` reads them back through the same handle, so both variables must
 * be set before a helper runs. Amounts are minor units as bigint. Since the view currency often
 * differs from the movement's, many expected totals rest on which of three routes an amount takes:
 * its own currency, its frozen base, or the rate of its day.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeDriver } from '../../../platform/sql/drivers/better-sqlite3';
import type { TransactionType } from '../../domain';
import { DiruzDatabase } from '../database';
import { accountsTable, categoriesTable, transactionsTable } from '../tables';
import { RatesDao } from './rates-dao';
import { MonthFlow, ReportsDao } from './reports-dao';

// Noon of 15 March 2024 in Caracas (UTC−4).
const NOW = new Date('2024-03-15T16:00:00.000Z');
/**
 * Scale of the stored rates: `36n * E8` means 36 quote units for one base unit, so 36000 minor
 * units of VES become 1000 of USD.
 */
const E8 = 100_000_000n;

let db: DiruzDatabase;
let dao: ReportsDao;
/**
 * Not reset between tests. It only has to keep ids distinct and, through the padding in
 * `movement`, in insertion order as text.
 */
let seq = 0;

beforeEach(() => {
  db = DiruzDatabase.open(openNodeDriver(':memory:'), { clock: () => NOW });
  dao = db.dao(ReportsDao);
  // `movement` falls back on `acc-<currency>`, so a currency used without an explicit account
  // needs its entry here; `acc-USDT` is also the destination of every transfer.
  for (const code of ['USD', 'USDT', 'VES', 'EUR', 'COP']) account(`acc-${code}`, code);
  category('food', 'Comida', 'orange');
  category('fun', 'Salidas', 'pink');
  // The only category flagged as excluded from reports; a movement filed under it must never reach
  // a figure.
  category('adjust', 'Ajuste de saldo', 'mint', true);
});
afterEach(() => db.close());

function account(id: string, currencyCode: string, isArchived = false): void {
  db.sql.insert(accountsTable, {
    id,
    createdAt: NOW,
    updatedAt: NOW,
    name: `Cuenta ${id}`,
    type: 'bank',
    currencyCode,
    isArchived,
  });
}

function category(id: string, name: string, colorKey: string, excludeFromReports = false): void {
  db.sql.insert(categoriesTable, {
    id,
    createdAt: NOW,
    updatedAt: NOW,
    name,
    kind: 'expense',
    colorKey,
    excludeFromReports,
  });
}

/**
 * What a test may vary in a movement; whatever is omitted gets its default in `movement`.
 */
interface Movement {
  readonly day: string;
  readonly amount: bigint;
  readonly currency?: string;
  /** Frozen base amount and currency; the movement's own by default. */
  readonly base?: readonly [bigint, string];
  readonly category?: string | null;
  readonly type?: TransactionType;
  readonly deleted?: boolean;
  readonly account?: string;
  /** Local hour of the movement. */
  readonly hour?: number;
}

/**
 * Inserts one movement and returns its id. The row's own rate is always 1, so expected conversions
 * come from `base` or from rates stored with `rate`, not from that column.
 */
function movement(m: Movement): string {
  const id = `tx-${String(++seq).padStart(3, '0')}`;
  const currency = m.currency ?? 'USD';
  // Without `base` the frozen amount equals the movement's own. A VES movement then has no USD
  // amount at all, which forces a USD view to convert it by rate.
  const [baseAmount, baseCurrency] = m.base ?? [m.amount, currency];
  const type = m.type ?? 'expense';
  // Shifts the local hour to UTC: the default 12 becomes 16:00Z. Hours above 20 would give an
  // invalid date, as 21 becomes 25.
  const hour = String((m.hour ?? 12) + 4).padStart(2, '0');
  db.sql.insert(transactionsTable, {
    id,
    createdAt: NOW,
    updatedAt: NOW,
    deletedAt: m.deleted ? NOW : null,
    type,
    accountId: m.account ?? `acc-${currency}`,
    toAccountId: type === 'transfer' ? 'acc-USDT' : null,
    categoryId: m.category ?? null,
    amountMinor: m.amount,
    currencyCode: currency,
    rateE8: E8,
    rateSource: 'bcv',
    baseAmountMinor: baseAmount,
    baseCurrencyCode: baseCurrency,
    occurredAt: new Date(`${m.day}T${hour}:00:00.000Z`),
    occurredOn: m.day,
  });
  return id;
}

/**
 * Stores how many `quote` units one `base` unit is worth from `day` on, under the given source.
 */
function rate(
  base: string,
  quote: string,
  rateE8: bigint,
  day: string,
  source: 'bcv' | 'parallel' = 'bcv',
): void {
  db.dao(RatesDao).upsert({
    baseCode: base,
    quoteCode: quote,
    source,
    rateE8,
    effectiveOn: day,
    fetchedAt: NOW,
  });
}

describe('ReportsDao.spendByCategory', () => {
  // Food spans two days and so arrives as two SQL groups that must merge: 5000 + 2500 = 7500, and
  // 7500 of 10000 is 0.75. Fun is inserted first, so insertion order can't pass for the sort by
  // total.
  it('gives each category its total and share, largest first', () => {
    movement({ day: '2024-03-02', amount: 2500n, category: 'fun' });
    movement({ day: '2024-03-02', amount: 5000n, category: 'food' });
    movement({ day: '2024-03-20', amount: 2500n, category: 'food' });
    expect(dao.spendByCategory('2024-03', 'USD', 'bcv')).toEqual([
      { categoryId: 'food', name: 'Comida', colorKey: 'orange', totalMinor: 7500n, share: 0.75 },
      { categoryId: 'fun', name: 'Salidas', colorKey: 'pink', totalMinor: 2500n, share: 0.25 },
    ]);
  });

  // USDT counts one to one in a USD view. The two currencies form separate groups, yet both lack a
  // category and end in one slice: 100 + 300 = 400. Name and colour come from the defaults in the
  // SQL.
  it('puts uncategorised expenses in one slice of their own', () => {
    movement({ day: '2024-03-02', amount: 100n });
    movement({ day: '2024-03-03', amount: 300n, currency: 'USDT' });
    expect(dao.spendByCategory('2024-03', 'USD', 'bcv')).toEqual([
      { categoryId: null, name: 'Sin categoría', colorKey: 'mint', totalMinor: 400n, share: 1 },
    ]);
  });

  it('counts amounts that need a rate at their day, and makes no slice of a category with none', () => {
    rate('USD', 'VES', 36n * E8, '2024-03-01');
    rate('USD', 'VES', 40n * E8, '2024-03-10');
    // 360,00 Bs on the 5th at 36 and 400,00 Bs on the 12th at 40: 10 dollars each.
    movement({ day: '2024-03-05', amount: 36000n, currency: 'VES', category: 'food' });
    movement({ day: '2024-03-12', amount: 40000n, currency: 'VES', category: 'food' });
    movement({ day: '2024-03-12', amount: 1000n, category: 'food' });
    // Neither the currency nor the base is USD. The leftover amount is converted from COP, which
    // has no rate here, and not from the VES base, so it adds 0: fun gets no slice and food keeps
    // a share of 1.
    movement({ day: '2024-03-12', amount: 3000n, currency: 'COP', base: [2000n, 'VES'], category: 'fun' });
    expect(dao.spendByCategory('2024-03', 'USD', 'bcv')).toEqual([
      { categoryId: 'food', name: 'Comida', colorKey: 'orange', totalMinor: 3000n, share: 1 },
    ]);
  });

  // Both sources hold a rate for the same day, so only the preference decides: 36000 / 40 = 900
  // with parallel, 36000 / 36 = 1000 with bcv.
  it('tries the preferred source first, then the others', () => {
    rate('USD', 'VES', 36n * E8, '2024-03-01', 'bcv');
    rate('USD', 'VES', 40n * E8, '2024-03-01', 'parallel');
    movement({ day: '2024-03-05', amount: 36000n, currency: 'VES', category: 'food' });
    expect(dao.spendByCategory('2024-03', 'USD', 'parallel')[0]?.totalMinor).toBe(900n);
    expect(dao.spendByCategory('2024-03', 'USD', 'bcv')[0]?.totalMinor).toBe(1000n);
  });

  // Each movement fails a single condition of the query, so a lost filter shows up as a slice. 29
  // February is the day just before the range.
  it('leaves out incomes, transfers, deleted movements, excluded categories and other months', () => {
    movement({ day: '2024-03-02', amount: 100n, category: 'food', type: 'income' });
    movement({ day: '2024-03-02', amount: 100n, type: 'transfer' });
    movement({ day: '2024-03-02', amount: 100n, category: 'food', deleted: true });
    movement({ day: '2024-03-02', amount: 100n, category: 'adjust' });
    movement({ day: '2024-02-29', amount: 100n, category: 'food' });
    expect(dao.spendByCategory('2024-03', 'USD', 'bcv')).toEqual([]);
  });
});

describe('ReportsDao.monthlyFlows', () => {
  // Six months is the default, so the window runs from 2023-10 to 2024-03. The two 999 amounts lie
  // one day outside either end, while 1 October and 31 March lie on the edges and count.
  it('returns one flow per month, oldest first, zero-filled across the year end', () => {
    movement({ day: '2023-10-01', amount: 500n, type: 'income' });
    movement({ day: '2023-12-31', amount: 200n });
    movement({ day: '2024-03-31', amount: 50n });
    movement({ day: '2023-09-30', amount: 999n });
    movement({ day: '2024-04-01', amount: 999n });
    expect(dao.monthlyFlows('USD', 'bcv', '2024-03')).toEqual([
      MonthFlow.of('2023-10', 500n, 0n),
      MonthFlow.of('2023-11', 0n, 0n),
      MonthFlow.of('2023-12', 0n, 200n),
      MonthFlow.of('2024-01', 0n, 0n),
      MonthFlow.of('2024-02', 0n, 0n),
      MonthFlow.of('2024-03', 0n, 50n),
    ]);
  });

  // Income is 10000 + 80000 / 40 = 12000. Expense is 4000 / 40 = 100 plus the 1100 frozen in USD,
  // so the EUR movement needs no rate. The transfer and the excluded category add nothing, leaving
  // a net of 10800.
  it('sums incomes and expenses in the view currency, converting both, and never counts transfers', () => {
    rate('USD', 'VES', 40n * E8, '2024-03-01');
    movement({ day: '2024-03-02', amount: 10000n, type: 'income' });
    movement({ day: '2024-03-02', amount: 80000n, currency: 'VES', type: 'income' });
    movement({ day: '2024-03-03', amount: 4000n, currency: 'VES' });
    movement({ day: '2024-03-03', amount: 1000n, currency: 'EUR', base: [1100n, 'USD'] });
    movement({ day: '2024-03-04', amount: 77700n, type: 'transfer' });
    movement({ day: '2024-03-04', amount: 500n, category: 'adjust' });
    const [flow] = dao.monthlyFlows('USD', 'bcv', '2024-03', { months: 1 });
    expect(flow).toEqual({ monthKey: '2024-03', incomeMinor: 12000n, expenseMinor: 1200n, netMinor: 10800n });
  });

  // Three routes give 40000 each: the VES amount itself, the frozen VES base, and 1000 USDT at the
  // USD rate of 40.
  it('counts bolívar movements with their own amount in a bolívar view and dollar ones by base or rate', () => {
    rate('USD', 'VES', 40n * E8, '2024-03-01');
    movement({ day: '2024-03-02', amount: 40000n, currency: 'VES' });
    movement({ day: '2024-03-02', amount: 1000n, base: [40000n, 'VES'] });
    movement({ day: '2024-03-02', amount: 1000n, currency: 'USDT' });
    const [flow] = dao.monthlyFlows('VES', 'bcv', '2024-03', { months: 1 });
    expect(flow?.expenseMinor).toBe(120000n);
  });

  // 0 and -1 fall below the minimum of one month and 1.5 is not an integer; the check comes before
  // any query.
  it.each([0, -1, 1.5])('refuses %s months', (months) => {
    expect(() => dao.monthlyFlows('USD', 'bcv', '2024-03', { months })).toThrow(RangeError);
  });
});

describe('ReportsDao.monthOverMonth', () => {
  // `monthlyFlows` returns the older month first, so the pair has to be swapped. The differing
  // amounts and types reveal a wrong order.
  it('pairs January with December of the year before, the month itself first', () => {
    movement({ day: '2023-12-10', amount: 300n });
    movement({ day: '2024-01-10', amount: 700n, type: 'income' });
    const [current, previous] = dao.monthOverMonth('2024-01', 'USD', 'bcv');
    expect(current).toEqual(MonthFlow.of('2024-01', 700n, 0n));
    expect(previous).toEqual(MonthFlow.of('2023-12', 0n, 300n));
  });
});

describe('ReportsDao.dailyExpense', () => {
  // The 15th adds 100 and 4000 / 40 = 100 into a single entry of 200. It is inserted before the
  // 3rd, so the result must be sorted, and days holding only an income or a transfer stay absent.
  it('gives the days with expenses only, in day order, each summed across currencies', () => {
    rate('USD', 'VES', 40n * E8, '2024-03-01');
    movement({ day: '2024-03-15', amount: 100n });
    movement({ day: '2024-03-15', amount: 4000n, currency: 'VES' });
    movement({ day: '2024-03-03', amount: 250n, currency: 'USDT' });
    movement({ day: '2024-03-04', amount: 999n, type: 'income' });
    movement({ day: '2024-03-05', amount: 999n, type: 'transfer' });
    movement({ day: '2024-04-01', amount: 999n });
    expect(dao.dailyExpense('2024-03', 'USD', 'bcv')).toEqual([
      ['2024-03-03', 250n],
      ['2024-03-15', 200n],
    ]);
  });

  // Inserted directly because `movement` takes whole hours and can't reach this late in the
  // evening. The month must follow `occurredOn`, not the UTC instant, hence the empty April.
  it('keys a late-evening expense by its local calendar day', () => {
    // 23:30 in Caracas on 31 March is already 1 April in UTC.
    db.sql.insert(transactionsTable, {
      id: 'late',
      createdAt: NOW,
      updatedAt: NOW,
      type: 'expense',
      accountId: 'acc-USD',
      amountMinor: 100n,
      currencyCode: 'USD',
      rateE8: E8,
      rateSource: 'bcv',
      baseAmountMinor: 100n,
      baseCurrencyCode: 'USD',
      occurredAt: new Date('2024-04-01T03:30:00.000Z'),
      occurredOn: '2024-03-31',
    });
    expect(dao.dailyExpense('2024-03', 'USD', 'bcv')).toEqual([['2024-03-31', 100n]]);
    expect(dao.dailyExpense('2024-04', 'USD', 'bcv')).toEqual([]);
  });
});

describe('ReportsDao.exportRows', () => {
  // Inserted out of order, so the expected ids prove the sort by instant. The archived account
  // still supplies its name, and a movement without destination or category keeps its row with
  // null names.
  it('lists every live movement oldest first with its names, archived accounts included', () => {
    account('old', 'USD', true);
    const late = movement({ day: '2024-03-10', amount: 100n, category: 'food' });
    const early = movement({ day: '2024-03-01', amount: 2500n, account: 'old', hour: 8 });
    const transfer = movement({ day: '2024-03-05', amount: 700n, type: 'transfer' });
    movement({ day: '2024-03-02', amount: 1n, deleted: true });
    const rows = dao.exportRows();
    expect(rows.map((r) => r['id'])).toEqual([early, transfer, late]);
    expect(rows[0]).toMatchObject({ acc_name: 'Cuenta old', to_acc_name: null, cat_name: null });
    expect(rows[1]).toMatchObject({ to_acc_name: 'Cuenta acc-USDT', to_acc_currency: 'USDT' });
    // The money columns must be bigint even for small amounts: 100 as a plain number would not
    // match `100n`.
    expect(rows[2]).toMatchObject({
      cat_name: 'Comida',
      amount_minor: 100n,
      base_amount_minor: 100n,
      rate_e8: E8,
    });
  });
});
