/*
 * Checks the Node driver against real better-sqlite3 connections: how integers are handed back at
 * the edges of the safe range, the prepared-statement cache, statements that yield no rows,
 * transaction state and database export. Before each test a new in-memory database with an empty
 * table t and a new temporary directory are made, and both are released afterwards, so no test
 * sees the rows or files of another.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openNodeDriver, type NodeSqlDriver } from './better-sqlite3';

let driver: NodeSqlDriver;
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'diruz-sql-'));
  driver = openNodeDriver(':memory:');
  driver.exec('CREATE TABLE t (v INTEGER, s TEXT)');
});
afterEach(() => {
  driver.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('NodeSqlDriver', () => {
  // toEqual tells 42 from 42n, so a wrong type fails as surely as a wrong value. 2^53 stays a
  // bigint although a number could hold it, because toSafe converts only within ±(2^53 - 1).
  it.each([
    ['a small integer', 42n, 42],
    ['2^53 - 1', 2n ** 53n - 1n, Number.MAX_SAFE_INTEGER],
    ['-(2^53 - 1)', -(2n ** 53n - 1n), -Number.MAX_SAFE_INTEGER],
    ['2^53', 2n ** 53n, 2n ** 53n],
    ['2^63 - 1', 2n ** 63n - 1n, 2n ** 63n - 1n],
    ['-2^63', -(2n ** 63n), -(2n ** 63n)],
  ])('hands %s back as number only when exact', (_name, stored, expected) => {
    driver.run('INSERT INTO t (v) VALUES (?)', [stored]);
    expect(driver.get('SELECT v FROM t')).toEqual({ v: expected });
    expect(driver.all('SELECT v FROM t')).toEqual([{ v: expected }]);
  });

  it('reports changes and the last row id as a number', () => {
    const result = driver.run('INSERT INTO t (v, s) VALUES (?, ?), (?, ?)', [1, 'a', 2, 'b']);
    expect(result).toEqual({ changes: 2, lastInsertRowid: 2 });
  });

  it('prepares each statement text once', () => {
    const prepare = vi.spyOn(driver.connection, 'prepare');
    // The text is the same each time and only the parameter changes, so the first run prepares and
    // the other four find the statement in the cache.
    for (let i = 0; i < 5; i++) driver.run('INSERT INTO t (v) VALUES (?)', [i]);
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it('keeps working past the statement cache limit', () => {
    for (let i = 0; i < 300; i++) driver.run(`INSERT INTO t (v) VALUES (${i})`);
    expect(driver.get('SELECT count(*) AS n FROM t')).toEqual({ n: 300 });
    // The loop made 300 distinct texts against a cache of 256, so this one, its first, has been
    // dropped and must be prepared again. The loop's 0 and this one give the count of 2.
    driver.run('INSERT INTO t (v) VALUES (0)');
    expect(driver.get('SELECT count(*) AS n FROM t WHERE v = 0')).toEqual({ n: 2 });
  });

  it('runs a statement that returns nothing when asked for rows', () => {
    expect(driver.all('PRAGMA user_version = 3')).toEqual([]);
    expect(driver.get('PRAGMA user_version')).toEqual({ user_version: 3 });
  });

  it('tracks the open transaction', () => {
    driver.exec('BEGIN IMMEDIATE');
    expect(driver.inTransaction).toBe(true);
    driver.exec('ROLLBACK');
    expect(driver.inTransaction).toBe(false);
  });

  it('exports bytes that open as the same database; VACUUM INTO and ATTACH take the path as a parameter', () => {
    driver.run('INSERT INTO t (v, s) VALUES (?, ?)', [7, 'siete']);
    const bytes = driver.exportBytes();
    expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');

    const exported = join(dir, 'exported.sqlite');
    writeFileSync(exported, bytes);
    const copy = join(dir, 'copy.sqlite');
    driver.run('VACUUM INTO ?', [copy]);
    expect(readFileSync(copy).subarray(0, 15).toString()).toBe('SQLite format 3');

    for (const path of [exported, copy]) {
      const other = openNodeDriver(path);
      expect(other.all('SELECT v, s FROM t')).toEqual([{ v: 7, s: 'siete' }]);
      other.close();
    }

    driver.run('ATTACH DATABASE ? AS backup', [copy]);
    expect(driver.all('SELECT s FROM backup.t')).toEqual([{ s: 'siete' }]);
    driver.exec('DETACH DATABASE backup');
  });
});
