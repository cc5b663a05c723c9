// The month figures read by ranges of day keys must be exactly the figures the prefix test gave. Each
// random ledger is read twice: by this build's data access, and by a second copy of the same modules in
// which every month is matched with "substr(occurred_on, 1, 7)", as they were read before. The figures
// kept between reads must be the figures a fresh read gives after any write.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openNodeDriver } from '../../platform/sql/drivers/better-sqlite3';
import type { RateSource, TransactionType } from '../domain';
import { DiruzDates } from '../format';
import { DiruzDatabase } from './database';
import { monthsDayRange, variables } from './day-range';
import { BudgetsDao } from './daos/budgets-dao';
import { ReportsDao } from './daos/reports-dao';
import { TransactionsDao, TxFilter } from './daos/transactions-dao';
import { RatesDao } from './daos/rates-dao';
import { accountsTable, budgetsTable, categoriesTable, transactionsTable } from './tables';

/**
 * The ledgers pass this instant as their clock, so rows are stamped alike on every run. Its month,
 * 2024-05, is repeated as a literal in randomDay, in the cap starts and, two months on, in MONTHS;
 * they have to move together.
 */
const NOW = new Date('2024-05-15T16:00:00.000Z');
const CURRENCIES = ['USD', 'USDT', 'VES', 'EUR', 'COP'] as const;
const CATEGORIES = ['food', 'fun', 'home', 'excluded'] as const;

/**
 * The second copies have the same static types as the imported classes but are distinct classes at
 * run time, hence typeof on the originals.
 */
type Prefixed = {
  BudgetsDao: typeof BudgetsDao;
  ReportsDao: typeof ReportsDao;
  TransactionsDao: typeof TransactionsDao;
};
/**
 * Filled by the beforeAll below, so it may be read inside a test but not while a describe body is
 * being collected.
 */
let prefixed: Prefixed;

beforeAll(async () => {
  // The classes imported at the top are already in the module registry. Without this reset the
  // dynamic imports below would return those same classes, and each comparison would set the day
  // ranges against themselves.
  vi.resetModules();
  // doMock, unlike vi.mock, is not hoisted: it reaches only the imports that run after it, so the
  // static imports keep the real ranges. The real `variables` is passed through, so both copies
  // number and bind their values the same way.
  vi.doMock('./day-range', () => ({
    variables,
    // Signature and default must match the real function. One month binds one value and a span
    // binds two, in the order they stand in the text: '2024-05' alone gives "substr(d, 1, 7) =
    // ?1".
    monthsDayRange: (column: string, next: (v: string) => string, first: string, last = first) =>
      first === last
        ? `substr(${column}, 1, 7) = ${next(first)}`
        : `substr(${column}, 1, 7) BETWEEN ${next(first)} AND ${next(last)}`,
  }));
  prefixed = {
    BudgetsDao: (await import('./daos/budgets-dao')).BudgetsDao,
    ReportsDao: (await import('./daos/reports-dao')).ReportsDao,
    TransactionsDao: (await import('./daos/transactions-dao')).TransactionsDao,
  };
  vi.doUnmock('./day-range');
});
// doUnmock affects later imports only; the registry still holds the copies built over the mock
// until this clears it.
afterAll(() => vi.resetModules());

/**
 * A seeded generator, so a failing ledger can be built again from its number. The state is one
 * unsigned 32-bit integer, and each draw advances it. Adding, removing or reordering draws
 * therefore changes everything drawn afterwards.
 */
function prng(seed: number) {
  let a = seed >>> 0;
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication could pass
    // 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift makes the value non-negative before the division, so the result is at
    // least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  // Gives 0 to n - 1: int(40) is 0 to 39.
  const int = (n: number): number => Math.floor(next() * n);
  // The list must not be empty, since the cast would hide an undefined. An item listed more than
  // once is drawn that much more often.
  const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T;
  return { int, pick, chance: (p: number) => next() < p };
}
type Prng = ReturnType<typeof prng>;

