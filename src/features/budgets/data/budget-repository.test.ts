/*
 * Runs the cap repository against a fresh in-memory SQLite database for each test. Caps are
 * written through the repository, then checked in three places: the stored row, the outbox entry
 * that journals it, and the DAO queries that decide which cap covers a month. Time stands still
 * unless a test moves it, so timestamps can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DiruzDatabase } from '../../../core/db/database';
import { BudgetsDao } from '../../../core/db/daos/budgets-dao';
import {
  budgetAlertsTable,
  budgetsTable,
  categoriesTable,
  outboxTable,
  type BudgetRow,
  type OutboxRow,
} from '../../../core/db/tables';
import { openNodeDriver } from '../../../platform/sql/drivers/better-sqlite3';
import { BudgetRepository, type BudgetCap } from './budget-repository';

const T0 = Date.parse('2024-05-15T16:00:00.000Z');

/**
 * The database and the repository both read this variable through a closure, so reassigning it
 * moves their clocks without reopening anything.
 */
let now: Date;
let db: DiruzDatabase;
let repo: BudgetRepository;
let dao: BudgetsDao;

beforeEach(() => {
  now = new Date(T0);
  db = DiruzDatabase.open(openNodeDriver(':memory:'), { clock: () => now });
  repo = new BudgetRepository(db, () => now);
  dao = db.dao(BudgetsDao);
  db.sql.insert(categoriesTable, {
    id: 'food',
    createdAt: now,
    updatedAt: now,
    name: 'Comida',
    kind: 'expense',
  });
});
afterEach(() => db.close());

/**
 * Counts from T0, not from the current `now`: calling it with 5 and then 10 ends ten minutes after
 * the start.
 */
const later = (minutes: number): void => {
  now = new Date(T0 + minutes * 60_000);
};

const cap = (extra: Partial<BudgetCap> = {}): BudgetCap => ({
  categoryId: 'food',
  monthKey: '2024-05',
  amountMinor: 20000n,
  currencyCode: 'USD',
  ...extra,
});

/**
 * Finds removed caps as well, which the removal test relies on; `live` below is the view without
 * them.
 */
const stored = (id: string): BudgetRow => {
  const row = dao.byId(id);
  expect(row).not.toBeNull();
  return row as BudgetRow;
};

const live = (): BudgetRow[] => db.sql.select(budgetsTable, { where: { sql: 'deleted_at IS NULL' } });

const entries = (id: string): OutboxRow[] =>
  db.sql.select(outboxTable, { where: { sql: "entity = 'budget' AND entity_id = ?", params: [id] } });

/**
 * Expects a single entry however often the cap was written: a later write leaves one entry with
 * the newest content, so tests that write twice also check this.
 */
const payloadOf = (id: string): Record<string, unknown> => {
  const list = entries(id);
  expect(list).toHaveLength(1);
  return JSON.parse(list[0]?.payload ?? '{}') as Record<string, unknown>;
};

