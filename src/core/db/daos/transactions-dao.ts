// Every read of movements: the feed by day with its filter and each day's net, the latest movements, an
// account's movements, one movement, a month's income and expense in one currency, the change stamp that
// tells one-shot report figures to recompute, recent payees and the months with data. It never writes
// movements; the transaction repository does.
//
// A subscribed feed does not read its whole page again after every commit: a log in the connection's TEMP
// schema, written by triggers, says which movements changed and whether accounts, categories or rates
// did, and the feed reads only the changed movements (plus, when some left a full page, the few that now
// reach it), keeping the views and day sections nothing touched.

import type { LiveQuery, SqlDatabase } from '../../../platform/sql/database';
import { escapeLike, plainDataEqual } from '../../../platform/sql/database';
import type { SqlRow, SqlValue } from '../../../platform/sql/driver';
import { readRow } from '../../../platform/sql/rows';
import { TransactionTypeInfo, type RateSource, type TransactionType } from '../../domain';
import { cleanFreeText, DiruzDates, foldText } from '../../format';
import { CurrencyInfo } from '../../money';
import type { DiruzDatabase } from '../database';
import { monthsDayRange, variables } from '../day-range';
import { committedDayWrites, KeptMonthDays, movementStamp } from '../movement-stamp';
import { FOLD_FUNCTION } from '../text-folding';

/** The longest search text looked for; a longer one is cut there. */
const SEARCH_LIMIT = 200;
import { LensResidualConverter, LensSql } from '../lens';
import {
  accountsTable,
  categoriesTable,
  exchangeRatesTable,
  localProfileTable,
  transactionsTable,
  type TransactionRowData,
} from '../tables';
import { ProfileDao } from './profile-dao';
import { RatesDao } from './rates-dao';

// -------------------------------------------------------------------------------------------------
// Read models

/** The feed's filter. Plain data: it crosses the engine channel and lives in a screen's cell. */
export type TxFilter = Readonly<{
  /** Search text over payee, note and category name; blank means no search. */
  query: string;
  type: TransactionType | null;
  /** Only movements whose day key lies in this month. */
  monthKey: string | null;
  categoryId: string | null;
}>;

export interface TxFilterChanges {
  readonly query?: string | null;
  readonly type?: TransactionType | null;
  readonly monthKey?: string | null;
  readonly categoryId?: string | null;
  readonly clearType?: boolean;
  readonly clearMonth?: boolean;
  readonly clearCategory?: boolean;
}

export const TxFilter = {
  empty(): TxFilter {
    return Object.freeze({ query: '', type: null, monthKey: null, categoryId: null });
  },

  /** A given value replaces its field, an absent one keeps it; a clear flag empties its field whatever is given. */
  copyWith(filter: TxFilter, changes: TxFilterChanges): TxFilter {
    return Object.freeze({
      query: changes.query ?? filter.query,
      type: changes.clearType ? null : (changes.type ?? filter.type),
      monthKey: changes.clearMonth ? null : (changes.monthKey ?? filter.monthKey),
      categoryId: changes.clearCategory ? null : (changes.categoryId ?? filter.categoryId),
    });
  },
} as const;

/** A movement with the names the lists show. */
export type TransactionView = Readonly<{
  row: TransactionRowData;
  accountName: string;
  accountCurrency: string;
  categoryName: string | null;
  categoryIconKey: string | null;
  categoryColorKey: string | null;
  toAccountName: string | null;
  toAccountCurrency: string | null;
}>;

/** One day of the feed, its movements in feed order and its net (none when it cannot be told). */
export type DaySection = Readonly<{
  dayKey: string;
  items: readonly TransactionView[];
  netMinor: bigint | null;
}>;

/** A month's income and expense in one currency, and how many groups of amounts lacked a rate. */
export type MonthFlows = Readonly<{
  incomeMinor: bigint;
  expenseMinor: bigint;
  missing: number;
}>;

export interface FeedOptions {
  /** At most this many movements (default 300); the screen raises it 300 at a time. */
  readonly limit?: number;
  /** The currency the day nets are shown in; by default the profile's base currency, else USD. */
  readonly currencyCode?: string;
  /** The source of the rates that convert other movements for the nets; by default the profile's, else bcv. */
  readonly rateSource?: RateSource;
}

export const FEED_LIMIT = 300;

// -------------------------------------------------------------------------------------------------
// Statements

// The source account is joined with CROSS JOIN so the planner keeps the movements as the outer loop and
// walks ix_tx_feed in order, stopping at the limit, instead of starting from the few accounts and sorting
// every movement. It is still an inner join: a movement without its account row is not listed.
const VIEW_SELECT =
  'SELECT t.*, a.name AS acc_name, a.currency_code AS acc_currency, ' +
  'ta.name AS to_acc_name, ta.currency_code AS to_acc_currency, ' +
  'c.name AS cat_name, c.icon_key AS cat_icon, c.color_key AS cat_color';
const VIEW_FROM =
  ' FROM transactions t CROSS JOIN accounts a ON a.id = t.account_id' +
  ' LEFT JOIN accounts ta ON ta.id = t.to_account_id' +
  ' LEFT JOIN categories c ON c.id = t.category_id' +
  ' WHERE t.deleted_at IS NULL';
