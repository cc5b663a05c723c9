// The ledger the balance benchmarks share, and how they time a save on it. Nothing here touches a
// particular driver or platform, so the same code runs in Node over better-sqlite3 and in a browser
// worker over sqlite-wasm, and their figures compare like for like.

import { AccountsDao } from '../src/core/db/daos/accounts-dao';
import { BudgetsDao } from '../src/core/db/daos/budgets-dao';
import { DebtsDao } from '../src/core/db/daos/debts-dao';
import { ProfileDao } from '../src/core/db/daos/profile-dao';
import { RatesDao } from '../src/core/db/daos/rates-dao';
import { ReportsDao } from '../src/core/db/daos/reports-dao';
import { TransactionsDao, TxFilter } from '../src/core/db/daos/transactions-dao';
import type { DiruzDatabase } from '../src/core/db/database';
import { categoriesTable, exchangeRatesTable, localProfileTable } from '../src/core/db/tables';
import type { TransactionType } from '../src/core/domain';
import { DiruzDates } from '../src/core/format';
import { AccountRepository } from '../src/features/accounts/data/account-repository';
import { BudgetRepository } from '../src/features/budgets/data/budget-repository';
import { ProfileRepository } from '../src/features/settings/data/profile-repository';
import { TransactionRepository } from '../src/features/transactions/data/transaction-repository';

export const MOVEMENTS = 100_000;
/** The smaller ledger the month figures are also measured on, to show what grows with the ledger. */
export const SMALLER_LEDGER = 10_000;
export const DAYS = 3 * 365;
export const SAVES = 300;
export const ROUNDS = 5;
export const NOW = Date.parse('2024-05-15T16:00:00.000Z');
const DAY_MS = 86_400_000;

export const ACCOUNTS: readonly [name: string, currency: string, type: 'cash' | 'bank' | 'wallet'][] = [
  ['Efectivo Bs.', 'VES', 'cash'],
  ['Efectivo $', 'USD', 'cash'],
  ['Banco de Venezuela', 'VES', 'bank'],
  ['Banesco', 'VES', 'bank'],
  ['Cuenta en dólares', 'USD', 'bank'],
  ['Binance', 'USDT', 'wallet'],
  ['Euros', 'EUR', 'bank'],
  ['Ahorros', 'USD', 'bank'],
];

/** Units of each currency per dollar, ×10^8, the same every day: the profile's base is the dollar. */
const PER_DOLLAR_E8: Readonly<Record<string, bigint>> = {
  USD: 100_000_000n,
  USDT: 100_000_000n,
  VES: 3_650_000_000n,
  EUR: 92_000_000n,
};

// The movements go in by batches: one JSON array of rows bound to one prepared statement, unpacked by
// SQLite. Binding every value from JavaScript costs more than the insert itself in the wasm build.
const INSERT_BATCH_SQL =
  'INSERT INTO transactions (id, created_at, updated_at, deleted_at, revision, type, account_id, to_account_id,' +
  ' category_id, amount_minor, currency_code, rate_e8, rate_source, base_amount_minor, base_currency_code,' +
  ' to_amount_minor, occurred_at, occurred_on, note, payee)' +
  " SELECT r->>0, r->>1, r->>2, r->>3, 1, r->>4, r->>5, r->>6, r->>7, r->>8, r->>9, r->>10, 'bcv', r->>11," +
  ' r->>12, r->>13, r->>14, r->>15, r->>16, r->>17 FROM (SELECT value AS r FROM json_each(?) ORDER BY key)';
const BATCH_ROWS = 2000;

type BatchValue = string | number | null;

/** An integer for the JSON text; every amount of this ledger is far inside the exact range of a double. */
function exact(value: bigint): number {
  const n = Number(value);
  if (!Number.isSafeInteger(n)) throw new RangeError(`${value} is beyond the exact range of a number`);
  return n;
}

export interface LedgerShape {
  /** How many movements to write. */
  readonly movements: number;
  /** How many days back from `now` they reach. */
  readonly days: number;
  /** The newest movement's instant, in milliseconds since the epoch. */
  readonly now: number;
}

