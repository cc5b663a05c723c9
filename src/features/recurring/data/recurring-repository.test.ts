import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiruzDatabase } from '../../../core/db/database';
import { ProfileDao } from '../../../core/db/daos/profile-dao';
import { RatesDao } from '../../../core/db/daos/rates-dao';
import { RecurringDao } from '../../../core/db/daos/recurring-dao';
import { TransactionsDao } from '../../../core/db/daos/transactions-dao';
import {
  accountsTable,
  categoriesTable,
  outboxTable,
  recurringRulesTable,
  transactionsTable,
  type OutboxRow,
  type RecurringRuleRow,
  type TransactionRowData,
} from '../../../core/db/tables';
import type { TransactionType } from '../../../core/domain';
import { openNodeDriver } from '../../../platform/sql/drivers/better-sqlite3';
import { TransactionException, TransactionRepository } from '../../transactions/data/transaction-repository';
import { MAX_OCCURRENCES_PER_RUN, RecurringRepository, type NewRecurringRule } from './recurring-repository';

// Local wall-clock times of the test zone (Caracas).
const local = (y: number, m: number, d: number, h = 10): Date => new Date(y, m - 1, d, h, 0, 0, 0);

/**
 * The clock closes over this variable, not its value, so assigning it mid-test changes the day for
 * repositories that are already built.
 */
let now: Date;
let db: DiruzDatabase;
let transactions: TransactionRepository;
let repo: RecurringRepository;
let rules: RecurringDao;
let afterExpense: string[];
let afterCreate: TransactionType[];

// The default day is Monday 3 March 2025 at 10:00, two days after the 1 March occurrence that
// `rule` gives by default, so a plain rule has exactly one occurrence due.
beforeEach(() => {
  now = local(2025, 3, 3);
  const clock = () => now;
  db = DiruzDatabase.open(openNodeDriver(':memory:'), { clock });
  afterExpense = [];
  afterCreate = [];
  // Built before the recurring repository, which receives this same object. That is why a spy on
  // `transactions.save` also catches the saves made by `postDue` and `confirm`.
  transactions = new TransactionRepository(db, {
    clock,
    afterExpense: async (day) => void afterExpense.push(day),
    afterCreate: (type) => void afterCreate.push(type),
  });
  repo = new RecurringRepository(db, clock, transactions);
  rules = db.dao(RecurringDao);

  // The base currency is the dollar with 'bcv' as preferred source. Rules on the dollar account
  // therefore need no stored rate, while those on the bolívar account cannot be priced until a
  // test adds one.
  db.dao(ProfileDao).create('USD', null, now, 'bcv');
  for (const [id, currencyCode] of [
    ['usd', 'USD'],
    ['ves', 'VES'],
  ] as const) {
    // Direct inserts write no outbox entry. The test of an unknown rule relies on this, since it
    // expects the whole outbox to be empty.
    db.sql.insert(accountsTable, {
      id,
      createdAt: now,
      updatedAt: now,
      name: `Cuenta ${id}`,
      type: 'bank',
      currencyCode,
    });
  }
  db.sql.insert(categoriesTable, {
    id: 'rent',
    createdAt: now,
    updatedAt: now,
    name: 'Alquiler',
    kind: 'expense',
  });
});
afterEach(() => {
  // Spies are undone before the database closes, so a forced failure or a faked lookup does not
  // reach the next test.
  vi.restoreAllMocks();
  db.close();
});

/**
 * Not reset between tests; ids only have to differ from one another, and no test depends on a
 * particular number.
 */
let ruleCount = 0;
/** A rule stored directly, as if created earlier and run up to some day. */
function rule(extra: Partial<RecurringRuleRow> = {}): string {
  const id = extra.id ?? `rule-${++ruleCount}`;
  // Inserted past the repository, so the rule starts with no journal entry and whatever
  // `ruleEntries` later finds came from the call under test. `extra` is spread last and wins over
  // the defaults; a daily or weekly case also has to clear `dayOfMonth`.
  db.sql.insert(recurringRulesTable, {
    id,
    createdAt: now,
    updatedAt: now,
    type: 'expense',
    accountId: 'usd',
    categoryId: 'rent',
    amountMinor: 5000n,
    currencyCode: 'USD',
    payee: 'Alquiler',
    frequency: 'monthly',
    dayOfMonth: 1,
    startsOn: '2024-12-15',
    nextRunOn: '2025-03-01',
    autoPost: true,
    ...extra,
  });
  return id;
}

