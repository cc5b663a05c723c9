// The movements' change stamp without a pass over the table: the row count (deleted rows included) is
// kept by the connection in its TEMP schema, and the newest `updated_at` is one seek on ix_tx_updated.
// "SELECT COUNT(*)" alone reads every row of the smallest index, after every write to the movements.
//
// The count is taken once, at the first read after the connection opens, and kept by two triggers from
// then on. Trigger writes belong to the statement that fired them, so a rolled-back statement,
// savepoint or transaction takes its changes to the count with it; a count taken inside a transaction
// that rolls back goes with it too, and the next read takes it again.

import type { SqlDriver } from '../../platform/sql/driver';

const COUNT_TABLE = 'movement_row_count';
const TRIGGER_INSERT = `${COUNT_TABLE}_insert`;
const TRIGGER_DELETE = `${COUNT_TABLE}_delete`;

const CREATE = [
  `CREATE TEMP TABLE IF NOT EXISTS ${COUNT_TABLE} (n INTEGER NOT NULL)`,
  `DELETE FROM temp.${COUNT_TABLE}`,
  `DROP TRIGGER IF EXISTS temp.${TRIGGER_INSERT}`,
  `DROP TRIGGER IF EXISTS temp.${TRIGGER_DELETE}`,
  // Until the count is taken the table is empty and the updates change nothing.
  `CREATE TEMP TRIGGER ${TRIGGER_INSERT} AFTER INSERT ON main.transactions BEGIN UPDATE ${COUNT_TABLE} SET n = n + 1; END`,
  `CREATE TEMP TRIGGER ${TRIGGER_DELETE} AFTER DELETE ON main.transactions BEGIN UPDATE ${COUNT_TABLE} SET n = n - 1; END`,
];

const KEPT_SQL = `SELECT n FROM temp.${COUNT_TABLE}`;
const TAKE_SQL = `INSERT INTO temp.${COUNT_TABLE} (n) SELECT COUNT(*) FROM transactions`;
const NEWEST_SQL = 'SELECT COALESCE(MAX(updated_at), 0) AS u FROM transactions';

/**
 * Sets up the kept count on this connection, starting afresh. Run at every open, after the schema steps.
 * REPLACE conflict handling deletes the rows it replaces without firing delete triggers unless recursive
 * triggers are on; the opening steps switch them on (see balance-cache).
 */
export function installMovementStamp(driver: SqlDriver): void {
  for (const statement of CREATE) driver.exec(statement);
}

export interface MovementStamp {
  /** Every row of the movements table, deleted ones included. */
  readonly count: number | bigint;
  /** The newest `updated_at` of any row, or 0 for an empty table. */
  readonly newestUpdate: unknown;
}

/** The row count and the newest update of the movements table. */
export function movementStamp(driver: SqlDriver): MovementStamp {
  let kept = driver.get(KEPT_SQL);
  if (!kept) {
    driver.run(TAKE_SQL);
    kept = driver.get(KEPT_SQL);
  }
  const newest = driver.get(NEWEST_SQL);
  return { count: (kept?.['n'] as number | bigint | undefined) ?? 0, newestUpdate: newest?.['u'] ?? 0 };
}

// -------------------------------------------------------------------------------------------------
// Writes per day. A figure of one day of movements (a cap's spending that day, a day's income and
// expense) stays what it was until a movement of that day is written, or a category or a rate changes;
// the connection counts those writes, so a month's figures can be kept day by day between reads and only
// the days written meanwhile read again.
//
// Each write to a movement counts once under its old day key and once under its new one; a write to
// categories or rates counts under ANY_DAY. Counts start at 0 when the connection opens. A count seen
// outside a transaction is committed, and committed counts only grow, so a figure read outside a
// transaction and kept with the counts it saw is current exactly while they are unchanged. Inside a
// transaction a count may still be rolled back and handed out again: nothing read there may be kept.

const DAY_TABLE = 'movement_day_writes';
/** The count of writes to categories and rates, which can move any day's figures. */
const ANY_DAY = '*';

/** A month's own count sits under the month key behind this mark, which sorts before every digit. */
const MONTH_MARK = '#';

const bump = (day: string) =>
  `INSERT INTO ${DAY_TABLE} (day, n) VALUES (${day}, 1) ON CONFLICT (day) DO UPDATE SET n = n + 1;`;
const bumpDay = (row: 'NEW' | 'OLD') =>
  bump(`${row}.occurred_on`) + bump(`'${MONTH_MARK}' || substr(${row}.occurred_on, 1, 7)`);

function dayTriggers(): [name: string, on: string, body: string][] {
  const triggers: [string, string, string][] = [
    ['tx_insert', 'AFTER INSERT ON main.transactions', bumpDay('NEW')],
    ['tx_update', 'AFTER UPDATE ON main.transactions', bumpDay('OLD') + bumpDay('NEW')],
    ['tx_delete', 'AFTER DELETE ON main.transactions', bumpDay('OLD')],
  ];
  for (const table of ['categories', 'exchange_rates']) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      triggers.push([
        `${table}_${event.toLowerCase()}`,
        `AFTER ${event} ON main.${table}`,
        bump(`'${ANY_DAY}'`),
      ]);
    }
  }
  return triggers;
}

