/*
 * Checks the category repository against a real in-memory SQLite database, looking at two things
 * after each call: the stored category row and its entries in the outbox journal. A fresh
 * database, repository and DAO are built before every test, all driven by one adjustable clock, so
 * timestamps can be compared exactly. The small helpers insert movements and subcategories
 * directly through SQL, which puts a category in use without adding journal entries through the
 * repository.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiruzDatabase } from '../../../core/db/database';
import { CategoriesDao } from '../../../core/db/daos/categories-dao';
import { OutboxDao } from '../../../core/db/daos/outbox-dao';
import {
  accountsTable,
  budgetsTable,
  categoriesTable,
  outboxTable,
  transactionsTable,
  type CategoryRow,
  type OutboxRow,
} from '../../../core/db/tables';
import { openNodeDriver } from '../../../platform/sql/drivers/better-sqlite3';
import { CategoryRepository, type CategoryRemoval } from './category-repository';

const T0 = new Date('2024-05-15T16:00:00.000Z');

/**
 * Both clocks below are closures over this variable, so assigning it moves time for the database
 * and the repository at once.
 */
let now: Date;
let db: DiruzDatabase;
let repo: CategoryRepository;
let dao: CategoriesDao;

beforeEach(() => {
  now = T0;
  db = DiruzDatabase.open(openNodeDriver(':memory:'), { clock: () => now });
  repo = new CategoryRepository(db, () => now);
  dao = db.dao(CategoriesDao);
  // The account that movementIn names in every movement it inserts.
  db.sql.insert(accountsTable, {
    id: 'acc',
    createdAt: T0,
    updatedAt: T0,
    name: 'Banco',
    type: 'bank',
    currencyCode: 'USD',
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  db.close();
});

/**
 * Counts from T0, not from the current value: later(60_000) followed by later(1000) leaves the
 * clock at one second past T0.
 */
const later = (ms: number): void => {
  now = new Date(T0.getTime() + ms);
};

const create = (name = 'Gimnasio'): string =>
  repo.create({ name, kind: 'expense', colorKey: 'pink', iconKey: 'barbell' });

/**
 * Looks up by id, which also finds hidden and deleted categories, so a test can inspect a row
 * after its removal.
 */
const row = (id: string): CategoryRow => {
  const found = dao.byId(id);
  if (!found) throw new Error(`no category ${id}`);
  return found;
};

const entries = (id: string): OutboxRow[] =>
  db.sql.select(outboxTable, {
    where: { sql: "entity = 'category' AND entity_id = ?", params: [id] },
    orderBy: [{ field: 'seq' }],
  });

/**
 * Also asserts that the category has exactly one entry. Tests call it after a create followed by
 * an update, so it proves that the newer entry took the place of the older one.
 */
const payloadOf = (id: string): Record<string, unknown> => {
  const list = entries(id);
  expect(list).toHaveLength(1);
  return JSON.parse(list[0]?.payload ?? '{}') as Record<string, unknown>;
};

/**
 * Keeps movement ids unique; it is not reset between tests, which is harmless because no test
 * relies on a particular id.
 */
let movements = 0;
function movementIn(categoryId: string, deleted = false): void {
  db.sql.insert(transactionsTable, {
    id: `tx-${++movements}`,
    createdAt: T0,
    updatedAt: T0,
    deletedAt: deleted ? T0 : null,
    type: 'expense',
    accountId: 'acc',
    categoryId,
    amountMinor: 100n,
    currencyCode: 'USD',
    rateE8: 100_000_000n,
    rateSource: 'bcv',
    baseAmountMinor: 100n,
    baseCurrencyCode: 'USD',
    occurredAt: T0,
    occurredOn: '2024-05-15',
  });
}

/**
 * The id derives from the parent, so a parent can be given only one such child within a test.
 */
function childOf(parentId: string, deleted = false): void {
  db.sql.insert(categoriesTable, {
    id: `child-of-${parentId}`,
    createdAt: T0,
    updatedAt: T0,
    deletedAt: deleted ? T0 : null,
    parentId,
    name: 'Sub',
    kind: 'expense',
  });
}

/**
 * Finds a built-in category by its system key, which stays the same when the category is renamed.
 */
const seeded = (key: string): string => {
  const found = dao.bySystemKey(key);
  if (!found) throw new Error(`no seeded ${key}`);
  return found.id;
};

describe('CategoryRepository.create', () => {
  it('stores a top-level user category after the seeded ones and journals it', () => {
    const id = create('  Gimnasio ');
    expect(row(id)).toMatchObject({
      name: 'Gimnasio',
      kind: 'expense',
      colorKey: 'pink',
      iconKey: 'barbell',
      parentId: null,
      sortOrder: 26,
      isSystem: false,
      isHidden: false,
      systemKey: null,
      excludeFromReports: false,
      revision: 1,
      deletedAt: null,
    });
    expect(row(id).createdAt.getTime()).toBe(T0.getTime());
    const payload = payloadOf(id);
    // The journal carries the full row: the 15 fields that create fills in, not just the four the
    // caller gave.
    expect(Object.keys(payload)).toHaveLength(15);
    expect(payload).toMatchObject({
      id,
      name: 'Gimnasio',
      kind: 'expense',
      createdAt: '2024-05-15T16:00:00.000Z',
    });
    expect(entries(id)[0]?.op).toBe('upsert');
    expect(dao.watchByKind('expense').get().at(-1)?.id).toBe(id);
  });

  it('gives each new category of a kind the next position', () => {
    const first = create();
    const second = repo.create({ name: 'Bonos', kind: 'income', colorKey: 'mint', iconKey: 'gift' });
    const third = create('Cursos');
    // Positions are counted per kind: the first expense gets 26 and the next one 27, even though
    // an income took 27 in between.
    expect([first, second, third].map((id) => row(id).sortOrder)).toEqual([26, 27, 27]);
  });

  it('writes nothing when the journal fails', () => {
    // The spy reaches the repository because db.dao hands both the same DAO instance. The insert
    // runs before enqueueRow inside the transaction, so the unchanged row count below shows that
    // it was rolled back.
    vi.spyOn(db.dao(OutboxDao), 'enqueueRow').mockImplementation(() => {
      throw new Error('disco lleno');
    });
    const before = db.sql.select(categoriesTable).length;
    expect(() => create()).toThrow('disco lleno');
    expect(db.sql.select(categoriesTable)).toHaveLength(before);
  });
});

describe('CategoryRepository.update', () => {
  it('writes only the given values and the instant, then journals the row as stored', () => {
    const id = create();
    later(60_000);
    repo.update(id, { name: ' Pesas ', isHidden: true });
    expect(row(id)).toMatchObject({ name: 'Pesas', isHidden: true, colorKey: 'pink', iconKey: 'barbell' });
    expect(row(id).updatedAt.getTime()).toBe(now.getTime());
    expect(payloadOf(id)).toMatchObject({
      name: 'Pesas',
      isHidden: true,
      updatedAt: '2024-05-15T16:01:00.000Z',
      createdAt: '2024-05-15T16:00:00.000Z',
    });
  });

  it('renames and recolours a built-in category like any other, keeping its key', () => {
    const id = seeded('hogar');
    repo.update(id, { name: 'Casa', colorKey: 'blue', iconKey: 'key' });
    expect(row(id)).toMatchObject({
      name: 'Casa',
      colorKey: 'blue',
      iconKey: 'key',
      systemKey: 'hogar',
      isSystem: true,
    });
    // The short name follows the system key, so it stays "Hogar" although the stored name is now
    // "Casa".
    expect(dao.shortNameFor(row(id))).toBe('Hogar');
    expect(payloadOf(id)['systemKey']).toBe('hogar');
  });

  it('writes to a deleted category and journals it too, since lookups by id find it', () => {
    const id = create();
    repo.remove(id);
    later(1000);
    repo.update(id, { name: 'Otra' });
    expect(row(id).name).toBe('Otra');
    // The upsert replaced the delete entry left by the removal, so a single operation remains.
    expect(entries(id).map((e) => e.op)).toEqual(['upsert']);
  });

  it('journals nothing for an id that matches no row', () => {
    // The update matches no row and the lookup that follows finds nothing to journal, so the call
    // ends quietly.
    repo.update('nope', { name: 'X' });
    expect(entries('nope')).toEqual([]);
  });
});

describe('CategoryRepository.remove', () => {
  // Each case gives how the category is used and the expected outcome. The one with both a
  // movement and a child fixes the order of the checks: movements are looked at first, so it is
  // hidden and not blocked.
  it.each<[string, (id: string) => void, CategoryRemoval]>([
    ['nothing uses it', () => {}, 'deleted'],
    [
      'only deleted movements and a deleted child',
      (id) => (movementIn(id, true), childOf(id, true)),
      'deleted',
    ],
    ['a live movement', (id) => movementIn(id), 'hiddenBecauseUsed'],
    ['a live movement and a live child', (id) => (movementIn(id), childOf(id)), 'hiddenBecauseUsed'],
    ['a live child and no movements', (id) => childOf(id), 'blockedByChildren'],
  ])('a user category with %s', (_name, arrange, expected) => {
    const id = create();
    arrange(id);
    // Taken after the arrangement and before the clock moves, so the blocked case can prove that
    // not even updatedAt changed.
    const before = row(id);
    later(30_000);
    expect(repo.remove(id)).toBe(expected);
    const after = row(id);
    switch (expected) {
      case 'deleted':
        expect(after.deletedAt?.getTime()).toBe(now.getTime());
        expect(after.updatedAt.getTime()).toBe(now.getTime());
        expect(entries(id)).toHaveLength(1);
        expect(entries(id)[0]?.op).toBe('delete');
        // A delete entry carries only the id and the instant, here T0 plus 30 seconds, and the
        // comparison covers the exact JSON text.
        expect(entries(id)[0]?.payload).toBe(`{"id":"${id}","deletedAt":"2024-05-15T16:00:30.000Z"}`);
        break;
      case 'hiddenBecauseUsed':
        expect(after).toMatchObject({ isHidden: true, deletedAt: null });
        expect(payloadOf(id)).toMatchObject({ isHidden: true, updatedAt: '2024-05-15T16:00:30.000Z' });
        break;
      default:
        expect(after).toEqual(before);
        // The only entry is still the one from create, since a blocked removal journals nothing.
        expect(entries(id).map((e) => e.op)).toEqual(['upsert']);
    }
  });

  it('hides a built-in category without movements; byId still finds it, the lists do not', () => {
    const id = seeded('ropa');
    // The built-in check comes before any look at movements, so an unused one is hidden too.
    expect(repo.remove(id)).toBe('hiddenBecauseSystem');
    expect(row(id)).toMatchObject({ isHidden: true, deletedAt: null });
    expect(
      dao
        .watchAll()
        .get()
        .some((c) => c.id === id),
    ).toBe(false);
    expect(
      dao
        .watchByKind('expense')
        .get()
        .some((c) => c.id === id),
    ).toBe(false);
    expect(payloadOf(id)).toMatchObject({ isHidden: true, systemKey: 'ropa' });
  });

  it('gives notFound for an unknown id and writes nothing', () => {
    const before = db.sql.select(outboxTable).length;
    expect(repo.remove('nope')).toBe('notFound');
    expect(db.sql.select(outboxTable)).toHaveLength(before);
  });

  it('deletes an already deleted category again, with a new instant and a new entry', () => {
    const id = create();
    repo.remove(id);
    const firstSeq = entries(id)[0]?.seq ?? 0;
    later(90_000);
    // A removal does not look at deletedAt, so the second call runs the same path and stamps the
    // row 90 seconds after T0.
    expect(repo.remove(id)).toBe('deleted');
    expect(row(id).deletedAt?.getTime()).toBe(now.getTime());
    const [entry] = entries(id);
    expect(entries(id)).toHaveLength(1);
    // The single entry is a new one placed later in the journal order, not the first one edited in
    // place.
    expect(entry?.seq).toBeGreaterThan(firstSeq);
    expect(JSON.parse(entry?.payload ?? '{}')).toEqual({ id, deletedAt: '2024-05-15T16:01:30.000Z' });
  });

  it('does not count a budget naming it as use', () => {
    const id = create();
    db.sql.insert(budgetsTable, {
      id: 'b1',
      createdAt: T0,
      updatedAt: T0,
      categoryId: id,
      amountMinor: 100n,
      currencyCode: 'USD',
      startsOn: '2024-05-01',
    });
    // Only live movements and live children hold back a deletion; the budget inserted above is
    // neither.
    expect(repo.remove(id)).toBe('deleted');
  });
});