const stored = (id: string): RecurringRuleRow => {
  // The lookup also returns softly deleted rows, which the removal test needs in order to read
  // `deletedAt`. The assertion makes a missing row fail here instead of as a property read on
  // null.
  const row = rules.byId(id);
  expect(row).not.toBeNull();
  return row as RecurringRuleRow;
};

/**
 * Deleted movements are included, as the query does not look at `deletedAt`; a test that cares
 * filters them itself. Ordering by day lets the results be compared as plain lists.
 */
const movementsOf = (ruleId: string): TransactionRowData[] =>
  db.sql.select(transactionsTable, {
    where: { sql: 'recurring_rule_id = ?', params: [ruleId] },
    orderBy: [{ field: 'occurredOn' }],
  });

/**
 * The outbox holds one entry per rule here: a later change takes the place of the earlier one. Two
 * advances leave a single upsert with the final state, and a removal after an advance leaves just
 * the delete, so the tests read entry 0.
 */
const ruleEntries = (id: string): OutboxRow[] =>
  db.sql.select(outboxTable, { where: { sql: "entity = 'recurring_rule' AND entity_id = ?", params: [id] } });

describe('RecurringRepository.create', () => {
  const input: NewRecurringRule = {
    type: 'expense',
    accountId: 'usd',
    amountMinor: 1500n,
    currencyCode: 'USD',
    autoPost: false,
    frequency: 'monthly',
    dayOfMonth: 15,
    categoryId: 'rent',
    payee: 'Netflix',
  };

  it('starts a monthly rule created after its day on that day of the next month, and journals the row', () => {
    // Day 15 has passed by 20 January, so the first occurrence falls on 15 February. At 21:00 in
    // Caracas it is already 21 January in UTC, so `startsOn` also proves that the local day is
    // used.
    now = local(2025, 1, 20, 21);
    const id = repo.create(input);
    expect(stored(id)).toMatchObject({
      startsOn: '2025-01-20',
      nextRunOn: '2025-02-15',
      lastRunOn: null,
      interval: 1,
      remindDaysBefore: 1,
      endsOn: null,
      toAccountId: null,
      note: null,
      isPaused: false,
      autoPost: false,
      revision: 1,
      categoryId: 'rent',
      payee: 'Netflix',
    });
    const entries = ruleEntries(id);
    expect(entries.map((e) => e.op)).toEqual(['upsert']);
    // The amount is a string in the payload because JSON has no form for a bigint.
    expect(JSON.parse(entries[0]?.payload ?? '{}')).toMatchObject({
      id,
      nextRunOn: '2025-02-15',
      amountMinor: '1500',
    });
  });

  // The first occurrence may be the day of creation itself: Monday 6 January gives that same
  // Monday, and Tuesday the 7th gives Monday the 13th. The 23:00 case is already the 8th in UTC
  // and must still start on the 7th.
  it.each<[string, Partial<NewRecurringRule>, Date, string]>([
    [
      'weekly on Monday, created on a Monday',
      { frequency: 'weekly', dayOfMonth: null, dayOfWeek: 1 },
      local(2025, 1, 6),
      '2025-01-06',
    ],
    [
      'weekly on Monday, created on a Tuesday',
      { frequency: 'weekly', dayOfMonth: null, dayOfWeek: 1 },
      local(2025, 1, 7),
      '2025-01-13',
    ],
    [
      'daily, late in the evening',
      { frequency: 'daily', dayOfMonth: null },
      local(2025, 1, 7, 23),
      '2025-01-07',
    ],
  ])('%s', (_name, change, at, expected) => {
    now = at;
    expect(stored(repo.create({ ...input, ...change })).nextRunOn).toBe(expected);
  });

  it('drops the category of a transfer rule', () => {
    // The shared input carries the category 'rent', so null here shows that `create` removed it.
    expect(stored(repo.create({ ...input, type: 'transfer' })).categoryId).toBeNull();
  });
});

