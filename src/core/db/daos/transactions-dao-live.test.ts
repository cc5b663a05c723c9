// The subscribed feed keeps its page between runs and reads only what changed; what it delivers must be
// exactly what a whole read of the page gives, after any write, and it must stay quiet when a write
// changes nothing it shows.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { plainDataEqual } from '../../../platform/sql/database';
import type { SqlRow, SqlValue } from '../../../platform/sql/driver';
import { openNodeDriver } from '../../../platform/sql/drivers/better-sqlite3';
import type { RateSource, TransactionType } from '../../domain';
import { DiruzDatabase } from '../database';
import {
  accountsTable,
  categoriesTable,
  localProfileTable,
  transactionsTable,
  type TransactionRowData,
} from '../tables';
import { ProfileDao } from './profile-dao';
import { RatesDao } from './rates-dao';
import { TransactionsDao, TxFilter, type DaySection, type FeedOptions } from './transactions-dao';

const NOW = new Date('2024-05-15T16:00:00.000Z');
const ACCOUNTS = [
  ['usd', 'USD'],
  ['ves', 'VES'],
  ['eur', 'EUR'],
  ['usdt', 'USDT'],
] as const;
const CATEGORIES = [
  ['food', 'Comida', 'expense'],
  ['bakery', 'Panes y dulces', 'expense'],
  ['salary', 'Sueldo', 'income'],
  ['gifts', 'Regalos', 'income'],
] as const;
const DAYS = [
  '2024-04-29',
  '2024-04-30',
  '2024-05-01',
  '2024-05-02',
  '2024-05-03',
  '2024-05-04',
  // Older months, month ends and a year's turn, for the month list.
  '2024-03-31',
  '2024-01-01',
  '2023-12-31',
  '2022-02-28',
  '2021-07-15',
];
/**
 * Chosen to meet the searches in `FEEDS`: 'pan' must find 'pan canilla' and 'Panadería', and
 * '50%_' must find '50%_off' with both signs read as plain characters.
 */
const TEXTS = [null, 'pan canilla', 'Panadería', 'café', '50%_off', 'almuerzo'];

/** A small seeded generator (mulberry32), so a failing walk can be replayed. */
function prng(seed: number) {
  // The state stays an unsigned 32-bit number. Dividing by 2^32 at the end gives a value from 0 up
  // to but not including 1, so `int(n)` never reaches n and `pick` never runs past its list.
  // `pick` needs a list that is not empty.
  let a = seed >>> 0;
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  const int = (n: number): number => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T;
  return { next, int, pick, chance: (p: number) => next() < p };
}
type Prng = ReturnType<typeof prng>;

let db: DiruzDatabase;
let dao: TransactionsDao;
/**
 * Number of ids handed out in this test. It also bounds the random offset in `anyId`, so it must
 * grow with each `newId`.
 */
let made = 0;

beforeEach(() => {
  db = DiruzDatabase.open(openNodeDriver(':memory:'), { clock: () => NOW });
  dao = db.dao(TransactionsDao);
  made = 0;
  // The walk patches this profile, so it has to exist before the first step.
  db.dao(ProfileDao).create('USD', 'Prueba', NOW, 'bcv');
  for (const [id, currencyCode] of ACCOUNTS) {
    db.sql.insert(accountsTable, {
      id,
      createdAt: NOW,
      updatedAt: NOW,
      name: `Cuenta ${id}`,
      type: 'bank',
      currencyCode,
    });
  }
  for (const [id, name, kind] of CATEGORIES) {
    db.sql.insert(categoriesTable, {
      id,
      createdAt: NOW,
      updatedAt: NOW,
      name,
      kind,
      iconKey: `icon-${id}`,
      colorKey: `color-${id}`,
    });
  }
  // Rates are scaled by 10^8, so 3 650 000 000 means 36.5 bolívares to the dollar.
  rate('USD', 'VES', 3_650_000_000n, '2024-04-30', 'bcv');
});
afterEach(() => db.close());

