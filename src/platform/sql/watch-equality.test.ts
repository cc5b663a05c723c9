/*
 * Checks which pairs of values `plainDataEqual` treats as the same, and how a live query uses such
 * an equality to hold back results that did not change. The first suite runs a table of pairs
 * through the function. The second opens a fresh in-memory database for each test, subscribes to a
 * summed amount, and changes the rows through a helper that names the table written, which is what
 * makes the query run again. Deliveries are collected in arrays and checked without awaiting, so
 * the tests rely on runs and callbacks being synchronous.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { plainDataEqual, SqlDatabase } from './database';
import { SqlDateTime } from './date-time';
import { openNodeDriver } from './drivers/better-sqlite3';

/**
 * Two instances hold the same field value, so the expected false can come only from their being
 * class instances, not from differing contents.
 */
class Money {
  readonly minor = 1n;
}

describe('plainDataEqual', () => {
  const at = Date.parse('2024-05-15T16:00:00.000Z');
  it.each<[string, unknown, unknown, boolean]>([
    ['equal big integers', 10n ** 20n, 10n ** 20n, true],
    ['a big integer and the same number', 5n, 5, false],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['null and undefined', null, undefined, false],
    ['dates at the same instant', new Date(at), new Date(at), true],
    ['dates a millisecond apart', new Date(at), new Date(at + 1), false],
    ['a date and a date-time at the same instant', new Date(at), SqlDateTime.utc(at), false],
    ['date-times with other microseconds', SqlDateTime.utc(at, 1), SqlDateTime.utc(at, 2), false],
    ['date-times with other offsets', SqlDateTime.local(at, -240), SqlDateTime.local(at, 0), false],
    ['equal date-times', SqlDateTime.local(at, -240, 5), SqlDateTime.local(at, -240, 5), true],
    [
      'nested read models',
      { a: [{ n: 1n, d: new Date(at) }], b: null },
      { a: [{ n: 1n, d: new Date(at) }], b: null },
      true,
    ],
    ['a field that differs deep down', { a: [{ n: 1n }] }, { a: [{ n: 2n }] }, false],
    ['a missing field and one holding undefined', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['arrays of other lengths', [1, 2], [1, 2, 3], false],
    ['an array and an object with its indexes', [1], { 0: 1 }, false],
    ['frozen and unfrozen copies', Object.freeze({ a: [1] }), { a: [1] }, true],
    ['equal bytes', new Uint8Array([1, 2]), new Uint8Array([1, 2]), true],
    ['other bytes', new Uint8Array([1, 2]), new Uint8Array([1, 3]), false],
    ['two maps, which are never compared', new Map([[1, 1]]), new Map([[1, 1]]), false],
    ['two instances of one class', new Money(), new Money(), false],
  ])('%s', (_name, a, b, equal) => {
    expect(plainDataEqual(a, b)).toBe(equal);
    // The swapped order catches a comparison that looks at one side only: walking just the items
    // of [1, 2] would find them all in [1, 2, 3].
    expect(plainDataEqual(b, a)).toBe(equal);
  });
});

describe('a live query with an equality', () => {
  let db: SqlDatabase;
  // Read inside the query on each run, so a test can make the next run throw without subscribing
  // again.
  let failing: boolean;

  beforeEach(() => {
    db = new SqlDatabase(openNodeDriver(':memory:'));
    db.driver.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, kind TEXT, amount INTEGER)');
    failing = false;
  });
  afterEach(() => db.close());

  const write = (sql: string) => db.execute(sql, [], ['items']);
  /** The total of one kind, re-run after every write to items. */
  const total = (equals?: (a: bigint, b: bigint) => boolean) =>
    db.watch(
      ['items'],
      () => {
        if (failing) throw new Error('falló');
        // SUM over no rows is NULL, which BigInt would reject; COALESCE turns it into 0, so an
        // empty table delivers 0n first.
        const row = db.query("SELECT COALESCE(SUM(amount), 0) AS s FROM items WHERE kind = 'a'")[0];
        return BigInt(row?.['s'] as number);
      },
      equals ? { equals } : {},
    );

  it('delivers a re-run only when its result changed', () => {
    const seen: bigint[] = [];
    const stop = total(plainDataEqual).subscribe((v) => seen.push(v));
    write("INSERT INTO items (kind, amount) VALUES ('a', 5)");
    write("INSERT INTO items (kind, amount) VALUES ('b', 7)");
    // Sets the amount the row already has: the write triggers a run, but the total stays 5.
    write("UPDATE items SET amount = 5 WHERE kind = 'a'");
    write("INSERT INTO items (kind, amount) VALUES ('a', 1)");
    stop();
    // The runs give 0, 5, 5, 5 and 6; the two repeated fives are dropped.
    expect(seen).toEqual([0n, 5n, 6n]);
  });

  it('without one, delivers every re-run as before', () => {
    const seen: bigint[] = [];
    const stop = total().subscribe((v) => seen.push(v));
    write("INSERT INTO items (kind, amount) VALUES ('b', 7)");
    stop();
    expect(seen).toEqual([0n, 0n]);
  });

  it('gives a new subscriber the current result even when it is unchanged', () => {
    const query = total(plainDataEqual);
    const first: bigint[] = [];
    const second: bigint[] = [];
    // The second subscriber joins while the total is still 0n, and must get that value although
    // the equality finds no change.
    const stops = [query.subscribe((v) => first.push(v)), query.subscribe((v) => second.push(v))];
    write("INSERT INTO items (kind, amount) VALUES ('a', 5)");
    stops.forEach((stop) => stop());
    expect(first).toEqual([0n, 5n]);
    expect(second).toEqual([0n, 5n]);
  });

  it('brings earlier subscribers up to date when a newcomer finds a different result', () => {
    const query = total(plainDataEqual);
    const first: bigint[] = [];
    const stopFirst = query.subscribe((v) => first.push(v));
    // A write the query layer is not told about: only the next run can see it.
    db.driver.run("INSERT INTO items (kind, amount) VALUES ('a', 3)");
    // Subscribing runs the query again, which finds 3n instead of 0n; the first subscriber must
    // receive it too, without any announced write.
    const stopSecond = query.subscribe(() => {});
    stopFirst();
    stopSecond();
    expect(first).toEqual([0n, 3n]);
  });

  it('delivers the first result after a failure even when it equals the last one', () => {
    const values: bigint[] = [];
    const errors: string[] = [];
    const stop = total(plainDataEqual).subscribe(
      (v) => values.push(v),
      (e) => errors.push((e as Error).message),
    );
    failing = true;
    write("INSERT INTO items (kind, amount) VALUES ('b', 1)");
    failing = false;
    write("INSERT INTO items (kind, amount) VALUES ('b', 2)");
    stop();
    expect(errors).toEqual(['falló']);
    // Rows of kind 'b' leave the total at 0n. The second 0n arrives because an error was delivered
    // in between, and a subscriber showing that error needs a value to replace it.
    expect(values).toEqual([0n, 0n]);
  });
});
