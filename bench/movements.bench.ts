// Cost of recording one movement on a large ledger: one `save` through the transaction repository with
// the live feed and the account balances subscribed (so it includes their re-runs after the commit),
// against a bare INSERT of the same row plus a bare SELECT of the feed's first page. Also the first feed
// page read alone through the movements data access.

import { performance } from 'node:perf_hooks';
import { DiruzDatabase } from '../src/core/db/database';
import { AccountsDao } from '../src/core/db/daos/accounts-dao';
import { ProfileDao } from '../src/core/db/daos/profile-dao';
import { RatesDao } from '../src/core/db/daos/rates-dao';
import { TransactionsDao, TxFilter } from '../src/core/db/daos/transactions-dao';
import { accountsTable, categoriesTable, transactionsTable } from '../src/core/db/tables';
import type { TransactionType } from '../src/core/domain';
import { DiruzDates } from '../src/core/format';
import { writeDateTime } from '../src/platform/sql/date-time';
import type { SqlValue } from '../src/platform/sql/driver';
import { openNodeDriver } from '../src/platform/sql/drivers/better-sqlite3';
import { TransactionRepository } from '../src/features/transactions/data/transaction-repository';

/**
 * Seeding size, spread and sample counts. The printed ratios compare medians, so every write
 * series uses the same SAVES count, and the final check on live re-runs expects exactly twice that
 * number.
 */
const MOVEMENTS = 100_000;
const ACCOUNTS = 8;
const DAYS = 3 * 365;
const SAVES = 60;
const READS = 60;
/**
 * A fixed instant, so the seeded dates are the same on each run. It closes the seeded range and is
 * also where the ticking clock in `run` starts.
 */
const NOW = new Date('2024-05-15T16:00:00.000Z');

/**
 * Taken from the table definition, this order drives the column list, the placeholders and
 * `bareParams` alike, which keeps each value under its own column.
 */
const BARE_COLUMNS = transactionsTable.bound.map((b) => b.sqlName);
const BARE_INSERT = `INSERT INTO transactions (${BARE_COLUMNS.join(', ')}) VALUES (${BARE_COLUMNS.map(() => '?').join(', ')})`;
// The feed's first page as a hand-written query would read it: same joins, order and limit, no lens.
const BARE_FEED =
  'SELECT t.*, a.name AS acc_name, a.currency_code AS acc_currency, ta.name AS to_acc_name,' +
  ' ta.currency_code AS to_acc_currency, c.name AS cat_name, c.icon_key AS cat_icon, c.color_key AS cat_color' +
  ' FROM transactions t CROSS JOIN accounts a ON a.id = t.account_id' +
  ' LEFT JOIN accounts ta ON ta.id = t.to_account_id LEFT JOIN categories c ON c.id = t.category_id' +
  ' WHERE t.deleted_at IS NULL ORDER BY t.occurred_at DESC, t.id DESC LIMIT 300';

/**
 * The one place that spells account ids. The seeded accounts, the movements, the bare rows and the
 * saves all refer to each other through it.
 */
function accountId(i: number): string {
  return `acc-${i}`;
}

