/*
 * Checks which recurring rules the DAO's reads return, and in what order, on a fresh in-memory
 * database per test. Rules are written straight to the table, so the DAO is used for reading
 * alone. The cases cover the selections of due rules, the joined list with its category texts, and
 * the re-emission of live queries. The reference day is handed to the due queries as a day key, so
 * they do not depend on the real date.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeDriver } from '../../../platform/sql/drivers/better-sqlite3';
import { DiruzDatabase } from '../database';
import { accountsTable, categoriesTable, recurringRulesTable, type RecurringRuleRow } from '../tables';
import { RecurringDao, type RecurringView } from './recurring-dao';

const NOW = new Date('2025-03-10T15:00:00.000Z');
const TODAY = '2025-03-10';

let db: DiruzDatabase;
let dao: RecurringDao;

beforeEach(() => {
  db = DiruzDatabase.open(openNodeDriver(':memory:'), { clock: () => NOW });
  dao = db.dao(RecurringDao);
  // Three accounts that differ in state, so that a rule can point at an archived or a soft-deleted
  // one. They must exist before any rule does, because foreign keys are enforced.
  for (const [id, extra] of [
    ['acc', {}],
    ['archived', { isArchived: true }],
    ['deleted', { deletedAt: NOW }],
  ] as const) {
    db.sql.insert(accountsTable, {
      id,
      createdAt: NOW,
      updatedAt: NOW,
      name: `Cuenta ${id}`,
      type: 'bank',
      currencyCode: 'USD',
      ...extra,
    });
  }
  db.sql.insert(categoriesTable, {
    id: 'cat',
    createdAt: NOW,
    updatedAt: NOW,
    name: 'Alquiler',
    kind: 'expense',
    iconKey: 'house',
    colorKey: 'blue',
  });
});
afterEach(() => db.close());

interface RuleSeed {
  readonly id: string;
  readonly nextRunOn?: string;
  readonly autoPost?: boolean;
  readonly isPaused?: boolean;
  readonly deleted?: boolean;
  readonly accountId?: string;
  readonly categoryId?: string | null;
}

/**
 * Inserts a rule that, unless the seed says otherwise, is due today, waits for confirmation, is
 * active and has no category. A test therefore names just the property it is about.
 */
function rule(seed: RuleSeed): void {
  db.sql.insert(recurringRulesTable, {
    id: seed.id,
    createdAt: NOW,
    updatedAt: NOW,
    deletedAt: seed.deleted ? NOW : null,
    type: 'expense',
    accountId: seed.accountId ?? 'acc',
    categoryId: seed.categoryId ?? null,
    amountMinor: 5000n,
    currencyCode: 'USD',
    frequency: 'monthly',
    startsOn: '2025-01-01',
    nextRunOn: seed.nextRunOn ?? TODAY,
    autoPost: seed.autoPost ?? false,
    isPaused: seed.isPaused ?? false,
  });
}

const ids = (rows: readonly RecurringRuleRow[]): string[] => rows.map((r) => r.id);
const viewIds = (views: readonly RecurringView[]): string[] => views.map((v) => v.rule.id);

