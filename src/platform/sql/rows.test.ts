/*
 * Checks how rows and change sets of a table cross between memory, SQL and JSON. Nearly all cases
 * work on one declared table and one sample record held in two forms: `row` as the program sees it
 * and `stored` as SQLite hands it back. Cases spread one of these and patch a field, so a failure
 * points at that field alone. Reading goes from `stored` to `row`, writing goes back from `row`,
 * and the validation, text, equality, hash and JSON cases start from `row` or small change sets. A
 * change to the table or to either sample therefore shifts expectations in most groups.
 */
import { describe, expect, it } from 'vitest';
import { SqlDateTime } from './date-time';
import {
  DiruzValueSerializer,
  InvalidDataException,
  NOT_NULLABLE_REASON,
  REQUIRED_REASON,
  companionColumnValues,
  companionHash,
  companionToString,
  companionsEqual,
  readRow,
  rowColumnValues,
  rowHash,
  rowToJson,
  rowToString,
  rowsEqual,
  validateIntegrity,
} from './rows';
import { c, defineTable, type Companion, type Row } from './schema';

/**
 * The name appears in error messages and in printed rows (`MovementType.expense`), while the
 * column itself stores the bare member, `expense`.
 */
const MovementType = { name: 'MovementType', values: ['expense', 'income', 'transfer'] as const };

/**
 * Nullability, defaults and length limits here decide what the validation cases expect:
 * `deletedAt` and `note` may be null, `revision` and `isPending` have defaults, and the rest have
 * neither. The order of the columns matters too, since printed rows, JSON and violation lists are
 * compared in it.
 */
const movements = defineTable({
  name: 'movements',
  rowName: 'MovementRow',
  companionName: 'MovementsCompanion',
  columns: {
    id: c.text(),
    createdAt: c.datetime(),
    deletedAt: c.datetime().nullable(),
    type: c.enumeration(MovementType),
    amountMinor: c.bigint(),
    rateE8: c.bigint(),
    occurredOn: c.text().length(10, 10),
    note: c.text().nullable().length(undefined, 5),
    revision: c.integer().withDefault(1),
    isPending: c.boolean().withDefault(false),
  },
  primaryKey: ['id'],
  withRowid: true,
});
type MovementRow = Row<typeof movements>;
type MovementsCompanion = Companion<typeof movements>;

/**
 * Months count from zero in `Date.UTC`, so 4 is May. The second argument adds 5 microseconds below
 * the millisecond, which is why the stored text ends in `.000005Z`; a path that keeps only
 * milliseconds would lose them.
 */
const created = SqlDateTime.utc(Date.UTC(2024, 4, 1, 12), 5);

/**
 * Frozen because the tests share it; a case that needs another value spreads it into a new object.
 */
const row: MovementRow = Object.freeze({
  id: 'm1',
  createdAt: created,
  deletedAt: null,
  type: 'expense',
  amountMinor: 1250n,
  rateE8: 3_650_000_000n,
  occurredOn: '2024-05-01',
  note: null,
  revision: 1,
  isPending: false,
});

/**
 * The same record as `row` in SQL form. Amounts are plain numbers here, as the driver returns
 * integers within 2^53, so reading has to turn 1250 into 1250n.
 */
const stored = {
  id: 'm1',
  created_at: '2024-05-01T12:00:00.000005Z',
  deleted_at: null,
  type: 'expense',
  amount_minor: 1250,
  rate_e8: 3_650_000_000,
  occurred_on: '2024-05-01',
  note: null,
  revision: 1,
  is_pending: 0,
};

