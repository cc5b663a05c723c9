/*
 * Runs CategoriesDao against a real SQLite database in memory, which already holds the built-in
 * categories when it opens. The helpers category() and movementIn() write rows straight into the
 * tables, and the tests then read them back through the dao. Expected values mix the seeded rows
 * with the added ones, so a change to the seed list can shift counts, positions and labels here.
 * The database and the dao are shared module variables, replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeDriver } from '../../../platform/sql/drivers/better-sqlite3';
import type { CategoryKind } from '../../domain';
import { DiruzDatabase } from '../database';
import { accountsTable, categoriesTable, transactionsTable, type CategoryRow } from '../tables';
import { CategoriesDao } from './categories-dao';

const NOW = new Date('2024-05-15T16:00:00.000Z');

let db: DiruzDatabase;
let dao: CategoriesDao;

// Vitest runs this hook before the beforeEach nested in a describe, so the database is open by the
// time that one inserts its rows.
beforeEach(() => {
  db = DiruzDatabase.open(openNodeDriver(':memory:'), { clock: () => NOW });
  dao = db.dao(CategoriesDao);
});
afterEach(() => db.close());

/**
 * Only the id is required. What is left out becomes a live, visible, top-level expense at position
 * 100 with no system key, named after its id.
 */
interface CategorySeed {
  readonly id: string;
  readonly kind?: CategoryKind;
  readonly parentId?: string | null;
  readonly sortOrder?: number;
  readonly isHidden?: boolean;
  readonly deleted?: boolean;
  readonly systemKey?: string | null;
  readonly name?: string;
}

/**
 * The defaults use ??, so a sortOrder of 0 is kept. Position 100 lies above the seeded 0..26, so
 * an expense added without a sortOrder raises nextSortOrder('expense') to 101.
 */
function category(seed: CategorySeed): void {
  db.sql.insert(categoriesTable, {
    id: seed.id,
    createdAt: NOW,
    updatedAt: NOW,
    deletedAt: seed.deleted ? NOW : null,
    parentId: seed.parentId ?? null,
    name: seed.name ?? seed.id,
    kind: seed.kind ?? 'expense',
    sortOrder: seed.sortOrder ?? 100,
    isHidden: seed.isHidden ?? false,
    systemKey: seed.systemKey ?? null,
  });
}

/**
 * The transaction id includes the deleted flag, so one category can have both a live and a deleted
 * movement, tx-p-false and tx-p-true for 'p'.
 */
function movementIn(categoryId: string, deleted = false): void {
  if (!db.sql.selectOne(accountsTable)) {
    db.sql.insert(accountsTable, {
      id: 'acc',
      createdAt: NOW,
      updatedAt: NOW,
      name: 'Banco',
      type: 'bank',
      currencyCode: 'USD',
    });
  }
  db.sql.insert(transactionsTable, {
    id: `tx-${categoryId}-${String(deleted)}`,
    createdAt: NOW,
    updatedAt: NOW,
    deletedAt: deleted ? NOW : null,
    type: 'expense',
    accountId: 'acc',
    categoryId,
    amountMinor: 100n,
    currencyCode: 'USD',
    rateE8: 100_000_000n,
    rateSource: 'bcv',
    baseAmountMinor: 100n,
    baseCurrencyCode: 'USD',
    occurredAt: NOW,
    occurredOn: '2024-05-15',
  });
}

/**
 * Turns a missing seeded category into an error that names the key, so callers get a non-null row
 * and a changed seed list shows up at once.
 */
const bySystemKey = (key: string): CategoryRow => {
  const row = dao.bySystemKey(key);
  if (!row) throw new Error(`no seeded ${key}`);
  return row;
};