export const BENCH_LEDGER: LedgerShape = { movements: MOVEMENTS, days: DAYS, now: NOW };

/**
 * A deterministic ledger valued in dollars: mostly expenses, some incomes, one in ten a transfer, one in
 * fifty deleted; a dollar profile and a daily rate of every other currency over the days it covers.
 */
function fill(
  db: DiruzDatabase,
  ids: readonly string[],
  currencies: readonly string[],
  shape: LedgerShape,
): void {
  const { movements, days, now } = shape;
  const at = new Date(now);
  db.sql.insert(localProfileTable, { baseCurrencyCode: 'USD', createdAt: at, updatedAt: at });
  db.transaction(() => {
    for (let d = 0; d <= days; d++) {
      const day = new Date(now - d * DAY_MS).toISOString().slice(0, 10);
      for (const quote of ['VES', 'EUR']) {
        db.sql.insert(exchangeRatesTable, {
          id: `rate-${quote}-${day}`,
          baseCode: 'USD',
          quoteCode: quote,
          source: 'bcv',
          rateE8: PER_DOLLAR_E8[quote] as bigint,
          effectiveOn: day,
          fetchedAt: at,
        });
      }
    }
  });
  let seed = 7;
  const next = (n: number) => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed % n;
  };
  const expenseCategories = categoryIds(db, 'expense');
  const incomeCategories = categoryIds(db, 'income');
  db.transaction(() => {
    let batch: BatchValue[][] = [];
    const flush = () => {
      if (batch.length > 0) db.driver.run(INSERT_BATCH_SQL, [JSON.stringify(batch)]);
      batch = [];
    };
    for (let i = 0; i < movements; i++) {
      // Never after `now`: the first movement of the list sits at most a day before it.
      const at = new Date(now - Math.floor((i / movements) * days * DAY_MS) - next(86_400) * 1000);
      const iso = at.toISOString();
      const roll = next(100);
      const type: TransactionType = roll < 10 ? 'transfer' : roll < 25 ? 'income' : 'expense';
      const from = next(ids.length);
      let to = type === 'transfer' ? next(ids.length - 1) : -1;
      if (to >= from) to += 1;
      const amount = BigInt(100 + next(500_000));
      const cross = to >= 0 && currencies[to] !== currencies[from];
      batch.push([
        `0190f0c2-0000-7000-8000-${String(i).padStart(12, '0')}`,
        iso,
        iso,
        next(50) === 0 ? iso : null,
        type,
        ids[from] as string,
        to >= 0 ? (ids[to] as string) : null,
        type === 'transfer'
          ? null
          : (((type === 'income' ? incomeCategories : expenseCategories)[i % 7] as string | undefined) ??
            null),
        exact(amount),
        currencies[from] as string,
        exact((100_000_000n * 100_000_000n) / (PER_DOLLAR_E8[currencies[from] as string] as bigint)),
        exact((amount * 100_000_000n) / (PER_DOLLAR_E8[currencies[from] as string] as bigint)),
        'USD',
        cross ? exact(amount * 36n) : null,
        iso,
        iso.slice(0, 10),
        next(3) === 0 ? 'almuerzo' : null,
        next(4) === 0 ? 'Farmatodo' : null,
      ]);
      if (batch.length === BATCH_ROWS) flush();
    }
    flush();
  });
}

/** The first visible categories of a kind, in their order (the seed's). */
function categoryIds(db: DiruzDatabase, kind: 'expense' | 'income'): string[] {
  return db.sql
    .select(categoriesTable, {
      where: { sql: 'kind = ? AND is_hidden = 0 AND deleted_at IS NULL', params: [kind] },
      orderBy: [{ field: 'sortOrder' }],
    })
    .map((row) => row.id);
}

/** Creates the eight accounts and writes the ledger into a freshly opened database; gives the account ids. */
export function seedLedger(db: DiruzDatabase, shape: LedgerShape = BENCH_LEDGER): string[] {
  const clock = () => new Date(shape.now);
  const accounts = new AccountRepository(db, clock);
  const ids = ACCOUNTS.map(([name, currencyCode, type]) =>
    accounts.create({
      name,
      currencyCode,
      type,
      colorKey: 'lime',
      iconKey: 'wallet',
      initialBalanceMinor: 0n,
    }),
  );
  fill(
    db,
    ids,
    ACCOUNTS.map(([, currency]) => currency),
    shape,
  );
  return ids;
}