describe('RecurringRepository.postDue', () => {
  it('posts every missed monthly occurrence on its own day at that day’s rate, then moves the rule on', async () => {
    const rates = db.dao(RatesDao);
    for (const [effectiveOn, rateE8] of [
      ['2025-02-01', 60_00000000n],
      ['2025-03-01', 65_00000000n],
    ] as const) {
      // Rates are scaled by 10^8, so these are 60 and 65 bolívares per dollar. Each takes effect
      // on one of the two missed days, which makes a posting priced at the wrong day's rate
      // visible.
      rates.upsert({ baseCode: 'USD', quoteCode: 'VES', source: 'bcv', effectiveOn, rateE8, fetchedAt: now });
    }
    const id = rule({
      accountId: 'ves',
      currencyCode: 'VES',
      amountMinor: 600_000n,
      nextRunOn: '2025-02-01',
      lastRunOn: '2025-01-01',
    });

    await expect(repo.postDue()).resolves.toBe(2);

    const posted = movementsOf(id);
    // 600,000 minor units are 6,000.00 bolívares: at 60 that is 100.00 dollars (10,000), and at 65
    // it is 92.3077, rounded to 9,231. The time is local midnight because the draft takes the
    // parsed day key, not the moment of the run.
    expect(
      posted.map((t) => [t.occurredOn, t.occurredAt.getTime(), t.baseAmountMinor, t.currencyCode, t.payee]),
    ).toEqual([
      ['2025-02-01', local(2025, 2, 1, 0).getTime(), 10_000n, 'VES', 'Alquiler'],
      ['2025-03-01', local(2025, 3, 1, 0).getTime(), 9_231n, 'VES', 'Alquiler'],
    ]);
    expect(posted.every((t) => t.categoryId === 'rent' && t.type === 'expense')).toBe(true);
    expect(stored(id)).toMatchObject({ nextRunOn: '2025-04-01', lastRunOn: '2025-03-01', isPaused: false });
    // Same path as a typed movement: its outbox entry and both hooks.
    const journalled = db.sql.select(outboxTable, { where: { sql: "entity = 'transaction'" } });
    // Both id lists are sorted, so the check does not depend on the order in which the outbox
    // returns its entries.
    expect(journalled.map((e) => e.entityId).sort()).toEqual(posted.map((t) => t.id).sort());
    expect(afterExpense).toEqual(['2025-02-01', '2025-03-01']);
    expect(afterCreate).toEqual(['expense', 'expense']);
    expect(JSON.parse(ruleEntries(id)[0]?.payload ?? '{}')).toMatchObject({ nextRunOn: '2025-04-01' });

    // The rule now waits for 1 April, after the clock's day, so a second run finds nothing due.
    await expect(repo.postDue()).resolves.toBe(0);
  });

  it('posts at most 60 occurrences of a rule per run and the rest at the next run', async () => {
    // From 1 January to 10 April there are 31 + 28 + 31 + 10 = 100 daily occurrences. The first
    // run covers 60 of them, up to 1 March, and stops with 2 March next; the second posts the
    // other 40.
    now = local(2025, 4, 10);
    const id = rule({ frequency: 'daily', dayOfMonth: null, nextRunOn: '2025-01-01' });

    await expect(repo.postDue()).resolves.toBe(MAX_OCCURRENCES_PER_RUN);
    expect(stored(id).nextRunOn).toBe('2025-03-02');
    await expect(repo.postDue()).resolves.toBe(40);
    expect(stored(id)).toMatchObject({ nextRunOn: '2025-04-11', lastRunOn: '2025-04-10' });
    const days = movementsOf(id).map((t) => t.occurredOn);
    expect(days).toHaveLength(100);
    // A set of 100 distinct days shows that no day was posted twice or lost where the first run
    // stopped.
    expect(new Set(days).size).toBe(100);
  });

  // The day after the clock's is the nearest one that must not post, since an occurrence is due
  // when its key is not later than today's.
  it.each<[string, Partial<RecurringRuleRow>]>([
    ['waits for confirmation', { autoPost: false }],
    ['is paused', { isPaused: true }],
    ['is due tomorrow', { nextRunOn: '2025-03-04' }],
    ['is deleted', { deletedAt: local(2025, 3, 1) }],
  ])('leaves alone a rule that %s', async (_name, extra) => {
    const id = rule(extra);
    const before = stored(id);
    await expect(repo.postDue()).resolves.toBe(0);
    expect(movementsOf(id)).toEqual([]);
    // Comparing the whole row catches a stray pause or advance as well as a change of `updatedAt`
    // or `revision`.
    expect(stored(id)).toEqual(before);
  });

  // The changes are functions because the case table is built before `beforeEach` has opened the
  // database or set `now`.
  it.each<[string, () => void]>([
    ['archived', () => db.sql.update(accountsTable, { isArchived: true }, { sql: "id = 'usd'" })],
    ['deleted', () => db.sql.update(accountsTable, { deletedAt: now }, { sql: "id = 'usd'" })],
  ])('pauses a due rule whose account was %s, posting nothing', async (_name, change) => {
    const id = rule();
    change();
    await expect(repo.postDue()).resolves.toBe(0);
    expect(movementsOf(id)).toEqual([]);
    // The rule is paused but not advanced, so 1 March is still its next occurrence and becomes due
    // again if the user resumes it.
    expect(stored(id)).toMatchObject({ isPaused: true, nextRunOn: '2025-03-01', lastRunOn: null });
    expect(JSON.parse(ruleEntries(id)[0]?.payload ?? '{}')).toMatchObject({ isPaused: true });
  });

  it('pauses a rule whose movement is refused, keeps its occurrence, and goes on with the others', async () => {
    // A transfer without a destination account is refused for a reason other than a missing rate,
    // the kind of refusal that pauses. Its older occurrence must not keep the second rule from
    // posting.
    const refused = rule({ type: 'transfer', categoryId: null, nextRunOn: '2025-02-01' });
    const fine = rule({ nextRunOn: '2025-03-01' });
    await expect(repo.postDue()).resolves.toBe(1);
    expect(stored(refused)).toMatchObject({ isPaused: true, nextRunOn: '2025-02-01', lastRunOn: null });
    expect(movementsOf(refused)).toEqual([]);
    expect(movementsOf(fine)).toHaveLength(1);
  });

  it('ends the run on an error that is no refusal, without moving the rule', async () => {
    const id = rule();
    // A plain `Error` is neither a refusal nor a duplicate, so `postOccurrence` rethrows it and
    // `postDue` rejects before reaching `advance` or `setPaused`. The occurrence stays due for the
    // next run.
    vi.spyOn(transactions, 'save').mockRejectedValue(new Error('disco lleno'));
    await expect(repo.postDue()).rejects.toThrow('disco lleno');
    expect(stored(id)).toMatchObject({ isPaused: false, nextRunOn: '2025-03-01' });
  });

  it('pauses a rule once its next occurrence passes its end day, still moving it on', async () => {
    // After 1 February the next day is 1 March, still within the end day of 15 March, so it posts
    // too. The following one, 1 April, passes the end: the rule stores that date and pauses in the
    // same update.
    const id = rule({ nextRunOn: '2025-02-01', endsOn: '2025-03-15' });
    await expect(repo.postDue()).resolves.toBe(2);
    expect(stored(id)).toMatchObject({ nextRunOn: '2025-04-01', lastRunOn: '2025-03-01', isPaused: true });
  });
});