describe('CategoriesDao lists', () => {
  // Positions 50 to 53 put the added expenses behind the seeded ones, while position 1 puts
  // 'user-income' ahead of the visible seeded income rows.
  beforeEach(() => {
    category({ id: 'user-expense', sortOrder: 50 });
    category({ id: 'child', parentId: 'user-expense', sortOrder: 51 });
    category({ id: 'hidden', isHidden: true, sortOrder: 52 });
    category({ id: 'gone', deleted: true, sortOrder: 53 });
    category({ id: 'user-income', kind: 'income', sortOrder: 1 });
  });

  it('watchByKind lists visible top-level categories of the kind by sort order', () => {
    const expense = dao.watchByKind('expense').get();
    const ids = expense.map((c) => c.id);
    expect(ids).toContain('user-expense');
    expect(ids).not.toContain('child');
    expect(ids).not.toContain('hidden');
    expect(ids).not.toContain('gone');
    expect(expense.every((c) => c.kind === 'expense')).toBe(true);
    // Checks the order without naming the seeded rows. The numeric comparator matters, since a
    // plain sort() compares as text and puts 10 before 9.
    expect(expense.map((c) => c.sortOrder)).toEqual(
      [...expense.map((c) => c.sortOrder)].sort((a, b) => a - b),
    );
    // The seeded adjustment categories are hidden.
    expect(expense.some((c) => c.systemKey === 'ajuste_gasto')).toBe(false);
    expect(dao.watchByKind('income').get()[0]?.id).toBe('user-income');
  });

  it('watchAll lists subcategories too, every expense before every income, then by sort order', () => {
    const all = dao.watchAll().get();
    const ids = all.map((c) => c.id);
    expect(ids).toContain('child');
    expect(ids).not.toContain('hidden');
    expect(ids).not.toContain('gone');
    // Everything from the first income on must be income, which rules out an expense further down.
    // Were there no income, findIndex would give -1 and all[-1] would be undefined, so the id
    // check below would fail.
    const firstIncome = all.findIndex((c) => c.kind === 'income');
    expect(all.slice(firstIncome).every((c) => c.kind === 'income')).toBe(true);
    expect(all[firstIncome]?.id).toBe('user-income');
    expect(all.slice(0, firstIncome).map((c) => c.sortOrder)).toEqual(
      [...all.slice(0, firstIncome).map((c) => c.sortOrder)].sort((a, b) => a - b),
    );
  });

  it('re-emits after a committed write to the categories', () => {
    const seen: number[] = [];
    const stop = dao.watchByKind('income').subscribe((list) => seen.push(list.length));
    db.sql.update(categoriesTable, { isHidden: true }, { sql: 'id = ?', params: ['user-income'] });
    stop();
    // Seven seeded visible income categories plus the user's own, then one fewer.
    expect(seen).toEqual([8, 7]);
  });

  it('byId finds hidden and deleted rows', () => {
    expect(dao.byId('hidden')?.isHidden).toBe(true);
    expect(dao.byId('gone')?.deletedAt).not.toBeNull();
    expect(dao.byId('nope')).toBeNull();
  });
});

describe('CategoriesDao.nextSortOrder', () => {
  it.each<[CategoryKind, number]>([
    // The seed fills 0..26 across both kinds; the last seeded position of each kind is an adjustment.
    ['expense', 26],
    ['income', 27],
  ])('the first %s category goes one above the seeded positions of its kind', (kind, expected) => {
    // The highest seeded expense sits at 25 and the highest income at 26, so MAX + 1 gives 26 and
    // 27.
    expect(dao.nextSortOrder(kind)).toBe(expected);
  });

  it('counts hidden and deleted rows of the kind, and is 0 for a kind without rows', () => {
    category({ id: 'gone', kind: 'income', sortOrder: 40, deleted: true });
    category({ id: 'hidden', kind: 'income', sortOrder: 30, isHidden: true });
    // The deleted row at 40 decides the result; without it the hidden one at 30 would give 31.
    expect(dao.nextSortOrder('income')).toBe(41);
    // Removes the rows for real, because a soft-deleted row still counts. MAX over no rows is
    // NULL, which the dao turns into 0.
    db.driver.exec("DELETE FROM categories WHERE kind = 'expense'");
    expect(dao.nextSortOrder('expense')).toBe(0);
  });
});

