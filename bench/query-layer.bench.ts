// Cost of the typed query layer over the bare driver: bulk inserts of movement-shaped rows in one
// transaction, and an indexed read of one account's latest 300 movements.

import { performance } from 'node:perf_hooks';
import { SqlDatabase } from '../src/platform/sql/database';
import { SqlDateTime } from '../src/platform/sql/date-time';
import type { SqlValue } from '../src/platform/sql/driver';
import { openNodeDriver } from '../src/platform/sql/drivers/better-sqlite3';
import { c, createTableSql, defineTable, type Row } from '../src/platform/sql/schema';

const TxType = { name: 'TransactionType', values: ['expense', 'income', 'transfer'] as const };
const RateSource = { name: 'RateSource', values: ['bcv', 'parallel', 'manual'] as const };

/**
 * A table of its own with a mix of column kinds: text, dates, enumerations, bigints, a boolean and
 * nullable fields. The rows below fill all 19 columns, so the declared defaults are not what gets
 * measured.
 */
const movements = defineTable({
  name: 'bench_movements',
  rowName: 'BenchMovementRow',
  companionName: 'BenchMovementsCompanion',
  columns: {
    id: c.text(),
    createdAt: c.datetime(),
    updatedAt: c.datetime(),
    deletedAt: c.datetime().nullable(),
    revision: c.integer().withDefault(1),
    type: c.enumeration(TxType),
    accountId: c.text(),
    categoryId: c.text().nullable(),
    amountMinor: c.bigint(),
    currencyCode: c.text(),
    rateE8: c.bigint(),
    rateSource: c.enumeration(RateSource),
    baseAmountMinor: c.bigint(),
    baseCurrencyCode: c.text(),
    occurredAt: c.datetime(),
    occurredOn: c.text().length(10, 10),
    note: c.text().nullable(),
    payee: c.text().nullable(),
    isReconciled: c.boolean().withDefault(false),
  },
  primaryKey: ['id'],
});
type Movement = Row<typeof movements>;

const ROWS = 100_000;
/**
 * Gives 333 accounts. Dealing 100 000 rows round them leaves 301 for the first 100 accounts and
 * 300 for the others, so a read limited to 300 fills for any account. The row count check in `run`
 * depends on this.
 */
const ACCOUNTS = Math.floor(ROWS / 300);
/**
 * Below the 333 accounts, so within a round each read asks for a different account.
 */
const READS = 300;
const ROUNDS = 5;

/**
 * Builds the rows once, outside any timing, for both paths and all rounds. They lie one minute
 * apart, so 100 000 of them cover about 69 days, and neighbouring rows of one account are 333
 * minutes apart.
 */
function makeRows(): Movement[] {
  const start = Date.UTC(2024, 0, 1);
  const rows: Movement[] = [];
  for (let i = 0; i < ROWS; i++) {
    const at = new SqlDateTime(start + i * 60_000);
    // Frozen, so neither path can alter a row that a later round inserts again.
    rows.push(
      Object.freeze({
        id: `0190f0c2-0000-7000-8000-${String(i).padStart(12, '0')}`,
        createdAt: at,
        updatedAt: at,
        deletedAt: null,
        revision: 1,
        type: i % 7 === 0 ? 'income' : 'expense',
        accountId: `acc-${i % ACCOUNTS}`,
        categoryId: i % 5 === 0 ? null : `cat-${i % 40}`,
        amountMinor: BigInt(1000 + (i % 9000)),
        currencyCode: 'USD',
        rateE8: 3_650_000_000n,
        rateSource: 'bcv',
        baseAmountMinor: BigInt(1000 + (i % 9000)) * 36n,
        baseCurrencyCode: 'VES',
        occurredAt: at,
        occurredOn: at.toISOString().slice(0, 10),
        note: i % 3 === 0 ? 'almuerzo' : null,
        payee: null,
        isReconciled: false,
      }),
    );
  }
  return rows;
}

/**
 * `rawParams` lists its values by hand in this same order. A column added to the table needs its
 * value there at the same position, or the values after it shift.
 */
const COLUMNS = movements.bound.map((b) => `"${b.sqlName}"`);
const RAW_INSERT = `INSERT INTO "bench_movements" (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`;
/**
 * Filters on the index's first column and sorts by its second, so SQLite can walk the index
 * backwards and stop after 300 rows without sorting.
 */
const RAW_SELECT = `SELECT ${COLUMNS.join(', ')} FROM "bench_movements" WHERE account_id = ? ORDER BY occurred_on DESC LIMIT 300`;