/** A day of the 40 months up to the clock's, often the first or last of its month. */
function randomDay(r: Prng): string {
  // Zero to 39 months back, so from 2021-02 to 2024-05.
  const month = DiruzDates.addMonths('2024-05', -r.int(40));
  // Date counts months from 0, so the one-based month number names the next month, and day 0 of
  // that is the last day of the wanted one: '2024-02' gives new Date(2024, 2, 0), 29 February.
  const last = new Date(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 0).getDate();
  // First and last days are favoured because a wrong range bound shows up there first.
  const day = r.chance(0.3) ? r.pick([1, last]) : 1 + r.int(last);
  return `${month}-${String(day).padStart(2, '0')}`;
}

function randomLedger(seed: number): DiruzDatabase {
  const r = prng(seed);
  const db = DiruzDatabase.open(openNodeDriver(':memory:'), { clock: () => NOW });
  for (const code of CURRENCIES) {
    db.sql.insert(accountsTable, {
      id: `acc-${code}`,
      createdAt: NOW,
      updatedAt: NOW,
      name: code,
      type: 'bank',
      currencyCode: code,
    });
  }
  // Opening the database has already seeded the built-in categories; these four are added to them,
  // and only 'excluded' starts out of the reports.
  CATEGORIES.forEach((id, sortOrder) =>
    db.sql.insert(categoriesTable, {
      id,
      createdAt: NOW,
      updatedAt: NOW,
      name: `Cat ${id}`,
      kind: 'expense',
      colorKey: `color-${id}`,
      iconKey: `icon-${id}`,
      sortOrder,
      excludeFromReports: id === 'excluded',
    }),
  );
  // Pair, source and day can repeat among 120 draws, so the rates go through upsert; a second
  // plain insert of the same four would break the unique index.
  for (let i = 0; i < 120; i++) {
    db.dao(RatesDao).upsert({
      baseCode: r.pick(['USD', 'EUR']),
      quoteCode: r.pick(['VES', 'COP', 'EUR']),
      source: r.pick<RateSource>(['bcv', 'parallel']),
      rateE8: BigInt(50_000_000 + r.int(4_000_000_000)),
      effectiveOn: randomDay(r),
      fetchedAt: NOW,
    });
  }
  for (let i = 0; i < 1500; i++) {
    const currency = r.pick(CURRENCIES);
    // Three of the five entries are expenses, so about 60% of movements are.
    const type = r.pick<TransactionType>(['expense', 'expense', 'expense', 'income', 'transfer']);
    const amount = BigInt(1 + r.int(900_000));
    const day = randomDay(r);
    // Amounts need not agree with the rate, as both readers see the same rows. The base amount is
    // a whole division plus one, so it never reaches zero: 2n / 3n + 1n is 1n. Soft deletions,
    // missing categories and differing base currencies are mixed in to exercise those paths.
    db.sql.insert(transactionsTable, {
      id: `tx-${i}`,
      createdAt: NOW,
      updatedAt: NOW,
      deletedAt: r.chance(0.05) ? NOW : null,
      type,
      accountId: `acc-${currency}`,
      toAccountId: type === 'transfer' ? 'acc-USD' : null,
      categoryId: type === 'expense' && r.chance(0.8) ? r.pick(CATEGORIES) : null,
      amountMinor: amount,
      currencyCode: currency,
      rateE8: 100_000_000n,
      rateSource: 'bcv',
      baseAmountMinor: amount / 3n + 1n,
      baseCurrencyCode: r.chance(0.6) ? currency : r.pick(CURRENCIES),
      occurredAt: new Date(`${day}T12:00:00.000Z`),
      occurredOn: day,
    });
  }
  // One live cap per category and start, as the file allows.
  const taken = new Set<string>();
  // A clash uses up its turn, so a ledger can hold fewer than 14 caps, with gaps in their ids.
  for (let i = 0; i < 14; i++) {
    const startsOn = `${DiruzDates.addMonths('2024-05', -r.int(38))}-01`;
    const categoryId = r.chance(0.2) ? null : r.pick(CATEGORIES);
    if (taken.has(`${categoryId}|${startsOn}`)) continue;
    taken.add(`${categoryId}|${startsOn}`);
    db.sql.insert(budgetsTable, {
      id: `b-${i}`,
      createdAt: NOW,
      updatedAt: NOW,
      deletedAt: null,
      categoryId,
      amountMinor: BigInt(1000 + r.int(500_000)),
      currencyCode: r.pick(['USD', 'VES', 'EUR']),
      startsOn,
      rollover: r.chance(0.5),
    });
  }
  return db;
}