const FEED_ORDER = ' ORDER BY t.occurred_at DESC, t.id DESC';

const RECENT_SQL = `${VIEW_SELECT}${VIEW_FROM}${FEED_ORDER} LIMIT 3`;
const FOR_ACCOUNT_SQL = `${VIEW_SELECT}${VIEW_FROM} AND (t.account_id = ?1 OR t.to_account_id = ?1)${FEED_ORDER} LIMIT 50`;
const ONE_SQL = `${VIEW_SELECT}${VIEW_FROM} AND t.id = ?1`;
const BY_ID_SQL = 'SELECT * FROM transactions WHERE id = ?1';
const EXISTS_FOR_RULE_SQL =
  'SELECT EXISTS(SELECT 1 FROM transactions WHERE deleted_at IS NULL AND recurring_rule_id = ?1 AND occurred_on = ?2) AS e';
const RECENT_PAYEES_SQL =
  'SELECT payee, MAX(occurred_at) AS last FROM transactions' +
  " WHERE deleted_at IS NULL AND payee IS NOT NULL AND payee <> ''" +
  ' GROUP BY payee ORDER BY last DESC LIMIT 8';
// The months with data, newest first, by seeks on ix_tx_day instead of a pass over every movement: the
// newest live day gives the newest month, and each next month is the one of the newest live day before
// the month found last (a day sorts before a month key exactly when its own month does). That is the
// list "SELECT DISTINCT substr(occurred_on, 1, 7) … ORDER BY 1 DESC LIMIT 24" gives, in 24 seeks.
const MONTHS_SQL =
  'WITH RECURSIVE months(m) AS (' +
  'SELECT substr((SELECT occurred_on FROM transactions WHERE deleted_at IS NULL ORDER BY occurred_on DESC LIMIT 1), 1, 7) ' +
  'UNION ALL SELECT substr((SELECT t.occurred_on FROM transactions t WHERE t.deleted_at IS NULL AND t.occurred_on < months.m ' +
  'ORDER BY t.occurred_on DESC LIMIT 1), 1, 7) FROM months WHERE months.m IS NOT NULL LIMIT 25' +
  ') SELECT m FROM months WHERE m IS NOT NULL LIMIT 24';

const monthMovements = (monthKey: string, next: (value: string) => string): string =>
  ' FROM transactions t LEFT JOIN categories c ON c.id = t.category_id' +
  ` WHERE t.deleted_at IS NULL AND ${monthsDayRange('t.occurred_on', next, monthKey)}` +
  ' AND COALESCE(c.exclude_from_reports, 0) = 0';

/**
 * The two statements of a month's flows, day by day: of the whole month, or of the one day `day` of it.
 * The lens currency is ?1, the bounds follow.
 */
function monthFlowsStatements(
  monthKey: string,
  day: string | null,
): { flows: string; residuals: string; params: string[] } {
  const bounds = variables(2);
  const from =
    day === null
      ? monthMovements(monthKey, bounds.next)
      : ' FROM transactions t LEFT JOIN categories c ON c.id = t.category_id' +
        ` WHERE t.deleted_at IS NULL AND t.occurred_on = ${bounds.next(day)}` +
        ' AND COALESCE(c.exclude_from_reports, 0) = 0';
  return {
    flows:
      'SELECT t.occurred_on AS day, ' +
      `COALESCE(SUM(CASE WHEN t.type = 'income'  THEN ${LensSql.amountInLens('1')} END), 0) AS inc, ` +
      `COALESCE(SUM(CASE WHEN t.type = 'expense' THEN ${LensSql.amountInLens('1')} END), 0) AS exp${from}` +
      ' GROUP BY t.occurred_on',
    residuals:
      'SELECT t.type AS type, t.occurred_on AS day, t.currency_code AS currency, SUM(t.amount_minor) AS total' +
      `${from} AND t.type IN ('income', 'expense') AND ${LensSql.isResidual('1')}` +
      ' GROUP BY t.type, t.occurred_on, t.currency_code',
    params: bounds.values,
  };
}

/** One day's income and expense in the lens, and its groups of amounts without a rate. */
interface DayFlows {
  readonly income: bigint;
  readonly expense: bigint;
  readonly missing: number;
}

const VIEW_READS = [transactionsTable, accountsTable, categoriesTable] as const;
const FEED_READS = [...VIEW_READS, exchangeRatesTable] as const;

// -------------------------------------------------------------------------------------------------

function toBigInt(value: SqlValue | undefined, what: string): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  if (value === null || value === undefined) return 0n;
  throw new TypeError(`${what} is not an integer: ${String(value)}`);
}

const textOrNull = (value: SqlValue | undefined): string | null =>
  value === null || value === undefined ? null : String(value);

interface WhereFor {
  readonly sql: string;
  readonly params: SqlValue[];
}

export class TransactionsDao {
  /** Each day's flows of the watched months, kept between reads until the day is written. */
  private readonly monthFlowDays = new KeptMonthDays<DayFlows>(64);

  constructor(private readonly db: DiruzDatabase) {}