describe('BudgetRepository.setForCategory', () => {
  it('creates a monthly cap from the first of the month with both alerts on, journalled as built', () => {
    const id = repo.setForCategory(cap({ rollover: true }));
    expect(stored(id)).toMatchObject({
      categoryId: 'food',
      period: 'monthly',
      amountMinor: 20000n,
      currencyCode: 'USD',
      startsOn: '2024-05-01',
      endsOn: null,
      rollover: true,
      alertAt80: true,
      alertAt100: true,
      revision: 1,
      deletedAt: null,
    });
    expect(stored(id).createdAt.getTime()).toBe(T0);
    expect(entries(id)[0]?.op).toBe('upsert');
    // The amount is a string in the payload because JSON has no form for a bigint.
    expect(payloadOf(id)).toMatchObject({ id, amountMinor: '20000', startsOn: '2024-05-01', endsOn: null });
  });

  it('sets again the cap in force, for its earlier months too, keeping start, currency and alerts', () => {
    const id = repo.setForCategory(cap({ monthKey: '2024-03' }));
    later(5);
    // The March cap has no end, so it covers June and is rewritten in place. Only amount and
    // rollover are passed on, which is why the VES given here has no effect.
    const again = repo.setForCategory(cap({ monthKey: '2024-06', amountMinor: 30000n, currencyCode: 'VES' }));
    expect(again).toBe(id);
    expect(live()).toHaveLength(1);
    const row = stored(id);
    expect(row).toMatchObject({ amountMinor: 30000n, startsOn: '2024-03-01', currencyCode: 'USD' });
    expect(row.updatedAt.getTime()).toBe(T0 + 5 * 60_000);
    // One row holds one amount for every month it covers, so April, before the month just set,
    // reads 30 000 too.
    expect(dao.forCategory('food', '2024-04')?.amountMinor).toBe(30000n);
    expect(payloadOf(id)).toMatchObject({ amountMinor: '30000', rollover: false });
  });

  // The null case runs separately because SQL equality never matches NULL, so the whole-month cap
  // depends on the lookups handling it.
  it.each([
    ['a category cap', 'food'],
    ['the whole-month cap', null],
  ] as const)(
    'moves %s that starts later to the earlier month instead of adding a second one',
    (_n, categoryId) => {
      // A cap from August does not cover June, so the next call finds it as the next one to start
      // and pulls its start back to 1 June.
      const id = repo.setForCategory(cap({ categoryId, monthKey: '2024-08', amountMinor: 10000n }));
      later(1);
      const again = repo.setForCategory(cap({ categoryId, monthKey: '2024-06', amountMinor: 15000n }));
      expect(again).toBe(id);
      expect(live()).toHaveLength(1);
      expect(stored(id)).toMatchObject({ startsOn: '2024-06-01', amountMinor: 15000n });
      // The new first month, the old first month and a later year each show exactly one cap; a
      // second cap would appear from August on and count the same spending twice.
      for (const month of ['2024-06', '2024-08', '2025-01']) {
        expect(
          dao
            .watchProgress(month, 'USD', 'bcv')
            .get()
            .map((p) => p.budget.id),
        ).toEqual([id]);
      }
      // Moving the start to June must not reach further back, so May stays without a cap.
      expect(dao.watchProgress('2024-05', 'USD', 'bcv').get()).toEqual([]);
      expect(payloadOf(id)).toMatchObject({ startsOn: '2024-06-01', amountMinor: '15000' });
    },
  );

  it('gives a later cap it moves the currency the new amount was typed in', () => {
    // Made while the base was bolívares, then set from an earlier month after a change to dollars.
    const id = repo.setForCategory(cap({ monthKey: '2024-08', amountMinor: 500_000n, currencyCode: 'VES' }));
    // Unlike a cap already in force, a moved one takes the new currency; keeping VES would turn
    // 150,00 dollars into 150,00 bolívares.
    repo.setForCategory(cap({ monthKey: '2024-06', amountMinor: 15000n, currencyCode: 'USD' }));
    expect(stored(id)).toMatchObject({ startsOn: '2024-06-01', amountMinor: 15000n, currencyCode: 'USD' });
  });

  it('keeps the whole-month cap and category caps apart', () => {
    const food = repo.setForCategory(cap());
    const all = repo.setForCategory(cap({ categoryId: null, amountMinor: 90000n }));
    expect(all).not.toBe(food);
    expect(stored(food).amountMinor).toBe(20000n);
    expect(dao.forCategory(null, '2024-05')?.id).toBe(all);
  });

  it('starts a new cap after the old one was removed', () => {
    const first = repo.setForCategory(cap());
    repo.remove(first);
    // The removed row is still in the table but no longer counts as covering the month, so a new
    // cap with its own id is created instead of the old one being revived.
    const second = repo.setForCategory(cap());
    expect(second).not.toBe(first);
    expect(live().map((b) => b.id)).toEqual([second]);
  });
});

describe('BudgetRepository.remove', () => {
  it('soft-deletes at one instant, journals the deletion and keeps the alert marks', () => {
    const id = repo.setForCategory(cap());
    // Placed by hand to show that removing the cap leaves its alert marks behind.
    db.sql.insert(budgetAlertsTable, { budgetId: id, monthKey: '2024-05', threshold: 80, notifiedAt: now });
    later(10);
    repo.remove(id);
    const row = stored(id);
    expect(row.deletedAt?.getTime()).toBe(T0 + 10 * 60_000);
    // Both times come from one clock reading inside `remove`, so they must be identical.
    expect(row.updatedAt.getTime()).toBe(row.deletedAt?.getTime());
    expect(entries(id)[0]?.op).toBe('delete');
    // A deletion journals just the id and the time, and it takes the place of the upsert entry
    // from the cap's creation.
    expect(payloadOf(id)).toEqual({ id, deletedAt: '2024-05-15T16:10:00.000Z' });
    expect(dao.alreadyAlerted(id, '2024-05', 80)).toBe(true);
    expect(dao.watchProgress('2024-05', 'USD', 'bcv').get()).toEqual([]);
  });
});
