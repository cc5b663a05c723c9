/*
 * Runs the debt repository against a real in-memory SQLite database and checks two things after
 * each write: the stored row and the outbox entry that goes with it. Writes go through the
 * repository, while rows are read back through the DAO and entries straight from the outbox table,
 * so the repository is not its own witness. Database and repository share one adjustable clock,
 * which makes the instants exact. The last groups cover the path from open to settled, reopened
 * and deleted, and the refusal to write to a debt that is not live.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DiruzDatabase } from '../../../core/db/database';
import { DebtsDao } from '../../../core/db/daos/debts-dao';
import { debtsTable, outboxTable, type DebtRow, type OutboxRow } from '../../../core/db/tables';
import { openNodeDriver } from '../../../platform/sql/drivers/better-sqlite3';
import { DebtRepository, type DebtEdit, type NewDebt } from './debt-repository';

const T0 = Date.parse('2025-03-01T12:00:00.000Z');

/**
 * Both clocks are closures over this variable, so assigning it moves time for the database and the
 * repository at once.
 */
let now: Date;
let db: DiruzDatabase;
let repo: DebtRepository;
let dao: DebtsDao;

beforeEach(() => {
  now = new Date(T0);
  db = DiruzDatabase.open(openNodeDriver(':memory:'), { clock: () => now });
  repo = new DebtRepository(db, () => now);
  dao = db.dao(DebtsDao);
});
afterEach(() => db.close());

/**
 * Counts from T0, not from the current now: later(10) followed by later(20) gives 12:20, not
 * 12:30.
 */
const later = (minutes: number): void => {
  now = new Date(T0 + minutes * 60_000);
};

/**
 * The blanks around the name are there to be trimmed, and the due day is what allows the reminder
 * to be stored on.
 */
const base: NewDebt = {
  direction: 'owedToMe',
  counterparty: '  Luis  ',
  amountMinor: 2500n,
  currencyCode: 'USD',
  dueOn: '2025-03-10',
  note: 'almuerzo',
  remind: true,
};

/**
 * Leaves out dueOn and note, which mean different things in an edit: a missing due day keeps the
 * stored one, a missing note clears it.
 */
const edit = (extra: Partial<DebtEdit> = {}): DebtEdit => ({
  direction: 'iOwe',
  counterparty: ' Ana ',
  amountMinor: 900n,
  currencyCode: 'VES',
  clearDueOn: false,
  remind: true,
  ...extra,
});

/**
 * Also returns softly deleted rows, which the removal tests rely on to inspect deletedAt.
 */
const stored = (id: string): DebtRow => {
  const row = dao.byId(id);
  expect(row).not.toBeNull();
  return row as DebtRow;
};

const entries = (id: string): OutboxRow[] =>
  db.sql.select(outboxTable, { where: { sql: "entity = 'debt' AND entity_id = ?", params: [id] } });

/**
 * Insists on exactly one entry for the debt. Used after a create and an update, it therefore also
 * proves that later changes replace the waiting entry instead of adding another.
 */
const payloadOf = (id: string): Record<string, unknown> => {
  const list = entries(id);
  expect(list).toHaveLength(1);
  return JSON.parse(list[0]?.payload ?? '{}') as Record<string, unknown>;
};

describe('DebtRepository.create', () => {
  it('stores a trimmed, open debt and journals the row as built in one entry', () => {
    const id = repo.create(base);
    const row = stored(id);
    expect(row).toMatchObject({
      direction: 'owedToMe',
      counterparty: 'Luis',
      amountMinor: 2500n,
      note: 'almuerzo',
      dueOn: '2025-03-10',
      remind: true,
      settledAt: null,
      revision: 1,
    });
    expect(row.createdAt.getTime()).toBe(T0);
    expect(entries(id)[0]?.op).toBe('upsert');
    // The amount is a string in the payload because JSON cannot carry a bigint.
    expect(payloadOf(id)).toMatchObject({ id, counterparty: 'Luis', amountMinor: '2500', remind: true });
  });

  it.each<[string, Partial<NewDebt>, Partial<DebtRow>]>([
    ['a reminder without a due day is stored off', { dueOn: null, remind: true }, { remind: false }],
    ['a note of blanks is stored as null', { note: '   ' }, { note: null }],
    ['a note is trimmed', { note: '  cena ' }, { note: 'cena' }],
  ])('%s', (_name, input, expected) => {
    expect(stored(repo.create({ ...base, ...input }))).toMatchObject(expected);
  });

  it('keeps neither the debt nor an entry when the database refuses the amount', () => {
    // The insert runs before the journalling inside one transaction, so the failed CHECK leaves
    // both tables empty.
    expect(() => repo.create({ ...base, amountMinor: 0n })).toThrow(/CHECK/);
    expect(db.sql.select(debtsTable)).toEqual([]);
    expect(db.sql.select(outboxTable)).toEqual([]);
  });
});

