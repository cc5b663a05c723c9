/*
 * Runs the query layer against a real in-memory SQLite connection and compares what callers get
 * with what is actually stored. Typed calls go through the database object, while the `raw` helper
 * reads the same connection directly, so the row mapping cannot hide a wrong stored value. Each
 * test starts with a new database holding two small tables, one with a declared text key and one
 * with an autoincrement key. The cases move from single statements to transactions and then to
 * live queries, which depend on the set of written tables that transactions collect and hand over
 * at commit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SqlDatabase, escapeLike } from './database';
import { SqlDateTime } from './date-time';
import { openNodeDriver } from './drivers/better-sqlite3';
import { InvalidDataException } from './rows';
import { c, createTableSql, defineTable, type Insert } from './schema';

const Kind = { name: 'Kind', values: ['expense', 'income'] as const };

const items = defineTable({
  name: 'items',
  rowName: 'ItemRow',
  companionName: 'ItemsCompanion',
  columns: {
    id: c.text(),
    name: c.text().length(1, 20),
    kind: c.enumeration(Kind),
    amountMinor: c.bigint(),
    /** Nullable with a default: the one place where "left out" and "NULL" differ. */
    colorKey: c.text().nullable().withDefault('lime'),
    isArchived: c.boolean().withDefault(false),
    createdAt: c.datetime(),
  },
  primaryKey: ['id'],
});

/**
 * There is no `primaryKey` list here: the key stands only in the column's custom SQL, so `replace`
 * has to find it by matching the words PRIMARY KEY in that text.
 */
const notes = defineTable({
  name: 'notes',
  rowName: 'NoteRow',
  companionName: 'NotesCompanion',
  columns: {
    seq: c.integer().custom('NOT NULL PRIMARY KEY AUTOINCREMENT', true),
    body: c.text().withDefault(''),
  },
  withRowid: false,
});

/**
 * Months count from 0 in `Date.UTC`, so this is 1 May 2024, 12:00 UTC.
 */
const created = SqlDateTime.utc(Date.UTC(2024, 4, 1, 12));
/**
 * Fills in all seven columns, which makes the value count as a complete row. That matters for
 * nulls: `insert` leaves them out of a complete row but writes them from a change set.
 */
const item = (id: string, patch: Partial<Insert<typeof items>> = {}): Insert<typeof items> => ({
  id,
  name: `item ${id}`,
  kind: 'expense',
  amountMinor: 100n,
  colorKey: 'red',
  isArchived: false,
  createdAt: created,
  ...patch,
});

let db: SqlDatabase;
/**
 * Goes straight to the driver, so results carry SQL column names and stored forms, such as 0 for
 * false, rather than the fields of the row type.
 */
const raw = (sql: string, params: (string | number)[] = []) => db.driver.all(sql, params);

beforeEach(() => {
  db = new SqlDatabase(openNodeDriver(':memory:'));
  db.driver.exec(createTableSql(items));
  db.driver.exec(createTableSql(notes));
});
afterEach(() => db.close());

