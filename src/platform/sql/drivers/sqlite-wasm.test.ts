/*
 * Checks the sqlite-wasm driver on an in-memory database, made anew with a table t before each
 * test and closed after it. Values are written through run() and read back through get(), all()
 * and each(), with attention to type as well as content. Two outside references back this up: the
 * library's own object API over the same connection, and better-sqlite3 opening the exported
 * bytes. Several tests repeat one SQL text after a failure or a schema change, to show that a kept
 * statement still works.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import type { SqlValue } from '../driver';
import { openMemorySqliteWasmDriver, type SqliteWasmDriver } from './sqlite-wasm';

let driver: SqliteWasmDriver;

beforeEach(async () => {
  driver = await openMemorySqliteWasmDriver();
  driver.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER, s TEXT, b BLOB, r REAL)');
});

afterEach(() => driver.close());

describe('integers', () => {
  // The second column is the bigint bound, the third what a read must give: a number up to 2^53 -
  // 1 in size, a bigint beyond it. So 9007199254740991n comes back as a number and
  // 9007199254740993n unchanged.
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

  // A signed 64-bit integer holds -2^63 to 2^63 - 1, and each of these is one step outside. Cut to
  // 64 bits, 2^63 would silently become -2^63, hence an error instead.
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
    // An INTEGER PRIMARY KEY is the row id itself, so an explicit id past the safe range must come
    // back exact as a bigint.
    expect(driver.run('INSERT INTO t (id) VALUES (?)', [9007199254740993n]).lastInsertRowid).toBe(
      9007199254740993n,
    );
    // With no WHERE the update reaches both rows inserted above.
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
    // ?1 appears twice but takes one entry of the list. With 7 and 1 the condition reads n = 7 OR
    // n = 8, which the single row meets.
    expect(driver.all('SELECT id FROM t WHERE n = ?1 OR n = ?1 + ?2', [7, 1])).toHaveLength(1);
  });

  // SQLite treats a parameter left unbound as NULL, so a list that is too short would otherwise
  // store or compare NULL without any error.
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
    // The same text as the insert that just failed. SQLite refuses new values on a statement that
    // has not been reset since its last step, so a reused one must be reset after an error too.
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
    // The statement yields two ids that run() has no place for, since its result holds only the
    // change count and the last row id; both inserts must still take effect.
    driver.run('INSERT INTO t (n) VALUES (1), (2) RETURNING id');
    expect(driver.get('SELECT count(*) AS c FROM t')).toEqual({ c: 2 });
  });
});

describe("values bound and read as the library's object API does", () => {
  const longAscii = 'x'.repeat(10_000);
  // 256 characters but 257 bytes in UTF-8, with the only non-ASCII character at the very end, so a
  // check that stops early would take it for plain ASCII.
  const asciiThenAccent = `${'a'.repeat(255)}é`;
  // Each é takes two bytes and the emoji four, 800,004 bytes in all.
  const longAccented = `${'é'.repeat(400_000)}💸`;
  const everyAscii = String.fromCharCode(...Array.from({ length: 128 }, (_, i) => i));
  // Bytes run 0, 31, 62 and so on, wrapping at 256: index 9 gives 279 & 255 = 23. As 31 is odd,
  // each run of 256 bytes holds every value once, so shifted or missing bytes show up.
  const blobOf = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 31) & 0xff);

  /** What the library's own bind(array) and get({}) give for the value, over the same connection. */
  function throughObjectApi(value: unknown): { x: unknown; t: unknown } {
    const connection = driver.connection;
    // The row written by the driver is still in v, and the select below reads just the first row
    // it meets, so the table must be emptied first.
    connection.exec('DELETE FROM v');
    const insert = connection.prepare('INSERT INTO v (x) VALUES (?)');
    const select = connection.prepare('SELECT x, typeof(x) AS t FROM v');
    try {
      insert.bind([value as SqlValue]).step();
      select.step();
      return select.get({}) as { x: unknown; t: unknown };
    } finally {
      // These statements are prepared directly on the connection, so they are finalized here even
      // when a bind or a step throws. The returned object is already built by then.
      insert.finalize();
      select.finalize();
      connection.exec('DELETE FROM v');
    }
  }

  // The column has no declared type, so SQLite stores a value in the class it was bound with, and
  // typeof(x) shows the binding itself. A REAL column would turn 12 into 12.0.
  beforeEach(() => driver.exec('CREATE TABLE v (x)'));

  it.each<[string, unknown, SqlValue, string]>([
    ['zero', 0, 0, 'integer'],
    ['negative zero, stored as the integer 0', -0, 0, 'integer'],
    ['2^31, past the 32-bit bind', 2 ** 31, 2 ** 31, 'integer'],
    ['-2^31 - 1', -(2 ** 31) - 1, -(2 ** 31) - 1, 'integer'],
    ['largest safe number', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, 'integer'],
    ['smallest safe number', Number.MIN_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, 'integer'],
    ['the number 2^53, read back exact as bigint', 2 ** 53, 9007199254740992n, 'integer'],
    ['the number -2^63', -(2 ** 63), -9223372036854775808n, 'integer'],
    ['the number 2^63, out of int64, as a real', 2 ** 63, 2 ** 63, 'real'],
    ['1e20 as a real', 1e20, 1e20, 'real'],
    ['largest safe bigint', 9007199254740991n, 9007199254740991, 'integer'],
    ['smallest safe bigint', -9007199254740991n, -9007199254740991, 'integer'],
    ['2^53 as bigint', 9007199254740992n, 9007199254740992n, 'integer'],
    ['2^53 + 1', 9007199254740993n, 9007199254740993n, 'integer'],
    ['-2^53 - 1', -9007199254740993n, -9007199254740993n, 'integer'],
    ['largest int64', 9223372036854775807n, 9223372036854775807n, 'integer'],
    ['smallest int64', -9223372036854775808n, -9223372036854775808n, 'integer'],
    ['a whole number is an integer, not 12.0', 12, 12, 'integer'],
    ['a fraction', 0.1, 0.1, 'real'],
    ['NaN, which SQLite stores as NULL', Number.NaN, null, 'null'],
    ['infinity', Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, 'real'],
    ['minus infinity', Number.NEGATIVE_INFINITY, Number.NEGATIVE_INFINITY, 'real'],
    ['null', null, null, 'null'],
    ['undefined, bound as NULL', undefined, null, 'null'],
    ['the empty string, not NULL', '', '', 'text'],
    ['an embedded NUL', 'a\u0000b', 'a\u0000b', 'text'],
    ['emoji and accents', '💸 ñandú €', '💸 ñandú €', 'text'],
    ['a lone surrogate, replaced', 'a\uD800b', 'a\uFFFDb', 'text'],
    ['ASCII up to its last character', asciiThenAccent, asciiThenAccent, 'text'],
    ['every ASCII code, NUL and DEL included', everyAscii, everyAscii, 'text'],
    ['ASCII as long as is read without the decoder', 'y'.repeat(256), 'y'.repeat(256), 'text'],
    ['short text ending in a two-byte character', 'añ', 'añ', 'text'],
    ['text longer than the first buffer', longAscii, longAscii, 'text'],
    ['text larger than any kept buffer', longAccented, longAccented, 'text'],
    ['the empty blob, not NULL', new Uint8Array(0), new Uint8Array(0), 'blob'],
    ['a blob longer than the first buffer', blobOf(10_000), blobOf(10_000), 'blob'],
    ['a blob larger than any kept buffer', blobOf(1_500_000), blobOf(1_500_000), 'blob'],
    ['a boolean, bound as 1', true, 1, 'integer'],
    ['signed bytes, bound as a blob', new Int8Array([-1, 1]), new Uint8Array([255, 1]), 'blob'],
  ])('%s', (_name, written, read, type) => {
    // Blobs are compared as base64 text: a deep comparison of a megabyte array takes seconds.
    const plain = (value: unknown) =>
      value instanceof Uint8Array ? `blob:${Buffer.from(value).toString('base64')}` : value;
    // The cast lets through values outside SqlValue, such as undefined, true and Int8Array, whose
    // handling must match the library's.
    driver.run('INSERT INTO v (x) VALUES (?)', [written as SqlValue]);
    const row = driver.get('SELECT x, typeof(x) AS t FROM v');
    expect(row?.t).toBe(type);
    expect(plain(row?.x)).toEqual(plain(read));
    // Object.is separates 0 from -0, so the stored integer 0 must not come back as -0. Blobs are
    // left out because each read gives another array object.
    if (!(read instanceof Uint8Array)) expect(Object.is(row?.x, read)).toBe(true);
    const [listed, ...more] = driver.all('SELECT x, typeof(x) AS t FROM v');
    expect(more).toEqual([]);
    expect(plain(listed?.x)).toEqual(plain(read));
    const visited: unknown[] = [];
    driver.each('SELECT x FROM v', [], (each) => visited.push(plain(each['x'])));
    expect(visited).toEqual([plain(read)]);
    // This has to come after the driver's own reads, since it empties the table before and after
    // its work.
    const reference = throughObjectApi(written);
    expect(reference.t).toBe(type);
    expect(plain(reference.x)).toEqual(plain(row?.x));
  });

  it('keeps every text parameter of one statement apart', () => {
    // Empty, short and long texts, ASCII and accented, in one statement: all five must stay intact
    // until it runs. If writing a later text disturbed the memory of an earlier one, some column
    // below would differ.
    const values = ['primero', '', 'ñ'.repeat(3000), 'x'.repeat(5000), 'último 💸'];
    driver.exec('CREATE TABLE w (a, b, c, d, e)');
    driver.run('INSERT INTO w VALUES (?, ?, ?, ?, ?)', values);
    expect(driver.get('SELECT a, b, c, d, e FROM w')).toEqual({
      a: values[0],
      b: values[1],
      c: values[2],
      d: values[3],
      e: values[4],
    });
  });

  it('gives each read blob its own bytes', () => {
    driver.run('INSERT INTO v (x) VALUES (?)', [new Uint8Array([1, 2, 3])]);
    const first = driver.get('SELECT x FROM v')?.x as Uint8Array;
    // The buffer is exactly as long as the blob, so the array is no window onto larger shared
    // memory that later calls could change.
    expect(first.buffer.byteLength).toBe(3);
    // Changes the caller's copy alone; the next read must still begin with 1.
    first[0] = 9;
    expect(driver.get('SELECT x FROM v')).toEqual({ x: new Uint8Array([1, 2, 3]) });
  });

  it('refuses a value of no bindable type and leaves the statement usable', () => {
    expect(() => driver.run('INSERT INTO v (x) VALUES (?)', [{} as unknown as SqlValue])).toThrow(
      /Unsupported bind/,
    );
    driver.run('INSERT INTO v (x) VALUES (?)', ['bien']);
    expect(driver.all('SELECT x FROM v')).toEqual([{ x: 'bien' }]);
  });

  it('reads the new columns of a cached statement after the schema changes', () => {
    driver.run('INSERT INTO v (x) VALUES (?)', [1]);
    // Runs the text once before the table changes, so that column names remembered from this run
    // would be out of date in the reads below.
    expect(driver.all('SELECT * FROM v')).toEqual([{ x: 1 }]);
    driver.exec("ALTER TABLE v ADD COLUMN y TEXT DEFAULT 'd'");
    expect(driver.all('SELECT * FROM v')).toEqual([{ x: 1, y: 'd' }]);
    // A rename leaves the number of columns at two, so comparing counts would not reveal it; the
    // names themselves must be read again.
    driver.exec('ALTER TABLE v RENAME COLUMN x TO z');
    expect(driver.get('SELECT * FROM v')).toEqual({ z: 1, y: 'd' });
    expect(driver.all('SELECT * FROM v')).toEqual([{ z: 1, y: 'd' }]);
  });
});

describe('connection', () => {
  it('reports an open transaction', () => {
    expect(driver.inTransaction).toBe(false);
    driver.exec('BEGIN IMMEDIATE');
    expect(driver.inTransaction).toBe(true);
    driver.run('INSERT INTO t (n) VALUES (?)', [1]);
    // Undoes a row inserted through run() in a transaction opened through exec(), which works only
    // if both act on the same connection.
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
    // Prepares this text while the connection is open, so the identical call after closing cannot
    // be answered from a kept statement.
    driver.get('SELECT 1');
    driver.close();
    // afterEach closes the driver once more, so a third close must be harmless as well.
    driver.close();
    expect(() => driver.get('SELECT 1')).toThrow(/closed/);
    expect(driver.isOpen).toBe(false);
  });
});