function rate(base: string, quote: string, rateE8: bigint, day: string, source: RateSource): void {
  db.dao(RatesDao).upsert({
    baseCode: base,
    quoteCode: quote,
    source,
    rateE8,
    effectiveOn: day,
    fetchedAt: NOW,
  });
}

/** A movement with random but valid fields; its instant may tie another one, its day key may not match it. */
function randomRow(r: Prng, id: string, earlier?: TransactionRowData): TransactionRowData {
  // 'expense' is listed twice, so about half of the movements are expenses. The order and number
  // of draws in this function are part of a walk: adding or moving one changes every later step of
  // the same seed.
  const type: TransactionType = r.pick(['income', 'expense', 'expense', 'transfer']);
  const [accountId, currencyCode] = r.pick(ACCOUNTS);
  const others = ACCOUNTS.filter(([other]) => other !== accountId);
  // No category has the kind 'transfer', so the list is empty for a transfer, and the guards below
  // keep `pick` away from it.
  const category = CATEGORIES.filter(([, , kind]) => kind === type);
  const day = r.pick(DAYS);
  // Few distinct minutes, so equal instants (ordered by id) happen often.
  const occurredAt = new Date(Date.parse(`${day}T12:00:00.000Z`) + r.int(6) * 60_000);
  const amountMinor = BigInt(1 + r.int(100_000));
  // The dollar comes up in about 80% of the rows (0.7 plus a third of 0.3). The others are frozen
  // in bolívares or euros, so day nets have to convert between bases.
  const baseCurrencyCode = r.chance(0.7) ? 'USD' : r.pick(['VES', 'EUR', 'USD']);
  return Object.freeze({
    id,
    createdAt: earlier?.createdAt ?? NOW,
    // Often left as it was: the feed must see a change whatever the stamps say.
    updatedAt: earlier && r.chance(0.5) ? earlier.updatedAt : new Date(NOW.getTime() + r.int(1000) * 1000),
    deletedAt: r.chance(0.1) ? NOW : null,
    revision: earlier?.revision ?? 1,
    type,
    accountId,
    toAccountId: type === 'transfer' ? r.pick(others)[0] : null,
    categoryId: type !== 'transfer' && category.length > 0 && r.chance(0.7) ? r.pick(category)[0] : null,
    amountMinor,
    currencyCode,
    rateE8: 100_000_000n,
    rateSource: 'bcv',
    baseAmountMinor: amountMinor / 2n + 1n,
    baseCurrencyCode,
    toAmountMinor: type === 'transfer' && r.chance(0.5) ? amountMinor * 3n : null,
    occurredAt,
    occurredOn: r.chance(0.9) ? day : r.pick(DAYS),
    note: r.pick(TEXTS),
    payee: r.pick(TEXTS),
    subcategory: null,
    attachmentId: null,
    recurringRuleId: null,
    goalId: null,
  });
}

/**
 * Picks a row by a random offset from 0 to `made` - 1 in id order. It gives null when the offset
 * lies past the matching rows, which can happen even when some match: after hard deletes, or with
 * a narrow `where`. Callers must handle null.
 */
function anyId(r: Prng, where = '1 = 1'): string | null {
  const row = db.sql.query(
    `SELECT id FROM transactions WHERE ${where} ORDER BY id LIMIT 1 OFFSET ?1`,
    [r.int(Math.max(1, made))],
    [transactionsTable],
  )[0];
  return row ? String(row['id']) : null;
}

/**
 * The cast holds only for an id that is in the table; the callers pass one just read by `anyId` or
 * inserted earlier.
 */
function byId(id: string): TransactionRowData {
  return dao.byId(id) as TransactionRowData;
}

/**
 * Padding to five digits makes text order equal creation order, which settles the order of
 * movements with equal instants.
 */
const newId = () => `tx-${String(++made).padStart(5, '0')}`;

