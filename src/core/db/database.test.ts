// The database object over a real SQLite file: creation, upgrades from every older shape, a file left by a
// later build, an interrupted creation, and the rules the declarations and indexes enforce.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTableSql, type AnyTable } from '../../platform/sql/schema';
import type { SqlValue } from '../../platform/sql/driver';
import { openNodeDriver, type NodeSqlDriver } from '../../platform/sql/drivers/better-sqlite3';
import { openMemorySqliteWasmDriver } from '../../platform/sql/drivers/sqlite-wasm';
import { DiruzDatabase, newId } from './database';
import { indexNames } from './indexes';
import { seedCurrencyRows, seedSyncStateRows } from './seed';
import {
  accountsTable,
  allTables,
  currenciesTable,
  debtsTable,
  syncStatesTable,
  telemetryEventsTable,
} from './tables';
import { CASH_DEFAULT_NAMES } from './upgrade-data';

/** The raw statements of the tests run on the app's own driver, which hands integers up as numbers. */
interface Db {
  exec(sql: string): void;
  pragma(text: string, options?: { simple: true }): unknown;
  prepare(sql: string): {
    all(...params: SqlValue[]): unknown[];
    get(...params: SqlValue[]): unknown;
    run(...params: SqlValue[]): { lastInsertRowid: number | bigint };
  };
}

function rawDb(d: NodeSqlDriver): Db {
  return {
    exec: (sql) => d.exec(sql),
    pragma: (text) => {
      const row = d.get(`PRAGMA ${text}`);
      return row === undefined ? undefined : Object.values(row)[0];
    },
    // Nothing is handed to the driver here. The SQL goes along with each all, get or run call, so
    // a faulty statement throws at that call and not at prepare.
    prepare: (sql) => ({
      all: (...params) => d.all(sql, params),
      get: (...params) => d.get(sql, params),
      run: (...params) => d.run(sql, params),
    }),
  };
}

/**
 * SQLite has no date or boolean storage class, so dates become ISO text and booleans 1 or 0.
 * Everything else passes through unchanged.
 */