  /**
   * The feed by day, newest first, at most `limit` movements. Each day's net adds incomes and takes away
   * expenses in one currency through the lens; the oldest day of a page that reached the limit, and a day
   * holding an amount no stored rate can convert, get no net rather than a wrong one.
   */
  watchFeed(filter: TxFilter, options: FeedOptions = {}): LiveQuery<DaySection[]> {
    const limit = options.limit ?? FEED_LIMIT;
    if (!Number.isSafeInteger(limit) || limit < 0) throw new RangeError(`Invalid feed limit: ${limit}`);
    const reads: string[] = [...VIEW_READS.map((t) => t.name), exchangeRatesTable.name];
    if (options.currencyCode === undefined || options.rateSource === undefined) {
      reads.push(localProfileTable.name);
    }
    const where = this.whereFor(filter);
    const n = where.params.length;
    const select = `${VIEW_SELECT}, ${LensSql.amountInLens(String(n + 1))} AS lens_minor${VIEW_FROM}${where.sql}`;
    const plan: FeedPlan = {
      limit,
      params: where.params,
      pageSql: `${select}${FEED_ORDER} LIMIT ?${n + 2}`,
      oneSql: `${select} AND t.id = ?${n + 2}`,
      changedSql:
        `${select} AND t.id IN (SELECT id FROM temp.${CHANGE_LOG}` +
        ` WHERE seq > ?${n + 2} AND seq <= ?${n + 3} AND source = '${FROM_MOVEMENT}')${FEED_ORDER}`,
      afterSql: `${select} AND (t.occurred_at, t.id) < (?${n + 2}, ?${n + 3})${FEED_ORDER} LIMIT ?${n + 4}`,
    };
    return new LiveFeed(this.db.sql, reads, plan, {
      read: (sql, params, net) => this.feedEntries(sql, params, net),
      lens: () => this.netLens(options),
      net: (lens) => this.netContext(lens),
    });
  }

  /** The three newest live movements. */
  watchRecent(): LiveQuery<TransactionView[]> {
    return this.db.sql.watch(VIEW_READS, () => this.views(RECENT_SQL, []));
  }

  /** The 50 newest live movements with the account as source or destination. */
  watchForAccount(accountId: string): LiveQuery<TransactionView[]> {
    return this.db.sql.watch(VIEW_READS, () => this.views(FOR_ACCOUNT_SQL, [accountId]));
  }

  /** One live movement, or null when it is missing or deleted. */
  watchOne(id: string): LiveQuery<TransactionView | null> {
    return this.db.sql.watch(VIEW_READS, () => this.views(ONE_SQL, [id])[0] ?? null);
  }

  /** The row with that id, deleted or not. */
  byId(id: string): TransactionRowData | null {
    const row = this.db.sql.query(BY_ID_SQL, [id], [transactionsTable])[0];
    return row ? this.row(row) : null;
  }

  /** Whether the rule already has a live movement on that day. */
  existsForRuleOnDay(ruleId: string, dayKey: string): boolean {
    const row = this.db.sql.query(EXISTS_FOR_RULE_SQL, [ruleId, dayKey], [transactionsTable])[0];
    return Number(row?.['e'] ?? 0) === 1;
  }

  /** At most 8 distinct non-empty payees, most recently dated first. */
  recentPayees(): string[] {
    return this.db.sql.query(RECENT_PAYEES_SQL, [], [transactionsTable]).map((r) => String(r['payee']));
  }

  /** Up to 24 month keys with live movements, newest first, with `now`'s month put first when missing. */
  monthsWithData(now: Date): string[] {
    const months = this.db.sql.query(MONTHS_SQL, [], [transactionsTable]).map((r) => String(r['m']));
    const current = DiruzDates.monthKey(now);
    return months.includes(current) ? months : [current, ...months];
  }

  /** "count|newest updated_at" over every row, deleted ones included: moves with any write to movements. */
  watchChangeStamp(): LiveQuery<string> {
    return this.db.sql.watch([transactionsTable], () => this.changeStamp());
  }

  /** One read of the change stamp: the row count kept by the connection, the newest stamp by its index. */
  changeStamp(): string {
    const { count, newestUpdate } = movementStamp(this.db.sql.driver);
    return `${String(count)}|${String(newestUpdate)}`;
  }

  /**
   * A month's income and expense in `currencyCode` (USDT as USD), categories excluded from reports left
   * out. Amounts neither in that currency nor frozen in it are converted at the rate of their day; the
   * groups without one are counted in `missing`.
   */
  watchMonthFlows(monthKey: string, currencyCode: string, rateSource: RateSource): LiveQuery<MonthFlows> {
    const reads = [transactionsTable, categoriesTable, exchangeRatesTable] as const;
    return this.db.sql.watch(reads, () => {
      // Kept day by day: after a save only the days written meanwhile are read again.
      const days = this.monthFlowDays.get(
        committedDayWrites(this.db.sql.driver),
        monthKey,
        `${CurrencyInfo.dollarized(currencyCode)}|${rateSource}`,
        (day) => this.monthFlowsByDay(monthKey, day, currencyCode, rateSource),
      );
      let incomeMinor = 0n;
      let expenseMinor = 0n;
      let missing = 0;
      for (const flows of days.values()) {
        incomeMinor += flows.income;
        expenseMinor += flows.expense;
        missing += flows.missing;
      }
      return Object.freeze({ incomeMinor, expenseMinor, missing });
    });
  }

