// Files of every older shape, with rows that clash on the unique indexes those builds did not have yet:
// each opens, upgrades in one piece and ends as a whole ledger with the newest row of each clash kept.
// Also: an upgrade interrupted at each of its steps, a version-0 file that already holds the tables,
// and files that are not a ledger at all.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDriver } from '../../platform/sql/driver';
import { openNodeDriver, type NodeSqlDriver } from '../../platform/sql/drivers/better-sqlite3';
import { createTableSql } from '../../platform/sql/schema';
import { DiruzDatabase, type UpgradeStepName } from './database';
import { indexNames, indexSql } from './indexes';
import { addClashingRows, CLASHING, writeOldLedger } from './old-files';
import { ForeignDatabaseError, missingLedgerParts } from './schema-check';
import { seedCurrencyRows } from './seed';
import { allTables } from './tables';

/**
 * The clock handed to open. Rows the upgrade soft-deletes carry exactly this instant, which sets
 * them apart from a budget that was deleted earlier.
 */
const NOW = new Date('2024-03-01T15:00:00.000Z');
const NOW_TEXT = NOW.toISOString();

let driver: NodeSqlDriver;
beforeEach(() => {
  driver = openNodeDriver(':memory:');
});
afterEach(() => driver.close());

/**
 * Works on the one in-memory driver of the current test, so a second call acts like a restart on
 * the same file. Options given by a case come after the clock and may replace it.
 */
const open = (options: Parameters<typeof DiruzDatabase.open>[1] = {}) =>
  DiruzDatabase.open(driver, { clock: () => NOW, ...options });

const version = () => Number(driver.get('PRAGMA user_version')?.['user_version']);
const names = (type: 'table' | 'index') =>
  driver
    .all(`SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name`, [type])
    .map((r) => String(r['name']));
const count = (sql: string) => Number(Object.values(driver.get(sql) ?? {})[0]);

