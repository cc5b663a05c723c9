import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { DiruzDatabase } from '../../../core/db/database';
import { openNodeDriver } from './better-sqlite3';
import { openMemorySqliteWasmDriver, type SqliteWasmDriver } from './sqlite-wasm';

let driver: SqliteWasmDriver;

beforeEach(async () => {
  driver = await openMemorySqliteWasmDriver();
  driver.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER, s TEXT, b BLOB, r REAL)');
});

afterEach(() => driver.close());

describe('integers', () => {
  it.each([
    ['zero', 0n, 0],
    ['largest safe', 9007199254740991n, 9007199254740991],
    ['smallest safe', -9007199254740991n, -9007199254740991],
    ['just past 2^53', 9007199254740993n, 9007199254740993n],
    ['largest int64', 9223372036854775807n, 9223372036854775807n],
    ['smallest int64', -9223372036854775808n, -9223372036854775808n],
  ])('%s is stored and read back exactly', (_name, written, read) => {
    driver.run('INSERT INTO t (n) VALUES (?)', [written]);
    expect(driver.get('SELECT n FROM t')).toEqual({ n: read });
    expect(driver.all('SELECT n FROM t')).toEqual([{ n: read }]);
  });

  it.each([
    ['2^63', 9223372036854775808n],
    ['-2^63 - 1', -9223372036854775809n],
  ])('%s fails the write and leaves the table untouched', (_name, value) => {
    expect(() => driver.run('INSERT INTO t (n) VALUES (?)', [value])).toThrow(RangeError);
    expect(driver.get('SELECT count(*) AS c FROM t')).toEqual({ c: 0 });
    // The cached statement is still usable after the refused bind.
    driver.run('INSERT INTO t (n) VALUES (?)', [1n]);
    expect(driver.get('SELECT n FROM t')).toEqual({ n: 1 });
  });

  it('gives the last row id and the change count as numbers when safe', () => {
    expect(driver.run('INSERT INTO t (id, n) VALUES (?, ?)', [41, 1])).toEqual({
      changes: 1,
      lastInsertRowid: 41,
    });
    expect(driver.run('INSERT INTO t (id) VALUES (?)', [9007199254740993n]).lastInsertRowid).toBe(
      9007199254740993n,
    );
    expect(driver.run('UPDATE t SET s = ?', ['x']).changes).toBe(2);
  });
});

describe('values and parameters', () => {
  it('round-trips text, blobs, reals and nulls', () => {
    const bytes = new Uint8Array([0, 1, 254, 255]);
    driver.run('INSERT INTO t (s, b, r, n) VALUES (?, ?, ?, ?)', ['ñandú €', bytes, 1.5, null]);
    const row = driver.get('SELECT s, b, r, n FROM t');
    expect(row).toEqual({ s: 'ñandú €', b: bytes, r: 1.5, n: null });
  });

  it('binds numbered parameters used more than once', () => {
    driver.run('INSERT INTO t (n, s) VALUES (?1, ?2)', [7, 'a']);
    expect(driver.all('SELECT id FROM t WHERE n = ?1 OR n = ?1 + ?2', [7, 1])).toHaveLength(1);
  });

  it.each([
    ['too few', 'INSERT INTO t (n, s) VALUES (?, ?)', [1]],
    ['too many', 'SELECT * FROM t WHERE n = ?', [1, 2]],
  ])('refuses %s parameters instead of binding NULL', (_name, sql, params) => {
    expect(() => driver.run(sql, params)).toThrow(RangeError);
    expect(() => driver.all(sql, params)).toThrow(RangeError);
  });

  it('keeps a cached statement usable after a constraint failure', () => {
    driver.run('INSERT INTO t (id) VALUES (?)', [1]);
    expect(() => driver.run('INSERT INTO t (id) VALUES (?)', [1])).toThrow(/UNIQUE/);
    driver.run('INSERT INTO t (id) VALUES (?)', [2]);
    expect(driver.all('SELECT id FROM t ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('gives undefined or no rows for statements without a result', () => {
    expect(driver.get('SELECT n FROM t WHERE id = ?', [5])).toBeUndefined();
    expect(driver.all('PRAGMA user_version = 3')).toEqual([]);
    expect(driver.get('PRAGMA user_version')).toEqual({ user_version: 3 });
    driver.exec('PRAGMA user_version = 5');
    expect(driver.get('PRAGMA user_version')).toEqual({ user_version: 5 });
  });

  it('runs a write with RETURNING to its end', () => {
    driver.run('INSERT INTO t (n) VALUES (1), (2) RETURNING id');
    expect(driver.get('SELECT count(*) AS c FROM t')).toEqual({ c: 2 });
  });
});

describe('connection', () => {
  it('reports an open transaction', () => {
    expect(driver.inTransaction).toBe(false);
    driver.exec('BEGIN IMMEDIATE');
    expect(driver.inTransaction).toBe(true);
    driver.run('INSERT INTO t (n) VALUES (?)', [1]);
    driver.exec('ROLLBACK');
    expect(driver.inTransaction).toBe(false);
    expect(driver.get('SELECT count(*) AS c FROM t')).toEqual({ c: 0 });
  });

  it('exports the bytes of a database file another SQLite opens', () => {
    driver.run('INSERT INTO t (n, s) VALUES (?, ?)', [9007199254740993n, 'uno']);
    driver.exec('PRAGMA user_version = 5');
    const bytes = driver.exportBytes();
    const other = new Database(Buffer.from(bytes));
    other.defaultSafeIntegers(true);
    try {
      expect(other.prepare('SELECT n, s FROM t').get()).toEqual({ n: 9007199254740993n, s: 'uno' });
      expect(other.pragma('user_version', { simple: true })).toBe(5n);
    } finally {
      other.close();
    }
  });

  it('refuses work once closed, and closing twice is harmless', () => {
    driver.get('SELECT 1');
    driver.close();
    driver.close();
    expect(() => driver.get('SELECT 1')).toThrow(/closed/);
    expect(driver.isOpen).toBe(false);
  });
});

describe('the ledger database', () => {
  it('is created over this driver exactly as over the Node driver', () => {
    const schema = (d: { all: SqliteWasmDriver['all'] }) =>
      d.all("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name");
    const counts = (db: DiruzDatabase) =>
      db.driver.all('SELECT (SELECT count(*) FROM currencies) AS c, (SELECT count(*) FROM categories) AS k');
    driver.exec('DROP TABLE t');
    const wasm = DiruzDatabase.open(driver);
    const node = DiruzDatabase.open(openNodeDriver(':memory:'));
    try {
      expect(schema(wasm.driver)).toEqual(schema(node.driver));
      expect(counts(wasm)).toEqual(counts(node));
      expect(wasm.driver.get('PRAGMA user_version')).toEqual({ user_version: DiruzDatabase.schemaVersion });
    } finally {
      node.close();
    }
  });
});