describe('DebtRepository.update', () => {
  it('rewrites the editable fields and journals the row as read back', () => {
    const id = repo.create(base);
    later(5);
    repo.update(id, edit({ note: '  ' }));
    const row = stored(id);
    expect(row).toMatchObject({
      direction: 'iOwe',
      counterparty: 'Ana',
      amountMinor: 900n,
      currencyCode: 'VES',
      note: null,
      dueOn: '2025-03-10',
      remind: true,
    });
    expect(row.updatedAt.getTime()).toBe(now.getTime());
    expect(row.createdAt.getTime()).toBe(T0);
    // The edit carried no due day, so finding 2025-03-10 here shows that the payload comes from
    // the row read back and not from the change alone.
    expect(payloadOf(id)).toMatchObject({ direction: 'iOwe', note: null, dueOn: '2025-03-10' });
  });

  // The edit helper asks for a reminder by default, so in the first case the false comes from
  // clearDueOn alone.
  it.each<[string, Partial<DebtEdit>, Pick<DebtRow, 'dueOn' | 'remind'>]>([
    [
      'clearDueOn wins over a given due day',
      { clearDueOn: true, dueOn: '2025-04-01' },
      { dueOn: null, remind: false },
    ],
    [
      'a new due day replaces the old one',
      { dueOn: '2025-04-01', remind: false },
      { dueOn: '2025-04-01', remind: false },
    ],
    ['no due day keeps the stored one', { dueOn: null, remind: true }, { dueOn: '2025-03-10', remind: true }],
  ])('%s', (_name, change, expected) => {
    const id = repo.create(base);
    repo.update(id, edit(change));
    expect(stored(id)).toMatchObject(expected);
  });

  it('leaves a settled debt settled', () => {
    const id = repo.create(base);
    repo.settle(id);
    const settledAt = stored(id).settledAt;
    // Moves the clock so that an update which wrongly stamped settledAt again would give a
    // different instant.
    later(1);
    repo.update(id, edit());
    expect(stored(id).settledAt).toEqual(settledAt);
  });

  it('journals nothing for an unknown id', () => {
    repo.update('nope', edit());
    expect(db.sql.select(outboxTable)).toEqual([]);
  });
});

describe('DebtRepository.settle, reopen and remove', () => {
  it('settles at now, moves an already settled debt to the new now, and reopens it exactly as it was', () => {
    const id = repo.create(base);
    const before = stored(id);
    later(10);
    repo.settle(id);
    expect(stored(id).settledAt?.getTime()).toBe(now.getTime());
    expect(dao.watchOpen().get()).toEqual([]);
    expect(dao.watchOpenTotals().get()).toEqual([]);

    // Settling twice is not refused: the instant moves from 12:10 to 12:20.
    later(20);
    repo.settle(id);
    expect(stored(id).settledAt?.getTime()).toBe(now.getTime());

    later(30);
    repo.reopen(id);
    const reopened = stored(id);
    expect(reopened).toMatchObject({ settledAt: null, dueOn: before.dueOn, remind: true, note: 'almuerzo' });
    expect(reopened.updatedAt.getTime()).toBe(now.getTime());
    expect(
      dao
        .watchOpenTotals()
        .get()
        .map((t) => ({ ...t })),
    ).toEqual([{ direction: 'owedToMe', currencyCode: 'USD', totalMinor: 2500n, count: 1 }]);
    expect(payloadOf(id)).toMatchObject({ settledAt: null });
  });

  it('removes softly with one delete entry carrying the id and the instant', () => {
    const id = repo.create(base);
    later(3);
    repo.remove(id);
    const row = stored(id);
    expect(row.deletedAt?.getTime()).toBe(now.getTime());
    expect(row.updatedAt.getTime()).toBe(now.getTime());
    // The upsert from create has not been sent, and the delete takes its place, so one entry
    // remains.
    expect(entries(id).map((e) => e.op)).toEqual(['delete']);
    // An exact match: the payload holds these two keys and no other field of the debt. T0 plus 3
    // minutes is 12:03.
    expect(payloadOf(id)).toEqual({ id, deletedAt: '2025-03-01T12:03:00.000Z' });
    expect(dao.watchOpen().get()).toEqual([]);
  });
});

describe('DebtRepository writes to a debt that is not live', () => {
  // The calls are wrapped in functions because this table is built before beforeEach has assigned
  // repo.
  it.each([
    ['update', (id: string) => repo.update(id, edit())],
    ['settle', (id: string) => repo.settle(id)],
    ['reopen', (id: string) => repo.reopen(id)],
    ['remove', (id: string) => repo.remove(id)],
  ] as const)('%s writes and journals nothing for a deleted or unknown debt', (_name, write) => {
    const id = repo.create(base);
    repo.remove(id);
    const deleted = stored(id);
    const journalled = db.sql.select(outboxTable).length;
    // With the clock moved on, even a bare change of updatedAt would break the comparison with the
    // deleted row.
    later(5);
    expect(write(id)).toBe(false);
    expect(write('0190aaaa-0000-7000-8000-000000000000')).toBe(false);
    expect(stored(id)).toEqual(deleted);
    expect(db.sql.select(outboxTable)).toHaveLength(journalled);
  });

  // The order matters: remove comes last, since after it the other three would return false.
  it('tells a write to a live debt as done', () => {
    const id = repo.create(base);
    expect(repo.update(id, edit())).toBe(true);
    expect(repo.settle(id)).toBe(true);
    expect(repo.reopen(id)).toBe(true);
    expect(repo.remove(id)).toBe(true);
  });
});
