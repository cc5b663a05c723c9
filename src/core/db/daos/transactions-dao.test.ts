/*
 * Tests the reads of the movements DAO and its filter helper on an in-memory database that starts
 * each test with four accounts and three categories. Tests store rows through `movement`,
 * `category` and `rate`, then compare what the DAO returns, or what a subscription has collected,
 * with values worked out by hand. The running number `seq` supplies ids and default times, so the
 * order in which a test creates its movements decides the order it expects back. Live reads
 * deliver a first value on subscribing and another after a write that changes their result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeDriver } from '../../../platform/sql/drivers/better-sqlite3';
import type { CategoryKind, TransactionType } from '../../domain';
import { DiruzDatabase } from '../database';
import { accountsTable, categoriesTable, transactionsTable, type TransactionRowData } from '../tables';
import { ProfileDao } from './profile-dao';
import { RatesDao } from './rates-dao';
import { TransactionsDao, TxFilter, type DaySection } from './transactions-dao';

// 12:00 on 15 May 2024 in Caracas (UTC−4).
const NOW = new Date('2024-05-15T16:00:00.000Z');

let db: DiruzDatabase;
let dao: TransactionsDao;
let seq = 0;

// `seq` goes back to zero so that ids and default times do not depend on the tests that ran
// before. No profile is created here; the tests on a change of base currency make their own.
beforeEach(() => {
  db = DiruzDatabase.open(openNodeDriver(':memory:'), { clock: () => NOW });
  dao = db.dao(TransactionsDao);
  seq = 0;
  account('usd', 'USD');
  account('ves', 'VES');
  account('usdt', 'USDT');
  account('eur', 'EUR');
  category('food', 'Comida', 'expense');
  category('bakery', 'Panes y dulces', 'expense');
  category('salary', 'Sueldo', 'income');
});
afterEach(() => db.close());

function account(id: string, currencyCode: string): void {
  db.sql.insert(accountsTable, {
    id,
    createdAt: NOW,
    updatedAt: NOW,
    name: `Cuenta ${id}`,
    type: 'bank',
    currencyCode,
  });
}

function category(id: string, name: string, kind: CategoryKind, excludeFromReports = false): void {
  db.sql.insert(categoriesTable, {
    id,
    createdAt: NOW,
    updatedAt: NOW,
    name,
    kind,
    iconKey: `icon-${id}`,
    colorKey: `color-${id}`,
    excludeFromReports,
  });
}

/**
 * Fields left out give a live expense of 1000 minor units in dollars, on account 'usd', dated 15
 * May 2024.
 */
interface MovementSeed {
  readonly type?: TransactionType;
  readonly account?: string;
  readonly currency?: string;
  readonly amount?: bigint;
  /**
   * Amount frozen in the base currency at the time of saving. Left out, it equals `amount`, which
   * fits the default of `baseCurrency`.
   */
  readonly base?: bigint;
  /**
   * Falls back to the movement's own currency and then to USD, so a movement counts as frozen in
   * its own currency unless a test says otherwise.
   */
  readonly baseCurrency?: string;
  readonly to?: string;
  readonly category?: string;
  /**
   * Sets both the day key and the date of the instant, so the two agree in every seeded row.
   */
  readonly day?: string;
  /** Minutes after 12:00 UTC of the day, to order movements within a day. */
  readonly minute?: number;
  readonly payee?: string;
  readonly note?: string;
  readonly rule?: string;
  readonly deleted?: boolean;
}

function movement(seed: MovementSeed = {}): string {
  const id = `tx-${String(++seq).padStart(5, '0')}`;
  const day = seed.day ?? '2024-05-15';
  const amount = seed.amount ?? 1000n;
  // Without a given offset the running number is used, so of two movements on one day the one
  // created later is the newer.
  const at = new Date(Date.parse(`${day}T12:00:00.000Z`) + (seed.minute ?? seq) * 1000);
  db.sql.insert(transactionsTable, {
    id,
    createdAt: NOW,
    updatedAt: NOW,
    deletedAt: seed.deleted ? NOW : null,
    type: seed.type ?? 'expense',
    accountId: seed.account ?? 'usd',
    toAccountId: seed.to ?? null,
    categoryId: seed.category ?? null,
    amountMinor: amount,
    currencyCode: seed.currency ?? 'USD',
    rateE8: 100_000_000n,
    rateSource: 'bcv',
    baseAmountMinor: seed.base ?? amount,
    baseCurrencyCode: seed.baseCurrency ?? seed.currency ?? 'USD',
    occurredAt: at,
    occurredOn: day,
    payee: seed.payee ?? null,
    note: seed.note ?? null,
    recurringRuleId: seed.rule ?? null,
  });
  return id;
}