  /** The flows of each day of the month that has any, or of the one day `day`. */
  private monthFlowsByDay(
    monthKey: string,
    day: string | null,
    currencyCode: string,
    rateSource: RateSource,
  ): Map<string, DayFlows> {
    const reads = [transactionsTable, categoriesTable, exchangeRatesTable] as const;
    const statements = monthFlowsStatements(monthKey, day);
    const params = [CurrencyInfo.dollarized(currencyCode), ...statements.params];
    const byDay = new Map<string, { income: bigint; expense: bigint; missing: number }>();
    const entry = (key: string) => {
      let flows = byDay.get(key);
      if (!flows) {
        flows = { income: 0n, expense: 0n, missing: 0 };
        byDay.set(key, flows);
      }
      return flows;
    };
    for (const sums of this.db.sql.query(statements.flows, params, reads)) {
      const flows = entry(String(sums['day']));
      flows.income += toBigInt(sums['inc'], 'inc');
      flows.expense += toBigInt(sums['exp'], 'exp');
    }
    const converter = new LensResidualConverter(this.db.dao(RatesDao), currencyCode, rateSource);
    for (const group of this.db.sql.query(statements.residuals, params, reads)) {
      const flows = entry(String(group['day']));
      const converted = converter.convert({
        day: String(group['day']),
        currencyCode: String(group['currency']),
        amountMinor: toBigInt(group['total'], 'total'),
      });
      if (converted === null) flows.missing += 1;
      else if (group['type'] === 'income') flows.income += converted;
      else flows.expense += converted;
    }
    return byDay;
  }

  // -----------------------------------------------------------------------------------------------

  /** The filter's conditions, numbered ?1, ?2… in order; typed % and _ match only themselves. */
  private whereFor(filter: TxFilter): WhereFor {
    const conditions: string[] = [];
    const params: SqlValue[] = [];
    const next = (value: SqlValue): string => {
      params.push(value);
      return `?${params.length}`;
    };
    if (filter.monthKey !== null && filter.monthKey !== undefined) {
      conditions.push(monthsDayRange('t.occurred_on', next, filter.monthKey));
    }
    if (filter.type !== null && filter.type !== undefined) {
      conditions.push(`t.type = ${next(TransactionTypeInfo.byName(filter.type))}`);
    }
    if (filter.categoryId !== null && filter.categoryId !== undefined) {
      conditions.push(`t.category_id = ${next(filter.categoryId)}`);
    }
    // Folded on both sides ("cafe" finds "Café", ñ stays ñ); a control character (a NUL cuts the text
    // short in SQLite) is no part of any stored text and goes.
    const query = foldText(cleanFreeText(filter.query, SEARCH_LIMIT) ?? '');
    if (query !== '') {
      const v = next(`%${escapeLike(query)}%`);
      const like = (column: string) => `${FOLD_FUNCTION}(${column}) LIKE ${v} ESCAPE '\\'`;
      conditions.push(`(${like('t.payee')} OR ${like('t.note')} OR ${like('c.name')})`);
    }
    return { sql: conditions.length === 0 ? '' : ` AND ${conditions.join(' AND ')}`, params };
  }

  private netLens(options: FeedOptions): NetLens {
    if (options.currencyCode !== undefined && options.rateSource !== undefined) {
      return { currencyCode: options.currencyCode, rateSource: options.rateSource };
    }
    const profile = this.db.dao(ProfileDao).read();
    return {
      currencyCode: options.currencyCode ?? profile?.baseCurrencyCode ?? 'USD',
      rateSource: options.rateSource ?? profile?.preferredRateSource ?? 'bcv',
    };
  }

  /** The movements of a feed page (or of a part of one) in feed order, each with its share of the net. */
  private feedEntries(sql: string, params: readonly SqlValue[], net: NetContext): FeedEntry[] {
    const rows = this.db.sql.query(sql, params, FEED_READS);
    const entries: FeedEntry[] = new Array(rows.length);
    for (let i = 0; i < rows.length; i++) {
      const sqlRow = rows[i] as SqlRow;
      const view = this.view(sqlRow);
      const inLens = sqlRow['lens_minor'];
      const entry: FeedEntry = {
        id: view.row.id,
        at: sqlRow['occurred_at'] ?? null,
        view,
        inLens: inLens === null || inLens === undefined ? null : toBigInt(inLens, 'lens_minor'),
        share: undefined,
      };
      entry.share = net.share(entry);
      entries[i] = entry;
    }
    return entries;
  }

  /** The nets' currency and rate source for one run; its converter of residuals is made on first use. */
  private netContext(lens: NetLens): NetContext {
    let converter: LensResidualConverter | undefined;
    return {
      lens,
      share: (entry) => {
        const { row } = entry.view;
        if (row.type === 'transfer') return undefined;
        let amount = entry.inLens;
        if (amount === null) {
          converter ??= new LensResidualConverter(this.db.dao(RatesDao), lens.currencyCode, lens.rateSource);
          amount = converter.convert({
            day: row.occurredOn,
            currencyCode: row.currencyCode,
            amountMinor: row.amountMinor,
          });
          if (amount === null) return null;
        }
        return row.type === 'income' ? amount : -amount;
      },
    };
  }