/**
 * From 2024-07 back to 2020-12: two months without movements on either side of the span randomDay
 * draws from, so empty months are compared too.
 */
const MONTHS = Array.from({ length: 44 }, (_, i) => DiruzDates.addMonths('2024-07', -i));

describe.each([1, 2, 3])('month figures by day ranges (ledger %i)', (seed) => {
  let db: DiruzDatabase;
  // One ledger serves the three tests of its seed, which is sound only while they do nothing but
  // read.
  beforeAll(() => {
    db = randomLedger(seed);
  });
  afterAll(() => db.close());

  it('give the budget progress and carry-over of every month as the prefix test and month walk did', () => {
    const now = new BudgetsDao(db);
    const before = new prefixed.BudgetsDao(db);
    for (const month of MONTHS) {
      for (const source of ['bcv', 'parallel'] as const) {
        expect(now.progress(month, source), `${month} ${source}`).toEqual(before.progress(month, source));
      }
    }
  });

  it('give every report figure as before', () => {
    const now = new ReportsDao(db);
    const before = new prefixed.ReportsDao(db);
    for (const month of MONTHS) {
      for (const view of ['USD', 'VES', 'EUR']) {
        const what = `${month} in ${view}`;
        expect(now.spendByCategory(month, view, 'bcv'), what).toEqual(
          before.spendByCategory(month, view, 'bcv'),
        );
        expect(now.dailyExpense(month, view, 'parallel'), what).toEqual(
          before.dailyExpense(month, view, 'parallel'),
        );
        expect(now.monthOverMonth(month, view, 'bcv'), what).toEqual(
          before.monthOverMonth(month, view, 'bcv'),
        );
      }
    }
    // One month, part of a year, a span longer than a year, and as many months as randomDay draws
    // from.
    for (const months of [1, 6, 13, 40]) {
      expect(now.monthlyFlows('USD', 'bcv', '2024-05', { months })).toEqual(
        before.monthlyFlows('USD', 'bcv', '2024-05', { months }),
      );
    }
  });

  it("give a month's flows and the feed of a month as before", () => {
    const now = new TransactionsDao(db);
    const before = new prefixed.TransactionsDao(db);
    for (const month of MONTHS) {
      expect(now.watchMonthFlows(month, 'USD', 'bcv').get(), month).toEqual(
        before.watchMonthFlows(month, 'USD', 'bcv').get(),
      );
      // With 1500 movements over 40 months, a month averages 37.5, so a limit of 40 takes in about
      // a whole month.
      const filter = { ...TxFilter.empty(), monthKey: month };
      expect(now.watchFeed(filter, { limit: 40 }).get(), month).toEqual(
        before.watchFeed(filter, { limit: 40 }).get(),
      );
    }
  });
});