/**
 * With no limit given, the option is left out altogether, so the DAO's own default page size
 * applies.
 */
function feed(filter: TxFilter = TxFilter.empty(), limit?: number): DaySection[] {
  return dao.watchFeed(filter, limit === undefined ? {} : { limit }).get();
}
const ids = (sections: readonly DaySection[]) => sections.flatMap((s) => s.items.map((v) => v.row.id));
const filter = (changes: Parameters<typeof TxFilter.copyWith>[1]) =>
  TxFilter.copyWith(TxFilter.empty(), changes);

/**
 * `rateE8` is the price of one unit of `base` in `quote`, times 10^8: 110 000 000 for EUR to USD
 * is 1.10. The early default day puts the rate before the movements of mid-May that use it.
 */
function rate(
  base: string,
  quote: string,
  rateE8: bigint,
  day = '2024-05-01',
  source = 'bcv' as const,
): void {
  db.dao(RatesDao).upsert({
    baseCode: base,
    quoteCode: quote,
    source,
    rateE8,
    effectiveOn: day,
    fetchedAt: NOW,
  });
}

describe('TxFilter', () => {
  it('replaces given fields, keeps absent ones, and the clear flags win over a given value', () => {
    const base = filter({ query: 'pan', type: 'expense', monthKey: '2024-05', categoryId: 'food' });
    expect(TxFilter.copyWith(base, { monthKey: '2024-04' })).toEqual({
      query: 'pan',
      type: 'expense',
      monthKey: '2024-04',
      categoryId: 'food',
    });
    // `type` is both given and cleared here, and the result is null: clearing wins.
    expect(
      TxFilter.copyWith(base, { clearType: true, clearMonth: true, clearCategory: true, type: 'income' }),
    ).toEqual({ query: 'pan', type: null, monthKey: null, categoryId: null });
    // Even with no changes the result is a new object, so callers cannot count on identity to tell
    // that a filter stayed the same.
    expect(TxFilter.copyWith(base, {})).not.toBe(base);
  });
});