  private views(sql: string, params: readonly SqlValue[]): TransactionView[] {
    return this.db.sql.query(sql, params, VIEW_READS).map((r) => this.view(r));
  }

  /** Every column of the movement, by SQL name; a type or rate source that is no member fails the read. */
  private row(sqlRow: SqlRow): TransactionRowData {
    return readRow(transactionsTable, sqlRow);
  }

  private view(sqlRow: SqlRow): TransactionView {
    return Object.freeze({
      row: this.row(sqlRow),
      accountName: String(sqlRow['acc_name']),
      accountCurrency: String(sqlRow['acc_currency']),
      categoryName: textOrNull(sqlRow['cat_name']),
      categoryIconKey: textOrNull(sqlRow['cat_icon']),
      categoryColorKey: textOrNull(sqlRow['cat_color']),
      toAccountName: textOrNull(sqlRow['to_acc_name']),
      toAccountCurrency: textOrNull(sqlRow['to_acc_currency']),
    });
  }
}

// -------------------------------------------------------------------------------------------------
// The subscribed feed

/** The currency and rate source of the day nets. */
interface NetLens {
  readonly currencyCode: string;
  readonly rateSource: RateSource;
}

interface NetContext {
  readonly lens: NetLens;
  /** What the movement adds to its day's net: nothing for a transfer, null when no stored rate converts it. */
  share(entry: FeedEntry): bigint | null | undefined;
}

/** One movement of a page, as the feed keeps it between runs. */
interface FeedEntry {
  readonly id: string;
  /** The stored `occurred_at`, compared as SQLite orders it. */
  readonly at: SqlValue;
  readonly view: TransactionView;
  /** The amount in the lens currency, or null when a rate has to convert it. */
  readonly inLens: bigint | null;
  share: bigint | null | undefined;
}

/** The statements of one feed: its page, its changed movements, and the movements after a given one. */
interface FeedPlan {
  readonly limit: number;
  /** The filter's values, ?1…?n; the lens currency is ?n+1 in every statement. */
  readonly params: readonly SqlValue[];
  readonly pageSql: string;
  /** The movement ?n+2, when the filter keeps it. */
  readonly oneSql: string;
  /** The movements logged in (?n+2, ?n+3] that the filter keeps. */
  readonly changedSql: string;
  /** At most ?n+4 movements that come after (?n+2, ?n+3) in feed order. */
  readonly afterSql: string;
}

interface FeedSource {
  read(sql: string, params: readonly SqlValue[], net: NetContext): FeedEntry[];
  lens(): NetLens;
  net(lens: NetLens): NetContext;
}

/** A day section as last built, with what it was built from. */
interface BuiltDay {
  readonly section: DaySection;
  readonly entries: readonly FeedEntry[];
  readonly cut: boolean;
}

const CHANGE_LOG = 'feed_change_log';
const FROM_MOVEMENT = 't';
const FROM_RATES = 'r';
/** The profile's base currency or preferred rate source, which choose the nets' lens when no option does. */
const FROM_PROFILE = 'p';
/** Sources whose change reaches the names every view shows, or which movements the join lists. */
const FROM_NAMES = new Set(['a', 'c']);

/** Past this many logged changes a fresh page read is cheaper than reading them one by one. */
const MAX_CHANGES = 256;
/** How many log entries the readers may leave behind them before the log is trimmed. */
const PRUNE_AFTER = 512;

function changeLogStatements(): string[] {
  const log = (source: string, id: string) =>
    `INSERT INTO ${CHANGE_LOG} (source, id) VALUES ('${source}', ${id});`;
  const triggers: [name: string, on: string, body: string][] = [
    ['movement_insert', 'AFTER INSERT ON main.transactions', log(FROM_MOVEMENT, 'NEW.id')],
    [
      'movement_update',
      'AFTER UPDATE ON main.transactions',
      log(FROM_MOVEMENT, 'NEW.id') +
        `INSERT INTO ${CHANGE_LOG} (source, id) SELECT '${FROM_MOVEMENT}', OLD.id WHERE OLD.id IS NOT NEW.id;`,
    ],
    ['movement_delete', 'AFTER DELETE ON main.transactions', log(FROM_MOVEMENT, 'OLD.id')],
  ];
  // Saving a movement also writes the profile (the last used account); only what picks the lens is logged.
  triggers.push(
    ['profile_insert', `AFTER INSERT ON main.${localProfileTable.name}`, log(FROM_PROFILE, 'NULL')],
    [
      'profile_update',
      `AFTER UPDATE OF id, base_currency_code, preferred_rate_source ON main.${localProfileTable.name}`,
      log(FROM_PROFILE, 'NULL'),
    ],
    ['profile_delete', `AFTER DELETE ON main.${localProfileTable.name}`, log(FROM_PROFILE, 'NULL')],
  );
  for (const [table, source] of [
    [accountsTable.name, 'a'],
    [categoriesTable.name, 'c'],
    [exchangeRatesTable.name, FROM_RATES],
  ] as const) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      triggers.push([
        `${table}_${event.toLowerCase()}`,
        `AFTER ${event} ON main.${table}`,
        log(source, 'NULL'),
      ]);
    }
  }
  return [
    `CREATE TEMP TABLE IF NOT EXISTS ${CHANGE_LOG} ` +
      '(seq INTEGER PRIMARY KEY AUTOINCREMENT, source TEXT NOT NULL, id TEXT)',
    ...triggers.map(
      ([name, on, body]) => `CREATE TEMP TRIGGER IF NOT EXISTS ${CHANGE_LOG}_${name} ${on} BEGIN ${body} END`,
    ),
  ];
}