describe('readRow', () => {
  it('reads every kind and freezes the row', () => {
    const read = readRow(movements, stored);
    expect(rowsEqual(movements, read, row)).toBe(true);
    expect(typeof read.amountMinor).toBe('bigint');
    expect(read.createdAt).toBeInstanceOf(SqlDateTime);
    expect(Object.isFrozen(read)).toBe(true);
    // Array equality also compares order, so the keys must follow the declaration, not merely be
    // present.
    expect(Object.keys(read)).toEqual(Object.keys(movements.columns));
  });

  // Every non-zero integer counts as true, negative ones and bigints included, not just 1.
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [-1, true],
    [5n, true],
  ])('boolean stored as %s reads as %s', (value, expected) => {
    expect(readRow(movements, { ...stored, is_pending: value }).isPending).toBe(expected);
  });

  it('keeps big integers beyond 2^53 exact', () => {
    // An odd number this large has no exact double: passing through one would round it to 2^62 and
    // drop the final 1.
    const big = 2n ** 62n + 1n;
    expect(readRow(movements, { ...stored, amount_minor: big }).amountMinor).toBe(big);
  });

  it('reads prefixed columns', () => {
    const prefixed = Object.fromEntries(Object.entries(stored).map(([k, v]) => [`t.${k}`, v]));
    expect(readRow(movements, prefixed, 't').id).toBe('m1');
  });

  // Messages given as strings are matched as substrings, so some cases name only the telling part.
  // 2^60 is refused even though a double can hold that power of two exactly: the rule is the
  // range, not the single value.
  it.each([
    [
      'NULL in a non-null column',
      { ...stored, amount_minor: null },
      'Null in the non-null column movements.amount_minor',
    ],
    [
      'unknown member name',
      { ...stored, type: 'gift' },
      '"gift" in movements.type is not a member of MovementType',
    ],
    ['member name in another case', { ...stored, type: 'Expense' }, 'is not a member of MovementType'],
    ['text in a big-integer column', { ...stored, amount_minor: '12.50' }, 'cannot hold "12.50"'],
    ['fraction in a big-integer column', { ...stored, amount_minor: 12.5 }, 'cannot hold 12.5'],
    ['unparseable date-time', { ...stored, created_at: 'ayer' }, 'cannot hold "ayer"'],
    ['missing column', { ...stored, note: undefined }, 'Column note of movements is missing'],
    ['integer beyond exact range', { ...stored, revision: 2n ** 60n }, 'cannot hold 1152921504606846976'],
  ])('fails on %s', (_name, sqlRow, message) => {
    const input = { ...sqlRow } as Record<string, unknown>;
    // The missing-column case marks itself with `undefined`; deleting the key makes the column
    // truly absent. The other cases hold null there, which is legal for `note` and stays.
    if (input.note === undefined) delete input.note;
    expect(() => readRow(movements, input as never)).toThrow(message);
  });
});

describe('column values for writing', () => {
  it('writes every kind into its stored form', () => {
    // Big integers stay bigint on the way out, so this result differs from `stored` in type: 1250n
    // here, 1250 there.
    expect(rowColumnValues(movements, row, { omitNulls: false })).toEqual({
      id: 'm1',
      created_at: '2024-05-01T12:00:00.000005Z',
      deleted_at: null,
      type: 'expense',
      amount_minor: 1250n,
      rate_e8: 3_650_000_000n,
      occurred_on: '2024-05-01',
      note: null,
      revision: 1,
      is_pending: 0,
    });
  });

  it('leaves nulls out on request', () => {
    const values = rowColumnValues(movements, row, { omitNulls: true });
    expect(Object.keys(values)).not.toContain('deleted_at');
    expect(Object.keys(values)).not.toContain('note');
  });

  // Null is an entry to write, while `undefined` means absent, so `amountMinor` yields no column
  // at all.
  it('holds exactly the present entries of a change set, rowid last', () => {
    const companion: MovementsCompanion = { note: null, isPending: true, rowid: 7, amountMinor: undefined };
    expect(Object.entries(companionColumnValues(movements, companion))).toEqual([
      ['note', null],
      ['is_pending', 1],
      ['rowid', 7],
    ]);
  });

  // The range is lopsided: 2^63 - 1 is the highest value that fits, but -2^63 itself still does.
  it.each([
    ['2^63 - 1', 2n ** 63n - 1n, true],
    ['-2^63', -(2n ** 63n), true],
    ['2^63', 2n ** 63n, false],
    ['-2^63 - 1', -(2n ** 63n) - 1n, false],
  ])('big integer %s: written only inside signed 64 bits', (_name, amount, ok) => {
    const write = () => rowColumnValues(movements, { ...row, amountMinor: amount }, { omitNulls: true });
    if (ok) expect(write().amount_minor).toBe(amount);
    else expect(write).toThrow(/^Cannot be mapped to SQL: .* is outside the signed 64-bit range$/);
  });

  // The half-minute offset is accepted when the date-time is built, as this table is evaluated
  // before any case runs; the refusal comes only on writing.
  it.each([
    ['an enum value that is not a member', { ...row, type: 'gift' as never }, /not a member of MovementType/],
    ['a fraction in an integer column', { ...row, revision: 1.5 }, /1.5 is not a 64-bit integer/],
    ['a non-whole-minute offset', { ...row, createdAt: SqlDateTime.local(0, 0.5) }, /Invalid UTC offset/],
  ])('refuses %s', (_name, value, message) => {
    expect(() => rowColumnValues(movements, value, { omitNulls: true })).toThrow(message);
  });
});