describe('watchFeed', () => {
  it('groups by day newest first with the view names, transfers and deleted movements as they should be', () => {
    const older = movement({ day: '2024-05-14', category: 'food' });
    const transfer = movement({ type: 'transfer', to: 'ves', day: '2024-05-15' });
    // Dated 15 May like the transfer, so it would appear in the first section if deleted rows were
    // not left out.
    movement({ deleted: true });
    const sections = feed();
    expect(sections.map((s) => s.dayKey)).toEqual(['2024-05-15', '2024-05-14']);
    expect(ids(sections)).toEqual([transfer, older]);
    const [t] = sections[0]?.items ?? [];
    expect(t).toMatchObject({
      accountName: 'Cuenta usd',
      accountCurrency: 'USD',
      toAccountName: 'Cuenta ves',
      toAccountCurrency: 'VES',
      categoryName: null,
    });
    expect(sections[1]?.items[0]).toMatchObject({
      categoryName: 'Comida',
      categoryIconKey: 'icon-food',
      categoryColorKey: 'color-food',
      toAccountName: null,
    });
  });

  it('nets a day as incomes minus expenses, leaving transfers out', () => {
    movement({ type: 'income', amount: 5000n });
    movement({ type: 'expense', amount: 2000n });
    // Far larger than the other amounts, so counting it with either sign would show at once: 5000
    // - 2000 must stay 3000.
    movement({ type: 'transfer', to: 'ves', amount: 99_999n });
    expect(feed()[0]?.netMinor).toBe(3000n);
  });

  // A full page cannot tell whether its oldest day goes on past the limit, so that day gets null
  // instead of a sum that may be partial. This holds at exactly 300 movements too, where nothing
  // is left out; with 299 the page is known to be complete.
  it.each([
    { rows: 299, shown: 299, lastNet: 'known' },
    { rows: 300, shown: 300, lastNet: 'none' },
    { rows: 305, shown: 300, lastNet: 'none' },
  ])('with $rows movements the default page shows $shown and the oldest day net is $lastNet', (c) => {
    // Three movements a day, so the page cut falls inside a day when the limit is reached.
    for (let i = 0; i < c.rows; i++) {
      // Moves one day back after every three rows: rows 0 to 2 fall on 15 May, rows 3 to 5 on 14
      // May. The negative offset keeps later rows older within their day as well.
      const day = new Date(Date.UTC(2024, 4, 15) - Math.floor(i / 3) * 86_400_000).toISOString().slice(0, 10);
      movement({ day, minute: -i, amount: 100n });
    }
    const sections = feed();
    expect(ids(sections)).toHaveLength(c.shown);
    expect(sections.slice(0, -1).every((s) => s.netMinor !== null)).toBe(true);
    expect(sections.at(-1)?.netMinor === null ? 'none' : 'known').toBe(c.lastNet);
  });

  it('honours a smaller limit and orders by instant then id, both descending', () => {
    const a = movement({ minute: 10 });
    // Same instant as `a`, so only the higher id puts this one first.
    const b = movement({ minute: 10 });
    const c = movement({ minute: 5 });
    expect(ids(feed(TxFilter.empty(), 2))).toEqual([b, a]);
    expect(ids(feed())).toEqual([b, a, c]);
  });

  describe('text search', () => {
    it('matches payee, note and category name, ignoring ASCII case; blanks apply no search', () => {
      const byPayee = movement({ payee: 'Panadería La Cruz' });
      const byNote = movement({ note: 'un pan canilla' });
      const byCategory = movement({ category: 'bakery' });
      movement({ payee: 'Farmacia', note: 'jarabe', category: 'food' });
      // Compared as sets because only the matches matter here, not their order. The spaces around
      // the query must be trimmed, or none of the three would match.
      expect(new Set(ids(feed(filter({ query: '  PAN ' }))))).toEqual(new Set([byPayee, byNote, byCategory]));
      expect(ids(feed(filter({ query: '   ' })))).toHaveLength(4);
    });

    // 'pina' must not find 'piña', since ñ is a letter of its own and not an accented n. The query
    // with a NUL between 'pan' and 'x' finds nothing, which shows the text is not cut there: 'pan'
    // alone would find 'PANADERÍA Kiki'. A lone NUL acts like an empty search and gives all three.
    it.each([
      { query: 'cafe', expected: ['Café Arábica'] },
      { query: 'CAFÉ', expected: ['Café Arábica'] },
      { query: 'panaderia', expected: ['PANADERÍA Kiki'] },
      { query: 'arabica', expected: ['Café Arábica'] },
      { query: 'piña', expected: ['Jugo de piña'] },
      { query: 'pina', expected: [] },
      { query: 'ñ', expected: ['Jugo de piña'] },
      { query: 'pan\u0000x', expected: [] },
      { query: '\u0000', expected: ['Café Arábica', 'PANADERÍA Kiki', 'Jugo de piña'] },
    ])('folds case and accents of every letter, ñ kept: $query', ({ query, expected }) => {
      for (const [minute, payee] of ['Café Arábica', 'PANADERÍA Kiki', 'Jugo de piña'].entries()) {
        // Offsets 10, 9 and 8 make the listed order the newest-first order, so results can be
        // compared as plain lists.
        movement({ payee, minute: 10 - minute });
      }
      const found = feed(filter({ query })).flatMap((s) => s.items.map((v) => v.row.payee));
      expect(found).toEqual(expected);
    });

    it('folds the category name too', () => {
      category('cafes', 'Cafés y Panaderías', 'expense');
      // Has neither payee nor note, so only the name of its category can match.
      const hit = movement({ category: 'cafes' });
      expect(ids(feed(filter({ query: 'panaderias' })))).toEqual([hit]);
    });

    // As SQL wildcards, '%' would match all four payees and '5_%' would match '50% menos'. Taken
    // literally the first finds one and the second none. The backslash is tested because an escape
    // character has to be escaped itself.
    it.each([
      { query: '%', expected: ['50% menos'] },
      { query: '_', expected: ['a_b'] },
      { query: '\\', expected: ['c\\d'] },
      { query: '5_%', expected: [] },
    ])('treats a typed $query as a plain character', ({ query, expected }) => {
      for (const payee of ['50% menos', 'a_b', 'c\\d', 'nada especial']) movement({ payee });
      const found = feed(filter({ query })).flatMap((s) => s.items.map((v) => v.row.payee));
      expect(found).toEqual(expected);
    });
  });

  it('filters by month, type and category together', () => {
    // Each of the other movements misses on one point or two: the second on the month, the third
    // on the category, the fourth on type and category.
    const hit = movement({ day: '2024-04-20', category: 'food' });
    movement({ day: '2024-05-02', category: 'food' });
    movement({ day: '2024-04-21', category: 'bakery' });
    movement({ day: '2024-04-22', type: 'income', category: 'salary' });
    expect(ids(feed(filter({ monthKey: '2024-04', categoryId: 'food' })))).toEqual([hit]);
    expect(ids(feed(filter({ monthKey: '2024-04', type: 'expense' })))).toHaveLength(2);
  });

  describe('day net across a change of base currency', () => {
    beforeEach(() => db.dao(ProfileDao).create('USD', null, NOW, 'bcv'));

    it('converts movements frozen in another base through the lens instead of adding bolívares to dollars', () => {
      // Saved while the base was VES: 3 650,00 Bs. of income, frozen as 3 650,00 Bs.
      movement({ type: 'income', account: 'ves', currency: 'VES', amount: 365_000n, baseCurrency: 'VES' });
      // Saved after the switch to USD: 10,00 $ of expense.
      movement({ type: 'expense', amount: 1000n });
      // A dollar expense frozen in VES counts with its own amount in a dollar net.
      movement({ type: 'expense', amount: 500n, base: 18_250n, baseCurrency: 'VES' });
      // A USDT expense frozen in USDT is dollars too.
      movement({ type: 'expense', account: 'usdt', currency: 'USDT', amount: 200n });
      // At 36.5 bolívares to the dollar, 365 000 minor units become 10 000. The rate is dated 1
      // May and still serves a movement of the 15th.
      rate('USD', 'VES', 3_650_000_000n);
      // 100,00 $ − 10,00 $ − 5,00 $ − 2,00 $.
      expect(feed()[0]?.netMinor).toBe(8300n);
    });

    it('gives no net for a day holding an amount no stored rate converts', () => {
      movement({ type: 'income', account: 'ves', currency: 'VES', amount: 365_000n, baseCurrency: 'VES' });
      movement({ type: 'expense', amount: 1000n, day: '2024-05-14' });
      // Only the day that holds the bolívar income loses its net. The day before has dollars alone
      // and needs no rate.
      expect(feed().map((s) => s.netMinor)).toEqual([null, -1000n]);
    });

    it('shows the nets in the currency asked for, and re-emits when a rate arrives', () => {
      movement({ type: 'income', account: 'ves', currency: 'VES', amount: 365_000n, baseCurrency: 'VES' });
      const emitted: (bigint | null | undefined)[] = [];
      const stop = dao
        .watchFeed(TxFilter.empty(), { currencyCode: 'VES', rateSource: 'bcv' })
        .subscribe((sections) => emitted.push(sections[0]?.netMinor));
      movement({ type: 'expense', amount: 1000n });
      rate('USD', 'VES', 3_650_000_000n);
      stop();
      // The bolívar income needs no rate at first. The dollar expense then has none, so the net
      // becomes null, and once the rate is stored it counts as 1000 × 36.5 = 36 500.
      expect(emitted).toEqual([365_000n, null, 365_000n - 36_500n]);
    });
  });

  it('re-runs after a write to the categories it names', () => {
    movement({ category: 'food' });
    const names: (string | null | undefined)[] = [];
    const stop = dao.watchFeed(TxFilter.empty()).subscribe((s) => names.push(s[0]?.items[0]?.categoryName));
    // Nothing in the movements table changes, so the second delivery can only come from the feed
    // also following the categories table.
    db.sql.update(categoriesTable, { name: 'Comida y mercado' }, { sql: "id = 'food'" });
    stop();
    expect(names).toEqual(['Comida', 'Comida y mercado']);
  });
});