function toSql(value: unknown): unknown {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

/** Inserts a row as the app does: null fields left out, so their columns take the SQL default. */
function insert(db: Db, table: AnyTable, row: Record<string, unknown>): void {
  // Only null and undefined drop out; 0, false and an empty string are still written. Column
  // names, placeholders and values all derive from this one list, which keeps their positions
  // aligned.
  const present = table.bound.filter((b) => row[b.field] !== undefined && row[b.field] !== null);
  const names = present.map((b) => `"${b.sqlName}"`).join(', ');
  const marks = present.map(() => '?').join(', ');
  db.prepare(`INSERT INTO "${table.name}" (${names}) VALUES (${marks})`).run(
    ...present.map((b) => toSql(row[b.field]) as SqlValue),
  );
}

/**
 * A fixed clock reading, so that the seeded timestamps can be compared exactly.
 */
const seedInstant = new Date('2024-05-01T12:00:00.000Z');

/**
 * Opens the database object over the current test's driver. Calling it again in one test acts on
 * the same in-memory database, which is how reopening a file is imitated.
 */
function open(): DiruzDatabase {
  return DiruzDatabase.open(driver, { clock: () => seedInstant });
}

/**
 * The argument is not used: the open goes through the shared driver, which is also what the raw
 * handle wraps, so both see the same data.
 */
function createFresh(_db: Db): void {
  open();
}

/** Marks the hand-made file with an older version and opens it as the app would. */
function upgrade(db: Db, fromVersion: number): void {
  db.pragma(`user_version = ${fromVersion}`);
  open();
}

const userVersion = (db: Db) => Number(db.pragma('user_version', { simple: true }));

/**
 * Leaves out SQLite's own objects, such as the automatic indexes behind primary keys. The order is
 * by name, so expected lists have to be sorted before they are compared.
 */
const names = (db: Db, type: 'table' | 'index') =>
  (
    db
      .prepare(`SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name`)
      .all(type) as { name: string }[]
  ).map((r) => r.name);

const count = (db: Db, table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get() as { n: number }).n;

/**
 * Shared by the helpers above and replaced before each test. The raw handle must be rebuilt
 * together with the driver, or it would go on pointing at a closed connection.
 */
let driver: NodeSqlDriver;
let db: Db;
beforeEach(() => {
  // Every in-memory connection is a separate empty database, so no rows or version number carry
  // over between tests.
  driver = openNodeDriver(':memory:');
  db = rawDb(driver);
});
afterEach(() => driver.close());

describe('a new file', () => {
  beforeEach(() => createFresh(db));

  it('holds the 17 tables, the 22 indexes and the seed rows', () => {
    expect(names(db, 'table').filter((n) => n !== 'sqlite_sequence')).toEqual(
      allTables.map((t) => t.name).sort(),
    );
    // The names are copied before sorting because sort works in place and would reorder the
    // imported list itself.
    expect(names(db, 'index')).toEqual([...indexNames].sort());
    expect(count(db, 'currencies')).toBe(5);
    expect(count(db, 'categories')).toBe(27);
    expect(count(db, 'sync_states')).toBe(8);
    // With 27 categories, bounds of 0 and 26 fit a numbering from zero. A minimum of 1 for the
    // system flag means no seeded row has it at 0.
    expect(
      db.prepare('SELECT MIN(sort_order) lo, MAX(sort_order) hi, MIN(is_system) s FROM categories').get(),
    ).toEqual({ lo: 0, hi: 26, s: 1 });
  });

  it('stores the seed instant in the UTC text form', () => {
    // DISTINCT folds the rows into one only if they all carry the same pair of timestamps, so a
    // single expected row covers the whole table.
    expect(db.prepare(`SELECT DISTINCT created_at, updated_at FROM categories`).all()).toEqual([
      { created_at: '2024-05-01T12:00:00.000Z', updated_at: '2024-05-01T12:00:00.000Z' },
    ]);
  });

  it('takes the declared defaults for a minimal account', () => {
    insert(db, accountsTable, {
      id: 'a1',
      createdAt: new Date(0),
      updatedAt: new Date(0),
      name: 'Caja',
      type: 'cash',
      currencyCode: 'VES',
    });
    expect(db.prepare('SELECT * FROM accounts').get()).toMatchObject({
      revision: 1,
      initial_balance_minor: 0,
      color_key: 'lime',
      icon_key: 'wallet',
      sort_order: 0,
      is_archived: 0,
      exclude_from_total: 0,
      deleted_at: null,
      credit_limit_minor: null,
      institution: null,
    });
  });

  it.each([
    [
      'a second profile row',
      "INSERT INTO local_profile (base_currency_code, created_at, updated_at) VALUES ('USD', 't', 't')",
    ],
    [
      'a profile with another id',
      "INSERT INTO local_profile (id, base_currency_code, created_at, updated_at) VALUES (2, 'USD', 't', 't')",
    ],
    [
      'a profile in an unknown currency',
      "INSERT INTO local_profile (base_currency_code, created_at, updated_at) VALUES ('XXX', 't', 't')",
    ],
    [
      'a debt of zero',
      "INSERT INTO debts (id, created_at, updated_at, direction, counterparty, amount_minor, currency_code) VALUES ('d0', 't', 't', 'iOwe', 'Ana', 0, 'USD')",
    ],
    [
      'an archived flag of 2',
      "INSERT INTO accounts (id, created_at, updated_at, name, type, currency_code, is_archived) VALUES ('a2', 't', 't', 'X', 'cash', 'USD', 2)",
    ],
    [
      'an account without type',
      "INSERT INTO accounts (id, created_at, updated_at, name, currency_code) VALUES ('a3', 't', 't', 'X', 'USD')",
    ],
    [
      'a second rate for the same day',
      "INSERT INTO exchange_rates VALUES ('r2', 'USD', 'VES', 'bcv', 3650000000, '2024-05-01', 't')",
    ],
    [
      'a second whole-month budget',
      "INSERT INTO budgets (id, created_at, updated_at, amount_minor, currency_code, starts_on) VALUES ('b2', 't', 't', 1, 'USD', '2024-05-01')",
    ],
  ])('refuses %s', (_label, sql) => {
    // These three rows must go in without error, as they are what the duplicate cases collide
    // with. The second rate, for instance, differs from this one only in id and value, so its
    // refusal rests on the pair, source and day.
    db.prepare(
      "INSERT INTO local_profile (base_currency_code, created_at, updated_at) VALUES ('USD', 't', 't')",
    ).run();
    db.prepare(
      "INSERT INTO exchange_rates VALUES ('r1', 'USD', 'VES', 'bcv', 3640000000, '2024-05-01', 't')",
    ).run();
    db.prepare(
      "INSERT INTO budgets (id, created_at, updated_at, amount_minor, currency_code, starts_on) VALUES ('b1', 't', 't', 1, 'USD', '2024-05-01')",
    ).run();
    expect(() => db.prepare(sql).run()).toThrow();
  });

  it('lets a rule post one live movement per day', () => {
    db.exec(
      "INSERT INTO accounts (id, created_at, updated_at, name, type, currency_code) VALUES ('a', 't', 't', 'A', 'cash', 'USD')",
    );
    const post = (id: string, rule: string | null, deletedAt: string | null = null) =>
      db
        .prepare(
          `INSERT INTO transactions (id, created_at, updated_at, deleted_at, type, account_id, amount_minor, currency_code, rate_e8, rate_source, base_amount_minor, base_currency_code, occurred_at, occurred_on, recurring_rule_id)
           VALUES (?, 't', 't', ?, 'expense', 'a', 1, 'USD', 100000000, 'bcv', 1, 'USD', 't', '2024-05-01', ?)`,
        )
        .run(id, deletedAt, rule);
    // A row with a deletion time does not occupy the day, so t2 can still be posted for the same
    // rule and date.
    post('t1', 'r', '2024-05-01T00:00:00.000Z');
    post('t2', 'r');
    // Now t2 is live and t3 clashes with it. Matching on UNIQUE keeps some other failure, such as
    // a missing column, from passing as this rule.
    expect(() => post('t3', 'r')).toThrow(/UNIQUE/);
    // Movements without a rule are not limited: two of them fit on the same day.
    post('t4', null);
    post('t5', null);
  });

  it('never reuses an outbox number after the rows are deleted', () => {
    const add = () =>
      db
        .prepare(
          "INSERT INTO outbox (entity, entity_id, op, payload, idempotency_key, created_at) VALUES ('account', 'a', 'upsert', '{}', 'k', 't')",
        )
        .run().lastInsertRowid;
    expect(add()).toBe(1);
    expect(add()).toBe(2);
    // With the table empty, an ordinary rowid would start again at 1. Getting 3 next shows that
    // the highest number ever issued is remembered apart from the rows.
    db.exec('DELETE FROM outbox');
    expect(add()).toBe(3);
  });
});

describe('upgrading', () => {
  /** A file as version 2 left it: no debts, no telemetry queue. */
  function versionTwo(withDebtRow: boolean): void {
    // Creates tables only, with no indexes and no categories, and leaves the version number unset;
    // the upgrade helper writes that afterwards.
    for (const table of allTables) {
      if (table !== debtsTable && table !== telemetryEventsTable) db.exec(createTableSql(table));
    }
    for (const row of seedCurrencyRows()) insert(db, currenciesTable, row);
    for (const row of seedSyncStateRows()) {
      // Without the debt row the upgrade has to add it; with the row present, it must not fail or
      // add a second one.
      if (withDebtRow || row.entity !== 'debt') insert(db, syncStatesTable, row);
    }
  }

  // Needs the currency rows in place first, since accounts refer to them. The argument order here
  // differs from the column order, and the run call puts them right.
  const account = (id: string, currency: string, type: string, name: string, institution: string | null) =>
    db
      .prepare(
        "INSERT INTO accounts (id, created_at, updated_at, name, type, currency_code, institution) VALUES (?, 't', 't', ?, ?, ?, ?)",
      )
      .run(id, name, type, currency, institution);

  it.each([true, false])(
    'from version 2 (debt sync row already there: %s) ends with the full schema',
    (withDebt) => {
      versionTwo(withDebt);
      upgrade(db, 2);
      upgrade(db, 2); // a failed open retries every step; each must be harmless twice
      expect(names(db, 'table').filter((n) => n !== 'sqlite_sequence')).toEqual(
        allTables.map((t) => t.name).sort(),
      );
      expect(names(db, 'index')).toEqual([...indexNames].sort());
      expect(db.prepare("SELECT * FROM sync_states WHERE entity = 'debt'").all()).toEqual([
        { entity: 'debt', cursor: null, last_pull_at: null, clock_skew_seconds: 0 },
      ]);
    },
  );

  const oldFeedIndex = 'CREATE INDEX ix_tx_occurred ON transactions (occurred_at)';

  it('from version 1 drops the old feed index', () => {
    versionTwo(true);
    // The index can only be made once the transactions table exists, so this follows the table
    // setup.
    db.exec(oldFeedIndex);
    upgrade(db, 1);
    expect(names(db, 'index')).not.toContain('ix_tx_occurred');
  });

  it('from version 4 keeps the old feed index step out', () => {
    versionTwo(true);
    // Planted on purpose in a version 4 file: its survival shows that the step dropping it is
    // skipped for files already past that version.
    db.exec(oldFeedIndex);
    db.exec(createTableSql(debtsTable));
    db.exec(createTableSql(telemetryEventsTable));
    upgrade(db, 4);
    expect(names(db, 'index')).toContain('ix_tx_occurred');
  });

  it('gives the dollar names only to a dollar cash account still under the bolívar defaults', () => {
    versionTwo(true);
    const { bolivarName, bolivarInstitution, dollarName, dollarInstitution } = CASH_DEFAULT_NAMES;
    // The first two accounts qualify, with the institution either null or the default. Each of the
    // next four breaks one condition (institution, name, type or currency) and must come out
    // unchanged.
    account('usd-null', 'USD', 'cash', bolivarName, null);
    account('usd-efectivo', 'USD', 'cash', bolivarName, bolivarInstitution);
    account('usd-bank-label', 'USD', 'cash', bolivarName, 'Banesco');
    account('usd-renamed', 'USD', 'cash', 'Mis dólares', null);
    account('usd-wallet', 'USD', 'wallet', bolivarName, null);
    account('ves-cash', 'VES', 'cash', bolivarName, bolivarInstitution);
    upgrade(db, 2);
    // Ordering by rowid gives the order of insertion, so the expected list can follow the setup
    // above line by line.
    expect(db.prepare('SELECT id, name, institution FROM accounts ORDER BY rowid').all()).toEqual([
      { id: 'usd-null', name: dollarName, institution: dollarInstitution },
      { id: 'usd-efectivo', name: dollarName, institution: dollarInstitution },
      { id: 'usd-bank-label', name: bolivarName, institution: 'Banesco' },
      { id: 'usd-renamed', name: 'Mis dólares', institution: null },
      { id: 'usd-wallet', name: bolivarName, institution: null },
      { id: 'ves-cash', name: bolivarName, institution: bolivarInstitution },
    ]);
  });

  it.each([1, 2, 3, 4])('from version %i keeps its rows and ends at version 5', (version) => {
    versionTwo(true);
    // The tables build up with the version: 1 and 2 have neither of these, 3 has debts, and 4 has
    // debts and the telemetry queue.
    if (version >= 3) db.exec(createTableSql(debtsTable));
    if (version >= 4) db.exec(createTableSql(telemetryEventsTable));
    account('keep', 'VES', 'bank', 'Banco', null);
    upgrade(db, version);
    expect(userVersion(db)).toBe(5);
    expect(db.prepare("SELECT name FROM accounts WHERE id = 'keep'").get()).toEqual({ name: 'Banco' });
    expect(names(db, 'index')).toEqual([...indexNames].sort());
    expect(count(db, 'categories')).toBe(0); // the seed never runs on upgrade
  });

  it('keeps the number of a file left by a later build and still adds the indexes', () => {
    createFresh(db);
    // Removing an index gives the open something to restore; otherwise the last check would hold
    // without any work being done.
    db.exec('DROP INDEX ix_tx_feed');
    db.pragma('user_version = 7');
    open();
    // The number stays at 7 and is not lowered to 5, so the file still tells the later build how
    // far its own steps have run.
    expect(userVersion(db)).toBe(7);
    expect(names(db, 'index')).toContain('ix_tx_feed');
  });
});

describe('opening', () => {
  it('switches foreign keys on at every open', () => {
    createFresh(db);
    // SQLite keeps this setting per connection and not in the file, so it has to be set on each
    // open. Turning it off first proves that the open turned it back on.
    db.pragma('foreign_keys = OFF');
    open();
    expect(Number(db.pragma('foreign_keys', { simple: true }))).toBe(1);
  });

  it('runs nothing but the pragma on a current file', () => {
    createFresh(db);
    const before = count(db, 'categories');
    open();
    expect(count(db, 'categories')).toBe(before);
    expect(userVersion(db)).toBe(5);
  });

  it('leaves an interrupted creation as a new file that the next open creates cleanly', () => {
    expect(() =>
      DiruzDatabase.open(driver, {
        // The hook throws once the creation steps have run, standing in for a crash before the
        // work is committed.
        afterCreateSteps: () => {
          throw new Error('corte de luz');
        },
      }),
    ).toThrow('corte de luz');
    // Version 0 and an empty table list together show that creation is all or nothing: tables,
    // seed rows and version number are rolled back as one. A leftover table or number would make
    // the next open treat the file as existing.
    expect(userVersion(db)).toBe(0);
    expect(names(db, 'table')).toEqual([]);
    open();
    expect(userVersion(db)).toBe(5);
    expect(count(db, 'categories')).toBe(27);
    expect(count(db, 'currencies')).toBe(5);
  });

  it('gives every seeded category its own version-7 id', () => {
    createFresh(db);
    const ids = (db.prepare('SELECT id FROM categories').all() as { id: string }[]).map((r) => r.id);
    expect(new Set(ids).size).toBe(27);
    // A freshly generated id is held to the same pattern as the seeded ones. The 7 opening the
    // third group is the version, and 8, 9, a or b opening the fourth is the variant.
    for (const id of [...ids, newId()]) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  it('stores the CREATE TABLE text of every table as declared', () => {
    createFresh(db);
    const stored = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
      sql: string;
    }[];
    for (const table of allTables) {
      // SQLite stores the statement nearly as written but drops IF NOT EXISTS and the closing
      // semicolon, so the declared text gets the same two changes. Any other difference, even in
      // spacing, fails the comparison.
      const expected = createTableSql(table)
        .replace('CREATE TABLE IF NOT EXISTS ', 'CREATE TABLE ')
        .replace(/;$/, '');
      // A table missing from the file gives undefined here, which fails the check as well.
      expect(stored.find((r) => r.name === table.name)?.sql).toBe(expected);
    }
  });
});

describe('over the browser driver', () => {
  it('is created exactly as over the Node driver', async () => {
    // Compares the stored SQL text as well as the names. Sorting by type and name keeps the order
    // of creation out of the result.
    const schema = (db: DiruzDatabase) =>
      db.driver.all(
        "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
      );
    // Only the row counts are compared, because these two databases are opened without a fixed
    // clock and category ids are generated anew for each.
    const counts = (db: DiruzDatabase) =>
      db.driver.all('SELECT (SELECT count(*) FROM currencies) AS c, (SELECT count(*) FROM categories) AS k');
    const wasm = DiruzDatabase.open(await openMemorySqliteWasmDriver());
    const node = DiruzDatabase.open(openNodeDriver(':memory:'));
    try {
      expect(schema(wasm)).toEqual(schema(node));
      expect(counts(wasm)).toEqual(counts(node));
      expect(wasm.driver.get('PRAGMA user_version')).toEqual({ user_version: DiruzDatabase.schemaVersion });
    } finally {
      // Both databases are closed here even when a comparison fails; the shared cleanup after each
      // test closes only its own driver.
      wasm.close();
      node.close();
    }
  });
});