describe('An occurrence whose movement already exists', () => {
  // Saves a movement tied to the rule without advancing the rule, the state left when the app
  // stops between the two steps. The amount 4999 and the note differ from the rule's own values,
  // so an overwritten movement would show.
  async function postedBefore(ruleId: string, day: string): Promise<TransactionRowData> {
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    await transactions.save({
      type: 'expense',
      accountId: 'usd',
      amountMinor: 4999n,
      categoryId: 'rent',
      occurredAt: local(y, m, d, 0),
      recurringRuleId: ruleId,
      note: 'a mano',
    });
    const [row] = movementsOf(ruleId);
    return row as TransactionRowData;
  }

  it('counts as posted: postDue advances without a second movement and keeps the first as it was', async () => {
    const id = rule({ nextRunOn: '2025-03-01' });
    const first = await postedBefore(id, '2025-03-01');
    // The spy is set after `postedBefore`, which calls `save` itself and would otherwise be
    // counted.
    const save = vi.spyOn(transactions, 'save');

    // The answer is 0 although the rule advances, because only movements written in this run are
    // counted.
    await expect(repo.postDue()).resolves.toBe(0);
    expect(save).not.toHaveBeenCalled();
    expect(movementsOf(id)).toEqual([first]);
    expect(stored(id)).toMatchObject({ nextRunOn: '2025-04-01', lastRunOn: '2025-03-01' });
  });

  it('counts as posted when the clash only shows at the write, for postDue and for confirm', async () => {
    const auto = rule({ nextRunOn: '2025-03-01' });
    const waiting = rule({ nextRunOn: '2025-03-01', autoPost: false });
    const firstAuto = await postedBefore(auto, '2025-03-01');
    const firstWaiting = await postedBefore(waiting, '2025-03-01');
    // Another posting got in between the existence check and the write.
    vi.spyOn(db.dao(TransactionsDao), 'existsForRuleOnDay').mockReturnValue(false);

    await expect(repo.postDue()).resolves.toBe(0);
    await expect(repo.confirm(waiting)).resolves.toBeNull();

    expect(movementsOf(auto)).toEqual([firstAuto]);
    expect(movementsOf(waiting)).toEqual([firstWaiting]);
    for (const id of [auto, waiting]) {
      // `isPaused` stays false: a clash of days is not a refusal, so it must advance the rule
      // rather than pause it.
      expect(stored(id)).toMatchObject({ nextRunOn: '2025-04-01', lastRunOn: '2025-03-01', isPaused: false });
    }
  });

  it('confirm advances and answers null', async () => {
    const id = rule({ autoPost: false });
    await postedBefore(id, '2025-03-01');
    await expect(repo.confirm(id)).resolves.toBeNull();
    expect(movementsOf(id)).toHaveLength(1);
    expect(stored(id).nextRunOn).toBe('2025-04-01');
  });

  it('a deleted movement of that day does not count', async () => {
    const id = rule();
    const first = await postedBefore(id, '2025-03-01');
    // Only a live movement blocks its day. After the deletion the occurrence posts again, leaving
    // two rows for 1 March of which one is live, hence the filter below.
    transactions.softDelete(first.id);
    await expect(repo.postDue()).resolves.toBe(1);
    expect(movementsOf(id).filter((t) => t.deletedAt === null)).toHaveLength(1);
  });
});