/** 100 000 movements spread over three years, in eight accounts (six in dollars, two in bolívares). */
function fill(db: DiruzDatabase): void {
  const at = NOW;
  db.dao(ProfileDao).create('USD', 'Bench', at, 'bcv');
  for (let i = 0; i < ACCOUNTS; i++) {
    db.sql.insert(accountsTable, {
      id: accountId(i),
      createdAt: at,
      updatedAt: at,
      name: `Cuenta ${i}`,
      type: 'bank',
      currencyCode: i < 6 ? 'USD' : 'VES',
      sortOrder: i,
    });
  }
  // Should either category list be empty, `i % 0` gives NaN, the lookup gives undefined, and the
  // movement is stored with a null category instead of failing.
  const expenseCategories = db.sql
    .select(categoriesTable, { where: { sql: "kind = 'expense' AND is_hidden = 0" } })
    .map((c) => c.id);
  const incomeCategories = db.sql
    .select(categoriesTable, { where: { sql: "kind = 'income' AND is_hidden = 0" } })
    .map((c) => c.id);
  // Movements are spaced evenly: 1095 days over 100 000 rows is 946 080 ms, just under 16 minutes.
  // The last one falls one step before NOW, so rows stamped by the ticking clock in `run` are
  // newer than the whole seed.
  const start = NOW.getTime() - DAYS * 86_400_000;
  const step = (DAYS * 86_400_000) / MOVEMENTS;
  // One transaction around rates and movements, so the fill commits once instead of once per row.
  db.transaction(() => {
    // One rate a week, from day 0 to day 1092, which makes 157 rows. The rate climbs steadily from
    // 3 000 000 000 to 4 092 000 000, or 30.00 to 40.92 once the 1e8 scale is removed.
    for (let day = 0; day <= DAYS; day += 7) {
      const when = new Date(start + day * 86_400_000);
      db.dao(RatesDao).upsert({
        baseCode: 'USD',
        quoteCode: 'VES',
        source: 'bcv',
        rateE8: 3_000_000_000n + BigInt(day) * 1_000_000n,
        effectiveOn: DiruzDates.dateKey(when),
        fetchedAt: when,
      });
    }
    for (let i = 0; i < MOVEMENTS; i++) {
      const when = new Date(start + Math.floor(i * step));
      const account = i % ACCOUNTS;
      // The transfer test comes first, so it wins where both apply: i = 207 divides by 23 and by 9
      // and becomes a transfer, while i = 9 is income and i = 1 an expense.
      const type: TransactionType = i % 23 === 0 ? 'transfer' : i % 9 === 0 ? 'income' : 'expense';
      // Must agree with the `i < 6` split used when the accounts were created, otherwise movements
      // would carry a currency different from their account's.
      const ves = account >= 6;
      // Spreads amounts over 500 to 50 499 without randomness: i = 1 gives 8419, i = 7 gives 5933.
      // As 7919 shares no factor with 50 000, no amount repeats within 50 000 consecutive rows.
      const amount = BigInt(500 + ((i * 7919) % 50_000));
      // Transfers go to `(account + 1) % 6`, which is a dollar account and never the source: 5
      // goes to 0, 6 to 1, 7 to 2. Only those leaving a bolívar account change currency, so only
      // they carry `toAmountMinor`. The bigint division drops the remainder, so 500 becomes 13.
      db.sql.insert(transactionsTable, {
        id: `0190f0c2-0000-7000-8000-${String(i).padStart(12, '0')}`,
        createdAt: when,
        updatedAt: when,
        type,
        accountId: accountId(account),
        toAccountId: type === 'transfer' ? accountId((account + 1) % 6) : null,
        categoryId:
          type === 'transfer'
            ? null
            : type === 'income'
              ? (incomeCategories[i % incomeCategories.length] ?? null)
              : (expenseCategories[i % expenseCategories.length] ?? null),
        amountMinor: amount,
        currencyCode: ves ? 'VES' : 'USD',
        rateE8: ves ? 2_739_726n : 100_000_000n,
        rateSource: 'bcv',
        baseAmountMinor: ves ? amount / 36n : amount,
        baseCurrencyCode: 'USD',
        toAmountMinor: type === 'transfer' && ves ? amount / 36n : null,
        occurredAt: when,
        occurredOn: DiruzDates.dateKey(when),
        note: i % 4 === 0 ? 'almuerzo con el equipo' : null,
        payee: i % 3 === 0 ? `Comercio ${i % 200}` : null,
      });
    }
  });
}