/** What the screens read first when the engine opens: the account balances and the currency totals. */
export function readFirstBalances(db: DiruzDatabase): number {
  const dao = db.dao(AccountsDao);
  const accounts = dao.withBalance().length;
  dao.watchCurrencyTotals().get();
  return accounts;
}

export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

const ms = (n: number) => `${n.toFixed(3).padStart(8)} ms`;

// One clock for every round: each save is dated after all the earlier ones, so it always lands on top of
// the feed page and every listened save re-emits the page.
let clockAt = NOW;

/** The median time of `SAVES` saves, each spread over the accounts; `listen` subscribes before and stops after. */
async function timeSaves(
  db: DiruzDatabase,
  ids: readonly string[],
  listen: () => () => void,
  /** The day of save `i`; by default the clock's now, so each save lands on top of the feed. */
  dayOf?: (i: number) => Date,
  /** Each save undone after it is timed (untimed), so the days keep the size they had. */
  undo = false,
): Promise<number> {
  const repo = new TransactionRepository(db, { clock: () => new Date((clockAt += 1000)) });
  const stop = listen();
  const samples: number[] = [];
  try {
    for (let i = 0; i < SAVES; i++) {
      const t0 = performance.now();
      const id = await repo.save({
        type: 'expense',
        accountId: ids[i % ids.length] as string,
        amountMinor: BigInt(1000 + i),
        note: 'café',
        ...(dayOf ? { occurredAt: dayOf(i) } : {}),
      });
      samples.push(performance.now() - t0);
      if (undo) repo.discardNew(id);
    }
  } finally {
    stop();
  }
  return median(samples);
}

export interface SaveFigures {
  readonly bare: number;
  readonly balances: number;
  readonly all: number;
  readonly feedRun: number;
  readonly balanceRun: number;
}

/** Saves with nobody listening, with the balances listening, and with the feed page and balances. */
export async function measureSaves(db: DiruzDatabase, ids: readonly string[]): Promise<SaveFigures> {
  const dao = db.dao(AccountsDao);
  const feed = db.dao(TransactionsDao);
  let deliveries = 0;
  const count = () => void (deliveries += 1);
  const bare: number[] = [];
  const all: number[] = [];
  const balances: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    bare.push(await timeSaves(db, ids, () => () => {}));
    all.push(
      await timeSaves(db, ids, () => {
        const stops = [
          feed.watchFeed(TxFilter.empty()).subscribe(count),
          dao.watchWithBalance().subscribe(count),
          dao.watchCurrencyTotals().subscribe(count),
          dao.watchOne(ids[0] as string).subscribe(count),
        ];
        return () => stops.forEach((stop) => stop());
      }),
    );
    balances.push(
      await timeSaves(db, ids, () => {
        const stops = [dao.watchWithBalance().subscribe(count), dao.watchCurrencyTotals().subscribe(count)];
        return () => stops.forEach((stop) => stop());
      }),
    );
  }
  // Every listened save re-ran its queries (the feed page and the balances changed each time).
  if (deliveries < ROUNDS * SAVES * 5) throw new Error(`Only ${deliveries} live deliveries`);

  const page = feed.watchFeed(TxFilter.empty());
  const list = dao.watchWithBalance();
  const feedRuns: number[] = [];
  const balanceRuns: number[] = [];
  for (let i = 0; i < 50; i++) {
    const t0 = performance.now();
    page.get();
    const t1 = performance.now();
    list.get();
    dao.watchCurrencyTotals().get();
    feedRuns.push(t1 - t0);
    balanceRuns.push(performance.now() - t1);
  }
  return {
    bare: Math.min(...bare),
    balances: Math.min(...balances),
    all: Math.min(...all),
    feedRun: median(feedRuns),
    balanceRun: median(balanceRuns),
  };
}

/** Where a figure line goes: the console in Node, a message to the page in a worker. */
export type Print = (text: string) => void;

const toConsole: Print = (text) => console.log(text);