describe.each([4, 5])('kept month figures (ledger %i)', (seed) => {
  it('equal a fresh read after every random write, rolled-back ones included', () => {
    const db = randomLedger(seed);
    // A sequence of its own, so the writes do not replay the draws that built the ledger.
    const r = prng(seed * 31);
    // These three objects live through all the writes, so whatever they keep between reads is put
    // to the test.
    const kept = new BudgetsDao(db);
    const keptReports = new ReportsDao(db);
    const keptMovements = new TransactionsDao(db);
    // The days written by 'save', 'move to another month' and 'rate' all fall in these months, so
    // the writes touch figures that are then compared.
    const months = ['2024-05', '2024-04', '2023-01', '2021-06'];
    // Read again for each pick, because saves add rows and hard deletes remove them. The order
    // makes a seed pick the same row each time, and softly deleted rows are included so that an
    // undo can find one.
    const ids = () =>
      db.sql
        .query('SELECT id FROM transactions ORDER BY id', [], [transactionsTable])
        .map((row) => String(row['id']));
    let made = 0;
    // Each entry draws its random values when it runs, not when the list is built. The movement,
    // cap and category writes go straight through db.sql, so the kept objects get no direct call
    // telling them of a change.
    const writes: [string, () => void][] = [
      [
        'save',
        () =>
          db.sql.insert(transactionsTable, {
            id: `new-${++made}`,
            createdAt: NOW,
            updatedAt: NOW,
            type: 'expense',
            accountId: `acc-${r.pick(CURRENCIES)}`,
            categoryId: r.pick(CATEGORIES),
            amountMinor: BigInt(1 + r.int(90_000)),
            currencyCode: r.pick(CURRENCIES),
            rateE8: 100_000_000n,
            rateSource: 'bcv',
            baseAmountMinor: BigInt(1 + r.int(90_000)),
            baseCurrencyCode: r.pick(CURRENCIES),
            occurredAt: NOW,
            occurredOn: r.pick(['2024-05-15', '2023-01-31', '2021-06-01', '2024-04-30']),
          }),
      ],
      [
        'move to another month',
        () =>
          db.sql.update(
            transactionsTable,
            {
              occurredOn: r.pick(['2024-05-02', '2023-01-15', '2021-06-30']),
              amountMinor: BigInt(1 + r.int(9000)),
            },
            { sql: 'id = ?', params: [r.pick(ids())] },
          ),
      ],
      [
        'delete',
        () =>
          db.sql.update(transactionsTable, { deletedAt: NOW }, { sql: 'id = ?', params: [r.pick(ids())] }),
      ],
      ['hard delete', () => db.sql.delete(transactionsTable, { sql: 'id = ?', params: [r.pick(ids())] })],
      [
        'undo of a delete',
        () =>
          db.sql.update(transactionsTable, { deletedAt: null }, { sql: 'id = ?', params: [r.pick(ids())] }),
      ],
      [
        'cap changed',
        () =>
          db.sql.update(
            budgetsTable,
            { amountMinor: BigInt(1000 + r.int(500_000)), rollover: r.chance(0.7) },
            {
              sql: 'id = ?',
              params: [r.pick(db.sql.select(budgetsTable, { orderBy: [{ field: 'id' }] }).map((b) => b.id))],
            },
          ),
      ],
      [
        'category left out of reports',
        () =>
          db.sql.update(
            categoriesTable,
            { excludeFromReports: r.chance(0.5) },
            { sql: 'id = ?', params: [r.pick(CATEGORIES)] },
          ),
      ],
      [
        'rate',
        () =>
          db.dao(RatesDao).upsert({
            baseCode: 'USD',
            quoteCode: r.pick(['VES', 'EUR', 'COP']),
            source: 'bcv',
            rateE8: BigInt(50_000_000 + r.int(4_000_000_000)),
            effectiveOn: r.pick(['2024-05-01', '2023-01-10', '2021-06-01']),
            fetchedAt: NOW,
          }),
      ],
      [
        'rolled back',
        () => {
          expect(() =>
            db.transaction(() => {
              // Setting every amount of the month to 1 makes the figure read inside clearly
              // different from the committed one, so keeping it by mistake would show.
              db.sql.update(transactionsTable, { amountMinor: 1n }, { sql: "occurred_on LIKE '2024-05%'" });
              // Read inside the transaction: nothing of it may be kept.
              kept.progress('2024-05', 'bcv');
              throw new Error('no');
            }),
          ).toThrow('no');
          // A committed write of the same days after it: what was read inside must not pass for it.
          db.sql.update(transactionsTable, { note: 'después' }, { sql: "occurred_on LIKE '2024-05%'" });
        },
      ],
    ];
    try {
      for (let i = 0; i < 60; i++) {
        const [what, write] = r.pick(writes);
        write();
        // Made after the write, so these objects carry nothing from earlier steps.
        const fresh = new BudgetsDao(db);
        const freshReports = new ReportsDao(db);
        for (const month of months) {
          expect(kept.progress(month, 'bcv'), `${month} after ${what} (step ${i})`).toEqual(
            fresh.progress(month, 'bcv'),
          );
        }
        // The 40 months reach past 2021-06, the oldest month the writes aim at.
        expect(
          keptReports.monthlyFlows('USD', 'bcv', '2024-05', { months: 40 }),
          `flows after ${what}`,
        ).toEqual(freshReports.monthlyFlows('USD', 'bcv', '2024-05', { months: 40 }));
        const freshMovements = new TransactionsDao(db);
        for (const month of months) {
          expect(
            keptMovements.watchMonthFlows(month, 'USD', 'bcv').get(),
            `${month} flows after ${what} (step ${i})`,
          ).toEqual(freshMovements.watchMonthFlows(month, 'USD', 'bcv').get());
        }
      }
    } finally {
      db.close();
    }
  });
});

