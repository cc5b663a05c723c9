// Reading rows one by one (`each`) behaves the same on both drivers: every row in order with the values
// `all` gives, a read stopped by its visitor leaves the connection usable, and no other statement may
// run on the connection while the read is under way.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDriver, SqlRow } from '../driver';
import { openNodeDriver } from './better-sqlite3';
import { openMemorySqliteWasmDriver } from './sqlite-wasm';

/**
 * The Node opener is synchronous, so it is wrapped in a resolved promise and one beforeEach can
 * await either driver.
 */
const drivers: [string, () => Promise<SqlDriver>][] = [
  ['better-sqlite3', () => Promise.resolve(openNodeDriver(':memory:'))],
  ['sqlite-wasm', () => openMemorySqliteWasmDriver()],
];

describe.each(drivers)('each() on %s', (_name, open) => {
  let driver: SqlDriver;

  beforeEach(async () => {
    driver = await open();
    driver.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER, s TEXT)');
    // Ids run from 1 to 4 in this order. The second n is 2^53 + 1, which a number would round, and
    // s holds both NULL and an empty string, which must stay distinct.
    driver.run("INSERT INTO t (n, s) VALUES (?, 'uno'), (?, 'ñandú'), (?, NULL), (?, '')", [
      1,
      9007199254740993n,
      -5,
      0,
    ]);
  });

  afterEach(() => driver.close());

  function read(sql: string, params: readonly (number | string)[] = []): SqlRow[] {
    const rows: SqlRow[] = [];
    driver.each(sql, params, (row) => rows.push(row));
    return rows;
  }

  it('gives the rows in order with the values all() gives', () => {
    const sql = 'SELECT id, n, s FROM t WHERE id >= ? ORDER BY id DESC';
    expect(read(sql, [2])).toEqual(driver.all(sql, [2]));
    // Ids 4, 3 and 2 in that order: 0 and -5 are safe and come as numbers, 2^53 + 1 stays a
    // bigint.
    expect(read(sql, [2]).map((row) => row['n'])).toEqual([0, -5, 9007199254740993n]);
    expect(read('SELECT * FROM t WHERE id > 99')).toEqual([]);
  });

  it('runs a statement without a result for its effect', () => {
    expect(read('UPDATE t SET n = n + 1 WHERE id = ?', [1])).toEqual([]);
    expect(driver.get('SELECT n FROM t WHERE id = 1')).toEqual({ n: 2 });
  });

  it('stops at a visitor that throws and leaves the statement and the connection usable', () => {
    const seen: unknown[] = [];
    const stop = new Error('basta');
    expect(() =>
      driver.each('SELECT id FROM t ORDER BY id', [], (row) => {
        seen.push(row['id']);
        // Thrown during the second visit, so ids 3 and 4 are never handed out.
        if (seen.length === 2) throw stop;
      }),
    ).toThrow(stop);
    expect(seen).toEqual([1, 2]);
    // The same SQL text again, so a statement kept from the stopped read has to start over from
    // the first row. A reading flag left set would make this call and the DELETE below fail.
    expect(read('SELECT id FROM t ORDER BY id')).toHaveLength(4);
    driver.run('DELETE FROM t WHERE id = ?', [4]);
    expect(driver.get('SELECT count(*) AS c FROM t')).toEqual({ c: 3 });
  });

  it('refuses any other statement while the read is under way', () => {
    const attempts = [
      () => driver.get('SELECT 1 AS x'),
      () => driver.all('SELECT id FROM t ORDER BY id'),
      () => driver.run('DELETE FROM t'),
      () => driver.exec('DELETE FROM t'),
    ];
    for (const attempt of attempts) {
      // The refusal thrown inside the first visit passes out through each() and ends that read, so
      // every attempt gets a read of its own. The second attempt uses the very text being read,
      // where sharing one statement would disturb the read.
      expect(() => driver.each('SELECT id FROM t ORDER BY id', [], () => attempt())).toThrow();
    }
    // Still four rows, so neither DELETE took effect before it was refused.
    expect(driver.get('SELECT count(*) AS c FROM t')).toEqual({ c: 4 });
  });
});