/**
 * Sorts a copy, so the caller's samples keep their order. With an even count it takes the upper of
 * the two middle values without averaging (index 30 of 60), and an empty list gives NaN.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Values are keyed by SQL name and then laid out in BARE_COLUMNS order, so the order of the
 * literal doesn't matter. A column of the table that is absent here is bound as null, which a new
 * NOT NULL column would reject. Accounts stay within the six dollar ones to match the USD amounts.
 */
function bareParams(i: number, when: Date): SqlValue[] {
  const at = writeDateTime(when);
  const values: Record<string, SqlValue> = {
    id: `bare-${i}`,
    created_at: at,
    updated_at: at,
    deleted_at: null,
    revision: 1,
    type: 'expense',
    account_id: accountId(i % 6),
    to_account_id: null,
    category_id: null,
    amount_minor: 1234n,
    currency_code: 'USD',
    rate_e8: 100_000_000n,
    rate_source: 'bcv',
    base_amount_minor: 1234n,
    base_currency_code: 'USD',
    to_amount_minor: null,
    occurred_at: at,
    occurred_on: DiruzDates.dateKey(when),
    note: 'café',
    payee: 'Kiosko',
    subcategory: null,
    attachment_id: null,
    recurring_rule_id: null,
    goal_id: null,
  };
  return BARE_COLUMNS.map((name) => values[name] ?? null);
}

