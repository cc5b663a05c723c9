// The running sum of every account's live movement effects, kept per connection so that reading the
// balances costs a lookup per account instead of a pass over the whole ledger, and a write costs only its
// own effect.
//
// Everything lives in the connection's TEMP schema: a table and three triggers on main.transactions,
// created at every open. The database file never holds them (its schema, its backups and its exports are
// untouched), and since trigger writes belong to the statement that fired them, a rolled-back statement,
// savepoint or transaction takes its cache changes with it: the cache can only ever hold what the
// committed (or still open) movements say.
//
// Filling the cache is a pass over the whole ledger, so the open does not do it: the first balance read
// does, or the app once its first screen is painted (`fillBalanceCache`). Until then the triggers may
// count into the empty table; the fill starts from nothing, so that is harmless. A mark in a second
// temp table says the fill is done; written by the fill itself, it goes with a fill that is rolled back.
//
// The effect of one live movement, as the balance has always been defined:
// - on its source account: + amount for an income, − amount for anything else (expense, transfer out);
// - on the destination of a transfer: + the arrival amount, or the sent amount when none is stored.
// Dates play no part (a movement dated in the future counts), nor does the state of either account.

import type { SqlDriver } from '../../platform/sql/driver';

/** The temp table: one row per account that has, or once had, a live movement in this connection. */
export const BALANCE_CACHE_TABLE = 'account_balance_cache';

/** What a live movement (row alias `t`, or NEW / OLD in a trigger) does to its source account. */
export function sourceDeltaSql(t: string): string {
  return `CASE ${t}.type WHEN 'income' THEN ${t}.amount_minor WHEN 'expense' THEN -${t}.amount_minor ELSE -${t}.amount_minor END`;
}

/** What a live transfer does to its destination account. */
export function arrivalDeltaSql(t: string): string {
  return `COALESCE(${t}.to_amount_minor, ${t}.amount_minor)`;
}

/**
 * Per account with live movements, the plain sum of their effects over the whole ledger. `scan` reads the
 * source side in table order instead of through ix_tx_account: for a pass over every row that is
 * cheaper than one index lookup per row, which is what the cache's fill at open does.
 */
function liveDeltasSql(scan: boolean): string {
  return (
    'SELECT account_id, SUM(delta) AS delta FROM (' +
    `SELECT t.account_id AS account_id, SUM(${sourceDeltaSql('t')}) AS delta FROM transactions t ` +
    `${scan ? 'NOT INDEXED ' : ''}WHERE t.deleted_at IS NULL GROUP BY t.account_id ` +
    'UNION ALL ' +
    `SELECT t.to_account_id AS account_id, SUM(${arrivalDeltaSql('t')}) AS delta FROM transactions t ` +
    "WHERE t.deleted_at IS NULL AND t.type = 'transfer' AND t.to_account_id IS NOT NULL GROUP BY t.to_account_id" +
    ') GROUP BY account_id'
  );
}

/** Per account with live movements, the plain sum of their effects over the whole ledger. */
export const LIVE_DELTAS_SQL = liveDeltasSql(false);

// No declared type on the sum, so no column affinity: a sum that overflowed 64 bits (SQLite's + turns it
// into a REAL) stays visibly REAL instead of being squeezed back into a wrong integer.
const CREATE_TABLE =
  `CREATE TEMP TABLE IF NOT EXISTS ${BALANCE_CACHE_TABLE} ` +
  '(account_id TEXT PRIMARY KEY NOT NULL, delta_minor NOT NULL) WITHOUT ROWID';

/** Adds `amount` to an account's sum, inside a trigger body (which allows no schema prefix). */
function addTo(account: string, amount: string, when: string): string {
  return (
    `INSERT INTO ${BALANCE_CACHE_TABLE} (account_id, delta_minor) SELECT ${account}, ${amount} WHERE ${when} ` +
    'ON CONFLICT (account_id) DO UPDATE SET delta_minor = delta_minor + excluded.delta_minor;'
  );
}

/** The statements that count (`sign` '+') or uncount ('-') one movement row, NEW or OLD. */
function effects(row: 'NEW' | 'OLD', sign: '+' | '-'): string {
  const live = `${row}.deleted_at IS NULL`;
  const signed = (expr: string) => (sign === '+' ? expr : `-(${expr})`);
  return (
    addTo(`${row}.account_id`, signed(sourceDeltaSql(row)), live) +
    addTo(
      `${row}.to_account_id`,
      signed(arrivalDeltaSql(row)),
      `${live} AND ${row}.type = 'transfer' AND ${row}.to_account_id IS NOT NULL`,
    )
  );
}

const TRIGGER_INSERT = `${BALANCE_CACHE_TABLE}_insert`;
const TRIGGER_UPDATE = `${BALANCE_CACHE_TABLE}_update`;
const TRIGGER_DELETE = `${BALANCE_CACHE_TABLE}_delete`;

