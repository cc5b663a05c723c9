/*
 * Exercises the goal repository on an in-memory SQLite database that is opened afresh for each
 * test. Writes go through the repository, or straight through SQL where a test needs priorities
 * the repository would not produce. Results are read back from the goals DAO and from the outbox
 * table, so each change is checked both as stored and as journalled. Database and repository share
 * one movable clock, which makes the time stamps predictable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DiruzDatabase } from '../../../core/db/database';
import { GoalsDao } from '../../../core/db/daos/goals-dao';
import { goalsTable, outboxTable, type GoalRow, type OutboxRow } from '../../../core/db/tables';
import { openNodeDriver } from '../../../platform/sql/drivers/better-sqlite3';
import { GoalRepository, type NewGoal } from './goal-repository';

const T0 = Date.parse('2024-05-15T16:00:00.000Z');

/**
 * Both clock closures read this variable when called, so assigning a new date moves time for the
 * database and the repository together.
 */
let now: Date;
let db: DiruzDatabase;
let repo: GoalRepository;
let dao: GoalsDao;

beforeEach(() => {
  now = new Date(T0);
  db = DiruzDatabase.open(openNodeDriver(':memory:'), { clock: () => now });
  repo = new GoalRepository(db, () => now);
  dao = db.dao(GoalsDao);
});
afterEach(() => db.close());

/**
 * Counts from T0 and not from the current `now`: after one `goal` call, `later(30)` means T0 plus
 * 30 minutes, not 31.
 */
const later = (minutes: number): void => {
  now = new Date(T0 + minutes * 60_000);
};

const goal = (name: string, extra: Partial<NewGoal> = {}): string => {
  const id = repo.create({ name, targetMinor: 100000n, currencyCode: 'USD', ...extra });
  // A minute apart, so the order by creation is plain.
  now = new Date(now.getTime() + 60_000);
  return id;
};

/**
 * Finds soft-deleted goals too, which the removal test needs to read `deletedAt`.
 */
const stored = (id: string): GoalRow => {
  const row = dao.byId(id);
  expect(row).not.toBeNull();
  return row as GoalRow;
};

const order = (): string[] =>
  dao
    .watchWithProgress()
    .get()
    .map((g) => g.goal.name);
const priorities = (): number[] =>
  dao
    .watchWithProgress()
    .get()
    .map((g) => g.goal.priority);

const entries = (id?: string): OutboxRow[] =>
  db.sql.select(outboxTable, {
    where: id ? { sql: "entity = 'goal' AND entity_id = ?", params: [id] } : { sql: "entity = 'goal'" },
    orderBy: [{ field: 'seq' }],
  });

/**
 * Expects a single entry per goal even after a create and a later write, so it also checks that
 * the newer entry takes the place of the pending one.
 */
const payloadOf = (id: string): Record<string, unknown> => {
  const list = entries(id);
  expect(list).toHaveLength(1);
  return JSON.parse(list[0]?.payload ?? '{}') as Record<string, unknown>;
};

describe('GoalRepository.create', () => {
  it('stores a trimmed goal with the default swatch and icon, journalled as built', () => {
    const id = repo.create({ name: '  Moto nueva ', targetMinor: 250000n, currencyCode: 'USD' });
    expect(stored(id)).toMatchObject({
      name: 'Moto nueva',
      targetMinor: 250000n,
      currencyCode: 'USD',
      colorKey: 'mint',
      iconKey: 'target',
      priority: 1,
      accountId: null,
      deadline: null,
      achievedAt: null,
      revision: 1,
    });
    // The target is a string here because JSON has no bigint.
    expect(payloadOf(id)).toMatchObject({ id, name: 'Moto nueva', targetMinor: '250000', priority: 1 });
  });

  it('puts each new goal below the live ones, deleted goals not counting', () => {
    const a = goal('A');
    const b = goal('B');
    expect([stored(a).priority, stored(b).priority]).toEqual([1, 2]);
    // Opens a gap, so the next priority must be the highest live one plus one, 5, and not the
    // number of goals plus one, 3.
    db.sql.update(goalsTable, { priority: 4 }, { sql: 'id = ?', params: [b] });
    expect(stored(goal('C')).priority).toBe(5);
    for (const g of dao.watchWithProgress().get()) repo.remove(g.goal.id);
    expect(dao.nextPriority()).toBe(1);
    expect(stored(goal('D')).priority).toBe(1);
  });
});