/** One random write (or a few in one transaction, or one that is rolled back); gives its name. */
function step(r: Prng): string {
  // The bounds below are running totals: under 30 is an insert (30%), 30 to 49 an edit (20%), and
  // so on. A branch that needs an id is passed over when `anyId` gave null, and the roll falls to
  // a later branch. A roll of 40 with neither an id nor a deleted row ends as a category rename.
  const roll = r.int(100);
  if (roll < 30) {
    db.sql.insert(transactionsTable, randomRow(r, newId()));
    return 'save';
  }
  const id = anyId(r);
  if (roll < 50 && id) {
    // Passing the stored row keeps its creation time and revision, and in about half the cases its
    // update time as well. Day, account, type and amount are drawn anew, so the movement may
    // enter, leave or move within any page.
    db.sql.replace(transactionsTable, randomRow(r, id, byId(id)));
    return 'edit';
  }
  if (roll < 56 && id) {
    db.sql.update(transactionsTable, { note: r.pick(TEXTS) }, { sql: 'id = ?', params: [id] });
    return 'note edit, same stamps';
  }
  if (roll < 62 && id) {
    // The update time may go back here, since random rows carry stamps up to 999 seconds after
    // `NOW`. The maximum in the change stamp can therefore fall, and keeping only the highest
    // value seen would be wrong.
    db.sql.update(transactionsTable, { deletedAt: NOW, updatedAt: NOW }, { sql: 'id = ?', params: [id] });
    return 'delete';
  }
  const deleted = anyId(r, 'deleted_at IS NOT NULL');
  if (roll < 68 && deleted) {
    db.sql.update(transactionsTable, { deletedAt: null }, { sql: 'id = ?', params: [deleted] });
    return 'restore';
  }
  if (roll < 71 && id) {
    // The row is gone from the table altogether, so this lowers the count in the stamp, which a
    // soft delete leaves alone.
    db.sql.delete(transactionsTable, { sql: 'id = ?', params: [id] });
    return 'hard delete';
  }
  if (roll < 75) {
    const [category] = r.pick(CATEGORIES);
    // A new name can change which movements a search finds, not only what is displayed: 'Panes y
    // dulces' and 'Pan' match the query "pan", 'Otros' does not. No transaction row is written.
    db.sql.update(
      categoriesTable,
      { name: r.pick(['Comida', 'Panes y dulces', 'Pan', 'Sueldo', 'Otros']), iconKey: `icon-${r.int(3)}` },
      { sql: 'id = ?', params: [category] },
    );
    return 'category rename';
  }
  if (roll < 77) {
    const [account] = r.pick(ACCOUNTS);
    db.sql.update(accountsTable, { name: `Cuenta ${r.int(5)}` }, { sql: 'id = ?', params: [account] });
    return 'account rename';
  }
  if (roll < 84) {
    const [base, quote] = r.pick([
      ['USD', 'VES'],
      ['USD', 'EUR'],
      ['EUR', 'VES'],
    ] as const);
    // Gives rates from 0.5 to just under 40.5. Both sources are drawn because one of the feeds
    // asks for nets at the 'parallel' rate.
    rate(base, quote, BigInt(50_000_000 + r.int(4_000_000_000)), r.pick(DAYS), r.pick(['bcv', 'parallel']));
    return 'rate';
  }
  if (roll < 86) {
    // The value drawn may be the one already stored. `expectInStep` allows for that by accepting
    // no delivery as well as one.
    db.dao(ProfileDao).patch(
      r.chance(0.5)
        ? { baseCurrencyCode: r.pick(['USD', 'VES', 'EUR']) }
        : { preferredRateSource: r.pick(['bcv', 'parallel']) },
      NOW,
    );
    return 'profile lens';
  }
  if (roll < 89) {
    db.dao(ProfileDao).patch({ lastUsedAccountId: r.pick(ACCOUNTS)[0] }, NOW);
    return 'profile, nothing the feed shows';
  }
  if (roll < 94) {
    // Two to five writes commit together, and the check after the step allows one delivery at most
    // for all of them. `anyId` reads inside the transaction, so it may pick a row inserted a
    // moment before.
    db.transaction(() => {
      for (let i = 0, n = 2 + r.int(4); i < n; i++) {
        const other = anyId(r);
        if (other && r.chance(0.5)) db.sql.replace(transactionsTable, randomRow(r, other, byId(other)));
        else db.sql.insert(transactionsTable, randomRow(r, newId()));
      }
    });
    return 'several in one transaction';
  }
  if (roll < 97) {
    expect(() =>
      db.transaction(() => {
        // Does not use `newId`, so `made` stays where it was when the transaction is undone.
        db.sql.insert(transactionsTable, randomRow(r, `rolled-back-${made}`));
        if (id) db.sql.update(transactionsTable, { deletedAt: NOW }, { sql: 'id = ?', params: [id] });
        throw new Error('no');
      }),
    ).toThrow('no');
    // A write that commits after the rollback. It gives a feed that had kept something of the
    // undone rows the occasion to show it.
    db.dao(ProfileDao).patch({ lastUsedAccountId: 'usd' }, NOW);
    return 'rolled back';
  }
  if (roll < 99 && id) {
    // A raw write the query layer never hears of, then a notice of a write that changed nothing: the
    // feed still sees the first.
    db.driver.run('UPDATE transactions SET amount_minor = amount_minor + 1, payee = ?1 WHERE id = ?2', [
      r.pick(TEXTS),
      id,
    ]);
    // `WHERE 0` matches no row; naming the table in the last argument is what declares the
    // statement as a write to it.
    db.sql.execute('UPDATE transactions SET note = note WHERE 0', [], [transactionsTable]);
    return 'raw write';
  }
  // More changes at once than the feed reads one by one.
  db.transaction(() => {
    for (let i = 0; i < 260; i++) db.sql.insert(transactionsTable, randomRow(r, newId()));
  });
  return 'bulk';
}