/** What a hand-written data layer would bind for one row. */
function rawParams(r: Movement): SqlValue[] {
  // Does by hand the conversions the typed layer has to make: dates to ISO text and the boolean to
  // 0 or 1, since better-sqlite3 does not bind booleans.
  return [
    r.id,
    r.createdAt.toISOString(),
    r.updatedAt.toISOString(),
    r.deletedAt ? r.deletedAt.toISOString() : null,
    r.revision,
    r.type,
    r.accountId,
    r.categoryId,
    r.amountMinor,
    r.currencyCode,
    r.rateE8,
    r.rateSource,
    r.baseAmountMinor,
    r.baseCurrencyCode,
    r.occurredAt.toISOString(),
    r.occurredOn,
    r.note,
    r.payee,
    r.isReconciled ? 1 : 0,
  ];
}

/**
 * Each call opens a separate in-memory database. The index exists before any row does, so both
 * insert timings include its upkeep.
 */
function freshDatabase(): SqlDatabase {
  const db = new SqlDatabase(openNodeDriver(':memory:'));
  db.driver.exec(createTableSql(movements));
  db.driver.exec('CREATE INDEX bench_movements_account ON bench_movements (account_id, occurred_on)');
  return db;
}

/**
 * For synchronous work only: given a function that returns a promise, it would stop the timer
 * before the work was done.
 */
function time(fn: () => void): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

/**
 * The minimum is the run least disturbed by other load or garbage collection. An empty list would
 * give Infinity.
 */
function best(samples: number[]): number {
  return Math.min(...samples);
}

export function run(): void {
  const rows = makeRows();
  const insertLayer: number[] = [];
  const insertRaw: number[] = [];
  const readLayer: number[] = [];
  const readRaw: number[] = [];

  // Each round starts from two empty databases, so no insert timing is affected by rows left from
  // an earlier round.
  for (let round = 0; round < ROUNDS; round++) {
    const raw = freshDatabase();
    insertRaw.push(
      time(() => {
        // Without an explicit transaction every insert would commit on its own, and the comparison
        // with the layer's single transaction would not hold. `rawParams` runs inside the timer
        // because conversion is part of the cost on both sides.
        raw.driver.exec('BEGIN IMMEDIATE');
        for (const r of rows) raw.driver.run(RAW_INSERT, rawParams(r));
        raw.driver.exec('COMMIT');
      }),
    );
    const layer = freshDatabase();
    insertLayer.push(time(() => layer.transaction(() => rows.forEach((r) => layer.insert(movements, r)))));

    // Same data in both files from here on; read through each path.
    let checksum = 0;
    readRaw.push(
      time(() => {
        for (let i = 0; i < READS; i++)
          checksum += raw.driver.all(RAW_SELECT, [`acc-${i % ACCOUNTS}`]).length;
      }),
    );
    // Same accounts, filter, order and limit as RAW_SELECT, so the difference left is the layer's
    // own work in building the query and mapping rows.
    readLayer.push(
      time(() => {
        for (let i = 0; i < READS; i++) {
          checksum += layer.select(movements, {
            where: { sql: 'account_id = ?', params: [`acc-${i % ACCOUNTS}`] },
            orderBy: [{ field: 'occurredOn', desc: true }],
            limit: 300,
          }).length;
        }
      }),
    );
    // Two paths, 300 reads each, 300 rows per read: 180 000. A short page on either side would
    // make its reads look cheaper than they are.
    if (checksum !== 2 * READS * 300) throw new Error(`Unexpected row count ${checksum}`);
    raw.close();
    layer.close();
  }

  // Overhead is the layer's best time over the driver's best: 600 ms against 400 ms prints 1.50×.
  // The two may come from different rounds.
  const report = (label: string, layer: number[], raw: number[], per: string) => {
    const l = best(layer);
    const r = best(raw);
    console.log(
      `${label.padEnd(34)} layer ${l.toFixed(1).padStart(8)} ms   driver ${r.toFixed(1).padStart(8)} ms   ` +
        `overhead ${(l / r).toFixed(2)}×   (${per})`,
    );
  };
  console.log(`best of ${ROUNDS} rounds`);
  // Milliseconds for the whole batch become microseconds per row: 500 ms over 100 000 rows is 5.00
  // µs.
  report(
    `insert ${ROWS} rows, one transaction`,
    insertLayer,
    insertRaw,
    `${((best(insertLayer) / ROWS) * 1000).toFixed(2)} µs/row`,
  );
  report(
    `read 300 rows by index ×${READS}`,
    readLayer,
    readRaw,
    `${(best(readLayer) / READS).toFixed(2)} ms/read`,
  );
}