describe('validateIntegrity', () => {
  // An insert reports absent columns that are neither nullable nor defaulted, an update reports
  // none. `type` is required by its declaration yet missing from the first list, because enum
  // columns are skipped. A default excuses absence but not an explicit null, as the `revision`
  // case shows. `2024-5-1` has 8 characters, under the minimum of 10.
  it.each<[string, MovementsCompanion, boolean, { field: string; reason: string }[]]>([
    ['a complete row on insert', row, true, []],
    [
      'an empty change set on insert',
      {},
      true,
      [
        { field: 'id', reason: REQUIRED_REASON },
        { field: 'createdAt', reason: REQUIRED_REASON },
        { field: 'amountMinor', reason: REQUIRED_REASON },
        { field: 'rateE8', reason: REQUIRED_REASON },
        { field: 'occurredOn', reason: REQUIRED_REASON },
      ],
    ],
    ['an empty change set on update', {}, false, []],
    [
      'null in a non-null column with a default',
      { revision: null as never },
      false,
      [{ field: 'revision', reason: NOT_NULLABLE_REASON }],
    ],
    ['null in a nullable column', { deletedAt: null, note: null }, false, []],
    [
      'too short',
      { occurredOn: '2024-5-1' },
      false,
      [{ field: 'occurredOn', reason: 'Must at least be 10 characters long.' }],
    ],
    [
      'too long',
      { note: 'abcdef' },
      false,
      [{ field: 'note', reason: 'Must at most be 5 characters long.' }],
    ],
    ['at the limit', { note: 'abcde', occurredOn: '2024-05-01' }, false, []],
    ['an enum column is never examined', { type: null as never }, false, []],
  ])('%s', (_name, value, inserting, expected) => {
    expect(validateIntegrity(movements, value, inserting)).toEqual(expected);
  });

  it('words the failure with the text form and one bulleted line per field', () => {
    const companion: MovementsCompanion = { id: 'm1', note: 'abcdefg' };
    const error = new InvalidDataException(
      companionToString(movements, companion),
      validateIntegrity(movements, companion, true),
    );
    // The text is compared whole, including the space before the first line break and the break
    // after the last bullet. `type` prints as absent but gets no bullet, since validation skips
    // it.
    expect(error.message).toBe(
      'Sorry, MovementsCompanion(id: Value(m1), createdAt: Value.absent(), deletedAt: Value.absent(), ' +
        'type: Value.absent(), amountMinor: Value.absent(), rateE8: Value.absent(), occurredOn: Value.absent(), ' +
        'note: Value(abcdefg), revision: Value.absent(), isPending: Value.absent(), rowid: Value.absent()) ' +
        'cannot be used for that because: \n' +
        "• createdAt: This value was required, but isn't present\n" +
        "• amountMinor: This value was required, but isn't present\n" +
        "• rateE8: This value was required, but isn't present\n" +
        "• occurredOn: This value was required, but isn't present\n" +
        '• note: Must at most be 5 characters long.\n',
    );
  });
});