describe('RecurringDao due selections', () => {
  // Both groups, auto-post and confirm, get the same five variants: due today, overdue, due
  // tomorrow, paused and deleted. Each selection below has to pick its two due rules out of the
  // ten.
  beforeEach(() => {
    rule({ id: 'auto-today', autoPost: true });
    rule({ id: 'auto-old', autoPost: true, nextRunOn: '2025-02-01' });
    rule({ id: 'auto-tomorrow', autoPost: true, nextRunOn: '2025-03-11' });
    rule({ id: 'auto-paused', autoPost: true, isPaused: true, nextRunOn: '2025-02-01' });
    rule({ id: 'auto-deleted', autoPost: true, deleted: true });
    rule({ id: 'confirm-today' });
    rule({ id: 'confirm-old', nextRunOn: '2025-01-15' });
    rule({ id: 'confirm-tomorrow', nextRunOn: '2025-03-11' });
    rule({ id: 'confirm-paused', isPaused: true });
    rule({ id: 'confirm-deleted', deleted: true });
  });

  it('dueForAutoPost gives the due, active auto-post rules, oldest first', () => {
    // The due day is inclusive: a next run on 10 March counts, one on 11 March does not.
    // `auto-paused` is as overdue as `auto-old` and is left out for being paused.
    expect(ids(dao.dueForAutoPost(TODAY))).toEqual(['auto-old', 'auto-today']);
  });

  it('watchPendingConfirmation gives the due rules that wait for the user, oldest first', () => {
    expect(viewIds(dao.watchPendingConfirmation(TODAY).get())).toEqual(['confirm-old', 'confirm-today']);
  });

  it('watchPendingCount counts the same rules', () => {
    expect(dao.watchPendingCount(TODAY).get()).toBe(2);
    // The oldest waiting rule is due on 15 January, so nothing is due yet on 1 January and the
    // count is 0, not undefined.
    expect(dao.watchPendingCount('2025-01-01').get()).toBe(0);
  });

  it('active gives every live rule that is not paused, due or not', () => {
    // Sorted here because the test makes no claim about the order `active` returns.
    expect(ids(dao.active()).sort()).toEqual([
      'auto-old',
      'auto-today',
      'auto-tomorrow',
      'confirm-old',
      'confirm-today',
      'confirm-tomorrow',
    ]);
  });

  it('byId finds a deleted rule and answers null for an unknown id', () => {
    // Unlike the selections above, a lookup by id does not filter out soft-deleted rows, so
    // callers have to look at `deletedAt` themselves.
    expect(dao.byId('auto-deleted')?.deletedAt).not.toBeNull();
    expect(dao.byId('nope')).toBeNull();
  });
});

describe('RecurringDao.watchAll', () => {
  it('lists active rules first, each group by next occurrence, and keeps rules of archived or deleted accounts', () => {
    // Has the earliest next run of the four but must come last, which shows that the paused state
    // sorts before the date. The two active rules follow by date, 1 February before 1 May.
    rule({ id: 'paused-early', isPaused: true, nextRunOn: '2025-01-01' });
    rule({ id: 'late', nextRunOn: '2025-05-01', accountId: 'archived' });
    rule({ id: 'early', nextRunOn: '2025-02-01', accountId: 'deleted' });
    rule({ id: 'gone', deleted: true });
    expect(viewIds(dao.watchAll().get())).toEqual(['early', 'late', 'paused-early']);
  });

  it('carries the category texts, null without a category', () => {
    rule({ id: 'with', categoryId: 'cat', nextRunOn: '2025-03-01' });
    rule({ id: 'without', nextRunOn: '2025-03-02' });
    expect(
      dao
        .watchAll()
        .get()
        .map((v) => [v.rule.id, v.categoryName, v.categoryIconKey, v.categoryColorKey]),
    ).toEqual([
      ['with', 'Alquiler', 'house', 'blue'],
      ['without', null, null, null],
    ]);
  });

  it('leaves out a rule whose account row is missing', () => {
    rule({ id: 'kept' });
    db.driver.exec('PRAGMA foreign_keys = OFF');
    rule({ id: 'orphan', accountId: 'missing' });
    db.driver.exec('PRAGMA foreign_keys = ON');
    expect(viewIds(dao.watchAll().get())).toEqual(['kept']);
  });

  it('re-emits after writes to accounts and categories, and the count only after writes to rules', () => {
    rule({ id: 'r', categoryId: 'cat' });
    const names: (string | null)[] = [];
    const counts: number[] = [];
    const stopAll = dao.watchAll().subscribe((views) => names.push(views[0]?.categoryName ?? null));
    const stopCount = dao.watchPendingCount(TODAY).subscribe((n) => counts.push(n));
    db.sql.update(categoriesTable, { name: 'Renta' }, { sql: 'id = ?', params: ['cat'] });
    // Pausing takes the rule out of the pending count, 1 to 0, but not out of the full list, which
    // emits again with the same category name.
    db.sql.update(recurringRulesTable, { isPaused: true }, { sql: 'id = ?', params: ['r'] });
    stopAll();
    stopCount();
    // The three names come from the subscription, the category rename and the rule update. The
    // count has two values, since the rename does not touch the table it watches.
    expect(names).toEqual(['Alquiler', 'Renta', 'Renta']);
    expect(counts).toEqual([1, 0]);
  });

  it('fails the read of a rule whose stored frequency is no member', () => {
    rule({ id: 'r' });
    // Goes through the driver to store a value outside the known frequencies. The read must throw
    // and name that value instead of returning a rule with an unusable frequency.
    db.driver.run("UPDATE recurring_rules SET frequency = 'hourly'", []);
    expect(() => dao.watchAll().get()).toThrow(/hourly/);
  });
});