export function report(where: string, f: SaveFigures, print: Print = toConsole): void {
  const ratio = (value: number) => `${(value / f.bare).toFixed(2)}× the bare save`;
  print(where);
  line('  save, nobody listening', f.bare, '', print);
  line('  save + balances re-emitted', f.balances, ratio(f.balances), print);
  line('  save + feed page + balances re-emitted', f.all, `${ratio(f.all)} (aim ≤ 2.5×)`, print);
  line('  one run of the feed page (300 movements)', f.feedRun, '', print);
  line('  one run of the balances and currency totals', f.balanceRun, '', print);
}

export function line(label: string, value: number, note = '', print: Print = toConsole): void {
  print(`${label.padEnd(46)} ${ms(value)}${note ? `   ${note}` : ''}`);
}

// -------------------------------------------------------------------------------------------------
// The ledger as a user's file holds it: every account, movement and deletion written by the app's own
// repositories (each movement with its outbox entry and the profile's last used account), the rates by
// the rates data access, the profile as the first-run setup leaves it.

/** Saves written in one transaction by the repository seed (each save is still its own savepoint). */
const SAVES_PER_TRANSACTION = 1000;

/** Writes the ledger through the repositories into a freshly opened database; gives the account ids. */
export async function seedThroughRepository(
  db: DiruzDatabase,
  shape: LedgerShape = BENCH_LEDGER,
): Promise<string[]> {
  const { movements, days, now } = shape;
  const at = new Date(now);
  const clock = () => at;
  await new ProfileRepository(db, clock, () => Promise.resolve()).completeSetup('USD', { name: 'Banco' });
  const accounts = new AccountRepository(db, clock);
  const ids = ACCOUNTS.map(([name, currencyCode, type]) =>
    accounts.create({
      name,
      currencyCode,
      type,
      colorKey: 'lime',
      iconKey: 'wallet',
      initialBalanceMinor: 0n,
    }),
  );
  const currencies = ACCOUNTS.map(([, currency]) => currency);
  const rates = db.dao(RatesDao);
  db.transaction(() => {
    // A day either side of the movements' span: their day keys are local days, the rates' UTC ones.
    for (let d = -1; d <= days + 2; d++) {
      const day = new Date(now - d * DAY_MS).toISOString().slice(0, 10);
      for (const quote of ['VES', 'EUR']) {
        rates.upsert({
          baseCode: 'USD',
          quoteCode: quote,
          source: 'bcv',
          rateE8: PER_DOLLAR_E8[quote] as bigint,
          effectiveOn: day,
          fetchedAt: at,
        });
      }
    }
  });
  const expenseCategories = categoryIds(db, 'expense');
  const incomeCategories = categoryIds(db, 'income');
  const repo = new TransactionRepository(db, { clock });
  let seed = 7;
  const next = (n: number) => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed % n;
  };
  const pending: Promise<unknown>[] = [];
  for (let start = 0; start < movements; start += SAVES_PER_TRANSACTION) {
    db.transaction(() => {
      for (let i = start; i < Math.min(movements, start + SAVES_PER_TRANSACTION); i++) {
        // Spread evenly back from `now`, within the hour before each one's place: today has its rows.
        const occurredAt = new Date(now - Math.floor((i / movements) * days * DAY_MS) - next(3_600) * 1000);
        const roll = next(100);
        const type: TransactionType = roll < 10 ? 'transfer' : roll < 25 ? 'income' : 'expense';
        const from = next(ids.length);
        let to = type === 'transfer' ? next(ids.length - 1) : -1;
        if (to >= from) to += 1;
        const categories = type === 'income' ? incomeCategories : expenseCategories;
        const amountMinor = BigInt(100 + next(500_000));
        const fromCurrency = currencies[from] as string;
        const toCurrency = to >= 0 ? (currencies[to] as string) : fromCurrency;
        // Between two currencies the arrival is typed, as a user does when no stored rate joins them.
        const toAmountMinor =
          toCurrency === fromCurrency
            ? null
            : (amountMinor * (PER_DOLLAR_E8[toCurrency] as bigint)) /
                (PER_DOLLAR_E8[fromCurrency] as bigint) +
              1n;
        // The repository writes the row before its first await: the save is inside this transaction.
        const saved = repo.save({
          type,
          accountId: ids[from] as string,
          toAccountId: to >= 0 ? (ids[to] as string) : null,
          toAmountMinor,
          categoryId: type === 'transfer' ? null : (categories[i % 7] ?? null),
          amountMinor,
          occurredAt,
          note: next(3) === 0 ? 'almuerzo' : null,
          payee: next(4) === 0 ? 'Farmatodo' : null,
        });
        if (next(50) === 0) pending.push(saved.then((id) => repo.softDelete(id)));
        else pending.push(saved);
      }
    });
  }
  await Promise.all(pending);
  return ids;
}