interface Watched {
  readonly label: string;
  readonly filter: TxFilter;
  readonly options: FeedOptions;
  /**
   * Values in order of arrival. `expectInStep` cuts the list to the last two, so positions are
   * valid only within one step.
   */
  delivered: DaySection[][];
  stop: () => void;
}

/**
 * Position matters: the walk renews feed k from entry k, and later tests take entries 0 and 1 as
 * the long and the short page. Together the entries cover full and partly filled pages, a search
 * with wildcard signs, a currency lens of their own and a limit of zero.
 */
const FEEDS: readonly [label: string, filter: Partial<TxFilter>, options: FeedOptions][] = [
  ['long page', {}, { limit: 60 }],
  ['short page', {}, { limit: 7 }],
  ['expenses, page of 5', { type: 'expense' }, { limit: 5 }],
  ['search "pan"', { query: 'pan' }, { limit: 12 }],
  ['search "50%_"', { query: '50%_' }, {}],
  ['one month', { monthKey: '2024-05' }, { limit: 9 }],
  ['one category', { categoryId: 'bakery' }, {}],
  ['nets in bolívares', {}, { limit: 10, currencyCode: 'VES', rateSource: 'parallel' }],
  ['empty page', {}, { limit: 0 }],
];

function watch([label, partial, options]: (typeof FEEDS)[number]): Watched {
  const filter = Object.freeze({ ...TxFilter.empty(), ...partial });
  // The record is made before subscribing because the first value arrives during `subscribe` and
  // needs a list to go into. `stop` does nothing until the real one replaces it on the next line.
  const watched: Watched = { label, filter, options, delivered: [], stop: () => undefined };
  watched.stop = dao.watchFeed(filter, options).subscribe(
    (value) => watched.delivered.push(value),
    (error) => {
      throw error;
    },
  );
  return watched;
}

/**
 * `before` is the number of deliveries held just before the write. With 2 held and one more
 * arriving, `news` is 1 and the values at positions 1 and 2 are compared: they must differ, or the
 * feed spoke without news. The newest value must equal a whole read even when nothing was
 * delivered.
 */