describe('single movements and short lists', () => {
  it('watchOne hides a deleted movement that byId still returns', () => {
    const id = movement({ deleted: true });
    expect(dao.watchOne(id).get()).toBeNull();
    expect(dao.byId(id)?.deletedAt).not.toBeNull();
    expect(dao.byId('nope')).toBeNull();
  });

  it('reads back a row equal to the one stored', () => {
    const id = movement({ payee: 'Kiosko', note: 'nota', rule: 'r1' });
    const row = dao.byId(id) as TransactionRowData;
    // The same movement is read two ways, through the joined view and straight from the table, and
    // both must give equal rows. The amounts checked below come back as bigint, not number.
    expect(dao.watchOne(id).get()?.row).toEqual(row);
    expect(row).toMatchObject({ amountMinor: 1000n, rateE8: 100_000_000n, recurringRuleId: 'r1' });
  });

  it('watchForAccount lists a transfer on its source and on its destination', () => {
    // Amounts to one row, not two: it is stored once with a source and a destination, and each
    // account's list has to find it by either column.
    const transfer = movement({ type: 'transfer', to: 'ves' });
    const own = movement({ account: 'ves', currency: 'VES' });
    movement({ account: 'eur', currency: 'EUR' });
    expect(
      dao
        .watchForAccount('usd')
        .get()
        .map((v) => v.row.id),
    ).toEqual([transfer]);
    expect(
      dao
        .watchForAccount('ves')
        .get()
        .map((v) => v.row.id),
    ).toEqual([own, transfer]);
  });

  it('watchRecent gives the three newest live movements', () => {
    const made = [1, 2, 3, 4].map((minute) => movement({ minute }));
    // Has the latest instant of the five, so it would take the first place if deleted movements
    // were not left out before the limit is applied.
    movement({ minute: 9, deleted: true });
    expect(
      dao
        .watchRecent()
        .get()
        .map((v) => v.row.id),
    ).toEqual(made.slice(1).reverse());
  });

  it('existsForRuleOnDay sees only live movements of that rule on that day', () => {
    movement({ rule: 'r1', day: '2024-05-10' });
    movement({ rule: 'r2', day: '2024-05-11', deleted: true });
    expect(dao.existsForRuleOnDay('r1', '2024-05-10')).toBe(true);
    // Rule r1 has a movement, but on another day; rule and day must match in the same row.
    expect(dao.existsForRuleOnDay('r1', '2024-05-11')).toBe(false);
    expect(dao.existsForRuleOnDay('r2', '2024-05-11')).toBe(false);
  });

  it('recentPayees offers each payee once, most recently dated first, never an empty one', () => {
    movement({ payee: 'Kiosko', day: '2024-05-01' });
    movement({ payee: 'Farmacia', day: '2024-05-03' });
    // The second 'Kiosko' is what puts it before 'Farmacia': a payee ranks by its latest day, not
    // its first.
    movement({ payee: 'Kiosko', day: '2024-05-05' });
    // Dated after the other payees still offered, so an empty name that got through would lead the
    // list.
    movement({ payee: '', day: '2024-05-06' });
    movement({ payee: 'Borrado', day: '2024-05-07', deleted: true });
    expect(dao.recentPayees()).toEqual(['Kiosko', 'Farmacia']);
  });
});