describe('RecurringRepository.confirm and skip', () => {
  it('posts the due occurrence of a waiting rule, returns its id and moves the rule on', async () => {
    const id = rule({ autoPost: false, nextRunOn: '2025-02-01' });
    const movementId = await repo.confirm(id);
    expect(movementsOf(id).map((t) => [t.id, t.occurredOn])).toEqual([[movementId, '2025-02-01']]);
    // One confirmation covers one occurrence. The rule was two behind, so 1 March is still due
    // afterwards and needs its own confirmation.
    expect(stored(id)).toMatchObject({ nextRunOn: '2025-03-01', lastRunOn: '2025-02-01' });
  });

  it('answers null and writes nothing for a rule due tomorrow, which skip moves one occurrence on', async () => {
    const id = rule({ autoPost: false, nextRunOn: '2025-03-04', frequency: 'daily', dayOfMonth: null });
    const outboxBefore = db.sql.select(outboxTable);
    await expect(repo.confirm(id)).resolves.toBeNull();
    expect(db.sql.select(outboxTable)).toEqual(outboxBefore);

    repo.skip(id);
    // `skip` does not ask whether the occurrence is due, and `lastRunOn` records the skipped day
    // although no movement exists for it.
    expect(stored(id)).toMatchObject({ nextRunOn: '2025-03-05', lastRunOn: '2025-03-04' });
    expect(movementsOf(id)).toEqual([]);
  });

  it('passes a refusal on unchanged and leaves the rule where it was', async () => {
    const id = rule({ autoPost: false, amountMinor: 0n });
    // The rejection is turned into a value so its class and kind can both be checked. Had
    // `confirm` resolved, the value would be a string or null and the class check would fail.
    const error = await repo.confirm(id).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransactionException);
    expect((error as TransactionException).kind).toBe('nonPositiveAmount');
    // Unlike `postDue`, `confirm` does not pause a refused rule; the caller gets the error and the
    // occurrence can be tried again.
    expect(stored(id)).toMatchObject({ nextRunOn: '2025-03-01', isPaused: false, lastRunOn: null });
  });

  it('answers null for an unknown rule, and skip of one writes nothing', async () => {
    await expect(repo.confirm('nope')).resolves.toBeNull();
    repo.skip('nope');
    expect(db.sql.select(outboxTable)).toEqual([]);
  });
});