describe('GoalsDao.watchWithProgress', () => {
  it('lists live goals by priority, ties by creation, each with nothing saved', () => {
    const a = goal('A');
    goal('B');
    goal('C');
    // A now ties with C and sorts after B; between A and C creation decides.
    db.sql.update(goalsTable, { priority: 3 }, { sql: 'id = ?', params: [a] });
    const list = dao.watchWithProgress().get();
    expect(list.map((g) => g.goal.name)).toEqual(['B', 'A', 'C']);
    // The DAO only lists; shares appear once `allocateBalanceToGoals` pours a balance, so each
    // goal still lacks its full target.
    expect(list.map((g) => [g.savedMinor, g.fraction, g.remainingMinor])).toEqual([
      [0n, 0, 100000n],
      [0n, 0, 100000n],
      [0n, 0, 100000n],
    ]);
  });

  it('re-emits after a goal is written', () => {
    const seen: number[] = [];
    const stop = dao.watchWithProgress().subscribe((list) => seen.push(list.length));
    const id = goal('A');
    repo.remove(id);
    stop();
    // The first 0 is the list delivered on subscribing. Create and remove each add one emission,
    // although their transactions write both a goal and an outbox entry.
    expect(seen).toEqual([0, 1, 0]);
  });
});

describe('GoalRepository.promote', () => {
  it('swaps priorities with the goal just above and journals the promoted goal, then the other', () => {
    const a = goal('A');
    const b = goal('B');
    const c = goal('C');
    const before = entries().length;
    repo.promote(c);
    expect(order()).toEqual(['A', 'C', 'B']);
    expect(priorities()).toEqual([1, 2, 3]);
    expect([stored(b).priority, stored(c).priority]).toEqual([3, 2]);
    expect(stored(a).updatedAt.getTime()).toBe(T0);
    expect(stored(c).updatedAt.getTime()).toBe(now.getTime());
    // Three goals leave three entries, and the promotion replaces those of B and C at the end of
    // the queue. The total stays 3, so slicing from 1 skips A and yields C, then B.
    const journal = entries().slice(before - 2);
    expect(journal.map((e) => e.entityId)).toEqual([c, b]);
    expect(payloadOf(c)).toMatchObject({ priority: 2 });
    repo.promote(c);
    expect(order()).toEqual(['C', 'A', 'B']);
  });

  // All three cases stop at the same check in `promote`: the first goal has index 0, while an
  // unknown or removed id is not in the live list and gives -1.
  it.each([
    ['the first goal', (first: string) => first],
    ['an unknown id', () => 'nope'],
    ['a removed goal', (_first: string, removed: string) => removed],
  ])('writes nothing for %s', (_name, pick) => {
    const first = goal('A');
    goal('B');
    const removed = goal('C');
    repo.remove(removed);
    const journal = entries().length;
    // The full rows include `updatedAt`, so even rewriting a goal with the priority it already had
    // would show.
    const snapshot = db.sql.select(goalsTable);
    repo.promote(pick(first, removed));
    expect(entries()).toHaveLength(journal);
    expect(db.sql.select(goalsTable)).toEqual(snapshot);
  });
});

describe('GoalRepository.update and remove', () => {
  it('update trims the name, sets the target, keeps the currency and journals the stored row', () => {
    const id = goal('A');
    later(30);
    repo.update(id, { name: ' Viaje ', targetMinor: 5000n });
    expect(stored(id)).toMatchObject({ name: 'Viaje', targetMinor: 5000n, currencyCode: 'USD' });
    expect(stored(id).updatedAt.getTime()).toBe(now.getTime());
    expect(payloadOf(id)).toMatchObject({ name: 'Viaje', targetMinor: '5000' });
  });

  // The SQL update matches no row, and the repository then finds no goal to journal.
  it('update of an unknown id journals nothing', () => {
    repo.update('nope', { name: 'X', targetMinor: 1n });
    expect(entries()).toEqual([]);
  });

  it('remove soft-deletes without renumbering the others and journals the deletion', () => {
    goal('A');
    const b = goal('B');
    goal('C');
    repo.remove(b);
    expect(stored(b).deletedAt?.getTime()).toBe(stored(b).updatedAt.getTime());
    // The gap at 2 stays; promotion swaps the priorities of list neighbours, so it doesn't need
    // consecutive numbers.
    expect(priorities()).toEqual([1, 3]);
    expect(entries(b)[0]?.op).toBe('delete');
    // An exact match: a deletion carries just the id and the time, not the whole row as other
    // changes do.
    expect(payloadOf(b)).toEqual({ id: b, deletedAt: stored(b).updatedAt.toISOString() });
  });
});