describe('monthsDayRange', () => {
  // Returns the SQL with the values it bound, so a row checks both text and binding order. An
  // undefined `last` falls back to `first` through the default parameter.
  const condition = (first: string, last?: string) => {
    const vars = variables(1);
    return [monthsDayRange('d', vars.next, first, last), vars.values] as const;
  };

  // The upper bound is the key with its last character raised by one, and need not be a month: '9'
  // is followed by ':', so '2024-09' ends before '2024-0:'. One key that cannot be a bound sends
  // the whole span to the prefix test, as in the last row.
  it.each<[string, string | undefined, string, string[]]>([
    ['2024-05', undefined, 'd >= ?1 AND d < ?2', ['2024-05', '2024-06']],
    ['2024-09', undefined, 'd >= ?1 AND d < ?2', ['2024-09', '2024-0:']],
    ['2023-12', '2024-05', 'd >= ?1 AND d < ?2', ['2023-12', '2024-06']],
    // Keys that are not seven plain characters keep the prefix test, which alone is exact for them.
    ['999-05', undefined, 'substr(d, 1, 7) = ?1', ['999-05']],
    ['', undefined, 'substr(d, 1, 7) = ?1', ['']],
    ['2024-0ñ', undefined, 'substr(d, 1, 7) = ?1', ['2024-0ñ']],
    ['999-05', '2024-05', 'substr(d, 1, 7) BETWEEN ?1 AND ?2', ['999-05', '2024-05']],
  ])('%j to %j is %s', (first, last, sql, values) => {
    expect(condition(first, last)).toEqual([sql, values]);
  });

  it('selects exactly the day keys the prefix test selects, odd ones included', () => {
    const db = DiruzDatabase.open(openNodeDriver(':memory:'));
    try {
      // '2024-05' equals the lower bound and must be kept; '2024-051' and '2024-05-31x' are no
      // days but begin with the key, so both tests take them. The April and June days lie just
      // outside a May range.
      const days = [
        '2024-04-30',
        '2024-05',
        '2024-05-01',
        '2024-05-31',
        '2024-05-31x',
        '2024-051',
        '2024-06-01',
      ];
      // json_each turns the list into rows and takes ?1, which is why the conditions number their
      // variables from 2.
      const select = (where: string, values: string[]) =>
        db.sql
          .query(`SELECT d FROM (SELECT value AS d FROM json_each(?1)) WHERE ${where}`, [
            JSON.stringify(days),
            ...values,
          ])
          .map((row) => row['d']);
      for (const [first, last] of [
        ['2024-05', '2024-05'],
        ['2024-04', '2024-05'],
      ] as const) {
        const range = variables(2);
        // Each condition needs its own collector; a shared one would number the second from where
        // the first stopped and mix their values.
        const prefix = variables(2);
        const prefixSql =
          first === last
            ? `substr(d, 1, 7) = ${prefix.next(first)}`
            : `substr(d, 1, 7) BETWEEN ${prefix.next(first)} AND ${prefix.next(last)}`;
        expect(select(monthsDayRange('d', range.next, first, last), range.values)).toEqual(
          select(prefixSql, prefix.values),
        );
      }
    } finally {
      db.close();
    }
  });
});