describe('insert, replace, update', () => {
  it('a null in a row is left out and takes the default; a full replace stores NULL', () => {
    // With every field present this is a row, so the null is skipped, `color_key` is missing from
    // the INSERT and SQLite fills in 'lime'.
    db.insert(items, item('a', { colorKey: null }));
    expect(raw('SELECT color_key FROM items')).toEqual([{ color_key: 'lime' }]);

    const stored = db.selectOne(items, { where: { sql: 'id = ?', params: ['a'] } });
    expect(stored?.colorKey).toBe('lime');
    // `replace` sets every column and skips no nulls, which makes it the way to clear a column
    // that has a default.
    expect(db.replace(items, { ...stored!, colorKey: null })).toBe(1);
    expect(raw('SELECT color_key FROM items')).toEqual([{ color_key: null }]);
  });

  it('a change set with a present null writes NULL', () => {
    // `isArchived` is missing, so this is a change set and not a row: the present null is bound as
    // NULL, while the absent column takes its default, 0.
    db.insert(items, {
      id: 'a',
      name: 'x',
      kind: 'income',
      amountMinor: 1n,
      createdAt: created,
      colorKey: null,
    });
    expect(raw('SELECT color_key, is_archived FROM items')).toEqual([{ color_key: null, is_archived: 0 }]);
  });

  it('an empty change set does nothing on update and inserts DEFAULT VALUES', () => {
    db.insert(items, item('a'));
    const run = vi.spyOn(db.driver, 'run');
    // The condition `1` matches every row, so the 0 comes from the early return for an empty
    // change set and not from a search without matches.
    expect(db.update(items, {}, { sql: '1' })).toBe(0);
    expect(run).not.toHaveBeenCalled();

    const result = db.insert(notes, {});
    expect(run).toHaveBeenLastCalledWith('INSERT INTO "notes" DEFAULT VALUES', []);
    expect(result.lastInsertRowid).toBe(1);
    expect(raw('SELECT * FROM notes')).toEqual([{ seq: 1, body: '' }]);
  });

  it('update writes only the present entries of the matching rows', () => {
    db.insert(items, item('a'));
    db.insert(items, item('b'));
    expect(db.update(items, { amountMinor: 5n, colorKey: null }, { sql: 'id = ?', params: ['b'] })).toBe(1);
    expect(raw('SELECT id, amount_minor, color_key, name FROM items ORDER BY id')).toEqual([
      { id: 'a', amount_minor: 100, color_key: 'red', name: 'item a' },
      { id: 'b', amount_minor: 5, color_key: null, name: 'item b' },
    ]);
  });

  it('replace finds a key declared on the column itself', () => {
    db.insert(notes, { body: 'uno' });
    const [note] = db.select(notes);
    expect(db.replace(notes, { ...note!, body: 'dos' })).toBe(1);
    expect(db.select(notes)).toEqual([{ seq: 1, body: 'dos' }]);
  });

  it('an insert leaving out required columns fails before SQL runs, listing each one', () => {
    const run = vi.spyOn(db.driver, 'run');
    // Each `toThrow` calls `attempt` again, so the insert is tried twice; the spy must still show
    // no statement, because validation comes before the SQL is built.
    const attempt = () => db.insert(items, { id: 'a', name: '' } as unknown as Insert<typeof items>);
    expect(attempt).toThrow(InvalidDataException);
    expect(attempt).toThrow(
      /because: \n• name: Must at least be 1 characters long\.\n• amountMinor: This value was required, but isn't present\n• createdAt: This value was required, but isn't present\n$/,
    );
    expect(run).not.toHaveBeenCalled();
  });

  it('an update is checked without demanding required columns', () => {
    db.insert(items, item('a'));
    // 21 characters against a limit of 20. The missing `amountMinor` and `createdAt` are not
    // listed, since an update is validated as a partial write.
    expect(() => db.update(items, { name: 'x'.repeat(21) }, { sql: '1' })).toThrow(
      /^Sorry, ItemsCompanion\(.*\) cannot be used for that because: \n• name: Must at most be 20 characters long\.\n$/,
    );
    // `replace` validates as strictly as an insert and names the value ItemRow. The `s` flag lets
    // `.*` run across the line breaks between the row text and the list of problems.
    expect(() => db.replace(items, { ...item('a'), amountMinor: null } as never)).toThrow(
      /^Sorry, ItemRow\(id: a, .*amountMinor: null.*• amountMinor: This column is not nullable/s,
    );
  });

  it.each([
    ['insert', 'fails', undefined],
    ['ignore', 'keeps the old row', 'item a'],
    ['replace', 'takes the new row', 'nuevo'],
  ] as const)('conflict mode %s %s', (mode, _what, expectedName) => {
    db.insert(items, item('a'));
    const again = () => db.insert(items, item('a', { name: 'nuevo' }), { mode });
    if (expectedName === undefined) expect(again).toThrow(/UNIQUE constraint failed/);
    else again();
    expect(raw('SELECT name FROM items')).toEqual([{ name: expectedName ?? 'item a' }]);
  });

  it('upsert updates the inserted non-target columns, or the given entries', () => {
    db.insert(items, item('a'));
    // Without `set`, each inserted column outside the target is assigned from `excluded`, so both
    // the name and the amount change.
    db.insert(items, item('a', { amountMinor: 7n, name: 'otro' }), { upsert: { target: ['id'] } });
    expect(raw('SELECT name, amount_minor FROM items')).toEqual([{ name: 'otro', amount_minor: 7 }]);
    // A given `set` replaces those default assignments altogether: the 9 is dropped, the amount
    // stays 7 and only `is_archived` changes.
    db.insert(items, item('a', { amountMinor: 9n }), {
      upsert: { target: ['id'], set: { isArchived: true } },
    });
    expect(raw('SELECT name, amount_minor, is_archived FROM items')).toEqual([
      { name: 'otro', amount_minor: 7, is_archived: 1 },
    ]);
  });

  it('keeps big integers exact beyond 2^53 and refuses them outside 64 bits', () => {
    // The largest signed 64-bit value. The negative bound lies one further from zero, so -(2^63)
    // is accepted while +(2^63) is refused and leaves the count at 2.
    const big = 2n ** 63n - 1n;
    db.insert(items, item('a', { amountMinor: big }));
    db.insert(items, item('b', { amountMinor: -(2n ** 63n) }));
    expect(db.select(items, { orderBy: [{ field: 'id' }] }).map((r) => r.amountMinor)).toEqual([
      big,
      -(2n ** 63n),
    ]);
    expect(() => db.insert(items, item('c', { amountMinor: 2n ** 63n }))).toThrow(
      /outside the signed 64-bit range/,
    );
    expect(raw('SELECT count(*) AS n FROM items')).toEqual([{ n: 2 }]);
  });

  it('reads a boolean stored as 2 as true and fails on an unknown member', () => {
    db.insert(items, item('a'));
    db.execute("UPDATE items SET kind = 'gift'", [], ['items']);
    expect(() => db.select(items)).toThrow(/"gift" in items.kind is not a member of Kind/);
    // Switches off CHECK enforcement on this connection so that a 2 can be stored in the boolean
    // column for the read that follows.
    db.driver.exec('PRAGMA ignore_check_constraints = ON');
    db.execute("UPDATE items SET kind = 'income', is_archived = 2", [], ['items']);
    expect(db.selectOne(items)?.isArchived).toBe(true);
  });
});

describe('select', () => {
  beforeEach(() => {
    // b and d share the amount 1 on purpose, so that sorting by amount needs a second term to
    // settle their order.
    for (const [id, amount] of [
      ['a', 3n],
      ['b', 1n],
      ['c', 2n],
      ['d', 1n],
    ] as const) {
      db.insert(items, item(id, { amountMinor: amount, name: `50%_off ${id}` }));
    }
  });

  it('orders, limits and offsets', () => {
    const ids = (rows: { id: string }[]) => rows.map((r) => r.id);
    expect(
      ids(db.select(items, { orderBy: [{ field: 'amountMinor', desc: true }, { field: 'id' }] })),
    ).toEqual(['a', 'c', 'b', 'd']);
    // Descending ids are d, c, b, a; skipping one and taking two gives c, b.
    expect(ids(db.select(items, { orderBy: '"id" DESC', limit: 2, offset: 1 }))).toEqual(['c', 'b']);
    // An offset alone is sent as LIMIT -1, which SQLite takes as no limit. That is why -1 passes
    // the range check and -2 below does not.
    expect(ids(db.select(items, { orderBy: [{ field: 'id' }], offset: 3 }))).toEqual(['d']);
    expect(() => db.select(items, { limit: -2 })).toThrow(RangeError);
  });

  it('escapeLike makes %, _ and \\ literal', () => {
    // This name holds '50' but no percent sign. With an unescaped search text it would match as
    // well, giving 5 instead of 4 for both patterns below.
    db.insert(items, item('e', { name: '50 off e' }));
    db.insert(items, item('f', { name: 'a\\b' }));
    const like = (text: string) =>
      db.select(items, { where: { sql: "name LIKE ? ESCAPE '\\'", params: [`%${escapeLike(text)}%`] } })
        .length;
    expect(like('50%_')).toBe(4);
    expect(like('50%')).toBe(4);
    expect(like('\\')).toBe(1);
    expect(escapeLike('a%b_c\\d')).toBe('a\\%b\\_c\\\\d');
  });
});

describe('transactions', () => {
  const count = () => Number(raw('SELECT count(*) AS n FROM items')[0]?.n);

  it('commits on success and rolls back on any throw, rethrowing it', () => {
    expect(db.transaction(() => (db.insert(items, item('a')), 'ok'))).toBe('ok');
    const failure = new Error('boom');
    expect(() =>
      db.transaction(() => {
        db.insert(items, item('b'));
        throw failure;
      }),
    ).toThrow(failure);
    expect(count()).toBe(1);
    expect(db.inTransaction).toBe(false);
    expect(db.driver.inTransaction).toBe(false);
  });

  it('rolls back a failed savepoint only, and the whole on an outer failure', () => {
    db.transaction(() => {
      db.insert(items, item('a'));
      // The duplicate key undoes the savepoint, taking b with it. The error is caught inside the
      // outer function, so that transaction goes on and keeps a and c.
      expect(() =>
        db.transaction(() => {
          db.insert(items, item('b'));
          db.insert(items, item('a')); // duplicate key
        }),
      ).toThrow(/UNIQUE/);
      db.transaction(() => db.insert(items, item('c')));
    });
    expect(raw('SELECT id FROM items ORDER BY id')).toEqual([{ id: 'a' }, { id: 'c' }]);

    expect(() =>
      db.transaction(() => {
        // This savepoint is released successfully, yet d still depends on the outer transaction
        // and disappears with its rollback, leaving the earlier two rows.
        db.transaction(() => db.insert(items, item('d')));
        throw new Error('outer');
      }),
    ).toThrow('outer');
    expect(count()).toBe(2);
  });

  it('refuses an asynchronous function and rolls back', () => {
    // The insert has already run when the returned promise is noticed. The check stands before
    // COMMIT, so the throw still rolls the row back.
    expect(() =>
      db.transaction(() => {
        db.insert(items, item('a'));
        return Promise.resolve();
      }),
    ).toThrow(/must be synchronous/);
    expect(count()).toBe(0);
  });

  it('tells the hooks of commits and rollbacks', () => {
    const commits: string[][] = [];
    const rollbacks: boolean[] = [];
    db.onAfterCommit((written) => commits.push([...written]));
    const off = db.onRollback((nested) => rollbacks.push(nested));
    db.transaction(() => {
      db.insert(items, item('a'));
      try {
        db.transaction(() => {
          db.insert(notes, {});
          throw new Error('inner');
        });
      } catch {
        // the outer transaction goes on
      }
    });
    // The failed savepoint's own set of written tables is thrown away and not merged into its
    // parent, so `notes` is missing from the commit.
    expect(commits).toEqual([['items']]);
    expect(rollbacks).toEqual([true]);
    expect(() =>
      db.transaction(() => {
        throw new Error('x');
      }),
    ).toThrow();
    expect(rollbacks).toEqual([true, false]);
    off();
    // A write outside any transaction reports its commit at once, so the after-commit hook hears
    // of it without a `transaction` call.
    db.insert(notes, {});
    expect(commits).toEqual([['items'], ['notes']]);
    expect(rollbacks).toHaveLength(2);
  });
});

describe('live queries', () => {
  const countItems = () => Number(raw('SELECT count(*) AS n FROM items')[0]?.n);

  it('delivers at once, then once per commit whose tables intersect, only after the outermost commit', () => {
    const seen: number[] = [];
    const live = db.watch(['items'], countItems);
    const stop = live.subscribe((n) => seen.push(n));
    expect(seen).toEqual([0]);

    db.insert(notes, {});
    expect(seen).toEqual([0]);

    db.transaction(() => {
      db.insert(items, item('a'));
      db.transaction(() => db.insert(items, item('b')));
      db.insert(notes, {});
      expect(seen).toEqual([0]);
    });
    // Inner writes are merged into the outer set, and the query runs once after the outermost
    // commit: the result jumps from 0 to 2 with no 1 in between.
    expect(seen).toEqual([0, 2]);

    db.insert(items, item('c'));
    expect(seen).toEqual([0, 2, 3]);

    // The ignored conflict changes no rows, so the table is not marked as written and the query
    // does not run again.
    db.insert(items, item('c'), { mode: 'ignore' });
    expect(seen).toEqual([0, 2, 3]);

    stop();
    db.insert(items, item('d'));
    expect(seen).toEqual([0, 2, 3]);
    // `get` computes on demand and needs no subscriber, so it sees the row that the stopped
    // listener missed.
    expect(live.get()).toBe(4);
  });

  it('does not emit for writes that were rolled back', () => {
    const seen: number[] = [];
    db.watch([items], countItems).subscribe((n) => seen.push(n));
    expect(() =>
      db.transaction(() => {
        db.insert(items, item('a'));
        throw new Error('no');
      }),
    ).toThrow();
    db.transaction(() => {
      try {
        db.transaction(() => {
          db.insert(items, item('b'));
          throw new Error('inner');
        });
      } catch {
        // rolled back to the savepoint
      }
      db.insert(notes, {});
    });
    expect(seen).toEqual([0]);
  });

  it('re-runs once per commit for all subscribers, and for raw writes naming the table', () => {
    const compute = vi.fn(countItems);
    // Table names are compared in lower case, so 'ITEMS' still matches writes to `items`.
    const live = db.watch(['ITEMS', 'notes'], compute);
    const a: number[] = [];
    const b: number[] = [];
    live.subscribe((n) => a.push(n));
    live.subscribe((n) => b.push(n));
    // Each subscription ran the query once for its first delivery; clearing those two calls leaves
    // just the runs caused by commits.
    compute.mockClear();
    db.transaction(() => {
      db.insert(items, item('a'));
      db.insert(notes, {});
    });
    // Both watched tables were written, but the due queries are gathered in a set, so one commit
    // means one run, shared by both subscribers.
    expect(compute).toHaveBeenCalledTimes(1);
    // The layer does not parse SQL, so the last argument is what tells live queries about this
    // write. It copies the single row under the id 'z', taking the count from 1 to 2.
    db.execute(
      'INSERT INTO items SELECT ?, name, kind, amount_minor, color_key, 1, created_at FROM items',
      ['z'],
      ['items'],
    );
    expect(a).toEqual([0, 1, 2]);
    expect(b).toEqual([0, 1, 2]);
  });

  it('sends a failing run to onError and keeps the subscription', () => {
    let fail = false;
    const values: number[] = [];
    const errors: unknown[] = [];
    db.watch(['items'], () => {
      if (fail) throw new Error('read failed');
      return countItems();
    }).subscribe(
      (n) => values.push(n),
      (e) => errors.push(e),
    );
    fail = true;
    db.insert(items, item('a'));
    fail = false;
    db.insert(items, item('b'));
    // No 1 appears because that run failed; its insert stayed committed, so the next successful
    // run counts 2.
    expect(values).toEqual([0, 2]);
    expect(errors).toEqual([new Error('read failed')]);
  });

  it('a listener failure does not undo or fail the commit', () => {
    const reported: unknown[] = [];
    // A second database object over the same connection: it has its own listeners and transaction
    // levels but sees the same tables.
    const guarded = new SqlDatabase(db.driver, { onListenerError: (e) => reported.push(e) });
    guarded.watch(['items'], countItems).subscribe((n) => {
      if (n > 0) throw new Error('listener');
    });
    guarded.onAfterCommit(() => {
      throw new Error('hook');
    });
    expect(() => guarded.transaction(() => guarded.insert(items, item('a')))).not.toThrow();
    expect(countItems()).toBe(1);
    // After-commit hooks run before live queries, hence this order. Each failure is caught
    // separately, so the failing hook does not keep the listener from running.
    expect(reported.map((e) => (e as Error).message)).toEqual(['hook', 'listener']);
  });

  it('a write made by a listener is delivered too', () => {
    const seen: number[] = [];
    db.watch(['notes'], () => Number(raw('SELECT count(*) AS n FROM notes')[0]?.n)).subscribe((n) =>
      seen.push(n),
    );
    db.watch(['items'], countItems).subscribe((n) => {
      // This write happens while a flush is running, so `notes` joins the queue and the running
      // loop handles it on its next pass. The condition limits it to one extra write.
      if (n === 1) db.insert(notes, {});
    });
    db.insert(items, item('a'));
    expect(seen).toEqual([0, 1]);
  });
});