function dropChangeLogStatements(): string[] {
  return changeLogStatements().map((statement) =>
    statement.startsWith('CREATE TEMP TABLE')
      ? `DROP TABLE IF EXISTS temp.${CHANGE_LOG}`
      : `DROP TRIGGER IF EXISTS temp.${/TRIGGER IF NOT EXISTS (\S+)/.exec(statement)?.[1] ?? ''}`,
  );
}

const HEAD_SQL = `SELECT seq FROM temp.sqlite_sequence WHERE name = '${CHANGE_LOG}'`;
const CHANGES_SQL = `SELECT seq, source, id FROM temp.${CHANGE_LOG} WHERE seq > ?1 ORDER BY seq LIMIT ?2`;
const PRUNE_SQL = `DELETE FROM temp.${CHANGE_LOG} WHERE seq <= ?1`;

/**
 * The connection's log of what the subscribed feeds read: every write to a movement (by id) and any write
 * to accounts, categories or rates. Triggers write it, so it sees every write of the connection, typed or
 * raw, and a rolled-back write takes its entries with it. It exists while some feed is subscribed and is
 * dropped after the first commit that finds none.
 */
class FeedChangeLog {
  private static readonly byDatabase = new WeakMap<SqlDatabase, FeedChangeLog>();
  private installed = false;
  /** Entries up to this number may be gone: a reader that has not read that far starts afresh. */
  prunedThrough = 0;
  readonly readers = new Set<LiveFeed>();

  private constructor(private readonly sql: SqlDatabase) {
    sql.onAfterCommit(() => {
      if (this.readers.size === 0) this.uninstall();
    });
  }

  static of(sql: SqlDatabase): FeedChangeLog {
    let log = FeedChangeLog.byDatabase.get(sql);
    if (!log) FeedChangeLog.byDatabase.set(sql, (log = new FeedChangeLog(sql)));
    return log;
  }

  /**
   * Whether the log is in place, creating it when it can. Never inside a transaction: a rollback would
   * take the triggers away while the readers trust them.
   */
  ready(): boolean {
    if (this.installed) return true;
    const driver = this.sql.driver;
    if (driver.inTransaction) return false;
    for (const statement of changeLogStatements()) driver.exec(statement);
    this.installed = true;
    this.prunedThrough = 0;
    return true;
  }

  /** The number of the newest entry ever written (0 before the first). */
  head(): number {
    return Number(this.sql.driver.get(HEAD_SQL)?.['seq'] ?? 0);
  }

  /** Entries after `seq`, oldest first, at most `max`. */
  changesAfter(seq: number, max: number): SqlRow[] {
    return this.sql.driver.all(CHANGES_SQL, [seq, max]);
  }

  /** Trims the entries every reader has read, once enough have gathered. */
  prune(): void {
    let through = Infinity;
    for (const reader of this.readers) {
      const position = reader.position();
      if (position !== null && position < through) through = position;
    }
    if (through === Infinity || through - this.prunedThrough < PRUNE_AFTER) return;
    this.sql.driver.run(PRUNE_SQL, [through]);
    this.prunedThrough = through;
  }

  private uninstall(): void {
    if (!this.installed || this.sql.driver.inTransaction) return;
    for (const statement of dropChangeLogStatements()) this.sql.driver.exec(statement);
    this.installed = false;
  }
}

/** Whether `a` comes before `b` in feed order (newest first, then the greater id). */
function before(a: FeedEntry, b: FeedEntry): boolean {
  return (a.at as string) > (b.at as string) || (a.at === b.at && a.id > b.id);
}

/**
 * Whether JavaScript compares the entry's keys as SQLite orders them: text compared by UTF-16 code unit
 * and by UTF-8 byte agree except on characters from U+D800 up, which no instant or id holds.
 */
function comparable(entry: FeedEntry): boolean {
  return (
    typeof entry.at === 'string' && !/[\uD800-\uFFFF]/.test(entry.at) && !/[\uD800-\uFFFF]/.test(entry.id)
  );
}

/** Where the entry goes in a list in feed order: after every entry that comes before it. */
function insertionPoint(list: readonly FeedEntry[], entry: FeedEntry): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (before(list[mid] as FeedEntry, entry)) low = mid + 1;
    else high = mid;
  }
  return low;
}

const sameEntries = (a: readonly FeedEntry[], b: readonly FeedEntry[]): boolean =>
  a.length === b.length && a.every((entry, i) => entry === b[i]);