const DAY_STATEMENTS = [
  `CREATE TEMP TABLE IF NOT EXISTS ${DAY_TABLE} (day TEXT PRIMARY KEY NOT NULL, n INTEGER NOT NULL) WITHOUT ROWID`,
  `DELETE FROM temp.${DAY_TABLE}`,
  ...dayTriggers().flatMap(([name, on, body]) => [
    `DROP TRIGGER IF EXISTS temp.${DAY_TABLE}_${name}`,
    `CREATE TEMP TRIGGER ${DAY_TABLE}_${name} ${on} BEGIN ${body} END`,
  ]),
];

// The counts of every month and of categories and rates: the keys that sort before the digits.
const MARKED_WRITES_SQL = `SELECT day, n FROM temp.${DAY_TABLE} WHERE day < '0'`;
// Day keys of one month, as a range on the table's key: a month key of seven plain characters, and the
// same key with its last character raised by one (see day-range).
const MONTH_WRITES_SQL = `SELECT day, n FROM temp.${DAY_TABLE} WHERE day >= ?1 AND day < ?2`;

export function installDayWrites(driver: SqlDriver): void {
  for (const statement of DAY_STATEMENTS) driver.exec(statement);
}

/** The committed counts of writes per day; null inside a transaction, where nothing may be kept. */
export function committedDayWrites(driver: SqlDriver): DayWrites | null {
  if (driver.inTransaction) return null;
  const marked = new Map<string, number>();
  for (const row of driver.all(MARKED_WRITES_SQL)) marked.set(String(row['day']), Number(row['n']));
  return new DayWrites(driver, marked);
}

export class DayWrites {
  private readonly months = new Map<string, ReadonlyMap<string, number>>();

  constructor(
    private readonly driver: SqlDriver,
    private readonly marked: ReadonlyMap<string, number>,
  ) {}

  /** The count of writes to categories and rates. */
  get any(): number {
    return this.marked.get(ANY_DAY) ?? 0;
  }

  /** The count of writes to the month's movements. */
  inMonth(monthKey: string): number {
    return this.marked.get(MONTH_MARK + monthKey) ?? 0;
  }

  /** The days of a month written since the connection opened, for a month key of seven plain characters. */
  writtenIn(monthKey: string): ReadonlyMap<string, number> {
    let days = this.months.get(monthKey);
    if (!days) {
      const until = monthKey.slice(0, -1) + String.fromCharCode(monthKey.charCodeAt(monthKey.length - 1) + 1);
      const rows = this.driver.all(MONTH_WRITES_SQL, [monthKey, until]);
      days = new Map(rows.map((row) => [String(row['day']), Number(row['n'])]));
      this.months.set(monthKey, days);
    }
    return days;
  }
}

interface KeptMonth<T> {
  readonly any: number;
  month: number;
  readonly seen: Map<string, number>;
  readonly days: Map<string, T>;
  /** Figures worked out from `days`, by name; emptied whenever a day changes. */
  readonly derived: Map<string, unknown>;
}

/**
 * A month's figures kept day by day between reads. Asked again, only the days written since are read
 * again (and the whole month when a category or a rate changed). Months whose key is not seven plain
 * characters, and reads inside a transaction, are read whole and not kept.
 */
export class KeptMonthDays<T> {
  private readonly kept = new Map<string, KeptMonth<T>>();

  constructor(private readonly limit = 2048) {}

  /**
   * The month's figure of every day that has one. `read` gives them for the whole month (day null) or
   * for one day.
   */
  get(
    writes: DayWrites | null,
    monthKey: string,
    key: string,
    read: (day: string | null) => Map<string, T>,
  ): ReadonlyMap<string, T> {
    return this.current(writes, monthKey, key, read)?.days ?? read(null);
  }

  /**
   * `derive` of the month's days, kept under `name` until one of the days changes: a month untouched
   * since the last read (every earlier month a rolling cap carries over) costs a lookup, not a pass
   * over its days.
   */
  derive<R>(
    writes: DayWrites | null,
    monthKey: string,
    key: string,
    read: (day: string | null) => Map<string, T>,
    name: string,
    derive: (days: ReadonlyMap<string, T>) => R,
  ): R {
    const kept = this.current(writes, monthKey, key, read);
    if (!kept) return derive(read(null));
    if (kept.derived.has(name)) return kept.derived.get(name) as R;
    const value = derive(kept.days);
    kept.derived.set(name, value);
    return value;
  }

  /** The kept month brought up to date, or null where nothing may be kept. */
  private current(
    writes: DayWrites | null,
    monthKey: string,
    key: string,
    read: (day: string | null) => Map<string, T>,
  ): KeptMonth<T> | null {
    if (writes === null || !/^[\x20-\x7e]{7}$/.test(monthKey)) return null;
    const full = `${monthKey}|${key}`;
    const kept = this.kept.get(full);
    const month = writes.inMonth(monthKey);
    if (kept && kept.any === writes.any && kept.month === month) return kept;
    const written = writes.writtenIn(monthKey);
    if (kept && kept.any === writes.any) {
      kept.month = month;
      for (const [day, n] of written) {
        if (kept.seen.get(day) === n) continue;
        const fresh = read(day).get(day);
        if (fresh === undefined) kept.days.delete(day);
        else kept.days.set(day, fresh);
        kept.seen.set(day, n);
        kept.derived.clear();
      }
      return kept;
    }
    const days = read(null);
    if (this.kept.size >= this.limit) this.kept.clear();
    const fresh: KeptMonth<T> = { any: writes.any, month, seen: new Map(written), days, derived: new Map() };
    this.kept.set(full, fresh);
    return fresh;
  }
}