describe('CategoriesDao.hasChildren and hasTransactions', () => {
  // The arrange steps are functions because this table is built while the tests are collected,
  // before any beforeEach has opened the database.
  it.each<[string, () => void, boolean, boolean]>([
    ['nothing', () => {}, false, false],
    ['a live child', () => category({ id: 'kid', parentId: 'p' }), true, false],
    ['only a deleted child', () => category({ id: 'kid', parentId: 'p', deleted: true }), false, false],
    ['a hidden live child', () => category({ id: 'kid', parentId: 'p', isHidden: true }), true, false],
    ['a live movement', () => movementIn('p'), false, true],
    ['only a deleted movement', () => movementIn('p', true), false, false],
    ['a movement of another category', () => movementIn('other'), false, false],
  ])('%s', (_name, arrange, children, movements) => {
    category({ id: 'p' });
    category({ id: 'other' });
    arrange();
    expect(dao.hasChildren('p')).toBe(children);
    expect(dao.hasTransactions('p')).toBe(movements);
  });
});

describe('CategoriesDao by system key', () => {
  it('finds a seeded category, deleted ones included', () => {
    db.sql.update(categoriesTable, { deletedAt: NOW }, { sql: "system_key = 'ropa'" });
    // The helper throws on null, so this line also proves that the deleted row was found.
    expect(bySystemKey('ropa').deletedAt).not.toBeNull();
    expect(dao.bySystemKey('no_such_key')).toBeNull();
  });

  it('refuses to pick one of two rows with the same key', () => {
    // 'comida' is already seeded, so this makes a second row with the key. The dao reads at most
    // two rows, enough to notice the duplicate.
    category({ id: 'copy', systemKey: 'comida' });
    expect(() => dao.bySystemKey('comida')).toThrow(/comida/);
  });

  it.each<[CategoryKind, string]>([
    ['income', 'ajuste_ingreso'],
    ['expense', 'ajuste_gasto'],
  ])('adjustmentCategory(%s) is the hidden %s row', (kind, key) => {
    const row = dao.adjustmentCategory(kind);
    expect(row).toMatchObject({ systemKey: key, kind, isHidden: true, excludeFromReports: true });
  });
});

describe('CategoriesDao seed facts', () => {
  it.each<[string | null, readonly string[]]>([
    ['servicios', ['Luz', 'Agua', 'Aseo', 'Gas']],
    ['comida', ['Mercado', 'Panadería', 'Delivery']],
    ['gasolina', []],
    ['no_such_key', []],
    [null, []],
  ])('suggestedSubcategories(%s)', (key, expected) => {
    expect(dao.suggestedSubcategories(key)).toEqual(expected);
  });

  it.each<[string, () => CategoryRow, string]>([
    ['a built-in category with a short label', () => bySystemKey('comida'), 'Comida'],
    ['a built-in category without one', () => bySystemKey('hogar'), 'Hogar'],
    [
      'a renamed built-in category without short label keeps its built-in name',
      () => ({ ...bySystemKey('hogar'), name: 'Mi casa' }),
      'Hogar',
    ],
    ['a user category', () => ({ ...bySystemKey('hogar'), systemKey: null, name: 'Gimnasio' }), 'Gimnasio'],
    [
      'a system key the built-in list does not have',
      () => ({ ...bySystemKey('hogar'), systemKey: 'retirada', name: 'Vieja' }),
      'Vieja',
    ],
  ])('shortNameFor %s', (_name, row, expected) => {
    // shortNameFor works from the given object and the seed list, so altered copies of a seeded
    // row are enough and nothing is stored. 'Mi casa' keeps the key 'hogar' and yields 'Hogar',
    // while 'retirada' has no seed entry and falls back to the row's own name.
    expect(dao.shortNameFor(row())).toBe(expected);
  });
});