function expectInStep(watched: Watched, before: number, what: string): void {
  // A new feed object with no subscription holds no page from earlier runs, so its `get` serves as
  // the reference.
  const whole = dao.watchFeed(watched.filter, watched.options).get();
  const last = watched.delivered.at(-1);
  // The deep comparison of the test library only when needed, for its report: it is slow on pages.
  if (!plainDataEqual(last, whole)) expect(last, `${watched.label} after ${what}`).toStrictEqual(whole);
  // Delivered only when something it shows changed, and then only once.
  const news = watched.delivered.length - before;
  expect(news, `${watched.label} deliveries after ${what}`).toBeLessThanOrEqual(1);
  if (news === 1 && before > 0) {
    expect(
      plainDataEqual(watched.delivered[before - 1], last),
      `${watched.label}: a delivery of no news`,
    ).toBe(false);
  }
  // The last value must stay, as the next step compares a new delivery with it; the rest is
  // dropped to keep long walks small.
  watched.delivered = watched.delivered.slice(-2);
}

// The month list and the change stamp as a pass over the whole table reads them.
const WHOLE_MONTHS_SQL =
  'SELECT DISTINCT substr(occurred_on, 1, 7) AS m FROM transactions WHERE deleted_at IS NULL ORDER BY m DESC LIMIT 24';
const WHOLE_STAMP_SQL = 'SELECT COUNT(*) AS n, COALESCE(MAX(updated_at), 0) AS u FROM transactions';

/**
 * `DAYS` spans seven months, so the limit of 24 is not reached here. Putting the missing current
 * month first is right only while no entry of `DAYS` lies after May 2024.
 */
function wholeMonths(): string[] {
  const months = db.sql.query(WHOLE_MONTHS_SQL, [], [transactionsTable]).map((row) => String(row['m']));
  return months.includes('2024-05') ? months : ['2024-05', ...months];
}

/**
 * Counts deleted rows too. An empty table gives '0|0', since the maximum of no rows is null and is
 * replaced by 0.
 */
function wholeStamp(): string {
  const row = db.sql.query(WHOLE_STAMP_SQL, [], [transactionsTable])[0];
  return `${String(row?.['n'])}|${String(row?.['u'])}`;
}