describe('monthsWithData', () => {
  it('gives only the current month on an empty ledger', () => {
    expect(dao.monthsWithData(NOW)).toEqual(['2024-05']);
  });

  it('puts the current month first when it has no movements', () => {
    movement({ day: '2024-02-10' });
    movement({ day: '2024-04-10' });
    movement({ day: '2024-03-10', deleted: true });
    // March is absent because its only movement is deleted. May has none and is put in front.
    expect(dao.monthsWithData(NOW)).toEqual(['2024-05', '2024-04', '2024-02']);
  });

  it('keeps the 24 newest of 30 months, plus the current month when it is not among them', () => {
    for (let i = 0; i < 30; i++) {
      // Month numbers above 11 run over into later years, so i from 0 to 29 gives January 2021 to
      // June 2023.
      const month = new Date(Date.UTC(2021, 0 + i, 10)).toISOString().slice(0, 10);
      movement({ day: month });
    }
    const months = dao.monthsWithData(NOW);
    // The 24 newest months run from June 2023 back to July 2021. May 2024 is added on top of the
    // limit, not in place of the oldest month.
    expect(months).toHaveLength(25);
    expect(months.slice(0, 3)).toEqual(['2024-05', '2023-06', '2023-05']);
    expect(months.at(-1)).toBe('2021-07');
  });
});

describe('watchChangeStamp', () => {
  it('moves with every write to movements, deleted rows counted', () => {
    const stamps: string[] = [];
    const stop = dao.watchChangeStamp().subscribe((s) => stamps.push(s));
    const id = movement();
    // A soft delete keeps the row, so the count stays at 1 and only the time part of the stamp
    // moves.
    db.sql.update(
      transactionsTable,
      { updatedAt: new Date('2024-05-16T00:00:00.000Z'), deletedAt: NOW },
      { sql: 'id = ?', params: [id] },
    );
    stop();
    expect(stamps).toEqual(['0|0', '1|2024-05-15T16:00:00.000Z', '1|2024-05-16T00:00:00.000Z']);
  });
});

