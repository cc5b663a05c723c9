// The browser driver's own cost, measured in Node over an in-memory sqlite-wasm database: binding the
// parameters of a 17-value INSERT and reading a 300-row page of 20 columns. Each is also timed through
// the library's object API (`stmt.bind(array)`, `stmt.get({})`) and on better-sqlite3, so the figures
// compare the driver with what it would cost without its direct C calls and with the Node driver.

import { performance } from 'node:perf_hooks';
import type { SqlDriver, SqlValue } from '../src/platform/sql/driver';
import { openNodeDriver } from '../src/platform/sql/drivers/better-sqlite3';
import { openMemorySqliteWasmDriver, type SqliteWasmDriver } from '../src/platform/sql/drivers/sqlite-wasm';

/**
 * INSERTS is both the number of rows prepare() leaves in the table and the number each timed round
 * adds and rolls back.
 */
const INSERTS = 20_000;
const PAGE = 300;
const READS = 200;
const ROUNDS = 5;

const COLUMNS = [
  'id TEXT PRIMARY KEY',
  'created_at TEXT NOT NULL',
  'updated_at TEXT NOT NULL',
  'deleted_at TEXT',
  'revision INTEGER NOT NULL',
  'type TEXT NOT NULL',
  'account_id TEXT NOT NULL',
  'to_account_id TEXT',
  'category_id TEXT',
  'amount_minor INTEGER NOT NULL',
  'currency_code TEXT NOT NULL',
  'rate_e8 INTEGER NOT NULL',
  'rate_source TEXT',
  'base_amount_minor INTEGER NOT NULL',
  'occurred_at TEXT NOT NULL',
  'note TEXT',
  'payee TEXT',
  'weight REAL',
  'is_pending INTEGER',
  'big INTEGER',
];
/**
 * The statement names the first 17 columns, id to payee, so params() must return as many values in
 * that same order. The last three columns stay null until the UPDATE in prepare().
 */
const INSERTED = COLUMNS.slice(0, 17).map((c) => c.split(' ')[0]);
const INSERT = `INSERT INTO m (${INSERTED.join(', ')}) VALUES (${INSERTED.map(() => '?').join(', ')})`;
const READ = `SELECT * FROM m ORDER BY occurred_at DESC, id DESC LIMIT ${PAGE}`;

/**
 * Builds row i from its index alone, so both databases get equal rows. Rows lie one minute apart,
 * and the zero-padded id sorts as text in the order of i. Row 7 gets 500 + (55,433 % 50,000) =
 * 5,933 as its amount, bound as a bigint.
 */
function params(i: number): SqlValue[] {
  const at = new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString();
  return [
    `0190f0c2-0000-7000-8000-${String(i).padStart(12, '0')}`,
    at,
    at,
    null,
    1,
    i % 9 === 0 ? 'income' : 'expense',
    `acc-${i % 8}`,
    null,
    `cat-${i % 20}`,
    BigInt(500 + ((i * 7919) % 50_000)),
    i % 4 === 0 ? 'VES' : 'USD',
    100_000_000n,
    'bcv',
    BigInt(500 + ((i * 7919) % 50_000)),
    at,
    i % 4 === 0 ? 'almuerzo con el equipo' : null,
    i % 3 === 0 ? `Comercio ${i % 200} — café` : null,
  ];
}

function prepare(driver: SqlDriver): void {
  driver.exec(`CREATE TABLE m (${COLUMNS.join(', ')})`);
  // Has the order READ asks for, so the newest 300 rows can come off the index without sorting the
  // table.
  driver.exec('CREATE INDEX m_occurred ON m (occurred_at DESC, id DESC)');
  driver.exec('BEGIN');
  for (let i = 0; i < INSERTS; i++) driver.run(INSERT, params(i));
  // 9007199254740993 is 2^53 + 1, so big holds integers past the range a JavaScript number keeps
  // exact. The read then covers them beside fractions and small integers.
  driver.exec('UPDATE m SET weight = rowid / 7.0, is_pending = rowid % 2, big = 9007199254740993 + rowid');
  driver.exec('COMMIT');
}

/**
 * Keeps the fastest of the 5 rounds: garbage collection or another process can only add time to a
 * round.
 */
function best(round: () => number): number {
  let min = Number.POSITIVE_INFINITY;
  for (let r = 0; r < ROUNDS; r++) min = Math.min(min, round());
  return min;
}

/** Microseconds per INSERT, over INSERTS runs inside one transaction that is rolled back. */
function timeInserts(driver: SqlDriver, insert: (p: SqlValue[]) => void): number {
  // Indexes 20,000 to 39,999 give ids prepare() has not used, and the rollback frees them for the
  // next round. The values are built before the clock starts, so only the inserting is timed.
  const all = Array.from({ length: INSERTS }, (_, i) => params(INSERTS + i));
  return best(() => {
    driver.exec('BEGIN');
    const start = performance.now();
    for (const p of all) insert(p);
    const elapsed = performance.now() - start;
    driver.exec('ROLLBACK');
    return (elapsed * 1000) / INSERTS;
  });
}

/** Milliseconds per read of the page. */
function timeReads(read: () => unknown[]): number {
  return best(() => {
    const start = performance.now();
    for (let i = 0; i < READS; i++) {
      // A page of another length would make the three read timings incomparable, so it ends the
      // run.
      if (read().length !== PAGE) throw new Error('short page');
    }
    return (performance.now() - start) / READS;
  });
}

function objectApiInsert(driver: SqliteWasmDriver): (p: SqlValue[]) => void {
  const stmt = driver.connection.prepare(INSERT);
  return (p) => {
    stmt.bind(p);
    stmt.step();
    // Passing true clears the bindings as well. The statement is prepared once, outside the timed
    // loop.
    stmt.reset(true);
  };
}

function objectApiRead(driver: SqliteWasmDriver): () => unknown[] {
  const stmt = driver.connection.prepare(READ);
  return () => {
    const rows: unknown[] = [];
    while (stmt.step()) rows.push(stmt.get({}));
    stmt.reset(true);
    return rows;
  };
}

export async function run(): Promise<void> {
  const wasm = await openMemorySqliteWasmDriver();
  const node = openNodeDriver(':memory:');
  try {
    prepare(wasm);
    prepare(node);
    const driverInsert = timeInserts(wasm, (p) => wasm.run(INSERT, p));
    const objectInsert = timeInserts(wasm, objectApiInsert(wasm));
    const nodeInsert = timeInserts(node, (p) => node.run(INSERT, p));
    console.log(
      `INSERT of 17 values, µs each: driver ${driverInsert.toFixed(2)}, object API ${objectInsert.toFixed(2)},` +
        ` better-sqlite3 ${nodeInsert.toFixed(2)}`,
    );
    const driverRead = timeReads(() => wasm.all(READ));
    const objectRead = timeReads(objectApiRead(wasm));
    const nodeRead = timeReads(() => node.all(READ));
    console.log(
      `Read of ${PAGE} rows × ${COLUMNS.length} columns, ms each: driver ${driverRead.toFixed(3)},` +
        ` object API ${objectRead.toFixed(3)}, better-sqlite3 ${nodeRead.toFixed(3)}`,
    );
  } finally {
    wasm.close();
    node.close();
  }
}