describe('RecurringRepository.setPaused and remove', () => {
  // Pausing never touches `nextRunOn`, so 1 January, 1 February and 1 March are all still due on 3
  // March once the rule is resumed.
  it('resuming keeps the missed occurrences due, and postDue then posts them on their own days', async () => {
    const id = rule({ nextRunOn: '2025-01-01' });
    repo.setPaused(id, true);
    await expect(repo.postDue()).resolves.toBe(0);
    repo.setPaused(id, false);
    expect(stored(id)).toMatchObject({ isPaused: false, nextRunOn: '2025-01-01' });
    await expect(repo.postDue()).resolves.toBe(3);
    expect(movementsOf(id).map((t) => t.occurredOn)).toEqual(['2025-01-01', '2025-02-01', '2025-03-01']);
  });

  it('removes softly with one delete entry, keeping the movements already posted', async () => {
    const id = rule();
    await repo.postDue();
    // The clock moves from 10:00 to 12:00 so that the deletion time differs from the rule's
    // creation time and from that of the run before it.
    now = local(2025, 3, 3, 12);
    repo.remove(id);
    expect(stored(id).deletedAt?.getTime()).toBe(now.getTime());
    const entries = ruleEntries(id);
    expect(entries.map((e) => e.op)).toEqual(['delete']);
    // A delete entry carries just the id and the time, not the whole row as an upsert does.
    expect(JSON.parse(entries[0]?.payload ?? '{}')).toEqual({ id, deletedAt: now.toISOString() });
    expect(movementsOf(id).map((t) => t.deletedAt)).toEqual([null]);
    await expect(repo.postDue()).resolves.toBe(0);
  });
});