describe('text, equality and hash', () => {
  it('prints a row field by field', () => {
    expect(rowToString(movements, { ...row, note: 'café' })).toBe(
      'MovementRow(id: m1, createdAt: 2024-05-01 12:00:00.000005Z, deletedAt: null, type: MovementType.expense, ' +
        'amountMinor: 1250, rateE8: 3650000000, occurredOn: 2024-05-01, note: café, revision: 1, isPending: false)',
    );
  });

  // Equality goes by value, but the same instant in UTC and in local form counts as different.
  // Hashes are compared only for equal rows, since unequal ones may share a hash.
  it.each<[string, Partial<MovementRow>, boolean]>([
    ['the same values in a fresh object', {}, true],
    ['an equal date-time in another object', { createdAt: SqlDateTime.utc(created.getTime(), 5) }, true],
    ['another amount', { amountMinor: 1251n }, false],
    ['microseconds differ', { createdAt: SqlDateTime.utc(created.getTime(), 6) }, false],
    ['same instant in local form', { createdAt: SqlDateTime.local(created.getTime(), -240, 5) }, false],
    ['null vs value', { note: '' }, false],
    ['boolean flipped', { isPending: true }, false],
  ])('rows: %s', (_name, patch, equal) => {
    const other = { ...row, ...patch };
    expect(rowsEqual(movements, row, other)).toBe(equal);
    if (equal) expect(rowHash(movements, other)).toBe(rowHash(movements, row));
  });

  it('hash differs for rows that differ in one field', () => {
    expect(rowHash(movements, { ...row, amountMinor: 1251n })).not.toBe(rowHash(movements, row));
  });

  // Presence is part of equality: `{ note: null }` sets the column to null and differs from `{}`,
  // whereas `{ note: undefined }` equals it.
  it.each<[string, MovementsCompanion, MovementsCompanion, boolean]>([
    ['same present entries', { note: null, rowid: 1 }, { note: null, rowid: 1 }, true],
    ['absent vs present null', { note: null }, {}, false],
    ['absent vs undefined', { note: undefined }, {}, true],
    ['rowid differs', { rowid: 1 }, { rowid: 2 }, false],
  ])('change sets: %s', (_name, a, b, equal) => {
    expect(companionsEqual(movements, a, b)).toBe(equal);
    if (equal) expect(companionHash(movements, a)).toBe(companionHash(movements, b));
  });
});

describe('rowToJson', () => {
  // The -240 minute offset does not move the instant, so 12:00 UTC is printed as such. Fractions
  // take three digits without microseconds and six with them. Comparing the serialized string pins
  // the key order, and amounts must already be text because `JSON.stringify` throws on a bigint.
  it('gives the outbox form of a 12,50 movement: amount as text, UTC texts, member name, column order', () => {
    const local = {
      ...row,
      createdAt: SqlDateTime.local(Date.UTC(2024, 4, 1, 12), -240),
      deletedAt: created,
    };
    const json = rowToJson(movements, local, DiruzValueSerializer);
    expect(JSON.stringify(json)).toBe(
      '{"id":"m1","createdAt":"2024-05-01T12:00:00.000Z","deletedAt":"2024-05-01T12:00:00.000005Z",' +
        '"type":"expense","amountMinor":"1250","rateE8":"3650000000","occurredOn":"2024-05-01",' +
        '"note":null,"revision":1,"isPending":false}',
    );
  });

  it('keeps every digit of an amount beyond 2^53', () => {
    const json = rowToJson(movements, { ...row, amountMinor: 2n ** 63n - 1n }, DiruzValueSerializer);
    expect(json.amountMinor).toBe('9223372036854775807');
  });

  // Without a serializer the 5 microseconds are dropped from `createdAt`, and amounts remain
  // bigint, so this result cannot go straight into `JSON.stringify`.
  it('defaults to milliseconds for date-times and leaves other values alone', () => {
    const json = rowToJson(movements, row);
    expect(json.createdAt).toBe(Date.UTC(2024, 4, 1, 12));
    expect(json.amountMinor).toBe(1250n);
    expect(json.deletedAt).toBeNull();
  });
});