describe('watchMonthFlows', () => {
  it('counts dollar amounts as they are, frozen dollar bases as stored, and converts the rest', () => {
    // USDT counts one to one as dollars: no rate between the two is stored in this test, yet
    // nothing is reported missing.
    movement({ type: 'expense', account: 'usdt', currency: 'USDT', amount: 300n });
    // Its frozen dollar base of 1000 is used as it stands. No rate from bolívares to dollars is
    // stored, so converting the 36 500 would make it missing.
    movement({
      type: 'expense',
      account: 'ves',
      currency: 'VES',
      amount: 36_500n,
      base: 1000n,
      baseCurrency: 'USD',
    });
    // Frozen in bolívares, which does not help a dollar total, so its own 10.00 euros are
    // converted: 1000 × 1.10 = 1100.
    movement({
      type: 'expense',
      account: 'eur',
      currency: 'EUR',
      amount: 1000n,
      base: 40_000n,
      baseCurrency: 'VES',
    });
    movement({ type: 'income', category: 'salary', amount: 50_000n });
    movement({ type: 'transfer', to: 'ves', amount: 7777n });
    // Dated the last day of April, just outside the month asked for.
    movement({ type: 'expense', amount: 999n, day: '2024-04-30' });
    rate('EUR', 'USD', 110_000_000n);
    expect(dao.watchMonthFlows('2024-05', 'USD', 'bcv').get()).toEqual({
      incomeMinor: 50_000n,
      expenseMinor: 300n + 1000n + 1100n,
      missing: 0,
    });
  });

  it('counts an amount without a rate as missing and adds nothing for it', () => {
    movement({
      type: 'expense',
      account: 'eur',
      currency: 'EUR',
      amount: 1000n,
      base: 40_000n,
      baseCurrency: 'VES',
    });
    movement({ type: 'expense', amount: 200n });
    // The dollar expense counts as 200 in USDT without a rate. The euro one has neither a usable
    // base nor a rate, so it adds to `missing` and not to the total.
    expect(dao.watchMonthFlows('2024-05', 'USDT', 'bcv').get()).toEqual({
      incomeMinor: 0n,
      expenseMinor: 200n,
      missing: 1,
    });
  });

  it('leaves out categories excluded from reports and keeps uncategorised movements', () => {
    category('hidden', 'Interno', 'expense', true);
    movement({ type: 'expense', category: 'hidden', amount: 5000n });
    // Without a category there is no exclusion flag to look up; the movement must still count and
    // not be lost in the join with categories.
    movement({ type: 'expense', amount: 700n });
    expect(dao.watchMonthFlows('2024-05', 'USD', 'parallel').get().expenseMinor).toBe(700n);
  });

  it('follows writes to one day, a day left for another, a rate stored later and a category excluded later', () => {
    movement({ type: 'expense', amount: 500n, day: '2024-05-02', category: 'food' });
    const moved = movement({ type: 'expense', amount: 300n, day: '2024-05-09' });
    movement({
      type: 'expense',
      account: 'eur',
      currency: 'EUR',
      amount: 1000n,
      base: 40_000n,
      baseCurrency: 'VES',
    });
    const flows: unknown[] = [];
    const stop = dao.watchMonthFlows('2024-05', 'USD', 'bcv').subscribe((f) => flows.push(f));
    movement({ type: 'income', amount: 2000n, day: '2024-05-09' });
    // Only the day key changes while the instant stays on 9 May, so the month of a flow is taken
    // from `occurredOn`.
    db.sql.update(transactionsTable, { occurredOn: '2024-04-30' }, { sql: 'id = ?', params: [moved] });
    rate('EUR', 'USD', 110_000_000n);
    // Takes 500 out of the total without any write to movements, so the flows have to follow the
    // categories table too.
    db.sql.update(categoriesTable, { excludeFromReports: true }, { sql: 'id = ?', params: ['food'] });
    stop();
    // Each write gives exactly one delivery. Expenses start at 500 + 300 with the euro movement
    // missing; the income leaves them alone, the move to April takes off 300, the rate adds 1000 ×
    // 1.10 = 1100 and clears `missing`, and excluding 'food' takes off 500.
    expect(flows).toEqual([
      { incomeMinor: 0n, expenseMinor: 800n, missing: 1 },
      { incomeMinor: 2000n, expenseMinor: 800n, missing: 1 },
      { incomeMinor: 2000n, expenseMinor: 500n, missing: 1 },
      { incomeMinor: 2000n, expenseMinor: 1600n, missing: 0 },
      { incomeMinor: 2000n, expenseMinor: 1100n, missing: 0 },
    ]);
  });
});