// -------------------------------------------------------------------------------------------------
// The figures read per month: budget progress, the reports, the month list and the change stamp.

/** Categories capped in the current month besides the whole month, and how many of the caps roll over. */
const CAPPED_CATEGORIES = 10;
const ROLLING_CAPS = 4;
const READ_RUNS = 30;

export interface MonthFigures {
  readonly progress: number;
  readonly caps: number;
  readonly months: number;
  readonly stamp: number;
  readonly byCategory: number;
  readonly flows: number;
  readonly monthOverMonth: number;
  readonly daily: number;
  readonly monthFeed: number;
  readonly saveBare: number;
  readonly saveWithProgress: number;
  /** A save with every live read of the home screen subscribed, the saves a few a day over recent days. */
  readonly saveWithDashboard: number;
  /** The same with every timed save on one day, which ends up holding thousands of movements. */
  readonly saveWithDashboardOneDay: number;
}

function timeRuns(fn: () => unknown): number {
  const samples: number[] = [];
  for (let i = 0; i < READ_RUNS; i++) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

/**
 * Eleven caps in the clock's month (the whole month and ten categories; four of the categories' caps
 * rolling over since three years before), then each month figure read on its own and a save with the
 * progress subscribed against the bare save.
 */
export async function measureMonthFigures(db: DiruzDatabase, ids: readonly string[]): Promise<MonthFigures> {
  const month = DiruzDates.monthKey(new Date(clockAt));
  const threeYearsBack = DiruzDates.addMonths(month, -36);
  const budgets = new BudgetRepository(db, () => new Date(clockAt));
  budgets.setForCategory({ categoryId: null, monthKey: month, amountMinor: 5_000_000n, currencyCode: 'USD' });
  const capped = categoryIds(db, 'expense').slice(0, CAPPED_CATEGORIES);
  capped.forEach((categoryId, i) =>
    budgets.setForCategory({
      categoryId,
      monthKey: i < ROLLING_CAPS ? threeYearsBack : month,
      amountMinor: 500_000n,
      currencyCode: 'USD',
      rollover: i < ROLLING_CAPS,
    }),
  );
  const dao = db.dao(BudgetsDao);
  const reports = db.dao(ReportsDao);
  const movements = db.dao(TransactionsDao);
  const caps = dao.progress(month, 'bcv').length;
  const progress = timeRuns(() => dao.progress(month, 'bcv'));
  const months = timeRuns(() => movements.monthsWithData(new Date(clockAt)));
  const stamp = timeRuns(() => movements.changeStamp());
  const byCategory = timeRuns(() => reports.spendByCategory(month, 'USD', 'bcv'));
  const flows = timeRuns(() => reports.monthlyFlows('USD', 'bcv', month));
  const monthOverMonth = timeRuns(() => reports.monthOverMonth(month, 'USD', 'bcv'));
  const daily = timeRuns(() => reports.dailyExpense(month, 'USD', 'bcv'));
  const monthFilter = { ...TxFilter.empty(), monthKey: DiruzDates.addMonths(month, -13) };
  const monthFeed = timeRuns(() => movements.watchFeed(monthFilter).get());

  // Expenses of the month shown, spread over its days as a user's are (not all piled on one day).
  const [year, monthNumber] = month.split('-').map(Number) as [number, number];
  const dayOf = (i: number) => new Date(year, monthNumber - 1, 1 + ((i * 7) % 28), 12, 0);
  const bare: number[] = [];
  const subscribed: number[] = [];
  const dashboard: number[] = [];
  const dashboardOneDay: number[] = [];
  // A user saves a few movements a day: the saves go three to a day over the last twelve days of the
  // month, each undone (untimed) once timed, so every day keeps the size the ledger gave it. On one day
  // the 1 500 timed saves would make a day no user has, and each save would read that ever larger day
  // again; that figure is still printed, under its own label.
  const anchor = clockAt;
  const recentDay = (i: number) => new Date(anchor - (Math.floor(i / 3) % 12) * DAY_MS + i * 1000);
  // What the home screen keeps live: balances (for the total and the account count), the month's flows,
  // the newest movements, the open debts, the caps of the month, the rates and the profile.
  const homeReads = () => {
    const ignore = () => undefined;
    const stops = [
      db.dao(AccountsDao).watchWithBalance().subscribe(ignore),
      movements.watchMonthFlows(month, 'USD', 'bcv').subscribe(ignore),
      movements.watchRecent().subscribe(ignore),
      db.dao(DebtsDao).watchOpenTotals().subscribe(ignore),
      dao.watchProgress(month, 'USD', 'bcv').subscribe(ignore),
      db.dao(RatesDao).watchLatest().subscribe(ignore),
      db.dao(ProfileDao).watch().subscribe(ignore),
    ];
    return () => stops.forEach((stop) => stop());
  };
  for (let round = 0; round < ROUNDS; round++) {
    bare.push(await timeSaves(db, ids, () => () => {}, dayOf));
    subscribed.push(
      await timeSaves(
        db,
        ids,
        () => dao.watchProgress(month, 'USD', 'bcv').subscribe(() => undefined),
        dayOf,
      ),
    );
    dashboard.push(await timeSaves(db, ids, homeReads, recentDay, true));
    dashboardOneDay.push(await timeSaves(db, ids, homeReads));
  }
  return {
    progress,
    caps,
    months,
    stamp,
    byCategory,
    flows,
    monthOverMonth,
    daily,
    monthFeed,
    saveBare: Math.min(...bare),
    saveWithProgress: Math.min(...subscribed),
    saveWithDashboard: Math.min(...dashboard),
    saveWithDashboardOneDay: Math.min(...dashboardOneDay),
  };
}

const aim = (value: number, limit: number, unit = 'ms') =>
  `(aim ≤ ${limit} ${unit}: ${value <= limit ? 'pass' : 'MISS'})`;

export function reportMonthFigures(where: string, f: MonthFigures, print: Print = toConsole): void {
  const ratio = f.saveWithProgress / f.saveBare;
  print(where);
  line(
    `  budget progress, ${f.caps} caps (${ROLLING_CAPS} rolling 3 years)`,
    f.progress,
    aim(f.progress, 5),
    print,
  );
  line('  save, nobody listening', f.saveBare, '', print);
  line(
    '  save + budget progress re-emitted',
    f.saveWithProgress,
    `${ratio.toFixed(2)}× the bare save ${aim(ratio, 2.5, '×')}`,
    print,
  );
  const home = f.saveWithDashboard / f.saveBare;
  line(
    '  save + every live read of the home screen',
    f.saveWithDashboard,
    `${home.toFixed(2)}× the bare save ${aim(home, 2.5, '×')}`,
    print,
  );
  const oneDay = f.saveWithDashboardOneDay / f.saveBare;
  line(
    '    the same, every timed save on one day',
    f.saveWithDashboardOneDay,
    `${oneDay.toFixed(2)}× the bare save (that day ends with ${ROUNDS * SAVES} saves on it; no aim)`,
    print,
  );
  line('  report: spending by category', f.byCategory, aim(f.byCategory, 10), print);
  line('  report: six-month flows', f.flows, aim(f.flows, 10), print);
  line('  report: month against month', f.monthOverMonth, aim(f.monthOverMonth, 10), print);
  line('  report: daily expense of the month', f.daily, aim(f.daily, 10), print);
  line('  month list (months with data)', f.months, aim(f.months, 10), print);
  line('  change stamp', f.stamp, '', print);
  line('  feed of a month a year back (300 rows)', f.monthFeed, '', print);
}