/** Everything a file holds: its version, its schema text and every row of every table. */
function snapshot(d: SqlDriver): string {
  const schema = d.all(
    "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  // Ordering by rowid gives the same content the same text each time; it relies on no table being
  // declared WITHOUT ROWID.
  const rows = schema
    .filter((r) => r['type'] === 'table')
    .map((r) => [r['name'], d.all(`SELECT * FROM "${String(r['name'])}" ORDER BY rowid`)]);
  // JSON.stringify throws on a bigint, and the suffix keeps 5n distinct from the number 5.
  return JSON.stringify({ version: d.get('PRAGMA user_version'), schema, rows }, (_k, v: unknown) =>
    typeof v === 'bigint' ? `${v}n` : v,
  );
}

/**
 * The end state all successful upgrades share. The table and index names are compared as complete
 * sorted lists, so a leftover such as the first feed index fails too. foreign_key_check returns
 * one row per broken reference, hence the empty list.
 */
function expectWholeLedger(): void {
  expect(version()).toBe(5);
  expect(names('table').filter((n) => n !== 'sqlite_sequence')).toEqual(allTables.map((t) => t.name).sort());
  expect(names('index')).toEqual([...indexNames].sort());
  expect(missingLedgerParts(driver)).toEqual([]);
  expect(driver.get('PRAGMA integrity_check')).toEqual({ integrity_check: 'ok' });
  expect(driver.all('PRAGMA foreign_key_check')).toEqual([]);
}

/**
 * Tells three outcomes apart: null for a live row, a text for a soft-deleted one and 'absent' for
 * a row that is gone.
 */
const deletedAt = (table: string, id: string) => {
  const row = driver.get(`SELECT deleted_at FROM "${table}" WHERE id = ?`, [id]);
  return row ? row['deleted_at'] : 'absent';
};

describe.each([1, 2, 3, 4] as const)('a version-%i file with clashing rows', (v) => {
  beforeEach(() => {
    writeOldLedger(driver, v);
    // The clashing rows must go in before the first open, since the unique indexes that open
    // creates would refuse them.
    addClashingRows(driver);
  });

  it('opens as a whole ledger, keeping the newest row of each clash', () => {
    const db = open();
    expectWholeLedger();

    // In each pair the row that survives comes first. The loser stays in its table with deleted_at
    // set to NOW, while the budget deleted in January keeps its own date.
    const [catNew, catOld] = CLASHING.categoryBudgets;
    const [allNew, allOld] = CLASHING.monthBudgets;
    const [postKept, postDropped] = CLASHING.postings;
    const [rateKept] = CLASHING.rates;
    expect({
      [catNew!]: deletedAt('budgets', catNew!),
      [catOld!]: deletedAt('budgets', catOld!),
      [CLASHING.deletedBudget]: deletedAt('budgets', CLASHING.deletedBudget),
      [allNew!]: deletedAt('budgets', allNew!),
      [allOld!]: deletedAt('budgets', allOld!),
      [postKept!]: deletedAt('transactions', postKept!),
      [postDropped!]: deletedAt('transactions', postDropped!),
      [CLASHING.otherDayPosting]: deletedAt('transactions', CLASHING.otherDayPosting),
    }).toEqual({
      [catNew!]: null,
      [catOld!]: NOW_TEXT,
      [CLASHING.deletedBudget]: '2024-01-05T00:00:00.000Z',
      [allNew!]: null,
      [allOld!]: NOW_TEXT,
      [postKept!]: null,
      [postDropped!]: NOW_TEXT,
      [CLASHING.otherDayPosting]: null,
    });
    // The losing rate is removed outright, as exchange_rates has no deleted_at column. The rate of
    // the other day does not clash and stays.
    expect(driver.all('SELECT id, rate_e8 FROM exchange_rates ORDER BY id')).toEqual([
      { id: rateKept, rate_e8: 3_650_000_000 },
      { id: CLASHING.otherDayRate, rate_e8: 3_700_000_000 },
    ]);

    // Each soft deletion is journalled as the repositories journal theirs; rates are no user records.
    expect(
      driver.all('SELECT entity, entity_id, op, payload FROM outbox ORDER BY entity, entity_id'),
    ).toEqual(
      [
        ['budget', allOld],
        ['budget', catOld],
        ['transaction', postDropped],
      ].map(([entity, id]) => ({
        entity,
        entity_id: id,
        op: 'delete',
        payload: JSON.stringify({ id, deletedAt: NOW_TEXT }),
      })),
    );

    // The account's balance counts the kept posting and the other day's: 1 000,00 − 2 × 100,00.
    expect(db.accountsDao.withBalance().map((a) => a.balanceMinor)).toEqual([80000n]);

    // The rules now hold: a second posting of the kept day is refused.
    expect(() =>
      driver.run(
        "INSERT INTO transactions (id, created_at, updated_at, type, account_id, amount_minor, currency_code, rate_e8, rate_source, base_amount_minor, base_currency_code, occurred_at, occurred_on, recurring_rule_id) VALUES ('again', 't', 't', 'expense', ?, 1, 'USD', 100000000, 'bcv', 1, 'USD', 't', '2024-02-05', ?)",
        [CLASHING.account, CLASHING.rule],
      ),
    ).toThrow(/UNIQUE/);
    db.close();
  });

  // The snapshot includes the outbox, so a second pass that journalled the same deletions again
  // would show up here.
  it('opens again afterwards without changing anything', () => {
    open();
    const after = snapshot(driver);
    open();
    expect(snapshot(driver)).toBe(after);
  });

  // The steps a file of version v passes through: for 3 these are v4, v5, duplicates, indexes and
  // version, for 4 just v5 and the last three.
  const steps: UpgradeStepName[] = [
    ...([2, 3, 4, 5].filter((n) => n > v).map((n) => `v${n}`) as UpgradeStepName[]),
    'duplicates',
    'indexes',
    'version',
  ];

  it.each(steps)('left whole at its old version when interrupted before step %s', (step) => {
    const before = snapshot(driver);
    expect(() =>
      open({
        beforeUpgradeStep: (at) => {
          // Thrown from within the upgrade, so whatever the steps before this one did has to be
          // rolled back with it.
          if (at === step) throw new Error('corte de luz');
        },
      }),
    ).toThrow('corte de luz');
    // This covers the version number too, since SQLite keeps user_version in the file and rolls it
    // back with the transaction.
    expect(snapshot(driver)).toBe(before);
    // Without the hook the same file must now go through, which shows that the failed attempt left
    // nothing in the way.
    open();
    expectWholeLedger();
  });
});

describe('a version-0 file', () => {
  /** A current file whose version was never stored: a copy or creation cut short by an older build. */
  function currentShapeAtVersionZero(): void {
    open();
    // Only the number is reset: the file claims to be new while it holds all tables, indexes and
    // seed rows.
    driver.exec('PRAGMA user_version = 0');
  }

  it('that already holds the tables and seed opens without seeding twice', () => {
    currentShapeAtVersionZero();
    const ids = driver.all('SELECT id FROM categories ORDER BY sort_order');
    open();
    expectWholeLedger();
    expect(count('SELECT COUNT(*) FROM currencies')).toBe(5);
    expect(count('SELECT COUNT(*) FROM sync_states')).toBe(8);
    // The same ids in the same order mean that the categories were neither doubled nor replaced;
    // movements and budgets refer to them by id.
    expect(driver.all('SELECT id FROM categories ORDER BY sort_order')).toEqual(ids);
  });

  it('with part of the seed gains only the missing rows', () => {
    currentShapeAtVersionZero();
    // Removes rows from each of the three seeded tables, so the later counts of 27 categories and
    // 8 sync states can be reached only by adding what was missing.
    driver.exec("DELETE FROM currencies WHERE code IN ('COP', 'USDT')");
    driver.exec("DELETE FROM categories WHERE system_key IN ('sueldo', 'ajuste_gasto')");
    driver.exec("DELETE FROM sync_states WHERE entity = 'debt'");
    const kept = driver.get("SELECT id FROM categories WHERE system_key = 'comida'");
    open();
    expectWholeLedger();
    expect(driver.all('SELECT code FROM currencies ORDER BY sort_order').map((r) => r['code'])).toEqual(
      seedCurrencyRows().map((r) => r.code),
    );
    expect(count('SELECT COUNT(*) FROM categories')).toBe(27);
    expect(count("SELECT COUNT(*) FROM categories WHERE system_key = 'sueldo'")).toBe(1);
    // A category that was still there keeps its id and is not seeded afresh.
    expect(driver.get("SELECT id FROM categories WHERE system_key = 'comida'")).toEqual(kept);
    expect(count('SELECT COUNT(*) FROM sync_states')).toBe(8);
  });

  it('with clashing rows and the first feed index ends as a whole ledger', () => {
    writeOldLedger(driver, 4);
    addClashingRows(driver);
    // The content is that of version 4 but the number says 0, so clashes have to be resolved on
    // this path as well before the unique indexes can be built.
    driver.exec('PRAGMA user_version = 0');
    open();
    expectWholeLedger();
    expect(deletedAt('budgets', CLASHING.categoryBudgets[1]!)).toBe(NOW_TEXT);
  });
});

describe('a file that is not a ledger of this app', () => {
  // The first file shares a table name with the ledger but not its columns, the second has a
  // plausible version but none of the tables; neither sign alone is enough to be accepted.
  it.each([
    [
      'at version 0 with a table of its own shape',
      'CREATE TABLE accounts (id TEXT PRIMARY KEY, saldo REAL)',
      0,
    ],
    [
      'at version 3 with another program’s tables',
      'CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)',
      3,
    ],
  ])('%s is refused and left untouched', (_label, statement, v) => {
    driver.exec(statement);
    driver.exec(`PRAGMA user_version = ${v}`);
    const before = snapshot(driver);
    expect(() => open()).toThrow(ForeignDatabaseError);
    // The refusal must leave no trace: no added table, no changed row and no new version number.
    expect(snapshot(driver)).toBe(before);
  });

  it('at the current version without a declared column is refused', () => {
    for (const table of allTables) {
      driver.exec(
        table.name === 'goals'
          ? 'CREATE TABLE goals (id TEXT PRIMARY KEY, name TEXT)'
          : createTableSql(table),
      );
    }
    // Indexes on goals are left out because the cut-down table lacks columns they may need, and
    // creating them would fail before open is reached.
    for (const statement of indexSql.filter((s) => !s.includes(' ON goals '))) driver.exec(statement);
    driver.exec('PRAGMA user_version = 5');
    let error: unknown;
    try {
      open();
    } catch (caught) {
      // Kept in a variable so that the list of missing parts can be examined, not just the error's
      // class.
      error = caught;
    }
    expect(error).toBeInstanceOf(ForeignDatabaseError);
    expect((error as ForeignDatabaseError).missing).toContain('goals.target_minor');
  });
});

it('a file of a later build with clashing rows gains the indexes and keeps its number', () => {
  writeOldLedger(driver, 4);
  addClashingRows(driver);
  driver.exec('PRAGMA user_version = 7');
  open();
  // No step applies, as 7 is not below any whenBelow, yet clashes and indexes are still dealt
  // with. Storing 5 instead would make the later build take the file for an older one.
  expect(version()).toBe(7);
  expect(names('index')).toEqual([...indexNames].sort());
});