describe('A rule whose occurrence has no rate', () => {
  // Stores 40 bolívares per dollar from the given day, under the source the profile prefers.
  const rate = (effectiveOn: string) =>
    db.dao(RatesDao).upsert({
      baseCode: 'USD',
      quoteCode: 'VES',
      source: 'bcv',
      effectiveOn,
      rateE8: 40_00000000n,
      fetchedAt: now,
    });
  // A bolívar rent under a dollar base, with no rate stored yet (offline since before its day).
  const bolivarRent = (extra: Partial<RecurringRuleRow> = {}) =>
    rule({ accountId: 'ves', currencyCode: 'VES', amountMinor: 400_000n, ...extra });

  it('stays due and active through postDue, and posts at the first run that has the rate', async () => {
    const id = bolivarRent();
    const other = rule({ nextRunOn: '2025-03-02' });
    // The one movement belongs to the dollar rule, which needs no rate; the held rule does not
    // stop the run for the others.
    await expect(repo.postDue()).resolves.toBe(1);
    expect(stored(id)).toMatchObject({ isPaused: false, nextRunOn: '2025-03-01', lastRunOn: null });
    // An empty journal shows that waiting for a rate writes nothing to the rule: it is neither
    // paused nor advanced.
    expect(ruleEntries(id)).toEqual([]);
    expect(movementsOf(other)).toHaveLength(1);

    await expect(repo.postDue()).resolves.toBe(0);
    // A rate from 27 February prices the occurrence of 1 March, as the latest earlier rate
    // applies. 400,000 minor units at 40 give 10,000, or 100.00 dollars.
    rate('2025-02-27');
    await expect(repo.postDue()).resolves.toBe(1);
    expect(movementsOf(id).map((t) => [t.occurredOn, t.baseAmountMinor])).toEqual([['2025-03-01', 100_00n]]);
    expect(stored(id)).toMatchObject({ nextRunOn: '2025-04-01', isPaused: false });
  });

  it('still pauses for any other refusal', async () => {
    // This rule lacks both a destination and a rate. That it pauses shows the save reports
    // something other than the missing rate, the one refusal that leaves a rule active.
    const id = bolivarRent({ categoryId: null, type: 'transfer' });
    await repo.postDue();
    expect(stored(id).isPaused).toBe(true);
  });

  it('is listed as pending with its reason while the rate is missing, and leaves once it has one', async () => {
    // The expected list runs by next occurrence: 1 February, 2 March, 3 March. The first posts by
    // itself and is listed only because it lacks a rate; the other two wait for the user with or
    // without one.
    const held = bolivarRent({ nextRunOn: '2025-02-01' });
    const waiting = rule({ autoPost: false, nextRunOn: '2025-03-03' });
    const waitingNoRate = bolivarRent({ autoPost: false, nextRunOn: '2025-03-02' });
    rule({ nextRunOn: '2025-03-01' }); // posts by itself and has its rate: not the user's business
    rule({ autoPost: false, nextRunOn: '2025-03-04' }); // not due yet
    bolivarRent({ autoPost: false, isPaused: true });
    bolivarRent({ autoPost: false, deletedAt: now });

    const shown = () => repo.pending('2025-03-03').map((p) => [p.rule.id, p.rateMissing, p.categoryName]);
    expect(shown()).toEqual([
      [held, true, 'Alquiler'],
      [waitingNoRate, true, 'Alquiler'],
      [waiting, false, 'Alquiler'],
    ]);

    // A rate from 15 January is older than both held occurrences, so it prices both. The automatic
    // rule leaves the list, while the waiting one stays with its flag cleared.
    rate('2025-01-15');
    expect(shown()).toEqual([
      [waitingNoRate, false, 'Alquiler'],
      [waiting, false, 'Alquiler'],
    ]);
  });

  it('is told live: a rate typed later takes the reason away at once', () => {
    const held = bolivarRent();
    const live = repo.watchPending('2025-03-03');
    const seen: boolean[][] = [];
    const stop = live.subscribe((list) => seen.push(list.map((p) => p.rateMissing)));
    rate('2025-03-01');
    stop();
    // The first list arrives on subscribing, and the second right after the write, because the
    // rates table is among those the query watches. The inner empty array is an empty list: once
    // priced, an automatic rule is no longer pending.
    expect(seen).toEqual([[true], []]);
    // Watching only reads. The occurrence stays due until `postDue` or `confirm` handles it.
    expect(stored(held).nextRunOn).toBe('2025-03-01');
  });

  it('is confirmed from the block once the rate is there, and refused with the rate sentence before', async () => {
    // This rule posts by itself, yet `confirm` accepts it, since it checks the day and not
    // `autoPost`.
    const held = bolivarRent();
    const error = await repo.confirm(held).catch((e: unknown) => e);
    expect((error as TransactionException).kind).toBe('missingRate');
    rate('2025-03-01');
    await expect(repo.confirm(held)).resolves.toEqual(expect.any(String));
    expect(stored(held).nextRunOn).toBe('2025-04-01');
  });

  it('looks up the destination currency of a transfer between currencies', () => {
    // The source account is already in the base currency, so the first lookup succeeds and the
    // flag comes from the second, dollar to bolívar. As the rule waits for the user, it stays
    // listed after the rate arrives and only its flag changes.
    const id = rule({ type: 'transfer', categoryId: null, toAccountId: 'ves', autoPost: false });
    expect(repo.pending('2025-03-03').map((p) => [p.rule.id, p.rateMissing])).toEqual([[id, true]]);
    rate('2025-03-01');
    expect(repo.pending('2025-03-03').map((p) => [p.rule.id, p.rateMissing])).toEqual([[id, false]]);
  });
});