export async function run(): Promise<void> {
  let clockAt = NOW.getTime();
  // Each call moves one second forward, so no two readings are equal. The database and the
  // repository share this clock, and the bare rows take their times from it too.
  const clock = () => new Date((clockAt += 1000));
  const db = DiruzDatabase.open(openNodeDriver(':memory:'), { clock });
  const t0 = performance.now();
  fill(db);
  console.log(
    `${MOVEMENTS} movements in ${ACCOUNTS} accounts over 3 years, filled in ${(performance.now() - t0).toFixed(0)} ms`,
  );

  // All the series below run on this one database, in order. The page reads come first, on the
  // untouched seed; the bare inserts and the three save series then add a few hundred rows at
  // most, too few to shift later medians noticeably.
  const movements = db.dao(TransactionsDao);
  const accounts = db.dao(AccountsDao);
  const repo = new TransactionRepository(db, { clock });

  // First page read alone, cold (first run of the statement) and then warm.
  const readSamples: number[] = [];
  let cold = 0;
  // Runs READS + 1 times: the first pass is kept apart as the cold figure, leaving exactly READS
  // warm samples.
  for (let i = 0; i <= READS; i++) {
    // The query object is created before the timer starts, so the sample covers `get()` alone.
    const feed = movements.watchFeed(TxFilter.empty());
    const start = performance.now();
    const sections = feed.get();
    const took = performance.now() - start;
    // Feed rows arrive grouped in sections, so the page size is the sum of their items. It has to
    // be the same 300 that BARE_FEED asks for, or the two reads would not be comparable.
    if (sections.reduce((n, s) => n + s.items.length, 0) !== 300)
      throw new Error('The feed page is not full');
    if (i === 0) cold = took;
    else readSamples.push(took);
  }

  // Bare path: the same kind of row inserted by hand, then the feed page selected by hand.
  const bare: number[] = [];
  // Baseline for the ratios: insert and page read are timed as one sample, including the building
  // of the parameters. The ids `bare-0` to `bare-59` cannot clash with the seeded ones.
  for (let i = 0; i < SAVES; i++) {
    const when = clock();
    const start = performance.now();
    db.driver.run(BARE_INSERT, bareParams(i, when));
    db.driver.all(BARE_FEED);
    bare.push(performance.now() - start);
  }
  // The page read without the insert, which shows how much of the combined baseline is reading.
  const bareFeed: number[] = [];
  for (let i = 0; i < SAVES; i++) {
    const start = performance.now();
    db.driver.all(BARE_FEED);
    bareFeed.push(performance.now() - start);
  }
  // Balances read once per sample with no subscription. This feeds only the "for scale" line at
  // the end.
  const bareBalances: number[] = [];
  for (let i = 0; i < SAVES; i++) {
    const start = performance.now();
    accounts.withBalance();
    bareBalances.push(performance.now() - start);
  }

  // Save alone, with nothing watching.
  const saveAlone: number[] = [];
  // The timer stops once the save's promise settles. Accounts rotate through all eight, so 14 of
  // the 60 saves land in the two bolívar accounts.
  for (let i = 0; i < SAVES; i++) {
    const start = performance.now();
    await repo.save({
      type: 'expense',
      accountId: accountId(i % 8),
      amountMinor: 1234n,
      note: 'café',
      payee: 'Kiosko',
    });
    saveAlone.push(performance.now() - start);
  }

  // Save with only the live feed subscribed: what this ledger layer itself adds.
  const saveFeed: number[] = [];
  // Subscribing happens outside the timed part, so any first delivery is not charged to a save.
  const stopOnlyFeed = movements.watchFeed(TxFilter.empty()).subscribe(() => undefined);
  for (let i = 0; i < SAVES; i++) {
    const start = performance.now();
    await repo.save({
      type: 'expense',
      accountId: accountId(i % 8),
      amountMinor: 1234n,
      note: 'café',
      payee: 'Kiosko',
    });
    saveFeed.push(performance.now() - start);
  }
  // Has to end before the next series subscribes its own feed, or each of those saves would also
  // pay for this one's re-run.
  stopOnlyFeed();

  // Save with the live feed and the balances subscribed, as the screens keep them.
  let emissions = 0;
  const stopFeed = movements.watchFeed(TxFilter.empty()).subscribe(() => (emissions += 1));
  const stopBalances = accounts.watchWithBalance().subscribe(() => (emissions += 1));
  // Drops whatever was delivered on subscribing, so the count below covers the saves alone.
  emissions = 0;
  const saveLive: number[] = [];
  for (let i = 0; i < SAVES; i++) {
    const start = performance.now();
    await repo.save({
      type: 'expense',
      accountId: accountId(i % 8),
      amountMinor: 1234n,
      note: 'café',
      payee: 'Kiosko',
    });
    saveLive.push(performance.now() - start);
  }
  stopFeed();
  stopBalances();
  // Two live queries over 60 saves must give exactly 120 deliveries. Fewer would mean some re-runs
  // fell outside the timed saves or never happened, and more would mean a save triggered repeated
  // work; either way the figures would mislead.
  if (emissions !== 2 * SAVES)
    throw new Error(`Expected one re-run of each live query per save, saw ${emissions}`);

  const ms = (n: number) => `${n.toFixed(2).padStart(7)} ms`;
  // These two medians form the main ratio: a live save of 3 ms over a bare path of 2 ms prints
  // 1.50×.
  const mLive = median(saveLive);
  const mBare = median(bare);
  console.log(`medians of ${SAVES} runs`);
  console.log(
    `first feed page (300 rows)          cold ${ms(cold)}   warm ${ms(median(readSamples))}   (aim < 10 ms)`,
  );
  console.log(`bare feed SELECT alone              ${ms(median(bareFeed))}`);
  console.log(`save alone                          ${ms(median(saveAlone))}`);
  console.log(
    `save + live feed                     ${ms(median(saveFeed))}   ratio ${(median(saveFeed) / mBare).toFixed(2)}×`,
  );
  console.log(`save + live feed + live balances    ${ms(mLive)}`);
  console.log(
    `bare INSERT + bare feed SELECT      ${ms(mBare)}   ratio ${(mLive / mBare).toFixed(2)}×   (aim < 2×)`,
  );
  // The live save re-runs the balances as well as the feed, so this ratio adds the balances read
  // to the denominator to compare like with like.
  console.log(
    `  for scale: bare balances SELECT   ${ms(median(bareBalances))}   ratio against bare insert + feed + balances ` +
      `${(mLive / (mBare + median(bareBalances))).toFixed(2)}×`,
  );
  db.close();
}