/** A day's net: incomes minus expenses; none when one of them has no rate. */
function netOf(entries: readonly FeedEntry[]): bigint | null {
  let net = 0n;
  for (const { share } of entries) {
    if (share === undefined) continue;
    if (share === null) return null;
    net += share;
  }
  return net;
}

/**
 * Entries in feed order into day sections; days keep the order they first appear in. The oldest day of a
 * page that reached the limit gets no net, since the page may hold only part of it. A day built from the
 * same entries as before, with the same cut and shares, is the very section built before.
 */
function buildDays(
  entries: readonly FeedEntry[],
  limitReached: boolean,
  previous: ReadonlyMap<string, BuiltDay>,
  sharesMoved: ReadonlySet<string>,
): Map<string, BuiltDay> {
  // Each day as the span of the page it covers; a day met again after another one gathers its entries.
  const groups = new Map<string, { start: number; end: number; gathered: FeedEntry[] | null }>();
  for (let i = 0; i < entries.length;) {
    const dayKey = (entries[i] as FeedEntry).view.row.occurredOn;
    let end = i + 1;
    while (end < entries.length && (entries[end] as FeedEntry).view.row.occurredOn === dayKey) end++;
    const group = groups.get(dayKey);
    if (!group) groups.set(dayKey, { start: i, end, gathered: null });
    else (group.gathered ??= entries.slice(group.start, group.end)).push(...entries.slice(i, end));
    i = end;
  }
  const days = new Map<string, BuiltDay>();
  let i = 0;
  const last = groups.size - 1;
  for (const [dayKey, { start, end, gathered }] of groups) {
    const cut = limitReached && i++ === last;
    const built = previous.get(dayKey);
    if (built && built.cut === cut && !sharesMoved.has(dayKey)) {
      const same = gathered
        ? sameEntries(built.entries, gathered)
        : built.entries.length === end - start &&
          built.entries.every((entry, k) => entry === entries[start + k]);
      if (same) {
        days.set(dayKey, built);
        continue;
      }
    }
    const group = gathered ?? entries.slice(start, end);
    const section: DaySection = Object.freeze({
      dayKey,
      items: Object.freeze(group.map((entry) => entry.view)),
      netMinor: cut ? null : netOf(group),
    });
    days.set(dayKey, { section, entries: group, cut });
  }
  return days;
}

const NO_DAYS: ReadonlyMap<string, BuiltDay> = new Map();
const NO_MOVES: ReadonlySet<string> = new Set();

/**
 * The live feed. Read on its own (`get` with nobody subscribed) it reads the whole page; subscribed, it
 * keeps the page between runs and a run reads only what the change log says changed, giving exactly the
 * sections a whole read would. A run whose sections equal the last delivered ones is not delivered.
 */
class LiveFeed implements LiveQuery<DaySection[]> {
  readonly readsFrom: readonly string[];
  private readonly inner: LiveQuery<DaySection[]>;
  private readonly log: FeedChangeLog;
  private subscribers = 0;
  // What the page held after the last run, while subscribed.
  private entries: FeedEntry[] | null = null;
  /** The page's entries by id. */
  private present = new Map<string, FeedEntry>();
  private seq = 0;
  private lens: NetLens | null = null;
  private days: ReadonlyMap<string, BuiltDay> = NO_DAYS;
  private sections: DaySection[] = [];

  constructor(
    private readonly sql: SqlDatabase,
    reads: readonly string[],
    private readonly plan: FeedPlan,
    private readonly source: FeedSource,
  ) {
    this.log = FeedChangeLog.of(sql);
    this.inner = sql.watch(
      reads,
      () => {
        if (this.subscribers === 0) return this.readWhole(this.source.net(this.source.lens())).sections;
        try {
          return this.run();
        } catch (error) {
          this.forget();
          throw error;
        }
      },
      { equals: plainDataEqual },
    );
    this.readsFrom = this.inner.readsFrom;
  }

  get(): DaySection[] {
    return this.inner.get();
  }