// The update trigger listens to the columns that carry a balance effect; an edit of a note or a payee
// leaves the sums alone. A rewrite that sets every column (an upsert) uncounts the old row and counts
// the new one.
const CREATE_TRIGGERS = [
  `CREATE TEMP TRIGGER ${TRIGGER_INSERT} AFTER INSERT ON main.transactions ` +
    `BEGIN ${effects('NEW', '+')} END`,
  `CREATE TEMP TRIGGER ${TRIGGER_UPDATE} ` +
    'AFTER UPDATE OF deleted_at, type, account_id, to_account_id, amount_minor, to_amount_minor ON main.transactions ' +
    `BEGIN ${effects('OLD', '-')}${effects('NEW', '+')} END`,
  `CREATE TEMP TRIGGER ${TRIGGER_DELETE} AFTER DELETE ON main.transactions ` +
    `BEGIN ${effects('OLD', '-')} END`,
];

const DROP_TRIGGERS = [TRIGGER_INSERT, TRIGGER_UPDATE, TRIGGER_DELETE].map(
  (name) => `DROP TRIGGER IF EXISTS temp.${name}`,
);

const FILLED_TABLE = `${BALANCE_CACHE_TABLE}_filled`;
const CREATE_FILLED = `CREATE TEMP TABLE IF NOT EXISTS ${FILLED_TABLE} (filled INTEGER NOT NULL)`;
const UNMARK = `DELETE FROM temp.${FILLED_TABLE}`;
const MARK = `INSERT INTO temp.${FILLED_TABLE} (filled) VALUES (1)`;
const FILLED_SQL = `SELECT EXISTS(SELECT 1 FROM temp.${FILLED_TABLE}) AS filled`;

const CLEAR = `DELETE FROM temp.${BALANCE_CACHE_TABLE}`;
const FILL = `INSERT INTO temp.${BALANCE_CACHE_TABLE} (account_id, delta_minor) ${liveDeltasSql(true)}`;
// When some account's exact sum does not fit 64 bits (SUM refuses it), every row is filled with the
// floating total instead: not exact, so the readers fall back to the plain query and answer as it does.
const FILL_INEXACT =
  `INSERT INTO temp.${BALANCE_CACHE_TABLE} (account_id, delta_minor) ` +
  liveDeltasSql(true).replace(/\bSUM\(/g, 'TOTAL(');

const INEXACT_SQL = `SELECT EXISTS(SELECT 1 FROM temp.${BALANCE_CACHE_TABLE} WHERE typeof(delta_minor) <> 'integer') AS inexact`;

/**
 * Creates the cache and its triggers on this connection, not yet filled. Run at every open, after the
 * schema steps; running it again on the same connection starts the cache afresh.
 *
 * REPLACE conflict handling deletes the rows it replaces without firing delete triggers unless recursive
 * triggers are on, so they are switched on here. The schema has no triggers of its own and the cache's
 * triggers write only to the temp table, which has none, so nothing can actually recurse.
 */
export function installBalanceCache(driver: SqlDriver): void {
  driver.exec('PRAGMA recursive_triggers = ON');
  driver.exec(CREATE_TABLE);
  driver.exec(CREATE_FILLED);
  driver.run(UNMARK);
  driver.run(CLEAR);
  for (const statement of DROP_TRIGGERS) driver.exec(statement);
  for (const statement of CREATE_TRIGGERS) driver.exec(statement);
}

/** Whether the cache has been filled on this connection (and the fill not rolled back). */
export function balanceCacheFilled(driver: SqlDriver): boolean {
  return Number(driver.get(FILLED_SQL)?.['filled'] ?? 0) === 1;
}

/** Fills the cache unless it is filled already. Inside an open transaction the fill joins it. */
export function fillBalanceCache(driver: SqlDriver): void {
  if (!balanceCacheFilled(driver)) rebuildBalanceCache(driver);
}

/** Refills the cache from the plain sums, atomically; inside an open transaction it joins it. */
export function rebuildBalanceCache(driver: SqlDriver): void {
  driver.exec('SAVEPOINT balance_cache_rebuild');
  try {
    driver.run(CLEAR);
    try {
      driver.run(FILL);
    } catch (error) {
      if (!isIntegerOverflow(error)) throw error;
      driver.run(CLEAR);
      driver.run(FILL_INEXACT);
    }
    driver.run(UNMARK);
    driver.run(MARK);
    driver.exec('RELEASE balance_cache_rebuild');
  } catch (error) {
    driver.exec('ROLLBACK TO balance_cache_rebuild');
    driver.exec('RELEASE balance_cache_rebuild');
    throw error;
  }
}

/**
 * Whether every cached sum is an exact integer. False only after some account's sum left the 64-bit
 * range; the cache then stays inexact until the next open, and the readers use the plain query.
 */
export function balanceCacheExact(driver: SqlDriver): boolean {
  fillBalanceCache(driver);
  return Number(driver.get(INEXACT_SQL)?.['inexact'] ?? 0) === 0;
}

function isIntegerOverflow(error: unknown): boolean {
  return error instanceof Error && /integer overflow/i.test(error.message);
}