describe('the subscribed feed', () => {
  it.each([1, 2, 3, 4])(
    'after every random write equals a whole read of its page (walk %i)',
    (seed) => {
      // All choices of the walk come from this one generator, so the seed and step in a failure
      // message are enough to reach the same state again.
      const r = prng(seed);
      for (let i = 0; i < 40; i++) db.sql.insert(transactionsTable, randomRow(r, newId()));
      let watched = FEEDS.map(watch);
      const stamps: string[] = [];
      const stopStamps = dao.watchChangeStamp().subscribe((stamp) => stamps.push(stamp));
      for (let i = 0; i < 300; i++) {
        // Now and then a feed goes and comes back, so the log is trimmed, dropped and made again.
        if (r.chance(0.03)) {
          const k = r.int(watched.length);
          watched[k]?.stop();
          // Half of the time a write falls between the end of one subscription and the start of
          // the next, while the other feeds go on listening.
          if (r.chance(0.5)) db.dao(ProfileDao).patch({ lastUsedAccountId: 'ves' }, NOW);
          watched = watched.map((w, j) => (j === k ? watch(FEEDS[j] as (typeof FEEDS)[number]) : w));
        }
        // Taken after a feed may have been renewed; otherwise its first delivery would count as
        // news of the step.
        const before = watched.map((w) => w.delivered.length);
        const what = `${step(r)} (step ${i}, walk ${seed})`;
        watched.forEach((w, j) => expectInStep(w, before[j] ?? 0, what));
        expect(stamps.at(-1), `stamp after ${what}`).toBe(wholeStamp());
        // Asked after each step, so a month list kept from an earlier call has to follow every
        // insert, move, delete and restore.
        expect(dao.monthsWithData(NOW), `months after ${what}`).toEqual(wholeMonths());
      }
      stopStamps();
      watched.forEach((w) => w.stop());
    },
    60_000,
  );

  it('keeps the stamp right when its count is first taken inside a transaction that rolls back', () => {
    const r = prng(9);
    for (let i = 0; i < 5; i++) db.sql.insert(transactionsTable, randomRow(r, newId()));
    expect(() =>
      db.transaction(() => {
        db.sql.insert(transactionsTable, randomRow(r, newId()));
        // This is the first time the stamp is asked for, and it counts six rows, the sixth of
        // which is then undone. A count kept from here would stay one too high.
        expect(dao.changeStamp()).toBe(wholeStamp());
        throw new Error('no');
      }),
    ).toThrow('no');
    expect(dao.changeStamp()).toBe(wholeStamp());
    db.sql.delete(transactionsTable, { sql: 'id = ?', params: ['tx-00001'] });
    db.sql.replace(transactionsTable, randomRow(r, 'tx-00002', byId('tx-00002')));
    expect(dao.changeStamp()).toBe(wholeStamp());
    // Five rows remained after the rollback, the delete left four, and the replace changed one of
    // them without changing the number.
    expect(dao.changeStamp().startsWith('4|')).toBe(true);
  });

  it('reads the changed movement, not the page again, after one save', () => {
    const r = prng(9);
    for (let i = 0; i < 400; i++) db.sql.insert(transactionsTable, randomRow(r, newId()));
    const watched = watch(FEEDS[0] as (typeof FEEDS)[number]);
    const driver = db.driver;
    const all = driver.all.bind(driver);
    let rowsRead = 0;
    // Counts only rows from statements that read the table under the alias `t`, so reads of the
    // log, rates or names are left out. The match is on SQL text: changing that alias in the DAO
    // would leave the count at zero.
    driver.all = (sql: string, params?: readonly SqlValue[]): SqlRow[] => {
      const rows = all(sql, params);
      if (sql.includes('FROM transactions t')) rowsRead += rows.length;
      return rows;
    };
    // Not deleted, and later than any instant `randomRow` gives, so the movement goes straight to
    // the head of the page.
    db.sql.insert(transactionsTable, { ...randomRow(r, newId()), deletedAt: null, occurredAt: NOW });
    expect(rowsRead).toBe(1);
    expect(watched.delivered.at(-1)?.[0]?.items[0]?.row.id).toBe(`tx-${String(made).padStart(5, '0')}`);
    driver.all = all;
    watched.stop();
  });

  it('stays quiet when a write changes nothing it shows', () => {
    const r = prng(5);
    for (let i = 0; i < 30; i++)
      db.sql.insert(transactionsTable, { ...randomRow(r, newId()), deletedAt: null });
    const watched = watch(['short page', {}, { limit: 3 }]);
    const shown = watched.delivered.at(-1)?.flatMap((s) => s.items.map((v) => v.row.id)) ?? [];
    // Leaves out the three ids on the page, so the movement written below lies past the limit.
    const hidden = anyId(r, `id NOT IN (${shown.map((id) => `'${id}'`).join(', ')})`) as string;
    const writes: [string, () => void][] = [
      [
        'a movement past the page',
        () => db.sql.update(transactionsTable, { note: 'x' }, { sql: 'id = ?', params: [hidden] }),
      ],
      ['the last used account', () => db.dao(ProfileDao).patch({ lastUsedAccountId: 'ves' }, NOW)],
      ['a rate nothing shown needs', () => rate('USD', 'EUR', 90_000_000n, '2024-01-01', 'manual')],
    ];
    for (const [what, write] of writes) {
      const before = watched.delivered.length;
      write();
      expect(watched.delivered.length, what).toBe(before);
    }
    // The counterpart of the quiet writes: a change to the first movement shown must arrive, which
    // proves the subscription still works.
    db.sql.update(transactionsTable, { note: 'visto' }, { sql: 'id = ?', params: [shown[0] as string] });
    expect(watched.delivered.at(-1)?.[0]?.items[0]?.row.note).toBe('visto');
    watched.stop();
  });

  // A rollback takes the log's entries and hands their numbers out again: nothing read before it may stay.
  it.each(['read again', 'subscribed'] as const)(
    'a feed %s inside a transaction that rolls back shows the later writes only',
    (how) => {
      const r = prng(13);
      for (let i = 0; i < 20; i++)
        db.sql.insert(transactionsTable, { ...randomRow(r, newId()), deletedAt: null });
      // Another subscribed feed keeps the change log in place through the transaction.
      const other = watch(FEEDS[1] as (typeof FEEDS)[number]);
      const live = dao.watchFeed(TxFilter.empty());
      let shown: DaySection[] = [];
      // In the first case the feed is subscribed before the transaction and only read inside it.
      // In the second the subscription itself begins inside and has to outlive the rollback.
      let stop = how === 'read again' ? live.subscribe((v) => (shown = v)) : () => undefined;
      expect(() =>
        db.transaction(() => {
          // Dated `NOW`, the undone movement would stand at the head of the page, so a feed that
          // kept it could not hide it.
          db.sql.insert(transactionsTable, { ...randomRow(r, 'ghost'), deletedAt: null, occurredAt: NOW });
          if (how === 'read again') live.get();
          else stop = live.subscribe((v) => (shown = v));
          throw new Error('no');
        }),
      ).toThrow('no');
      // Each save is dated `NOW` and belongs on the page, so missing even one makes the comparison
      // with a fresh read fail.
      for (let i = 0; i < 3; i++) {
        db.sql.insert(transactionsTable, { ...randomRow(r, newId()), deletedAt: null, occurredAt: NOW });
        expect(plainDataEqual(shown, dao.watchFeed(TxFilter.empty()).get()), `save ${i}`).toBe(true);
      }
      expect(shown.flatMap((d) => d.items.map((v) => v.row.id))).not.toContain('ghost');
      stop();
      other.stop();
    },
  );

  it('after a read inside a savepoint that rolls back, keeps the rest of the transaction', () => {
    const r = prng(17);
    const live = dao.watchFeed(TxFilter.empty());
    let shown: DaySection[] = [];
    const stop = live.subscribe((v) => (shown = v));
    db.transaction(() => {
      db.sql.insert(transactionsTable, { ...randomRow(r, 'kept'), deletedAt: null });
      // The error is caught here, inside the outer callback, so only the inner transaction is
      // undone and the outer one commits with 'kept'.
      expect(() =>
        db.transaction(() => {
          db.sql.insert(transactionsTable, { ...randomRow(r, 'ghost'), deletedAt: null });
          // This read sees both 'kept' and 'ghost'. After the inner rollback the feed must forget
          // the second without losing the first.
          live.get();
          throw new Error('no');
        }),
      ).toThrow('no');
    });
    db.sql.insert(transactionsTable, { ...randomRow(r, newId()), deletedAt: null });
    expect(plainDataEqual(shown, dao.watchFeed(TxFilter.empty()).get())).toBe(true);
    const ids = shown.flatMap((d) => d.items.map((v) => v.row.id));
    expect(ids).toContain('kept');
    expect(ids).not.toContain('ghost');
    stop();
  });

  it('is right when subscribed inside a transaction, and its log goes with the last subscriber', () => {
    // Looks in the temp schema, where the change log is a table of its own: 1 while it exists, 0
    // once dropped.
    const logExists = () =>
      db.driver.get("SELECT COUNT(*) AS n FROM temp.sqlite_master WHERE name = 'feed_change_log'")?.['n'];
    const r = prng(11);
    let watched: Watched | undefined;
    db.transaction(() => {
      db.sql.insert(transactionsTable, { ...randomRow(r, newId()), deletedAt: null });
      watched = watch(['whole page', {}, {}]);
    });
    const feed = watched as Watched;
    for (let i = 0; i < 5; i++) {
      const before = feed.delivered.length;
      db.sql.insert(transactionsTable, randomRow(r, newId()));
      expectInStep(feed, before, `save ${i}`);
    }
    expect(logExists()).toBe(1);
    feed.stop();
    // One write follows the last `stop` before the check, so the test asks only that the log be
    // gone by then, not at the moment of unsubscribing.
    db.sql.update(localProfileTable, { lastUsedAccountId: 'usd' }, { sql: 'id = 1' });
    expect(logExists()).toBe(0);
    // A movement written while no feed listened is there when one subscribes again.
    db.sql.insert(transactionsTable, { ...randomRow(r, newId()), deletedAt: null });
    const again = watch(['whole page', {}, {}]);
    expect(again.delivered.at(-1)).toStrictEqual(dao.watchFeed(TxFilter.empty()).get());
    again.stop();
  });
});