  subscribe(listener: (value: DaySection[]) => void, onError?: (error: unknown) => void): () => void {
    if (this.subscribers++ === 0) this.log.readers.add(this);
    let stop: () => void;
    try {
      stop = this.inner.subscribe(listener, onError);
    } catch (error) {
      this.release();
      throw error;
    }
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      stop();
      this.release();
    };
  }

  /** The last log entry this feed has read, or null when it holds no page. */
  position(): number | null {
    return this.entries === null ? null : this.seq;
  }

  private release(): void {
    if (--this.subscribers > 0) return;
    this.log.readers.delete(this);
    this.forget();
  }

  private forget(): void {
    this.entries = null;
    this.present = new Map();
    this.lens = null;
    this.days = NO_DAYS;
    this.sections = [];
  }

  private run(): DaySection[] {
    // Inside an open transaction what is read may still be rolled back, and a rollback also hands the
    // log's numbers out again: such a read is a whole one, and the page kept from the last commit stays.
    if (this.sql.driver.inTransaction) return this.readWhole(this.source.net(this.source.lens())).sections;
    if (!this.log.ready()) {
      this.forget();
      return this.readWhole(this.source.net(this.source.lens())).sections;
    }
    if (this.entries === null || this.lens === null || this.seq < this.log.prunedThrough) {
      return this.start(this.source.lens());
    }
    const changes = this.log.changesAfter(this.seq, MAX_CHANGES + 1);
    if (changes.length === 0) return this.sections.slice();
    if (changes.length > MAX_CHANGES) return this.start(this.source.lens());

    let head = this.seq;
    const changed = new Set<string>();
    let ratesChanged = false;
    let profileChanged = false;
    for (const change of changes) {
      head = Number(change['seq']);
      const from = String(change['source']);
      if (from === FROM_MOVEMENT) changed.add(String(change['id']));
      else if (from === FROM_RATES) ratesChanged = true;
      else if (from === FROM_PROFILE) profileChanged = true;
      else if (FROM_NAMES.has(from)) return this.start(this.source.lens());
    }
    let lens = this.lens;
    if (profileChanged) {
      const now = this.source.lens();
      if (now.currencyCode !== lens.currencyCode || now.rateSource !== lens.rateSource)
        return this.start(now);
      lens = now;
    }
    const net = this.source.net(lens);

    const page = this.nextPage(this.entries, changed, head, net);
    if (page === null) return this.start(lens);

    // New rates can convert a residual that had none, or convert it differently; only residuals move.
    const sharesMoved = new Set<string>();
    if (ratesChanged) {
      for (const entry of page) {
        if (entry.inLens !== null || changed.has(entry.id)) continue;
        const share = net.share(entry);
        if (share !== entry.share) {
          entry.share = share;
          sharesMoved.add(entry.view.row.occurredOn);
        }
      }
    }
    this.seq = head;
    this.keep(page, sharesMoved);
    this.log.prune();
    return this.sections.slice();
  }

  /**
   * The page after the changes: the kept entries and the changed movements the filter still keeps, merged
   * in feed order. A page that was full holds every movement up to its last entry, so changed movements
   * past that entry are left to the read of what follows it, which fills any room the changes made. Null
   * when some key cannot be compared here. Keeps `present` in step with the page it gives.
   */
  private nextPage(
    old: FeedEntry[],
    changed: ReadonlySet<string>,
    head: number,
    net: NetContext,
  ): FeedEntry[] | null {
    const { limit, params } = this.plan;
    if (limit === 0) return [];
    const present = this.present;
    const lens = CurrencyInfo.dollarized(net.lens.currencyCode);
    const boundary = old.length >= limit ? old[old.length - 1] : undefined;
    let left = false;
    for (const id of changed) if (present.delete(id)) left = true;
    let page = left ? old.filter((entry) => !changed.has(entry.id)) : old.slice();

    let fresh: FeedEntry[] = [];
    if (changed.size === 1) {
      fresh = this.source.read(this.plan.oneSql, [...params, lens, ...changed], net);
    } else if (changed.size > 1) {
      fresh = this.source.read(this.plan.changedSql, [...params, lens, this.seq, head], net);
    }
    for (const entry of fresh) {
      if (!comparable(entry)) return null;
      if (boundary && before(boundary, entry)) continue;
      page.splice(insertionPoint(page, entry), 0, entry);
      present.set(entry.id, entry);
    }

    if (page.length > limit) {
      for (let i = limit; i < page.length; i++) present.delete((page[i] as FeedEntry).id);
      page.length = limit;
    } else if (boundary && page.length < limit) {
      const after = this.source.read(
        this.plan.afterSql,
        [...params, lens, boundary.at, boundary.id, limit - page.length],
        net,
      );
      for (const entry of after) {
        if (!comparable(entry)) return null;
        present.set(entry.id, entry);
      }
      page = page.concat(after);
    }
    return page;
  }

  /** A whole read of the page, kept as the start of the runs that follow. */
  private start(lens: NetLens): DaySection[] {
    const seq = this.log.head();
    const whole = this.readWhole(this.source.net(lens));
    if (whole.entries.every(comparable)) {
      this.seq = seq;
      this.lens = lens;
      this.entries = whole.entries;
      this.present = new Map(whole.entries.map((entry) => [entry.id, entry]));
      this.days = whole.days;
      this.sections = whole.sections;
    } else {
      this.forget();
    }
    return whole.sections.slice();
  }

  private readWhole(net: NetContext): {
    entries: FeedEntry[];
    days: ReadonlyMap<string, BuiltDay>;
    sections: DaySection[];
  } {
    const { limit, params } = this.plan;
    const lens = CurrencyInfo.dollarized(net.lens.currencyCode);
    const entries = this.source.read(this.plan.pageSql, [...params, lens, limit], net);
    const days = buildDays(entries, entries.length >= limit, NO_DAYS, NO_MOVES);
    return { entries, days, sections: [...days.values()].map((day) => day.section) };
  }

  private keep(page: FeedEntry[], sharesMoved: ReadonlySet<string>): void {
    const old = this.entries;
    this.entries = page;
    if (old && sharesMoved.size === 0 && sameEntries(old, page)) return;
    const days = buildDays(page, page.length >= this.plan.limit, this.days, sharesMoved);
    this.days = days;
    this.sections = [...days.values()].map((day) => day.section);
  }
}
